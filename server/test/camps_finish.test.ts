/*
 * Drives the camp endpoints through one service that lives for the whole run, so the tests build
 * on each other's rows and must run in order. The first user joins camp 1 and finishes day 1, is
 * then moved by SQL to day 3 and wins its medal, and the later refusals, statistic and calendar
 * count on that state. Where a test needs a day that has already passed, it edits `user_camps` or
 * clears `user_camp_checkins` instead of moving a clock. A second user is signed in for the retry
 * case, because the first has used up today's check-in by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13900000031');
});
// Returning the promise of `close` makes the runner wait until the service has shut down.
afterAll(() => svc.app.close());

/**
 * All values travel in the query string, not in a body. `URLSearchParams` turns numbers into text
 * at run time, so the cast only satisfies the type checker. A key left out of `q` is absent from
 * the URL, which is how the refusal table below tests missing values.
 */
const finish = async (camp: number, q: Record<string, string | number>) =>
  (
    await svc.call('POST', `/api/v1/camps/${camp}/finish?${new URLSearchParams(q as Record<string, string>)}`, {
      token,
    })
  ).json;
/**
 * Gives the actions of one camp day with this user's status on each; callers rely on the list
 * order to pick the first and the last action.
 */
const actionsOf = async (camp: number, day: number) =>
  (await svc.call('GET', `/api/v1/camps/actions?camp_id=${camp}&day_index=${day}`, { token })).json.data;

describe('finishing camp actions', () => {
  it('marks each action, completes the day with the last one and answers the whole record', async () => {
    expect((await svc.call('POST', '/api/v1/camps/1/join', { token })).json.code).toBe(0);
    const day1 = await actionsOf(1, 1);
    expect(day1).toHaveLength(2);
    // A duration of 0 is valid here; the refusal table below shows that only negative and
    // fractional values are turned down.
    const first = await finish(1, { action_id: day1[0].action.id, day_index: 1, duration: 0, session_id: 's1' });
    expect(first.data).toEqual({
      finished: false,
      finish_count: 0,
      curr_day_index: 1,
      next_medal_days: 3,
      has_medal: false,
      medal: null,
    });
    // The status belongs to the single action, so the day stays open while one is pending.
    expect((await actionsOf(1, 1)).map((a: any) => a.status)).toEqual(['finished', 'pending']);
    // a second finish of the same action is not a second action
    await finish(1, { action_id: day1[0].action.id, day_index: 1, duration: 5, session_id: 's1' });
    // Two actions have to be done, and this is the second distinct one, so it moves
    // `curr_day_index` from 1 to 2 and `finish_count` from 0 to 1.
    const last = await finish(1, { action_id: day1[1].action.id, day_index: 1, duration: 61, session_id: 's1' });
    expect(last.data).toMatchObject({ finished: true, finish_count: 1, curr_day_index: 2, has_medal: false });
    // The first medal falls on day 3: with no day done 3 days are left, with one day done 3 - 1 =
    // 2.
    expect(last.data.next_medal_days).toBe(2);
    // today is done: day 2 waits for tomorrow
    const refused = await finish(1, { action_id: day1[0].action.id, day_index: 2, duration: 1, session_id: 's1' });
    expect(refused).toMatchObject({ code: 40001, msg: '今日已达打卡上限！' });
    // Three accepted finishes leave two rows. The repeat overwrote the stored duration 0 with 5
    // instead of adding a row, and the refused call for day 2 left nothing behind.
    const rows = svc.db
      .prepare('SELECT duration, session_id FROM user_camp_action_finishes ORDER BY action_id')
      .all() as Array<{ duration: number; session_id: string }>;
    expect(rows).toEqual([
      { duration: 5, session_id: 's1' },
      { duration: 61, session_id: 's1' },
    ]);
  });

  it('wins the medal of a medal day', async () => {
    // move the record to day 3 as if two days were done before today
    svc.db.prepare('UPDATE user_camps SET curr_day_index = 3, finish_count = 2').run();
    // Day 1 was checked in today by the test before. With that row still there, finishing day 3
    // would meet the one-day-per-day limit.
    svc.db.prepare('DELETE FROM user_camp_checkins').run();
    const day3 = await actionsOf(1, 3);
    await finish(1, { action_id: day3[0].action.id, day_index: 3, duration: 10, session_id: 's2' });
    const last = await finish(1, { action_id: day3[1].action.id, day_index: 3, duration: 10, session_id: 's2' });
    // Three finished days reach the medal of day 3, and the count restarts towards the next one: 4
    // more days, so day 7.
    expect(last.data).toMatchObject({ finished: true, finish_count: 3, has_medal: true, next_medal_days: 4 });
    expect(last.data.medal).toMatchObject({ name: '初心勋章', main_image: expect.stringMatching(/^http/) });
    const days = (await svc.call('GET', '/api/v1/camps/1/days', { token })).json.data;
    // The list starts at day 1, so index 2 is day 3.
    expect(days[2]).toMatchObject({ has_claimed: true });
  });

  it('answers a retried finish as the first time: a lost answer of the last action still ends the day', async () => {
    // A user of its own, since the first one has already checked in today and would be refused.
    const t = await svc.signIn('13900000032');
    const call = async (q: Record<string, string | number>) =>
      (
        await svc.call('POST', `/api/v1/camps/1/finish?${new URLSearchParams(q as Record<string, string>)}`, {
          token: t,
        })
      ).json;
    await svc.call('POST', '/api/v1/camps/1/join', { token: t });
    // The join just above made the newest row, so the highest id is this user's record.
    const record = svc.db.prepare('SELECT id, project_id FROM user_camps ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      project_id: number;
    };
    // The `WHERE` matters here, unlike in the medal test: the first user's record is in the table
    // too and later tests still need it as it is.
    svc.db.prepare('UPDATE user_camps SET curr_day_index = 3, finish_count = 2 WHERE id = ?').run(record.id);
    const day3 = (await svc.call('GET', '/api/v1/camps/actions?camp_id=1&day_index=3', { token: t })).json.data;
    // Counts the calendar entries of this camp's project, read before and after the retry to show
    // that the retry adds none.
    const records = () =>
      (
        svc.db.prepare('SELECT COUNT(*) AS n FROM calendar_records WHERE project_id = ?').get(record.project_id) as {
          n: number;
        }
      ).n;
    await call({ action_id: day3[0].action.id, day_index: 3, duration: 10, session_id: 'r1' });
    // Kept in a variable so that the retry differs from it in nothing but the duration, and the
    // refused call in nothing but the session.
    const q = { action_id: day3[1].action.id, day_index: 3, duration: 12, session_id: 'r1' };
    const first = await call(q);
    expect(first.data).toMatchObject({ finished: true, finish_count: 3, has_medal: true });
    const before = records();
    // the player sends the same finish again when the first answer never reached it
    const again = await call({ ...q, duration: 14 });
    expect(again.code).toBe(0);
    // The whole answer must match, medal included, although the day is already closed and the
    // retry carries 14 instead of 12. The same `session_id` is what marks it as a repeat.
    expect(again.data).toEqual(first.data);
    expect(records()).toBe(before);
    // another player on the same day is refused as before
    expect((await call({ ...q, session_id: 'r2' })).msg).toBe('今日已达打卡上限！');
  });

  // The first two rows leave out a required value, the next two break the rule that a duration is
  // a whole number of at least 0. The last one is well formed but comes after day 3 was checked in
  // today, so the daily limit stops it.
  it.each([
    [{ day_index: 1, duration: 1 }, '行动不正确'],
    [{ action_id: 1, duration: 1 }, '天数不正确'],
    [{ action_id: 1, day_index: 1, duration: -1 }, '时长不正确'],
    [{ action_id: 1, day_index: 1, duration: 1.5 }, '时长不正确'],
    [{ action_id: 3, day_index: 4, duration: 1 }, '今日已达打卡上限！'],
  ])('refuses %j', async (q, msg) => {
    expect((await finish(1, q as Record<string, number>)).msg).toBe(msg);
  });

  it('refuses an action of another camp and a camp not joined', async () => {
    // Today's check-in has to go first, or the daily limit would answer before the action is
    // compared with the day, as in the last row of the table above.
    svc.db.prepare('DELETE FROM user_camp_checkins').run();
    // The second camp of the list supplies an action id that exists but does not belong to day 4
    // of camp 1.
    const other = (await svc.call('POST', '/api/v1/camps/search?page=1&size=20', { token })).json.data[1];
    expect((await finish(1, { action_id: other.actions[0].id, day_index: 4, duration: 1 })).msg).toBe(
      '该行动不属于这一天',
    );
    expect((await finish(2, { action_id: other.actions[0].id, day_index: 1, duration: 1 })).msg).toBe(
      '您尚未加入该训练营',
    );
  });
});

