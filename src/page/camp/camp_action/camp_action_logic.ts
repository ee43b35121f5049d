/*
 * Runs one camp day's actions in sequence: it plays the media, counts the time spent, reports each
 * finish and opens the closing page after the last. `changeActionIndex` is the hub: it resets the
 * count and sends the action's link to audio, video or neither, and it is reached from the start,
 * the dismissed guide and each successful finish that is not the last. Media loads asynchronously,
 * so `_gen`, `pageAlive` and `_ended` are checked after waits to drop results that no longer
 * apply. The user's hold is kept in `held`, apart from the media's own flag, since a looping video
 * plays on under a hold. Outside effects go through a replaceable set of services.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import {
  type AppLifecycleState,
  type AppNavigator,
  appLifecycle,
  Controller,
  navigator,
  type RouteInfo,
} from '../../../framework';
import { ActionFinishModel, type MyCampActionModel } from '../../../model/camp_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText, type RequestResult } from '../../../network/result_data';
import { type AudioPlayer, HtmlAudioPlayer } from '../../../platform/audio_player';
import { downloadCache } from '../../../platform/download_cache';
import type { CachedFile, MediaLease } from '../../../platform/download_cache/types';
import { Haptics } from '../../../platform/haptics';
import { KeepAwake } from '../../../platform/keep_awake';
import { SpUtil } from '../../../platform/preferences';
import {
  htmlVideoPlayerFactory,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoValue,
} from '../../../platform/video_player';
import { QuiloStats } from '../../../res/quilo_stats';
import { PracticeClock, tickEverySecond } from '../../../utils/practice_clock';
import { sprintf } from '../../../utils/sprintf';
import { StringAdd } from '../../../utils/string_add';
import { CampActionState } from './camp_action_state';

const PAGE_TITLE = '训练营践行';
const LOADING_TEXT = '努力加载中...';
export const BROKEN_RECORD = '行动信息不完整，请返回重试';
/** Shown when a finish fails without a message of its own (a lost connection). */
export const FINISH_FAILED = '提交失败，请重试';

/** Everything the player reaches outside itself; tests replace parts of it. */
export interface CampActionServices {
  createAudioPlayer(): AudioPlayer;
  createVideoPlayer: VideoPlayerFactory;
  getSingleFile(url: string): Promise<CachedFile>;
  /**
   * Gives `undefined` on a miss, on which the video player streams the URL instead of waiting for
   * a download.
   */
  getFileFromCache(url: string): Promise<CachedFile | undefined>;
  downloadFile(url: string): void;
  post(url: string, params: Record<string, string | number>): Promise<RequestResult>;
  toNamed(name: string, opts: { arguments?: unknown; parameters?: Record<string, string> }): Promise<unknown>;
  /** Replaces the player's own entry, wherever it is in the stack, by a page. */
  replace(route: RouteInfo | null, name: string, args: unknown): void;
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  isLoadingShown(): boolean;
  lightImpact(): void;
  keepAwake(): void;
  allowSleep(): void;
  onLifecycle(fn: (state: AppLifecycleState) => void): () => void;
  storeShowedGuide(): void;
  startPage(title: string): void;
  endPage(title: string): void;
}

/**
 * Runs `replace` once the player's own entry is the top of the stack: at once, or, when a page was
 * opened above it while the last finish was under way (details, full screen), as soon as the user is
 * back on the player. Never when the player has left the stack first.
 */
export function replaceWhenOnTop(route: RouteInfo | null, replace: () => void, nav: AppNavigator = navigator): void {
  // Without a route there is no entry to wait for, so it counts as on top. Entries are compared by
  // id, since two entries can carry the same name.
  const onTop = () => !route || nav.top?.id === route.id;
  if (onTop()) {
    replace();
    return;
  }
  void (async () => {
    // a page opened just as the one above went is waited out too
    while (!onTop()) if (!(await nav.untilTop(route!))) return;
    replace();
  })();
}

