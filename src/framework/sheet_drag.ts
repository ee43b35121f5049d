import { type TouchEvent, useRef } from 'react';

/** A release faster than this (CSS px per ms, 700 px/s) closes the sheet whatever the distance. */
export const SHEET_FLING_PX_PER_MS = 0.7;
/** A slower release closes it once it was dragged down at least this share of its height. */
export const SHEET_CLOSE_FRACTION = 0.5;
// Movement below this is a tap, not yet a drag in either direction.
const SLOP_PX = 6;

/** Whether a downward drag of `dy` px, released at `velocity` px/ms, closes a sheet `height` px high. */
export function sheetDragCloses(dy: number, height: number, velocity: number): boolean {
  if (!(dy > 0)) return false;
  if (velocity > SHEET_FLING_PX_PER_MS) return true;
  return height > 0 && dy >= height * SHEET_CLOSE_FRACTION;
}

// Content with drags of its own (a list that scrolls, a wheel with touch-action none) keeps them,
// so only the still parts of a sheet drag it.
function contentOwnsDrag(target: EventTarget | null, sheetBody: HTMLElement | null): boolean {
  let el = target instanceof Element ? target : null;
  while (el) {
    if (el.scrollTop > 0) return true;
    const css = getComputedStyle(el);
    if (css.touchAction === 'none') return true;
    if (/(auto|scroll)/.test(css.overflowY) && el.scrollHeight > el.clientHeight + 1) return true;
    if (el === sheetBody) break;
    el = el.parentElement;
  }
  return false;
}

interface Drag {
  y0: number;
  active: boolean;
  prev: { y: number; t: number };
  last: { y: number; t: number };
}

/**
 * Drag-to-close for a bottom sheet: the sheet follows the finger down and,
 * on release, closes after a fling or a drag past half its height, or else
 * slides back. The sheet body is the parent of the element the ref is put on.
 */
export function useSheetDrag(enabled: boolean, onClose: () => void, now: () => number = () => performance.now()) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const body = () => ref.current?.parentElement ?? null;
  const move = (px: number, animate: boolean) => {
    const b = body();
    if (!b) return;
    b.style.transition = animate ? 'translate 200ms ease-out' : 'none';
    b.style.translate = px > 0 ? `0 ${px}px` : '';
  };
  const onTouchStart = (e: TouchEvent) => {
    drag.current = null;
    if (!enabled || e.touches.length !== 1 || contentOwnsDrag(e.target, body())) return;
    const p = { y: e.touches[0]!.clientY, t: now() };
    drag.current = { y0: p.y, active: false, prev: p, last: p };
  };
  const onTouchMove = (e: TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    const y = e.touches[0]?.clientY ?? d.last.y;
    const dy = y - d.y0;
    if (!d.active) {
      if (dy < -SLOP_PX) drag.current = null;
      if (dy <= SLOP_PX) return;
      d.active = true;
    }
    d.prev = d.last;
    d.last = { y, t: now() };
    move(dy, false);
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.active) return;
    const dt = d.last.t - d.prev.t;
    const velocity = dt > 0 ? (d.last.y - d.prev.y) / dt : 0;
    if (sheetDragCloses(d.last.y - d.y0, body()?.offsetHeight ?? 0, velocity)) onClose();
    else move(0, true);
  };
  return { ref, handlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel: onTouchEnd } };
}
