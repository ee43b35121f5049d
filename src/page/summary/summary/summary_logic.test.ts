/*
 * Runs SummaryLogic against faked HTTP answers and checks the requests it sends and the state it
 * ends up with. The spies record posts and gets, while the answers table, which a test may alter
 * before acting, decides what comes back. Tests act on the logic, let pending promises settle,
 * then read the recordings. The last groups check the strips' scroll controller, with frames run
 * by hand, and the text for total durations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry, setFrameScheduler } from '../../../framework';
import { CalendarProjectModel } from '../../../model/calendar_project_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { durationText } from '../../main/summary/summary_texts';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';
import { KeepOffsetScrollController } from '../infinite_list/infinite_scroll_controller';
import { SUMMARY_FIRST_PAGE, SummaryLogic } from './summary_logic';

let frames: Array<() => void> = [];
setFrameScheduler((fn) => frames.push(fn));
/**
 * The queue is swapped out first, so a callback that asks for another frame waits for the next
 * call instead of running in this one.
 */
const runFrames = () => {
  const now = frames;
  frames = [];
  for (const f of now) f();
};
/**
 * A zero timeout fires after the promise callbacks already queued, which lets faked answers reach
 * the logic before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown) => new RequestResult(data, '', true, 0);
const Page = () => null;

let posts: Array<{ url: string; data: any }>;
let gets: Array<{ url: string; params: any }>;
let answers: Record<string, (data: any) => RequestResult>;

/**
 * The first key contained in the URL wins. A URL without a key gets a failed result rather than a
 * rejected promise, so a test sees the logic's handling of refusals.
 */
function answer(url: string, data: any) {
  const key = Object.keys(answers).find((k) => url.includes(k));
  return Promise.resolve(key ? answers[key]!(data) : new RequestResult(null, '失败', false, 50000));
}

/**
 * Both count and time grow with the id, which makes sums easy to predict: id 3 gives 3 counts and
 * 5400 seconds.
 */
const stats = (...ids: number[]) =>
  ids.map((id) => ({
    project_info: { id, title: `P${id}`, type: 1, resource_id: id },
    stats: { total_days: 1, total_counts: id, total_time_in_sec: id * 1800 },
  }));

let logic: SummaryLogic;

// Storage and the HTTP spies are in place before the logic is built, so nothing it does can reach
// the real network methods.
beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  posts = [];
  gets = [];
  answers = {
    '/stats/search': () => ok(stats(3, 5)),
    '/diaries/search': () => ok({ diary_dict: {}, projects: [] }),
    '/goal': () => ok(null),
  };
  vi.spyOn(HttpManager.instance, 'post').mockImplementation((url, _t, opts) => {
    posts.push({ url, data: opts?.data });
    return answer(url, opts?.data);
  });
  vi.spyOn(HttpManager.instance, 'get').mockImplementation((url, _t, opts) => {
    gets.push({ url, params: opts?.params });
    return answer(url, opts?.params);
  });
  // Wednesday 2026-12-30
  logic = new SummaryLogic(new Date(2026, 11, 30, 15, 0));
  registry.put(logic);
});

// Queued frames are dropped too; otherwise the next runFrames would run callbacks belonging to an
// earlier test.
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
  frames = [];
});

/**
 * Takes the latest matching post, since a test may have triggered several searches by then.
 */
const lastRange = (path = '/stats/search') => {
  const p = posts.filter((x) => x.url.includes(path)).at(-1)!.data;
  return [p.start_date, p.end_date];
};