export const defaultCampActionServices: CampActionServices = {
  createAudioPlayer: () => new HtmlAudioPlayer(),
  createVideoPlayer: htmlVideoPlayerFactory,
  getSingleFile: (url) => downloadCache().getSingleFile(url),
  getFileFromCache: (url) => downloadCache().getFileFromCache(url),
  downloadFile: (url) => downloadCache().downloadFile(url),
  post: (url, params) => HttpManager.instance.post(url, true, { params }),
  toNamed: (name, opts) => navigator.toNamed(name, opts),
  replace: (route, name, args) => replaceWhenOnTop(route, () => void navigator.off(name, { arguments: args })),
  toast: (text) => MyToast.showToast(text),
  // a stream or file that never arrives must not keep the user from leaving the player
  showLoading: (text) => LoadingOverlay.show(text, { letTapsThrough: true }),
  dismissLoading: () => LoadingOverlay.dismiss(),
  isLoadingShown: () => LoadingOverlay.isShow,
  lightImpact: () => void Haptics.lightImpact(),
  keepAwake: () => void KeepAwake.keepAwake(),
  allowSleep: () => void KeepAwake.allowSleep(),
  onLifecycle: (fn) => appLifecycle.addListener(fn),
  storeShowedGuide: () => void SpUtil.put('showedGuide', true),
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
};

let services: CampActionServices = defaultCampActionServices;

/** Swaps the player's outside world (tests). */
export function setCampActionServices(next?: Partial<CampActionServices>): void {
  // The overrides are laid over the defaults and not over the services in force, so a call without
  // an argument restores the defaults. A controller that already exists keeps the set it was built
  // with.
  services = { ...defaultCampActionServices, ...(next ?? {}) };
}

/**
 * `crypto.randomUUID` exists only in secure contexts, so plain HTTP pages build the same kind of
 * id from 16 random bytes.
 */
function randomUuid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  // These two lines set the version 4 and variant bits that a random UUID must carry: 0xab in byte
  // 6 becomes 0x4b, and 0xff in byte 8 becomes 0xbf.
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** The shown count: down to 0 at the planned duration, then the whole time spent, counting up. */
export function shownCount(planned: number, elapsed: number): number {
  // With 60 planned, 60 elapsed leaves 0 and shows 0, while 61 leaves -1 and shows 61. A plan of 0
  // therefore counts up from the first second.
  const left = planned - elapsed;
  return left < 0 ? elapsed : left;
}

/** Plays one camp day's actions, counts each, reports each finished and ends the day. */
export class CampActionLogic extends Controller {
  readonly state = new CampActionState();
  vpPlayer: VideoPlayer | null = null;
  audioPlayer: AudioPlayer | null = null;
  showVideoControls = true;
  /** Counts the current action; time in the background counts too. */
  readonly clock = new PracticeClock({ countHidden: true });
  /**
   * The function that stops the ticker, or null while nothing ticks; `startTimer` relies on the
   * null to avoid a second ticker.
   */
  timer: (() => void) | null = null;
  /**
   * `performance.now()` at the moment the app was hidden, or null while no hidden span is open.
   */
  pausedAt: number | null = null;
  /**
   * True from a press on finish until its answer, so a second press in between sends nothing.
   */
  isFinishing = false;
  /**
   * Turns false in `onClose`; code that continues after an await checks it before touching state
   * or showing messages.
   */
  pageAlive = true;
  /**
   * Made once per controller, so the finishes sent from one visit share the same id.
   */
  readonly sessionId = randomUuid();
  /** The user holds the action with the play/pause control. */
  held = false;

  /** Bumped whenever the action changes, so late files of an earlier action are dropped. */
  private _gen = 0;
  /**
   * Set once the last finish is accepted. From then on no finish is sent, and neither a returning
   * page nor a returning app starts media or count again.
   */
  private _ended = false;
  private _videoSub: { cancel(): void } | null = null;
  /**
   * Buffering drives the loading overlay just for streamed videos; one played from the cache
   * ignores it.
   */
  private _videoIsStreamed = false;
  /**
   * Whether this controller put up the overlay, so that it does not take down one shown by
   * somebody else.
   */
  private _showedLoading = false;
  /**
   * Keeps the playing file's source open; it is released when the next file takes over or the page
   * closes.
   */
  private _audioLease: MediaLease | null = null;
  /** The current action's audio file once it is playing, so a stopped track can be started again. */
  private _audioSrc: { gen: number; src: string } | null = null;
  private _audioSubs: { cancel(): void }[] = [];
  private _offLifecycle: (() => void) | null = null;
  private _services = services;

