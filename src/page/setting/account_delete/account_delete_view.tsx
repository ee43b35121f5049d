/*
 * Shows what is lost with the account and offers the button that begins its deletion. No request
 * leaves from here: the button opens the confirmation, and the controller sends the request once
 * that is confirmed.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { SettingFrame } from '../setting_frame';
import { AccountDeleteLogic } from './account_delete_logic';
import styles from './account_delete_view.module.css';

/** "/accountDel". */
export const AccountDeletePage = observer(function AccountDeletePage() {
  // `deleteAction` passes this same controller to the dialog, so the page and both dialogs share
  // one count-down.
  const logic = useController(AccountDeleteLogic);
  return (
    <SettingFrame title="注销账号" testId="account-delete-page">
      <div className={styles.content}>
        <h2 className={styles.heading}>账号安全</h2>
        <p className={styles.text}>
          当您确认注销账号时、身份、账号信息、会员权益、订单记录、习惯记录、训练营记录将被清空且无法恢复。
        </p>
        <div className={styles.gap30} />
        <h2 className={styles.heading}>福利安全</h2>
        <p className={styles.text}>
          当您确认注销账号时，该账号下免费获得的宝石、积分、会员权益、优惠券、礼品券、红包等全部作废，无法挽回。
        </p>
        <div className={styles.grow} />
        <div className={styles.note}>90天内，同一个账号仅允许注销一次</div>
        <button type="button" className={styles.apply} onClick={() => void logic.deleteAction(0)}>
          我已阅读并申请注销
        </button>
      </div>
    </SettingFrame>
  );
});
