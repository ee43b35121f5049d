import { navigator, useOwnController, useRoute } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { HabitGuideLogic } from './habit_guide_logic';
import styles from './habit_guide_view.module.css';

/** The full-screen picture guide to adding a habit; shown in a scroll-controlled, transparent sheet. */
export function HabitGuidePage({ callback }: { callback: (value: number) => void }) {
  const route = useRoute();
  const logic = useOwnController(() => new HabitGuideLogic(callback));
  logic.close = () => (route ? navigator.removeEntry(route) : navigator.back());
  return (
    // a tap outside the two buttons closes the guide (the system back does too); the buttons stop their own taps
    <div className={styles.layer} data-testid="habit-guide" onClick={() => logic.dismiss()}>
      <img className={styles.picture} src={imageAsset('habit_guide')} alt="" draggable={false} />
      <button
        type="button"
        className={styles.pill}
        onClick={(e) => {
          e.stopPropagation();
          logic.addHabitAction();
        }}
      >
        + 习惯
      </button>
      <button
        type="button"
        className={styles.go}
        onClick={(e) => {
          e.stopPropagation();
          logic.addHabitAction();
        }}
      >
        去添加好习惯
      </button>
    </div>
  );
}
