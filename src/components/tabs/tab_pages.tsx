import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { KeepAliveWrapper } from './rq_tab';
import type { TabController } from './tab_controller';
import styles from './tab_pages.module.css';

/** How long a tap's scroll may take before the pages are put on the tapped tab. */
const FALLBACK_MS = 800;
/** How far a finger moves sideways before it counts as a swipe of the pages. */
const SLOP_PX = 8;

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

  // a tap on a tab moves the pages; when they are already there the change has settled
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (el.clientWidth === 0 || pageAt(el) === index) {
      tc.settle(index);
      return;
    }
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    // A smooth scroll can stall without a scrollend (the page is covered by
    // another route mid-way, or the pager is scrolled by something else):
    // the tap's choice still settles, and the pages jump there.
    const restOn = (target: number) => {
      if (tc.index !== index || tc.animationValue === index) return;
      if (Math.abs(el.scrollLeft - target * el.clientWidth) > 1)
        el.scrollTo({ left: target * el.clientWidth, behavior: 'instant' });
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

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const settle = () => tc.settle(pageAt(el));
    const hasScrollEnd = (el as { onscrollend?: unknown }).onscrollend !== undefined;
    if (hasScrollEnd) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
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
