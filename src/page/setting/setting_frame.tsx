import type { ReactNode } from 'react';
import { navigator, useRoute } from '../../framework';
import { ThemeIcons, ThemeIconsImage } from '../../res/theme_icons';
import styles from './setting_frame.module.css';

/**
 * The frame of the settings and shared pages: a flat bar with the back icon and a centred title, on the top
 * gradient; `plain` gives a white bar and a body that does not scroll (the page inside scrolls itself).
 */
export function SettingFrame({
  title,
  action,
  children,
  testId,
  plain = false,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
  testId?: string;
  plain?: boolean;
}) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={plain ? `${styles.bar} ${styles.plainBar}` : styles.bar}>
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
        {action && <div className={styles.action}>{action}</div>}
      </header>
      <div className={plain ? styles.fixedBody : styles.body}>{children}</div>
    </div>
  );
}
