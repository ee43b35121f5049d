import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';
import { TabPages } from './tab_pages';

const WIDTH = 375;

// A slow device: the tab's smooth scroll never visibly starts, so only a finger or
// the fallback moves the pages. As in Chromium, the pager reports a scroll's end.
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(HTMLElement.prototype, 'onscrollend', { value: null, configurable: true, writable: true });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'tab-pages' ? WIDTH : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (
    this: HTMLElement,
    opts?: ScrollToOptions | number,
  ) {
    if (typeof opts === 'object' && opts.behavior !== 'smooth') this.scrollLeft = opts.left ?? 0;
  } as HTMLElement['scrollTo']);
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { onscrollend?: unknown }).onscrollend;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

type Step =
  | { at: number; touch: 'start' | 'end' }
  /** The finger drags the pages on by this many pages (negative: back). */
  | { at: number; drag: number }
  /** The finger scrolls a page's own list up by this many pixels; the pages stay. */
  | { at: number; scrollDown: number }
  /** After the finger lifts, the pages snap to the nearest page and report the scroll's end. */
  | { at: number; snap: true };

const finger = { x: 300, y: 400 };

function touch(el: HTMLElement, kind: 'start' | 'move' | 'end') {
  const e = new Event(`touch${kind}`);
  const at = { clientX: finger.x, clientY: finger.y };
  Object.defineProperty(e, 'touches', { value: kind === 'end' ? [] : [at] });
  el.dispatchEvent(e);
}

it.each<[string, Step[], number]>([
  ['no finger: the tapped tab settles and the pages jump there', [], 2],
  [
    'a touch that does not move keeps the tapped tab',
    [
      { at: 100, touch: 'start' },
      { at: 200, touch: 'end' },
    ],
    2,
  ],
  [
    'a slow swipe right after the tap, the finger still down at the fallback, stands',
    [
      { at: 100, touch: 'start' },
      { at: 300, drag: 0.4 },
      { at: 1000, drag: 0.3 },
      { at: 1100, touch: 'end' },
      { at: 1150, snap: true },
    ],
    1,
  ],
  [
    'a page scrolled up and down right after the tap keeps the tapped tab',
    [
      { at: 100, touch: 'start' },
      { at: 200, scrollDown: 120 },
      { at: 500, scrollDown: -60 },
      { at: 600, touch: 'end' },
    ],
    2,
  ],
  [
    'a swipe whose pages come to rest without an end report settles where they rest',
    [
      { at: 50, touch: 'start' },
      { at: 80, drag: 0.1 },
      { at: 120, drag: -0.1 },
      { at: 400, touch: 'end' },
    ],
    0,
  ],
])('%s', (_name, steps, settled) => {
  const tc = new TabController(4);
  render(<TabPages tc={tc} labels={['一', '二', '三', '四']} pages={['a', 'b', 'c', 'd']} />);
  const el = screen.getByTestId('tab-pages');
  act(() => tc.animateTo(2));
  Object.assign(finger, { x: 300, y: 400 });
  let now = 0;
  for (const step of steps) {
    act(() => vi.advanceTimersByTime(step.at - now));
    now = step.at;
    if ('touch' in step) touch(el, step.touch);
    else if ('drag' in step) {
      finger.x -= step.drag * WIDTH;
      touch(el, 'move');
      el.scrollLeft += step.drag * WIDTH;
      el.dispatchEvent(new Event('scroll'));
    } else if ('scrollDown' in step) {
      finger.y -= step.scrollDown;
      finger.x += 3;
      touch(el, 'move');
    } else {
      el.scrollLeft = Math.round(el.scrollLeft / WIDTH) * WIDTH;
      act(() => el.dispatchEvent(new Event('scrollend')));
    }
  }
  act(() => vi.advanceTimersByTime(3000));
  expect(el.scrollLeft).toBe(settled * WIDTH);
  expect([tc.index, tc.animationValue]).toEqual([settled, settled]);
});
