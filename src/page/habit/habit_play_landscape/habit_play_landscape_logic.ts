import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { Controller } from '../../../framework';
import { downloadCache } from '../../../platform/download_cache';
import type { CachedFile } from '../../../platform/download_cache/types';
import { deviceOrientation, type ScreenOrientationPort } from '../../../platform/orientation';
import {
  EMPTY_VIDEO_VALUE,
  htmlVideoPlayerFactory,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoSubscription,
  type VideoValue,
} from '../../../platform/video_player';

const BUFFERING_TEXT = '努力加载中...';

/** What the landscape page reaches outside itself; tests replace parts of it. */
export interface HabitPlayLandscapeServices {
  createVideoPlayer: VideoPlayerFactory;
  getFileFromCache(url: string): Promise<CachedFile | undefined>;
  downloadFile(url: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  isLoadingShown(): boolean;
  toast(text: string): void;
  orientation: ScreenOrientationPort;
}

export const defaultHabitPlayLandscapeServices: HabitPlayLandscapeServices = {
  createVideoPlayer: htmlVideoPlayerFactory,
  getFileFromCache: (url) => downloadCache().getFileFromCache(url),
  downloadFile: (url) => downloadCache().downloadFile(url),
  // a stream that stalls for good must not keep the user from leaving or completing the step
  showLoading: (text) => LoadingOverlay.show(text, { letTapsThrough: true }),
  dismissLoading: () => LoadingOverlay.dismiss(),
  isLoadingShown: () => LoadingOverlay.isShow,
  toast: (text) => MyToast.showToast(text),
  orientation: deviceOrientation,
};

let services: HabitPlayLandscapeServices = defaultHabitPlayLandscapeServices;

/** Swaps the page's outside world (tests). */
export function setHabitPlayLandscapeServices(next?: Partial<HabitPlayLandscapeServices>): void {
  services = { ...defaultHabitPlayLandscapeServices, ...(next ?? {}) };
}

/**
 * Where the opener goes on, in milliseconds: the position, one second further
 * once a whole second has played (so the opener does not replay the second it
 * was in).
 */
export function resumePosition(positionMs: number): number {
  const p = Number.isFinite(positionMs) ? Math.max(0, positionMs) : 0;
  return Math.trunc(p / 1000) > 0 ? p + 1000 : p;
}

/** The "position" parameter: whole seconds as decimal text; anything else is 0. */
export function parsePosition(text: string | undefined): number {
  const t = (text ?? '0').trim();
  return /^\d+$/.test(t) ? Number(t) : 0;
}

/** The full-screen video: its own controller over the opener's address. */
export class HabitPlayLandscapeLogic extends Controller {
  vpPlayer: VideoPlayer | null = null;
  videoValue: VideoValue = EMPTY_VIDEO_VALUE;
  showVideoControls = true;

  private _sub: VideoSubscription | null = null;
  private _streamed = false;
  private _showedLoading = false;
  /** Bumped per playVideo, so a late cache answer of an earlier call is dropped. */
  private _gen = 0;
  private _services = services;
  private _leaving = false;
  /** Where the opener stood, in milliseconds, until this video has got there itself. */
  private _startMs: number | null = null;

  constructor() {
    super();
    makeObservable<HabitPlayLandscapeLogic, never>(this, {
      vpPlayer: observableRef,
      videoValue: observableRef,
      showVideoControls: observable,
      toggleVideoControls: action,
    });
  }

  /** Milliseconds. */
  get playPosition(): number {
    return this.videoValue.position;
  }
  /** Milliseconds. */
  get playDuration(): number {
    return this.videoValue.duration;
  }
  get isPlaying(): boolean {
    return this.videoValue.playing;
  }
  get aspectRatio(): number {
    return this.videoValue.aspectRatio;
  }