  constructor() {
    super();
    makeObservable<CampActionLogic, never>(this, {
      vpPlayer: observableRef,
      showVideoControls: observable,
      held: observable,
      toggleVideoControls: action,
    });
  }

  get currentAction(): MyCampActionModel | undefined {
    return this.state.currentAction;
  }

  /** Whole seconds spent on the current action. */
  get elapsedSeconds(): number {
    // The clock has not started while the guide is up, so the count reads 0 there.
    return this.clock.started ? this.clock.elapsedSeconds : 0;
  }

  override onInit(): void {
    const s = this._services;
    // The audio player must exist before the arguments are read, because `_getArguments` ends by
    // starting the first action.
    this._initAudioPlayer();
    this._getArguments();
    this._offLifecycle = s.onLifecycle((st) => this.didChangeAppLifecycleState(st));
    s.startPage(PAGE_TITLE);
    s.keepAwake();
  }

  override onClose(): void {
    const s = this._services;
    // These two come first so that a download, post or video start still pending finds itself
    // outdated when it continues.
    this.pageAlive = false;
    this._gen++;
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._dismissLoading();
    // Listeners go before the player is disposed, so its last events cannot write state. The lease
    // follows the player, so the source stays open as long as the player may use it.
    for (const sub of this._audioSubs) sub.cancel();
    this.audioPlayer?.dispose();
    this.audioPlayer = null;
    this._audioLease?.release();
    this._audioLease = null;
    this._releaseVideo();
    this.cancelTimer();
    s.allowSleep();
    s.endPage(PAGE_TITLE);
  }

  private _getArguments(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    const st = this.state;
    const list = Array.isArray(args.actions) ? (args.actions as MyCampActionModel[]) : [];
    // A missing, fractional or out-of-range index falls back to the first action: 4 in a list of 3
    // becomes 0. An empty list also gives 0, and `changeActionIndex` then finds no record and
    // returns.
    const index = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : 0;
    runInAction(() => {
      st.actionArr = list;
      st.showedGuide = SpUtil.get('showedGuide');
    });
    this.changeActionIndex(index >= 0 && index < list.length ? index : 0);
  }

  private _initAudioPlayer(): void {
    const player = this._services.createAudioPlayer();
    // The player does not loop by itself; the completion handler below restarts a looping track,
    // because it can check the hold first.
    player.setLoop(false);
    this.audioPlayer = player;
    const st = this.state;
    this._audioSubs = [
      player.onDurationChanged((d) => runInAction(() => (st.mediaDuration = d))),
      player.onPositionChanged((p) => runInAction(() => (st.mediaPosition = p))),
      player.onStateChanged((state) => {
        if (state === 'playing') this._dismissLoading();
        runInAction(() => {
          if (state === 'playing') st.isPlaying = true;
          else if (state === 'paused' || state === 'stopped') st.isPlaying = false;
        });
      }),
      player.onCompleted(() => {
        runInAction(() => (st.isPlaying = false));
        // A track that ends while the action is held is not started again, even if it loops.
        if (st.loopPlay && !this.held) void player.resume();
      }),
    ];
  }

  changeActionIndex(index: number): void {
    const st = this.state;
    // Stored before the guide check, so that `hiddenGuide` can later start the action the user
    // chose.
    runInAction(() => (st.nowIndex = index));
    if (!st.showedGuide) return;
    const r = st.actionArr[index];
    if (!r) return;
    // Needed before `startTimer` below, which returns at once while a ticker is still set.
    this.cancelTimer();
    // Outdates file and video loads of the action being left; they compare their own copy with
    // this number after each wait.
    this._gen++;
    this._dismissLoading();
    runInAction(() => {
      st.loopPlay = r.action_day?.loop_play ?? false;
      st.showProgress = r.action_day?.show_progress ?? false;
      st.actionDuration = r.action?.duration ?? 0;
      st.mediaPosition = 0;
      st.mediaDuration = 0;
      this.held = false;
    });
    this.clock.start();
    this._showCounter();
    this.startTimer();
    const media = r.action_day?.media_href ?? '';
    // Without media, `videoType` -1 turns the seek controls off, and play and pause find no video
    // player and touch the count alone.
    if (!media) {
      this._releaseVideo();
      void this.audioPlayer?.stop();
      runInAction(() => {
        st.videoType = -1;
        st.isPlaying = false;
      });
    } else if (r.isVideo) {
      // `videoType` is not set here but in `_resetVp`, once the video has been initialised.
      void this.audioPlayer?.stop();
      void this._playVideo(media, r.action_day?.loop_play ?? false);
    } else {
      this._releaseVideo();
      runInAction(() => (st.videoType = r.videoType));
      void this._playAudio(media);
    }
  }

