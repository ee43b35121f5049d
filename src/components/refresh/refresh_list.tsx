import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { swPx } from '../../res/screen';
import type { LoadFooterState, RefreshController, RefreshHeaderState } from './refresh_controller';
import styles from './refresh_list.module.css';
import { footerContent, type HeaderIcon, headerContent } from './refresh_texts';

const HEADER_HEIGHT = 60;
const FOOTER_HEIGHT = 60;
const FOOTER_BOX = 55;
const DRAG_RATIO = 0.5;
/** Sideways travel, in CSS pixels, after which a gesture that is more sideways than down is no pull. */
const SIDEWAYS_SLOP = 8;

function Icon({ kind }: { kind: HeaderIcon }) {
  const common = {
    className: styles.icon,
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
  };
  switch (kind) {
    case 'arrowDown':
      return (
        <svg {...common} data-icon="arrow-down" aria-hidden="true">
          <path d="M12 4v15M6 13l6 6 6-6" />
        </svg>
      );
    case 'refreshArrows':
      return (
        <svg {...common} data-icon="refresh" aria-hidden="true">
          <path d="M20 11a8 8 0 0 0-14.5-4.5L4 8M4 4v4h4M4 13a8 8 0 0 0 14.5 4.5L20 16M20 20v-4h-4" />
        </svg>
      );
    case 'spinner':
      return <Spinner />;
    case 'tick':
      return (
        <svg {...common} data-icon="done" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      );
    default:
      return (
        <svg {...common} data-icon="error" aria-hidden="true">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5v.5" />
        </svg>
      );
  }
}

