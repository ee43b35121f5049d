/*
 * Shows the question with three picture buttons over a backdrop in the method's colour, and passes
 * the tapped value to the controller's finish, which does the logging and the navigation.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { backdrop } from '../breathing_launcher/breathing_launcher_view';
import { BreathingResultLogic } from './breathing_result_logic';
import styles from './breathing_result_view.module.css';

/**
 * The feedback numbers are what gets logged, and feelingWord maps the same -1, 0 and 1 to the
 * words of the record's title; the labels here are only for the screen, so they can differ from
 * those words.
 */
const CHOICES = [
  { image: 'icon_state_worse', label: '更差', feedback: -1 },
  { image: 'icon_state_normal', label: '一般吧', feedback: 0 },
  { image: 'icon_state_better', label: '更好了~', feedback: 1 },
] as const;

/** "/breathingResult": how the user feels now. */
export const BreathingResultPage = observer(function BreathingResultPage() {
  const logic = useController(BreathingResultLogic);
  return (
    <main className={styles.page} style={{ background: backdrop(logic.color) }} data-testid="breathing-result">
      <h1 className={styles.question}>当先您感觉是否更好了？</h1>
      <div className={styles.choices}>
        {CHOICES.map((c) => (
          <button
            key={c.feedback}
            type="button"
            className={styles.choice}
            onClick={() => void logic.finish(c.feedback)}
          >
            <img src={imageAsset(c.image)} alt="" />
            <span>{c.label}</span>
          </button>
        ))}
      </div>
    </main>
  );
});
