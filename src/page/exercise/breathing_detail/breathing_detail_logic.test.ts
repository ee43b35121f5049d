/*
 * Tests the breathing exercise's controller under fake timers, from the three-second preparation
 * through the phases to the result. A harness takes the place of the page's surroundings and
 * records navigation, voice files, vibration and the wake lock, mostly as lists the tests compare.
 * Tests open a controller with the open helper, move time forward and read its state. Most use
 * method 0, which ticks once a second through rounds of 4 s inhale, 7 s hold and 8 s exhale;
 * method 3 ticks every 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { ActionsEvent, eventBus } from '../../../utils/event_bus';
import { PracticeClock } from '../../../utils/practice_clock';
import { BreathingState, breathingList } from '../breathing_model';
import { ExerciseHarness } from '../exercise.testkit';
import { BreathingDetailLogic } from './breathing_detail_logic';

let h: ExerciseHarness;
let logic: BreathingDetailLogic;

/**
 * A standalone exercise ends on the result page; otherwise it is a step of a habit run, which goes
 * back and sends "next".
 */
function open(method: number, minutes = 1, standalone = true) {
  logic = h.open(() => new BreathingDetailLogic(), '/breathingDetail', {
    model: breathingList()[method],
    duration: minutes * 60_000,
    standalone,
  });
  return logic;
}

/** The disc number after each of `n` ticks. */
function numbers(n: number, tick = logic.tick): string[] {
  // The default tick is read from the current controller at each call, so open has to come first.
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(tick);
    out.push(logic.curNumber);
  }
  return out;
}

beforeEach(() => {
  // Time is faked before the harness exists, so nothing it starts can run on real timers.
  vi.useFakeTimers();
  h = new ExerciseHarness();
});

afterEach(() => {
  // Some tests close the controller themselves. One still open is removed while the harness and
  // the fake timers are in place.
  if (logic && !logic.isClosed) registry.deleteInstance(logic);
  h.dispose();
  vi.useRealTimers();
});

describe('timeline', () => {
  it('counts the preparation 3, 2, 1 and then each phase from its own length', () => {
    open(0);
    expect(logic.state).toBe(BreathingState.start);
    expect(logic.curNumber).toBe('3');
    // The third tick ends the preparation and starts the inhale at once, so 4 appears and never 0.
    expect(numbers(3)).toEqual(['2', '1', '4']);
    expect(logic.state).toBe(BreathingState.processing);
    expect([logic.processTitle, logic.nextProcessTitle]).toEqual(['鼻吸气4秒', '屏气7秒']);
    expect(numbers(4)).toEqual(['3', '2', '1', '7']);
    // Only exercise time counts: seven ticks less the three of the preparation.
    expect(logic.curActionsTiming).toBe(4000);
    // A round lasts 4 + 7 + 8 = 19 s, and the one minute asked for becomes four whole rounds, 76
    // s.
    expect(logic.totalDuration).toBe(76_000);
  });

  it('with the 500 ms tick shows 3, 2, 2, 1, 1, 0.5 and then 0.5 for every phase', () => {
    open(3);
    // With 2.5 s left the disc shows 2 and with 1.5 s it shows 1, but the last half second stays
    // 0.5 instead of becoming 0.
    expect(numbers(8)).toEqual(['2', '2', '1', '1', '0.5', '0.5', '0.5', '0.5']);
    // ticks at 3.0, 3.5 and 4.0 s start the inhale, the exhale and the next inhale
    expect(logic.processTitle).toBe('鼻吸气0.5秒');
    expect(logic.nextProcessTitle).toBe('鼻吐气0.5秒');
  });

  it('ends 79 s after it is ready, with an empty next line in the last phase, and opens the result once', () => {
    open(0);
    // 3 s of preparation, three rounds of 19 s, then 4 + 7 s bring the last exhale to its start at
    // 71 s.
    vi.advanceTimersByTime(71_000);
    expect(logic.processTitle).toBe('嘴吐气8秒');
    expect(logic.nextProcessTitle).toBe('');
    vi.advanceTimersByTime(7999);
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(logic.state).toBe(BreathingState.end);
    expect(h.nav).toEqual(['replace /breathingResult']);
    // Four rounds of three phases, one prompt for each phase.
    expect(h.voice).toHaveLength(12);
    logic.finish();
    vi.advanceTimersByTime(5000);
    expect(h.nav).toEqual(['replace /breathingResult']);
  });

  it.each([
    { after: 'is on top again', way: 'uncover', nav: ['replace /breathingResult'] },
    {
      after: 'is seen again, after a page opened as the reminder went',
      way: 'page',
      nav: ['replace /breathingResult'],
    },
    { after: 'has been left', way: 'leave', nav: [] },
  ] as const)(
    'ending under something opened over it (a reminder) waits until the page $after',
    async ({ way, nav }) => {
      open(0);
      // The exercise still runs out at 79 s while covered; only the move to the result is held
      // back.
      h.covered = true;
      vi.advanceTimersByTime(79_000);
      expect(logic.state).toBe(BreathingState.end);
      await vi.advanceTimersByTimeAsync(5000);
      expect(h.nav).toEqual([]);
      await h.endCover(way, () => vi.advanceTimersByTimeAsync(0));
      // Advancing by 0 ms moves no time but lets waiting promise callbacks run before the check.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.nav).toEqual(nav);
    },
  );

  it('hands the result a start before its end when the wall clock was set back during the exercise', () => {
    vi.setSystemTime(new Date(2026, 11, 26, 9, 0, 0));
    const results: unknown[] = [];
    // The harness from beforeEach gives way to one that reads the system time and keeps the
    // arguments sent to the result page.
    h.dispose();
    h = new ExerciseHarness({ now: () => new Date(), replace: async (_name, args) => void results.push(args) });
    open(0);
    vi.advanceTimersByTime(13_000);
    vi.setSystemTime(new Date(2026, 11, 26, 8, 0, 0));
    logic.toggleState();
    logic.finish();
    const r = results[0] as { startedAt: Date; finishedAt: Date };
    // A start noted at 9:00:03 would lie after the end at 8:00. The expected span is the 13 s run
    // less 3 s of preparation.
    expect(r.finishedAt.getTime() - r.startedAt.getTime()).toBe(10_000);
  });

  it('catches up from the clock when the timer wakes late, without drifting', () => {
    let skew = 0;
    h.dispose();
    h = new ExerciseHarness({ createClock: () => new PracticeClock({ now: () => performance.now() + skew }) });
    open(0);
    // a long task held the page for 10 s: the next wake-up makes up every tick it missed
    skew = 10_000;
    vi.advanceTimersByTime(1000);
    // The clock reads 11 s after the late wake-up; less 3 s of preparation that is 8 s, which is 4
    // s into the hold.
    expect(logic.curActionsTiming).toBe(8000);
    expect(logic.processTitle).toBe('屏气7秒');
    vi.advanceTimersByTime(1000);
    // Once caught up, a second adds just one tick again.
    expect(logic.curActionsTiming).toBe(9000);
  });
});