describe('periods and their ranges', () => {
  // The start date is a Wednesday, so its week runs from Monday the 28th across the year's end to
  // Sunday 3 January. The custom period begins with the current month.
  it.each([
    [ProjectGoalTab.day, ['2026-12-30', '2026-12-30']],
    [ProjectGoalTab.week, ['2026-12-28', '2027-01-03']],
    [ProjectGoalTab.month, ['2026-12-01', '2026-12-31']],
    [ProjectGoalTab.customized, ['2026-12-01', '2026-12-31']],
  ])('%s asks for its inclusive range, in both searches', (tab, range) => {
    // Day is the tab at the start, and choosing the current tab again sends nothing, so force is
    // needed for that row.
    logic.updateCurTabIndex(tab, { force: true });
    expect(lastRange()).toEqual(range);
    expect(lastRange('/diaries/search')).toEqual(range);
  });

  it('a tap on the current tab fetches nothing; year and all fetch nothing', () => {
    logic.updateCurTabIndex(ProjectGoalTab.day);
    logic.updateCurTabIndex(ProjectGoalTab.year);
    logic.updateCurTabIndex(ProjectGoalTab.all);
    expect(posts).toEqual([]);
  });

  it('sends the filter as project_ids, an empty one as []', () => {
    logic.updateCheckedIdList([]);
    expect(posts[0]!.data.project_ids).toEqual([]);
    logic.updateCheckedIdList([3, 7]);
    expect(posts.at(-1)!.data.project_ids).toEqual([3, 7]);
  });
});

describe('the pager', () => {
  // The shift is counted from the page reported last, and that page carries over between tabs. The
  // steps below depend on each other's order.
  it('moves the selection by the page shift of each period, and the custom period not at all', () => {
    logic.updateCurTabIndex(ProjectGoalTab.week);
    logic.onPageChanged(SUMMARY_FIRST_PAGE + 1);
    // One page further than the call before: two weeks in total from 28 December, thus 11 January.
    logic.onPageChanged(SUMMARY_FIRST_PAGE + 2);
    expect(lastRange()).toEqual(['2027-01-11', '2027-01-17']);
    logic.updateCurTabIndex(ProjectGoalTab.day);
    // The page falls from +2 to +1, which is one day back from 30 December.
    logic.onPageChanged(SUMMARY_FIRST_PAGE + 1);
    expect(lastRange()).toEqual(['2026-12-29', '2026-12-29']);
    logic.updateCurTabIndex(ProjectGoalTab.month);
    // The page rises from +1 to +3, so December moves on two months to February.
    logic.onPageChanged(SUMMARY_FIRST_PAGE + 3);
    expect(lastRange()).toEqual(['2027-02-01', '2027-02-28']);
    logic.updateCurTabIndex(ProjectGoalTab.customized);
    const before = posts.length;
    logic.onPageChanged(SUMMARY_FIRST_PAGE + 10);
    expect(posts.length).toBe(before);
    // the swiped day is centred on its strip
    expect(logic.curDateTimeState.centeredDay).toEqual(new Date(2026, 11, 29));
  });

  it('the home jump to the day log refetches and re-centres even when today is already shown', () => {
    const s = logic.curDateTimeState;
    // Moves the strip's centre away while the selection stays put, so the test can tell
    // re-centring apart from a change of day.
    s.centeredDay = new Date(2026, 10, 1);
    logic.updateCurTabIndex(ProjectGoalTab.day, { force: true, resetSelected: true });
    expect(posts.filter((p) => p.url.includes('/stats/search'))).toHaveLength(1);
    // Compared with the real clock, because the reset goes to the actual today and not to the date
    // given to the constructor.
    expect(s.centeredDay.getDate()).toBe(new Date().getDate());
  });
});