  private _stillCurrent(gen: number, url: string): boolean {
    return this.pageAlive && gen === this._gen && this.currentAction?.action_day?.media_href === url;
  }

  private async _playAudio(url: string): Promise<void> {
    // Taken before the first await, so a change of action during any later wait is noticed.
    const gen = this._gen;
    await this.audioPlayer?.stop();
    if (!url) return;
    this._showLoading();
    let file: CachedFile;
    try {
      file = await this._services.getSingleFile(url);
    } catch {
      // A failure that belongs to an earlier action stays silent; the overlay may by now be up for
      // the next one.
      if (gen === this._gen && this.pageAlive) {
        this._dismissLoading();
        this._services.toast('音频加载失败，请检查网络');
      }
      return;
    }
    const player = this.audioPlayer;
    // Checked before the file is opened, so a file that came too late takes no lease that would
    // need releasing.
    if (!this._stillCurrent(gen, url) || !player) return;
    const lease = file.open();
    this._audioLease?.release();
    this._audioLease = lease;
    // Stored with its generation, so `_resumePlay` can restart this track but will not pick up the
    // file of an earlier action.
    this._audioSrc = { gen, src: lease.src };
    try {
      await player.play(lease.src);
    } catch {
      if (gen === this._gen && this.pageAlive) {
        this._dismissLoading();
        this._services.toast('音频播放失败');
      }
      return;
    }
    // held while the file was coming
    if (gen === this._gen && this.held) void player.pause();
  }

  private async _playVideo(url: string, looping: boolean): Promise<void> {
    const gen = this._gen;
    const s = this._services;
    this._releaseVideo();
    this._showLoading();
    let cached: CachedFile | undefined;
    try {
      cached = await s.getFileFromCache(url);
    } catch {
      // A failed cache lookup counts as a miss, and the video is streamed.
      cached = undefined;
    }
    if (!this._stillCurrent(gen, url)) {
      if (gen === this._gen) this._dismissLoading();
      return;
    }
    let player: VideoPlayer;
    if (cached) {
      const lease = cached.open();
      // The video's lease is tied to its player and ends when the player is disposed, while the
      // audio lease is kept by the controller because one audio player serves all actions.
      player = s.createVideoPlayer(lease.src, false, { onDispose: () => lease.release() });
    } else {
      // streams now; the cache fetches it for the next time
      s.downloadFile(url);
      player = s.createVideoPlayer(url, true);
    }
    this._videoIsStreamed = !cached;
    runInAction(() => (this.vpPlayer = player));
    // Subscribed before `initialize`, so that buffering during the start can already show the
    // overlay.
    this._videoSub = player.addListener((v) => this._onVideoValue(player, v));
    player.setLooping(looping);
    try {
      await player.initialize();
    } catch {
      if (gen === this._gen && this.pageAlive) {
        this._dismissLoading();
        s.toast('视频加载失败，请检查网络');
      }
      return;
    }
    // Initialising can outlast the action or the page. A player that has been replaced meanwhile
    // must not be started.
    if (gen !== this._gen || !this.pageAlive || player !== this.vpPlayer) return;
    this._resetVp();
  }

  private _resetVp(): void {
    runInAction(() => (this.state.videoType = this.currentAction?.videoType ?? -1));
    // Play may have been held while the video loaded. Then nothing is started, and the overlay is
    // taken down here because no playing event will come to do it.
    if (!this.held) {
      this.vpPlayer?.play().catch(() => {
        if (this.pageAlive) {
          this._dismissLoading();
          this._services.toast('视频播放失败');
        }
      });
    } else this._dismissLoading();
  }

