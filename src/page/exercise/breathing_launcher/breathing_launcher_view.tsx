import { observer } from 'mobx-react-lite';
import { DialogsManager } from '../../../components/dialogs';
import { autoObservable, useOwnController, useRoute } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { ActionCompleteButton } from '../../actions/action_complete_button';
import { BREATHING_METHODS, BREATHING_MINUTES, BreathingLauncherLogic } from './breathing_launcher_logic';
import styles from './breathing_launcher_view.module.css';

/** The breathing launcher sheet; `isHome` false is the form used inside a habit. */
export const BreathingLauncherView = observer(function BreathingLauncherView({ isHome }: { isHome: boolean }) {
  const route = useRoute();
  const logic = useOwnController(() => autoObservable(new BreathingLauncherLogic(isHome)));
  return (
    <section className={styles.sheet} aria-label="呼吸练习">
      <h2 className={styles.title}>呼吸练习</h2>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={() => void DialogsManager.showAlertDialog(null, '是否退出当前践行？', () => logic.leave(route))}
      >
        <img src={imageAsset('pub_close')} alt="" width={20} height={20} />
      </button>
      <p className={styles.label}>呼吸方式</p>
      <div className={styles.row}>
        {BREATHING_METHODS.map((m) => (
          <button
            type="button"
            key={m}
            className={m === logic.method ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            aria-pressed={m === logic.method}
            onClick={() => logic.setMethod(m)}
          >
            {m}
          </button>
        ))}
      </div>
      <p className={styles.label}>练习时长</p>
      <div className={styles.row}>
        {BREATHING_MINUTES.map((n) => (
          <button
            type="button"
            key={n}
            className={n === logic.minutes ? `${styles.chip} ${styles.chipOn}` : styles.chip}
            aria-pressed={n === logic.minutes}
            onClick={() => logic.setMinutes(n)}
          >
            {n}分钟
          </button>
        ))}
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.start} onClick={() => logic.start()}>
          开始练习
        </button>
        {!isHome && (
          <div className={styles.finish}>
            <ActionCompleteButton callback={() => logic.finish(route)} />
            <span>完成练习</span>
          </div>
        )}
      </div>
    </section>
  );
});
