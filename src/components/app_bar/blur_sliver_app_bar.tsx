import type { ReactNode } from 'react';
import { type ArgbColor, argbToCss, lightArgb } from '../color_css';
import styles from './blur_sliver_app_bar.module.css';

export interface BlurSliverAppBarProps {
  /** 0 at the top of the page, 1 when the header is fully collapsed. */
  fraction: number;
  color: ArgbColor;
  title?: string;
  leading?: ReactNode;
  actions?: ReactNode[];
}

/** What the bar shows for a scroll fraction. */
export function blurAppBarLook(fraction: number, color: ArgbColor) {
  const f = Number.isFinite(fraction) ? fraction : 0;
  return {
    background: f >= 1 ? 'transparent' : argbToCss(lightArgb(color, 0.8)),
    showTitle: f >= 0.5,
    frostOpacity: Math.min(1, Math.max(0, f)),
  };
}

/** The pinned header of detail pages: a tinted bar that turns frosted white as the page scrolls. */
export function BlurSliverAppBar({ fraction, color, title = '', leading, actions = [] }: BlurSliverAppBarProps) {
  const look = blurAppBarLook(fraction, color);
  return (
    <header className={styles.bar} style={{ background: look.background }} data-testid="blur-app-bar">
      <div className={styles.frost} style={{ opacity: look.frostOpacity }} data-testid="blur-frost" />
      <div className={styles.toolbar}>
        {leading && <div className={styles.leading}>{leading}</div>}
        {look.showTitle && title ? <h1 className={styles.title}>{title}</h1> : <div className={styles.spacer} />}
        <div className={styles.actions}>
          {actions.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the actions are a fixed row
            <span key={i}>{a}</span>
          ))}
        </div>
      </div>
    </header>
  );
}
