/*
 * Tests the week range, the day cells' looks and the loads of MyLogic, with HTTP calls mocked and
 * preferences and token kept in memory. A load test triggers a refresh by a page event, a
 * returning page or an app resume, waits with settle, then checks logic.state or the recorded
 * requests. The mocks read the shared answers map when a request is made, so a test changes the
 * server's reply between two loads by overwriting an entry. The last group adds a tab bar and
 * navigator routes to test what happens when the day changes.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, navigator, registry, setFrameScheduler } from '../../../framework';
import { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { trackProfileChange } from '../../setting/profile_changes';
import { TabBarLogic } from '../tab_bar/tab_bar_logic';
import { TabIndex } from '../tab_bar/tab_index';
import { dayCellLook, MyLogic, weekRange } from './my_logic';

// the week arithmetic is local time; pin it for this file
const zone = process.env.TZ;
// The it.each tables are built while the file is collected, before this hook runs, so their
// expected values must not depend on the local zone.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set is deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Drops whatever it is given, so no frame callback runs in these tests.
setFrameScheduler(() => {});
const Page = () => null;
const ok = (data: unknown) => new RequestResult(data, '', true, 0);
/**
 * The data is null as well as the success flag false, because getHabitCalendar looks only at the
 * data while the camps' load checks the flag first.
 */
const failed = () => new RequestResult(null, '服务繁忙', false, 50000);
/**
 * A refresh hands out no promise to wait for. Each zero timeout lets the queued promise callbacks
 * run, and several turns cover chained requests such as the stats followed by the user info.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Unix seconds of a Shanghai wall time. The offset is written into the text, so the result is the
 * same in any process zone: 1970-01-01T08:00:00 gives 0.
 */
const sec = (shanghai: string) => Math.trunc(Date.parse(`${shanghai}+08:00`) / 1000);

describe('the week of the habits calendar', () => {
  // The range spans eight calendar days, from the Sunday before the week's Monday to the Sunday
  // that ends it. Sunday 19 May therefore still belongs to this range, and also opens the one
  // asked for on Monday the 20th.
  const MAY_WEEK = { start_at: sec('2024-05-12T00:00:00'), end_at: sec('2024-05-19T23:59:59') };
  it.each([
    ['Wednesday', '2024-05-15T15:30:00', MAY_WEEK],
    ['Monday', '2024-05-13T00:00:01', MAY_WEEK],
    ['Saturday', '2024-05-18T23:59:00', MAY_WEEK],
    ['Sunday', '2024-05-19T08:00:00', MAY_WEEK],
    [
      'the next Monday',
      '2024-05-20T08:00:00',
      { start_at: sec('2024-05-19T00:00:00'), end_at: sec('2024-05-26T23:59:59') },
    ],
  ])('%s %s', (_day, at, range) => {
    expect(weekRange(new Date(`${at}+08:00`))).toEqual(range);
  });
});

describe('the week of the habits calendar where the clocks change', () => {
  // Takes the offset from the text, because Los Angeles is at -08:00 before the change and at
  // -07:00 after it.
  const at = (text: string) => Math.trunc(Date.parse(text) / 1000);
  // Back to the zone of this file, not the machine's, since the tests below expect Shanghai days.
  afterEach(() => {
    process.env.TZ = 'Asia/Shanghai';
  });
  // Months count from 0, so 2 is March. Both times sit where steps of 24 hours miss a day: Monday
  // 00:30 less 24 hours is Saturday 23:30, and Saturday 23:30 plus 24 hours is Monday 00:30.
  it.each([
    // the spring change on Sunday 14 March leaves that day 23 hours long
    [
      'Monday just after midnight',
      [2027, 2, 15, 0, 30],
      { start_at: at('2027-03-14T00:00:00-08:00'), end_at: at('2027-03-21T23:59:59-07:00') },
    ],
    [
      'Saturday late evening',
      [2027, 2, 13, 23, 30],
      { start_at: at('2027-03-07T00:00:00-08:00'), end_at: at('2027-03-14T23:59:59-07:00') },
    ],
  ] as const)('Los Angeles, %s', (_, [y, m, d, h, mi], range) => {
    // The zone must be set before the Date is made, since its parts are read as local time; that
    // is why the table holds numbers and not dates.
    process.env.TZ = 'America/Los_Angeles';
    expect(weekRange(new Date(y, m, d, h, mi))).toEqual(range);
  });
});

