import { type CSSProperties, useEffect, useRef } from 'react';
import { DISPLAY_FONT } from '../../../components/display_font/display_font';
import type { VideoPlayer } from '../../../platform/video_player';
import { imageAsset } from '../../../res/theme_icons';
import { DurationAdd } from '../../../utils/duration_add';

/** Shows a controller's own video element inside this box. */
export function VideoSurface({
  player,
  className,
  style,
  testId = 'video-surface',
}: {
  player: VideoPlayer | null;
  className: string;
  style?: CSSProperties;
  testId?: string;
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
  return <div ref={box} className={className} style={style} data-testid={testId} />;
}

export interface MediaControlsProps {
  playing: boolean;
  /** The slider, 0 to 1; each page has its own rule for it. */
  value: number;
  positionMs: number;
  durationMs: number;
  onBackward(): void;
  onToggle(): void;
  onForward(): void;
  onSlide(fraction: number): void;
  /** Each page sizes the controls itself. */
  classes: { root: string; buttons: string; play: string; slider: string; times: string };
  style?: CSSProperties;
  /** Prefix of the time texts' test ids. */
  testIdPrefix: string;
  /**
   * The controls lie on their side (the page is turned a quarter clockwise): the browser does not follow a
   * drag along a turned slider, so the finger's place along it is read here.
   */
  turned?: boolean;
}

/** Where a finger lies along a slider turned a quarter clockwise (its start at the top), from 0 to 1. */
export function turnedSliderFraction(clientY: number, rect: { top: number; height: number }): number {
  if (!(rect.height > 0) || !Number.isFinite(clientY)) return 0;
  return Math.min(1, Math.max(0, (clientY - rect.top) / rect.height));
}

/** A control's tap is its own; a tap between the controls still reaches the page. */
const own =
  (fn: () => void) =>
  (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    fn();
  };

/** ±10 s, play/pause, the progress slider and the two times. */
export function MediaControls(p: MediaControlsProps) {
  const c = p.classes;
  return (
    <div className={c.root} style={p.style}>
      <div className={c.buttons}>
        <button type="button" aria-label="后退10秒" onClick={own(p.onBackward)}>
          <img src={imageAsset('media_left_10')} alt="" />
        </button>
        <button type="button" aria-label={p.playing ? '暂停' : '播放'} className={c.play} onClick={own(p.onToggle)}>
          <img src={imageAsset(p.playing ? 'icon_stop' : 'icon_start')} alt="" />
        </button>
        <button type="button" aria-label="前进10秒" onClick={own(p.onForward)}>
          <img src={imageAsset('media_right_10')} alt="" />
        </button>
      </div>
      <input
        type="range"
        aria-label="播放进度"
        className={c.slider}
        min={0}
        max={1}
        step={0.001}
        value={p.value}
        style={{ ['--fill' as string]: `${p.value * 100}%` }}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => p.onSlide(Number(e.currentTarget.value))}
        onTouchMove={
          p.turned
            ? (e) => {
                const t = e.touches[0];
                if (t) p.onSlide(turnedSliderFraction(t.clientY, e.currentTarget.getBoundingClientRect()));
              }
            : undefined
        }
      />
      <div className={c.times} style={{ fontFamily: DISPLAY_FONT }}>
        <span data-testid={`${p.testIdPrefix}-position`}>{DurationAdd.showTimeStr(p.positionMs)}</span>
        <span data-testid={`${p.testIdPrefix}-duration`}>{DurationAdd.showTimeStr(p.durationMs)}</span>
      </div>
    </div>
  );
}
