/*
 * Renders the warning shown before a camp is left, telling the user that check-in history and
 * medals are deleted for good. It keeps no state and sends nothing: the buttons only call
 * onConfirm or onCancel, so closing the dialog is up to the caller.
 */
import { sw } from '../../../res/screen';
import { ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import styles from './camp_detail_view.module.css';

/** Asks before the camp and its history are left. */
export function CampLeaveDialog({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  return (
    <div className={styles.dialog} role="dialog" aria-label="退出训练营">
      {ThemeIconsImage.image(ThemeIcons.icon_warning, { style: { width: sw(58), height: sw(58) } })}
      <div className={styles.dialogTitle}>是否确认退出？</div>
      <div className={styles.dialogText}>退出训练营后，您在该训练营的历史打卡信息、勋章将全部删除，无法找回。</div>
      <button type="button" className={styles.dialogConfirm} onClick={onConfirm}>
        确认退出并删除数据
      </button>
      <button type="button" className={styles.dialogCancel} onClick={onCancel}>
        取消
      </button>
    </div>
  );
}
