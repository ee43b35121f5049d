import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { sw } from '../../res/screen';
import { argbToCss } from '../color_css';
import styles from './rq_tab.module.css';
import { blueTabIndicator, type RQUnderlineTabIndicator } from './rq_underline_tab_indicator';

export interface RQTabProps {
  tabName: string;
  /** Every user passes 44. */
  height?: number;
  style?: CSSProperties;
}

/** One category tab label: one line, fading when it overflows, centred in a box 44 high. */
export function RQTab({ tabName, height = 44, style }: RQTabProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fits, setFits] = useState(true);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) setFits(el.scrollWidth <= el.clientWidth);
  });
  return (
    <span className={styles.tab} style={{ height: sw(height), ...style }} data-tab={tabName}>
      <span ref={ref} className={`${styles.label} ${fits ? styles.labelFits : ''}`}>
        {tabName}
      </span>
    </span>
  );
}

/** The four tabs of the main screen. */
export enum TabIndex {
  home = 0,
  summary = 1,
  article = 2,
  my = 3,
}

export function tabIndexText(t: TabIndex): string {
  return `TabIndex.${TabIndex[t]}`;
}

export interface TabLabelStyle {
  color: number;
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
}

export interface RQTabBarProps {
  tabs: string[];
  index: number;
  onChange: (index: number) => void;
  indicator?: RQUnderlineTabIndicator;
  selected?: TabLabelStyle;
  unselected?: TabLabelStyle;
  /** Gap between labels, in design units. */
  gap?: number;
  padding?: number;
}

/** A scrollable row of `RQTab`s with the underline under the selected one. */
export function RQTabBar({
  tabs,
  index,
  onChange,
  indicator = blueTabIndicator,
  selected = { color: 0xff133966, fontSize: 16, fontWeight: 600 },
  unselected = { color: 0xff7e8da3, fontSize: 14, fontWeight: 400 },
  gap = 24,
  padding = 20,
}: RQTabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const itemRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const [line, setLine] = useState<CSSProperties | null>(null);
  // tabs is a dependency on purpose: a new list moves the selected box
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-measure when the labels change
  useLayoutEffect(() => {
    const el = itemRefs.current[index];
    if (!el) {
      setLine(null);
      return;
    }
    const r = indicator.indicatorRect({
      left: el.offsetLeft,
      top: el.offsetTop,
      right: el.offsetLeft + el.offsetWidth,
      bottom: el.offsetTop + el.offsetHeight,
    });
    const painter = indicator.createBoxPainter();
    setLine({
      left: r.left,
      top: r.top,
      width: r.right - r.left,
      height: r.bottom - r.top,
      borderRadius: painter.isRound ? (r.bottom - r.top) / 2 : 0,
      background: argbToCss(indicator.borderSide.color),
    });
    el.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [index, tabs, indicator]);
  return (
    <div className={styles.bar} ref={barRef} role="tablist" style={{ gap: sw(gap), paddingInline: sw(padding) }}>
      {tabs.map((name, i) => {
        const s = i === index ? selected : unselected;
        return (
          <button
            type="button"
            role="tab"
            aria-selected={i === index}
            // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share a name
            key={`${i}-${name}`}
            ref={(el) => {
              itemRefs.current[i] = el;
            }}
            className={styles.item}
            onClick={() => onChange(i)}
            style={{ color: argbToCss(s.color), fontSize: sw(s.fontSize), fontWeight: s.fontWeight }}
          >
            <RQTab tabName={name} height={44} />
          </button>
        );
      })}
      {line && <span className={styles.line} data-testid="tab-indicator" style={line} />}
    </div>
  );
}

export interface KeepAliveWrapperProps {
  children: ReactNode;
  /** False hides the page without unmounting it. */
  active?: boolean;
}

/** Keeps a tab's page mounted (state and scroll kept) while another page is shown. */
export function KeepAliveWrapper({ children, active = true }: KeepAliveWrapperProps) {
  return <div className={`${styles.keep} ${active ? '' : styles.hidden}`}>{children}</div>;
}
