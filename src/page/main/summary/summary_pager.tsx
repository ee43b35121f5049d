import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './summary_view.module.css';

/** A swipe settles on the next page past this share of the width, or when it is quick enough. */
const SETTLE_SHARE = 0.25;
const FLING_PX_PER_MS = 0.5;
const SETTLE_MS = 220;

/**
 * An endless horizontal pager whose pages all show the same content: a swipe slides the neighbour in,
 * then reports the new page. Horizontal lists inside (the date strips) keep their own touches.
 */
export function SummaryPager({
  page,
  enabled,
  onPageChanged,
  render,
}: {
  page: number;
  enabled: boolean;
  onPageChanged: (page: number) => void;
  /** Builds a page; `live` is the one the user rests on. */
  render: (live: boolean) => ReactNode;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    t: number;
    lastX: number;
    horizontal: boolean | null;
  } | null>(null);
  const [dx, setDx] = useState(0);
  const [settling, setSettling] = useState(false);
  // a pager taken down mid-slide (the period changed) must not move the new period's selection
  const settle = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(settle.current), []);

  const width = () => box.current?.clientWidth ?? 375;

  const onDown = (e: PointerEvent) => {
    if (!enabled || settling || e.pointerType === 'mouse') return;
    // touches on a strip scroll the strip
    if ((e.target as HTMLElement).closest('[data-own-swipe]')) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, lastX: e.clientX, horizontal: null };
  };
  const onMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x;
    const my = e.clientY - d.y;
    d.lastX = e.clientX;
    if (d.horizontal === null) {
      if (Math.abs(mx) < 8 && Math.abs(my) < 8) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      box.current?.setPointerCapture?.(e.pointerId);
    }
    setDx(mx);
  };
  const onUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    // the last move, not the lift: a lifted finger may report no place of its own
    const mx = d.lastX - d.x;
    const speed = mx / Math.max(1, e.timeStamp - d.t);
    const w = width();
    const step =
      mx < -w * SETTLE_SHARE || speed < -FLING_PX_PER_MS
        ? 1
        : mx > w * SETTLE_SHARE || speed > FLING_PX_PER_MS
          ? -1
          : 0;
    setSettling(true);
    setDx(step === 0 ? 0 : -step * w);
    settle.current = window.setTimeout(() => {
      setSettling(false);
      setDx(0);
      if (step !== 0) onPageChanged(page + step);
    }, SETTLE_MS);
  };

  const moving = dx !== 0 || settling;
  return (
    <div
      ref={box}
      className={styles.pager}
      data-page={page}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <div
        className={styles.pagerTrack}
        style={{
          transform: `translateX(${dx}px)`,
          transition: settling ? `transform ${SETTLE_MS}ms ease-out` : 'none',
        }}
      >
        {moving && <div className={`${styles.pagerPage} ${styles.pagerPrev}`}>{render(false)}</div>}
        <div className={styles.pagerPage}>{render(true)}</div>
        {moving && <div className={`${styles.pagerPage} ${styles.pagerNext}`}>{render(false)}</div>}
      </div>
    </div>
  );
}
