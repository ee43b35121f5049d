/*
 * Draws the launcher sheet and lets the user pick a method and a length before starting. The
 * pagers and buttons call BreathingLauncherLogic, whose observable fields come back as the
 * selected entries, the background, the preview disc and the toast. The same component serves the
 * free-standing sheet and the habit step; the flag passes straight to the controller, which
 * decides how closing behaves. The gradient helper is exported because the exercise page paints
 * the same background.
 */
import { observer } from 'mobx-react-lite';
import { DialogsManager } from '../../../components/dialogs';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { navigator, useOwnController, useRoute } from '../../../framework';
import { Color } from '../../../res/theme_color';
import { imageAsset } from '../../../res/theme_icons';
import { ColorUtils } from '../../../utils/color_utils';
import { breathingList } from '../breathing_model';
import { BreathingDisc } from '../components/breathing_disc';
import { ExercisePager } from '../components/exercise_pager';
import { ExerciseSwitches, ExerciseToast } from '../components/exercise_switches';
import { BreathingLauncherLogic } from './breathing_launcher_logic';
import styles from './breathing_launcher_view.module.css';

/**
 * Runs from the method's own colour at the top to a version lightened by factor 0.5 at the bottom.
 */
export function backdrop(argb: number): string {
  const c = new Color(argb);
  return `linear-gradient(to bottom, ${c.toCss()}, ${ColorUtils.lightColor(c, { factor: 0.5 }).toCss()})`;
}

/**
 * Entry i is minute i + 1, the same step that start makes when it turns the index into
 * milliseconds, so index 2 shows 3 and runs 180000 ms.
 */
const MINUTES = Array.from({ length: 10 }, (_, i) => i + 1);

/** The breathing launcher sheet; `standalone` false is the form used as a step of a habit run. */
export const BreathingLauncherView = observer(function BreathingLauncherView({ standalone }: { standalone: boolean }) {
  const route = useRoute();
  // The factory passes the flag to the constructor because the controller keeps it as a readonly
  // field.
  const logic = useOwnController(() => new BreathingLauncherLogic(standalone));
  const methods = breathingList();
  // Follows curIndex, so picking another method changes the title, subtitle, article and
  // background together.
  const model = logic.model;
  // The close button hands over a function that opens the dialog, and the controller calls it only
  // inside a habit run. Both pagers report a swipe and a tap through the same update method, so an
  // index is checked in one place. The article button is marked with aria-disabled but stays
  // clickable; openArticle itself returns when the address is empty.
  return (
    <section className={styles.sheet} style={{ background: backdrop(model.color) }} aria-label="呼吸练习">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="关闭"
          onClick={() =>
            void logic.closePage(route, (onConfirm) =>
              DialogsManager.showAlertDialog(null, '是否退出当前践行？', onConfirm),
            )
          }
        >
          <img src={imageAsset('nav_close')} alt="" />
        </button>
        <ExerciseSwitches
          voice={logic.voiceState}
          shock={logic.shockState}
          onVoice={() => logic.toggleVoice()}
          onShock={() => logic.toggleShock()}
        />
        <button
          type="button"
          className={styles.iconButton}
          aria-label="呼吸数据"
          onClick={() => logic.openProject(route)}
        >
          <img src={imageAsset('icon_data')} alt="" />
        </button>
      </div>
      <div className={styles.preview}>
        <BreathingDisc animation={logic.disc} ring={120} min={80} />
      </div>
      <ExercisePager
        label="呼吸方法"
        className={styles.methods}
        height="calc(35px * var(--sw, 1))"
        count={methods.length}
        fraction={0.54}
        index={logic.curIndex}
        onPageChanged={(i) => logic.updateCurIndex(i)}
        onTap={(i) => logic.updateCurIndex(i)}
        renderPage={(i) => (
          <span className={i === logic.curIndex ? styles.methodOn : styles.method}>{methods[i]!.title}</span>
        )}
      />
      <div className={styles.triangle} aria-hidden="true" />
      <button
        type="button"
        className={styles.article}
        aria-label={`${model.subtitle}，了解${model.title}`}
        aria-disabled={model.articleUrl === ''}
        onClick={() => logic.openArticle()}
      >
        <span className={styles.subtitle}>{model.subtitle}</span>
        <img src={imageAsset('pub_calendar_right')} alt="" className={styles.chevron} />
      </button>
      <p className={styles.caption}>呼吸时间·分钟</p>
      <ExercisePager
        label="呼吸时间"
        height="calc(45px * var(--sw, 1))"
        count={MINUTES.length}
        fraction={0.1}
        index={logic.curMinuteIndex}
        onPageChanged={(i) => logic.updateCurMinuteIndex(i)}
        onTap={(i) => logic.updateCurMinuteIndex(i)}
        pageLabel={(i) => `${MINUTES[i]}分钟`}
        renderPage={(i) => (
          <span
            className={i === logic.curMinuteIndex ? styles.minuteOn : styles.minute}
            style={{ fontFamily: DISPLAY_FONT }}
          >
            {MINUTES[i]}
          </span>
        )}
      />
      <button type="button" className={styles.start} onClick={() => logic.start()}>
        开始
      </button>
      <ExerciseToast text={logic.toastMsg} top="calc(80px * var(--sw, 1))" />
    </section>
  );
});

/** Opens the free-standing sheet (home shortcut, project page). */
export function showBreathingLauncher(): Promise<unknown> {
  // The bare standalone attribute means true, so closing this sheet asks no question. The
  // transparent background leaves the sheet's own gradient as the visible surface. The caller gets
  // the promise from showBottomSheet unchanged.
  return navigator.showBottomSheet(<BreathingLauncherView standalone />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
