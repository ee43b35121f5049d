import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import styles from './infinite_list_view.module.css';
import type { InfinitePosition, InfiniteScrollController } from './infinite_scroll_controller';

export interface InfiniteListViewProps {
  controller: InfiniteScrollController;
  /** Builds item `index`, for any integer. */
  itemBuilder: (index: number) => ReactNode;
  /** Width of the gap between two neighbouring items, in CSS pixels. */
  separatorWidth: number;
  /** Where item 0's leading edge stands at offset 0, as a share of the width. */
  anchor: number;
  label?: string;
}

/** Items built on either side of the visible ones; more are added as the list nears an end. */
const STEP = 30;

/**
 * A horizontal list without ends. Its offset is measured from the place where item 0's leading edge
 * stands at `anchor` of the width; the browser's own scrolling moves it, and items are added at
 * whichever side comes near, with the scroll position shifted so nothing visibly moves.
 */
function originOf(box: HTMLElement | null, zero: HTMLElement | null, anchor: number): number {
  return box && zero ? zero.offsetLeft - anchor * box.clientWidth : 0;
}

export function InfiniteListView({ controller, itemBuilder, separatorWidth, anchor, label }: InfiniteListViewProps) {
  const box = useRef<HTMLUListElement>(null);
  const zero = useRef<HTMLLIElement>(null);
  const anchorRef = useRef(anchor);
  anchorRef.current = anchor;
  const [range, setRange] = useState({ lo: -STEP, hi: STEP });
  // item 0's left at the last layout: when items in front are added or change width, the view follows item 0
  const zeroLeft = useRef<number | null>(null);

  const rangeRef = useRef(range);
  rangeRef.current = range;
  // a jump past the built items waits for more of them
  const pendingJump = useRef<number | null>(null);

  const [position] = useState<InfinitePosition>(() => ({
    get pixels() {
      const el = box.current;
      return el ? el.scrollLeft - originOf(el, zero.current, anchorRef.current) : 0;
    },
    jumpTo(px: number) {
      const el = box.current;
      if (!el) return;
      const target = originOf(el, zero.current, anchorRef.current) + px;
      el.scrollLeft = target;
      const r = rangeRef.current;
      const itemWidth = el.scrollWidth / (r.hi - r.lo + 1) || 50;
      const before = el.clientWidth - target;
      const after = target + 2 * el.clientWidth - el.scrollWidth;
      if (before <= 0 && after <= 0) {
        pendingJump.current = null;
        return;
      }
      pendingJump.current = px;
      const more = Math.ceil(Math.max(before, after) / itemWidth) + STEP;
      setRange((x) => (before > 0 ? { ...x, lo: x.lo - more } : { ...x, hi: x.hi + more }));
    },
  }));

  useLayoutEffect(() => {
    position.jumpTo(controller.startOffset);
    controller.attach(position);
    return () => controller.detach(position);
  }, [controller, position]);

  // offsets are measured from item 0, so a jump made before new items are drawn still holds after
  useLayoutEffect(() => {
    const el = box.current;
    const z = zero.current;
    if (!el || !z) return;
    if (zeroLeft.current !== null && z.offsetLeft !== zeroLeft.current) {
      el.scrollLeft += z.offsetLeft - zeroLeft.current;
    }
    zeroLeft.current = z.offsetLeft;
  });

  const { lo, hi } = range;
  useLayoutEffect(() => {
    if (pendingJump.current !== null && hi >= lo) position.jumpTo(pendingJump.current);
  }, [lo, hi, position]);

  const grow = () => {
    const el = box.current;
    if (!el) return;
    const edge = el.clientWidth;
    if (el.scrollLeft < edge) {
      setRange((r) => ({ ...r, lo: r.lo - STEP }));
    } else if (el.scrollLeft + el.clientWidth > el.scrollWidth - edge) {
      setRange((r) => ({ ...r, hi: r.hi + STEP }));
    }
  };

  useEffect(grow);

  const items: ReactNode[] = [];
  for (let i = range.lo; i <= range.hi; i += 1) {
    items.push(
      <li key={i} ref={i === 0 ? zero : undefined} className={styles.item} data-index={i}>
        {itemBuilder(i)}
      </li>,
    );
  }

  return (
    <ul
      ref={box}
      className={styles.list}
      style={{ gap: separatorWidth }}
      aria-label={label}
      onScroll={() => {
        grow();
        controller.notifyListeners();
      }}
    >
      {items}
    </ul>
  );
}
