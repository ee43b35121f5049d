import { useRef } from 'react';
import { navigator, type StackEntry, useRoute } from '../../framework';
import { ThemeIcons, ThemeIconsImage } from '../../res/theme_icons';
import styles from './dialogs.module.css';

type ConfirmCallback = () => unknown | Promise<unknown>;

/** The confirmation dialog's content: the question and the two buttons. */
function AlertDialogWidget({ title, onConfirm }: { title: string; onConfirm: ConfirmCallback }) {
  const route = useRoute();
  const busy = useRef(false);
  const close = () => {
    const entry = navigator.stack.find((e) => e.id === route?.id);
    if (entry) navigator.removeEntry(entry as StackEntry);
  };
  const confirm = async () => {
    // A second tap while the answer is pending must not run the callback twice.
    if (busy.current) return;
    busy.current = true;
    let answer: unknown;
    try {
      answer = await onConfirm();
    } catch (e) {
      console.error('confirm callback failed', e);
    }
    busy.current = false;
    if (answer !== true) close();
  };
  return (
    <div className={styles.alert}>
      <div className={styles.icon}>{ThemeIconsImage.image(ThemeIcons.icon_warning, { size: 58, alt: '' })}</div>
      <div className={styles.title}>{title}</div>
      <button type="button" className={`${styles.button} ${styles.confirm}`} onClick={() => void confirm()}>
        确认
      </button>
      <button type="button" className={`${styles.button} ${styles.cancel}`} onClick={close}>
        取消
      </button>
    </div>
  );
}

export const DialogsManager = {
  /**
   * "确认" runs `onConfirm` and closes the dialog unless it answers true;
   * "取消" and a tap outside close it without calling back.
   */
  async showAlertDialog(_context: unknown, title: string, onConfirm: ConfirmCallback): Promise<void> {
    await navigator.showDialog(<AlertDialogWidget title={title} onConfirm={onConfirm} />, {
      barrierDismissible: true,
    });
  },
};
