/*
 * Runs the home tab's logic against mocked HTTP answers and in-memory storage, with the real event
 * bus, navigator and registry around it. Each test calls `start`, which registers a logic with a
 * fixed clock and waits for its first loads. It then fires an event, taps an entry or changes an
 * answer, and looks at the state, the stored values, the pages opened or the number of requests.
 * Answers are looked up at the time of the request, so a test can change one after the start and
 * reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, navigator, registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { statsClient } from '../../../platform/statistics';
import { QuiloStats } from '../../../res/quilo_stats';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { TabBarLogic } from '../tab_bar/tab_bar_logic';
import { TabIndex } from '../tab_bar/tab_index';
import { sendHomeRequestsEarly } from './home_first_requests';
import { HomeLogic, habitGuideCode } from './home_logic';

setFrameScheduler(() => {});
const Page = () => null;
/**
 * A zero timeout fires after the promise callbacks already queued, so mocked answers have been
 * handled by then. Longer chains need two of these in a row.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ok = (data: unknown) => new RequestResult(data, '', true, 0);
/**
 * Stands for a refused answer, and is also what a URL gets when no entry of `answers` matches it.
 */
const failed = () => new RequestResult(null, '服务繁忙', false, 50000);

/** Answers by path; a function answer is asked each time. */
let answers: Record<string, RequestResult | (() => RequestResult)>;
const answer = (url: string) => {
  // Matching by ending keeps '/api/v1/habits' apart from '/api/v1/habits/categories', and lets
  // 's=ongoing' and 's=closed' tell apart two requests that differ only in their query.
  const key = Object.keys(answers).find((k) => url.endsWith(k));
  const a = key ? answers[key] : undefined;
  return Promise.resolve(typeof a === 'function' ? a() : (a ?? failed()));
};

let logic: HomeLogic;

async function start() {
  logic = new HomeLogic();
  // The clock is fixed at 08:05 before the logic is registered, so the choice of the nearest entry
  // during the first loads does not depend on when the tests run.
  logic.now = () => new Date(2026, 0, 5, 8, 5, 0);
  registry.put(logic);
  await settle();
  await settle();
}

