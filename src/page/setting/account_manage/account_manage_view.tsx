/*
 * Shows the account and security page, whose single entry leads to the deletion page through the
 * controller.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { SettingFrame } from '../setting_frame';
import { AccountManageLogic } from './account_manage_logic';
import styles from './account_manage_view.module.css';

/** "/accountMan". */
export const AccountManagePage = observer(function AccountManagePage() {
  // No state is read from it; the page needs it for the visit reports and the navigation.
  const logic = useController(AccountManageLogic);
  return (
    <SettingFrame title="账号与安全" testId="account-manage-page">
      <button type="button" className={styles.entry} onClick={() => logic.toDelete()}>
        注销账号
        <span className={styles.grow} />
        <img className={styles.arrow} src={imageAsset('pub_detail')} alt="" />
      </button>
    </SettingFrame>
  );
});
