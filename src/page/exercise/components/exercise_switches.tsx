import { imageAsset } from '../../../res/theme_icons';
import styles from './exercise_switches.module.css';

/** The voice and vibration switches of the breathing sheet and page. */
export function ExerciseSwitches(props: { voice: boolean; shock: boolean; onVoice(): void; onShock(): void }) {
  return (
    <div className={styles.switches}>
      <button
        type="button"
        className={styles.switch}
        aria-label="语音播报"
        aria-pressed={props.voice}
        onClick={props.onVoice}
      >
        <img src={imageAsset(props.voice ? 'icon_voice' : 'icon_voice_no')} alt="" />
      </button>
      <button
        type="button"
        className={styles.switch}
        aria-label="震动效果"
        aria-pressed={props.shock}
        onClick={props.onShock}
      >
        <img src={imageAsset(props.shock ? 'icon_shock' : 'icon_shock_no')} alt="" />
      </button>
    </div>
  );
}

/** The sheet's or page's own toast: a white pill while `text` is not empty. */
export function ExerciseToast({ text, top }: { text: string; top: string }) {
  if (!text) return null;
  return (
    <div className={styles.toastBox} style={{ top }}>
      <div className={styles.toast} role="status">
        {text}
      </div>
    </div>
  );
}
