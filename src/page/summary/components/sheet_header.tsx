import type { ReactNode } from 'react';
import { sw } from '../../../res/screen';
import { assetImage } from '../../../res/theme_icons';
import styles from './sheet_header.module.css';

/** A sheet's head: the close icon at the left edge, its title (or a switcher) centred. */
export function SheetHeader({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div className={styles.header}>
      <button type="button" aria-label="关闭" className={styles.close} onClick={onClose}>
        {assetImage('nav_close', { alt: '', color: 0xff133966, style: { width: sw(20), height: sw(20) } })}
      </button>
      {children}
    </div>
  );
}

/** A sheet's title as a heading. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.title}>{children}</h2>;
}

function Arrow({ label, turn, onClick }: { label: string; turn: number; onClick: () => void }) {
  return (
    <button type="button" aria-label={label} className={styles.arrow} onClick={onClick}>
      {assetImage('home_open', {
        alt: '',
        color: 0xffadbacc,
        style: { width: sw(20), height: sw(20), transform: `rotate(${turn}deg)` },
      })}
    </button>
  );
}

/** A picker's centre: back arrow, the shown month or year, forward arrow. */
export function PickerSwitcher(p: {
  title: string;
  backLabel: string;
  forwardLabel: string;
  onBack: () => void;
  onForward: () => void;
}) {
  return (
    <div className={styles.switcher}>
      <Arrow label={p.backLabel} turn={90} onClick={p.onBack} />
      <span className={styles.title}>{p.title}</span>
      <Arrow label={p.forwardLabel} turn={-90} onClick={p.onForward} />
    </div>
  );
}
