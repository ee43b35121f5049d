/*
 * Checks the calendar's project list, range statistics, histories and test seed against a service
 * whose clock is moved to noon on 21 December 2026 in UTC+8. Each test gets a new service and
 * user, so totals can be exact and even whole tables can be counted. Records are mostly written
 * straight into the database with chosen local times and then read back over HTTP; one test goes
 * through the routes that create records from practice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRecord } from '../src/calendar/records';
import { clock } from '../src/clock';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;
let userId: number;

beforeEach(async () => {
  clock.reset();
  // The clock takes an offset from real time, not an instant, hence the subtraction. It is set
  // before the service starts and the user signs in, so that both already see the chosen day.
  clock.set(Date.parse('2026-12-21T12:00:00+08:00') - Date.now());
  s = await startTestService();
  token = await s.signIn('13800005555');
  userId = userIdOf(s, '13800005555');
});

afterEach(async () => {
  await s.app.close();
  clock.reset();
});

/**
 * Reads a local "date time" string as UTC+8 whatever the time zone of the machine: "2026-12-20
 * 08:00:00" becomes midnight UTC on the 20th.
 */
const at = (local: string) => Date.parse(`${local.replace(' ', 'T')}+08:00`);
/**
 * Records and statistics refer to the calendar project and not to the habit, so tests turn a
 * habit's id into its project id here.
 */
const projectOf = (habitId: number) =>
  (s.db.prepare('SELECT project_id FROM habits WHERE id = ?').get(habitId) as { project_id: number }).project_id;

/**
 * Writes a record without going through a route, which allows times and flags a client could not
 * easily produce. Without a key the record belongs to the project but to no particular action.
 */
function record(projectId: number, start: string, end: string, opts: { key?: number; editable?: boolean } = {}) {
  return addRecord(s.db, {
    userId,
    projectId,
    source: 'manual',
    actionKey: opts.key ?? null,
    title: '记录',
    startMs: at(start),
    endMs: at(end),
    editable: opts.editable ?? true,
  });
}

/**
 * The default token is evaluated at each call, so it is the one from the current test's sign-in.
 */
const post = (url: string, body: unknown, t = token) => s.call('POST', url, { token: t, body });

describe('the project list', () => {
  it('lists habits, then camps, then the three default views, with unique ids and detail ids', async () => {
    const h = insertHabit(s, userId, { name: '晨读', colour_hex: 'FF8A54' }, ['读']);
    // Joins the camp by a bare insert that names no project_id; the row must have one by the time
    // it is read back below. The end date is the day after the test's today, so the camp is still
    // running.
    s.db
      .prepare(
        "INSERT INTO user_camps (user_id, camp_id, joined_at, expired_at) VALUES (?, 2, '2026-12-01', '2026-12-22')",
      )
      .run(userId);
    const r = await s.call('GET', '/api/v1/calendar/projects', { token });
    const list = r.json.data as Array<Record<string, unknown>>;
    // Type 1 is a habit, 2 a camp and 3 a view. A resource_id is unique only within its type: 2
    // stands for both the camp and the second view, which is why the separate id matters.
    expect(list.map((p) => [p.type, p.resource_id, p.title])).toEqual([
      [1, h.id, '晨读'],
      [2, 2, '早起训练营'],
      [3, 1, '呼吸练习'],
      [3, 2, '专注计时'],
      [3, 3, '冥想'],
    ]);
    expect(new Set(list.map((p) => p.id)).size).toBe(5);
    expect(list[0]!.id).toBe(projectOf(h.id));
    const camp = s.db.prepare('SELECT project_id FROM user_camps WHERE user_id = ?').get(userId) as {
      project_id: number;
    };
    expect(list[1]!.id).toBe(camp.project_id);
    expect(list[2]!.resource_img).toMatch(/^http:\/\/.+\/media\/images\//);
  });

  it('drops the project, its goals and records with the habit', async () => {
    const h = insertHabit(s, userId, { name: '晨读' }, ['读']);
    const pid = projectOf(h.id);
    record(pid, '2026-12-20 08:00:00', '2026-12-20 08:10:00');
    await post('/api/v1/calendar/projects/goals', {
      period: 'week',
      project_id: pid,
      days: 3,
      counts: 0,
      time_in_sec: 0,
    });
    await s.call('DELETE', `/api/v1/habits/${h.id}`, { token });
    // Records and goals are counted over the whole table, which works because this test's service
    // holds no others. Projects are counted by id, since the default views remain.
    const left = s.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM calendar_projects WHERE id = ?) AS p, (SELECT COUNT(*) FROM calendar_records) AS r, (SELECT COUNT(*) FROM calendar_goals) AS g',
      )
      .get(pid);
    expect(left).toEqual({ p: 0, r: 0, g: 0 });
  });
});

