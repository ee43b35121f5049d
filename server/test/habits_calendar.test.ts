/*
 * Drives the finished-days calendar endpoint against a service started for each test, with the
 * clock shifted to Friday 2026-12-18, noon in Shanghai. Tests insert habits through a helper,
 * finish their steps through the API, advance the clock between the days, and then compare the
 * dates, rates and runs answered for one fixed week. The service, token and user id are shared
 * variables set before each test, so the small request functions work only inside one. The
 * expected dates follow from the order of finishes and clock advances; moving either changes them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock } from '../src/clock';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;
let userId: number;

const DAY = 24 * 3600_000;
/**
 * Appending the offset makes the text Shanghai wall time whatever zone the test machine is in. The
 * division turns milliseconds into the whole seconds the endpoint is given.
 */
const sec = (shanghai: string) => Math.trunc(Date.parse(`${shanghai}+08:00`) / 1000);
// the week of Wednesday 2026-12-23 as the report asks for it: the Sunday before Monday to this Sunday
const WEEK = { start_at: sec('2026-12-20T00:00:00'), end_at: sec('2026-12-27T23:59:59') };

// The clock is shifted before the service starts and the user signs in, so both already happen on
// the 18th.
beforeEach(async () => {
  clock.reset();
  // The value passed is a distance from the real time, not a timestamp. Noon leaves twelve hours
  // on either side, so a slow test or an advance by whole days does not slip over midnight into
  // another date.
  clock.set(Date.parse('2026-12-18T12:00:00+08:00') - Date.now());
  s = await startTestService();
  token = await s.signIn('13800005555');
  userId = userIdOf(s, '13800005555');
});

afterEach(async () => {
  await s.app.close();
  clock.reset();
});

/**
 * Inserting through the helper lets a test give a habit to any owner without going through that
 * owner's token.
 */
function makeHabit(owner: number, steps: string[]): { id: number; steps: number[] } {
  return insertHabit(s, owner, { name: '晨读', image: '/media/images/a.png', colour_hex: '2E8CFF' }, steps);
}

/**
 * Finishes are always sent with the main user's token, so the habit has to belong to that user.
 * Steps finished on one day share a session text.
 */
const finish = (habit: number, step: number, session: string) =>
  s.call('PUT', `/api/v1/habits/${habit}/actions/${step}/finish`, {
    token,
    body: { duration: 30, session_id: session },
  });

/**
 * The default token is read at the time of the call, so it is the one of the running test.
 */
const calendar = (body: unknown, t = token) => s.call('POST', '/api/v1/habits/finished/calendar', { token: t, body });

