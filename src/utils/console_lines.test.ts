/*
 * Checks when queued console lines are written and in what order. The queue lives in the module
 * and outlasts a test, so the set-up turns holding on and the clean-up empties it. Fake timers and
 * a hand-run idle callback let a test step through the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleLine, flushConsoleLines, setConsoleLinesAtOnce } from './console_lines';

describe('console lines', () => {
  let written: string[];
  let idle: (() => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    written = [];
    idle = [];
    vi.spyOn(console, 'log').mockImplementation((t) => written.push(`log ${t}`));
    vi.spyOn(console, 'debug').mockImplementation((t) => written.push(`debug ${t}`));
    // Callbacks are collected instead of run, so a test decides when the page becomes idle.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    setConsoleLinesAtOnce(false);
  });

  afterEach(() => {
    // This flushes leftovers while the console is still mocked, and clears the scheduled flag so
    // the next test sets its own timer.
    setConsoleLinesAtOnce(true);
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('writes nothing while a start is busy, then every line in order at the first idle moment after it', () => {
    consoleLine('请求url：a');
    consoleLine('body', 'debug');
    consoleLine('200');
    expect(written).toEqual([]);
    vi.advanceTimersByTime(999);
    expect(idle).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(written).toEqual([]);
    expect(idle).toHaveLength(1);
    idle[0]();
    expect(written).toEqual(['log 请求url：a', 'debug body', 'log 200']);
  });

  it('writes at once when too many lines wait, and when the page goes away', () => {
    for (let i = 0; i < 200; i++) consoleLine(`line ${i}`);
    // The 200th line reaches the limit and flushes them all without a timer.
    expect(written).toHaveLength(200);
    expect(written[199]).toBe('log line 199');
    consoleLine('last');
    expect(written).toHaveLength(200);
    dispatchEvent(new Event('pagehide'));
    expect(written.at(-1)).toBe('log last');
  });

  it('a console that throws loses only its own line', () => {
    vi.spyOn(console, 'log').mockImplementation((t) => {
      if (t === 'bad') throw new Error('console gone');
      written.push(`log ${t}`);
    });
    consoleLine('bad');
    consoleLine('good');
    flushConsoleLines();
    expect(written).toEqual(['log good']);
  });
});
