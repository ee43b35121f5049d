/*
 * Exercises BreathingLauncherLogic without its view, on fake timers and an ExerciseHarness that
 * records navigation and music calls and holds the preferences. The open helper creates the
 * controller through the harness, and the tests then call its methods and compare fields, recorded
 * calls and fired events. Time moves only when a test advances it, which lets the preview and the
 * toasts be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RouteInfo, registry } from '../../../framework';
import { ActionsEvent, eventBus } from '../../../utils/event_bus';
import { ExerciseHarness } from '../exercise.testkit';
import { BreathingLauncherLogic } from './breathing_launcher_logic';

let h: ExerciseHarness;
let logic: BreathingLauncherLogic;
/**
 * Passed to the methods that close the sheet; the harness records such a close as "close sheet".
 */
const sheet: RouteInfo = { id: 7, kind: 'sheet', name: '', path: '', arguments: undefined, parameters: {} };

function open(standalone = true) {
  logic = h.open(() => new BreathingLauncherLogic(standalone), '');
  return logic;
}

beforeEach(() => {
  // Fake timers go in before the harness and the controller exist, so timers they set later are
  // under the test's control.
  vi.useFakeTimers();
  h = new ExerciseHarness();
});

afterEach(() => {
  // Some tests delete the controller themselves, and some never open one; the check avoids
  // deleting it twice. It goes before the harness whose services it uses.
  if (logic && !logic.isClosed) registry.deleteInstance(logic);
  h.dispose();
  vi.useRealTimers();
});

describe('opening', () => {
  it('selects the first method and one minute, both switches on, and stops the music', () => {
    open();
    expect([logic.curIndex, logic.curMinuteIndex, logic.voiceState, logic.shockState]).toEqual([0, 0, true, true]);
    expect(logic.model.title).toBe('478放松呼吸法');
    expect(h.bgm).toEqual(['stop']);
  });

  it('reads the stored switches', () => {
    // Must be set before open, because the controller reads the switches while it initialises. The
    // voice switch has no stored value here and comes out as on.
    h.prefs.set('breathingShock', false);
    open();
    expect([logic.voiceState, logic.shockState]).toEqual([true, false]);
  });
});

describe('the preview', () => {
  const seg = () => ({ to: logic.disc.segment.to, duration: logic.disc.segment.duration });

  // Phase ends lie at 4, 11 and 19 s. The hold shows up as a segment of zero length at full size,
  // and another 19 s lands on the same point of the next cycle.
  it('grows the disc for 4 s, holds it 7 s, shrinks it 8 s and starts the cycle again', () => {
    open();
    expect(seg()).toEqual({ to: 1, duration: 4000 });
    vi.advanceTimersByTime(4000);
    expect(seg()).toEqual({ to: 1, duration: 0 });
    vi.advanceTimersByTime(7000);
    expect(seg()).toEqual({ to: 0, duration: 8000 });
    vi.advanceTimersByTime(8000);
    expect(seg()).toEqual({ to: 1, duration: 4000 });
    vi.advanceTimersByTime(19_000);
    expect(seg()).toEqual({ to: 1, duration: 4000 });
  });

  it('starts over from the first phase and an empty disc when the method changes', () => {
    open();
    // At 12 s the first method is one second into its shrinking phase, so the disc is neither
    // empty nor at rest when the method changes.
    vi.advanceTimersByTime(12_000);
    logic.updateCurIndex(2);
    expect(logic.disc.value()).toBe(0);
    expect(seg()).toEqual({ to: 0.5, duration: 3000 });
    vi.advanceTimersByTime(3000);
    expect(seg()).toEqual({ to: 1, duration: 3000 });
  });

  it('stops when the sheet goes', () => {
    open();
    registry.deleteInstance(logic);
    const before = logic.disc.segment;
    vi.advanceTimersByTime(60_000);
    // Compares identity, so even a new segment with equal values would fail.
    expect(logic.disc.segment).toBe(before);
  });
});