describe('pause and lifecycle', () => {
  it('holds the timeline while paused; resuming silences the prompt and stops the vibration', () => {
    open(0);
    vi.advanceTimersByTime(4000);
    logic.toggleState();
    expect(logic.state).toBe(BreathingState.pause);
    vi.advanceTimersByTime(30_000);
    // The 30 s spent paused leave no trace: one second of the inhale is done and 3 is still
    // showing.
    expect([logic.curNumber, logic.curActionsTiming]).toEqual(['3', 1000]);
    h.vibrator.calls.length = 0;
    const player = h.audios[0]!;
    // Earlier stops are counted first, so the check below sees only the one that resuming adds.
    const stops = player.ops().filter((o) => o === 'stop').length;
    logic.toggleState();
    expect(player.ops().filter((o) => o === 'stop').length).toBe(stops + 1);
    expect(h.vibrator.calls).toEqual(['cancel']);
    expect(numbers(1)).toEqual(['2']);
  });

  // Returning to the app resumes even a pause made with the button. The preparation has no pause
  // state of its own and stays in start.
  it.each([
    { before: BreathingState.processing, event: 'paused', after: BreathingState.pause },
    { before: BreathingState.pause, event: 'resumed', after: BreathingState.processing },
    { before: BreathingState.processing, event: 'resumed', after: BreathingState.processing },
    { before: BreathingState.start, event: 'paused', after: BreathingState.start },
  ] as const)('$event in $before leaves it in $after', ({ before, event, after }) => {
    open(0);
    if (before !== BreathingState.start) vi.advanceTimersByTime(3000);
    if (before === BreathingState.pause) logic.toggleState();
    h.lifecycle!(event);
    expect(logic.state).toBe(after);
  });

  it('holds the preparation while the app is in the background, so no phase runs unseen', () => {
    const seen: string[] = [];
    const sub = eventBus.on(ActionsEvent, (e) => seen.push(e.action));
    open(0, 1, false);
    vi.advanceTimersByTime(1000);
    h.lifecycle!('paused');
    // Longer than the whole 79 s exercise, so a preparation that ran on would show up as a prompt,
    // a new state or a "next" event.
    vi.advanceTimersByTime(120_000);
    sub.cancel();
    expect([logic.state, logic.curNumber, logic.curActionsTiming]).toEqual([BreathingState.start, '2', 0]);
    expect(h.voice).toEqual([]);
    expect(seen).toEqual([]);
    h.lifecycle!('resumed');
    // One of the three preparation seconds was used before the pause, so two ticks reach the
    // inhale.
    expect(numbers(2)).toEqual(['1', '4']);
    expect(logic.state).toBe(BreathingState.processing);
  });

  it('offers no early end before a phase started: it goes back without a result', () => {
    open(0);
    logic.finish();
    expect(h.nav).toEqual(['close /breathingDetail']);
  });

  it('stops the timer, the voice, the vibration and the wake lock when the page goes', () => {
    open(0);
    vi.advanceTimersByTime(3000);
    expect(h.awake).toBe(1);
    registry.deleteInstance(logic);
    expect(h.awake).toBe(0);
    expect(h.audios[0]!.state).toBe('disposed');
    expect(h.vibrator.calls.at(-1)).toBe('cancel');
    // Well past the planned end, so a timer left running would have opened the result.
    vi.advanceTimersByTime(100_000);
    expect(h.nav).toEqual([]);
  });
});

