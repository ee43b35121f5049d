/*
 * Checks the totals a habit's statistics report after several days of practice, and who may read
 * them. Each test starts its own service at noon on 2026-12-18 in Shanghai; steps are finished
 * through the API, and the clock is advanced between the days that the figures count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../src/clock';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;
let userId: number;

const DAY = 24 * 3600_000;

beforeEach(async () => {
  clock.reset();
  clock.set(Date.parse('2026-12-18T12:00:00+08:00') - Date.now());
  s = await startTestService();
  token = await s.signIn('13800007777');
  userId = userIdOf(s, '13800007777');
});

afterEach(async () => {
  await s.app.close();
  clock.reset();
});

/**
 * Only the number of steps matters here, so names are made from the index: 2 gives 步骤0 and 步骤1.
 */
function makeHabit(owner: number, steps: number): { id: number; steps: number[] } {
  const names = Array.from({ length: steps }, (_, i) => `步骤${i}`);
  return insertHabit(s, owner, { name: '晨读', colour_hex: '2E8CFF' }, names);
}

const finish = (habit: number, step: number, duration: number, session: string) =>
  s.call('PUT', `/api/v1/habits/${habit}/actions/${step}/finish`, { token, body: { duration, session_id: session } });

/**
 * The id may also be text, which the refusal test uses to send one that is no number.
 */
const stats = (id: number | string, t = token) => s.call('GET', `/api/v1/habits/${id}/stats`, { token: t });

describe('the statistics of a habit', () => {
  it('counts whole days, all practice time and the longest run', async () => {
    const h = makeHabit(userId, 2);
    // A habit that was never practised answers zeros and not an error.
    expect((await stats(h.id)).json.data).toMatchObject({
      finish_days: 0,
      total_execute_time_in_sec: 0,
      max_consecutive_days: 0,
    });
    // two whole days in a row, then a half day, then a whole day after a gap
    for (const day of ['a', 'b']) {
      await finish(h.id, h.steps[0]!, 100, day);
      await finish(h.id, h.steps[1]!, 200, day);
      clock.advance(DAY);
    }
    await finish(h.id, h.steps[0]!, 50, 'c');
    // The loop left the clock on the 20th, where the half day falls. Two more days lead to the
    // 22nd, so the 21st stays empty.
    clock.advance(2 * DAY);
    await finish(h.id, h.steps[0]!, 10, 'd');
    await finish(h.id, h.steps[1]!, 20, 'd');
    const r = await stats(h.id);
    expect(r.json.code).toBe(0);
    // Whole days are the 18th, 19th and 22nd, which makes 3, and the longest run is 2. Time counts
    // the half day as well: 2 × (100 + 200) + 50 + 10 + 20 = 680.
    expect(r.json.data).toMatchObject({ finish_days: 3, total_execute_time_in_sec: 680, max_consecutive_days: 2 });
    expect(r.json.data.share_link).toMatch(new RegExp(`^http://[^/]+/share/habits/${h.id}$`));
  });

  it("answers only the owner's habits and needs a session", async () => {
    const other = await s.signIn('13800008888');
    const otherId = userIdOf(s, '13800008888');
    const h = makeHabit(otherId, 1);
    expect((await stats(h.id)).json).toMatchObject({ code: 40400, msg: '习惯不存在', data: null });
    // The owner gets an answer for the same id, so the refusal above is about the caller.
    expect((await stats(h.id, other)).json.code).toBe(0);
    expect((await stats('abc')).json.code).toBe(40400);
    expect((await s.call('GET', `/api/v1/habits/${h.id}/stats`)).status).toBe(401);
  });
});
