/*
 * Draws the reminder panel from the habit and passes its two buttons to `HabitHintLogic`. The
 * controller takes the callback and the habit, and the view gives it the way to close. A tap then
 * runs through the controller, which stops the bell, calls `close` and only then `onResult`.
 */
import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../../components/color_css';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useOwnController, useRoute } from '../../../framework';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitHintLogic } from './habit_hint_logic';
import styles from './habit_hint_view.module.css';

export interface HabitHintPageProps {
  /**
   * Called at most once per dialog: 1 for "开始践行", 0 for "忽略".
   */
  onResult: (value: number) => void;
  habit: MyHabitModel;
}

/** The habit reminder: shown in a dialog that a tap outside does not close. */
export const HabitHintPage = observer(function HabitHintPage({ onResult, habit }: HabitHintPageProps) {
  const route = useRoute();
  const logic = useOwnController(() => new HabitHintLogic(onResult, habit));
  // Set again on each render, so it uses the route of the latest one. Removing the entry aims at
  // this very dialog, whereas `back()` names no target and serves only where there is no route.
  logic.close = () => (route ? navigator.removeEntry(route) : navigator.back());
  return (
    <div
      className={styles.panel}
      style={{ background: argbToCss(habit.linearColor) }}
      role="dialog"
      aria-label="习惯提醒"
      data-testid="habit-hint"
    >
      <NetworkImage className={styles.picture} src={habit.image} fallback={imageAsset('zz_icon')} fit="cover" />
      <div className={styles.name}>{habit.name ?? ''}</div>
      <p className={styles.when}>
        提醒您现在 <b className={styles.time}>{habit.reminder_time_string ?? ''}</b> 践行
      </p>
      <button
        type="button"
        className={styles.start}
        style={{ background: argbToCss(habit.colourColor) }}
        onClick={() => logic.startAction()}
      >
        <span className={styles.startIcon}>{ThemeIconsImage.image(ThemeIcons.pub_start, { size: 26 })}</span>
        开始践行
      </button>
      <button type="button" className={styles.ignore} onClick={() => logic.ignoreAction()}>
        忽略
      </button>
    </div>
  );
});