describe('statistics over a range', () => {
  it('counts days by the local start day, runs and seconds, both ends included, zeros kept', async () => {
    // Project a ends up with 3 runs on 2 different days, the 1st and the 7th, and 600 + 1800 +
    // 1200 = 3600 seconds. A run past midnight counts in full on the day it started and is not
    // split.
    const a = projectOf(insertHabit(s, userId, { name: 'A' }, ['a']).id);
    const b = projectOf(insertHabit(s, userId, { name: 'B' }, ['b']).id);
    record(a, '2026-12-01 00:00:00', '2026-12-01 00:10:00'); // first day, 600 s
    record(a, '2026-12-01 23:59:00', '2026-12-02 00:29:00'); // starts on the 1st, 1800 s
    record(a, '2026-12-07 23:50:00', '2026-12-08 00:10:00'); // last day, 1200 s
    record(a, '2026-11-30 23:59:59', '2026-12-01 00:30:00'); // the day before: outside
    record(a, '2026-12-08 00:00:00', '2026-12-08 00:30:00'); // the day after: outside
    const r = await post('/api/v1/calendar/stats/search', {
      start_date: '2026-12-01',
      end_date: '2026-12-07',
      project_ids: [b, a],
    });
    expect(r.json.code).toBe(0);
    // b was asked for first but a comes first, so callers have to match entries by project id and
    // not by position. b has no records and still gets an entry.
    expect(r.json.data.map((e: any) => [e.project_info.id, e.stats])).toEqual([
      [a, { total_days: 2, total_counts: 3, total_time_in_sec: 3600 }],
      [b, { total_days: 0, total_counts: 0, total_time_in_sec: 0 }],
    ]);
  });

  it('answers every project of the user for an empty list, and counts a view over the actions it lists', async () => {
    const h = insertHabit(s, userId, { name: 'A' }, ['a', 'b']);
    const pid = projectOf(h.id);
    // An action's key for a habit step is the step's id plus 100,000,000, so step 7 would be
    // 100000007. The record and the view have to use the same key, or the view finds nothing.
    const stepKey = 100_000_000 + h.steps[0]!;
    record(pid, '2026-12-20 08:00:00', '2026-12-20 08:10:00', { key: stepKey });
    record(pid, '2026-12-20 09:00:00', '2026-12-20 09:10:00', { key: 100_000_000 + h.steps[1]! });
    const view = await post('/api/v1/calendar/views', {
      title: '晨间',
      image: '',
      colour_hex: '2E8CFF',
      view_actions: [{ resource_type: 1, resource_id: stepKey, resource_name: 'a' }],
    });
    expect(view.json.code).toBe(0);
    const r = await post('/api/v1/calendar/stats/search', {
      start_date: '2026-12-20',
      end_date: '2026-12-20',
      project_ids: [],
    });
    const byId = new Map(r.json.data.map((e: any) => [e.project_info.id, e.stats.total_counts]));
    // One habit, the three default views and the view just made.
    expect(r.json.data).toHaveLength(5);
    // The record of step a counts twice, once for the habit's project and once for the view that
    // lists the step; the record of step b counts for the habit alone.
    expect(byId.get(pid)).toBe(2);
    expect(byId.get(view.json.data.project_id)).toBe(1);
  });

  it('refuses bad ranges without data', async () => {
    // In turn: start after end, a day that does not exist, no end, a range of nearly 27 years, and
    // a project list that is no array. The fourth has real dates in the right order, so the range
    // has a bound of its own besides the order.
    for (const body of [
      { start_date: '2026-12-08', end_date: '2026-12-01' },
      { start_date: '2026-02-30', end_date: '2026-03-01' },
      { start_date: '2026-12-01' },
      { start_date: '2000-01-01', end_date: '2026-12-01' },
      { start_date: '2026-12-01', end_date: '2026-12-01', project_ids: 'all' },
    ]) {
      const r = await post('/api/v1/calendar/stats/search', body);
      expect(r.status).toBe(200);
      expect(r.json).toMatchObject({ code: 40001, data: null });
    }
  });
});

