import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { KeepAliveWrapper } from './rq_tab';
import type { TabController } from './tab_controller';
import styles from './tab_pages.module.css';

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
    const fallback = setTimeout(() => {
      if (tc.index !== index || tc.animationValue === index) return;
      if (pageAt(el) !== index) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
      tc.settle(index);
    }, 800);
    return () => clearTimeout(fallback);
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
