import { type ReactNode, useCallback, useEffect, useRef } from 'react';
import styles from './exercise_pager.module.css';

export interface ExercisePagerProps {
  label: string;
  count: number;
  /** Each page's share of the pager's width. */
  fraction: number;
  /** The page the pager should show; a change scrolls to it. */
  index: number;
  /** The page under the centre changed by a swipe. */
  onPageChanged(i: number): void;
  onTap(i: number): void;
  renderPage(i: number): ReactNode;
  pageLabel?(i: number): string;
  height: string;
  className?: string;
}

/** A horizontal pager whose pages take a fraction of its width, the current one centred. */
export function ExercisePager(props: ExercisePagerProps) {
  const { count, fraction, index, onPageChanged, onTap, renderPage, pageLabel, height, label, className } = props;
  const box = useRef<HTMLDivElement>(null);
  const target = useRef<number | null>(null);
  const reported = useRef(index);
  const onChanged = useRef(onPageChanged);
  onChanged.current = onPageChanged;

  const pageAt = useCallback(() => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return 0;
    const w = el.clientWidth * fraction;
    return Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / w)));
  }, [count, fraction]);

  useEffect(() => {
    const el = box.current;
    if (!el || el.clientWidth === 0) return;
    reported.current = index;
    if (pageAt() === index) return;
    target.current = index;
    el.scrollTo({ left: index * el.clientWidth * fraction, behavior: 'smooth' });
  }, [index, fraction, pageAt]);

  const onScroll = () => {
    const page = pageAt();
    // A scroll made by a jump reports only its end.
    if (target.current !== null) {
      if (page === target.current) target.current = null;
      return;
    }
    if (page !== reported.current) {
      reported.current = page;
      onChanged.current(page);
    }
  };

  const side = `${(1 - fraction) * 50}%`;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset does not lay out as a scrolling row
    <div
      ref={box}
      role="group"
      className={className ? `${styles.pager} ${className}` : styles.pager}
      style={{ height }}
      onScroll={onScroll}
      aria-label={label}
    >
      <span className={styles.spacer} style={{ width: side }} />
      {Array.from({ length: count }, (_, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: pages are fixed positions
          key={i}
          type="button"
          className={styles.page}
          style={{ flexBasis: `${fraction * 100}%`, width: `${fraction * 100}%` }}
          aria-label={pageLabel?.(i)}
          aria-pressed={i === index}
          onClick={() => onTap(i)}
        >
          {renderPage(i)}
        </button>
      ))}
      <span className={styles.spacer} style={{ width: side }} />
    </div>
  );
}
