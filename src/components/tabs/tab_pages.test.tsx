import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TabController } from './tab_controller';
import { swipeTarget, TabPages } from './tab_pages';

const WIDTH = 375;

// A slow device: the tab's smooth scroll never visibly starts, so only a finger or
// the fallback moves the pages. As in Chromium, the pager reports a scroll's end.
beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(HTMLElement.prototype, 'onscrollend', { value: null, configurable: true, writable: true });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'tab-pages' ? WIDTH : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'tab-pages' ? WIDTH * this.children.length : 0;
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
  /** The finger moves this many pages' widths towards the next page (negative: back); the pages follow. */
  | { at: number; drag: number }
  /** The finger scrolls a page's own list up by this many pixels; the pages stay. */
  | { at: number; scrollDown: number }
  /** After the finger lifts, the pages snap to the nearest page and report the scroll's end. */
  | { at: number; snap: true }
  /** A tap on this tab. */
  | { at: number; tap: number }
  /** The scroll under way has brought the pages here (in pages). */
  | { at: number; left: number }
  /** A scroll's end is reported where the pages are. */
  | { at: number; end: true }
  /** The last smooth scroll asked for runs to its end, which is reported. */
  | { at: number; glide: true };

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
    'a tap back to the first tab as the tapped scroll begins puts the pages back on it',
    [
      { at: 10, left: 2 / WIDTH },
      { at: 12, tap: 0 },
    ],
    0,
  ],
  [
    'a tap on the tab whose page the pages pass takes them back there',
    [
      { at: 100, left: 0.9 },
      { at: 110, tap: 1 },
      { at: 400, glide: true },
    ],
    1,
  ],
  [
    "the next tab tapped as the pages reach the first one's page: that scroll's late end does not take it back",
    [
      { at: 300, left: 2 },
      { at: 320, tap: 3 },
      { at: 340, end: true },
      { at: 360, left: 2.3 },
      { at: 460, left: 2.9 },
      { at: 560, left: 3 },
    ],
    3,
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
      // the pages follow the finger
      finger.x -= step.drag * WIDTH;
      touch(el, 'move');
      el.dispatchEvent(new Event('scroll'));
    } else if ('scrollDown' in step) {
      finger.y -= step.scrollDown;
      finger.x += 3;
      touch(el, 'move');
    } else if ('tap' in step) act(() => tc.animateTo(step.tap));
    else if ('left' in step) {
      el.scrollLeft = step.left * WIDTH;
      el.dispatchEvent(new Event('scroll'));
    } else if ('end' in step) act(() => el.dispatchEvent(new Event('scrollend')));
    else if ('glide' in step) {
      const asked = vi.mocked(HTMLElement.prototype.scrollTo).mock.calls.map(([o]) => o as unknown as ScrollToOptions);
      el.scrollLeft = asked.filter((o) => o.behavior === 'smooth').at(-1)?.left ?? 0;
      act(() => el.dispatchEvent(new Event('scrollend')));
    } else {
      el.scrollLeft = Math.round(el.scrollLeft / WIDTH) * WIDTH;
      act(() => el.dispatchEvent(new Event('scrollend')));
    }
  }
  act(() => vi.advanceTimersByTime(3000));
  expect(el.scrollLeft).toBe(settled * WIDTH);
  expect([tc.index, tc.animationValue]).toEqual([settled, settled]);
});

// [case, where the pages are (in pages), the page the swipe started on, finger speed (px/ms, negative:
// towards the next page), page it ends on]; four pages
it.each([
  ['a slow short drag goes back', 1.2, 1, -0.1, 1],
  ['a slow drag past a third of a page turns', 1.4, 1, -0.1, 2],
  ['a slow drag back past a third turns back', 0.6, 1, 0.1, 0],
  ['a short flick turns', 1.05, 1, -0.5, 2],
  ['a flick back after a long drag stays', 1.8, 1, 0.5, 1],
  ['a very fast fling goes one page on, never two', 1.95, 1, -20, 2],
  ['the last page stays the last', 3.2, 3, -5, 3],
  ['the first page stays the first', 0, 0, 5, 0],
] as const)('swipe: %s', (_name, pos, page0, vx, page) => {
  expect(swipeTarget(pos, page0, vx, 4)).toBe(page);
});

