/*
 * Drives HabitDetailLogic against a fake outside world and checks what it asks for and what it
 * shows. Harness replaces the page's services with recorders, queued answers and a clock the test
 * can set; its open() registers the logic under a route, which starts the first load. A test
 * queues an answer before the step that triggers the load, calls settle to let the promise chains
 * run, then reads the recorded requests, pages, toasts and state. The delays before a scroll run
 * on fake timers, so they pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { MyHabitActions } from '../../../model/my_habit_model';
import { RequestResult } from '../../../network/result_data';
import { ProjectStatisticsLogic } from '../../project/project_statistics/project_statistics_logic';
import { ProjectStatisticsTab } from '../../project/project_statistics/project_statistics_model';
import { HabitDetailLogic, setHabitDetailServices, startIndexOf } from './habit_detail_logic';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const failed = (msg: string) => new RequestResult(null, msg, false, 40400);
/**
 * Lets ten rounds of microtasks run, enough for an answer to travel through the awaits into the
 * state. It uses no timer, so it works under fake timers and leaves the 500 ms wait before a
 * scroll pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `over` replaces whole top-level fields, so passing `actions` swaps the full list. By default the
 * steps last 60 + 30 + 30 = 120 seconds and index 1 is the first one not done today; the third has
 * no mark, which counts as not done.
 */
const habitJson = (over: Record<string, unknown> = {}) => ({
  id: 7,
  project_id: 70,
  name: '晨读',
  colour_hex: 'FF8A54',
  has_checkin_today: false,
  actions: [
    { id: 1, name: '一', duration: 60, has_checkin_today: true, media_href: 'http://x/a.mp3' },
    { id: 2, name: '二', duration: 30, has_checkin_today: false },
    { id: 3, name: '三', duration: 30 },
  ],
  ...over,
});

class Harness {
  gets: string[] = [];
  deletes: string[] = [];
  /** The answers of the loads to come, in turn; a promise answers when it settles. */
  answers: (RequestResult | Promise<RequestResult>)[] = [];
  deleteAnswer = ok(null);
  /**
   * Calling `resolve` plays the opened page being left with that result. For the player, exactly
   * `true` means a completed run; anything else is leaving early.
   */
  opened: { name: string; args: Record<string, unknown>; resolve: (r: unknown) => void }[] = [];
  toasts: string[] = [];
  prefetched: string[] = [];
  closed = 0;
  /**
   * December 27, one minute before midnight (months count from 0), so a small change of the clock
   * reaches the next day.
   */
  now = new Date(2026, 11, 27, 23, 59, 0);
  onTop = true;
  lifecycle: ((state: 'resumed' | 'paused') => void)[] = [];
  logic!: HabitDetailLogic;

  constructor() {
    setFrameScheduler((fn) => fn());
    // The logic copies the services into a field when it is constructed, so they have to be set
    // before open(). `wait` is not replaced: the default one uses setTimeout, which the fake
    // timers control.
    setHabitDetailServices({
      get: async (url) => {
        this.gets.push(new URL(url).pathname);
        // With nothing queued the load fails, which leaves the shown habit as it was. Tests of a
        // failing load rely on this and queue no answer.
        return this.answers.shift() ?? failed('无');
      },
      delete: async (url) => {
        this.deletes.push(new URL(url).pathname);
        return this.deleteAnswer;
      },
      // The promise stays pending until the test resolves it, just as navigation lasts until the
      // opened page is left.
      toNamed: (name, args) =>
        new Promise((resolve) => this.opened.push({ name, args: args as Record<string, unknown>, resolve })),
      showDialog: async () => undefined,
      closeDialog: () => {},
      close: () => void this.closed++,
      toast: (t) => void this.toasts.push(t),
      prefetch: (u) => void this.prefetched.push(u),
      startPage: () => {},
      endPage: () => {},
      addEvent: () => {},
      now: () => this.now,
      // Returns the unsubscribe function the logic calls on closing; an empty list then proves
      // that it let go of the listener.
      onLifecycle: (fn) => {
        this.lifecycle.push(fn);
        return () => void this.lifecycle.splice(this.lifecycle.indexOf(fn), 1);
      },
      isTop: () => this.onTop,
    });
  }

  open(args: Record<string, unknown>) {
    const route: RouteInfo = {
      id: 1,
      kind: 'page',
      name: '/habitDetail',
      path: '/habitDetail',
      arguments: args,
      parameters: {},
    };
    // The route as owner supplies the arguments that onInit reads. When this returns, the passed
    // habit is already shown and the first request has been sent, but its answer is not yet
    // applied.
    this.logic = registry.put(new HabitDetailLogic(), { owner: route });
    return this.logic;
  }

