/*
 * Checks when a screen's data counts as belonging to an earlier day and when that leads to a
 * reload. The first suite drives LoadedDay with a settable clock: loads are begun and ended in
 * chosen orders, then stale and due are read. The second wires reloadOnNewDay to a fake resume
 * hook and an observable box for the covering page, and counts reloads. Its reload callback begins
 * and ends a load at once, which moves the loaded day forward and keeps the next check quiet.
 */
import { type IObservableValue, observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadedDay, reloadOnNewDay } from './loaded_day';

/**
 * About seven hours apart yet on two calendar days, so staleness has to come from the date and not
 * from elapsed time. Month 11 is December.
 */
const EVENING = new Date(2026, 11, 27, 23, 59, 30);
const MORNING = new Date(2026, 11, 28, 7, 0, 0);

describe('LoadedDay', () => {
  // each step: 'begin' starts a load at the clock's time, 'ok'/'fail' ends the oldest one still open
  it.each([
    { steps: [], at: MORNING, stale: false, due: false, what: 'nothing loaded yet' },
    { steps: ['begin', 'ok'], at: EVENING, stale: false, due: false, what: 'loaded today' },
    { steps: ['begin', 'ok'], at: MORNING, stale: true, due: true, what: 'loaded yesterday' },
    { steps: ['begin', 'fail'], at: MORNING, stale: false, due: false, what: 'only a failed load' },
    { steps: ['begin', 'ok', 'begin', 'fail'], at: MORNING, stale: true, due: true, what: 'the last load failed' },
    { steps: ['begin'], at: MORNING, stale: false, due: false, what: 'the first load still under way' },
  ])('$what: stale $stale, due $due', ({ steps, at, stale, due }) => {
    let now = EVENING;
    const day = new LoadedDay(() => now);
    const open: ((worked: boolean) => void)[] = [];
    for (const s of steps) {
      if (s === 'begin') open.push(day.begin());
      else open.shift()!(s === 'ok');
    }
    // The clock moves only after the steps have run, so the loads in this table all carry the
    // evening's day.
    now = at;
    expect([day.stale, day.due]).toEqual([stale, due]);
  });

  it('is not due while a load started on the new day is under way, and is again once it failed', () => {
    let now = EVENING;
    const day = new LoadedDay(() => now);
    day.begin()(true);
    now = MORNING;
    const ending = day.begin();
    expect([day.stale, day.due]).toEqual([true, false]);
    ending(false);
    // An ending counts only once: this second call claims success, but must neither set the day
    // nor lower the pending count again.
    ending(true);
    expect([day.stale, day.due]).toEqual([true, true]);
    day.begin()(true);
    expect([day.stale, day.due]).toEqual([false, false]);
  });

  it('takes the day a load started on, not the one its answer came on', () => {
    let now = EVENING;
    const day = new LoadedDay(() => now);
    const ending = day.begin();
    now = MORNING;
    ending(true);
    expect(day.stale).toBe(true);
  });
});

describe('reloadOnNewDay', () => {
  let now: Date;
  let resume: () => void;
  let uncovered: IObservableValue<boolean>;
  let shown: boolean;
  let reloads: number;
  let day: LoadedDay;
  let stop: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    now = EVENING;
    shown = true;
    reloads = 0;
    uncovered = observable.box(true);
    day = new LoadedDay(() => now);
    resume = () => {};
    stop = reloadOnNewDay({
      day,
      shown: () => shown,
      uncovered: () => uncovered.get(),
      onResume: (fn) => {
        resume = fn;
        return () => {
          resume = () => {};
        };
      },
      reload: () => {
        reloads++;
        day.begin()(true);
      },
    });
    // This load ends on the evening's day, so each test starts with data that stays current until
    // the clock moves.
    day.begin()(true);
  });

  afterEach(() => {
    stop();
    vi.useRealTimers();
  });

  // The reaction fires only when the value changes, so a test has to cover the page before
  // uncovering it can trigger a check.
  const cover = (open: boolean) => runInAction(() => uncovered.set(open));

  it('reloads on a resume only on a new day and only while shown', () => {
    resume();
    expect(reloads).toBe(0);
    now = MORNING;
    shown = false;
    resume();
    expect(reloads).toBe(0);
    shown = true;
    resume();
    resume();
    expect(reloads).toBe(1);
  });

  it('reloads when the page over it goes on a new day, unless the return itself started a load', () => {
    cover(false);
    now = MORNING;
    cover(true);
    // The check after uncovering sits in a zero-delay timer and runs only when the fake timers are
    // advanced.
    vi.runAllTimers();
    expect(reloads).toBe(1);
    now = new Date(2026, 11, 29, 7, 0, 0);
    cover(false);
    cover(true);
    // the page's own reload on the return, just after the pop; it fails at once
    day.begin()(false);
    // The count of begun loads has grown since the reaction noted it, so the timer skips its check
    // even though the failed load left the data stale.
    vi.runAllTimers();
    expect(reloads).toBe(1);
    // still yesterday's: the next showing asks again
    cover(false);
    cover(true);
    vi.runAllTimers();
    expect(reloads).toBe(2);
    cover(false);
    cover(true);
    vi.runAllTimers();
    expect(reloads).toBe(2);
  });

  it('stops watching', () => {
    stop();
    now = MORNING;
    cover(false);
    cover(true);
    vi.runAllTimers();
    resume();
    expect(reloads).toBe(0);
  });
});
