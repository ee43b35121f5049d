/*
 * Draws the exercise page from the observable fields of BreathingDetailLogic and passes taps back
 * to it. The controller moves through its states by itself; the page only decides what each state
 * shows: the guide text during preparation, the phase lines and buttons while processing or
 * paused. The standalone flag chooses between a free exercise with back and pause buttons and a
 * habit step with a single complete button. The disc receives its animation object directly from
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { navigator, useController, useRoute } from '../../../framework';
import { swPx } from '../../../res/screen';
import { Color } from '../../../res/theme_color';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ActionCompleteButton } from '../../actions/action_complete_button';
import { backdrop } from '../breathing_launcher/breathing_launcher_view';
import { BreathingState, formatMinuteSeconds } from '../breathing_model';
import { BreathingDisc } from '../components/breathing_disc';
import { ExerciseSwitches, ExerciseToast } from '../components/exercise_switches';
import { BreathingDetailLogic } from './breathing_detail_logic';
import styles from './breathing_detail_view.module.css';

/** "/breathingDetail": one breathing exercise with its disc, count and phase lines. */
export const BreathingDetailPage = observer(function BreathingDetailPage() {
  const logic = useController(BreathingDetailLogic);
  const route = useRoute();
  // Reading these from the controller inside the observer is what makes the page render again when
  // the state changes.
  const { state, standalone } = logic;
  // As a habit step the system back does nothing.
  useEffect(() => {
    // The empty handler swallows the system back for this route, so a habit step is left through
    // its complete button or at the end of the run. What setBackHandler returns serves as the
    // effect's cleanup, and a standalone page registers nothing.
    if (!route || standalone) return;
    return navigator.setBackHandler(route, () => {});
  }, [route, standalone]);
  // A pause counts as being in a phase, so the phase lines and the button to continue stay
  // visible. In the none and end states neither this block nor the guide shows.
  const inPhase = state === BreathingState.processing || state === BreathingState.pause;
  // Guide and phase block both stay mounted and are switched by style. The phase block also gets
  // visibility hidden, because opacity alone would leave its buttons clickable during preparation.
  // The header's back button removes the route without calling finish, so no result page follows,
  // whereas ending early from a pause does go through finish. That button checks the controller's
  // state again at the click, since it may have changed after the last render.
  return (
    <main className={styles.page} style={{ background: backdrop(logic.color) }} data-testid="breathing-detail">
      <header className={styles.bar}>
        {standalone ? (
          <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.removeEntry(route!)}>
            {ThemeIconsImage.image(ThemeIcons.nav_back, { size: swPx(20), color: 0xffffffff, alt: '' })}
          </button>
        ) : (
          <span className={styles.back} />
        )}
        <ExerciseSwitches
          voice={logic.voiceState}
          shock={logic.shockState}
          onVoice={() => logic.toggleVoice()}
          onShock={() => logic.toggleShock()}
        />
        <span className={styles.back} />
      </header>
      <div className={styles.column}>
        <p className={styles.timeLine} style={{ fontFamily: DISPLAY_FONT }} data-testid="breathing-time">
          {formatMinuteSeconds(logic.curActionsTiming)} / {formatMinuteSeconds(logic.totalDuration)}
        </p>
        <BreathingDisc animation={logic.disc} ring={200} min={100}>
          <span
            className={styles.number}
            style={{ color: new Color(logic.color).toCss() }}
            data-testid="breathing-number"
          >
            {logic.curNumber}
          </span>
        </BreathingDisc>
        <div className={styles.below}>
          <p
            className={styles.guide}
            style={{ opacity: state === BreathingState.start ? 1 : 0 }}
            aria-hidden={state !== BreathingState.start}
          >
            {logic.guide}
          </p>
          <div
            className={styles.phase}
            style={{ opacity: inPhase ? 1 : 0, visibility: inPhase ? 'visible' : 'hidden' }}
          >
            <p className={styles.processTitle}>{logic.processTitle}</p>
            <p className={styles.nextTitle}>{logic.nextProcessTitle}</p>
            <div className={styles.gap} />
            {standalone ? (
              <button
                type="button"
                className={styles.action}
                aria-label={state === BreathingState.processing ? '暂停' : '继续'}
                onClick={() => inPhase && logic.toggleState()}
              >
                <img src={imageAsset(state === BreathingState.processing ? 'icon_stop' : 'icon_start')} alt="" />
              </button>
            ) : (
              <ActionCompleteButton callback={() => logic.finish()} />
            )}
            <div className={styles.gap} />
            {state === BreathingState.pause ? (
              <button
                type="button"
                className={styles.endEarly}
                onClick={() => logic.state === BreathingState.pause && logic.finish()}
              >
                提前结束
              </button>
            ) : (
              <span className={styles.endEarlySpace} />
            )}
          </div>
        </div>
      </div>
      <ExerciseToast text={logic.toastMsg} top="15%" />
    </main>
  );
});
