/*
 * Runs ProjectStatisticsLogic against a fake service and a fixed clock, and checks what it asks
 * for, in which order, and what it keeps of the answers. Service holds each request until the test
 * answers it, so a test can choose the order of the answers and look at the state in between. make
 * installs the service before it builds the logic, settle lets pending promise steps run, and line
 * turns a call into short text, so that whole sequences of requests can be compared. Several tests
 * answer an older request after a newer one, because the newer result has to stay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFrameScheduler } from '../../../framework';
import { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import { RequestResult } from '../../../network/result_data';
import { dayText } from '../project_utils';
import { goalTotalsRange, ProjectStatisticsLogic, setStatisticsServices } from './project_statistics_logic';
import { ProjectGoalTab, ProjectStatisticsTab, ProjectType, StatisticsModel } from './project_statistics_model';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const failed = () => new RequestResult(null, '失败', false, 500);
/**
 * Gives promise chains twenty rounds of microtasks, enough here for the logic to get from one
 * answer to its next request. No timer is advanced, so code that waits for one would not move on.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

interface Call {
  method: 'GET' | 'POST';
  path: string;
  body: Record<string, unknown>;
  /**
   * Answers the request; until it is called, the code that awaits this request stays where it is.
   */
  resolve: (r: RequestResult) => void;
}

/** Holds every request until the test answers it. */
class Service {
  /**
   * Unanswered requests, in the order asked. Emptying the list only drops them from the record:
   * their promises stay pending, so the logic never hears back from them.
   */
  calls: Call[] = [];
  /**
   * When set, it may answer a request on the spot, and such a request is not recorded in calls.
   * Returning undefined leaves the request in the list as usual.
   */
  auto: ((c: Call) => RequestResult | undefined) | null = null;
  /**
   * Month 11 is December. The expected dates hang on this value: the week starts on Monday the
   * 14th, the month on the 1st, and "today" is the 16th.
   */
  now = new Date(2026, 11, 16, 10, 30); // a Wednesday

  install() {
    // The body of a new Promise runs at once, so a request is in the list as soon as the logic
    // makes it, even before the test settles.
    const take = (method: 'GET' | 'POST', url: string, body: Record<string, unknown>) =>
      new Promise<RequestResult>((resolve) => {
        // Only the path of the URL is kept, so the expectations do not depend on the host.
        const c = { method, path: new URL(url).pathname, body, resolve };
        const a = this.auto?.(c);
        if (a) resolve(a);
        else this.calls.push(c);
      });
    setStatisticsServices({
      get: (url, params) => take('GET', url, params),
      post: (url, data) => take('POST', url, data),
      // Reads the field at each call, so a changed clock would also reach a service that is
      // already installed.
      now: () => this.now,
    });
  }

  /** Each call as "METHOD path key=value …" for the keys that tell fetches apart. */
  lines(): string[] {
    return this.calls.map(line);
  }

  /**
   * Answers the oldest request first and settles after each, so a request made in reply joins the
   * end of the list and is answered in the same loop. It ends once an answer brings no further
   * request.
   */
  async answerAll(fn: (c: Call) => RequestResult) {
    while (this.calls.length) {
      const c = this.calls.shift()!;
      c.resolve(fn(c));
      await settle();
    }
  }
}

function line(c: Call): string {
  const b = c.body;
  // The order is fixed here and does not follow the body. Absent keys are skipped and only values
  // are printed, so a week's events read "POST /events/search 2026-12-14 2026-12-20 finished".
  const parts = ['period', 'group_by', 'start_date', 'end_date', 'data_status']
    .filter((k) => b[k] !== undefined)
    .map((k) => `${b[k]}`);
  return `${c.method} ${c.path.replace('/api/v1/calendar', '')} ${parts.join(' ')}`.trim();
}

const make = (svc: Service) => {
  // Has to come before the constructor, so that the logic starts from the fixed clock and not from
  // the real date.
  svc.install();
  return new ProjectStatisticsLogic(new StatisticsModel('FF8A54', 9, true, ProjectType.habit));
};

