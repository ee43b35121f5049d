/*
 * Draws the full-screen video with its fading controls and hands the position to go on from back
 * to the opener. The page reads its input from the route's parameters, starts playback in an
 * effect and passes the controller down; taps call the controller, whose observable values redraw
 * the view. The exit icon and the system back share one goBack, which restores portrait before the
 * page is removed.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useEffect, useState } from 'react';
import { navigator, useOwnController, useRoute } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { MediaControls, VideoSurface } from '../components/habit_media_view';
import { HabitPlayLandscapeLogic, parsePosition } from './habit_play_landscape_logic';
import styles from './habit_play_landscape_view.module.css';

/**
 * Only the opacity changes, so a hidden control keeps its place in the layout.
 */
const fade = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0 });
/**
 * Keeps a click on the exit icon from bubbling to the area, whose own click handler would toggle
 * the controls as well.
 */
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The slider's value: whole seconds played over whole seconds of length, once a second has played. */
export function sliderValue(positionMs: number, durationMs: number): number {
  // Both times are cut to whole seconds before dividing: 90,500 ms of 180,900 ms gives 90 / 180 =
  // 0.5.
  const pos = Math.trunc(positionMs / 1000);
  const dur = Math.trunc(durationMs / 1000);
  // Also covers a length that is still 0, which would otherwise be divided by.
  if (pos < 1 || dur < 1) return 0;
  return Math.min(1, pos / dur);
}

const HabitPlayLandscapeView = observer(function HabitPlayLandscapeView({
  logic,
  playUrl,
  title,
  onExit,
  turned,
}: {
  logic: HabitPlayLandscapeLogic;
  playUrl: string;
  title: string;
  onExit: () => void;
  turned: boolean;
}) {
  const shown = logic.showVideoControls;
  return (
    <div className={styles.area} onClick={() => logic.toggleVideoControls()} data-testid="landscape-area">
      {playUrl && <VideoSurface player={logic.vpPlayer} className={styles.video} testId="landscape-video" />}
      <div className={styles.top}>
        <h1 className={styles.title} style={fade(shown)}>
          {title}
        </h1>
        <button
          type="button"
          aria-label="退出全屏"
          className={styles.exit}
          style={fade(shown)}
          onClick={(e) => {
            stop(e);
            onExit();
          }}
        >
          <img src={imageAsset('icon_small_screen')} alt="" />
        </button>
      </div>
      <MediaControls
        playing={logic.isPlaying}
        value={sliderValue(logic.playPosition, logic.playDuration)}
        positionMs={logic.playPosition}
        durationMs={logic.playDuration}
        onBackward={() => logic.fastBackwardAction()}
        onToggle={() => logic.changePlayStateAction()}
        onForward={() => logic.fastForwardAction()}
        onSlide={(f) => logic.slideChanged(f)}
        classes={{
          root: styles.bottom,
          buttons: styles.buttons,
          play: styles.play,
          slider: styles.slider,
          times: styles.times,
        }}
        style={fade(shown)}
        testIdPrefix="landscape"
        turned={turned}
      />
    </div>
  );
});

/** The full-screen video, turned sideways; it answers the position to go on from. */
export const HabitPlayLandscapePage = observer(function HabitPlayLandscapePage() {
  const route = useRoute();
  const params = route?.parameters ?? {};
  const playUrl = params.playUrl ?? '';
  const title = params.title ?? '';
  const logicTag = params.logicTag ?? '';
  // Read once on the first render: position is a dependency of the play effect, so a changing
  // value would start the video again.
  const [position] = useState(() => parsePosition(params.position));
  const logic = useOwnController(() => new HabitPlayLandscapeLogic(), logicTag);
  const orientation = logic.orientation;
  const [portrait, setPortrait] = useState(() => orientation.isPortraitViewport());

  // The cleanup only drops the viewport listener; portrait comes back through the controller's
  // goBack or onClose.
  useEffect(() => {
    void orientation.lockLandscape();
    const off = orientation.onViewportChange(() => setPortrait(orientation.isPortraitViewport()));
    return off;
  }, [orientation]);

  // A run with another address replaces the current playback, since playVideo releases the old
  // player first; an empty address returns at once.
  useEffect(() => {
    void logic.playVideo(playUrl, position);
  }, [logic, playUrl, position]);

  const goBack = useCallback(
    () =>
      void logic.goBack((result) => {
        if (route) navigator.removeEntry(route, result);
        else navigator.back(result);
      }),
    [logic, route],
  );

  // the system back goes the same way as the exit icon, so portrait comes back and a position is answered
  useEffect(() => (route ? navigator.setBackHandler(route, goBack) : undefined), [route, goBack]);

  // Styled sideways only where the orientation cannot be locked and the viewport is still
  // portrait; turning the device by hand clears it through the viewport listener.
  const turned = !orientation.canLock && portrait;
  return (
    <div className={styles.page} data-testid="habit-play-landscape" data-turned={turned}>
      <div className={turned ? styles.turned : styles.frame}>
        <HabitPlayLandscapeView logic={logic} playUrl={playUrl} title={title} onExit={goBack} turned={turned} />
      </div>
    </div>
  );
});
