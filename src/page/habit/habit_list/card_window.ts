import { startTransition, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/** The cards drawn in full: `first` up to, not including, `end`. The rest are empty boxes of their height. */
export interface CardRange {
  first: number;
  end: number;
}

/** The cards' places in the list: `tops[i]` and `bottoms[i]` of card i, in list order. */
export interface CardPlaces {
  tops: readonly number[];
  bottoms: readonly number[];
}

/** The cards that reach into `from`..`to` (in the list's coordinates), found by halving. */
export function cardsBetween({ tops, bottoms }: CardPlaces, from: number, to: number): CardRange {
  const count = tops.length;
  if (count === 0 || to <= from) return { first: 0, end: 0 };
  let lo = 0;
  let hi = count;
  // the first card whose bottom is below `from`
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottoms[mid]! <= from) lo = mid + 1;
    else hi = mid;
  }
  const first = lo;
  hi = count;
  // the first card whose top is at or below `to`
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! < to) lo = mid + 1;
    else hi = mid;
  }
  return { first, end: lo };
}

/**
 * The cards to draw for a view from `top`, `view` high: what is drawn already while it covers half a
 * screen beyond each edge, else everything within a screen of it. The slack means a scroll changes
 * the drawn cards about once every half screen, not at every card edge.
 */
export function nextRange(places: CardPlaces, shown: CardRange, top: number, view: number): CardRange {
  if (drawnOver(places, shown, top - view / 2, top + view * 1.5)) return shown;
  return cardsBetween(places, top - view, top + 2 * view);
}

/** Whether the drawn cards reach over all of `from`..`to`; the list's own ends count as reached. */
export function drawnOver({ tops, bottoms }: CardPlaces, { first, end }: CardRange, from: number, to: number): boolean {
  const count = tops.length;
  if (end <= first || end > count) return false;
  const top = first === 0 ? -Infinity : tops[first]!;
  const bottom = end === count ? Infinity : bottoms[end - 1]!;
  return top <= from && bottom >= to;
}

/** Cards shown before the list has been laid out: enough to fill `height` at `cardHeight` each, at least one. */
export function firstCards(count: number, height: number, cardHeight: number): CardRange {
  return { first: 0, end: Math.min(count, Math.max(1, Math.ceil(height / Math.max(1, cardHeight)))) };
}

/** Where `el` is laid out, down its offset parents: transforms and scrolling leave it alone. */
function laidTop(el: HTMLElement): number {
  let y = 0;
  for (let at: Element | null = el; at instanceof HTMLElement; at = at.offsetParent) y += at.offsetTop;
  return y;
}

const same = (a: CardRange, b: CardRange) => a.first === b.first && a.end === b.end;

/**
 * Which cards of a list in a scrolling box are near the screen. Every card keeps a box in the list,
 * one under the other with the same margin below each (an empty box when it is far, of the height
 * the card had when last drawn, or `guess` before that). The places are worked out whenever the list
 * changes size, so a scroll only reads where it is; the browser's scroll anchoring keeps the view
 * still when a card drawn at last differs from its guess. The list element must be positioned, so
 * that it is its boxes' offset parent.
 */