export function Spinner() {
  return (
    <svg
      className={`${styles.icon} ${styles.spin}`}
      viewBox="0 0 24 24"
      fill="none"
      role="progressbar"
      aria-label="加载中"
    >
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeOpacity="0.25" strokeWidth="2.5" />
      <path d="M12 3a9 9 0 0 1 9 9" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The pull-to-refresh header: icon 15 units left of the text, grey, 60 units high. */
export function RefreshHeader({ state }: { state: RefreshHeaderState }) {
  const c = headerContent(state);
  return (
    <div
      className={styles.header}
      style={{ height: swPx(HEADER_HEIGHT) }}
      data-testid="refresh-header"
      data-state={state}
    >
      <Icon kind={c.icon} />
      <span>{c.text}</span>
    </div>
  );
}

/** The load-more footer: a text (or spinner) centred in a box 55 units high, in a 60-unit footer. */
export function LoadFooter({ state, onRetry }: { state: LoadFooterState; onRetry?: () => void }) {
  const c = footerContent(state);
  return (
    <div className={styles.footer} style={{ height: swPx(FOOTER_HEIGHT) }} data-testid="load-footer" data-state={state}>
      <div
        className={styles.footerBox}
        style={{ height: swPx(FOOTER_BOX) }}
        onClick={state === 'failed' ? onRetry : undefined}
        role={state === 'failed' ? 'button' : undefined}
      >
        {c.spinner ? <Spinner /> : c.text}
      </div>
    </div>
  );
}

export interface RefreshListProps {
  controller: RefreshController;
  children: ReactNode;
  onRefresh?: () => void;
  onLoading?: () => void;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  className?: string;
  /** Lets a page read or drive the scroll position. */
  scrollRef?: (el: HTMLDivElement | null) => void;
  onScroll?: (offset: number) => void;
}

/**
 * A scrolling list with the app's refresh header and load-more footer, on its
 * own touch gestures: pull down past the header's height and release to
 * refresh; pull up at the end past the footer's height and release (or just
 * reach the end) to load more.
 */
export const RefreshList = observer(function RefreshList({
  controller,
  children,
  onRefresh,
  onLoading,
  enablePullDown = true,
  enablePullUp = false,
  className,
  scrollRef,
  onScroll,
}: RefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x0: number; y0: number; mode: 'down' | 'up' | null } | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const header = swPx(HEADER_HEIGHT);
  const footer = swPx(FOOTER_HEIGHT);
  const hs = controller.headerState;

  useEffect(() => () => controller.dispose(), [controller]);

  // a refresh or load the page asked for (requestRefresh / requestLoading) runs the same callbacks as a gesture
  const selfStarted = useRef({ refresh: false, load: false });
  // the latest callbacks, so a page passing new ones on each render does not start the run again
  const callbacks = useRef({ onRefresh, onLoading });
  callbacks.current = { onRefresh, onLoading };
  const fs = controller.footerState;
  useEffect(() => {
    if (hs !== 'refreshing') return;
    if (selfStarted.current.refresh) selfStarted.current.refresh = false;
    else callbacks.current.onRefresh?.();
  }, [hs]);
  useEffect(() => {
    if (fs !== 'loading') return;
    if (selfStarted.current.load) selfStarted.current.load = false;
    else callbacks.current.onLoading?.();
  }, [fs]);

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;
  const atEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  };
  // A load from scrolling needs a new end: the list has grown or left its end since the last load.
  // An empty page leaves it where it was, and scroll events still coming must not ask again.
  const loadedAtHeight = useRef<number | null>(null);
  const startLoading = () => {
    if (!enablePullUp || !onLoading) return;
    const fs = controller.footerState;
    if (fs === 'loading' || fs === 'noMore' || controller.isRefreshing) return;
    loadedAtHeight.current = scroller.current?.scrollHeight ?? null;
    selfStarted.current.load = true;
    controller.setFooterState('loading');
    onLoading();
  };

  const onTouchStart = (e: React.TouchEvent) => {
    if (controller.isRefreshing) return;
    const t = e.touches[0];
    drag.current = { x0: t.clientX ?? 0, y0: t.clientY, mode: null };
  };
  const onTouchMove = (e: React.TouchEvent) => {
    const d = drag.current;
    if (!d) return;
    const t = e.touches[0];
    const dy = t.clientY - d.y0;
    if (d.mode === null) {
      // a mostly sideways swipe belongs to the pages around the list (the tab pager), not to a pull
      const dx = (t.clientX ?? 0) - d.x0;
      if (Math.abs(dx) > Math.abs(dy)) {
        if (Math.abs(dx) >= SIDEWAYS_SLOP) drag.current = null;
        return;
      }
      if (dy > 0 && enablePullDown && atTop()) d.mode = 'down';
      else if (
        dy < 0 &&
        enablePullUp &&
        atEnd() &&
        controller.footerState !== 'noMore' &&
        controller.footerState !== 'loading'
      )
        d.mode = 'up';
      else return;
    }
    setDragging(true);
    if (d.mode === 'down') {
      const p = Math.max(0, dy * DRAG_RATIO);
      setPull(p);
      controller.setHeaderState(p >= header ? 'canRefresh' : 'idle');
    } else {
      const p = Math.min(0, dy * DRAG_RATIO);
      setPull(p);
      controller.setFooterState(-p >= footer ? 'canLoading' : 'idle');
    }
  };
  const onTouchEnd = () => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d?.mode) return;
    if (d.mode === 'down') {
      if (controller.headerState === 'canRefresh') {
        selfStarted.current.refresh = true;
        controller.setHeaderState('refreshing');
        onRefresh?.();
      } else controller.setHeaderState('idle');
    } else if (controller.footerState === 'canLoading') {
      controller.setFooterState('idle');
      startLoading();
    } else controller.setFooterState('idle');
    setPull(0);
  };

  // the header stays open while refreshing and while its result shows
  const open = hs === 'refreshing' || hs === 'completed' || hs === 'failed';
  const offset = dragging ? pull : open ? header : 0;

  return (
    <div className={`${styles.root} ${className ?? ''}`}>
      <div
        className={styles.scroller}
        ref={(el) => {
          (scroller as React.MutableRefObject<HTMLDivElement | null>).current = el;
          scrollRef?.(el);
        }}
        onScroll={(e) => {
          const el = e.currentTarget;
          onScroll?.(el.scrollTop);
          if (!atEnd()) loadedAtHeight.current = null;
          else if (
            !drag.current &&
            el.scrollTop > 0 &&
            // only a list that grew is a new end; one that shrinks at its end (the header folding) is not
            (loadedAtHeight.current === null || el.scrollHeight > loadedAtHeight.current) &&
            controller.footerState === 'idle'
          )
            startLoading();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        <div
          className={`${styles.track} ${dragging ? '' : styles.animate}`}
          style={{ transform: `translateY(${offset}px)` }}
        >
          {enablePullDown && (
            <div style={{ marginTop: -header }}>
              <RefreshHeader state={hs} />
            </div>
          )}
          {children}
          {enablePullUp && <LoadFooter state={controller.footerState} onRetry={startLoading} />}
        </div>
      </div>
    </div>
  );
});