describe('inside a habit run', () => {
  it('goes back and sends "next" once, however often it is ended', async () => {
    const seen: string[] = [];
    const sub = eventBus.on(ActionsEvent, (e) => seen.push(e.action));
    open(0, 1, false);
    vi.advanceTimersByTime(5000);
    logic.finish();
    logic.finish();
    // Runs whatever is still queued, so a delayed second "next" would be seen too.
    await vi.runAllTimersAsync();
    sub.cancel();
    expect(h.nav).toEqual(['close /breathingDetail']);
    expect(seen).toEqual(['next']);
  });
});

describe('voice and vibration', () => {
  it('vibrates per phase: the whole inhale, 500 ms each hold tick, 500 ms 200 ms into the exhale', async () => {
    open(0);
    await vi.advanceTimersByTimeAsync(3000); // inhale starts
    expect(h.vibrator.calls).toEqual(['cancel', 'vibrate 4000']);
    h.vibrator.calls.length = 0;
    await vi.advanceTimersByTimeAsync(4000); // hold starts: nothing yet
    expect(h.vibrator.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.vibrator.calls).toEqual(['cancel', 'vibrate 500']);
    await vi.advanceTimersByTimeAsync(5000);
    h.vibrator.calls.length = 0;
    // The hold began at 7 s and ends at 14 s. That tick gives its last 500 ms pulse, and the final
    // cancel belongs to the exhale, whose own pulse is due at 14.2 s.
    await vi.advanceTimersByTimeAsync(1000); // the hold's last tick, and the exhale starts at 14 s
    expect(h.vibrator.calls).toEqual(['cancel', 'vibrate 500', 'cancel']);
    await vi.advanceTimersByTimeAsync(199);
    expect(h.vibrator.calls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.vibrator.calls.at(-1)).toBe('vibrate 500');
  });

  it('turns the prompts off from the next phase and stores the switches, with their toasts', () => {
    open(0);
    vi.advanceTimersByTime(3000);
    expect(h.voice).toEqual(['inhale.mp3']);
    logic.toggleVoice();
    expect(logic.toastMsg).toBe('已关闭语音播报');
    logic.toggleShock();
    expect(logic.toastMsg).toBe('已关闭震动效果');
    expect([h.prefs.get('breathingVoice'), h.prefs.get('breathingShock')]).toEqual([false, false]);
    // A toast stands for 2000 ms: still there at 1999, gone one millisecond later.
    vi.advanceTimersByTime(1999);
    expect(logic.toastMsg).toBe('已关闭震动效果');
    vi.advanceTimersByTime(1);
    expect(logic.toastMsg).toBe('');
    h.vibrator.calls.length = 0;
    // This reaches 9 s, two ticks into the hold that began at 7 s, where a prompt and pulses would
    // have come with the switches on.
    vi.advanceTimersByTime(4000);
    expect(h.voice).toEqual(['inhale.mp3']);
    expect(h.vibrator.calls).toEqual(['cancel']);
  });

  it('reads the switches stored by the sheet', () => {
    h.prefs.set('breathingVoice', false);
    open(1);
    // Only the voice switch was stored; the one missing from the preferences counts as on.
    expect([logic.voiceState, logic.shockState]).toEqual([false, true]);
  });
});
