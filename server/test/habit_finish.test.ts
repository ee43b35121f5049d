/*
 * Follows a finished step through to its effects: the day's statistics, the habit's counters, the
 * points and the answer to the client, and then checks the meditation records. The clock is a
 * shared module, so each test resets it and sets it to a known noon before the service starts, and
 * resets it again afterwards. Habits are inserted straight into the database, while finishing goes
 * through the API. The tests then read `habits` and `habit_day_stats` to compare what was stored
 * with what was answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clock, formatDay } from '../src/clock';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;
let userId: number;

/**
 * One day in milliseconds, the unit in which the clock is moved.
 */
const DAY = 24 * 3600_000;

beforeEach(async () => {
  clock.reset();
  // a fixed noon in Shanghai, so day boundaries are where the test expects them
  clock.set(Date.parse('2026-12-21T12:00:00+08:00') - Date.now());
  // Started only after the clock is set, so that whatever the service stores from here on carries
  // the test's date.
  s = await startTestService();
  token = await s.signIn('13800002222');
  userId = userIdOf(s, '13800002222');
});

afterEach(async () => {
  await s.app.close();
  // The clock would otherwise stay shifted for whatever runs next in the same process.
  clock.reset();
});

/** A habit of `owner` with the named steps; answers its id and the step ids. */
function makeHabit(owner: number, name: string, steps: string[]): { id: number; steps: number[] } {
  return insertHabit(s, owner, { name }, steps);
}

/**
 * The body is `unknown` so that the refusal cases can send text or nothing; `t` allows a finish by
 * another user.
 */
const finish = (habit: number, step: number, body: unknown, t = token) =>
  s.call('PUT', `/api/v1/habits/${habit}/actions/${step}/finish`, { token: t, body });

/**
 * The three counters that change only when the whole habit is done, not with a single step.
 */
function habitRow(id: number) {
  return s.db.prepare('SELECT finish_count, consecutive_days, max_consecutive_days FROM habits WHERE id = ?').get(id);
}

/**
 * One row for each day with activity; an empty list means that a request left no trace in the
 * statistics.
 */
function dayStats(id: number) {
  return s.db
    .prepare('SELECT day, done_steps, total_steps, finish_rate, total_sec FROM habit_day_stats WHERE habit_id = ?')
    .all(id);
}

describe('finishing a step', () => {
  it('marks steps, then the habit, keeps the rate and the time, and adds the habit line on the last step', async () => {
    const h = makeHabit(userId, '晨间', ['拉伸', '冥想']);
    // The first of two steps earns its own 5 points. The habit line and the day count wait for the
    // other one.
    const first = await finish(h.id, h.steps[0]!, { duration: 75, session_id: 'run-1' });
    expect(first.json).toMatchObject({
      code: 0,
      data: {
        consecutive_days: 0,
        points: 5,
        points_details: [{ comment: '完成步骤「拉伸」', point: 5, point_type: 'action' }],
      },
    });
    // One of two steps gives a rate of 1 / 2 = 0.5, and the time counts at once although the habit
    // is not done.
    expect(dayStats(h.id)).toEqual([
      { day: '2026-12-21', done_steps: 1, total_steps: 2, finish_rate: 0.5, total_sec: 75 },
    ]);
    expect(habitRow(h.id)).toEqual({ finish_count: 0, consecutive_days: 0, max_consecutive_days: 0 });

    const last = await finish(h.id, h.steps[1]!, { duration: 1, session_id: 'run-1' });
    // The points are those of this request alone, 5 for the step and 10 for the habit; the 5 of
    // the first step are not repeated.
    expect(last.json.data).toEqual({
      consecutive_days: 1,
      points: 15,
      points_details: [
        { comment: '完成步骤「冥想」', point: 5, point_type: 'action' },
        { comment: '完成习惯「晨间」', point: 10, point_type: 'habit' },
      ],
    });
    // The same row is updated: 75 + 1 = 76 seconds and 2 of 2 steps.
    expect(dayStats(h.id)[0]).toMatchObject({ done_steps: 2, finish_rate: 1, total_sec: 76 });
    expect(habitRow(h.id)).toEqual({ finish_count: 1, consecutive_days: 1, max_consecutive_days: 1 });

    const detail = s.db.prepare('SELECT COUNT(*) AS n FROM habit_finishes WHERE habit_id = ?').get(h.id);
    expect(detail).toEqual({ n: 1 });
    // Over both requests 5 + 5 + 10 = 20. The filter on `point_type` keeps points earned in other
    // ways out of the sum.
    const points = s.db
      .prepare("SELECT SUM(points) AS p FROM user_points WHERE user_id = ? AND point_type IN ('action', 'habit')")
      .get(userId);
    expect(points).toEqual({ p: 20 });
  });

  it('counts a second run of the day for time only, and a retried request once with its first answer', async () => {
    const h = makeHabit(userId, '阅读', ['读书']);
    // With a single step the first finish also completes the habit, hence 5 + 10 = 15 points at
    // once.
    const first = await finish(h.id, h.steps[0]!, { duration: 30, session_id: 'a' });
    expect(first.json.data.points).toBe(15);
    // The same `session_id` marks a repeat: it gets the stored result back and its 30 seconds are
    // not added again.
    const retry = await finish(h.id, h.steps[0]!, { duration: 30, session_id: 'a' });
    expect(retry.json.data).toEqual(first.json.data);
    expect(dayStats(h.id)[0]).toMatchObject({ total_sec: 30 });
    // A new session on the same day is a real second run, so the time grows to 30 + 20 = 50. It
    // earns 0 points, although the two detail lines are still listed, and the habit is not counted
    // twice.
    const again = await finish(h.id, h.steps[0]!, { duration: 20, session_id: 'b' });
    expect(again.json.data).toMatchObject({ consecutive_days: 1, points: 0 });
    expect(again.json.data.points_details).toHaveLength(2);
    expect(dayStats(h.id)[0]).toMatchObject({ total_sec: 50 });
    expect(habitRow(h.id)).toMatchObject({ finish_count: 1 });
  });

  it('keeps the consecutive days across days and starts again after a gap', async () => {
    const h = makeHabit(userId, '跑步', ['热身']);
    // Each day needs a session name of its own, or the finish could be taken for a repeat of an
    // earlier one.
    const run = async (session: string) =>
      (await finish(h.id, h.steps[0]!, { duration: 10, session_id: session })).json.data.consecutive_days;
    expect(await run('d1')).toBe(1);
    clock.advance(DAY);
    expect(await run('d2')).toBe(2);
    // From the 22nd this lands on the 24th, so the 23rd is missed and the run is broken.
    clock.advance(2 * DAY);
    expect(formatDay(clock.now())).toBe('2026-12-24');
    expect(await run('d4')).toBe(1);
    // The total keeps growing to 3 and the best run of 2 is kept, while the current run starts
    // again at 1.
    expect(habitRow(h.id)).toEqual({ finish_count: 3, consecutive_days: 1, max_consecutive_days: 2 });
  });

  // A row names only what differs from a valid request; a missing `step` or `other` means the
  // habit's real step and the signed-in user.
  it.each([
    { what: 'a habit of another user', body: { duration: 5 }, other: true, msg: '习惯不存在' },
    { what: 'an unknown step', body: { duration: 5 }, step: 999_999, msg: '该步骤不存在或已删除' },
    { what: 'a zero duration', body: { duration: 0 }, msg: '践行时长不正确' },
    { what: 'a text duration', body: { duration: 'long' }, msg: '践行时长不正确' },
    { what: 'no body', body: undefined, msg: '践行时长不正确' },
  ])('refuses $what', async ({ body, other, step, msg }) => {
    // The sign-in creates the user whose id is read next. Its token is not used, because the
    // request is sent by the first user in each row.
    const otherUser = await s.signIn('13800003333');
    const otherId = userIdOf(s, '13800003333');
    const h = makeHabit(other ? otherId : userId, '别人的', ['一步']);
    void otherUser;
    const r = await finish(h.id, step ?? h.steps[0]!, body);
    // A refusal is still HTTP 200 with a non-zero `code`; only a missing session changes the
    // status, as the next test shows.
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ code: expect.any(Number), msg });
    expect(r.json.code).not.toBe(0);
    // Checks must come before any write, so a refused finish leaves no row for the day.
    expect(dayStats(h.id)).toEqual([]);
  });

  it('answers 401 without a session', async () => {
    const h = makeHabit(userId, '喝水', ['一杯']);
    const r = await s.call('PUT', `/api/v1/habits/${h.id}/actions/${h.steps[0]}/finish`, { body: { duration: 5 } });
    expect(r.status).toBe(401);
  });
});

