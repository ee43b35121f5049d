import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { KeepAliveWrapper } from './rq_tab';
import type { TabController } from './tab_controller';
import styles from './tab_pages.module.css';

/** How long a tap's scroll may take before the pages are put on the tapped tab. */
const FALLBACK_MS = 800;
/** How far a finger moves sideways before it counts as a swipe of the pages. */
const SLOP_PX = 8;
/** A swipe turns the page once it has moved this share of a page, or flicks faster than FLICK_PX_PER_MS. */
const TURN_SHARE = 1 / 3;
const FLICK_PX_PER_MS = 0.3;
/** A finger held still this long before it lifts has no speed left: no flick. */
const STILL_MS = 100;
/** How long the pages may take to come to rest on a swipe's page before the snap points come back. */
const REST_MS = 1000;
/** How long the pages must stay put after a scroll's end report off the page they were sent to. */
const STAY_MS = 100;

type Swipe = {
  x0: number;
  y0: number;
  left0: number;
  page0: number;
  /** Undecided until the finger has moved past the slop; 'other' for a page's own vertical scroll. */
  mode: 'pending' | 'pages' | 'other';
  lastX: number;
  lastT: number;
  /** Finger speed over the last move, px per ms (negative: towards the next page). */
  vx: number;
};

/**
 * The page a swipe ends on, from where the pages are (`pos`, in pages), the page it started on and the
 * finger's last speed: a flick goes on to the next page in its direction, or back when it flicks
 * back; a slower swipe turns once it has moved TURN_SHARE of a page. Never more than one page on.
 */
export function swipeTarget(pos: number, page0: number, vx: number, count: number): number {
  let target: number;
  if (vx <= -FLICK_PX_PER_MS) target = Math.ceil(pos);
  else if (vx >= FLICK_PX_PER_MS) target = Math.floor(pos);
  else if (pos - page0 >= TURN_SHARE) target = page0 + 1;
  else if (page0 - pos >= TURN_SHARE) target = page0 - 1;
  else target = page0;
  target = Math.min(Math.max(target, page0 - 1), page0 + 1);
  return Math.min(Math.max(target, 0), count - 1);
}

/** The page the pager shows, by its scroll position. */
const pageAt = (el: HTMLDivElement) => (el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);

