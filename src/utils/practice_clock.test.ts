/*
 * Checks that PracticeClock reports exact elapsed time however late its timers fire, and that
 * tickEverySecond shows the same value. The tests count on performance.now moving with the fake
 * timers; the rig adds blocked time that no timer sees and can make wake-ups late. The table
 * scripts long runs, hides and pauses, then compares both the clock and its display with a total
 * worked out by hand. Later tests use a plain variable as the time source to check starts, resets
 * and a source that steps back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PracticeClock, tickEverySecond } from './practice_clock';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A clock driven by the fake timers, plus time that passes with no timer able to run (a blocked loop). */
function rig(countHidden: boolean, lateMs: (n: number) => number = () => 0) {
  // Time added here moves the clock's source but not the fake timers, so it passes without a
  // wake-up.
  let blocked = 0;
  const now = () => performance.now() + blocked;
  const clock = new PracticeClock({ countHidden, now });
  let calls = 0;
  const timers = {
    setTimeout: ((fn: () => void, ms: number) => setTimeout(fn, ms + lateMs(calls++))) as typeof setTimeout,
    clearTimeout,
  };
  const shown: number[] = [];
  clock.start();
  const cancel = tickEverySecond(clock, (s) => shown.push(s), timers);
  return {
    clock,
    shown,
    cancel,
    run: (ms: number) => vi.advanceTimersByTime(ms),
    block: (ms: number) => {
      blocked += ms;
    },
    /** What a timer would show once it gets to run again. */
    last: () => {
      vi.advanceTimersByTime(1100);
      return shown.at(-1) ?? 0;
    },
  };
}

describe('practice clock', () => {
  it.each([
    {
      name: 'ticks up to a second late',
      countHidden: true,
      // 397 and 1000 share no factor, so the lateness runs through every value from 0 to 999 ms
      // before repeating: 0, 397, 794, 191 and so on.
      late: (n: number) => (n * 397) % 1000,
      script: (r: ReturnType<typeof rig>) => r.run(30 * 60_000),
      expected: 30 * 60,
    },
    {
      name: 'a long blocking task',
      countHidden: true,
      late: () => 0,
      script: (r: ReturnType<typeof rig>) => {
        r.run(4_500);
        // The blocked 7.8 s count although no tick ran in them: 4.5 + 7.8 + 10 is 22.3 s, so 22
        // whole seconds.
        r.block(7_800);
        r.run(10_000);
      },
      expected: 22,
    },
    {
      name: '20 hides and shows, hidden time counted',
      countHidden: true,
      late: (n: number) => (n % 3) * 300,
      script: (r: ReturnType<typeof rig>) => {
        for (let i = 0; i < 20; i++) {
          r.run(60_000 + 437);
          r.clock.setHidden(true);
          // The hidden span passes without a wake-up and still counts. Twenty rounds of 106,048 ms
          // plus 15,000 make 2,135,960 ms, so 2135 seconds.
          r.block(45_000 + 611);
          r.clock.setHidden(false);
        }
        r.run(15_000);
      },
      expected: Math.floor((20 * (60_437 + 45_611) + 15_000) / 1000),
    },
    {
      name: '20 hides and shows, hidden time paused',
      countHidden: false,
      late: () => 0,
      script: (r: ReturnType<typeof rig>) => {
        for (let i = 0; i < 20; i++) {
          r.run(90_000 + 730);
          r.clock.setHidden(true);
          // These 15,350 ms are dropped in each round, because hiding banks the 90,730 ms before
          // them and stops the span. The sum is 1,814,600 ms, so 1814 seconds.
          r.run(15_000 + 350);
          r.clock.setHidden(false);
        }
      },
      expected: Math.floor((20 * 90_730) / 1000),
    },
    {
      name: 'a pause across a hide, hidden time paused',
      countHidden: false,
      late: () => 0,
      script: (r: ReturnType<typeof rig>) => {
        // Only the first 10,400 ms and the last 7,700 ms count, 18.1 s in all: the pause and the
        // hide each stop the clock on their own.
        r.run(10_400);
        r.clock.pause();
        r.run(2_000);
        r.clock.setHidden(true);
        r.run(3_000);
        r.clock.resume(); // still hidden: nothing counts yet
        r.run(5_000);
        r.clock.setHidden(false);
        r.run(7_700);
      },
      expected: 18,
    },
    {
      name: 'a pause across a hide, hidden time counted',
      countHidden: true,
      late: () => 0,
      script: (r: ReturnType<typeof rig>) => {
        r.run(10_400);
        r.clock.pause();
        r.clock.setHidden(true);
        r.run(3_000);
        // Resuming restarts the count at once here, even while hidden, so 10,400 + 5,000 + 7,700
        // ms give 23.1 s.
        r.clock.resume();
        r.run(5_000);
        r.clock.setHidden(false);
        r.run(7_700);
      },
      expected: 23,
    },
  ])('reads the elapsed time exactly: $name', ({ countHidden, late, script, expected }) => {
    const r = rig(countHidden, late);
    script(r);
    // the value is exact at once, and the display catches up at its next wake
    const base = r.clock.elapsedSeconds;
    expect(base).toBe(expected);
    // Pausing freezes the value first, so the extra 1100 ms that last() runs cannot add to the
    // total while the display catches up.
    r.clock.pause();
    expect(r.last()).toBe(expected);
    r.cancel();
  });

  it('starts from zero, resets, and ignores pause and resume before a start', () => {
    let t = 0;
    const clock = new PracticeClock({ now: () => t });
    clock.pause();
    clock.resume();
    t = 5000;
    expect(clock.elapsedMs).toBe(0);
    expect(clock.running).toBe(false);
    // The span begins here at 5000, so the time before it is left out and 7500 reads as 2500.
    clock.start();
    t = 7500;
    expect(clock.elapsedMs).toBe(2500);
    expect(clock.elapsedSeconds).toBe(2);
    clock.start(); // a second start begins again
    t = 8000;
    expect(clock.elapsedMs).toBe(500);
    clock.reset();
    t = 9000;
    expect(clock.elapsedMs).toBe(0);
    expect(clock.started).toBe(false);
  });

  it('never runs backwards when the source does', () => {
    let t = 1000;
    const clock = new PracticeClock({ now: () => t });
    clock.start();
    t = 500;
    // The raw span would be 500 - 1000 = -500 ms; it is held at zero.
    expect(clock.elapsedMs).toBe(0);
  });

  it('stops calling once cancelled', () => {
    const clock = new PracticeClock();
    const shown: number[] = [];
    clock.start();
    const cancel = tickEverySecond(clock, (s) => shown.push(s));
    // Each wake is set for the next whole second, so 3000 ms bring exactly three calls.
    vi.advanceTimersByTime(3000);
    cancel();
    vi.advanceTimersByTime(3000);
    expect(shown).toEqual([1, 2, 3]);
  });
});
