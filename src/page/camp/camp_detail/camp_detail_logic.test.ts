/*
 * Checks the pure rules for days, start index, reminder and medal line first, then drives
 * CampDetailLogic with its HTTP calls mocked. Each `get` is queued in `gets` and stays pending
 * until a test resolves it, so the test decides in which order answers arrive, and settle() lets
 * the waiting code run between steps. Loading is a chain: the days, then the actions of the
 * selected day, so a request shows up only after the one before it was answered. The last group
 * swaps the queue for immediate answers and moves the fake clock to the next morning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { appLifecycle, navigator, registry } from '../../../framework';
import { closeController } from '../../../framework/controller';
import { CampDayModel, MyCampActionModel, MyCampModel } from '../../../model/camp_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { ChangePageEvent, eventBus, RefreshCampEvent } from '../../../utils/event_bus';
import { ProjectStatisticsLogic } from '../../project/project_statistics/project_statistics_logic';
import {
  CampDetailLogic,
  DAY_LIMIT,
  LOCKED_DAY,
  medalLine,
  NO_ACTIONS,
  parseReminder,
  START_LIMIT,
  selectedDayIndex,
  startIndex,
  twoDigits,
} from './camp_detail_logic';

const Page = () => null;
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const day = (json: Record<string, unknown>) => CampDayModel.fromJson(json);
/**
 * Without a status the action counts as unfinished, since startIndex compares with 'finished'
 * only.
 */
const act = (status?: string) => MyCampActionModel.fromJson({ status });

