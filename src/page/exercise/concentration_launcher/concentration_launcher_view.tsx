/*
 * Draws the sheet on which a focus session is set up: title, counting direction, countdown length
 * and music. Choices go to the sheet's own controller, and the observer renders them back from
 * there, so the component keeps no state of its own beyond element refs. It also exports the music
 * chooser and the colour that the running session's page uses, and a function that opens the sheet
 * from elsewhere.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { useLimitedInput } from '../../../components/input/limited_input';
import { navigator, useOwnController, useRoute } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { SetBgmPage } from '../../pub/set_bgm/set_bgm_view';
import { backdrop } from '../breathing_launcher/breathing_launcher_view';
import { ExercisePager } from '../components/exercise_pager';
import { ConcentrationLauncherLogic, ConcentrationType } from './concentration_launcher_logic';
import styles from './concentration_launcher_view.module.css';

export const FOCUS_COLOR = 0xff73adeb;
/**
 * The order matters: the pager passes the index to `updateCurType`, where 0 counts up and 1 counts
 * down.
 */
const KINDS = ['正计时', '倒计时'];
const pad = (n: number) => String(n).padStart(2, '0');
const TITLE_MAX = 50;

/** The music chooser over a focus screen; `onClosed` runs once it has gone. */
export function openFocusMusic(url: string, onSelected: (v: unknown) => void, onClosed: () => void): void {
  // `onSelected` only reports a choice, while `onClosed` decides what plays afterwards. This sheet
  // stops the music there; the running session's page goes back to its stored address.
  void navigator
    .showBottomSheet(<SetBgmPage url={url} mode="action" isOpen={url !== ''} onSelected={onSelected} />, {
      isScrollControlled: true,
    })
    .then(onClosed);
}

/** The focus launcher sheet. */
export const ConcentrationLauncherView = observer(function ConcentrationLauncherView() {
  const route = useRoute();
  // The factory gives this sheet a controller of its own, so a sheet opened later starts from the
  // defaults again, apart from the music address, which is read from the preferences.
  const logic = useOwnController(() => new ConcentrationLauncherLogic());
  const field = useRef<HTMLInputElement>(null);
  // counted as every other field counts, so an emoji or a flag at the end is never cut in half
  const titleInput = useLimitedInput(TITLE_MAX, (t) => logic.setTitle(t), undefined, logic.title);
  const countdown = logic.curType === ConcentrationType.countdown;
  const panel = useRef<HTMLElement>(null);
  // A tap beside the controls hides the keyboard; the keyboard also goes with the sheet.
  useEffect(() => {
    // Both elements are kept in locals because React has already cleared the refs when the cleanup
    // runs on unmount; reading `field.current` there would find null and the blur would be
    // skipped.
    const el = panel.current;
    const input = field.current;
    const blur = (e: Event) => {
      // Clicks on the buttons and the title bubble up to the panel too. Only a click whose target
      // is the panel itself counts as beside the controls, otherwise tapping the title would take
      // its focus away at once.
      if (e.target === el) input?.blur();
    };
    el?.addEventListener('click', blur);
    return () => {
      el?.removeEventListener('click', blur);
      input?.blur();
    };
  }, []);
  // Builds the hour part (mode 0) or the minute part (mode 1). While counting up both show 00 and
  // a tap does nothing, but the controller keeps the stored values, so switching to a countdown on
  // a fresh sheet shows 00 and 25.
  const part = (mode: number, value: number, label: string) => (
    <button
      type="button"
      className={styles.part}
      aria-label={label}
      aria-pressed={countdown && logic.curSelectedMode === mode}
      onClick={() => logic.updateCurSelectedMode(mode)}
    >
      <span style={{ fontFamily: DISPLAY_FONT }}>{countdown ? pad(value) : '00'}</span>
      <span className={countdown && logic.curSelectedMode === mode ? styles.dot : styles.noDot} />
    </button>
  );
  // The number pager exists only for a countdown and serves both parts through `curSelectedIndex`.
  // Tapping the minutes sets the index to 25 and moves the pager there; coming to rest on 40 calls
  // `onNumberPage(40)`, which stores the minutes and the index together. An empty block takes the
  // pager's place while counting up.
  return (
    <section ref={panel} className={styles.sheet} style={{ background: backdrop(FOCUS_COLOR) }} aria-label="专注计时">
      <div className={styles.header}>
        <button type="button" className={styles.iconButton} aria-label="关闭" onClick={() => logic.close(route)}>
          <img src={imageAsset('nav_close')} alt="" />
        </button>
        <button
          type="button"
          className={styles.music}
          aria-label="背景音乐"
          onClick={() =>
            openFocusMusic(
              logic.bgmUrl,
              (v) => logic.onBgmSelected(v),
              () => logic.onBgmClosed(),
            )
          }
        >
          <img src={imageAsset(logic.bgmUrl ? 'pub_volume_open' : 'pub_volume_close')} alt="" />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="专注数据"
          onClick={() => logic.openProject(route)}
        >
          <img src={imageAsset('icon_data')} alt="" />
        </button>
      </div>
      {/* a tap anywhere on the box puts the keyboard on the title */}
      <label className={styles.titleBox}>
        <input
          ref={field}
          className={styles.titleField}
          value={logic.title}
          placeholder="请输入标题"
          aria-label="标题"
          {...titleInput}
        />
        <img src={imageAsset('action_edit')} alt="" className={styles.edit} />
      </label>
      <ExercisePager
        label="计时方式"
        height="calc(40px * var(--sw, 1))"
        count={2}
        fraction={0.25}
        index={countdown ? 1 : 0}
        onPageChanged={(i) => logic.updateCurType(i)}
        onTap={(i) => logic.updateCurType(i)}
        renderPage={(i) => <span className={(i === 1) === countdown ? styles.kindOn : styles.kind}>{KINDS[i]}</span>}
      />
      <div className={styles.time}>
        {part(0, logic.curSelectedHour, '小时')}
        <span className={styles.colon} style={{ fontFamily: DISPLAY_FONT }}>
          :
        </span>
        {part(1, logic.curSelectedMinute, '分钟')}
      </div>
      <p className={styles.hint}>
        {countdown ? `倒计时间-${logic.curSelectedMode === 0 ? '小时' : '分钟'}` : '从00:00开始正计时'}
      </p>
      {countdown ? (
        <ExercisePager
          label={logic.curSelectedMode === 0 ? '选择小时' : '选择分钟'}
          height="calc(50px * var(--sw, 1))"
          count={60}
          fraction={0.13}
          index={logic.curSelectedIndex}
          onPageChanged={(i) => logic.onNumberPage(i)}
          onTap={(i) => logic.onNumberPage(i)}
          pageLabel={(i) => String(i)}
          renderPage={(i) => (
            <span
              className={i === logic.curSelectedIndex ? styles.numberOn : styles.number}
              style={{ fontFamily: DISPLAY_FONT }}
            >
              {i}
            </span>
          )}
        />
      ) : (
        <div className={styles.noPager} />
      )}
      <button type="button" className={styles.start} onClick={() => logic.start()}>
        开始
      </button>
    </section>
  );
});

/** Opens the focus sheet (home shortcut, project page, a session that was not logged). */
export function showConcentrationLauncher(): Promise<unknown> {
  // The promise comes from the navigator, so a caller can wait for the sheet to finish.
  return navigator.showBottomSheet(<ConcentrationLauncherView />, {
    isScrollControlled: true,
    backgroundColor: 'transparent',
  });
}