describe('answers', () => {
  it('asks one goal per project for the current period, and shows only that period goal', async () => {
    // Kept in a variable that the answer reads at call time, so the reply can change halfway
    // through the test.
    let goalOf = (_p: any): unknown => ({ id: 9, period: 'week', days: 3 });
    answers['/goal'] = (p) => ok(goalOf(p));
    logic.updateCurTabIndex(ProjectGoalTab.week);
    await settle();
    await settle();
    expect(gets.map((g) => [g.url.match(/projects\/(\d+)\/goal/)?.[1], g.params.period])).toEqual([
      ['3', 'week'],
      ['5', 'week'],
    ]);
    const p3 = Object.assign(new CalendarProjectModel(), { id: 3 });
    expect(logic.getGoal(p3)?.days).toBe(3);
    // the month has no goal: the week goal is not shown as the month's
    goalOf = () => null;
    logic.updateCurTabIndex(ProjectGoalTab.month);
    // Checked before the month's answers arrive: the week goal may still be stored, yet its period
    // does not match the current tab.
    expect(logic.getGoal(p3)).toBeNull();
    await settle();
    await settle();
    // Once the answer without a goal has come in, the old entry is gone from the map as well.
    expect(logic.goalMap.has(3)).toBe(false);
  });

  // Both kinds of late reply matter: a goal could overwrite the month's entry, and an empty one
  // could delete it.
  it.each([
    ['a goal', { id: 4, period: 'week', days: 2 }],
    ['no goal', null],
  ])('a late week answer (%s) leaves the month goal that came first', async (_name, late) => {
    // Collects the resolvers of the week requests, leaving them open until the month's goal of 6
    // days is in place.
    const weekAnswers: Array<(r: RequestResult) => void> = [];
    answers['/goal'] = (p) =>
      p.period === 'week'
        ? (new Promise<RequestResult>((r) => weekAnswers.push(r)) as never)
        : ok({ id: 9, period: 'month', days: 6 });
    logic.updateCurTabIndex(ProjectGoalTab.week);
    await settle();
    logic.updateCurTabIndex(ProjectGoalTab.month);
    await settle();
    await settle();
    const p3 = Object.assign(new CalendarProjectModel(), { id: 3 });
    expect(logic.getGoal(p3)?.days).toBe(6);
    for (const answerWeek of weekAnswers) answerWeek(ok(late));
    await settle();
    expect(logic.getGoal(p3)?.days).toBe(6);
  });

  it('applies only the latest search, whichever answers last', async () => {
    const pending: Array<(r: RequestResult) => void> = [];
    answers['/stats/search'] = () => new Promise<RequestResult>((r) => pending.push(r)) as never;
    vi.mocked(HttpManager.instance.post).mockImplementation((url, _t, opts) => {
      posts.push({ url, data: opts?.data });
      if (url.includes('/stats/search')) return new Promise((r) => pending.push(r));
      return answer(url, opts?.data);
    });
    logic.updateCurSelectedDay(new Date(2026, 11, 29));
    // The second search starts while the first is still open, so pending[0] belongs to the 29th
    // and pending[1] to the 28th.
    logic.updateCurSelectedDay(new Date(2026, 11, 28));
    pending[1]!(ok(stats(7)));
    await settle();
    // The older search answers last with projects 3 and 5; the list must keep project 7 from the
    // newer one.
    pending[0]!(ok(stats(3, 5)));
    await settle();
    expect(logic.statsList.map((e) => e.projectInfo?.id)).toEqual([7]);
  });

  it('sums counts and time of the shown projects', async () => {
    logic.fetchData();
    await settle();
    // Projects 3 and 5 give 3 + 5 = 8 counts and 8 * 1800 = 14400 seconds.
    expect(logic.calculateStatsCount()).toBe(8);
    expect(logic.calculateStatsDuration()).toBe(14400);
  });
});