describe('day cells', () => {
  // Stands for the item's colour; it differs from the two fixed colours, so a circle that shows it
  // can only have taken it from the argument.
  const C = 0xff2e8cff;
  // A day is done from a value of 1 upwards, so 1.5 looks like 1, and a missing value counts as 0.
  // The last two model arguments are the today and future flags; both suppress the empty mark.
  it.each([
    ['past, half done', new DayStatisticModel('周一', 0.5), { circle: 0xfff5f8fa, showEmpty: true, box: 0xffffffff }],
    ['past, no entry', new DayStatisticModel('周一'), { circle: 0xfff5f8fa, showEmpty: true, box: 0xffffffff }],
    ['past, done', new DayStatisticModel('周一', 1), { circle: C, showEmpty: false, box: 0xffffffff }],
    ['past, over done', new DayStatisticModel('周一', 1.5), { circle: C, showEmpty: false, box: 0xffffffff }],
    [
      'today, not done',
      new DayStatisticModel('周三', 0, true),
      { circle: 0xffffffff, showEmpty: false, box: 0xfff5f8fa },
    ],
    ['today, done', new DayStatisticModel('周三', 1, true), { circle: C, showEmpty: false, box: 0xfff5f8fa }],
    [
      'future',
      new DayStatisticModel('周五', undefined, false, true),
      { circle: 0xfff5f8fa, showEmpty: false, box: 0xffffffff },
    ],
  ])('%s', (_name, day, look) => {
    expect(dayCellLook(day, C)).toEqual(look);
  });
});

