/*
 * Draws the nickname form around the controller's text field. The save button and the clear button
 * both act on that same field, so changeUserName takes no argument and reads the current text
 * itself. The input gets the NICKNAME_MAX limit of 10; changeUserName checks only for an empty
 * field.
 */
import { observer } from 'mobx-react-lite';
import { CommonWidget } from '../../../components/common_widget';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { SettingFrame } from '../setting_frame';
import { NICKNAME_MAX, ResetNameLogic } from './reset_name_logic';
import styles from './reset_name_view.module.css';

/** "/resetName". */
export const ResetNamePage = observer(function ResetNamePage() {
  const logic = useController(ResetNameLogic);
  // Must come before nameText is read: onClose drops the field, and the getter throws without it.
  if (logic.isClosed) return null;
  const field = logic.nameText;
  return (
    <SettingFrame
      title="更改昵称"
      testId="reset-name-page"
      action={
        <button type="button" className={styles.save} onClick={() => void logic.changeUserName()}>
          保存
        </button>
      }
    >
      <div className={styles.content}>
        <div className={styles.label}>我的昵称</div>
        {CommonWidget.getInputWidget(field, '请输入昵称', 'name', () => {}, {
          maxLength: NICKNAME_MAX,
          vertical: 20,
          suffixIcon: (
            <button type="button" className={styles.clear} aria-label="清空" onClick={() => field.clear()}>
              <img src={imageAsset('icon_text_clear')} alt="" />
            </button>
          ),
        })}
      </div>
    </SettingFrame>
  );
});