describe('jumpDetail', () => {
  const routes = ['/projectDetail', '/habitDetail', '/compDetail'];
  let opened: Array<[string, any]>;
  let result: unknown;
  beforeEach(async () => {
    opened = [];
    result = undefined;
    navigator.setRoutes(['/tabBar', ...routes].map((name) => ({ name, load: async () => ({ page: Page }) })));
    for (const n of ['/tabBar', ...routes]) await navigator.preload(n);
    // Goes to the real navigator, before the spy below is set, so the starting page does not
    // appear in opened.
    void navigator.toNamed('/tabBar');
    // Opening a page is recorded and at once resolves to result, as if the page had closed with
    // that value. It is read at call time, so a test can change it between jumps.
    vi.spyOn(navigator, 'toNamed').mockImplementation(async (name, opts) => {
      opened.push([name, opts?.arguments]);
      return result as never;
    });
    answers['/api/v1/habits/'] = () => ok({ id: 4, name: '晨读', project_id: 11 });
    answers['/api/v1/camps/'] = () => ok({ id: 8, camp_id: 2, project_id: 12 });
  });
  // The id 50 differs from the resource ids in use, so passing the wrong one would show up in the
  // arguments.
  const project = (type: number, resourceId: number) =>
    Object.assign(new CalendarProjectModel(), { id: 50, type, resourceId, title: 'x' });

  it('opens a view page by its resource id and refetches only on true', async () => {
    await logic.jumpDetail(project(3, 6));
    expect(opened).toEqual([['/projectDetail', { resourceId: 6 }]]);
    expect(posts).toEqual([]);
    result = true;
    await logic.jumpDetail(project(3, 6));
    // Two posts are one refetch: the statistics search and the diary search.
    expect(posts.length).toBe(2);
  });

  it('loads a habit or a camp and opens its page with the statistics flag, then refetches', async () => {
    await logic.jumpDetail(project(1, 4), { jumpStatistics: false });
    await logic.jumpDetail(project(2, 2));
    // Goal requests are filtered out, as the refetch after closing a page asks for those too.
    expect(gets.map((g) => g.url).filter((u) => !u.includes('/goal'))).toEqual([
      expect.stringMatching(/\/api\/v1\/habits\/4$/),
      expect.stringMatching(/\/api\/v1\/camps\/2$/),
    ]);
    // The camp is looked up by resource id 2, but the page receives the loaded record, whose own
    // id is 8. Leaving out jumpStatistics counts as true.
    expect(opened.map(([n, a]) => [n, a.start, a.jumpStatistics, (a.habit ?? a.camp).id])).toEqual([
      ['/habitDetail', false, false, 4],
      ['/compDetail', false, true, 8],
    ]);
    expect(posts.filter((p) => p.url.includes('/stats/search'))).toHaveLength(2);
  });

  it('opens one page for a double tap', async () => {
    // Both calls start before the habit has loaded, so the second has to be turned away while the
    // first is still under way.
    await Promise.all([logic.jumpDetail(project(1, 4)), logic.jumpDetail(project(1, 4))]);
    expect(opened).toHaveLength(1);
  });

  describe('a project removed on the opened page', () => {
    let listed: number[];
    beforeEach(async () => {
      listed = [3, 5];
      // Reads listed on every request, so shortening it later acts like a removal on the server.
      answers['/api/v1/calendar/projects'] = () =>
        ok(listed.map((id) => ({ id, type: 1, title: `P${id}`, resource_id: id, colour_hex: '2E8CFF' })));
      // the service refuses a search that names a project it no longer has
      answers['/stats/search'] = (data) =>
        data.project_ids.every((id: number) => listed.includes(id))
          ? ok(stats(...data.project_ids))
          : new RequestResult(null, '项目不存在', false, 40400);
      // The drawer supplies the project filter. Its automatic fetch is off, leaving onPageShow to
      // trigger the first load.
      registry.put(new ProjectDrawerLogic(false, { autoFetchData: false }), { tag: 'Summary' });
      await logic.onPageShow();
      await settle();
      // Confirms the starting point: without both projects shown, the removals below would prove
      // nothing.
      expect(logic.statsList.map((e) => e.projectInfo?.id)).toEqual([3, 5]);
    });

    // Three ways to a search that still names project 5. It is refused, the filter is reloaded as
    // [3], and the search goes out again with that.
    it.each([
      ['its habit deleted on the habit page', () => logic.jumpDetail(project(1, 5))],
      [
        'its view deleted in the editor (the main screen then jumps to the day log)',
        async () => {
          logic.updateCurTabIndex(ProjectGoalTab.day, { force: true, resetSelected: true });
        },
      ],
      [
        'removed in another window, then another day chosen',
        async () => logic.updateCurSelectedDay(new Date(2026, 11, 29)),
      ],
    ])('%s: the tab reloads the filter and shows the projects left', async (_, act) => {
      listed = [3];
      await act();
      // Leaves time for the whole chain: refused search, reloaded projects, repeated search.
      await settle();
      await settle();
      expect(logic.statsList.map((e) => e.projectInfo?.id)).toEqual([3]);
      expect(posts.filter((p) => p.url.includes('/diaries/search')).at(-1)!.data.project_ids).toEqual([3]);
    });

    it('a refusal that the reloaded filter leaves as it was is not searched again', async () => {
      answers['/stats/search'] = () => new RequestResult(null, '请求有误', false, 40000);
      const sent = posts.length;
      logic.updateCurSelectedDay(new Date(2026, 11, 29));
      // Several rounds give an unwanted repeat the chance to show up before the posts are counted.
      for (let i = 0; i < 4; i++) await settle();
      // One statistics and one diary search, with no second pair; repeating an unchanged filter
      // could go on without end.
      expect(posts.length - sent).toBe(2);
      // The first request came from onPageShow in the setup, the second from the reload after the
      // refusal.
      expect(gets.filter((g) => g.url.endsWith('/calendar/projects'))).toHaveLength(2);
    });
  });

  it('does nothing when the detail request fails', async () => {
    answers['/api/v1/habits/'] = () => new RequestResult(null, 'x', false, 40400);
    await logic.jumpDetail(project(1, 4));
    expect(opened).toEqual([]);
    expect(posts).toEqual([]);
  });
});

