/*
 * Checks the endpoint that lists a user's joined camps with the days checked in over a given
 * number of days. Each test gets a new service and a new user, and the home seed supplies the
 * joined camps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../src/clock';
import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;

beforeEach(async () => {
  clock.reset();
  s = await startTestService();
  token = await s.signIn('13900000041');
});
afterEach(async () => {
  await s.app.close();
  clock.reset();
});

const calendar = (body: unknown, t = token) => s.call('POST', '/api/v1/camps/finished/calendar', { token: t, body });

describe('the camps finished-days calendar', () => {
  it("gives each joined camp with its check-ins of the last seven days, none of another user's", async () => {
    // Before the seed the user has joined nothing, so the answer is an empty list, not an error.
    expect((await calendar({ days: 7 })).json.data).toEqual([]);
    expect((await s.call('POST', '/__test/home/seed', { token })).json.code).toBe(0);
    const other = await s.signIn('13900000042');
    const r = await calendar({ days: 7 });
    expect(r.json.code).toBe(0);
    const list = r.json.data;
    expect(list.length).toBeGreaterThan(0);
    for (const c of list) {
      expect(c.camp.name).toBeTruthy();
      expect(typeof c.finish_count).toBe('number');
      // Only days with a check-in are listed, so finish_rate is 1 throughout and a camp without
      // check-ins has an empty list.
      for (const d of c.finish_calendar)
        expect(d).toEqual({ date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), finish_rate: 1 });
    }
    // the seed checks one camp in today
    expect(list.some((c: any) => c.finish_calendar.length > 0)).toBe(true);
    expect((await calendar({ days: 7 }, other)).json.data).toEqual([]);
    // Without a token the HTTP status itself is 401.
    expect((await s.call('POST', '/api/v1/camps/finished/calendar', { body: { days: 7 } })).status).toBe(401);
  });

  // Covers zero, negative, above the range, not a number and not whole.
  it.each([0, -1, 401, 'seven', 1.5])('refuses days = %j', async (days) => {
    const r = await calendar({ days });
    expect(r.json.code).not.toBe(0);
    expect(r.json.data).toBeNull();
  });
});
