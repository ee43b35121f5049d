import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import { NetworkImage } from '../../../components/network_image/network_image';
import { navigator, useController } from '../../../framework';
import type { VideoPlayer } from '../../../platform/video_player';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { DurationAdd } from '../../../utils/duration_add';
import { ActionCompleteButton } from '../../actions/action_complete_button';
import { SetBgmPage } from '../../pub/set_bgm/set_bgm_view';
import { HabitPlayLogic } from './habit_play_logic';
import styles from './habit_play_view.module.css';

const WHITE = 0xffffffff;

/** Shows a controller's own video element inside this box. */
function VideoSurface({
  player,
  className,
  style,
}: {
  player: VideoPlayer | null;
  className: string;
  style?: CSSProperties;
}) {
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
  return <div ref={box} className={className} style={style} data-testid="video-surface" />;
}

/** The step's picture, panning to its right end and back while it is wider than the screen. */
function PanningBackground({ src }: { src: string }) {
  const box = useRef<HTMLDivElement>(null);
  const [pan, setPan] = useState(0);
  const measure = (img: HTMLImageElement) => {
    const host = box.current;
    if (!host) return;
    setPan(Math.max(0, img.getBoundingClientRect().width - host.clientWidth));
  };
  return (
    <div ref={box} className={styles.bgScroll}>
      <NetworkImage
        key={src}
        src={src}
        fallback="assets/images/xx_action_bg.png"
        className={styles.bgImage}
        fit="cover"
        onLoad={(e) => measure(e.currentTarget)}
        style={{ ['--pan' as string]: `${-pan}px`, animationPlayState: pan > 0 ? 'running' : 'paused' }}
      />
    </div>
  );
}

const fade = (shown: boolean): CSSProperties => ({ opacity: shown ? 1 : 0 });

const MediaControls = observer(function MediaControls({ logic }: { logic: HabitPlayLogic }) {
  const st = logic.state;
  const durationSec = Math.trunc(st.mediaDuration / 1000);
  const value = durationSec >= 1 ? Math.trunc(st.mediaPosition / 1000) / durationSec : 0;
  const running = logic.isRunning;
  return (
    <div className={styles.media} style={fade(logic.showVideoControls)} onClick={(e) => e.stopPropagation()}>
      <div className={styles.mediaButtons}>
        <button type="button" aria-label="后退10秒" onClick={() => logic.fastBackwardAction()}>
          <img src={imageAsset('media_left_10')} alt="" />
        </button>
        <button
          type="button"
          aria-label={running ? '暂停' : '播放'}
          className={styles.playButton}
          onClick={() => logic.changePlayStateAction()}
        >
          <img src={imageAsset(running ? 'icon_stop' : 'icon_start')} alt="" />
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
        <span data-testid="media-position">{DurationAdd.showTimeStr(st.mediaPosition)}</span>
        <span data-testid="media-duration">{DurationAdd.showTimeStr(st.mediaDuration)}</span>
      </div>
    </div>
  );
});

/** The practice screen of one step. */
export const HabitPlayPage = observer(function HabitPlayPage() {
  const logic = useController(HabitPlayLogic);
  const st = logic.state;
  const step = st.currentAction;
  const shown = logic.showVideoControls;
  const bg = step?.bg_img_href ?? '';
  const article = step?.article_href ?? '';

  const openChooser = () =>
    void navigator.showBottomSheet(
      <SetBgmPage url={st.habitBgmUrl} mode="action" isOpen={st.bgmOpen} onSelected={(v) => logic.onBgmSelected(v)} />,
      { isScrollControlled: true },
    );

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
            <ActionCompleteButton callback={() => void logic.nextAction()} />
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
        <button type="button" aria-label="返回" className={styles.barButton} onClick={() => navigator.back()}>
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