  /**
   * The tag is `HabitDetail_` plus the habit's id, so this works for the default id 7. The logic
   * registers the controller lazily, so the first lookup may be what builds it.
   */
  get statistics() {
    return registry.find(ProjectStatisticsLogic, 'HabitDetail_7');
  }
}

let h: Harness;

beforeEach(() => {
  vi.useFakeTimers();
  h = new Harness();
});

afterEach(() => {
  // Tests of the plain function never open a logic, and one test deletes it itself; both cases
  // must be skipped here.
  if (h.logic && !h.logic.isClosed) registry.deleteInstance(h.logic);
  setHabitDetailServices();
  setFrameScheduler();
  vi.useRealTimers();
});

const steps = (...done: (boolean | undefined)[]) =>
  done.map((d) => Object.assign(new MyHabitActions(), { has_checkin_today: d }));

describe('the start step', () => {
  // A missing mark counts as not done, so `[undefined, true]` starts at 0. When every step is done
  // the search gives -1, which is raised to 0 and starts the list over.
  it.each([
    { done: [true, true, false, undefined], index: 2 },
    { done: [true, true, true, true], index: 0 },
    { done: [undefined, true], index: 0 },
    { done: [true, false, false], index: 1 },
  ])('$done starts at $index', ({ done, index }) => {
    expect(startIndexOf(steps(...done))).toBe(index);
  });
});

