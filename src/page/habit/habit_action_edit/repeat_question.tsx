/*
 * A dialog body that dismisses itself: it removes its own route entry from the navigator, so the
 * caller supplies only what should happen once the user agrees.
 */
import { navigator, useRoute } from '../../../framework';
import styles from './habit_action_edit_view.module.css';

/** "Add this template once more?": both buttons close the dialog, "确认" then adds. */
export function RepeatQuestion({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  const close = () => {
    if (route) navigator.removeEntry(route);
  };
  return (
    <div className={styles.dialog} data-testid="repeat-question">
      <p className={styles.dialogText}>您已有相同行动，是否再次添加？</p>
      <button
        type="button"
        className={styles.dialogConfirm}
        onClick={() => {
          // Closing comes first, so onConfirm starts after the removal call.
          close();
          onConfirm();
        }}
      >
        确认
      </button>
      <button type="button" className={styles.dialogCancel} onClick={close}>
        取消
      </button>
    </div>
  );
}