  /**
   * Copies the video's position, length and playing flag into the state. The picture size is taken
   * just while it plays. At the end a non-looping video goes back 100 ms from its end, so 30000
   * gives 29900, and one shorter than 100 ms goes to 0.
   */
  private _onVideoValue(player: VideoPlayer, v: VideoValue): void {
    // Ignores values from a player that has already been replaced.
    if (player !== this.vpPlayer) return;
    const st = this.state;
    if (this._videoIsStreamed) {
      if (v.buffering) this._showLoading();
      else this._dismissLoading();
    }
    if (v.playing) this._dismissLoading();
    runInAction(() => {
      if (v.playing && v.aspectRatio !== st.vpRatio) {
        st.vpRatio = v.aspectRatio;
        st.vpWidth = v.width;
        st.vpHeight = v.height;
      }
      st.isPlaying = v.playing;
      st.mediaPosition = v.position;
      st.mediaDuration = v.duration;
    });
    // keep the last picture on screen
    if (!st.loopPlay && v.completed) void player.seekTo(Math.max(0, Math.trunc(v.duration) - 100));
  }

  private _showLoading(): void {
    // If an overlay is already up it is left as it is and not claimed, so `_dismissLoading` will
    // not remove one that came from elsewhere.
    if (this._services.isLoadingShown()) return;
    this._services.showLoading(LOADING_TEXT);
    this._showedLoading = true;
  }

  private _dismissLoading(): void {
    if (this._showedLoading && this._services.isLoadingShown()) this._services.dismissLoading();
    this._showedLoading = false;
  }

  private _releaseVideo(): void {
    // Cancelled before the pause, so that the old video's last values do not reach the state of
    // the next action.
    this._videoSub?.cancel();
    this._videoSub = null;
    const old = this.vpPlayer;
    if (old) {
      void old.pause();
      old.dispose();
      runInAction(() => (this.vpPlayer = null));
    }
  }

  // ---- count ----

  _showCount(): number {
    return shownCount(this.state.actionDuration, this.elapsedSeconds);
  }

  private _showCounter(): void {
    const text = StringAdd.second2AllMS(this._showCount());
    runInAction(() => (this.state.durationStr = text));
  }

  startTimer(): void {
    // Makes repeated calls harmless: an app that returns while the count is running keeps its one
    // ticker.
    if (this.timer !== null) return;
    this.clock.resume();
    this.timer = tickEverySecond(this.clock, () => this._showCounter());
  }

  cancelTimer(): void {
    // Stops the clock as well as the display, so the time until the next `startTimer` is not
    // counted by the running clock.
    this.clock.pause();
    this.timer?.();
    this.timer = null;
  }

  // ---- play, pause, seek ----

  /** Whether the action runs as far as the play/pause control goes: the player's own hold, not the media's flag. */
  get isRunning(): boolean {
    return !this.held;
  }

  changePlayStateAction(): void {
    if (this.isRunning) this._stopAction();
    else this._startAction();
  }

  private _startAction(): void {
    runInAction(() => (this.held = false));
    this._resumePlay();
    // The ticker can be running although the action was held, after a failed finish or a return
    // from the background. Cancelling first makes `startTimer` set up a fresh one instead of
    // returning early.
    this.cancelTimer();
    this.startTimer();
  }

  private _stopAction(): void {
    // Set before the pause, since the audio completion handler reads `held` to decide whether to
    // loop.
    runInAction(() => (this.held = true));
    this._pausePlay();
    this.cancelTimer();
  }

  private _isVideoKind(): boolean {
    // Audio is 0, so the -1 of an action without media also counts as video here; its `vpPlayer`
    // is null, which makes play, pause and seek do nothing.
    return this.state.videoType !== 0;
  }

  /**
   * `position` is in milliseconds and applies to video; the audio branch ignores it.
   */
  private _resumePlay(position?: number): void {
    if (this._isVideoKind()) {
      const vp = this.vpPlayer;
      if (!vp) return;
      if (position !== undefined) void vp.seekTo(position);
      void vp.play();
    } else {
      const player = this.audioPlayer;
      const own = this._audioSrc;
      // a stopped track (the finish stops it) does not resume: it plays again from its file
      if (player?.state === 'stopped' && own && own.gen === this._gen) void player.play(own.src);
      else void player?.resume();
    }
  }