export function useCardWindow<T extends object>(items: readonly T[], guess: (item: T) => number) {
  const list = useRef<HTMLDivElement | null>(null);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const heights = useRef(new WeakMap<T, number>());
  // the height each far box was drawn with: a guess made at another screen width is not the box's
  const given = useRef(new WeakMap<T, number>());
  const [range, setRange] = useState<CardRange>(() =>
    firstCards(items.length, 2 * window.innerHeight, items[0] ? guess(items[0]) : 1),
  );
  // what the page shows: set once a drawing is in the page, so a scroll meanwhile reads the last one
  const latest = useRef({ range, items });
  // the range asked for and not yet in the page, so a scroll meanwhile does not ask for it again
  const wanted = useRef<CardRange | null>(null);
  useLayoutEffect(() => {
    latest.current = { range, items };
    if (wanted.current && same(wanted.current, range)) wanted.current = null;
  });
  // where the list's top sits in the scrolled content, the view's height, and the cards' places
  const laid = useRef<{ listTop: number; view: number; places: CardPlaces } | null>(null);

  // `inEffect`: called while the page is being drawn (its layout effects), else from a scroll or a resize
  const place = useCallback(
    (inEffect: boolean) => {
      const { range: shown, items: now } = latest.current;
      const v = laid.current;
      if (!scroller || !v || v.view === 0 || v.places.tops.length !== now.length) return;
      const top = scroller.scrollTop - v.listTop;
      const pending = wanted.current ?? shown;
      const next = nextRange(v.places, pending, top, v.view);
      if (inEffect) {
        // the page is being drawn: the new range goes into the same drawing
        wanted.current = null;
        if (!same(next, shown)) setRange(next);
        return;
      }
      const screenDrawn = drawnOver(v.places, shown, top, top + v.view);
      if (same(next, pending) && screenDrawn) return;
      // Drawing a card is more than a frame's work on a slow phone: while the screen itself is
      // drawn, React draws the cards beyond it between frames. After a fling or a jump the cards on
      // the screen are drawn before the frame shows, rather than left empty.
      if (screenDrawn) {
        wanted.current = next;
        startTransition(() => setRange(next));
      } else {
        wanted.current = null;
        flushSync(() => setRange(next));
      }
    },
    [scroller],
  );

  const read = useCallback(
    (inEffect: boolean) => {
      const el = list.current;
      if (!el || !scroller) return;
      const { range: shown, items: now } = latest.current;
      const boxes = el.children;
      const n = Math.min(now.length, boxes.length);
      // Only the drawn cards are measured: every read of a box's place costs a layout check, and a
      // far box is the height it was given. The cards' places add up from there.
      for (let i = shown.first; i < Math.min(shown.end, n); i++) {
        const h = (boxes[i] as HTMLElement).offsetHeight;
        if (h > 0) heights.current.set(now[i]!, h);
      }
      const tops: number[] = [];
      const bottoms: number[] = [];
      const head = boxes[0] as HTMLElement | undefined;
      if (head) {
        const gap = Number.parseFloat(getComputedStyle(head).marginBottom) || 0;
        let at = head.offsetTop;
        for (let i = 0; i < n; i++) {
          const item = now[i]!;
          const drawn = i >= shown.first && i < shown.end;
          const h = (drawn ? undefined : given.current.get(item)) ?? heights.current.get(item) ?? guess(item);
          tops.push(at);
          bottoms.push(at + h);
          at += h + gap;
        }
      }
      const view = scroller.clientHeight;
      if (view === 0) {
        // not laid out (a hidden page): keep what shows, or the first screens' worth if nothing does
        laid.current = null;
        if (shown.end === shown.first && n > 0) setRange(firstCards(n, 2 * window.innerHeight, guess(now[0]!)));
        return;
      }
      // as laid out, not as painted: the open refresh header moves the list down by a transform,
      // which would be left in the place after the header folds
      const listTop = laidTop(el) - laidTop(scroller);
      laid.current = { listTop, view, places: { tops, bottoms } };
      place(inEffect);
    },
    [scroller, guess, place],
  );

  // A list replaced by another (a search, a reload) is shown from its top: the old place is among
  // other cards, and the view left deep below a shorter list would stay at its end, loading page
  // after page.
  const firstItem = useRef<T | undefined>(items[0]);
  useLayoutEffect(() => {
    const was = firstItem.current;
    firstItem.current = items[0];
    if (scroller && was !== undefined && items[0] !== undefined && items[0] !== was) scroller.scrollTop = 0;
  }, [items, scroller]);

  // A new list (a page more, a card unfolded) is placed before it shows; a guess put right resizes
  // the list, which the observer below catches.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new list is what this waits for
  useLayoutEffect(() => read(true), [items, read]);

  useLayoutEffect(() => {
    const el = list.current;
    if (!scroller || !el) return;
    const scrolled = () => place(false);
    scroller.addEventListener('scroll', scrolled, { passive: true });
    // a card unfolding, a guess put right, the view resized
    const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => read(false));
    resized?.observe(scroller);
    resized?.observe(el);
    return () => {
      scroller.removeEventListener('scroll', scrolled);
      resized?.disconnect();
    };
  }, [scroller, place, read]);

  const heightOf = useCallback(
    (item: T) => {
      const h = heights.current.get(item) ?? guess(item);
      given.current.set(item, h);
      return h;
    },
    [guess],
  );
  return { list, setScroller, range, heightOf };
}