describe('loading and starting', () => {
  it('the opening load answered after the reload on return from the editor leaves the edited habit', async () => {
    let answerFirst = (_r: RequestResult) => {};
    // The opening load gets a promise that stays open, so the reload sent after it can answer
    // first.
    h.answers.push(new Promise((r) => (answerFirst = r)));
    h.open({ habit: habitJson({ name: '旧名' }), start: false });
    await settle();
    void h.logic.toEditPage();
    h.answers.push(ok(habitJson({ name: '新名' })));
    h.opened[0]!.resolve(true);
    await settle();
    expect(h.logic.state.habitName).toBe('新名');
    // The first request answers last. Its sequence number is older than the one already shown, so
    // the old name must be dropped although the load itself succeeded.
    answerFirst(ok(habitJson({ name: '旧名' })));
    await settle();
    expect(h.gets).toEqual(['/api/v1/habits/7', '/api/v1/habits/7']);
    expect(h.logic.state.habitName).toBe('新名');
  });

  it('fills the state from the loaded habit and opens the player once, at the first step not done today', async () => {
    h.answers.push(ok(habitJson()));
    h.open({ habit: habitJson({ name: '旧名' }), start: true });
    await settle();
    const st = h.logic.state;
    expect(h.gets).toEqual(['/api/v1/habits/7']);
    // 120 seconds read as `2m`, and the hex colour gains a full alpha byte: FF8A54 becomes
    // 0xffff8a54.
    expect([st.habitName, st.totalDuration, st.actionArr.length, st.colourColor]).toEqual([
      '晨读',
      '2m',
      3,
      0xffff8a54,
    ]);
    expect(h.prefetched).toEqual(['http://x/a.mp3']);
    expect(h.opened.map((o) => [o.name, o.args.index, o.args.type])).toEqual([['/habitPlay', 1, 'play']]);
    expect(h.opened[0]!.args.actions).toBe(st.actionArr);

    // left without completing: reloaded, tab untouched, the player not opened again
    const tab = h.statistics.curTab;
    // Any return from the player reloads the habit, but with `isStart` false; otherwise the fresh
    // answer would open the player again and the user could not get out of it.
    h.answers.push(ok(habitJson()));
    h.opened[0]!.resolve(undefined);
    await settle();
    expect(h.gets).toHaveLength(2);
    expect(h.statistics.curTab).toBe(tab);
    expect(h.opened).toHaveLength(1);
  });

  it('a completed run puts the statistics on the week tab, reloads and scrolls to the panel', async () => {
    h.answers.push(ok(habitJson()));
    h.open({ habit: habitJson(), start: false });
    await settle();
    expect(h.statistics.model).toMatchObject({ colourHex: 'FF8A54', projectId: 70, canAddRecord: true });
    const scroller = document.createElement('div');
    const panel = document.createElement('div');
    scroller.appendChild(panel);
    // The scroller has to be in the document, because the logic gives up on an element that is no
    // longer connected.
    document.body.appendChild(scroller);
    h.logic.attachScroll(scroller);
    (h.logic.statisticsKey as { current: HTMLDivElement | null }).current = panel;
    // Positions are set by hand. The target is 600 - 0 + 0 - 100 = 500: the panel's offset from
    // the scroller plus the current scroll, less the 100 kept free above it.
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    panel.getBoundingClientRect = () => ({ top: 600 }) as DOMRect;

    h.logic.actionTapped(2);
    expect(h.opened[0]!.args.index).toBe(2);
    h.answers.push(ok(habitJson({ has_checkin_today: true })));
    h.opened[0]!.resolve(true);
    await settle();
    expect(h.statistics.curTab).toBe(ProjectStatisticsTab.week);
    expect(h.logic.state.hasCheckinToday).toBe(true);
    expect(scroller.scrollTop).toBe(0);
    // 500 ms of waiting, then a 200 ms animation in 16 ms steps; the extra 50 ms leave room for
    // the last step.
    await vi.advanceTimersByTimeAsync(500 + 250);
    expect(scroller.scrollTop).toBe(500);
    expect(h.opened).toHaveLength(1);
    scroller.remove();
  });

  it('shows the habit it was opened with at once, keeps it when the load fails, and never starts the player', async () => {
    h.open({ habit: habitJson(), start: true });
    const shown = () => [h.logic.state.habitName, h.logic.state.actionArr.length, h.logic.state.habit.id];
    const passed = shown();
    // Guards the comparison below: two blank states would be equal as well and prove nothing.
    expect(passed[0]).not.toBe('');
    await settle();
    expect(shown()).toEqual(passed);
    // The player starts from a load that worked, so a failed one leaves it closed even with
    // `start: true`.
    expect(h.opened).toHaveLength(0);
  });

  it('still scrolls to the panel when the first load fails, half a second later', async () => {
    const scroller = document.createElement('div');
    const panel = document.createElement('div');
    document.body.appendChild(scroller);
    scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
    panel.getBoundingClientRect = () => ({ top: 400 }) as DOMRect;
    // The scroller is attached after opening, which is early enough: the logic looks it up once
    // the 500 ms are over. The jump follows the load whether or not it worked, and ends at 400 -
    // 100 = 300.
    h.open({ habit: habitJson(), start: false, jumpStatistics: true });
    h.logic.attachScroll(scroller);
    (h.logic.statisticsKey as { current: HTMLDivElement | null }).current = panel;
    await vi.advanceTimersByTimeAsync(499);
    expect(scroller.scrollTop).toBe(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(scroller.scrollTop).toBe(300);
    scroller.remove();
  });

  it.each([
    { intro: 'http://x/intro.html', opened: [['/webView', { title: '晨读', url: 'http://x/intro.html' }]] },
    { intro: '', opened: [] },
  ])('the name opens the introduction only when there is one ($intro)', async ({ intro, opened }) => {
    h.answers.push(ok(habitJson({ intro_href: intro })));
    h.open({ habit: habitJson(), start: false });
    await settle();
    h.logic.toHabitDetail();
    expect(h.opened.map((o) => [o.name, o.args])).toEqual(opened);
  });

  it('a habit without steps gives a message instead of the player', async () => {
    h.answers.push(ok(habitJson({ actions: [] })));
    h.open({ habit: habitJson(), start: true });
    await settle();
    expect(h.toasts).toEqual(['暂无活动，请添加活动']);
    expect(h.opened).toHaveLength(0);
  });

  it('removes the statistics controller when the page closes', async () => {
    h.open({ habit: habitJson(), start: false });
    expect(registry.isRegistered(ProjectStatisticsLogic, 'HabitDetail_7')).toBe(true);
    registry.deleteInstance(h.logic);
    expect(registry.isRegistered(ProjectStatisticsLogic, 'HabitDetail_7')).toBe(false);
  });
});

describe('a page left open into the next day', () => {
  const yesterday = () =>
    habitJson({
      has_checkin_today: true,
      actions: [
        { id: 1, name: '一', has_checkin_today: true },
        { id: 2, name: '二', has_checkin_today: true },
      ],
    });
  const today = () =>
    habitJson({
      actions: [
        { id: 1, name: '一', has_checkin_today: false },
        { id: 2, name: '二', has_checkin_today: false },
      ],
    });
  // Plays the app going to the background and coming back; the logic reacts to `resumed` alone.
  const resume = () => {
    for (const fn of h.lifecycle) fn('paused');
    for (const fn of h.lifecycle) fn('resumed');
  };

  it('reloads when it is shown again on a new day, only then and only while it is on top', async () => {
    h.answers.push(ok(yesterday()));
    h.open({ habit: habitJson(), start: false });
    await settle();
    resume();
    await settle();
    expect(h.gets).toHaveLength(1);
    // The marks are now a day old, but another page covers this one, so the first return must not
    // reload. Once the page is on top, the same event does.
    h.now = new Date(2026, 11, 28, 7, 0, 0);
    h.onTop = false;
    resume();
    await settle();
    expect(h.gets).toHaveLength(1);
    h.onTop = true;
    h.answers.push(ok(today()));
    resume();
    await settle();
    expect(h.gets).toHaveLength(2);
    expect(h.logic.state.hasCheckinToday).toBe(false);
    expect(h.logic.state.actionArr.map((a) => a.has_checkin_today)).toEqual([false, false]);
    h.logic.onClose();
    expect(h.lifecycle).toEqual([]);
  });

  it('the start button asks again after midnight and opens one player at the first step not done today', async () => {
    h.answers.push(ok(yesterday()));
    h.open({ habit: habitJson(), start: false });
    await settle();
    h.now = new Date(2026, 11, 28, 0, 0, 30);
    h.answers.push(ok(today()));
    void h.logic.startTapped();
    // The second tap comes while the first is still reloading. The flag is set before the first
    // await, so this call returns at once: one more request, one player.
    void h.logic.startTapped();
    await settle();
    expect(h.gets).toHaveLength(2);
    expect(h.opened.map((o) => [o.name, o.args.index])).toEqual([['/habitPlay', 0]]);
    // on the day it was loaded the start needs no request
    h.opened[0]!.resolve(undefined);
    // The reload on return finds no queued answer and fails. The day of the last load that worked
    // still counts, so the next start opens the player without a request.
    await settle();
    const loads = h.gets.length;
    void h.logic.startTapped();
    await settle();
    expect(h.gets).toHaveLength(loads);
    expect(h.opened).toHaveLength(2);
  });

  it('a step row tapped while the start asks again opens the only player', async () => {
    h.answers.push(ok(yesterday()));
    h.open({ habit: habitJson(), start: false });
    await settle();
    h.now = new Date(2026, 11, 28, 0, 0, 30);
    h.answers.push(ok(today()));
    const starting = h.logic.startTapped();
    // The row opens its player without waiting for the reload. Setting `onTop` to false stands for
    // that player covering the page; the pending start checks this after its load and then opens
    // nothing.
    h.logic.actionTapped(1);
    h.onTop = false;
    await starting;
    expect(h.opened.map((o) => o.args.index)).toEqual([1]);
  });
});

describe('the bar and deleting', () => {
  // The offset is divided by 100 and held between 0 and 1: 50 gives 0.5, 150 would give 1.5 and is
  // cut to 1, and -20 is raised to 0.
  it.each([
    [50, 0.5],
    [150, 1],
    [-20, 0],
  ])('scroll offset %d gives opacity %d', (offset, opacity) => {
    h.open({ habit: habitJson(), start: false });
    h.logic.onScroll(offset);
    expect(h.logic.appBarOpacity).toBe(opacity);
  });

  // The service's own message is shown in the first case; an empty, blank or bare HTTP status text
  // gives way to the general one, so the user gets a readable reason.
  it.each([
    { message: '习惯不存在', toast: '习惯不存在' },
    { message: '', toast: '删除失败，请稍后重试' },
    { message: '  ', toast: '删除失败，请稍后重试' },
    { message: 'Bad Gateway', toast: '删除失败，请稍后重试' },
  ])('a failed delete with the message "$message" keeps the page and says "$toast"', async ({ message, toast }) => {
    h.open({ habit: habitJson(), start: false });
    h.deleteAnswer = new RequestResult(null, message, false, -1);
    await h.logic.leaveHabit();
    expect([h.toasts, h.closed]).toEqual([[toast], 0]);
  });

  it('closes the page after a delete that worked, sending one request for a confirmation given twice', async () => {
    h.open({ habit: habitJson(), start: false });
    // the dialog opened and confirmed again while the first answer is on its way
    await Promise.all([h.logic.leaveHabit(), h.logic.leaveHabit()]);
    expect(h.deletes).toEqual(['/api/v1/habits/7']);
    expect([h.toasts, h.closed]).toEqual([[], 1]);
  });

  it('back waits while a delete is under way; after a failed one it leaves', async () => {
    h.open({ habit: habitJson(), start: false });
    h.deleteAnswer = new RequestResult(null, '网络异常', false, -2);
    const deleting = h.logic.leaveHabit();
    // Leaving now would let the page below reload a list that still holds the habit, so this back
    // is ignored. The failed answer clears the flag, and the next back closes the page.
    h.logic.goBack();
    expect(h.closed).toBe(0);
    await deleting;
    h.logic.goBack();
    expect(h.closed).toBe(1);
  });

  it('may delete again after a failed delete', async () => {
    h.open({ habit: habitJson(), start: false });
    h.deleteAnswer = new RequestResult(null, '网络异常', false, -2);
    await h.logic.leaveHabit();
    h.deleteAnswer = ok(null);
    // Works because the flag is cleared in `finally`, after a failure too; left set, it would
    // block both another delete and the back arrow.
    await h.logic.leaveHabit();
    expect(h.deletes).toHaveLength(2);
    expect(h.closed).toBe(1);
  });
});