describe('meditation records', () => {
  const post = (body: unknown, t = token) => s.call('POST', '/api/v1/calendar/views/histories', { token: t, body });

  it('keeps a record per user', async () => {
    const r = await post({
      title: '冥想',
      view_type: 1,
      started_at: '2026-12-21 10:00:00',
      finished_at: '2026-12-21 10:05:30',
      properties: '{}',
    });
    expect(r.json).toMatchObject({ code: 0, data: { title: '冥想', view_type: 1, started_at: '2026-12-21 10:00:00' } });
    const other = await s.signIn('13800004444');
    await post(
      { title: '别人', view_type: 1, started_at: '2026-12-21 09:00:00', finished_at: '2026-12-21 09:01:00' },
      other,
    );
    // The client sends only the two times; the length is worked out from them, and 10:00:00 to
    // 10:05:30 is 5 * 60 + 30 = 330 seconds. Filtering by user shows that the other record was
    // stored under its own owner.
    const mine = s.db.prepare('SELECT title, duration_sec FROM calendar_view_histories WHERE user_id = ?').all(userId);
    expect(mine).toEqual([{ title: '冥想', duration_sec: 330 }]);
  });

  // One fault in each row: a time without seconds, a day that fits the pattern but does not exist
  // (30 February), an end before the start, a text as type, and `properties` that is not valid
  // JSON.
  it.each([
    { started_at: '2026-12-21 10:00', finished_at: '2026-12-21 10:05:00', view_type: 1 },
    { started_at: '2026-02-30 10:00:00', finished_at: '2026-12-21 10:05:00', view_type: 1 },
    { started_at: '2026-12-21 10:05:00', finished_at: '2026-12-21 10:00:00', view_type: 1 },
    { started_at: '2026-12-21 10:00:00', finished_at: '2026-12-21 10:05:00', view_type: 'x' },
    { started_at: '2026-12-21 10:00:00', finished_at: '2026-12-21 10:05:00', view_type: 1, properties: '{bad' },
  ])('refuses %o', async (body) => {
    const r = await post({ title: '冥想', ...body });
    expect(r.json.code).not.toBe(0);
    // Either wording is accepted, since an end before the start has a message of its own while the
    // other faults are reported as incorrect values.
    expect(r.json.msg).toMatch(/不正确|不能早于/);
  });
});
