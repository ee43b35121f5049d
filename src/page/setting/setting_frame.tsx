import type { ReactNode } from 'react';
import { navigator, useRoute } from '../../framework';
import { ThemeIcons, ThemeIconsImage } from '../../res/theme_icons';
import styles from './setting_frame.module.css';

/** The frame of the settings pages: a flat bar on the top gradient, the back icon, a centred title. */
export function SettingFrame({
  title,
  action,
  children,
  testId,
}: {
  title: string;
  action?: ReactNode;
  children?: ReactNode;
  testId?: string;
}) {
  const route = useRoute();
  return (
    <div className={styles.page} data-testid={testId}>
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => {
            if (route) navigator.removeEntry(route);
            else navigator.back();
          }}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20 })}
        </button>
        <h1 className={styles.title}>{title}</h1>
        {action && <div className={styles.action}>{action}</div>}
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