/** A tab bar's pages side by side, swiped in step with it; each kept alive while another is shown. */
export const TabPages = observer(function TabPages({
  tc,
  labels,
  pages,
}: {
  tc: TabController;
  labels: readonly string[];
  pages: readonly ReactNode[];
}) {
  const box = useRef<HTMLDivElement>(null);
  const index = tc.index;
  // the page the last tap sent the pages to, until they rest there
  const aim = useRef<number | null>(null);

  // A tap on a tab moves the pages; when they already rest there the change has settled. Not while an
  // earlier tap's scroll is under way, even one that has hardly moved them yet: it would go on there.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (el.clientWidth === 0 || (aim.current === null && Math.abs(el.scrollLeft - index * el.clientWidth) <= 1)) {
      tc.settle(index);
      return;
    }
    aim.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    // A smooth scroll can stall without a scrollend (the page is covered by
    // another route mid-way, the pager is scrolled by something else, or a tap
    // back stopped the last tap's scroll on its first frame): the tap's choice
    // still settles, and the pages jump there.
    const restOn = (target: number) => {
      if (tc.index !== index) return;
      if (Math.abs(el.scrollLeft - target * el.clientWidth) > 1)
        el.scrollTo({ left: target * el.clientWidth, behavior: 'instant' });
      aim.current = null;
      tc.settle(target);
    };
    let fallback = setTimeout(() => restOn(index), FALLBACK_MS);
    // A finger on the pages stops that scroll and takes over: no jump while it is down, and once it
    // lifts a sideways swipe's page stands (a touch that did not move sideways keeps the tapped tab).
    let fingers = 0;
    let from: { x: number; y: number } | null = null;
    let swiped = false;
    const onTouchStart = (e: TouchEvent) => {
      fingers = e.touches.length;
      const t = e.touches[0];
      if (fingers === 1 && t) from = { x: t.clientX, y: t.clientY };
      clearTimeout(fallback);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t || !from) return;
      const dx = Math.abs(t.clientX - from.x);
      if (dx > SLOP_PX && dx > Math.abs(t.clientY - from.y)) swiped = true;
    };
    const onTouchEnd = (e: TouchEvent) => {
      fingers = e.touches.length;
      if (fingers > 0) return;
      clearTimeout(fallback);
      fallback = setTimeout(() => restOn(swiped ? pageAt(el) : index), FALLBACK_MS);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    return () => {
      clearTimeout(fallback);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('touchmove', onTouchMove);
    };
  }, [index, tc]);

  // The pages follow the finger here, not in the browser: a fast native fling could carry them two
  // pages past the snap points (Chromium does not hold scroll-snap-stop for it). A swipe turns at
  // most one page; a page's own vertical scroll stays the browser's.
  const count = pages.length;
  // while the finger moves the pages, the scroll ends their moves report are not a rest
  const swiping = useRef(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let g: Swipe | null = null;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const snapBack = () => {
      if (swiping.current) return;
      clearTimeout(rest);
      el.classList.remove(styles.dragging!);
    };
    const finish = (e?: Event) => {
      const swipe = g;
      g = null;
      if (swipe?.mode !== 'pages') return;
      swiping.current = false;
      const w = el.clientWidth;
      if (w > 0) {
        const still = e !== undefined && e.timeStamp - swipe.lastT > STILL_MS;
        const target = swipeTarget(el.scrollLeft / w, swipe.page0, still ? 0 : swipe.vx, count);
        el.scrollTo({ left: target * w, behavior: 'smooth' });
        // the tab bar shows the page the pages glide to, so that a tap on the tab they left brings them back
        if (target !== tc.index) tc.animateTo(target);
      }
      // the snap points come back once the pages rest, so that they do not pull the glide aside
      rest = setTimeout(snapBack, REST_MS);
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        finish(e);
        return;
      }
      snapBack();
      g = {
        x0: t.clientX,
        y0: t.clientY,
        left0: el.scrollLeft,
        page0: pageAt(el),
        mode: 'pending',
        lastX: t.clientX,
        lastT: e.timeStamp,
        vx: 0,
      };
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!g || g.mode === 'other' || !t) return;
      const dx = t.clientX - g.x0;
      if (g.mode === 'pending') {
        if (Math.abs(dx) > SLOP_PX && Math.abs(dx) > Math.abs(t.clientY - g.y0)) {
          g.mode = 'pages';
          swiping.current = true;
          el.classList.add(styles.dragging!);
        } else {
          if (Math.abs(t.clientY - g.y0) > SLOP_PX) g.mode = 'other';
          return;
        }
      }
      // inside a page's own list the browser would pan the pages too (a scroller lets every pan
      // through to the scrollers around it, whatever their touch-action)
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - g.lastT;
      if (dt > 0) g.vx = (t.clientX - g.lastX) / dt;
      g.lastX = t.clientX;
      g.lastT = e.timeStamp;
      const max = el.scrollWidth - el.clientWidth;
      el.scrollLeft = Math.min(Math.max(g.left0 - dx, 0), Math.max(max, 0));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', finish, { passive: true });
    el.addEventListener('touchcancel', finish, { passive: true });
    el.addEventListener('scrollend', snapBack);
    return () => {
      clearTimeout(rest);
      swiping.current = false;
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', finish);
      el.removeEventListener('touchcancel', finish);
      el.removeEventListener('scrollend', snapBack);
    };
  }, [count, tc]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let stay: ReturnType<typeof setTimeout> | undefined;
    const rest = () => {
      aim.current = null;
      tc.settle(pageAt(el));
    };
    const settle = () => {
      if (swiping.current) return;
      clearTimeout(stay);
      if (aim.current === null || pageAt(el) === aim.current) {
        rest();
        return;
      }
      // The end of the scroll before a tap can be reported after the tap's own scroll has begun
      // (and that one then reports no end): off the tapped page, the pages rest once they stay put.
      let left = el.scrollLeft;
      const check = () => {
        if (swiping.current) return;
        if (Math.abs(el.scrollLeft - left) < 1) {
          rest();
          return;
        }
        left = el.scrollLeft;
        stay = setTimeout(check, STAY_MS);
      };
      stay = setTimeout(check, STAY_MS);
    };
    const hasScrollEnd = (el as { onscrollend?: unknown }).onscrollend !== undefined;
    if (hasScrollEnd) {
      el.addEventListener('scrollend', settle);
      return () => {
        clearTimeout(stay);
        el.removeEventListener('scrollend', settle);
      };
    }
    // without scrollend: a short quiet spell after the last scroll
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll);
    return () => {
      clearTimeout(timer);
      clearTimeout(stay);
      el.removeEventListener('scroll', onScroll);
    };
  }, [tc]);

  return (
    <div className={styles.pager} ref={box} data-testid="tab-pages">
      {pages.map((page, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
        <div key={i} className={styles.pagerItem} role="tabpanel" aria-label={labels[i]}>
          <KeepAliveWrapper>{page}</KeepAliveWrapper>
        </div>
      ))}
    </div>
  );
});