describe('the end of a camp day', () => {
  it('answers the practice time and the longest run of clocked-in days', async () => {
    const record = (svc.db.prepare('SELECT id FROM user_camps WHERE camp_id = 1').get() as { id: number }).id;
    // Start from no check-ins, so that today's real one cannot lengthen or add a run.
    svc.db.prepare('DELETE FROM user_camp_checkins').run();
    // Two runs with a gap on the 4th: the 1st to the 3rd is 3 days, the 5th to the 6th is 2, so
    // the longest is 3 although 5 days are clocked in.
    for (const day of ['2026-12-01', '2026-12-02', '2026-12-03', '2026-12-05', '2026-12-06']) {
      svc.db.prepare('INSERT INTO user_camp_checkins (user_camp_id, day) VALUES (?, ?)').run(record, day);
    }
    const r = (await svc.call('GET', '/api/v1/camps/1/action_duration_statistic?camp_id=1', { token })).json;
    const total = svc.db
      .prepare('SELECT SUM(duration) AS s FROM user_camp_action_finishes WHERE user_camp_id = ?')
      .get(record) as { s: number };
    // The time is the sum over this record's finished actions: 5 + 61 from day 1 and 10 + 10 from
    // day 3 make 86.
    expect(r.data).toEqual({ longest_duration_days: 3, action_duration: total.s });
    // This user never joined camp 2, so there is no record to count over.
    expect((await svc.call('GET', '/api/v1/camps/2/action_duration_statistic?camp_id=2', { token })).json.code).toBe(
      40400,
    );
  });

  it('answers the calendar of one camp with the days to its next medal', async () => {
    // With a second camp joined, a calendar that ignored `camp_id` would answer two entries and
    // fail the length check below.
    await svc.call('POST', '/api/v1/camps/4/join', { token });
    const one = (await svc.call('POST', '/api/v1/camps/finished/calendar', { token, body: { camp_id: 1, days: 30 } }))
      .json.data;
    expect(one).toHaveLength(1);
    expect(one[0].camp.id).toBe(1);
    expect(one[0].next_medal_days).toBe(4);
    expect(one[0].finish_calendar.length).toBeGreaterThan(0);
    // Without a `camp_id` the answer covers each camp the user has joined.
    const all = (await svc.call('POST', '/api/v1/camps/finished/calendar', { token, body: { days: 7 } })).json.data;
    expect(all.map((c: any) => c.camp.id).sort()).toEqual([1, 4]);
    const bad = await svc.call('POST', '/api/v1/camps/finished/calendar', { token, body: { camp_id: 'x' } });
    expect(bad.json.code).not.toBe(0);
  });
});