describe('rules', () => {
  // The columns are can_check_in for each day, the current index and the index expected. In the
  // second case day 1 is closed, so the choice falls back to 1 - 1 = 0; in the third the fallback
  // of -1 is clamped to 0.
  it.each([
    ['current day open', [true, true, true], 1, 1],
    ['current day done', [true, false, false], 1, 0],
    ['first day done', [false, false], 0, 0],
    ['no day', [], 0, 0],
  ])('selected day: %s', (_what, open, cur, selected) => {
    expect(
      selectedDayIndex(
        open.map((c) => day({ can_check_in: c })),
        cur,
      ),
    ).toBe(selected);
  });

  // When all are finished findIndex gives -1, which is clamped to 0. A given index is returned as
  // it is, without a look at the statuses.
  it.each([
    [['finished', 'pending', undefined], undefined, 1],
    [['finished', 'finished'], undefined, 0],
    [[undefined], undefined, 0],
    [['pending', 'pending'], 1, 1],
  ])('start index of %j (given %s) is %s', (statuses, given, index) => {
    expect(startIndex(statuses.map(act), given)).toBe(index);
  });

  // One digit per part is enough, so '7:5' reads. '24:00' and '12:60' match the pattern and fail
  // on the range, while '1:2:3' fails because the pattern must cover the whole text.
  it.each([
    ['21:03', { hour: 21, minute: 3 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['12:ab', null],
    ['24:00', null],
    ['12:60', null],
    ['', null],
    ['1:2:3', null],
  ])('reminder "%s" reads as %j', (text, parsed) => {
    expect(parseReminder(text)).toEqual(parsed);
  });

  it('pads the wheels and words the medal line', () => {
    expect(`${twoDigits(7)}:${twoDigits(5)}`).toBe('07:05');
    expect(`${twoDigits(21)}:${twoDigits(3)}`).toBe('21:03');
    expect(medalLine(5, 0)).toBe('已坚持5天');
    // The second half appears from 1 day upward; with 0 the line stops after the count.
    expect(medalLine(5, 3)).toBe('已坚持5天，3天后解锁新奖励');
  });
});

describe('CampDetailLogic', () => {
  // In the order sent, so gets[0] is the first request since the array was last emptied.
  let gets: Array<{ url: string; params: unknown; resolve: (r: RequestResult) => void }>;
  // Null tells afterEach that there is nothing left to close.
  let logic: CampDetailLogic | null;
  let toast: ReturnType<typeof vi.spyOn>;
  let toNamed: ReturnType<typeof vi.spyOn>;
  // Advancing by 0 ms also runs zero-delay timers and pending promise callbacks, without moving
  // the clock.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  // The days at indexes 0 to cur can be checked in, so a cur of -1 closes them all. Day 3, if
  // there is one, carries the medal.
  const days = (n: number, cur: number) =>
    Array.from({ length: n }, (_, i) => ({
      day_index: i + 1,
      can_check_in: i <= cur,
      has_medal: i === 2,
      has_claimed: false,
      medal: i === 2 ? { id: 1, name: '初心勋章' } : null,
    }));

  async function open(args: Record<string, unknown>) {
    logic = new CampDetailLogic();
    // Must be set before onInit, which reads the camp and the start flag from it.
    Object.defineProperty(logic, 'arguments', { value: args });
    // Sends the days request through setCamp, so gets[0] is that request once open() returns.
    logic.onInit();
    await settle();
  }

  beforeEach(async () => {
    vi.useFakeTimers();
    // An empty store for each test, so showedGuide starts unset and the player opens through
    // '/guide'.
    await SpUtil.init(new MemoryBackend());
    gets = [];
    // The promise has no answer of its own; a test that forgets to resolve it leaves the load
    // hanging there.
    vi.spyOn(HttpManager.instance, 'get').mockImplementation(
      (url, _t, opts) => new Promise((resolve) => gets.push({ url, params: opts?.params, resolve })),
    );
    toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    logic = null;
  });

  afterEach(() => {
    // Runs before the registry is reset, because onClose looks up the statistics controller there.
    logic?.onClose();
    registry.reset();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The two ids differ on purpose in use: id 41 names the statistics tag, camp_id 2 goes into the
  // requests. curr_day_index counts from 1, so 2 means index 1 in dayArr.
  const camp = {
    id: 41,
    camp_id: 2,
    project_id: 9,
    curr_day_index: 2,
    finish_count: 1,
    camp: { colour_hex: 'FF8A54' },
  };

  it('registers the statistics under the joined record id and removes it on close', async () => {
    await open({ camp, start: false });
    expect(logic!.statisticsTag).toBe('CampDetail_41');
    const panel = registry.find(ProjectStatisticsLogic, 'CampDetail_41');
    expect(panel.model).toMatchObject({ colourHex: 'FF8A54', projectId: 9, canAddRecord: false });
    logic!.onClose();
    expect(registry.isRegistered(ProjectStatisticsLogic, 'CampDetail_41')).toBe(false);
    // Already closed above, so afterEach must not close it again.
    logic = null;
  });

  it('loads days then the selected day; "start" opens the guide until it was seen', async () => {
    await open({ camp: MyCampModel.fromJson(camp), start: true });
    expect(gets[0]!.url).toMatch(/\/api\/v1\/camps\/2\/days$/);
    gets[0]!.resolve(ok(days(5, 1)));
    await settle();
    expect(logic!.state.selDayIndex).toBe(1);
    // The request carries the day's own number, 2, and not its array index, 1.
    expect(gets[1]!.params).toEqual({ camp_id: 2, day_index: 2 });
    gets[1]!.resolve(ok([{ status: 'finished', action: { duration: 60 } }, { action: { duration: 30 } }]));
    await settle();
    // 60 + 30 = 90 seconds. The guide then gets index 1, as the first action is finished.
    expect(logic!.state.totalDuration).toBe('1m 30s');
    expect(toNamed).toHaveBeenCalledWith('/guide', { arguments: { actions: logic!.state.actionArr, index: 1 } });
    await SpUtil.put('showedGuide', true);
    // The explicit index wins although action 0 is finished, and the stored flag now leads
    // straight to '/action'.
    logic!.toActionPage({ actionIndex: 0 });
    expect(toNamed).toHaveBeenLastCalledWith('/action', { arguments: { actions: logic!.state.actionArr, index: 0 } });
  });

  it.each([
    { back: 'the system back', arrow: false, stays: true, reloads: 1 },
    { back: "the player's back arrow", arrow: true, stays: true, reloads: 1 },
    { back: 'leaving the page too', arrow: false, stays: false, reloads: 0 },
  ])('back from the player by $back, the camp reloads $reloads time(s)', async ({ arrow, stays, reloads }) => {
    await open({ camp, start: false });
    // _reloadOnReturn gives up at once when there is no route, so one is needed here.
    Object.defineProperty(logic, 'route', { value: { id: 7 } });
    gets[0]!.resolve(ok(days(3, 0)));
    await settle();
    gets[1]!.resolve(ok([{ action_day: { title: '第1天' } }]));
    await settle();
    let back = (_onStack: boolean) => {};
    // Held open until back() is called; true means the page is on top again, false that it left
    // the stack.
    vi.spyOn(navigator, 'untilTop').mockImplementation(
      () =>
        new Promise<boolean>((r) => {
          back = r;
        }),
    );
    await SpUtil.put('showedGuide', true);
    // Empties the same array the mock pushes to, so just the requests made from here on are
    // counted.
    gets.length = 0;
    logic!.toActionPage();
    // The event reloads the camp by itself. The reload count has then changed, and the check after
    // the return adds nothing, which leaves one request in total.
    if (arrow) eventBus.fire(new RefreshCampEvent('refresh'));
    back(stays);
    await settle();
    // The pattern ends after the camp id, which leaves out the '/days' requests that follow a
    // reload.
    expect(gets.filter((g) => /\/api\/v1\/camps\/2$/.test(g.url))).toHaveLength(reloads);
  });

  it('answers taps on locked days with their toasts and applies only the last-selected day', async () => {
    await open({ camp, start: false });
    gets[0]!.resolve(ok(days(5, 1)));
    await settle();
    const dayArr = logic!.state.dayArr;
    // Index 3 lies beyond the current index 1, which makes it locked. Index 0 below is within
    // reach but closed for check-in, which gives the daily limit instead.
    logic!.selectDay(3, dayArr[3]!);
    expect(toast).toHaveBeenLastCalledWith(LOCKED_DAY);
    logic!.selectDay(0, day({ day_index: 1, can_check_in: false }));
    expect(toast).toHaveBeenLastCalledWith(DAY_LIMIT);
    expect(logic!.state.selDayIndex).toBe(1);
    // Sends gets[2] while gets[1], the actions of the day selected by the load, is still waiting.
    logic!.selectDay(0, dayArr[0]!);
    // day 2's first request answers last, after day 1's
    gets[2]!.resolve(ok([{ action_day: { title: '第1天' } }]));
    // Its sequence number is no longer the latest, so the answer is dropped.
    gets[1]!.resolve(ok([{ action_day: { title: '第2天' } }]));
    await settle();
    expect(logic!.state.selDayIndex).toBe(0);
    expect(logic!.state.actionArr.map((a) => a.action_day?.title)).toEqual(['第1天']);
  });

  it('a selectable medal day moves the carousel to its medal; a day without one leaves it', async () => {
    await open({ camp, start: false });
    const medalDay = (i: number) => ({
      day_index: i,
      can_check_in: true,
      has_medal: true,
      medal: { name: `第${i}天奖励` },
    });
    gets[0]!.resolve(
      ok([{ day_index: 1, can_check_in: true }, medalDay(2), { day_index: 3, can_check_in: true }, medalDay(4)]),
    );
    await settle();
    const st = logic!.state;
    // A medal's place in this list is its carousel page: day 2 has page 0 and day 4 has page 1.
    expect(st.medalArr.map((m) => m.dayTitle)).toEqual(['第2天践行获得奖励', '第4天践行获得奖励']);
    const pages: number[] = [];
    logic!.swiperController.listen((i) => pages.push(i));
    logic!.swiperController.move(1);
    logic!.selectDay(0, st.dayArr[0]!);
    expect(logic!.swiperController.index).toBe(1);
    logic!.selectDay(1, st.dayArr[1]!);
    expect(logic!.swiperController.index).toBe(0);
    // day 4 lies after the current day: refused, the carousel stays
    logic!.selectDay(3, st.dayArr[3]!);
    // The 1 comes from the direct move above and the 0 from selecting day 2; the other two
    // selections sent nothing.
    expect(pages).toEqual([1, 0]);
  });

  it('refuses to start a day that cannot be checked in, or one without actions', async () => {
    await open({ camp, start: false });
    // No day is open, so the selection falls back from index 1 to 0, and that day is closed as
    // well.
    gets[0]!.resolve(ok(days(3, -1)));
    await settle();
    logic!.toActionPage();
    expect(toast).toHaveBeenLastCalledWith(START_LIMIT);
    gets.length = 0;
    eventBus.fire(new RefreshCampEvent());
    await settle();
    expect(gets[0]!.url).toMatch(/\/api\/v1\/camps\/2$/);
    // A refresh takes three answers in turn: the camp, its days, and the actions of the selected
    // day.
    gets[0]!.resolve(ok({ ...camp, curr_day_index: 1 }));
    await settle();
    gets[1]!.resolve(ok(days(3, 0)));
    await settle();
    // An empty list is a valid answer and replaces the actions; the refusal comes later, when the
    // player is to be opened.
    gets[2]!.resolve(ok([]));
    await settle();
    logic!.toActionPage();
    expect(toast).toHaveBeenLastCalledWith(NO_ACTIONS);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it.each([
    { change: 'leave', closedFirst: true, reloads: ['home'] },
    { change: 'leave', closedFirst: false, reloads: [] },
    { change: 'reminder', closedFirst: true, reloads: ['home'] },
    { change: 'reminder', closedFirst: false, reloads: [] },
  ])(
    'a $change answered once the page has closed ($closedFirst) has the home tab reload',
    async ({ change, closedFirst, reloads }) => {
      await open({ camp, start: false });
      vi.spyOn(navigator, 'removeEntry').mockImplementation(() => {});
      let answer = (_r: RequestResult) => {};
      // One promise serves both mocks, as each case sends either the post or the put.
      const pending = new Promise<RequestResult>((r) => {
        answer = r;
      });
      vi.spyOn(HttpManager.instance, 'post').mockReturnValueOnce(pending);
      vi.spyOn(HttpManager.instance, 'put').mockReturnValueOnce(pending);
      const fired: string[] = [];
      const sub = eventBus.on(ChangePageEvent, (e) => fired.push(e.page));
      const done = change === 'leave' ? logic!.leaveCamp() : logic!.compsReminder();
      // The answer is handled by isClosed, which CampDetailLogic's onClose does not set itself, so
      // the page is closed through the framework.
      if (closedFirst) {
        closeController(logic!, '');
        logic = null;
      }
      answer(ok(true));
      await done;
      await settle();
      sub.cancel();
      expect(fired).toEqual(reloads);
    },
  );

  it('a refused leave or reminder change keeps the page and its time, with a message even without one', async () => {
    await open({ camp, start: false });
    const removed = vi.spyOn(navigator, 'removeEntry');
    const fail = (msg: string) => new RequestResult(null, msg, false, msg ? 40001 : -1);
    const post = vi.spyOn(HttpManager.instance, 'post');
    const put = vi.spyOn(HttpManager.instance, 'put');
    // the second and third failures as an HTTP error status answers them: its English text only
    post.mockResolvedValueOnce(fail('不能退出')).mockResolvedValueOnce(fail('Internal Server Error'));
    put.mockResolvedValueOnce(fail('Bad Gateway'));
    await logic!.leaveCamp();
    await logic!.leaveCamp();
    // selHour is just the wheel's value; reminderTime, the one shown, changes after a successful
    // save.
    const before = logic!.state.reminderTime;
    logic!.state.selHour = 7;
    await logic!.compsReminder();
    expect(toast.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      '不能退出',
      '退出失败，请稍后重试',
      '提醒时间修改失败，请稍后重试',
    ]);
    expect(removed).not.toHaveBeenCalled();
    expect(logic!.state.reminderTime).toBe(before);
  });

  // the service keeps the save it did last, which is the one sent last
  it.each([
    ['answered in reverse', [1, 0], [true, true], '09:30'],
    ['the later one refused', [0, 1], [true, false], '08:15'],
  ])('two reminder saves %s show what the service keeps', async (_what, order, succeeded, shown) => {
    await open({ camp, start: false });
    const answers: Array<(r: RequestResult) => void> = [];
    // Each save gets its own resolver, so answers[i] belongs to saves[i].
    vi.spyOn(HttpManager.instance, 'put').mockImplementation(() => new Promise<RequestResult>((r) => answers.push(r)));
    const saves: Promise<void>[] = [];
    for (const [hour, minute] of [
      [8, 15],
      [9, 30],
    ]) {
      // compsReminder builds its time text before it first waits, so turning the wheels for the
      // second save leaves the first one at 08:15.
      logic!.state.selHour = hour!;
      logic!.state.selMinute = minute!;
      saves.push(logic!.compsReminder());
    }
    // In the order [1, 0] the 09:30 save is shown first and the older 08:15 answer is then
    // ignored. In [0, 1] 08:15 is shown and the refused save leaves it there.
    for (const i of order) {
      answers[i]!(succeeded[i] ? ok(true) : new RequestResult(null, '', false, -1));
      await saves[i];
    }
    expect(logic!.state.reminderTime).toBe(shown);
  });

  describe('left open into the next day', () => {
    const EVENING = new Date(2026, 11, 27, 22, 0, 0);
    const MORNING = new Date(2026, 11, 28, 7, 0, 0);
    // the evening's day 1 is done; by the morning the camp is on day 2
    let campAnswer = { ...camp, curr_day_index: 1 };
    let dayOpen = [false, false, false];
    const detailLoads = () => vi.mocked(HttpManager.instance.get).mock.calls.filter(([u]) => /\/camps\/2$/.test(u));
    const resume = () => {
      appLifecycle.emit('paused');
      appLifecycle.emit('resumed');
    };
    let page: CampDetailLogic;

    beforeEach(async () => {
      vi.setSystemTime(EVENING);
      campAnswer = { ...camp, curr_day_index: 1 };
      dayOpen = [false, false, false];
      // The answers are built at call time from campAnswer and dayOpen, so changing those two
      // later changes what the next load brings.
      vi.mocked(HttpManager.instance.get).mockImplementation(async (url) => {
        if (/\/camps\/2$/.test(url)) return ok(campAnswer);
        if (url.endsWith('/days')) return ok(dayOpen.map((c, i) => ({ day_index: i + 1, can_check_in: c })));
        return ok([{ status: 'pending', action: { duration: 60 } }]);
      });
      // These tests need the real navigator, since the reload depends on whether the page is on
      // top and on covering pages going away.
      toNamed.mockRestore();
      navigator.setRoutes(['/compDetail', '/webView'].map((name) => ({ name, load: async () => ({ page: Page }) })));
      for (const n of ['/compDetail', '/webView']) await navigator.preload(n);
      void navigator.toNamed('/compDetail', { arguments: { camp: campAnswer, start: false } });
      page = registry.put(new CampDetailLogic(), { owner: navigator.top });
      await settle();
      page.toActionPage();
      expect(toast).toHaveBeenLastCalledWith(START_LIMIT);
      // Changed only after the evening's state has loaded, so the page keeps showing the old day
      // until it reloads.
      campAnswer = { ...camp, curr_day_index: 2 };
      dayOpen = [false, true, false];
    });
    // The real navigator's stack would otherwise carry over into the next test.
    afterEach(() => navigator.reset());

    // A reload needs both a new day and the page on top. Resuming under the intro page therefore
    // does nothing, and the reload comes when that page is closed.
    it.each([
      { what: 'resumed on the same day', nextDay: false, over: false, act: 'resume', reloads: 0 },
      { what: 'resumed the next morning', nextDay: true, over: false, act: 'resume', reloads: 1 },
      { what: 'resumed under its intro page', nextDay: true, over: true, act: 'resume', reloads: 0 },
      { what: 'its intro page goes the next morning', nextDay: true, over: true, act: 'back', reloads: 1 },
      { what: 'its intro page goes the same day', nextDay: false, over: true, act: 'back', reloads: 0 },
    ])('$what: $reloads reload(s)', async ({ nextDay, over, act, reloads }) => {
      if (over) void navigator.toNamed('/webView');
      if (nextDay) vi.setSystemTime(MORNING);
      if (act === 'resume') resume();
      else navigator.back();
      await settle();
      await settle();
      expect(detailLoads()).toHaveLength(reloads);
    });

    it("offers the new day's clock-in, and a second resume while it loads asks once", async () => {
      vi.setSystemTime(MORNING);
      resume();
      // Comes while the first reload is still waiting for its answer, which getCampDetail has
      // announced through _day.begin().
      resume();
      await settle();
      await settle();
      expect(detailLoads()).toHaveLength(1);
      expect([page.state.currDayIndex, page.state.selDayIndex]).toEqual([1, 1]);
      const shown = toast.mock.calls.length;
      await SpUtil.put('showedGuide', true);
      const to = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
      page.toActionPage();
      // No new toast means the check-in was not refused this time.
      expect(toast.mock.calls.length).toBe(shown);
      expect(to).toHaveBeenCalledWith('/action', { arguments: { actions: page.state.actionArr, index: 0 } });
    });
  });
});
