/*
 * Drives SummaryPager with simulated touch swipes under a fake clock, because the pager reports a
 * page change from a timer rather than at pointer up. Each case swipes, then runs the timers by
 * hand and looks at what onPageChanged received.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SummaryPager } from './summary_pager';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting clears the pager's settle timer, so it comes before the fake clock that issued the
  // timer id is removed.
  cleanup();
  vi.useRealTimers();
});

/** A finger swipe from x0 to x1 across the pager. */
function swipe(el: Element, x0: number, x1: number) {
  const at = (x: number) => ({ pointerId: 1, pointerType: 'touch', clientX: x, clientY: 300 });
  fireEvent.pointerDown(el, at(x0));
  // Halfway is 145 px sideways for 330 to 40, with no vertical change, so this move passes the 8
  // px threshold and marks the drag as horizontal.
  fireEvent.pointerMove(el, at((x0 + x1) / 2));
  fireEvent.pointerMove(el, at(x1));
  fireEvent.pointerUp(el, at(x1));
}

describe('the summary pager', () => {
  const pager = (onPageChanged: (p: number) => void) =>
    render(<SummaryPager page={10000} enabled onPageChanged={onPageChanged} render={() => <p>内容</p>} />);

  it.each([
    ['to the left shows the next page', 330, 40, [10001]],
    ['to the right shows the previous page', 40, 330, [9999]],
  ])('a swipe %s once it has settled', (_name, x0, x1, pages) => {
    const changed = vi.fn();
    const { container } = pager(changed);
    swipe(container.firstElementChild!, x0, x1);
    expect(changed).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(changed.mock.calls.map(([p]) => p)).toEqual(pages);
  });

  it('reports nothing when it is taken down before the swipe settles', () => {
    const changed = vi.fn();
    const { container, unmount } = pager(changed);
    swipe(container.firstElementChild!, 330, 40);
    unmount();
    vi.runAllTimers();
    expect(changed).not.toHaveBeenCalled();
  });
});
