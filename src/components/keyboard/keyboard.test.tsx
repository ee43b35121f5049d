/*
 * Checks that bursts of scroll requests end in one scroll, and that the form wrapper makes room
 * for the keyboard and closes it on a tap. Time is faked throughout, so the delays are stepped to
 * the millisecond. The widget tests feed keyboard heights through a `ManualKeyboardInset`,
 * installed as the module-wide source before each render and taken out afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KeyboardAdaptiveWidget } from './keyboard_adaptive_widget';
import { ManualKeyboardInset, setKeyboardInsetSource } from './keyboard_inset';
import { ScrollCoalescer } from './scroll_coalescer';

describe('ScrollCoalescer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, 20 ms after the last of quick requests', () => {
    const run = vi.fn();
    const c = new ScrollCoalescer(run);
    // Requests fall at 0, 10, 20, 30 and 40 ms and the loop ends at 50, so the last one is due at
    // 60: nothing at 59, one run at 60.
    for (let i = 0; i < 5; i++) {
      c.request();
      vi.advanceTimersByTime(10);
    }
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(9);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('never runs after cancel', () => {
    const run = vi.fn();
    const c = new ScrollCoalescer(run);
    c.request();
    c.cancel();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('KeyboardAdaptiveWidget', () => {
  let inset: ManualKeyboardInset;
  // The hook picks its source when its effect runs and stays with it, so the source must be in
  // place before the render.
  beforeEach(() => {
    vi.useFakeTimers();
    inset = new ManualKeyboardInset();
    setKeyboardInsetSource(inset);
  });
  // Unmounting comes first: it unsubscribes from the source and clears a pending scroll while the
  // fake timers that made it are still installed.
  afterEach(() => {
    cleanup();
    setKeyboardInsetSource(null);
    vi.useRealTimers();
  });

  it('adapting: a spacer as tall as the keyboard, and one scroll to the end after it settles', () => {
    render(
      <KeyboardAdaptiveWidget adapt>
        <input aria-label="f" />
      </KeyboardAdaptiveWidget>,
    );
    const scroller = screen.getByTestId('keyboard-adaptive');
    // With these two sizes the largest scroll offset is 900 - 500 = 400.
    Object.defineProperty(scroller, 'scrollHeight', { value: 900, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 500, configurable: true });
    const writes: number[] = [];
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', {
      get: () => top,
      set: (v: number) => {
        top = v;
        writes.push(v);
      },
      configurable: true,
    });
    // The steps are 5 ms apart, less than the 20 ms delay, so each height cancels the scroll asked
    // for by the one before.
    for (const h of [50, 120, 200, 280]) {
      act(() => inset.set(h));
      act(() => vi.advanceTimersByTime(5));
    }
    expect(screen.getByTestId('keyboard-spacer').style.height).toBe('280px');
    expect(writes).toEqual([]);
    // 5 ms have already passed since the last height, so 15 more reach the delay; the first step
    // writes at once, though still the starting offset.
    act(() => vi.advanceTimersByTime(15));
    expect(writes.length).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(200));
    expect(top).toBe(400);
    act(() => inset.set(0));
    expect(screen.getByTestId('keyboard-spacer').style.height).toBe('0px');
  });

  it('not adapting: never scrolls or adds space, but a tap outside a control closes the keyboard', () => {
    render(
      <KeyboardAdaptiveWidget adapt={false}>
        <p>text</p>
        <input aria-label="f" />
      </KeyboardAdaptiveWidget>,
    );
    // A wrapper that does not adapt never subscribes to the source, so this height reaches nobody.
    act(() => inset.set(300));
    expect(screen.queryByTestId('keyboard-spacer')).toBeNull();
    const input = screen.getByLabelText('f');
    input.focus();
    // The click bubbles up to the wrapper, which finds a control under it and leaves the focus
    // alone.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    fireEvent.click(screen.getByText('text'));
    expect(document.activeElement).not.toBe(input);
  });
});