describe('kept strip offsets', () => {
  // Stands in for a drawn list. Setting pixels tells nobody, so a test imitates a user's scroll by
  // calling notifyListeners itself.
  const fakePosition = () => {
    const p = { pixels: 0, jumpTo: (px: number) => (p.pixels = px) };
    return p;
  };

  it('brings a rebuilt strip back to its last offset, and a centring resets it only while attached', () => {
    const c = new KeepOffsetScrollController();
    c.keepOffset();
    const a = fakePosition();
    c.attach(a);
    a.pixels = 300;
    c.notifyListeners();
    c.detach(a);
    // another period showing: centring moves nothing, the kept offset stays
    c.jumpTo(0);
    expect(c.keptOffset).toBe(300);
    const b = fakePosition();
    c.attach(b);
    // The jump back waits for the frame after attaching. Here b starts at 0, differs from the kept
    // 300 and is moved there.
    runFrames();
    expect(b.pixels).toBe(300);
    c.jumpTo(0);
    // With a strip attached, the jump also notifies the listeners, so the kept offset follows it
    // to 0.
    expect([b.pixels, c.keptOffset]).toEqual([0, 0]);
  });

  it('keeps the resting page strip attached when the neighbour pages of a swipe go away', () => {
    const c = new KeepOffsetScrollController();
    c.keepOffset();
    const live = fakePosition();
    // Attached first, so its pixels are the ones the controller reports while the neighbours are
    // present.
    c.attach(live);
    const prev = fakePosition();
    const next = fakePosition();
    c.attach(prev);
    c.attach(next);
    // the swipe settles: the neighbours are taken down, the centring moves every strip still drawn
    c.jumpTo(0);
    c.detach(prev);
    c.detach(next);
    expect(c.hasClients).toBe(true);
    // Shows that the remaining strip still feeds the kept offset after the others have left.
    live.pixels = 200;
    c.notifyListeners();
    expect(c.keptOffset).toBe(200);
    c.jumpTo(0);
    expect([live.pixels, c.keptOffset]).toEqual([0, 0]);
  });
});

describe('totals text', () => {
  // Seconds are cut off, not rounded: 3599 stays at 59 minutes. Hours do not roll over into days,
  // so 90000 reads 25 hours.
  it.each([
    [3599, '0h59m'],
    [3600, '1h0m'],
    [90000, '25h0m'],
    [59, '0h0m'],
    [0, '0h0m'],
  ])('%i s reads %s', (s, text) => {
    expect(durationText(s)).toBe(text);
  });
});