describe('loads', () => {
  let answers: Record<string, RequestResult>;
  let logic: MyLogic;
  // Matches by the end of the address, so a host in front does not matter. A path without an entry
  // gets a failed answer rather than an exception.
  const answer = (url: string) => {
    const key = Object.keys(answers).find((k) => url.endsWith(k));
    return Promise.resolve(key ? answers[key]! : failed());
  };
  // Lists the gets before the posts, not in the order sent, so it shows what was asked for but not
  // when. The base address lets a bare path be parsed too.
  const urls = () =>
    [...vi.mocked(HttpManager.instance.get).mock.calls, ...vi.mocked(HttpManager.instance.post).mock.calls].map(
      (c) => new URL(c[0] as string, 'http://x').pathname,
    );
  // Body of the first post to that path, or undefined when there was none; later posts need their
  // own filter.
  const postBody = (path: string) =>
    vi.mocked(HttpManager.instance.post).mock.calls.find((c) => (c[0] as string).endsWith(path))?.[2]?.data;

  beforeEach(async () => {
    setSecureTokenStore(new MemoryTokenStore());
    await SpUtil.init(new MemoryBackend());
    await SpUtil.put('token', 'tok');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Built anew for each test, because tests overwrite single entries.
    answers = {
      '/api/v1/users/profile': ok({ nickname: '晨光', avatar: 'https://e.org/a.png', scores: 12 }),
      '/api/v1/users/stats': ok({ total_habits: 3, total_camps: 1 }),
      '/api/v1/camps/finished/calendar': ok([{ finish_count: 2, camp: { name: 'C' } }]),
      '/api/v1/habits/finished/calendar': ok([{ habit: { id: 1, name: 'H' } }, { habit: { id: 2, name: 'I' } }]),
      '/api/v1/camps/medals': ok([]),
    };
    vi.spyOn(HttpManager.instance, 'get').mockImplementation((url) => answer(url));
    vi.spyOn(HttpManager.instance, 'post').mockImplementation((url) => answer(url));
    logic = registry.put(new MyLogic());
    // The logic calls this.now() at each use, so replacing the field after construction still
    // moves its clock. The day is a Wednesday.
    logic.now = () => new Date('2024-05-15T10:00:00+08:00');
  });
  afterEach(() => {
    registry.reset();
    vi.restoreAllMocks();
  });

  it('loads nothing until "my", then everything with the week and the seven days', async () => {
    eventBus.fire(new ChangePageEvent('home'));
    await settle();
    expect(urls()).toEqual([]);
    eventBus.fire(new ChangePageEvent('my'));
    await settle();
    // Compared as a set because neither order nor repeats matter here: one refresh calls
    // getUserInfo twice, for the avatar and name and again after the stats for the points.
    expect(new Set(urls())).toEqual(
      new Set([
        '/api/v1/users/profile',
        '/api/v1/users/stats',
        '/api/v1/camps/finished/calendar',
        '/api/v1/habits/finished/calendar',
        '/api/v1/camps/medals',
      ]),
    );
    expect(postBody('/api/v1/camps/finished/calendar')).toEqual({ days: 7 });
    expect(postBody('/api/v1/habits/finished/calendar')).toEqual({
      start_at: sec('2024-05-12T00:00:00'),
      end_at: sec('2024-05-19T23:59:59'),
    });
    const s = logic.state;
    expect([s.nickName, s.avatar, s.userScores, s.totalHabits]).toEqual(['晨光', 'https://e.org/a.png', 12, 3]);
    expect(s.habitCalendars.map((c) => c.habit?.name)).toEqual(['H', 'I']);
    expect(s.campCalendars.map((c) => c.camp?.name)).toEqual(['C']);
  });

  it('asks for the week of the day of each load, not of the day the tab was made', async () => {
    eventBus.fire(new ChangePageEvent('my'));
    await settle();
    // Tuesday of the following week, so the second range has to begin on Sunday 19 May instead of
    // the 12th.
    logic.now = () => new Date('2024-05-21T10:00:00+08:00');
    eventBus.fire(new ChangePageEvent('my'));
    await settle();
    const bodies = vi
      .mocked(HttpManager.instance.post)
      .mock.calls.filter((c) => (c[0] as string).endsWith('/api/v1/habits/finished/calendar'))
      .map((c) => c[2]?.data);
    expect(bodies.map((b: any) => b.start_at)).toEqual([sec('2024-05-12T00:00:00'), sec('2024-05-19T00:00:00')]);
  });

  // a habit deleted or a new week between two loads: the earlier load's answer arrives last
  it.each([
    [
      '/api/v1/habits/finished/calendar',
      [{ habit: { name: 'H' } }, { habit: { name: 'I' } }],
      [{ habit: { name: 'I' } }],
      (l: MyLogic) => l.state.habitCalendars.map((c) => c.habit?.name),
      ['I'],
    ],
    [
      '/api/v1/camps/finished/calendar',
      [{ camp: { name: 'C' } }, { camp: { name: 'D' } }],
      [{ camp: { name: 'D' } }],
      (l: MyLogic) => l.state.campCalendars.map((c) => c.camp?.name),
      ['D'],
    ],
    ['/api/v1/users/stats', { total_habits: 3 }, { total_habits: 2 }, (l: MyLogic) => l.state.totalHabits, 2],
  ])('a load answered after a later one keeps the later %s', async (path, older, newer, shown, want) => {
    // Resolvers of the unanswered requests in the order sent: held[0] belongs to the first
    // refresh, held[1] to the second. Only the path under test is held back; the others are
    // answered at once.
    const held: Array<(r: RequestResult) => void> = [];
    for (const m of [vi.mocked(HttpManager.instance.get), vi.mocked(HttpManager.instance.post)])
      m.mockImplementation((url) => (url.endsWith(path) ? new Promise((r) => held.push(r)) : answer(url)));
    eventBus.fire(new ChangePageEvent('my'));
    eventBus.fire(new ChangePageEvent('my'));
    await settle();
    // The second refresh is answered first and shown. When held[0] follows, its lower sequence
    // number is refused, so the older value is not written.
    held[1]!(ok(newer));
    await settle();
    held[0]!(ok(older));
    await settle();
    expect(shown(logic)).toEqual(want);
  });

  it('failed loads keep what is shown; a bad answer changes no list', async () => {
    eventBus.fire(new ChangePageEvent('my'));
    await settle();
    answers['/api/v1/users/stats'] = failed();
    answers['/api/v1/users/profile'] = failed();
    answers['/api/v1/camps/finished/calendar'] = failed();
    // A successful answer whose data is no list: the conversion yields nothing, and the method
    // returns before it touches the strips.
    answers['/api/v1/habits/finished/calendar'] = ok('nonsense');
    eventBus.fire(new ChangePageEvent('my'));
    await settle();
    const s = logic.state;
    expect([s.nickName, s.userScores, s.totalHabits]).toEqual(['晨光', 12, 3]);
    expect(s.habitCalendars.length).toBe(2);
    expect(s.campCalendars.length).toBe(1);
  });

  it('reloads when the settings or a habit detail come back; a second tap while one opens does nothing', async () => {
    let close: () => void = () => {};
    // The page counts as open while this promise is pending; calling close settles it, as leaving
    // the page would.
    const toNamed = vi
      .spyOn(navigator, 'toNamed')
      .mockImplementation(() => new Promise<undefined>((r) => (close = () => r(undefined))));
    const setting = logic.toSetting();
    // Ignored because _open sets its flag before the first await, so the flag is already up when
    // this call starts in the same turn.
    void logic.toSetting();
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(urls()).toEqual([]);
    close();
    await setting;
    await settle();
    expect(urls()).toContain('/api/v1/users/stats');
  });

  it('an avatar change still under way when the settings come back shows once it is done', async () => {
    // The settings page comes back at once, while the change registered below is still pending.
    vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    let finish: () => void = () => {};
    void trackProfileChange(new Promise<void>((r) => (finish = r)));
    const back = logic.toSetting();
    // Waiting for back here would hang, since it settles only after the pending change. By now the
    // first reload has run and shows the old avatar.
    await settle();
    expect(logic.state.avatar).toBe('https://e.org/a.png');
    // the upload went through after the settings page was left
    answers['/api/v1/users/profile'] = ok({ nickname: '晨光', avatar: 'https://e.org/new.png', scores: 12 });
    // The new profile answer is in place before the change ends, because its end is what triggers
    // the second profile request.
    finish();
    await back;
    await settle();
    expect(logic.state.avatar).toBe('https://e.org/new.png');
  });

  describe('left open into the next day', () => {
    let tabs: TabBarLogic;
    // Each refresh of the tab posts once to this path, so the number of bodies counts the reloads.
    const calendarBodies = () =>
      vi
        .mocked(HttpManager.instance.post)
        .mock.calls.filter((c) => (c[0] as string).endsWith('/api/v1/habits/finished/calendar'))
        .map((c) => c[2]?.data as { start_at: number });
    const resume = () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    };

    beforeEach(async () => {
      // The logic of the outer hook is discarded and a new one made once /tabBar is opened,
      // because onInit passes its route to the new-day check.
      registry.reset();
      navigator.setRoutes(['/tabBar', '/setting'].map((name) => ({ name, load: async () => ({ page: Page }) })));
      for (const n of ['/tabBar', '/setting']) await navigator.preload(n);
      // Not awaited: the promise of toNamed settles when the page is left, not when it is shown.
      void navigator.toNamed('/tabBar');
      logic = registry.put(new MyLogic());
      // Sunday night; the next morning starts a new week
      logic.now = () => new Date('2024-05-19T22:00:00+08:00');
      tabs = registry.put(new TabBarLogic());
      await settle();
    });
    afterEach(() => navigator.reset());

    // A reload needs all of these at once: the tab has been loaded before, the day has changed,
    // "my" is the selected tab and nothing lies over the page. Each case without a reload breaks
    // one of them.
    it.each([
      {
        what: 'never shown, resumed the next day',
        shown: false,
        nextDay: true,
        tab: TabIndex.my,
        over: '',
        reloads: 0,
      },
      { what: 'resumed on the same day', shown: true, nextDay: false, tab: TabIndex.my, over: '', reloads: 0 },
      { what: 'resumed the next morning', shown: true, nextDay: true, tab: TabIndex.my, over: '', reloads: 1 },
      { what: 'resumed on the home tab', shown: true, nextDay: true, tab: TabIndex.home, over: '', reloads: 0 },
      { what: 'resumed under a dialog', shown: true, nextDay: true, tab: TabIndex.my, over: 'dialog', reloads: 0 },
      { what: 'the dialog over it goes', shown: true, nextDay: true, tab: TabIndex.my, over: 'gone', reloads: 1 },
    ])('$what: $reloads reload(s)', async ({ shown, nextDay, tab, over, reloads }) => {
      if (shown) tabs.changeTabIndex(TabIndex.my);
      await settle();
      // Set directly on the state, because changeTabIndex would load the tab, even in the case
      // where it must never have been shown.
      tabs.state.currentIndex = tab;
      if (over) void navigator.showDialog(null);
      if (nextDay) logic.now = () => new Date('2024-05-20T07:00:00+08:00');
      const before = calendarBodies().length;
      // No resume is sent in this case; the dialog's closing alone has to bring the overdue
      // reload.
      if (over === 'gone') navigator.back();
      else resume();
      await settle();
      expect(calendarBodies().length - before).toBe(reloads);
      // Monday 20 May asks from Sunday the 19th, whereas the load of the night before still asked
      // from the 12th.
      if (reloads) expect(calendarBodies().at(-1)!.start_at).toBe(sec('2024-05-19T00:00:00'));
    });

    it('the settings coming back on the next day load the tab once; a failed load is asked again', async () => {
      tabs.changeTabIndex(TabIndex.my);
      await settle();
      const back = logic.toSetting();
      logic.now = () => new Date('2024-05-20T07:00:00+08:00');
      // A failed habits load makes the whole refresh count as not loaded, so the new day stays
      // open for another try.
      answers['/api/v1/habits/finished/calendar'] = failed();
      const before = calendarBodies().length;
      navigator.back();
      await back;
      await settle();
      // Both the return from the settings and the page being uncovered on a new day could start a
      // load; together they may send only one.
      expect(calendarBodies().length - before).toBe(1);
      answers['/api/v1/habits/finished/calendar'] = ok([{ habit: { id: 1, name: 'H' } }]);
      resume();
      await settle();
      // The resume before this one loaded the day successfully, so this one must ask for nothing:
      // the total is 2, not 3.
      resume();
      await settle();
      expect(calendarBodies().length - before).toBe(2);
      expect(logic.state.habitCalendars.map((c) => c.habit?.name)).toEqual(['H']);
    });
  });
});
