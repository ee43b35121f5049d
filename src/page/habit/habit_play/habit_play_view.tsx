/*
 * Draws the practice screen from the controller's observable state and passes taps back to the
 * controller, whose changes to that state redraw the page. A tap on the body shows or hides the
 * controls; they fade by opacity alone, so the layout does not shift. The detail, full-screen and
 * completion buttons stop their click from bubbling, or it would toggle the controls too. The
 * step's picture pans by itself, outside React's rendering.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController, useRoute } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { ActionCompleteButton } from '../../actions/action_complete_button';
import { SetBgmPage } from '../../pub/set_bgm/set_bgm_view';
import { MediaControls as SharedMediaControls, VideoSurface } from '../components/habit_media_view';
import { HabitPlayLogic } from './habit_play_logic';
import styles from './habit_play_view.module.css';

const WHITE = 0xffffffff;

/**
 * One way only: with the alternate direction a full round trip takes 40 s, and a wider picture
 * moves faster.
 */
const PAN_MS = 20_000;

/** The step's picture, panning to its right end and back while it is wider than the screen. */
function PanningBackground({ src }: { src: string }) {
  const box = useRef<HTMLDivElement>(null);
  const pan = useRef<Animation | null>(null);
  // The animation runs outside React, so it has to be cancelled by hand on unmount.
  useEffect(() => () => pan.current?.cancel(), []);
  const measure = (img: HTMLImageElement) => {
    // the placeholder's width says nothing about the picture's
    if (img.dataset.state === 'loading') return;
    const host = box.current;
    if (!host) return;
    // A picture 900 px wide in a 375 px box pans by 525; one that fits gives 0 and stands still.
    const distance = Math.max(0, img.getBoundingClientRect().width - host.clientWidth);
    // The old pan goes before the check below, so a picture that now fits does not keep sliding.
    pan.current?.cancel();
    pan.current = null;
    if (distance <= 0 || typeof img.animate !== 'function') return;
    // Literal keyframes, made anew: a running CSS animation keeps the custom property it started with on the
    // compositor, so the picture would slide by a stale distance and leave the page bare.
    pan.current = img.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-distance}px)` }], {
      duration: PAN_MS,
      delay: 100,
      iterations: Number.POSITIVE_INFINITY,
      direction: 'alternate',
      easing: 'linear',
    });
  };
  // Keyed by address, so a new picture gets a new element and does not inherit the transform of
  // the last one.
  return (
    <div ref={box} className={styles.bgScroll}>
      <NetworkImage
        key={src}
        src={src}
        fallback="assets/images/xx_action_bg.png"
        className={styles.bgImage}
        fit="cover"
        onLoad={(e) => measure(e.currentTarget)}
        // while the picture loads the page's own blue shows, so the white texts stay readable
        style={{ background: 'transparent' }}
        data-testid="play-background"
      />
    </div>
  );
}

/**
 * Opacity 0 keeps the element's place and leaves it clickable.
 */
const fade = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0 });

/**
 * An observer of its own, because the position changes while media plays: it is read here and not
 * in the page, which then need not redraw with it.
 */
const MediaControls = observer(function MediaControls({ logic }: { logic: HabitPlayLogic }) {
  const st = logic.state;
  // Both times are cut to whole seconds, so the end reaches exactly 1: 60,500 of 60,500 ms is 60 /
  // 60. Media under one second would divide by 0 and shows 0 instead.
  const durationSec = Math.trunc(st.mediaDuration / 1000);
  return (
    <SharedMediaControls
      playing={logic.isRunning}
      value={durationSec >= 1 ? Math.trunc(st.mediaPosition / 1000) / durationSec : 0}
      positionMs={st.mediaPosition}
      durationMs={st.mediaDuration}
      onBackward={() => logic.fastBackwardAction()}
      onToggle={() => logic.changePlayStateAction()}
      onForward={() => logic.fastForwardAction()}
      onSlide={(f) => logic.slideChanged(f)}
      classes={{
        root: styles.media,
        buttons: styles.mediaButtons,
        play: styles.playButton,
        slider: styles.slider,
        times: styles.times,
      }}
      style={fade(logic.showVideoControls)}
      testIdPrefix="media"
    />
  );
});

/** The practice screen of one step. */
export const HabitPlayPage = observer(function HabitPlayPage() {
  const logic = useController(HabitPlayLogic);
  const route = useRoute();
  // The system back takes the same way as the back button. What setBackHandler returns is handed
  // to React as the effect's cleanup.
  useEffect(() => (route ? navigator.setBackHandler(route, () => logic.goBack()) : undefined), [route, logic]);
  const st = logic.state;
  const step = st.currentAction;
  const shown = logic.showVideoControls;
  // A missing step reads like one without picture or article: the gradient is shown and no detail
  // bar.
  const bg = step?.bg_img_href ?? '';
  const article = step?.article_href ?? '';

  // Address and switch are read at the tap, when the sheet's element is made; a later change does
  // not reach an open sheet through these props.
  const openChooser = () =>
    void navigator.showBottomSheet(
      <SetBgmPage url={st.habitBgmUrl} mode="action" isOpen={st.bgmOpen} onSelected={(v) => logic.onBgmSelected(v)} />,
      { isScrollControlled: true },
    );

  // Picture, video and texts are stacked inside the tappable body. A videoType of 1 puts the video
  // in a layer behind the texts, 2 puts it in a box below the description with a full-screen
  // button, and other values show no video. The app bar stands outside the body, so its buttons do
  // not toggle the controls.
  return (
    <div className={styles.page} data-testid="habit-play" data-step={st.nowIndex} data-video-type={st.videoType}>
      <div className={styles.body} onClick={() => logic.toggleVideoControls()}>
        <div className={styles.layer}>
          {bg ? <PanningBackground src={bg} /> : <div className={styles.gradient} data-testid="play-gradient" />}
        </div>
        {st.videoType === 1 && (
          <div className={styles.layer}>
            <VideoSurface player={logic.vpPlayer} className={styles.vertVideo} />
          </div>
        )}
        <div className={styles.column}>
          <h1 className={styles.name} style={fade(shown)}>
            {step?.name ?? ''}
          </h1>
          <p className={styles.description} style={fade(shown)}>
            {step?.description ?? ''}
          </p>
          {article && (
            <button
              type="button"
              className={styles.detailBar}
              onClick={(e) => {
                e.stopPropagation();
                void logic.showActionDetail();
              }}
            >
              <span>查看详情</span>
              {ThemeIconsImage.image(ThemeIcons.pub_detail, { size: 16, color: WHITE })}
            </button>
          )}
          <div style={{ height: `calc(${article ? 80 : 44}px * var(--sw, 1))`, flexShrink: 0 }} />
          <div className={styles.free}>
            {st.videoType === 2 && (
              <div className={styles.horzBox}>
                <VideoSurface player={logic.vpPlayer} className={styles.horzVideo} />
                <button
                  type="button"
                  aria-label="全屏"
                  className={styles.fullScreen}
                  style={fade(shown)}
                  onClick={(e) => {
                    e.stopPropagation();
                    void logic.fullScreenAction();
                  }}
                >
                  <img src={imageAsset('icon_full_screen')} alt="" />
                </button>
              </div>
            )}
          </div>
          <div className={styles.quick} style={fade(shown)} onClick={(e) => e.stopPropagation()}>
            <ActionCompleteButton callback={() => logic.completeTapped()} settling={!logic.completeReady} />
          </div>
          <div
            className={styles.counter}
            style={{ ...fade(shown), fontFamily: DISPLAY_FONT }}
            data-testid="play-counter"
            role="timer"
          >
            {st.durationStr}
          </div>
          <div className={styles.mediaSpace}>{st.showProgress && <MediaControls logic={logic} />}</div>
        </div>
      </div>
      <header className={styles.appBar}>
        <button type="button" aria-label="返回" className={styles.barButton} onClick={() => logic.goBack()}>
          {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24, color: WHITE })}
        </button>
        {st.playBgm && (
          <button type="button" aria-label="背景音乐" className={styles.barButton} onClick={openChooser}>
            <img
              src={imageAsset(st.bgmOpen ? 'pub_volume_open' : 'pub_volume_close')}
              alt=""
              className={styles.whiteIcon}
              data-state={st.bgmOpen ? 'open' : 'closed'}
            />
          </button>
        )}
      </header>
    </div>
  );
});