  /** `evenLooping`: the landscape page plays its own copy, so this one must go quiet too. */
  private _pausePlay(evenLooping = false): void {
    if (this._isVideoKind()) {
      const vp = this.vpPlayer;
      if (vp && (evenLooping || !vp.value.looping)) void vp.pause();
    } else {
      void this.audioPlayer?.pause();
    }
  }

  /**
   * The audio is stopped and later has to play from its file again, while the video is just
   * paused, looping or not. `held` is left as it is; `nextAction` sets it if the player stays on
   * the action.
   */
  private _stopAll(): void {
    void this.audioPlayer?.stop();
    void this.vpPlayer?.pause();
  }

  private _seekTo(seconds: number): void {
    // Fractions of a second are cut and negatives become 0, so 12.7 seeks to 12000 ms and -6 to 0.
    // Audio is also capped at its length once that is known.
    const ms = Math.max(0, Math.trunc(seconds)) * 1000;
    if (this._isVideoKind()) void this.vpPlayer?.seekTo(ms);
    else {
      const end = this.state.mediaDuration;
      void this.audioPlayer?.seek(end > 0 ? Math.min(ms, end) : ms);
    }
  }

  fastForwardAction(): void {
    if (this.state.videoType === -1) return;
    // Counts in whole seconds: from 12700 ms it goes to 12 + 10 = 22 seconds.
    this._seekTo(Math.trunc(this.state.mediaPosition / 1000) + 10);
  }

  fastBackwardAction(): void {
    if (this.state.videoType === -1) return;
    // From 4200 ms this gives 4 - 10 = -6, which `_seekTo` turns into the start.
    this._seekTo(Math.trunc(this.state.mediaPosition / 1000) - 10);
  }

  slideChanged(fraction: number): void {
    if (this.state.videoType === -1 || !Number.isFinite(fraction)) return;
    // Half of a 61500 ms track is half of 61 whole seconds, 30.5, cut to 30. A fraction outside 0
    // to 1 is brought to the nearer end.
    const f = Math.min(1, Math.max(0, fraction));
    this._seekTo(Math.trunc(f * Math.trunc(this.state.mediaDuration / 1000)));
  }

  toggleVideoControls(): void {
    this.showVideoControls = !this.showVideoControls;
  }

  // ---- pages the player opens ----

  async fullScreenAction(): Promise<void> {
    const r = this.currentAction;
    if (!r) return;
    this._pausePlay(true);
    // The landscape page is given its start in whole seconds, as text, whereas the position it
    // returns is used as milliseconds.
    const position = Math.trunc((this.vpPlayer?.value.position ?? 0) / 1000);
    const result = await this._services.toNamed('/habitPlayLandscape', {
      parameters: {
        playUrl: r.action_day?.media_href ?? '',
        title: r.action_day?.title ?? '',
        logicTag: 'CampAction',
        position: String(position),
      },
    });
    // While the other page was open a pending finish may have moved the player on or ended the
    // day; the result then belongs to an action no longer shown.
    if (!this.pageAlive || this._ended || r !== this.currentAction) return;
    const back = typeof result === 'number' && Number.isFinite(result) ? result : undefined;
    // a held action stays held, at the place the user left; a looping video plays on even when held
    if (!this.held || this.vpPlayer?.value.looping) this._resumePlay(back);
    else if (back !== undefined) void this.vpPlayer?.seekTo(back);
  }

  async showActionDetail(): Promise<void> {
    const r = this.currentAction;
    if (!r) return;
    // Called without `evenLooping`, so a looping video keeps playing beneath the details. The
    // count is not stopped either.
    this._pausePlay();
    const href = r.action_day?.article_href ?? '';
    const title = r.action?.name ?? '';
    // A value that does not begin with `http` is taken as the article's text itself and shown on
    // the text page.
    if (href.startsWith('http')) await this._services.toNamed('/webView', { arguments: { title, url: href } });
    else await this._services.toNamed('/textView', { arguments: { title, text: href } });
    if (!this.pageAlive || this._ended || r !== this.currentAction) return;
    if (!this.held) this._resumePlay();
  }