beforeEach(async () => {
  // Both stores are new and in memory for each test, so cached categories or the flag of a guide
  // already shown cannot reach the next one.
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok');
  statsClient.reset();
  QuiloStats.initStats();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Built anew for each test, since many of them replace entries. The settings mix a flat dotted
  // key with a nested object; the first test expects both forms to be read, as 4 and 5.
  answers = {
    '/api/v1/habits': ok([
      { id: 1, name: 'A', reminder_time_string: '08:00', has_checkin_today: true },
      { id: 2, name: 'B', reminder_time_string: '08:20' },
    ]),
    's=ongoing': ok([
      { id: 11, reminder_time_string: '07:00', status: 'pending' },
      { id: 12, reminder_time_string: '09:00', status: 'pending' },
    ]),
    's=closed': ok([{ id: 13, status: 'finished' }]),
    '/api/v1/banners/search': ok([{ id: 1, title: 'T', article_url: 'https://example.org/a' }]),
    '/api/v1/users/profile': ok({ nickname: '晨光', scores: 7 }),
    '/api/v1/habits/categories': ok([{ id: 1, name: '健康生活' }]),
    '/api/v1/camps/categories': ok([{ id: 1, name: '冥想放松' }]),
    '/api/v1/settings': ok({ 'default.breathing.resource_id': 4, default: { concentration: { resource_id: 5 } } }),
  };
  vi.spyOn(HttpManager.instance, 'get').mockImplementation((url) => answer(url));
  vi.spyOn(HttpManager.instance, 'post').mockImplementation((url) => answer(url));
  navigator.setRoutes(
    ['/tabBar', '/habitDetail', '/compDetail', '/habitList', '/campList', '/webView', '/timeline'].map((name) => ({
      name,
      load: async () => ({ page: Page }),
    })),
  );
  for (const n of ['/tabBar', '/habitDetail', '/compDetail', '/habitList', '/campList', '/webView', '/timeline'])
    await navigator.preload(n);
  // The main page lies at the bottom of the stack, so `navigator.back()` from a detail page
  // returns to it.
  void navigator.toNamed('/tabBar');
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

/**
 * Counts GETs and POSTs whose URL contains the text anywhere, so '/api/v1/habits' also counts the
 * habit categories. Tests that need the habit list alone filter by the URL's ending instead.
 */
const calls = (path: string) =>
  [...vi.mocked(HttpManager.instance.get).mock.calls, ...vi.mocked(HttpManager.instance.post).mock.calls].filter(
    ([url]) => url.includes(path),
  ).length;

describe('HomeLogic loads', () => {
  it('fills the lists, picks the nearest habit and camp not checked in, stores categories and settings', async () => {
    await start();
    const s = logic.state;
    expect(s.habits.map((h) => h.id)).toEqual([1, 2]);
    // At 08:05 habit 1 is 5 minutes away but already checked in, so habit 2, at 15 minutes, is
    // chosen.
    expect(s.selHabitId).toBe(2);
    // 07:00 and 09:00 at 08:05: 65 and 55 minutes away
    expect(s.selCampId).toBe(12);
    expect(s.closedCamps.map((c) => c.id)).toEqual([13]);
    expect(s.banners).toHaveLength(1);
    expect(s.scores).toBe(7);
    expect(s.nickName).toBe('晨光');
    expect(JSON.parse(SpUtil.get('habitCategories'))).toHaveLength(1);
    expect(JSON.parse(SpUtil.get('campCategories'))).toHaveLength(1);
    // the meditation id is missing: storing stops there
    expect([
      SpUtil.get('defaultBreathingResourceId'),
      SpUtil.get('defaultConcentrationResourceId'),
      SpUtil.get('defaultMeditationResourceId'),
    ]).toEqual([4, 5, 0]);
  });

  it('sends ahead only GETs it makes itself on start, each as it makes it', async () => {
    const early: unknown[][] = [];
    // The early sender only records its arguments. It sends nothing, so the GETs collected below
    // are the ones the logic made itself.
    vi.spyOn(HttpManager.instance, 'sendEarly').mockImplementation((...a) => void early.push(a));
    // No await is needed: the calls are made synchronously inside the function, before its first
    // wait, so `early` is already filled.
    void sendHomeRequestsEarly();
    await start();
    const made = vi.mocked(HttpManager.instance.get).mock.calls.map(([url, needToken, opts]) => [url, needToken, opts]);
    // With an empty list the loop below would pass without checking anything.
    expect(early.length).toBeGreaterThan(0);
    // an early GET the home tab does not make itself, or makes otherwise, would only cost a request
    for (const [url, needToken, opts] of early)
      expect(made).toContainEqual([url, needToken, opts && Object.keys(opts).length ? opts : undefined]);
  });

  it.each([
    ['no data', null],
    ['an object', { a: 1 }],
    ['a text', '[1]'],
  ])('a categories answer with %s keeps the cached list', async (_name, data) => {
    // The cache is filled before the start, so a bad answer would have something to overwrite. The
    // text '[1]' would parse as a list, yet it must be refused like the other two.
    await SpUtil.put('habitCategories', '[{"id":9}]');
    await SpUtil.put('campCategories', '[{"id":8}]');
    answers['/api/v1/habits/categories'] = ok(data);
    answers['/api/v1/camps/categories'] = ok(data);
    await start();
    expect(SpUtil.get('habitCategories')).toBe('[{"id":9}]');
    expect(SpUtil.get('campCategories')).toBe('[{"id":8}]');
  });

  it('keeps the selected camp when every timed camp is checked in, and keeps lists on a failed or bad answer', async () => {
    await start();
    // The only timed camp is checked in, so there is no nearest one and the selection stays at 12,
    // although the new list holds only 21.
    answers['s=ongoing'] = ok([{ id: 21, reminder_time_string: '08:00', has_checkin_today: true }]);
    // This answer is marked successful but carries no list, while the closed camps fail outright.
    // Both must leave the old list in place.
    answers['/api/v1/habits'] = ok('not a list');
    answers['s=closed'] = failed();
    logic.refreshData();
    await settle();
    expect(logic.state.camps.map((c) => c.id)).toEqual([21]);
    expect(logic.state.selCampId).toBe(12);
    expect(logic.state.habits.map((h) => h.id)).toEqual([1, 2]);
    expect(logic.state.closedCamps.map((c) => c.id)).toEqual([13]);
  });

  // a habit deleted on its page: the reload on return answers first, the reload begun before it last
  it.each([
    ['/api/v1/habits', (l: HomeLogic) => l.state.habits.map((h) => h.id)],
    ['s=ongoing', (l: HomeLogic) => l.state.camps.map((c) => c.id)],
    ['s=closed', (l: HomeLogic) => l.state.closedCamps.map((c) => c.id)],
  ])('a reload answered after a later one keeps the later list (%s)', async (path, shown) => {
    await start();
    // Holds the resolvers in the order of the requests, so the test decides which reload is
    // answered first.
    const held: Array<(r: RequestResult) => void> = [];
    const get = vi.mocked(HttpManager.instance.get);
    // Taken before the mock is replaced; fetched afterwards it would be the new function, and
    // other URLs would call it without end.
    const plain = get.getMockImplementation()!;
    get.mockImplementation((url, ...rest) =>
      url.endsWith(path) ? new Promise((r) => held.push(r)) : plain(url, ...rest),
    );
    logic.refreshData();
    logic.refreshData();
    // The later reload answers first with [2]. The earlier one then brings [1, 2], which must be
    // discarded or the deleted entry would come back.
    held[1]!(ok([{ id: 2 }]));
    await settle();
    held[0]!(ok([{ id: 1 }, { id: 2 }]));
    await settle();
    expect(shown(logic)).toEqual([2]);
  });

  it('"home" reloads all but the banners once there are some; pull-to-refresh reloads them too and tells how it went', async () => {
    await start();
    expect(calls('banners')).toBe(1);
    eventBus.fire(new ChangePageEvent('home'));
    await settle();
    await settle();
    expect(calls('/api/v1/habits')).toBe(3); // habits twice, categories once
    expect(calls('banners')).toBe(1);

    const completed = vi.spyOn(logic.refreshController, 'refreshCompleted');
    const failedSpy = vi.spyOn(logic.refreshController, 'refreshFailed');
    await logic.onRefresh();
    expect(calls('banners')).toBe(2);
    expect(completed).toHaveBeenCalledTimes(1);
    // One failed list is enough for the whole pull to be reported as failed, even though the other
    // requests succeed.
    answers['s=closed'] = failed();
    await logic.onRefresh();
    expect(failedSpy).toHaveBeenCalledTimes(1);
  });
});

describe('HomeLogic events and jumps', () => {
  beforeEach(() => {
    // Runs after the outer setup. The events below switch tabs through this instance, which the
    // tests also fetch from the registry.
    registry.put(new TabBarLogic());
  });

  it('the first "checkHabit" shows the guide, every later one goes to the summary tab', async () => {
    await start();
    const sheet = vi.spyOn(navigator, 'showBottomSheet');
    const tabs = registry.find(TabBarLogic);
    const change = vi.spyOn(tabs, 'changeTabIndex');
    eventBus.fire(new ChangePageEvent('checkHabit'));
    // The guide's code is loaded on demand, so the sheet appears some time after the event and has
    // to be waited for.
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(SpUtil.get('showHabitAdd')).toBe(true);
    expect(change).not.toHaveBeenCalled();
    eventBus.fire(new ChangePageEvent('checkHabit'));
    eventBus.fire(new ChangePageEvent('meditation'));
    await settle();
    // Exactly two tab changes: the second check-in leads to the summary and "meditation" to the
    // articles. The first check-in has added none.
    expect(change.mock.calls).toEqual([[TabIndex.summary], [TabIndex.article]]);
    expect(sheet).toHaveBeenCalledTimes(1);
  });

  it('a guide whose code fails to load is offered again at the next check-in', async () => {
    await start();
    const sheet = vi.spyOn(navigator, 'showBottomSheet');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only the first load is rejected. Later calls reach the real loader, which lets the second
    // check-in succeed.
    vi.spyOn(habitGuideCode, 'load').mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    eventBus.fire(new ChangePageEvent('checkHabit'));
    // Waiting for the warning shows that the failure has been handled; checked sooner, the two
    // expectations below would hold without proving anything.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    // The flag has to stay unset after a failed load, otherwise the next check-in would go to the
    // summary and the guide would never be seen.
    expect(SpUtil.get('showHabitAdd')).toBe(false);
    expect(sheet).not.toHaveBeenCalled();
    eventBus.fire(new ChangePageEvent('checkHabit'));
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    expect(SpUtil.get('showHabitAdd')).toBe(true);
  });

  it('the guide adds a habit even while the feed shows the camps', async () => {
    await start();
    const sheet = vi.spyOn(navigator, 'showBottomSheet');
    // With the camp segment selected the add button would open the camp library, so this tells the
    // guide's own path from the button's.
    logic.setTabIndex(1);
    eventBus.fire(new ChangePageEvent('checkHabit'));
    await vi.waitFor(() => expect(sheet).toHaveBeenCalledTimes(1));
    const to = vi.spyOn(navigator, 'toNamed');
    // The sheet is given as an element, so its callback can be called through the props without
    // rendering the guide.
    const guide = sheet.mock.calls[0]![0] as { props: { callback: (v: number) => void } };
    guide.props.callback(1);
    expect(to).toHaveBeenLastCalledWith('/habitList');
    expect(to).not.toHaveBeenCalledWith('/campList');
  });

  it('first tap selects, second opens without start; start reports and reloads on return', async () => {
    await start();
    const to = vi.spyOn(navigator, 'toNamed');
    const a = logic.state.habits[0]!;
    // Habit 2 is selected after the start, so the first tap on habit 1 only moves the selection
    // and the second one opens the page.
    logic.selectHabit(a);
    expect(logic.state.selHabitId).toBe(1);
    expect(to).not.toHaveBeenCalled();
    logic.selectHabit(a);
    expect(to).toHaveBeenLastCalledWith('/habitDetail', { arguments: { habit: a, start: false } });
    navigator.back();
    // Lets the reload caused by this return finish, so that it is not counted with the next one.
    await settle();
    const before = calls('/api/v1/habits');
    const event = vi.spyOn(QuiloStats, 'addEvent');
    const opened = logic.toHabitDetail(a, { start: true });
    expect(event).toHaveBeenCalledWith('PlayHabitHOME', expect.objectContaining({ habitName: 'A' }));
    // The promise from `toHabitDetail` settles only after the page has gone, so going back must
    // come before the await.
    navigator.back();
    await opened;
    expect(calls('/api/v1/habits')).toBe(before + 1);
  });

  it('"+ 习惯" reports on every tap, opens the library once categories are cached, and reloads twice on return', async () => {
    await start();
    const to = vi.spyOn(navigator, 'toNamed');
    const event = vi.spyOn(QuiloStats, 'addEvent');
    const habitLoads = () =>
      vi.mocked(HttpManager.instance.get).mock.calls.filter(([u]) => u.endsWith('/habits')).length;
    // A cache that does not parse counts as having no categories: the first tap opens nothing but
    // fetches them, and the second finds them stored.
    await SpUtil.put('habitCategories', 'not json');
    await logic.createNewAction();
    expect(to).not.toHaveBeenCalled();
    await settle();
    const before = habitLoads();
    const opened = logic.createNewAction();
    expect(to).toHaveBeenLastCalledWith('/habitList');
    navigator.back();
    await opened;
    await settle();
    // the habits once, then the whole tab
    expect(habitLoads()).toBe(before + 2);
    // Both taps are reported, including the first one, which led to no page.
    expect(event.mock.calls.map(([name]) => name)).toEqual(['AddHabitHOME', 'AddHabitHOME']);
  });

  it.each([
    [0, '/api/v1/habits/categories', 'habitCategories', '/habitList'],
    [1, '/api/v1/camps/categories', 'campCategories', '/campList'],
  ] as const)(
    'segment %s: taps while the categories are on their way send one request',
    async (tab, path, key, route) => {
      await start();
      // An empty list also counts as not cached, so the next tap has to ask for the categories.
      await SpUtil.put(key, '[]');
      logic.setTabIndex(tab);
      let release!: () => void;
      const held = new Promise<void>((r) => {
        release = r;
      });
      const get = vi.mocked(HttpManager.instance.get);
      const plain = get.getMockImplementation()!;
      // Only the category request waits at the gate. Once released the promise stays resolved, so
      // later requests for the same path pass straight through.
      get.mockImplementation(async (url, ...rest) => {
        if (url.endsWith(path)) await held;
        return plain(url, ...rest);
      });
      const before = calls(path);
      await logic.createNewAction();
      // Both taps return while the answer is still held, so a tap does not wait for it. The second
      // one finds a request under way and sends none of its own.
      await logic.createNewAction();
      expect(calls(path)).toBe(before + 1);
      release();
      await settle();
      await settle();
      const to = vi.spyOn(navigator, 'toNamed');
      void logic.createNewAction();
      expect(to).toHaveBeenLastCalledWith(route);
    },
  );

  it('a camp detail that returns reloads the tab; the banner page does not', async () => {
    await start();
    const to = vi.spyOn(navigator, 'toNamed');
    // Only the list of ongoing camps has this ending, so its count tells how often the tab was
    // loaded.
    const before = calls('s=ongoing');
    const camp = logic.state.camps[0]!;
    const opened = logic.toCampDetail(camp, { start: true });
    expect(to).toHaveBeenLastCalledWith('/compDetail', { arguments: { camp, start: true } });
    navigator.back();
    await opened;
    expect(calls('s=ongoing')).toBe(before + 1);
    logic.toBannerDetail(0);
    expect(to).toHaveBeenLastCalledWith('/webView', { arguments: { title: 'T', url: 'https://example.org/a' } });
    navigator.back();
    await settle();
    // Unchanged since the camp page returned: leaving the banner page triggers no reload.
    expect(calls('s=ongoing')).toBe(before + 1);
  });

  it('the add button opens the library only once categories are cached; banners open only web addresses', async () => {
    await start();
    const to = vi.spyOn(navigator, 'toNamed');
    await SpUtil.put('campCategories', '[]');
    logic.setTabIndex(1);
    await logic.createNewAction();
    expect(to).not.toHaveBeenCalled();
    await settle();
    void logic.createNewAction();
    expect(to).toHaveBeenLastCalledWith('/campList');
    navigator.back();

    // Puts a script address into the banner, which must not be opened.
    logic.state.banners.replace([Object.assign(logic.state.banners[0]!, { article_url: 'javascript:alert(1)' })]);
    logic.toBannerDetail(0);
    // Index 5 lies past the single banner and has to be ignored without an error. The one
    // navigation counted below is the camp library.
    logic.toBannerDetail(5);
    expect(to).toHaveBeenCalledTimes(1);
  });

  describe('left open into the next day', () => {
    // Filters by the full ending, so requests for the habit categories do not add to the count.
    const habitLoads = () =>
      vi.mocked(HttpManager.instance.get).mock.calls.filter(([u]) => u.endsWith('/api/v1/habits')).length;
    const resume = () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    };
    // Moves only the logic's own clock, from 08:05 on the 5th to 07:00 on the 6th. The hour is
    // earlier than at the start, so it is the date that has to tell the days apart.
    const morning = () => {
      logic.now = () => new Date(2026, 0, 6, 7, 0, 0);
    };
    // the notification prompt stays shut, so nothing is over the main screen
    beforeEach(() => SpUtil.put('notAlertTime', Date.now() * 1000));

    // A reload takes three things at once: a new day, the home tab selected and no page above it.
    // When a page is in the way on resume nothing loads, and closing that page makes up for it,
    // but only if the home tab is the one underneath.
    it.each([
      { what: 'resumed on the same day', nextDay: false, tab: TabIndex.home, over: '', act: 'resume', reloads: 0 },
      { what: 'resumed the next morning', nextDay: true, tab: TabIndex.home, over: '', act: 'resume', reloads: 1 },
      { what: 'resumed on another tab', nextDay: true, tab: TabIndex.my, over: '', act: 'resume', reloads: 0 },
      { what: 'resumed under a page', nextDay: true, tab: TabIndex.home, over: '/timeline', act: 'resume', reloads: 0 },
      { what: 'a page over it goes', nextDay: true, tab: TabIndex.home, over: '/timeline', act: 'back', reloads: 1 },
      { what: 'a page goes that day', nextDay: false, tab: TabIndex.home, over: '/timeline', act: 'back', reloads: 0 },
      { what: 'the calendar page goes', nextDay: true, tab: TabIndex.my, over: '/timeline', act: 'back', reloads: 0 },
    ])('$what: $reloads reload(s)', async ({ nextDay, tab, over, act, reloads }) => {
      await start();
      const tabs = registry.find(TabBarLogic);
      tabs.state.currentIndex = tab;
      if (over) void navigator.toNamed(over);
      if (nextDay) morning();
      // Read after the page is open and the clock has moved, so only loads caused by the resume or
      // the return are counted.
      const before = habitLoads();
      if (act === 'resume') resume();
      else navigator.back();
      await settle();
      expect(habitLoads() - before).toBe(reloads);
    });

    it("shows the new day's marks, and a detail page that reloads on its return is not loaded twice", async () => {
      await start();
      const opened = logic.toHabitDetail(logic.state.habits[0]!);
      // The day turns while the detail page is open. Its return then has two reasons to reload,
      // the page itself and the new date, and must still send one request.
      morning();
      answers['/api/v1/habits'] = ok([
        { id: 1, name: 'A', reminder_time_string: '08:00' },
        { id: 2, name: 'B', reminder_time_string: '08:20' },
      ]);
      const before = habitLoads();
      navigator.back();
      await opened;
      await settle();
      expect(habitLoads() - before).toBe(1);
      expect(logic.state.habits.map((h) => h.has_checkin_today ?? false)).toEqual([false, false]);
      // 08:00 is the nearest at 07:00 once it is not done
      expect(logic.state.selHabitId).toBe(1);
      // That reload already counts for the new day, so coming back to the foreground on the same
      // morning adds nothing.
      resume();
      await settle();
      expect(habitLoads() - before).toBe(1);
    });
  });
});
