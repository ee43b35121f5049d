/*
 * Drives the goal sheet's logic against an in-memory service and checks the two conversions behind
 * its number fields. Before each test the fake service is installed; it appends calls, toasts and
 * the loading overlay to one `log`, so the order across them can be asserted, while `bodies` keeps
 * what was sent. A test sets `goals`, `answer` or `gate` to shape the replies, then edits through
 * the logic and calls `submit`. The last block needs none of this: it is plain tables of input and
 * expected output.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestResult } from '../../../network/result_data';
import { ProjectGoalTab } from '../project_statistics/project_statistics_model';
import { ProjectGoalSettingLogic, setGoalSettingServices } from './project_goal_setting_logic';
import { goalFieldStart, goalFieldValue } from './project_goal_setting_view';

const ok = (data: unknown = null) => new RequestResult(data, '成功', true, 0);
const refused = (msg: string) => new RequestResult(null, msg, false, 1);

describe('ProjectGoalSettingLogic', () => {
  let log: string[];
  let bodies: Record<string, unknown>[];
  let goals: Record<string, unknown>;
  // Looked up at each POST or PUT, so a test can assign a new function between two saves.
  let answer: (method: string, body: Record<string, unknown>) => RequestResult;
  let gate: Promise<void>;

  beforeEach(() => {
    log = [];
    bodies = [];
    goals = {};
    answer = () => ok();
    gate = Promise.resolve();
    // Must run before `make()`: the logic copies the current services into a field when it is
    // constructed, and a later swap would not reach it.
    setGoalSettingServices({
      get: async (url, params) => {
        await gate;
        log.push(`GET ${new URL(url).pathname} ${params.period}`);
        // A period absent from `goals` is answered as a success with null data, not as a failure,
        // so the loader has to skip it by its content.
        return params.period in goals ? ok(goals[params.period]) : ok(null);
      },
      post: async (url, data) => {
        log.push(`POST ${new URL(url).pathname} ${data.period}`);
        bodies.push(data);
        return answer('POST', data);
      },
      put: async (url, data) => {
        log.push(`PUT ${new URL(url).pathname} ${data.period}`);
        bodies.push(data);
        return answer('PUT', data);
      },
      toast: (t) => void log.push(`toast ${t}`),
      showLoading: (t) => void log.push(`loading ${t}`),
      hideLoading: () => void log.push('hide'),
    });
  });
  // Without an argument this puts the default services back.
  afterEach(() => setGoalSettingServices());

  // `onReady` is not called here, so nothing loads by itself and `submit` waits on an already
  // resolved promise.
  const make = (period = ProjectGoalTab.week) => new ProjectGoalSettingLogic(9, period);

  it('loads the goals customized first, one at a time, skipping missing ones and id 0', async () => {
    goals = {
      customized: { id: 5, title: '冲刺', start_date: '2026-12-01', end_date: 'x', days: 3 },
      week: { id: 7, days: 3, counts: 2, time_in_sec: 2700 },
      month: { id: 0, days: 9 },
    };
    const l = make();
    await l.loadGoals();
    expect(log).toEqual(
      ['customized', 'day', 'week', 'month', 'year', 'all'].map((p) => `GET /api/v1/calendar/projects/9/goal ${p}`),
    );
    expect(l.getGoal(ProjectGoalTab.week)).toEqual({ counts: 2, timeInSec: 2700, days: 3, id: 7 });
    expect(l.getGoal(ProjectGoalTab.month)).toBeUndefined();
    expect(l.name).toBe('冲刺');
    expect(l.startDay?.getDate()).toBe(1);
    expect(l.endDay).toBeNull();
    expect(l.curTab).toBe(ProjectGoalTab.week);
  });

  // Day is new with counts 2, so it is posted. Month is new and all zero, so it is skipped. Year
  // has id 8, so it is sent although its only measure was cleared; otherwise the service would
  // keep the 4.
  it('saves in order: PUT for existing goals, POST for new ones, a cleared existing goal too, new all-zero ones not', async () => {
    goals = { week: { id: 7, days: 3 }, year: { id: 8, counts: 4 } };
    const l = make();
    await l.loadGoals();
    log = [];
    l.updateGoal(ProjectGoalTab.day, { counts: 2 });
    l.updateGoal(ProjectGoalTab.month, { days: 0 });
    l.updateGoal(ProjectGoalTab.year, { counts: 0 });
    expect(await l.submit()).toBe(true);
    expect(log).toEqual([
      'loading 正在保存中...',
      'POST /api/v1/calendar/projects/goals day',
      'PUT /api/v1/calendar/projects/goals/7 week',
      'PUT /api/v1/calendar/projects/goals/8 year',
      'hide',
      'toast 目标设置成功',
    ]);
    // `days` is 1 although only `counts` was entered: saving sets it for the day period.
    expect(bodies[0]).toEqual({
      start_date: null,
      end_date: null,
      title: '',
      period: 'day',
      project_id: 9,
      days: 1,
      counts: 2,
      time_in_sec: 0,
    });
    expect(bodies[2]).toMatchObject({ id: 8, period: 'year', days: 0, counts: 0, time_in_sec: 0 });
  });

  // The customized period is saved first, so its check fails before the valid week goal is
  // reached. The name is checked before the dates, which is why the first row supplies dates: only
  // the name can fail there.
  it.each([
    ['no name', '', true, '请输入自定义目标名称'],
    ['no dates', '冲刺', false, '请输入自定义目标起始日期'],
  ])('a customized measure with %s fails before anything is sent', async (_n, name, dates, toast) => {
    const l = make(ProjectGoalTab.week);
    l.updateGoal(ProjectGoalTab.week, { days: 2 });
    l.updateGoal(ProjectGoalTab.customized, { days: 5 });
    l.setName(name);
    if (dates) {
      l.updateStartDay(new Date(2026, 11, 1, 15));
      l.updateEndDay(new Date(2026, 11, 20));
    }
    expect(await l.submit()).toBe(false);
    expect(log).toEqual(['loading 正在保存中...', 'hide', `toast ${toast}`]);
    // The sheet was opened on week; the failed check moves it to the tab that needs input.
    expect(l.curTab).toBe(ProjectGoalTab.customized);
  });

  it('sends the customized name and dates with every period; an end before the start is accepted', async () => {
    const l = make();
    l.setName('冲刺');
    l.updateStartDay(new Date(2026, 11, 20, 15, 30));
    l.updateEndDay(new Date(2026, 11, 1));
    // Null is ignored rather than clearing the day, so the 20th is still sent below.
    l.updateStartDay(null);
    l.updateGoal(ProjectGoalTab.customized, { timeInSec: 3600 });
    l.updateGoal(ProjectGoalTab.week, { days: 3 });
    expect(await l.submit()).toBe(true);
    expect(bodies.map((b) => [b.period, b.title, b.start_date, b.end_date])).toEqual([
      ['customized', '冲刺', '2026-12-20', '2026-12-01'],
      ['week', '冲刺', '2026-12-20', '2026-12-01'],
    ]);
  });

  // An all-zero goal with id 0 returns before the name and date checks, and no body is sent.
  it('a name and dates without a measure save nothing for the customized period', async () => {
    const l = make();
    l.setName('冲刺');
    l.updateStartDay(new Date(2026, 11, 1));
    l.updateEndDay(new Date(2026, 11, 2));
    l.updateGoal(ProjectGoalTab.customized, { days: 0 });
    expect(await l.submit()).toBe(true);
    expect(bodies).toEqual([]);
  });

  it('the first failure stops the run with its text, or "保存失败" without one; a retry updates what was made', async () => {
    const l = make();
    l.updateGoal(ProjectGoalTab.day, { counts: 1 });
    l.updateGoal(ProjectGoalTab.week, { days: 2 });
    l.updateGoal(ProjectGoalTab.month, { days: 3 });
    // Day is created and takes id 40 from the reply, week is refused, and month is never tried. On
    // the retry that id turns day's POST into a PUT, so no second day goal is created.
    answer = (_m, b) => (b.period === 'week' ? refused('目标太多') : ok({ id: 40, period: b.period }));
    expect(await l.submit()).toBe(false);
    expect(log.filter((x) => !x.startsWith('loading'))).toEqual([
      'POST /api/v1/calendar/projects/goals day',
      'POST /api/v1/calendar/projects/goals week',
      'hide',
      'toast 目标太多',
    ]);
    log = [];
    answer = (_m, b) => (b.period === 'week' ? refused('') : ok());
    await l.submit();
    expect(log.slice(1)).toEqual([
      'PUT /api/v1/calendar/projects/goals/40 day',
      'POST /api/v1/calendar/projects/goals week',
      'hide',
      'toast 保存失败',
    ]);
    // everything entered is still there
    expect(l.getGoal(ProjectGoalTab.month)?.days).toBe(3);
  });

  // The saving flag is set before the first `await`, so the second call returns false while the
  // first is still running.
  it('a second press while saving sends nothing', async () => {
    const l = make();
    l.updateGoal(ProjectGoalTab.week, { days: 2 });
    const first = l.submit();
    expect(await l.submit()).toBe(false);
    expect(await first).toBe(true);
    expect(bodies).toHaveLength(1);
  });

  it('what was typed before the goals arrived is kept and saved over the goals on the service', async () => {
    goals = {
      customized: { id: 5, title: '冲刺', start_date: '2026-12-01', end_date: '2026-12-31', days: 3 },
      week: { id: 7, days: 3, counts: 2, time_in_sec: 2700 },
    };
    const l = make();
    l.updateGoal(ProjectGoalTab.week, { days: 5 });
    l.setName('新的名字');
    l.updateStartDay(new Date(2026, 11, 10));
    await l.loadGoals();
    expect(l.getGoal(ProjectGoalTab.week)).toEqual({ counts: 2, timeInSec: 2700, days: 5, id: 7 });
    // Only the name and start day were typed for this period, no measure, so its goal comes
    // entirely from the service.
    expect(l.getGoal(ProjectGoalTab.customized)).toEqual({ counts: 0, timeInSec: 0, days: 3, id: 5 });
    expect([l.name, l.startDay?.getDate(), l.endDay?.getDate()]).toEqual(['新的名字', 10, 31]);
    log = [];
    expect(await l.submit()).toBe(true);
    expect(log.filter((e) => e.startsWith('PUT') || e.startsWith('POST'))).toEqual([
      'PUT /api/v1/calendar/projects/goals/5 customized',
      'PUT /api/v1/calendar/projects/goals/7 week',
    ]);
    expect(bodies[1]).toMatchObject({
      days: 5,
      counts: 2,
      time_in_sec: 2700,
      title: '新的名字',
      start_date: '2026-12-10',
    });
  });

  // Uses `onReady` instead of `loadGoals`, because only `onReady` stores the promise that `submit`
  // waits for.
  it('a save pressed while the goals still load waits for them, so measures not typed are not cleared', async () => {
    goals = { week: { id: 7, days: 3, counts: 2, time_in_sec: 2700 } };
    let release!: () => void;
    // The gate has to be replaced before `onReady`, since the first GET awaits whichever promise
    // is current when it is called.
    gate = new Promise((r) => {
      release = r;
    });
    const l = make();
    l.onReady();
    l.updateGoal(ProjectGoalTab.week, { days: 4 });
    const saved = l.submit();
    await Promise.resolve();
    expect(bodies).toHaveLength(0);
    release();
    expect(await saved).toBe(true);
    expect(log.filter((e) => /^(PUT|POST)/.test(e))).toEqual(['PUT /api/v1/calendar/projects/goals/7 week']);
    expect(bodies[0]).toMatchObject({ days: 4, counts: 2, time_in_sec: 2700 });
  });

  it('only creating a period notifies; editing it in place keeps the same object', () => {
    const l = make();
    l.updateGoal(ProjectGoalTab.week, { timeInSec: 360 });
    const g = l.getGoal(ProjectGoalTab.week);
    l.updateGoal(ProjectGoalTab.week, { timeInSec: 3660 });
    // Same object, not merely equal: the map is observed shallowly, so writing to a field of the
    // plain goal notifies nobody.
    expect(l.getGoal(ProjectGoalTab.week)).toBe(g);
    expect(g).toEqual({ counts: 0, timeInSec: 3660, days: 0, id: 0 });
  });
});

// Times are held in seconds. From one hour up a field starts in hours, below that in minutes, and
// the fraction is dropped: 3599 shows 59 minutes, 5400 shows 1 hour. Zero starts as empty text.
describe('goal fields', () => {
  it.each([
    [2700, true, { minutes: true, text: '45', input: true }],
    [7200, true, { minutes: false, text: '2', input: true }],
    [3599, true, { minutes: true, text: '59', input: true }],
    [5400, true, { minutes: false, text: '1', input: true }],
    [0, true, { minutes: true, text: '', input: false }],
    [3, false, { minutes: true, text: '3', input: true }],
  ])('%i (time %s) starts as %j', (v, t, start) => {
    expect(goalFieldStart(v, t)).toEqual(start);
  });

  // The way back to seconds: 61 in minutes is 61 × 60 = 3660 and is not limited to 59; 2 in hours
  // is 2 × 3600 = 7200. A field that is no time keeps its number whatever the minutes flag says,
  // and empty text counts as 0.
  it.each([
    ['', true, true, 0],
    ['61', true, true, 3660],
    ['2', true, false, 7200],
    ['12', false, true, 12],
  ])('"%s" (time %s, minutes %s) is %i', (text, t, m, v) => {
    expect(goalFieldValue(text, t, m)).toBe(v);
  });
});