describe('ProjectStatisticsLogic', () => {
  let svc: Service;
  beforeEach(() => {
    // Runs a scheduled callback on the spot, so work that the logic puts off to the next frame is
    // done within the same call.
    setFrameScheduler((fn) => fn());
    svc = new Service();
  });
  afterEach(() => setStatisticsServices());

  it('starts on the current week, month and year, all time from 2024 to today', () => {
    const l = make(svc);
    expect(dayText(l.curWeekDateTime)).toBe('2026-12-14');
    expect(dayText(l.curMonthDateTime)).toBe('2026-12-01');
    expect(dayText(l.curYearDateTime)).toBe('2026-01-01');
    expect(dayText(l.curStartDateTime)).toBe('2024-01-01');
    expect(dayText(l.curEndDateTime)).toBe('2026-12-16');
    // The six-digit text becomes an opaque colour: ff for alpha is put in front of ff8a54.
    expect(l.primaryColor.value).toBe(0xffff8a54);
    expect(String(l.model)).toBe('StatisticsModel{colourHex: FF8A54, projectId: 9}');
  });

  // The lists are compared in order, so the sequence of the requests is part of the check. For the
  // current year the totals and records stop at today, the 16th, while the practice time by month
  // is asked up to 31 December. The tab "none" asks nothing.
  it.each([
    [
      ProjectStatisticsTab.week,
      [
        'POST /stats/search 2026-12-14 2026-12-20',
        'POST /events/search 2026-12-14 2026-12-20 finished',
        'GET /projects/9/goal week',
        'POST /projects/9/histories 2026-12-14 2026-12-20',
      ],
    ],
    [
      ProjectStatisticsTab.month,
      [
        'POST /stats/search 2026-12-01 2026-12-31',
        'GET /projects/9/goal month',
        'POST /projects/9/histories 2026-12-01 2026-12-31',
        'POST /projects/9/exec_stats day 2026-12-01 2026-12-31',
      ],
    ],
    [
      ProjectStatisticsTab.year,
      [
        'GET /projects/9/goal year',
        'POST /stats/search 2026-01-01 2026-12-16',
        'POST /projects/9/histories 2026-01-01 2026-12-16',
        'POST /projects/9/exec_stats month 2026-01-01 2026-12-31',
      ],
    ],
    [
      ProjectStatisticsTab.all,
      [
        'GET /projects/9/goal all',
        'POST /stats/search 2024-01-01 2026-12-16',
        'POST /projects/9/histories 2024-01-01 2026-12-16',
        'POST /projects/9/exec_stats day 2024-01-01 2026-12-16',
      ],
    ],
    [ProjectStatisticsTab.none, []],
  ])('the %s tab starts its fetches at once', async (tab, expected) => {
    const l = make(svc);
    l.updateCurTab(tab);
    await settle();
    expect(svc.lines()).toEqual(expected);
    // Not every tab makes these requests, and "none" makes no request at all, hence the two
    // conditions.
    const h = svc.calls.find((c) => c.path.endsWith('/histories'));
    if (h) expect(h.body).toMatchObject({ page: 1, size: 10 });
    const s = svc.calls.find((c) => c.path.endsWith('/stats/search'));
    if (s) expect(s.body.project_ids).toEqual([9]);
  });

  it('a past year ends on 31 December and asks its days after its months', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.year);
    l.previousYear();
    await settle();
    // The requests for 2026 are still unanswered and stand earlier in the list, so the last three
    // are those of 2025.
    expect(svc.lines().slice(-3)).toEqual([
      'POST /stats/search 2025-01-01 2025-12-31',
      'POST /projects/9/histories 2025-01-01 2025-12-31',
      'POST /projects/9/exec_stats month 2025-01-01 2025-12-31',
    ]);
    // Taken off the end of the list, so that the last entry afterwards is the request made in
    // reply to this answer.
    const month = svc.calls.at(-1)!;
    svc.calls.pop();
    month.resolve(ok([{ data_date: '2025-03', total_time_in_sec: 60 }]));
    await settle();
    // The year needs its practice time twice, by month and by day, and the request by day goes out
    // only once the months have answered. It is still open at this point, so the map holds just
    // the month key.
    expect(svc.lines().at(-1)).toBe('POST /projects/9/exec_stats day 2025-01-01 2025-12-31');
    expect([...l.yearExecStats.keys()]).toEqual(['2025-03']);
  });

  it('the goal tab fetches the goals one by one, then the totals of each period, customized last', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.goal);
    const order: string[] = [];
    await settle();
    // A single request is waiting after settling, which shows that the six goals are not asked
    // side by side.
    expect(svc.calls).toHaveLength(1);
    await svc.answerAll((c) => {
      order.push(line(c));
      if (c.method === 'GET') {
        // This goal ends on the 17th, the day after the clock's date, so its totals are measured
        // up to that day. That gives the last of the expected lines.
        if (c.body.period === 'customized') {
          return ok({
            id: 5,
            period: 'customized',
            title: '冲刺',
            start_date: '2026-12-01',
            end_date: '2026-12-17',
            days: 3,
          });
        }
        // An id of 0 is treated like no goal: the answer succeeds and has 9 days, yet the week
        // must not appear in goalMap.
        return c.body.period === 'week' ? ok({ id: 0, days: 9 }) : failed();
      }
      return ok([{ project_info: { id: 9 }, stats: { total_days: 2 } }]);
    });
    // one request at a time: each starts only when the one before has answered
    expect(order).toEqual([
      'GET /projects/9/goal day',
      'GET /projects/9/goal week',
      'GET /projects/9/goal month',
      'GET /projects/9/goal year',
      'GET /projects/9/goal all',
      'GET /projects/9/goal customized',
      'POST /stats/search 2026-12-16 2026-12-16',
      'POST /stats/search 2026-12-14 2026-12-16',
      'POST /stats/search 2026-12-01 2026-12-16',
      'POST /stats/search 2026-01-01 2026-12-16',
      'POST /stats/search 2024-01-01 2026-12-16',
      'POST /stats/search 2026-12-01 2026-12-17',
    ]);
    expect(l.goalMap.has(ProjectGoalTab.week)).toBe(false);
    expect(l.getGoal(ProjectGoalTab.customized)?.title).toBe('冲刺');
    // The map keeps the order in which the totals arrived, and each period has its own entry even
    // where no goal was found.
    expect([...l.statsMap.keys()]).toEqual(['day', 'week', 'month', 'year', 'all', 'customized']);
  });

  it('a goal tab load whose totals answer after those of the reload for a new record keeps the new totals', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.goal);
    // Fails the goal requests one after another until the first request for totals comes up, then
    // takes that one off the list unanswered.
    const answerUntilPost = async () => {
      await settle();
      while (svc.calls[0]?.method === 'GET') {
        svc.calls.shift()!.resolve(failed());
        await settle();
      }
      return svc.calls.shift()!;
    };
    const olderDay = await answerUntilPost();
    // Starts a second load while the first still waits for the totals of its first period, the
    // day.
    l.recordsChanged();
    const newerDay = await answerUntilPost();
    newerDay.resolve(ok([{ project_info: { id: 9 }, stats: { total_days: 5 } }]));
    await settle();
    // The older answer arrives last with 2 days and must not replace the 5. The remaining totals
    // are all answered with 5, so a 2 could come from this answer alone.
    olderDay.resolve(ok([{ project_info: { id: 9 }, stats: { total_days: 2 } }]));
    await svc.answerAll((c) => (c.method === 'GET' ? failed() : ok([{ stats: { total_days: 5 } }])));
    expect(l.getStats(ProjectGoalTab.day)?.stats?.totalDays).toBe(5);
  });

  it('the goal tab without a customized goal measures five periods', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.goal);
    const posts: string[] = [];
    // The failed request for the customized goal leaves no dates to measure, so the sixth range is
    // not asked for. An answer with an empty list stores nothing, which is why statsMap ends up
    // empty.
    await svc.answerAll((c) => {
      if (c.method === 'POST') posts.push(`${c.body.start_date} ${c.body.end_date}`);
      return c.method === 'GET' ? failed() : ok([]);
    });
    expect(posts).toEqual([
      '2026-12-16 2026-12-16',
      '2026-12-14 2026-12-16',
      '2026-12-01 2026-12-16',
      '2026-01-01 2026-12-16',
      '2024-01-01 2026-12-16',
    ]);
    expect(l.statsMap.size).toBe(0);
  });

  // With the clock on the 16th, an end on the 17th is kept, while one on the 20th is cut back to
  // the 16th. The columns are the name, the stored start and end, and then the expected start and
  // end.
  it.each([
    ['ends tomorrow: measured to its end', '2026-12-01', '2026-12-17', '2026-12-01', '2026-12-17'],
    ['ends later: measured to today', '2026-12-01', '2026-12-20', '2026-12-01', '2026-12-16'],
    ['a start that is no date becomes today', 'x', '2026-12-10', '2026-12-16', '2026-12-10'],
    ['an end that is no date becomes today', '2026-12-01', '', '2026-12-01', '2026-12-16'],
  ])('a customized goal that %s', (_n, start, end, from, to) => {
    const g = Object.assign(new CalendarProjectGoalModel(), { startDate: start, endDate: end });
    const r = goalTotalsRange(ProjectGoalTab.customized, svc.now, new Date(2024, 0, 1), g);
    expect([dayText(r.start), dayText(r.end)]).toEqual([from, to]);
  });

  it('a goal with id 0 or a failed answer keeps the goal it had', async () => {
    const l = make(svc);
    svc.auto = (c) => (c.method === 'GET' ? ok({ id: 3, period: 'month', days: 4 }) : undefined);
    await l.fetchGoalData({ periods: [ProjectGoalTab.month] });
    expect(l.getGoal(ProjectGoalTab.month)?.days).toBe(4);
    // The answer carries 9 days on purpose: had it replaced the stored goal, the last check would
    // not find 4. The failed answer that follows has to leave the 4 in place as well.
    svc.auto = (c) => (c.method === 'GET' ? ok({ id: 0, days: 9 }) : undefined);
    await l.fetchGoalData({ periods: [ProjectGoalTab.month] });
    svc.auto = (c) => (c.method === 'GET' ? failed() : undefined);
    await l.fetchGoalData({ periods: [ProjectGoalTab.month] });
    expect(l.getGoal(ProjectGoalTab.month)?.days).toBe(4);
  });

  it('a goal load answered after the reload of a save keeps the saved goal', async () => {
    const l = make(svc);
    const opening = l.fetchGoalData({ periods: [ProjectGoalTab.week] });
    l.goalsSaved({ periods: [ProjectGoalTab.week] });
    // Takes both requests and empties the list. The first belongs to the opening load and the
    // second to the reload after the save.
    const [older, newer] = svc.calls.splice(0);
    newer!.resolve(ok({ id: 3, period: 'week', days: 5 }));
    await settle();
    older!.resolve(ok({ id: 3, period: 'week', days: 2 }));
    // Waits until the late answer has been handled; checking earlier could pass before the older
    // load had a chance to overwrite the 5.
    await opening;
    expect(l.getGoal(ProjectGoalTab.week)?.days).toBe(5);
  });

  it('practice time is keyed by day, leaving out dates that do not parse', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.month);
    // Three date forms are tried: a plain day, a day with a time, which is cut down to its day,
    // and "12/05", which is dropped and not guessed at. Every other request fails, so the map can
    // only come from this answer.
    await svc.answerAll((c) =>
      c.path.endsWith('/exec_stats')
        ? ok([
            { data_date: '2026-12-03', total_time_in_sec: 600 },
            { data_date: '2026-12-04 00:00:00', total_time_in_sec: 60 },
            { data_date: '12/05', total_time_in_sec: 60 },
          ])
        : failed(),
    );
    expect([...l.monthExecStats.keys()]).toEqual(['2026-12-03', '2026-12-04']);
    expect(l.getFinishCalendar(new Date(2026, 11, 3))?.totalTimeInSec).toBe(600);
    expect(l.getFinishCalendar(new Date(2026, 11, 5))).toBeUndefined();
  });

  it('a failed fetch leaves the totals, empties the records and keeps the week events', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.week);
    await svc.answerAll((c) => {
      if (c.path.endsWith('/stats/search')) return ok([{ stats: { total_days: 3 } }]);
      if (c.path.endsWith('/events/search'))
        return ok([{ started_at: '2026-12-14 09:00:00', finished_at: '2026-12-14 10:00:00' }]);
      if (c.path.endsWith('/histories')) return ok([{ record_id: 1 }]);
      return failed();
    });
    expect(l.weekStatsData?.stats?.totalDays).toBe(3);
    expect(l.weekEvents).toHaveLength(1);
    expect(l.weekHistories).toHaveLength(1);
    // The records are emptied as soon as the refresh starts, before an answer is in, whereas the
    // totals and the events wait for their replacement. When the answers then fail, the old totals
    // and events are still there and the records stay empty.
    l.refreshCurTabData();
    expect(l.weekHistories).toHaveLength(0);
    await svc.answerAll(() => failed());
    expect(l.weekStatsData?.stats?.totalDays).toBe(3);
    expect(l.weekEvents).toHaveLength(1);
    expect(l.weekHistories).toHaveLength(0);
  });

  it('the latest request wins when answers come back out of order', async () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.month);
    await settle();
    l.previousMonth();
    await settle();
    // The month a request was made for, such as "2026-11", tells the older requests from the newer
    // ones.
    const byMonth = (c: Call) => String(c.body.start_date).slice(0, 7);
    // the newer month answers first, the older one last
    const calls = [...svc.calls].reverse();
    svc.calls = [];
    // Each answer is marked with its month, 11 or 12, and the December ones come last. If a late
    // answer were taken, a 12 would show up in one of the checks below.
    for (const c of calls) {
      const month = byMonth(c);
      if (c.path.endsWith('/histories')) c.resolve(ok([{ record_id: month === '2026-11' ? 11 : 12 }]));
      else if (c.path.endsWith('/exec_stats')) c.resolve(ok([{ data_date: `${month}-02`, total_time_in_sec: 60 }]));
      else if (c.path.endsWith('/stats/search'))
        c.resolve(ok([{ stats: { total_days: month === '2026-11' ? 11 : 12 } }]));
      else c.resolve(failed());
      await settle();
    }
    expect(l.monthHistories.map((h) => h.recordId)).toEqual([11]);
    expect([...l.monthExecStats.keys()]).toEqual(['2026-11-02']);
    expect([...l.finishCalendar.keys()]).toEqual(['2026-11-02']);
    expect(l.monthStatsData?.stats?.totalDays).toBe(11);
  });

  it.each([
    [ProjectStatisticsTab.all, '2024-05-05'],
    [ProjectStatisticsTab.month, '2026-12-02'],
  ])('leaving the year tab before its months answer, the practised days are those of tab %s', async (tab, day) => {
    const l = make(svc);
    // Leaves the year's request by month open, then switches tabs. Its answer, which comes later,
    // may still lead to a request for the year's days, and those must not end up in
    // finishCalendar.
    l.updateCurTab(ProjectStatisticsTab.year);
    await settle();
    l.updateCurTab(tab);
    await settle();
    // every answer in the order asked; the year's day request, if any, comes last
    await svc.answerAll((c) => {
      if (!c.path.endsWith('/exec_stats') || c.body.group_by !== 'day') return ok([]);
      const start = String(c.body.start_date);
      // Each range is given a day of its own, so the single key left in finishCalendar tells which
      // request filled it; "2026-03-03" would mean that the year did.
      const date = start === '2024-01-01' ? '2024-05-05' : start === '2026-12-01' ? '2026-12-02' : '2026-03-03';
      return ok([{ data_date: date, total_time_in_sec: 60 }]);
    });
    expect([...l.finishCalendar.keys()]).toEqual([day]);
  });

  it('moving the month or the year clears its touched bar; weeks fetch without the goal', async () => {
    const l = make(svc);
    // Sets a bar in both states first, so that the test can see each move clear its own state and
    // leave the other one alone.
    l.updateMonthTouchedState({ touchedBarGroupIndex: 4, groupBy: 'day', localPosition: { x: 50, y: 0 } });
    l.updateYearTouchedState({ touchedBarGroupIndex: 2, groupBy: 'month' });
    expect(l.monthTouchedState.touchedBarGroupIndex).toBe(4);
    l.nextMonth();
    expect(l.monthTouchedState).toMatchObject({ touchedBarGroupIndex: -1, groupBy: '', localPosition: { x: 0, y: 0 } });
    expect(l.yearTouchedState.touchedBarGroupIndex).toBe(2);
    l.previousYear();
    expect(l.yearTouchedState.touchedBarGroupIndex).toBe(-1);
    // Forgets the requests made by the month and year moves, so that only those of the week
    // remain. The list below has no GET, as the week's goal does not depend on which week is
    // shown.
    svc.calls = [];
    l.nextWeek();
    await settle();
    expect(svc.lines()).toEqual([
      'POST /stats/search 2026-12-21 2026-12-27',
      'POST /events/search 2026-12-21 2026-12-27 finished',
      'POST /projects/9/histories 2026-12-21 2026-12-27',
    ]);
  });

  it('a given colour is taken before the reload', () => {
    const l = make(svc);
    l.updateCurTab(ProjectStatisticsTab.month);
    svc.calls = [];
    // Builds a colour through the constructor of the one at hand, so the test does not have to
    // import the class.
    const c = new (l.primaryColor.constructor as new (v: number) => typeof l.primaryColor)(0xff00ff00);
    l.refreshCurTabData({ primaryColor: c });
    expect(l.primaryColor.value).toBe(0xff00ff00);
    // The four requests of the month tab go out within the call itself, so they can be counted
    // without settling first.
    expect(svc.calls.length).toBe(4);
  });
});