describe('execution figures and histories', () => {
  it('groups practised days and months ascending with their first start', async () => {
    const pid = projectOf(insertHabit(s, userId, { name: 'A' }, ['a']).id);
    record(pid, '2026-11-30 21:00:00', '2026-11-30 21:10:00');
    record(pid, '2026-12-03 09:00:00', '2026-12-03 09:30:00');
    // Added after the 09:00 record but starts earlier, so first_execution has to be the minimum
    // and not the first row stored. The day's total is 1800 + 300 = 2100 seconds.
    record(pid, '2026-12-03 07:15:00', '2026-12-03 07:20:00');
    const day = await post(`/api/v1/calendar/projects/${pid}/exec_stats`, {
      group_by: 'day',
      start_date: '2026-11-01',
      end_date: '2026-12-31',
    });
    expect(day.json.data).toEqual([
      { data_date: '2026-11-30', total_time_in_sec: 600, first_execution: '2026-11-30 21:00:00' },
      { data_date: '2026-12-03', total_time_in_sec: 2100, first_execution: '2026-12-03 07:15:00' },
    ]);
    // The same records grouped by month; data_date shrinks to year and month, and the days outside
    // the earlier range add nothing since no records lie there.
    const month = await post(`/api/v1/calendar/projects/${pid}/exec_stats`, {
      group_by: 'month',
      start_date: '2026-01-01',
      end_date: '2026-12-31',
    });
    expect(month.json.data).toEqual([
      { data_date: '2026-11', total_time_in_sec: 600, first_execution: '2026-11-30 21:00:00' },
      { data_date: '2026-12', total_time_in_sec: 2100, first_execution: '2026-12-03 07:15:00' },
    ]);
    const bad = await post(`/api/v1/calendar/projects/${pid}/exec_stats`, {
      group_by: 'week',
      start_date: '2026-01-01',
      end_date: '2026-12-31',
    });
    expect(bad.json).toMatchObject({ code: 40001, data: null });
  });

  it('pages 25 records latest first as 10, 10, 5 and then nothing', async () => {
    const pid = projectOf(insertHabit(s, userId, { name: 'A' }, ['a']).id);
    // One record a day from the 1st to the 25th, with only the first not editable. The last four
    // lie after the test's today and must still be listed.
    for (let i = 0; i < 25; i += 1) {
      const d = String(1 + i).padStart(2, '0');
      record(pid, `2026-12-${d} 08:00:00`, `2026-12-${d} 08:10:00`, { editable: i !== 0 });
    }
    const pages = [];
    for (let page = 1; page <= 4; page += 1) {
      const r = await post(`/api/v1/calendar/projects/${pid}/histories`, {
        start_date: '2026-12-01',
        end_date: '2026-12-31',
        page,
        size: 10,
      });
      pages.push(r.json.data);
    }
    // Latest first, page 1 covers the 25th to the 16th, page 2 the 15th to the 6th and page 3 the
    // 5th to the 1st, so the record that is not editable is the last entry of page 3.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0][0]).toMatchObject({ started_at: '2026-12-25 08:00:00', editable: true });
    expect(pages[2][4]).toMatchObject({
      title: '记录',
      started_at: '2026-12-01 08:00:00',
      finished_at: '2026-12-01 08:10:00',
      editable: false,
    });
    const all = pages.flat().map((r: any) => r.record_id);
    expect(new Set(all).size).toBe(25);
  });
});

