/*
 * Stateless layout pieces for the statistics pages: a period switcher that hands each arrow press
 * straight to its caller, a section heading and a vertical spacer, with every size given in design
 * units and scaled by `sw`.
 */
import type { ReactNode } from 'react';
import { sw } from '../../../../res/screen';
import { assetImage } from '../../../../res/theme_icons';
import styles from './statistics.module.css';

/** A period switcher: left arrow, title, right arrow. */
export function Switcher({
  title,
  onPrevious,
  onNext,
  previousLabel,
  nextLabel,
}: {
  title: ReactNode;
  onPrevious: () => void;
  onNext: () => void;
  previousLabel: string;
  nextLabel: string;
}) {
  // The icon has an empty alt, so the button's spoken name comes from `label` alone. The padding
  // widens the press area around the small icon.
  const arrow = (name: string, label: string, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      className={styles.iconButton}
      style={{ padding: `${sw(6)} ${sw(12)}` }}
      onClick={onClick}
    >
      {assetImage(name, { alt: '', style: { width: sw(10), height: sw(10) } })}
    </button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      {arrow('pub_calendar_left', previousLabel, onPrevious)}
      <span data-testid="period-title" style={{ fontSize: sw(16), fontWeight: 600, color: '#133966' }}>
        {title}
      </span>
      {arrow('pub_calendar_right', nextLabel, onNext)}
    </div>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: sw(16), fontWeight: 600, color: '#133966', marginBottom: sw(16) }}>{children}</div>;
}

/**
 * `h` is scaled here, so pass the plain design number; a length already run through `sw` would be
 * scaled twice.
 */
export function Gap({ h }: { h: number }) {
  return <div style={{ height: sw(h) }} />;
}