/** Four pages, their pager and its scrollTo, for the finger tests below. */
function fourPages() {
  const tc = new TabController(4);
  render(<TabPages tc={tc} labels={['一', '二', '三', '四']} pages={['a', 'b', 'c', 'd']} />);
  return { tc, el: screen.getByTestId('tab-pages'), scrollTo: vi.mocked(HTMLElement.prototype.scrollTo) };
}

/** A finger from (350, 400) that moves by dx and dy in `moves` steps `ms` apart, is held `holdMs`, and lifts. */
function fingerMove(el: HTMLElement, dx: number, dy: number, moves: number, ms: number, holdMs = 0) {
  Object.assign(finger, { x: 350, y: 400 });
  touch(el, 'start');
  for (let i = 0; i < moves; i++) {
    act(() => vi.advanceTimersByTime(ms));
    finger.x += dx / moves;
    finger.y += dy / moves;
    touch(el, 'move');
  }
  act(() => vi.advanceTimersByTime(holdMs));
  act(() => touch(el, 'end'));
}

it('a finger moves the pages itself and a fast fling brings them to the next page only; a vertical move leaves them', () => {
  const { tc, el, scrollTo } = fourPages();
  // 300 px towards the next page in 30 ms: the pages are under the finger, then glide to page 1
  fingerMove(el, -300, 10, 6, 5);
  expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: 'smooth' });
  expect(el.classList.length).toBeGreaterThan(1);
  // the glide ends: the page is taken and the snap points come back
  el.scrollLeft = WIDTH;
  act(() => el.dispatchEvent(new Event('scrollend')));
  expect([tc.index, tc.animationValue]).toEqual([1, 1]);
  expect(el.classList.length).toBe(1);
  // a page's own vertical scroll with a little sideways drift moves nothing
  const calls = scrollTo.mock.calls.length;
  fingerMove(el, -6, -200, 6, 20);
  expect(el.scrollLeft).toBe(WIDTH);
  expect(scrollTo.mock.calls.length).toBe(calls);
  expect(tc.index).toBe(1);
});

it.each([
  ['the tab the pages left brings them back', 0, 0],
  ['the tab they glide to keeps them going', 1, 1],
  ['a tab further on takes them there', 3, 3],
])('a tap on a tab while a swipe glides on: %s', (_name, tapped, settled) => {
  const { tc, el, scrollTo } = fourPages();
  fingerMove(el, -240, 0, 6, 30);
  // the bar shows where the pages go while they glide
  expect(tc.index).toBe(1);
  act(() => tc.animateTo(tapped));
  // the last glide asked for runs to its end
  const last = scrollTo.mock.calls.at(-1)?.[0] as ScrollToOptions;
  el.scrollLeft = last.left ?? 0;
  act(() => el.dispatchEvent(new Event('scrollend')));
  act(() => vi.advanceTimersByTime(3000));
  expect(el.scrollLeft).toBe(settled * WIDTH);
  expect([tc.index, tc.animationValue]).toEqual([settled, settled]);
});

it.each([
  ['a quick fifth of a page lifted at once flicks on', 0, 1],
  ['the same held still before it lifts goes back', 400, 0],
  ['the same, a short pause of the finger, still flicks', 50, 1],
])('swipe: %s', (_name, holdMs, page) => {
  const { el, scrollTo } = fourPages();
  fingerMove(el, -75, 0, 3, 16, holdMs);
  expect(scrollTo).toHaveBeenLastCalledWith({ left: page * WIDTH, behavior: 'smooth' });
});