describe('records from practice', () => {
  it('writes a record for a finished habit step and for a logged exercise session', async () => {
    const h = insertHabit(s, userId, { name: '晨读' }, ['读书']);
    // The finish call sends only a duration. The record is placed backwards from the service's
    // clock: 300 seconds before 12:00:00 gives the start at 11:55:00 expected below.
    await s.call('PUT', `/api/v1/habits/${h.id}/actions/${h.steps[0]}/finish`, {
      token,
      body: { duration: 300, session_id: 'x' },
    });
    await post('/api/v1/calendar/views/histories', {
      title: '478放松呼吸法',
      view_type: 2,
      started_at: '2026-12-21 10:00:00',
      finished_at: '2026-12-21 10:05:00',
      properties: '{}',
    });
    const projects = (await s.call('GET', '/api/v1/calendar/projects', { token })).json.data;
    // The session was logged with view_type 2 but belongs to the view with resource_id 1, so the
    // two numbers are not interchangeable.
    const breathing = projects.find((p: any) => p.type === 3 && p.resource_id === 1).id;
    const r = await post('/api/v1/calendar/stats/search', {
      start_date: '2026-12-21',
      end_date: '2026-12-21',
      project_ids: [projectOf(h.id), breathing],
    });
    expect(r.json.data.map((e: any) => e.stats)).toEqual([
      { total_days: 1, total_counts: 1, total_time_in_sec: 300 },
      { total_days: 1, total_counts: 1, total_time_in_sec: 300 },
    ]);
    const h1 = await post(`/api/v1/calendar/projects/${projectOf(h.id)}/histories`, {
      start_date: '2026-12-21',
      end_date: '2026-12-21',
      page: 1,
      size: 10,
    });
    expect(h1.json.data).toEqual([
      expect.objectContaining({
        title: '读书',
        started_at: '2026-12-21 11:55:00',
        finished_at: '2026-12-21 12:00:00',
        editable: true,
      }),
    ]);
  });
});

describe('the test seed', () => {
  it('gives two years of records up to today, with the cases the screens draw, goals and diaries', async () => {
    const r = await post('/__test/calendar/seed', {});
    expect(r.json.data).toMatchObject({ today: '2026-12-21', view_project_ids: expect.any(Array) });
    const rows = s.db
      .prepare(
        'SELECT day, started_at, finished_at, editable FROM calendar_records WHERE user_id = ? ORDER BY started_at',
      )
      .all(userId) as Array<{ day: string; started_at: string; finished_at: string; editable: number }>;
    // Days are stored as year-month-day text, for which text order is also date order; sorting and
    // the comparisons below depend on that.
    expect(rows[0]!.day).toBe('2024-12-21');
    expect(rows.at(-1)!.day).toBe('2026-12-21');
    // 23 October to 21 December is 60 days counting both ends. More than half of the two years'
    // records must fall in that stretch.
    const recent = rows.filter((x) => x.day >= '2026-10-23').length;
    expect(recent).toBeGreaterThan(rows.length / 2);
    const today = rows.filter((x) => x.day === '2026-12-21');
    // Two runs overlap when each starts before the other ends, so runs that merely touch do not
    // count. The index check keeps a run from matching itself.
    expect(
      today.some((x, i) =>
        today.some((y, j) => i !== j && x.started_at < y.finished_at && y.started_at < x.finished_at),
      ),
    ).toBe(true);
    // A run that goes past midnight has different dates in its start and finish texts.
    expect(rows.some((x) => x.started_at.slice(0, 10) !== x.finished_at.slice(0, 10))).toBe(true);
    expect(rows.some((x) => x.started_at.endsWith('23:59:00'))).toBe(true);
    // The database holds this flag as a number, while the API replies with true or false.
    expect(rows.some((x) => !x.editable)).toBe(true);
    const goals = s.db.prepare('SELECT period FROM calendar_goals WHERE user_id = ? ORDER BY period').all(userId);
    // Sorted by name, so "customized" comes before "week"; the seed must give exactly these two
    // goals.
    expect(goals).toEqual([{ period: 'customized' }, { period: 'week' }]);
    const diaries = await post('/api/v1/calendar/diaries/search', {
      start_date: '2026-12-01',
      end_date: '2026-12-21',
      project_ids: [],
    });
    expect(Object.keys(diaries.json.data.diary_dict).length).toBeGreaterThanOrEqual(2);
  });
});
