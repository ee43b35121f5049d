/*
 * Draws one camp action from the state of CampActionLogic and sends every tap back to that logic.
 * The layers go from back to front: background, dimming, a full-size video, the text column, then
 * the guide and the app bar. A tap on the body toggles the controls, so the buttons and panels
 * inside it stop their own clicks from bubbling up. The media controls observe the state on their
 * own, which keeps changes of the playing position from redrawing the whole page.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { eventBus, RefreshCampEvent } from '../../../utils/event_bus';
import { ActionCompleteButton } from '../../actions/action_complete_button';
import { MediaControls, VideoSurface } from '../../habit/components/habit_media_view';
import shared from '../../habit/habit_play/habit_play_view.module.css';
import { CampActionLogic } from './camp_action_logic';
import styles from './camp_action_view.module.css';

const WHITE = 0xffffffff;
/**
 * Hiding by opacity keeps the element in the layout, so nothing shifts when the controls come and
 * go.
 */
const fade = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0 });
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The position and duration are read here and not in the page, so a change of either redraws just
 * this part.
 */
const Controls = observer(function Controls({ logic }: { logic: CampActionLogic }) {
  const st = logic.state;
  // Whole seconds, so media under 1000 ms gives 0 and the slider value below falls back to 0
  // instead of dividing by zero. With 61900 ms loaded and 30500 ms played, the value is 30 / 61.
  const durationSec = Math.trunc(st.mediaDuration / 1000);
  return (
    <MediaControls
      playing={logic.isRunning}
      value={durationSec >= 1 ? Math.trunc(st.mediaPosition / 1000) / durationSec : 0}
      positionMs={st.mediaPosition}
      durationMs={st.mediaDuration}
      onBackward={() => logic.fastBackwardAction()}
      onToggle={() => logic.changePlayStateAction()}
      onForward={() => logic.fastForwardAction()}
      onSlide={(f) => logic.slideChanged(f)}
      classes={{
        root: `${shared.media} ${styles.media}`,
        buttons: `${shared.mediaButtons} ${styles.mediaButtons}`,
        play: `${shared.playButton} ${styles.playButton}`,
        slider: shared.slider,
        times: `${shared.times} ${styles.times}`,
      }}
      style={fade(logic.showVideoControls)}
      testIdPrefix="media"
    />
  );
});

/** One camp action: its content, media, count and the finish button; the guide over it the first time. */
export const CampActionPage = observer(function CampActionPage() {
  // The page keeps no state of its own; whatever it shows comes from this controller.
  const logic = useController(CampActionLogic);
  const st = logic.state;
  // Undefined until the actions are there, hence the optional chaining and the empty fallbacks in
  // what follows.
  const r = st.currentAction;
  const shown = logic.showVideoControls;
  // A missing and an empty address both end up falsy, and the gradient is drawn instead of an
  // image.
  const bg = r?.action?.bg_img_href ?? '';
  const day = r?.action_day;
  const article = day?.article_href ?? '';
  // 1 puts the video in a layer behind the text, 2 puts it inside the column with a full screen
  // button; other values draw no video surface.
  const vt = st.videoType;
  return (
    <div className={shared.page} data-testid="camp-action" data-step={st.nowIndex} data-video-type={vt}>
      <div className={shared.body} onClick={() => logic.toggleVideoControls()}>
        <div className={shared.layer}>
          {bg ? (
            <NetworkImage src={bg} fallback="assets/images/xx_action_bg.png" className={styles.bg} fit="cover" />
          ) : (
            <div className={shared.gradient} data-testid="play-gradient" />
          )}
        </div>
        {(vt === 1 || vt === 2) && <div className={styles.dim} />}
        {vt === 1 && (
          <div className={shared.layer}>
            <VideoSurface player={logic.vpPlayer} className={shared.vertVideo} />
          </div>
        )}
        <div className={shared.column}>
          <h1 className={styles.title} style={fade(shown)}>
            {day?.title ?? ''}
          </h1>
          <p className={styles.description} style={fade(shown)}>
            {day?.description ?? ''}
          </p>
          {article && (
            <button
              type="button"
              className={styles.detail}
              onClick={(e) => {
                // Without this the tap would also reach the body and toggle the controls.
                stop(e);
                void logic.showActionDetail();
              }}
            >
              <span>查看详情</span>
              {ThemeIconsImage.image(ThemeIcons.pub_detail, { color: WHITE, style: { width: 8, height: 15 } })}
            </button>
          )}
          <div className={styles.free}>
            {vt === 2 && (
              <>
                <VideoSurface
                  player={logic.vpPlayer}
                  className={styles.horzVideo}
                  style={{ height: `calc(375px * var(--sw, 1) / ${st.vpRatio || 1.78})` }}
                />
                <button
                  type="button"
                  aria-label="全屏"
                  className={styles.fullScreen}
                  style={fade(shown)}
                  onClick={(e) => {
                    // Keeps the tap from toggling the controls behind the full screen switch.
                    stop(e);
                    void logic.fullScreenAction();
                  }}
                >
                  <img src={imageAsset('icon_full_screen')} alt="" />
                </button>
              </>
            )}
          </div>
          <div className={styles.finish} style={fade(shown)} onClick={stop}>
            <ActionCompleteButton callback={() => void logic.nextAction()} />
          </div>
          <div
            className={styles.count}
            style={{ ...fade(shown), fontFamily: DISPLAY_FONT }}
            data-testid="play-counter"
            role="timer"
          >
            {st.durationStr}
          </div>
          <div className={styles.mediaSpace} onClick={stop}>
            {st.showProgress && <Controls logic={logic} />}
          </div>
        </div>
      </div>
      {!st.showedGuide && (
        <button type="button" className={styles.guide} aria-label="我知道了" onClick={() => logic.hiddenGuide()}>
          <img className={styles.guideMain} src={imageAsset('guide_main')} alt="" />
          <img className={styles.guideStart} src={imageAsset('guide_start')} alt="" />
        </button>
      )}
      <header className={shared.appBar}>
        <button
          type="button"
          aria-label="返回"
          className={shared.barButton}
          onClick={() => {
            // CampDetailLogic listens for this event and reloads. It counts that reload, so its
            // own check on the return from the player does not load the camp a second time.
            eventBus.fire(new RefreshCampEvent('refresh'));
            navigator.back();
          }}
        >
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20, color: WHITE })}
        </button>
      </header>
    </div>
  );
});
