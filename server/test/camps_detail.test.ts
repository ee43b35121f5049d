/*
 * Tests what a user sees of joined camps: the record, its days and medals, a day's actions, the
 * reminder time and leaving. The home seed joins the camps once for the whole file, so the tests
 * share their state and the one that leaves camp 1 has to come last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let token: string;
let other: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13900000021');
  other = await svc.signIn('13900000022');
  // The assertion in the setup stops the file here if seeding fails, instead of letting each test
  // fail for a less clear reason.
  expect((await svc.call('POST', '/__test/home/seed', { token })).json.code).toBe(0);
});
afterAll(() => svc.app.close());

const get = async (url: string, t = token) => (await svc.call('GET', url, { token: t })).json;

describe('a joined camp', () => {
  it('answers the record, its days with medals and which can be started today', async () => {
    // camp 1 of the home seed: three days done, clocked in today
    const record = await get('/api/v1/camps/1');
    expect(record.data).toMatchObject({ camp_id: 1, curr_day_index: 4, finish_count: 3, has_checkin_today: true });
    const days = (await get('/api/v1/camps/1/days')).data;
    expect(days).toHaveLength(21);
    expect(days.filter((d: any) => d.has_medal).map((d: any) => d.day_index)).toEqual([3, 7, 14, 21]);
    // The list counts from 0 and days from 1, so days[2] is day 3. Three days are done, so its
    // medal is claimed, while the one for day 7 in days[6] is not.
    expect(days[2]).toMatchObject({ has_medal: true, has_claimed: true, medal: { name: '初心勋章' } });
    expect(days[6]).toMatchObject({ has_claimed: false });
    // Today's check-in is already used, so no day of camp 1 can be started, not even day 4, the
    // current one.
    expect(days.every((d: any) => d.can_check_in === false)).toBe(true);
    // camp 2: one day done, not today: days 1 and 2 can be started, 3 on cannot
    const open = (await get('/api/v1/camps/2/days')).data;
    expect(open.slice(0, 3).map((d: any) => d.can_check_in)).toEqual([true, true, false]);
    expect(open[0].medal).toBeNull();
  });

  it("answers a day's actions with content of every media kind, done behind the current day", async () => {
    // A day's actions are available only to someone who has joined: the same request gives 40400
    // before the join and data after it.
    expect((await get('/api/v1/camps/actions?camp_id=5&day_index=1')).code).toBe(40400);
    const joined = await svc.call('POST', '/api/v1/camps/5/join', { token });
    expect(joined.json.code).toBe(0);
    const day1 = (await get('/api/v1/camps/actions?camp_id=5&day_index=1')).data;
    expect(day1.map((a: any) => a.action_day.media_type)).toEqual(['audio', 'vert_video', 'horz_video', '', 'audio']);
    expect(day1.every((a: any) => a.status === 'pending' && a.camp_id === 5 && a.day_index === 1)).toBe(true);
    expect(day1[0].action).toMatchObject({ name: '晨间伸展', duration: 60 });
    expect(day1[0].action_day.media_href).toMatch(/^http:\/\/.+\/media\/audio\//);
    expect(day1[1].action_day.loop_play).toBe(true);
    expect(day1[2].action_day.show_progress).toBe(false);
    // Camp 1 is on day 4, so the actions of day 2 lie behind it and count as finished.
    const past = (await get('/api/v1/camps/actions?camp_id=1&day_index=2')).data;
    expect(past.every((a: any) => a.status === 'finished')).toBe(true);
    expect((await get('/api/v1/camps/actions?camp_id=1&day_index=x')).code).not.toBe(0);
    expect((await get('/api/v1/camps/actions?camp_id=1&day_index=1', other)).code).toBe(40400);
  });

  // 23:59 is the last valid time and 24:00 is refused. '7:5' shows that both parts need two
  // digits.
  it.each([
    ['07:05', 0],
    ['23:59', 0],
    ['24:00', 40001],
    ['12:ab', 40001],
    ['7:5', 40001],
  ])('reminder %s answers code %s', async (time, code) => {
    const r = await svc.call('PUT', `/api/v1/camps/2/reminder?new_reminder_string=${encodeURIComponent(time)}`, {
      token,
    });
    expect(r.json.code).toBe(code);
    if (code === 0) expect((await get('/api/v1/camps/2')).data.reminder_time_string).toBe(time);
  });

  it('leaving removes the record with its medals; another user cannot leave it', async () => {
    // The other user tries first, while the record still exists, so the 40400 comes from
    // ownership. The owner's own leave then succeeds.
    expect((await svc.call('POST', '/api/v1/camps/1/leave', { token: other })).json.code).toBe(40400);
    expect((await svc.call('POST', '/api/v1/camps/1/leave', { token })).json.code).toBe(0);
    const mine = (await get('/api/v1/camps/my?page=1&size=100&s=ongoing')).data;
    expect(mine.map((c: any) => c.camp_id)).not.toContain(1);
    expect((await get('/api/v1/camps/medals?camp_id=1')).data).toEqual([]);
    expect((await get('/api/v1/camps/1')).code).toBe(40400);
  });
});