describe('switches', () => {
  // The voice toast is due to clear at 2000 ms, but the shock toast replaces it at 1500. The first
  // timer then finds another text and leaves it, and the second clears at 3500, which is 1500 +
  // 1999 + 1.
  it('toast and store each change; a second toast within 2 s replaces the first for its own 2 s', () => {
    open();
    logic.toggleVoice();
    expect(logic.toastMsg).toBe('已关闭语音播报');
    vi.advanceTimersByTime(1500);
    logic.toggleShock();
    expect(logic.toastMsg).toBe('已关闭震动效果');
    vi.advanceTimersByTime(1999);
    expect(logic.toastMsg).toBe('已关闭震动效果');
    vi.advanceTimersByTime(1);
    expect(logic.toastMsg).toBe('');
    logic.toggleVoice();
    expect(logic.toastMsg).toBe('已打开语音播报');
    logic.toggleShock();
    expect(logic.toastMsg).toBe('已打开震动效果');
    expect([h.prefs.get('breathingVoice'), h.prefs.get('breathingShock')]).toEqual([true, true]);
  });
});

describe('leaving', () => {
  it('"开始" with the second method and 3 minutes hands them on, once', () => {
    const replace = vi.fn(async () => {});
    // The default harness is swapped for one with a spied replace before open, since the
    // controller picks up its services when it is constructed.
    h.dispose();
    h = new ExerciseHarness({ replace });
    open();
    logic.updateCurIndex(1);
    // Minute index 2 stands for 3 minutes, hence the 180000 ms expected below.
    logic.updateCurMinuteIndex(2);
    logic.start();
    logic.start();
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/breathingDetail', {
      model: logic.model,
      duration: 180_000,
      standalone: true,
    });
    expect(logic.model.title).toBe('BOX减压呼吸法');
  });

  it('the close icon of a free-standing sheet just closes it', async () => {
    open(true);
    const confirm = vi.fn(async () => {});
    await logic.closePage(sheet, confirm);
    expect(confirm).not.toHaveBeenCalled();
    expect(h.nav).toEqual(['close sheet']);
  });

  // Confirming both closes the sheet and fires "close"; cancelling must leave no trace in either
  // list.
  it.each([
    { answer: 'confirm', nav: ['close sheet'], events: ['close'] },
    { answer: 'cancel', nav: [], events: [] },
  ])('inside a habit run it asks first: $answer', async ({ answer, nav, events }) => {
    const seen: string[] = [];
    const sub = eventBus.on(ActionsEvent, (e) => seen.push(e.action));
    open(false);
    await logic.closePage(sheet, async (onConfirm) => {
      if (answer === 'confirm') onConfirm();
    });
    // Leaves time for pending work to deliver the event before the subscription is cancelled.
    await vi.advanceTimersByTimeAsync(10);
    sub.cancel();
    expect(h.nav).toEqual(nav);
    expect(seen).toEqual(events);
  });

  // Over the project page the sheet just closes, even with a stored resource. Elsewhere the page
  // is pushed, and without a stored id the arguments are an empty object.
  it.each([
    { page: '/projectDetail', stored: 5, nav: ['close sheet'] },
    { page: '/tabBar', stored: 5, nav: ['push /projectDetail {"resourceId":5}'] },
    { page: '/tabBar', stored: undefined, nav: ['push /projectDetail {}'] },
  ])('the data icon over $page with resource $stored', ({ page, stored, nav }) => {
    h.page = page;
    if (stored !== undefined) h.prefs.set('defaultBreathingResourceId', stored);
    open();
    logic.openProject(sheet);
    expect(h.nav).toEqual(nav);
  });

  it('the article box opens the method article, and is inert without an address', () => {
    open();
    logic.openArticle();
    logic.updateCurIndex(3);
    logic.openArticle();
    // The second call, made with method 3 selected, adds nothing, so the single entry belongs to
    // the first method.
    expect(h.nav).toHaveLength(1);
    expect(h.nav[0]).toMatch(/^push \/webView \{"url":"https:.*","title":"478放松呼吸法"\}$/);
  });
});
