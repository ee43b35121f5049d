/*
 * Renders the confirmation box for deleting a habit and keeps no state: the two buttons just call
 * the callbacks passed in, so sending the delete request and closing the dialog are both up to the
 * caller, which must do so in either case.
 */
import { sw } from '../../../res/screen';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import styles from './habit_detail_view.module.css';

/** Asks before a habit and its history are deleted. */
export function HabitDeleteDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className={styles.dialog} role="dialog" aria-label="删除习惯">
      {ThemeIconsImage.image(ThemeIcons.icon_warning, { style: { width: sw(58), height: sw(58) } })}
      <div className={styles.dialogTitle}>是否确认删除？</div>
      <div className={styles.dialogText}>删除习惯后，您在该习惯的历史打卡信息、勋章将全部删除，无法找回。</div>
      <button type="button" className={styles.dialogConfirm} onClick={onConfirm}>
        确认删除
      </button>
      <button type="button" className={styles.dialogCancel} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
