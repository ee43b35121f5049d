import type { ReactNode } from 'react';
import { navigator, useRoute } from '../../../framework';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import styles from './page_frame.module.css';

/** The frame of the web, PDF and text pages: a flat white bar with the back icon and a centred title. */
export function SharedPageFrame({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            // Closes this page and nothing else; the opener gets no result.
            if (route) navigator.removeEntry(route);
            else navigator.back();
          }}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20 })}
        </button>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A text argument of a route's map; a missing or non-text value reads as the empty text. */
export function argText(args: unknown, key: string): string {
  let v: unknown;
  if (args instanceof Map) v = args.get(key);
  else if (typeof args === 'object' && args !== null) v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}
