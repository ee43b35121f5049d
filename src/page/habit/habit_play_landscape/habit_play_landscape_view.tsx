import { observer } from 'mobx-react-lite';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { navigator, useOwnController, useRoute } from '../../../framework';
import type { VideoPlayer } from '../../../platform/video_player';
import { imageAsset } from '../../../res/theme_icons';
import { DurationAdd } from '../../../utils/duration_add';
import { HabitPlayLandscapeLogic, parsePosition } from './habit_play_landscape_logic';
import styles from './habit_play_landscape_view.module.css';

/** Shows the controller's own video element inside this box. */
function VideoSurface({ player }: { player: VideoPlayer | null }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = player?.element;
    const host = box.current;
    if (!el || !host) return;
    host.appendChild(el);
    return () => {
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player]);
  return <div ref={box} className={styles.video} data-testid="landscape-video" />;
}

const fade = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0 });
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The slider's value: whole seconds played over whole seconds of length, once a second has played. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const pos = Math.trunc(positionMs / 1000);
  const dur = Math.trunc(durationMs / 1000);
  if (pos < 1 || dur < 1) return 0;
  return Math.min(1, pos / dur);
}

const HabitPlayLandscapeView = observer(function HabitPlayLandscapeView({
  logic,
  playUrl,
  title,
  onExit,
}: {
  logic: HabitPlayLandscapeLogic;
  playUrl: string;
  title: string;
  onExit: () => void;
}) {
  const shown = logic.showVideoControls;
  const value = sliderValue(logic.playPosition, logic.playDuration);
  return (
    <div className={styles.area} onClick={() => logic.toggleVideoControls()} data-testid="landscape-area">
      {playUrl && <VideoSurface player={logic.vpPlayer} />}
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
      <div className={styles.bottom} style={fade(shown)} onClick={stop}>
        <div className={styles.buttons}>
          <button type="button" aria-label="后退10秒" onClick={() => logic.fastBackwardAction()}>
            <img src={imageAsset('media_left_10')} alt="" />
          </button>
          <button
            type="button"
            aria-label={logic.isPlaying ? '暂停' : '播放'}
            className={styles.play}
            onClick={() => logic.changePlayStateAction()}
          >
            <img src={imageAsset(logic.isPlaying ? 'icon_stop' : 'icon_start')} alt="" />
          </button>
          <button type="button" aria-label="前进10秒" onClick={() => logic.fastForwardAction()}>
            <img src={imageAsset('media_right_10')} alt="" />
          </button>
        </div>
        <input
          type="range"
          aria-label="播放进度"
          className={styles.slider}
          min={0}
          max={1}
          step={0.001}
          value={value}
          style={{ ['--fill' as string]: `${value * 100}%` }}
          onChange={(e) => logic.slideChanged(Number(e.currentTarget.value))}
        />
        <div className={styles.times} style={{ fontFamily: DISPLAY_FONT }}>
          <span data-testid="landscape-position">{DurationAdd.showTimeStr(logic.playPosition)}</span>
          <span data-testid="landscape-duration">{DurationAdd.showTimeStr(logic.playDuration)}</span>
        </div>
      </div>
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
  const [position] = useState(() => parsePosition(params.position));
  const logic = useOwnController(() => new HabitPlayLandscapeLogic(), logicTag);
  const orientation = logic.orientation;
  const [portrait, setPortrait] = useState(() => orientation.isPortraitViewport());

  useEffect(() => {
    void orientation.lockLandscape();
    const off = orientation.onViewportChange(() => setPortrait(orientation.isPortraitViewport()));
    return off;
  }, [orientation]);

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

  const turned = !orientation.canLock && portrait;
  return (
    <div className={styles.page} data-testid="habit-play-landscape" data-turned={turned}>
      <div className={turned ? styles.turned : styles.frame}>
        <HabitPlayLandscapeView logic={logic} playUrl={playUrl} title={title} onExit={goBack} />
      </div>
    </div>
  );
});
