import { navigator, useRoute } from '../../../../framework';
import { AssetPicture } from '../../../../res/theme_icons';
import styles from './notification_alert.module.css';

/** "获得习惯提醒": closes itself with true for "允许提醒", false for "忽略". */
export function NotificationAlert() {
  const route = useRoute();
  const close = (allowed: boolean) => {
    if (route) navigator.removeEntry(route, allowed);
  };
  return (
    <div className={styles.panel} data-testid="notification-alert">
      <AssetPicture className={styles.picture} name="icon_photo" />
      <h2 className={styles.title}>获得习惯提醒</h2>
      <p className={styles.text}>让你更快地培养好习惯</p>
      <button type="button" className={styles.allow} onClick={() => close(true)}>
        允许提醒
      </button>
      <button type="button" className={styles.ignore} onClick={() => close(false)}>
        忽略
      </button>
    </div>
  );
}

/** Shows the prompt in a dialog a tap outside does not close; true when "允许提醒" closed it. */
export async function showNotificationAlert(): Promise<boolean> {
  const answer = await navigator.showDialog<boolean>(<NotificationAlert />, {
    barrierDismissible: false,
    backgroundColor: 'transparent',
  });
  return answer === true;
}
