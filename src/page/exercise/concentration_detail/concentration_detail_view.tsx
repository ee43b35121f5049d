/*
 * Draws the running session and passes taps to its controller, which holds the state. Being an
 * observer, the page renders again when the clock, the state, the music address or the immersive
 * flag changes. In immersive display the controls fade out while the clock stays, and a tap on the
 * body or the pause button brings them back. Ending early is offered only while the session is
 * paused.
 */
import { observer } from 'mobx-react-lite';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { navigator, useController, useRoute } from '../../../framework';
import { swPx } from '../../../res/screen';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { backdrop } from '../breathing_launcher/breathing_launcher_view';
import { FOCUS_COLOR, openFocusMusic } from '../concentration_launcher/concentration_launcher_view';
import { ConcentrationDetailLogic, ConcentrationState, clockText } from './concentration_detail_logic';
import styles from './concentration_detail_view.module.css';

/** "/concentrationDetail": the running focus clock. */
export const ConcentrationDetailPage = observer(function ConcentrationDetailPage() {
  const logic = useController(ConcentrationDetailLogic);
  const route = useRoute();
  const immersive = logic.isImmersive;
  // Opacity only hides the controls: they stay in place, keep the layout steady and still receive
  // taps. Each faded button's handler therefore checks `isImmersive` itself.
  const faded = { opacity: immersive ? 0 : 1 };
  // Every other state, including the moment before the first tick and the end, shows the continue
  // icon and label.
  const processing = logic.state === ConcentrationState.processing;
  return (
    <main className={styles.page} style={{ background: backdrop(FOCUS_COLOR) }} data-testid="concentration-detail">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.barButton}
          style={faded}
          aria-label="返回"
          onClick={() => !logic.isImmersive && route && navigator.removeEntry(route)}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: swPx(20), color: 0xffffffff, alt: '' })}
        </button>
        <button
          type="button"
          className={styles.music}
          style={faded}
          aria-label="背景音乐"
          onClick={() => {
            // The chooser's answer is stored through `onBgmSelected`; once it has closed,
            // `checkBgmPlay` plays the address now stored or stops the music, which also replaces
            // whatever the chooser was playing.
            if (logic.isImmersive) return;
            openFocusMusic(
              logic.bgmUrl,
              (v) => logic.onBgmSelected(v),
              () => logic.checkBgmPlay(),
            );
          }}
        >
          <img src={imageAsset(logic.bgmUrl ? 'pub_volume_open' : 'pub_volume_close')} alt="" />
        </button>
        <span className={styles.barButton} />
      </header>
      {/* a tap on the body beside the controls switches the immersive display */}
      <button
        type="button"
        className={styles.body}
        aria-label={immersive ? '退出沉浸模式' : '沉浸模式'}
        onClick={() => logic.toggleImmersive()}
      />
      <div className={styles.column}>
        <input className={styles.title} style={faded} value={logic.title} disabled aria-label="标题" />
        <p className={styles.clock} style={{ fontFamily: DISPLAY_FONT }} data-testid="focus-clock">
          {clockText(logic.curDuration)}
        </p>
        <button
          type="button"
          className={styles.pause}
          style={faded}
          aria-label={processing ? '暂停' : '继续'}
          onClick={() => (logic.isImmersive ? logic.toggleImmersive() : logic.toggleState())}
        >
          <img src={imageAsset(processing ? 'icon_stop' : 'icon_start')} alt="" />
        </button>
        {!immersive && logic.state === ConcentrationState.pause ? (
          <button
            type="button"
            className={styles.endEarly}
            onClick={() => {
              // Read from the controller again at tap time, since the state can change after the
              // render, for example when the app's resumed event calls `toggleState`.
              if (logic.isImmersive) logic.toggleImmersive();
              else if (logic.state === ConcentrationState.pause) void logic.finish();
            }}
          >
            提前结束
          </button>
        ) : (
          <span className={styles.endEarlySpace} />
        )}
      </div>
    </main>
  );
});
