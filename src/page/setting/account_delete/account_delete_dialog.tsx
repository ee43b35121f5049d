/*
 * Draws both steps of the account deletion, with `kind` choosing the wording and the buttons.
 * Confirming starts the request in the controller, which opens this component again with kind 1
 * after a success. The notice reads `showCount` from the controller's state, so its button label
 * follows the running count-down.
 */
import { observer } from 'mobx-react-lite';
import { navigator, useRoute } from '../../../framework';
import { SpUtil } from '../../../platform/preferences';
import { imageAsset } from '../../../res/theme_icons';
import type { AccountDeleteLogic } from './account_delete_logic';
import styles from './account_delete_view.module.css';

/** The confirmation (0) and the success notice (1); both close on a tap outside. */
export const AccountDeleteDialog = observer(function AccountDeleteDialog({
  logic,
  kind,
}: {
  logic: AccountDeleteLogic;
  kind: 0 | 1;
}) {
  const route = useRoute();
  // Removes this dialog's own entry, whatever else is open; without a route it does nothing.
  const close = () => {
    if (route) navigator.removeEntry(route);
  };
  const nickname = SpUtil.get('nickname');
  const confirming = kind === 0;
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={confirming ? '注销账号确认' : '注销账号成功'}>
      <img className={styles.warn} src={imageAsset('icon_warning')} alt="" />
      <div className={styles.title}>{confirming ? '注销账号确认' : '注销账号成功'}</div>
      <p className={styles.body}>
        {confirming
          ? `如您确认注销${nickname}账号\n请点击确认注销`
          : `您已成功注销${nickname}账号\n将为您自动返回登陆页`}
      </p>
      <div className={styles.buttons}>
        {confirming ? (
          <>
            <button type="button" className={styles.later} onClick={close}>
              再想想
            </button>
            <button
              type="button"
              className={styles.confirm}
              onClick={() => {
                // Not awaited: the dialog closes at once, and the outcome is told later by a toast
                // or by the success notice.
                void logic.deleteAccount();
                close();
              }}
            >
              确认注销
            </button>
          </>
        ) : (
          <button
            type="button"
            className={styles.confirm}
            onClick={() => {
              close();
              // Cancels the interval before ending the session, so the count-down cannot end it a
              // second time.
              logic.goLoginAction();
            }}
          >
            {`返回登陆页（${logic.state.showCount}s）`}
          </button>
        )}
      </div>
    </div>
  );
});
