import type { ReactNode } from 'react';
import { navigator, useRoute } from '../../framework';
import { imageAsset } from '../../res/theme_icons';
import styles from './sheet_frame.module.css';

export interface SheetFrameProps {
  testId: string;
  title: string;
  /** The blue text action at the right of the head ("随时开始", "无铃声", …); the sheet closes after it. */
  action?: { label: string; onPress: () => void };
  /** "确认"; the sheet closes after it. */
  onConfirm: () => void;
  /** Extra class for the confirm button, where a page spaces it from its content. */
  confirmClassName?: string;
  children: ReactNode;
}

/** The frame of a choice sheet: close icon, title, an optional action, the content and "确认". */
export function SheetFrame({ testId, title, action, onConfirm, confirmClassName, children }: SheetFrameProps) {
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeEntry(route);
  };
  return (
    <div className={styles.sheet} data-testid={testId}>
      <div className={styles.sheetHead}>
        <button type="button" className={styles.sheetClose} aria-label="关闭" onClick={close}>
          <img src={imageAsset('icon_time_close')} alt="" draggable={false} />
        </button>
        <span className={styles.sheetTitle}>{title}</span>
        {action && (
          <button
            type="button"
            className={styles.sheetLink}
            onClick={() => {
              action.onPress();
              close();
            }}
          >
            {action.label}
          </button>
        )}
      </div>
      {children}
      <button
        type="button"
        className={confirmClassName ? `${styles.sheetConfirm} ${confirmClassName}` : styles.sheetConfirm}
        onClick={() => {
          onConfirm();
          close();
        }}
      >
        确认
      </button>
    </div>
  );
}