  hiddenGuide(): void {
    // Set before `changeActionIndex`, which would otherwise stop at the guide check again.
    runInAction(() => (this.state.showedGuide = true));
    this._services.storeShowedGuide();
    this.changeActionIndex(this.state.nowIndex);
  }

  // ---- finishing ----

  async nextAction(): Promise<void> {
    if (this.isFinishing || this._ended || !this.pageAlive) return;
    const st = this.state;
    // Remembered so that the code after the post can tell a finish that moved on from one that
    // left the player on the same action.
    const index = st.nowIndex;
    this._stopAll();
    this.isFinishing = true;
    await this.campFinish({ isLast: index + 1 >= st.actionArr.length });
    // still on this action with its media stopped: the play control offers to start it again
    if (this.pageAlive && !this._ended && st.nowIndex === index) runInAction(() => (this.held = true));
  }

  async campFinish({ isLast = false }: { isLast?: boolean } = {}): Promise<void> {
    const s = this._services;
    const r = this.currentAction;
    const campId = r?.camp_id;
    const actionId = r?.action?.id;
    const dayIndex = r?.day_index;
    // The loose comparison catches both null and undefined but lets an id or day of 0 through.
    if (campId == null || actionId == null || dayIndex == null) {
      // as a message, and the button answers again
      this.isFinishing = false;
      s.toast(BROKEN_RECORD);
      return;
    }
    const result = await s.post(sprintf(AddressUrl.compsFinish_P, campId), {
      action_id: actionId,
      day_index: dayIndex,
      duration: this.elapsedSeconds,
      session_id: this.sessionId,
    });
    // Cleared for success and failure alike, before the checks below, so whichever way the answer
    // turns out the button can respond again.
    this.isFinishing = false;
    if (!this.pageAlive) return;
    if (!result.success) {
      s.toast(failureText(result, FINISH_FAILED));
      return;
    }
    if (!isLast) {
      s.lightImpact();
      // Starts the next action with a fresh count and no hold. The changed index also keeps
      // `nextAction` from marking the new action as held.
      this.changeActionIndex(this.state.nowIndex + 1);
      return;
    }
    const model = isJsonMap(result.data) ? JsonConvert.fromJsonAsT(ActionFinishModel, result.data) : null;
    // `_ended` is still false here, so the user can press finish again after an answer that could
    // not be read.
    if (!model) {
      s.toast(failureText(result, FINISH_FAILED));
      return;
    }
    // Set before the replacement, which may have to wait until pages above the player are closed.
    // In that time a return to the player must not start its media again.
    this._ended = true;
    this._gen++;
    this.cancelTimer();
    this._stopAll();
    // The camp comes from the first action in the list, not from the one just finished: with camps
    // 7 and 5 the closing page gets 7.
    const first = this.state.actionArr[0]?.camp_id;
    if (model.has_medal === true) s.replace(this.route, '/openBlindBox', { finishModel: model, campId: first });
    else s.replace(this.route, '/clockRecord', { campId: first });
  }

  // ---- app lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The clock goes on while hidden. An action held by the user gets the hidden span added on return, and its
    // count runs again while its media stays paused until the play control is pressed.
    if (state === 'paused') {
      // A repeated `paused` keeps the first moment, so the hidden span is measured from its true
      // beginning.
      if (this.pausedAt === null) this.pausedAt = performance.now();
      this.clock.setHidden(true);
    } else if (state === 'resumed') {
      // A `resumed` without an open span is ignored, which keeps the same span from being added
      // twice.
      if (this.pausedAt === null) return;
      // A running clock has already counted the hidden time, so the span is added just to a
      // stopped one: held at 12 seconds and hidden for 10, it reads 22. This has to come before
      // `startTimer`, which sets the clock running.
      if (!this.clock.running && this.clock.started && !this._ended) this.clock.add(performance.now() - this.pausedAt);
      this.pausedAt = null;
      this.clock.setHidden(false);
      if (this.clock.started && !this._ended) this.startTimer();
      this._showCounter();
    }
  }
}