describe('the finished-days calendar of a habit', () => {
  it('lists the days of the range with their rates, and the habit with its current run', async () => {
    // With two steps, one finished step makes a rate of 1/2 = 0.5 and both make 1.
    const h = makeHabit(userId, ['拉伸', '冥想']);
    // Friday 18th and Saturday 19th fall before the range
    await finish(h.id, h.steps[0]!, 'fri');
    await finish(h.id, h.steps[1]!, 'fri');
    clock.advance(2 * DAY); // Sunday 20th: the range's first day, whole
    await finish(h.id, h.steps[0]!, 'sun');
    await finish(h.id, h.steps[1]!, 'sun');
    clock.advance(DAY); // Monday 21st: half
    await finish(h.id, h.steps[0]!, 'mon');
    clock.advance(2 * DAY); // Wednesday 23rd: whole
    await finish(h.id, h.steps[0]!, 'wed');
    await finish(h.id, h.steps[1]!, 'wed');

    const r = await calendar({ ...WEEK, habit_id: h.id });
    expect(r.json.code).toBe(0);
    expect(r.json.data).toHaveLength(1);
    const [c] = r.json.data;
    // Tuesday the 22nd had no finish and is left out rather than listed with a rate of 0.
    expect(c.finish_calendar).toEqual([
      { date: '2026-12-20', finish_rate: 1 },
      { date: '2026-12-21', finish_rate: 0.5 },
      { date: '2026-12-23', finish_rate: 1 },
    ]);
    expect(c).toMatchObject({ finish_count: 3, next_medal_days: 0, curr_day_index: 23 });
    // Monday was not whole, so the run started again on Wednesday
    expect(c.habit).toMatchObject({ id: h.id, name: '晨读', consecutive_days: 1, has_checkin_today: true });
    // The image was inserted as a bare path and comes back with a scheme and host in front.
    expect(c.habit.image).toMatch(/^http:\/\/[^/]+\/media\/images\/a\.png$/);
  });

  it('reports a run that broke before yesterday as 0, and takes the values from the query too', async () => {
    const h = makeHabit(userId, ['一步']);
    await finish(h.id, h.steps[0]!, 'fri');
    clock.advance(DAY);
    await finish(h.id, h.steps[0]!, 'sat');
    const sat = await calendar({ ...WEEK, habit_id: h.id });
    expect(sat.json.data[0].habit.consecutive_days).toBe(2);
    clock.advance(DAY); // Sunday: yesterday was done, the run still stands
    expect((await calendar({ ...WEEK, habit_id: h.id })).json.data[0].habit.consecutive_days).toBe(2);
    clock.advance(DAY); // Monday: broken
    // The same three values go into the address while the body stays empty, so the answer can only
    // have used the query.
    const q = `?habit_id=${h.id}&start_at=${WEEK.start_at}&end_at=${WEEK.end_at}`;
    const r = await s.call('POST', `/api/v1/habits/finished/calendar${q}`, { token, body: {} });
    expect(r.json.code).toBe(0);
    expect(r.json.data[0].habit.consecutive_days).toBe(0);
    // Both finishes fell on the 18th and 19th, before the range starts on the 20th, so the habit
    // is answered with no days.
    expect(r.json.data[0].finish_calendar).toEqual([]);
  });

  // No habit is created for these cases, yet the range messages are expected for habit 1 and not
  // the one for an unknown habit.
  it.each([
    { what: 'a habit id that is no id', body: { ...WEEK, habit_id: 'x' }, msg: '请选择习惯' },
    { what: 'a text start', body: { habit_id: 1, start_at: 'monday', end_at: WEEK.end_at }, msg: '时间范围不正确' },
    {
      what: 'an end before the start',
      body: { habit_id: 1, start_at: WEEK.end_at, end_at: WEEK.start_at },
      msg: '结束时间不能早于开始时间',
    },
    { what: 'a range of years', body: { habit_id: 1, start_at: 0, end_at: WEEK.end_at }, msg: '时间范围过长' },
  ])('refuses $what', async ({ body, msg }) => {
    const r = await calendar(body);
    // These refusals travel in the envelope: the HTTP status stays 200 and only the code tells
    // them apart from success.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ msg, data: null });
    expect(r.json.code).not.toBe(0);
  });

  it("never shows another user's habit, and needs a session", async () => {
    const other = await s.signIn('13800006666');
    const otherId = userIdOf(s, '13800006666');
    const h = makeHabit(otherId, ['一步']);
    const r = await calendar({ ...WEEK, habit_id: h.id });
    expect(r.json).toMatchObject({ code: 40400, msg: '习惯不存在' });
    // The same request succeeds with the owner's token, so the refusal above depends on the caller
    // and not on the habit.
    expect((await calendar({ ...WEEK, habit_id: h.id }, other)).json.code).toBe(0);
    const anon = await s.call('POST', '/api/v1/habits/finished/calendar', { body: { ...WEEK, habit_id: h.id } });
    expect(anon.status).toBe(401);
  });

  it("without a habit gives one calendar per habit of the caller's, none of another user's", async () => {
    const a = makeHabit(userId, ['一步']);
    const b = makeHabit(userId, ['一步']);
    await s.signIn('13800007777');
    const otherId = userIdOf(s, '13800007777');
    makeHabit(otherId, ['一步']);
    clock.advance(2 * DAY); // Sunday 20th
    await finish(b.id, b.steps[0]!, 'sun');
    const r = await calendar({ ...WEEK });
    expect(r.json.code).toBe(0);
    // The first habit has no finish at all and still gets its calendar, with an empty list. The
    // third habit, which belongs to the other user, would show here as an extra id.
    expect(r.json.data.map((c: any) => c.habit.id)).toEqual([a.id, b.id]);
    expect(r.json.data.map((c: any) => c.finish_calendar)).toEqual([[], [{ date: '2026-12-20', finish_rate: 1 }]]);
    // An explicit null counts as no habit given, not as a bad id.
    expect((await calendar({ ...WEEK, habit_id: null })).json.data).toHaveLength(2);
  });
});