  /** Plays `address` from `positionSec` + 1 s (from the start when no whole second is given). */
  async playVideo(address: string, positionSec: number): Promise<void> {
    if (!address || this.isClosed) return;
    const gen = ++this._gen;
    const s = this._services;
    this._release();
    this._startMs = Math.max(0, Math.trunc(positionSec)) * 1000;
    let cached: CachedFile | undefined;
    try {
      cached = await s.getFileFromCache(address);
    } catch {
      cached = undefined;
    }
    if (gen !== this._gen || this.isClosed) return;
    let player: VideoPlayer;
    if (cached) {
      const lease = cached.open();
      player = s.createVideoPlayer(lease.src, false, { onDispose: () => lease.release() });
    } else {
      // streams now; the cache fetches it for the next time
      s.downloadFile(address);
      player = s.createVideoPlayer(address, true);
    }
    this._streamed = !cached;
    this._sub = player.addListener((v) => this._onValue(player, v));
    runInAction(() => {
      this.vpPlayer = player;
      this.videoValue = player.value;
    });
    try {
      await player.initialize();
    } catch {
      this._dismissBuffering();
      if (gen === this._gen && !this.isClosed) s.toast('视频加载失败，请检查网络');
      return;
    }
    if (gen !== this._gen || this.isClosed) return;
    const whole = Math.trunc(positionSec);
    if (whole > 0) await player.seekTo((whole + 1) * 1000);
    if (gen !== this._gen || this.isClosed) return;
    this._startMs = null;
    player.setLooping(false);
    await player.play();
  }

  changePlayStateAction(): void {
    const p = this.vpPlayer;
    if (!p) return;
    if (this.isPlaying) void p.pause();
    else void p.play();
  }

  fastForwardAction(): void {
    this._seekSeconds(Math.trunc(this.playPosition / 1000) + 10);
  }

  fastBackwardAction(): void {
    this._seekSeconds(Math.trunc(this.playPosition / 1000) - 10);
  }

  slideChanged(fraction: number): void {
    if (!Number.isFinite(fraction)) return;
    const f = Math.min(1, Math.max(0, fraction));
    this._seekSeconds(Math.trunc(f * Math.trunc(this.playDuration / 1000)));
  }

  toggleVideoControls(): void {
    this.showVideoControls = !this.showVideoControls;
  }

  /**
   * The result for the opener, in milliseconds. Left before the video has
   * loaded and reached its start (or when it cannot load), the opener keeps
   * its own place rather than going back to the beginning.
   */
  get resultPosition(): number {
    return this._startMs ?? resumePosition(this.playPosition);
  }

  get orientation(): ScreenOrientationPort {
    return this._services.orientation;
  }

  /**
   * Restores portrait, then leaves with the position to go on from. Runs once:
   * the exit icon and the system back may both ask.
   */
  async goBack(leave: (result: number) => void): Promise<void> {
    if (this._leaving) return;
    this._leaving = true;
    await this._services.orientation.lockPortrait();
    leave(this.resultPosition);
  }

  override onClose(): void {
    this._gen++;
    this._release();
    this._dismissBuffering();
    // removed without going back (a session end clears the stack): the app must not stay sideways
    if (!this._leaving) void this._services.orientation.lockPortrait();
  }

  private _seekSeconds(seconds: number) {
    // below 0 is the start; the player keeps a target past the end at the end
    void this.vpPlayer?.seekTo(Math.max(0, Math.trunc(seconds)) * 1000);
  }

  private _onValue(player: VideoPlayer, v: VideoValue) {
    if (player !== this.vpPlayer) return;
    runInAction(() => (this.videoValue = v));
    if (!this._streamed) return;
    const s = this._services;
    if (v.buffering) {
      if (!s.isLoadingShown()) {
        s.showLoading(BUFFERING_TEXT);
        this._showedLoading = true;
      }
    } else this._dismissBuffering();
  }

  private _dismissBuffering() {
    if (this._showedLoading && this._services.isLoadingShown()) this._services.dismissLoading();
    this._showedLoading = false;
  }

  private _release() {
    this._sub?.cancel();
    this._sub = null;
    const old = this.vpPlayer;
    if (!old) return;
    void old.pause();
    old.dispose();
    runInAction(() => {
      this.vpPlayer = null;
      this.videoValue = EMPTY_VIDEO_VALUE;
    });
  }
}
