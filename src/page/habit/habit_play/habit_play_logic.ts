/*
 * Runs a habit's steps one after another, each with a clock, optional audio or video, a switch
 * sound and background music, and reports finished steps to the service in "play" mode.
 * `changeActionIndex` sets a step up; `nextAction` completes it and either moves on or ends the
 * run through `_endRun`, after which completions are ignored. Media loading is asynchronous, so it
 * remembers `_stepGen` at its start and drops its result if the step has changed since. Effects
 * outside the class go through the services object taken at construction, and the observable state
 * is written inside MobX actions.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { type AppLifecycleState, appLifecycle, Controller, navigator, type RouteInfo } from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { HabitFinishModel } from '../../../model/habit_models';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { modelArgument, stepsArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText, type RequestResult } from '../../../network/result_data';
import { type AudioPlayer, HtmlAudioPlayer } from '../../../platform/audio_player';
import { downloadCache } from '../../../platform/download_cache';
import type { CachedFile, MediaLease } from '../../../platform/download_cache/types';
import { Haptics } from '../../../platform/haptics';
import { KeepAwake } from '../../../platform/keep_awake';
import {
  htmlVideoPlayerFactory,
  type VideoPlayer,
  type VideoPlayerFactory,
  type VideoValue,
} from '../../../platform/video_player';
import { QuiloStats } from '../../../res/quilo_stats';
import { BgmPlay } from '../../../utils/bgm_play';
import { format } from '../../../utils/date_format';
import { ActionsEvent, eventBus, type Subscription } from '../../../utils/event_bus';
import { PracticeClock, spanStart, tickEverySecond } from '../../../utils/practice_clock';
import { sprintf } from '../../../utils/sprintf';
import { StringAdd } from '../../../utils/string_add';
import { ActionType, actionTypeOf } from '../../actions/action_type';
import { BreathingLauncherView } from '../../exercise/breathing_launcher/breathing_launcher_view';
import { HabitPlayState } from './habit_play_state';

const PAGE_TITLE = '习惯践行';
const BUFFERING_TEXT = '努力加载中...';

/** Everything the player reaches outside itself; tests replace parts of it. */
export interface HabitPlayServices {
  createAudioPlayer(): AudioPlayer;
  createVideoPlayer: VideoPlayerFactory;
  getSingleFile(url: string): Promise<CachedFile>;
  /**
   * Undefined means not cached; `_playVideo` then streams the address instead.
   */
  getFileFromCache(url: string): Promise<CachedFile | undefined>;
  downloadFile(url: string): void;
  playBgm(url: string, opts: { loop?: boolean }): void;
  stopPlayBgm(): void;
  playGlobalBgm(): void;
  put(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  /**
   * Settles when the opened page is left, with that page's result; the landscape page, for one,
   * answers a position.
   */
  toNamed(name: string, opts: { arguments?: unknown; parameters?: Record<string, string> }): Promise<unknown>;
  /** Closes the player's own entry wherever it is in the stack. */
  close(route: RouteInfo | null, result?: unknown): void;
  showBottomSheet(content: ReactNode): Promise<unknown>;
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  isLoadingShown(): boolean;
  lightImpact(): void;
  keepAwake(): void;
  allowSleep(): void;
  /**
   * Returns the function that takes the listener off again; `onClose` has to call it.
   */
  onLifecycle(fn: (state: AppLifecycleState) => void): () => void;
  startPage(title: string): void;
  endPage(title: string): void;
}

export const defaultHabitPlayServices: HabitPlayServices = {
  createAudioPlayer: () => new HtmlAudioPlayer(),
  createVideoPlayer: htmlVideoPlayerFactory,
  getSingleFile: (url) => downloadCache().getSingleFile(url),
  getFileFromCache: (url) => downloadCache().getFileFromCache(url),
  downloadFile: (url) => downloadCache().downloadFile(url),
  playBgm: (url, opts) => void BgmPlay.playBgm(url, opts),
  stopPlayBgm: () => void BgmPlay.stopPlayBgm(),
  playGlobalBgm: () => void BgmPlay.playGlobalBgm(),
  put: (url, data) => HttpManager.instance.put(url, { data }),
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  toNamed: (name, opts) => navigator.toNamed(name, opts),
  // Without a route entry of its own to remove, the player falls back to a plain back.
  close: (route, result) => {
    if (route) navigator.removeEntry(route, result);
    else navigator.back(result);
  },
  // The sheet can be neither tapped away nor dragged down, because a breathing step is ended by
  // the "next" and "close" events and not by the sheet going away.
  showBottomSheet: (content) =>
    navigator.showBottomSheet(content, {
      barrierDismissible: false,
      enableDrag: false,
      isScrollControlled: true,
      backgroundColor: 'transparent',
    }),
  toast: (text) => MyToast.showToast(text),
  // a stream that stalls for good must not keep the user from leaving or completing the step
  showLoading: (text) => LoadingOverlay.show(text, { letTapsThrough: true }),
  dismissLoading: () => LoadingOverlay.dismiss(),
  isLoadingShown: () => LoadingOverlay.isShow,
  lightImpact: () => void Haptics.lightImpact(),
  keepAwake: () => void KeepAwake.keepAwake(),
  allowSleep: () => void KeepAwake.allowSleep(),
  onLifecycle: (fn) => appLifecycle.addListener(fn),
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
};

/**
 * Each player copies this reference when it is built, so a swap reaches only players built
 * afterwards.
 */
let services: HabitPlayServices = defaultHabitPlayServices;

/** Swaps the player's outside world (tests); nothing restores the real one. */
export function setHabitPlayServices(next?: Partial<HabitPlayServices>): void {
  // Merges over the defaults and not over the current set, so overrides of earlier calls do not
  // pile up, and a call without an argument brings the defaults back.
  services = { ...defaultHabitPlayServices, ...(next ?? {}) };
}

/** How long after a step starts its completion button takes no tap. */
export const STEP_SETTLE_MS = 500;

/**
 * Browsers offer `crypto.randomUUID` only in secure contexts, so elsewhere a version 4 UUID is put
 * together from 16 random bytes.
 */
function randomUuid(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  const b = new Uint8Array(16);
  c.getRandomValues(b);
  // Sets the version and variant bits that mark a random UUID and leaves the other bits random:
  // 0xAB becomes 0x4B here, and 0xFF becomes 0xBF in the next line.
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  // The padding gives every byte two digits, 5 as "05"; without it the slice offsets below would
  // shift.
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

const moment = (ms: number) => format(new Date(ms), 'yyyy-MM-dd HH:mm:ss');

/**
 * A missing habit becomes an empty model, so later reads fall back to their own defaults instead
 * of failing on null.
 */
function readHabit(raw: unknown): MyHabitModel {
  return modelArgument(MyHabitModel, raw) ?? new MyHabitModel();
}

/**
 * Missing steps give an empty list, for which `onReady` starts nothing.
 */
function readActions(raw: unknown): MyHabitActions[] {
  return stepsArgument(raw) ?? [];
}

/** The practice player: walks through a habit's steps with timer, media and music. */
export class HabitPlayLogic extends Controller {
  readonly state = new HabitPlayState();

  /**
   * Belongs to the current video step and is replaced with each new video, unlike `audioPlayer`,
   * which is made once and reused for the whole run.
   */
  vpPlayer: VideoPlayer | null = null;
  audioPlayer: AudioPlayer | null = null;
  /** Counts the current step; hidden time counts towards it. */
  readonly clock = new PracticeClock({ countHidden: true });
  /** Stops the once-a-second display refresh; null while the step's time is not counted. */
  stepTimer: (() => void) | null = null;
  /**
   * True from `nextAction` until the finish request is answered. Meanwhile a second completion and
   * `goBack` do nothing.
   */
  isFinishing = false;
  type = 'play';
  /** Monotonic time at which the app was last hidden during the run. */
  pausedAt: number | null = null;
  showVideoControls = true;
  /**
   * Wall-clock start of a meditation step in test mode, otherwise null. It is cleared when the
   * record is sent or the step changes, so one start gives at most one record.
   */
  meditationStartedAt: number | null = null;
  /**
   * Monotonic time taken together with `meditationStartedAt`, so the length survives a change of
   * the wall clock.
   */
  private _meditationStartedMono = 0;
  actionsSubscription: Subscription | null = null;
  /**
   * One id for the whole run; a retry after a failed finish sends the same one.
   */
  readonly sessionId = randomUuid();
  /** The user paused the step with the play/pause control. */
  held = false;
  /** False for a moment after a step comes up; the completion button then takes no tap. */
  completeReady = false;

  /**
   * Plays the short switch sound. It is separate from `audioPlayer`, so the sound and the step's
   * own track do not cut each other off.
   */
  private _actionPlayer: AudioPlayer | null = null;
  /** Bumped whenever the step changes, so late fetches of an earlier step are dropped. */
  private _stepGen = 0;
  /** The step is being completed (test mode) or the run has ended. */
  private _ended = false;
  private _videoSub: { cancel(): void } | null = null;
  private _videoIsStreamed = false;
  /**
   * True only if this player put the overlay up, so that one shown by other code is not dismissed
   * from here.
   */
  private _showedLoading = false;
  private _audioLease: MediaLease | null = null;
  /** The current step's audio file, so a stopped track can be played again. */
  private _audioSrc: { gen: number; src: string } | null = null;
  private _switchLease: MediaLease | null = null;
  private _audioSubs: { cancel(): void }[] = [];
  private _offLifecycle: (() => void) | null = null;
  private _settleTimer: ReturnType<typeof setTimeout> | null = null;
  private _services = services;

  constructor() {
    super();
    // For `vpPlayer` only a change of the reference is tracked; what happens inside the player
    // arrives through `_onVideoValue`.
    makeObservable<HabitPlayLogic, never>(this, {
      vpPlayer: observableRef,
      showVideoControls: observable,
      held: observable,
      completeReady: observable,
      toggleVideoControls: action,
    });
  }

  get isTest(): boolean {
    return this.type !== 'play';
  }

  get currentAction(): MyHabitActions | undefined {
    return this.state.currentAction;
  }

  override onInit(): void {
    const s = this._services;
    this._actionPlayer = s.createAudioPlayer();
    this._actionPlayer.onStateChanged(() => {});
    // `onReady` relies on the step list and start index read here.
    this._getArguments();
    this._offLifecycle = s.onLifecycle((st) => this.didChangeAppLifecycleState(st));
    s.startPage(PAGE_TITLE);
    s.keepAwake();
    this.actionsSubscription?.cancel();
    this.actionsSubscription = eventBus.on(ActionsEvent, (e) => this._onActionsEvent(e));
  }

  override onReady(): void {
    // The audio player has to exist before the first step is set up: without it `_playAudio`
    // fetches the file and then gives up silently.
    this._initAudioPlayer();
    if (this.state.actionArr.length > 0) this.changeActionIndex(this.state.nowIndex);
  }

  override onClose(): void {
    const s = this._services;
    // Raised first, so fetches still under way find themselves outdated and touch none of the
    // players disposed below.
    this._stepGen++;
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    this._settleTimer = null;
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._actionPlayer?.dispose();
    this._actionPlayer = null;
    // The listeners go before the player, so nothing that disposing reports can reach the state
    // any more.
    for (const sub of this._audioSubs) sub.cancel();
    this.audioPlayer?.dispose();
    this.audioPlayer = null;
    this._releaseVideo();
    // The files are let go only after the players that use them have been disposed.
    this._audioLease?.release();
    this._switchLease?.release();
    this._audioLease = this._switchLease = null;
    this.actionsSubscription?.cancel();
    this.actionsSubscription = null;
    this.cancelTimer();
    this._dismissBuffering();
    s.allowSleep();
    s.endPage(PAGE_TITLE);
  }

  private _getArguments() {
    const args = (this.arguments ?? {}) as Record<string, unknown>;
    const st = this.state;
    st.habit = readHabit(args.habit);
    // Anything other than "play", also a missing type, counts as "test", so finishes are reported
    // only when asked for explicitly.
    this.type = args.type === 'play' ? 'play' : 'test';
    st.habitBgmUrl = st.habit.bgm_href ?? '';
    st.actionArr = readActions(args.actions);
    // A start index that is no integer or lies outside the list becomes 0: with 3 steps, 2 is kept
    // while 3, -1 and 1.5 start at the first.
    const index = typeof args.index === 'number' && Number.isInteger(args.index) ? args.index : 0;
    st.nowIndex = index >= 0 && index < st.actionArr.length ? index : 0;
  }

  private _initAudioPlayer() {
    const player = this._services.createAudioPlayer();
    // Looping is done by the completion handler below instead, which can leave a held step silent.
    player.setLoop(false);
    this.audioPlayer = player;
    const st = this.state;
    this._audioSubs = [
      player.onDurationChanged((d) => runInAction(() => (st.mediaDuration = d))),
      player.onPositionChanged((p) => runInAction(() => (st.mediaPosition = p))),
      player.onStateChanged((state) =>
        runInAction(() => {
          // Other player states leave `isPlaying` as it is.
          if (state === 'playing') st.isPlaying = true;
          else if (state === 'paused' || state === 'stopped') st.isPlaying = false;
        }),
      ),
      player.onCompleted(() => {
        runInAction(() => (st.isPlaying = false));
        if (st.loopPlay && !this.held) void player.resume();
      }),
    ];
  }

  // ---- steps ----

  changeActionIndex(i: number): void {
    const st = this.state;
    const step = st.actionArr[i];
    // An index outside the list changes nothing; the current step keeps running.
    if (!step) return;
    this.cancelTimer();
    // Raised before anything of the new step is set up, so a file or failure still under way for
    // the old step cannot touch it.
    this._stepGen++;
    this._settleStep();
    this._dismissBuffering();
    runInAction(() => {
      st.nowIndex = i;
      st.mediaPosition = 0;
      st.mediaDuration = 0;
      this.held = false;
    });
    this.meditationStartedAt = null;

    if (actionTypeOf(step.action_type) === ActionType.breathing) {
      // The exercise covers the player; the counter measures how long the step took.
      this._releaseVideo();
      runInAction(() => {
        st.loopPlay = step.loop_play ?? false;
        st.showProgress = step.show_progress ?? false;
        st.actionDuration = step.duration ?? 0;
        st.videoType = -1;
        st.isPlaying = false;
      });
      // The order matters: the clock starts at zero, the display shows it at once, and only then
      // does the ticker take over. The duration must be set before, because the display is worked
      // out from it.
      this.clock.start();
      this._showCounter();
      this.startTimer();
      // Nobody waits for the sheet; the step ends when the exercise fires an `ActionsEvent`,
      // handled in `_onActionsEvent`.
      void this._services.showBottomSheet(createElement(BreathingLauncherView, { standalone: false }));
      return;
    }

    // Called even without a sound, because it also stops the one left over from the step before.
    this._playSwitchAudio(step.fx_audio_href ?? '');
    // These come before the counter and the music rule, which read `actionDuration` and
    // `showProgress`.
    runInAction(() => {
      st.loopPlay = step.loop_play ?? false;
      st.showProgress = step.show_progress ?? false;
      st.actionDuration = step.duration ?? 0;
    });
    this.clock.start();
    this._showCounter();
    this.startTimer();
    if (!this.isTest) this._applyMusicRule();
    else if (actionTypeOf(step.action_type) === ActionType.meditation) {
      // Both clocks are noted: the wall clock dates the record, the monotonic one measures its
      // length.
      this.meditationStartedAt = Date.now();
      this._meditationStartedMono = performance.now();
    }

    const media = step.media_href ?? '';
    if (!media) {
      this._releaseVideo();
      void this.audioPlayer?.stop();
      runInAction(() => {
        st.videoType = -1;
        st.isPlaying = false;
      });
    } else if (step.isVideo) {
      void this.audioPlayer?.stop();
      // The kind is not set here: the previous one stays until `_resetVp` finds the video ready to
      // play.
      void this._playVideo(media, step.loop_play ?? false);
    } else {
      this._releaseVideo();
      runInAction(() => (st.videoType = step.videoType));
      void this._playAudio(media);
    }
  }

  /** The music rule of the current step: habit music on steps without a progress bar, unless switched off. */
  private _applyMusicRule() {
    const st = this.state;
    const s = this._services;
    // In test mode this is reached on return from an opened page, and silence is then the rule
    // whatever the switch says.
    if (this.isTest) {
      s.stopPlayBgm();
      return;
    }
    // `playBgm` is what the step allows and `bgmOpen` what the user chose; music needs both. A
    // step with a progress bar therefore stops it even with the switch open.
    runInAction(() => (st.playBgm = !st.showProgress));
    if (st.playBgm && st.bgmOpen) s.playBgm(st.habitBgmUrl, { loop: true });
    else s.stopPlayBgm();
  }

  private async _playSwitchAudio(url: string) {
    // Taken before the first await, since the step may change during any of the waits below.
    const gen = this._stepGen;
    const player = this._actionPlayer;
    if (!player) return;
    await player.stop();
    if (!url) return;
    let file: CachedFile;
    try {
      file = await this._services.getSingleFile(url);
    } catch (e) {
      // A missing switch sound is only logged; the step itself goes on.
      console.warn('switch sound unavailable', url, e instanceof Error ? e.message : e);
      return;
    }
    if (gen !== this._stepGen || this.isClosed) return;
    // The new lease is opened before the old one is released, so if both belong to the same file,
    // one is open throughout.
    const lease = file.open();
    this._switchLease?.release();
    this._switchLease = lease;
    player.play(lease.src).catch((e: unknown) => console.warn('switch sound did not start', e));
  }

  private async _playAudio(url: string) {
    console.log(url);
    const gen = this._stepGen;
    await this.audioPlayer?.stop();
    if (!url) return;
    let file: CachedFile;
    try {
      file = await this._services.getSingleFile(url);
    } catch {
      // A failure that comes after the step has changed is dropped silently, as the user has moved
      // on.
      if (gen === this._stepGen && !this.isClosed) {
        this._noMedia();
        this._services.toast('音频加载失败，请检查网络');
      }
      return;
    }
    const player = this.audioPlayer;
    if (gen !== this._stepGen || this.isClosed || !player) return;
    const lease = file.open();
    this._audioLease?.release();
    this._audioLease = lease;
    // Kept with its generation, so `_resumePlay` never replays the file of an earlier step.
    this._audioSrc = { gen, src: lease.src };
    try {
      await player.play(lease.src);
    } catch {
      if (gen === this._stepGen) {
        this._noMedia();
        this._services.toast('音频播放失败');
      }
    }
    // the user held the step while the file was coming
    if (gen === this._stepGen && this.held) void player.pause();
  }

  private async _playVideo(url: string, looping: boolean) {
    const gen = this._stepGen;
    const s = this._services;
    // The old player goes first, so two videos are never held at once.
    this._releaseVideo();
    let cached: CachedFile | undefined;
    try {
      // A cache lookup that fails is treated like a video that is not cached.
      cached = await s.getFileFromCache(url);
    } catch {
      cached = undefined;
    }
    if (gen !== this._stepGen || this.isClosed) return;
    let player: VideoPlayer;
    if (cached) {
      const lease = cached.open();
      // The lease is tied to the player: disposing the player in `_releaseVideo` releases the file
      // as well.
      player = s.createVideoPlayer(lease.src, false, { onDispose: () => lease.release() });
    } else {
      // streams now; the cache fetches it for the next time
      s.downloadFile(url);
      player = s.createVideoPlayer(url, true);
    }
    // This flag and `vpPlayer` are set before listening, because `_onVideoValue` reads the first
    // and ignores values from any player but the second.
    this._videoIsStreamed = !cached;
    runInAction(() => (this.vpPlayer = player));
    this._videoSub = player.addListener((v) => this._onVideoValue(player, v));
    player.setLooping(looping);
    try {
      await player.initialize();
    } catch {
      if (gen === this._stepGen && !this.isClosed) {
        this._dismissBuffering();
        this._noMedia();
        s.toast('视频加载失败，请检查网络');
      }
      return;
    }
    // The video may have been replaced during initialization, so the player is compared as well as
    // the generation.
    if (gen !== this._stepGen || this.isClosed || player !== this.vpPlayer) return;
    this._resetVp();
  }

  // Media that cannot play leaves a step without media: the play/pause control then holds the counter.
  private _noMedia() {
    runInAction(() => {
      this.state.videoType = -1;
      this.state.isPlaying = false;
    });
  }

  private _resetVp() {
    const step = this.currentAction;
    runInAction(() => (this.state.videoType = step?.videoType ?? -1));
    // The user may have held the step while the video was loading; it then shows its picture but
    // does not start.
    if (!this.held) void this.vpPlayer?.play();
  }

  private _onVideoValue(player: VideoPlayer, v: VideoValue) {
    if (player !== this.vpPlayer) return;
    const st = this.state;
    if (this._videoIsStreamed) {
      if (v.buffering) {
        // If an overlay is already up, it is left to whoever showed it and not marked as this
        // player's own.
        if (!this._services.isLoadingShown()) {
          this._services.showLoading(BUFFERING_TEXT);
          this._showedLoading = true;
        }
      } else this._dismissBuffering();
    }
    runInAction(() => {
      // The size is taken only from a playing video and only when the ratio changes, such as 640
      // by 360 giving about 1.78.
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

  private _dismissBuffering() {
    if (this._showedLoading && this._services.isLoadingShown()) this._services.dismissLoading();
    this._showedLoading = false;
  }

  private _releaseVideo() {
    // Cancelled before pausing and disposing, so the old player's last values cannot overwrite the
    // state of the next step.
    this._videoSub?.cancel();
    this._videoSub = null;
    const old = this.vpPlayer;
    if (old) {
      void old.pause();
      old.dispose();
      runInAction(() => (this.vpPlayer = null));
    }
  }

  // ---- counter ----

  _showCount(): number {
    // Counts down and, once the duration is passed, shows the elapsed time instead: for 300 s,
    // second 299 shows 1, 300 shows 0 and 301 shows 301. A step without a duration thus counts up
    // from the start.
    const left = this.state.actionDuration - this.counter;
    return left < 0 ? this.counter : left;
  }

  private _showCounter() {
    const text = StringAdd.second2AllMS(this._showCount());
    runInAction(() => (this.state.durationStr = text));
  }

  /** Whole seconds of the current step (1 before any step started). */
  get counter(): number {
    return this.clock.started ? this.clock.elapsedSeconds : 1;
  }

  startTimer(): void {
    // Only one stop function is kept, so a second ticker would replace it and the first could no
    // longer be stopped.
    if (this.stepTimer !== null) return;
    this.clock.resume();
    this.stepTimer = tickEverySecond(this.clock, () => this._showCounter());
  }

  cancelTimer(): void {
    // The elapsed time is kept, and clearing `stepTimer` lets `startTimer` carry on from it.
    this.clock.pause();
    this.stepTimer?.();
    this.stepTimer = null;
  }

  // ---- play, pause, seek ----

  /** Whether the step is running as far as the play/pause control goes. */
  get isRunning(): boolean {
    // Asked first, because a looping video plays on during a hold and `isPlaying` alone would call
    // the step running.
    if (this.held) return false;
    return this.state.videoType === -1 || this.state.isPlaying;
  }

  changePlayStateAction(): void {
    if (this.isRunning) this._stopAction();
    else this._startAction();
  }

  private _startAction(stopTime = true) {
    runInAction(() => (this.held = false));
    this._resumePlay();
    if (stopTime) {
      // A ticker may still be there, for instance after a failed finish, and `startTimer` would
      // then do nothing; stopping first makes it begin anew.
      this.cancelTimer();
      this.startTimer();
    }
  }

  private _stopAction(stopTime = true) {
    // Set before the media is paused, since the completion handler reads it to decide whether to
    // loop.
    runInAction(() => (this.held = true));
    this._pausePlay();
    if (stopTime) this.cancelTimer();
  }

  private _resumePlay(position?: number) {
    // Kinds 1 and 2 are video, 0 is audio, and -1 has nothing to resume. The position is used for
    // video only.
    const vt = this.state.videoType;
    if (vt === 1 || vt === 2) {
      const vp = this.vpPlayer;
      if (!vp) return;
      if (position !== undefined) void vp.seekTo(position);
      void vp.play();
    } else if (vt === 0) {
      const player = this.audioPlayer;
      const own = this._audioSrc;
      // a stopped track (a failed finish stops it) does not resume: it plays again from its file
      if (player?.state === 'stopped' && own && own.gen === this._stepGen) void player.play(own.src);
      else void player?.resume();
    }
  }

  /** `evenLooping`: the landscape page plays its own copy, so this one must go quiet too. */
  private _pausePlay(evenLooping = false) {
    const vt = this.state.videoType;
    if (vt === 1 || vt === 2) {
      const vp = this.vpPlayer;
      // A looping video goes on during an ordinary hold, where only the counter stops.
      if (vp && (evenLooping || !vp.value.looping)) void vp.pause();
    } else if (vt === 0) {
      void this.audioPlayer?.pause();
    }
  }

  private _stopAll() {
    void this._actionPlayer?.stop();
    void this.audioPlayer?.stop();
    // The video is only paused, so its player and picture remain if the finish fails and the step
    // stays current.
    void this.vpPlayer?.pause();
  }

  private _seekTo(seconds: number) {
    // Going back 10 s from second 4 gives -6, which becomes 0. There is no upper limit here.
    const ms = Math.max(0, Math.trunc(seconds)) * 1000;
    const vt = this.state.videoType;
    if (vt === 1 || vt === 2) void this.vpPlayer?.seekTo(ms);
    else if (vt === 0) void this.audioPlayer?.seek(ms);
  }

  fastForwardAction(): void {
    if (this.state.videoType === -1) return;
    // Cut to whole seconds before the jump: 12,700 ms becomes 12, and the seek goes to 22,000.
    this._seekTo(Math.trunc(this.state.mediaPosition / 1000) + 10);
  }

  fastBackwardAction(): void {
    if (this.state.videoType === -1) return;
    this._seekTo(Math.trunc(this.state.mediaPosition / 1000) - 10);
  }

  slideChanged(fraction: number): void {
    if (this.state.videoType === -1 || !Number.isFinite(fraction)) return;
    // Fractions outside 0 to 1 count as the nearer end; 0.5 of a 60,000 ms track seeks to 30,000.
    const f = Math.min(1, Math.max(0, fraction));
    this._seekTo(Math.trunc(f * Math.trunc(this.state.mediaDuration / 1000)));
  }

  toggleVideoControls(): void {
    this.showVideoControls = !this.showVideoControls;
  }

  // ---- pages the player opens ----

  async fullScreenAction(): Promise<void> {
    const step = this.currentAction;
    if (!step) return;
    this._pausePlay(true);
    // The page takes whole seconds as text, so 7,400 ms is passed as "7".
    const position = Math.trunc((this.vpPlayer?.value.position ?? 0) / 1000);
    const result = await this._services.toNamed('/habitPlayLandscape', {
      parameters: {
        playUrl: step.media_href ?? '',
        title: step.name ?? '',
        logicTag: 'HabitPlay',
        position: String(position),
      },
    });
    // The step may have changed or the player closed while the page was open; the returned
    // position would then belong to other media.
    if (this.isClosed || step !== this.currentAction) return;
    // the landscape page answers the position in milliseconds
    const back = typeof result === 'number' && Number.isFinite(result) ? result : undefined;
    // a held step stays held, but at the place the user left; a looping video plays on even when held
    if (!this.held || this.vpPlayer?.value.looping) this._resumePlay(back);
    else if (back !== undefined) void this.vpPlayer?.seekTo(back);
    this._applyMusicRule();
  }

  async showActionDetail(): Promise<void> {
    const step = this.currentAction;
    if (!step) return;
    // Only the media is paused: the ticker is not touched, so time spent reading counts towards
    // the step.
    this._pausePlay();
    const href = step.article_href ?? '';
    const title = step.name ?? '';
    // Text that does not start with "http", an empty one included, is shown as it is in the text
    // page.
    if (href.startsWith('http')) await this._services.toNamed('/webView', { arguments: { title, url: href } });
    else await this._services.toNamed('/textView', { arguments: { title, text: href } });
    if (this.isClosed || step !== this.currentAction) return;
    if (!this.held) this._resumePlay();
    this._applyMusicRule();
  }

  /** From the music chooser: a flag switches the music, a text changes the address. */
  onBgmSelected(value: unknown): void {
    // The choice is only stored here; music starts or stops when `_applyMusicRule` next runs.
    // Values of other types are ignored.
    runInAction(() => {
      if (typeof value === 'boolean') this.state.bgmOpen = value;
      else if (typeof value === 'string') this.state.habitBgmUrl = value;
    });
  }

  // ---- finishing ----

  /**
   * The back arrow and the system back. A step whose finish is being reported is waited for: the page
   * below reloads as soon as the player goes, and would show the step undone that the service then counts.
   */
  goBack(): void {
    if (this.isFinishing) return;
    this._services.close(this.route);
  }

  /** The completion button: a step is completed once, so a tap landing as the step changes does nothing. */
  completeTapped(): void {
    if (!this.completeReady) return;
    void this.nextAction();
  }

  // A step that has just come up takes no completion for a moment: the second tap of a double tap lands here.
  private _settleStep() {
    // A timer left from the previous step would free the button too early: with changes at 0 and
    // 300 ms, the first timer would fire only 200 ms into the second step.
    if (this._settleTimer !== null) clearTimeout(this._settleTimer);
    runInAction(() => (this.completeReady = false));
    this._settleTimer = setTimeout(() => {
      this._settleTimer = null;
      runInAction(() => (this.completeReady = true));
    }, STEP_SETTLE_MS);
  }

  async nextAction(): Promise<void> {
    if (this._ended || this.isFinishing || this.isClosed) return;
    const st = this.state;
    const index = st.nowIndex;
    const step = st.actionArr[index];
    if (!step) return;
    this._stopAll();
    const isLast = index + 1 >= st.actionArr.length;
    if (!this.isTest) {
      // Set before the first await, so a second call in the same turn already finds it.
      this.isFinishing = true;
      await this.actionFinish(step, isLast);
      return;
    }
    // Has to come before `changeActionIndex`, which clears the start time. It reads that time
    // before its first await, so the run can move on without waiting for the answer.
    void this._logMeditationHistories();
    if (!isLast) {
      this._services.lightImpact();
      this.changeActionIndex(index + 1);
    } else {
      this._endRun();
      this._services.playGlobalBgm();
      this._services.close(this.route);
    }
  }

  async actionFinish(step: MyHabitActions, isLast: boolean): Promise<void> {
    const s = this._services;
    const url = sprintf(AddressUrl.habitsActionFinish_Put, this.state.habit.id ?? 0, step.id ?? 0);
    // The counter is read when the request is sent and the clock keeps running, so a retry after a
    // failure reports the longer time. A step finished at once is sent as 1 s.
    const result = await s.put(url, { duration: Math.max(this.counter, 1), session_id: this.sessionId });
    // Cleared before any of the returns below, so a failed step can be completed again and back
    // works once more.
    this.isFinishing = false;
    if (this.isClosed) return;
    if (!result.success) {
      s.toast(failureText(result, '提交失败，请重试'));
      return;
    }
    if (!isLast) {
      s.lightImpact();
      this.changeActionIndex(this.state.nowIndex + 1);
      return;
    }
    // The run ends before the report opens, so a completion arriving meanwhile sends nothing.
    this._endRun();
    s.playGlobalBgm();
    // An answer that yields no model still opens the report, with an empty one.
    const finishModel = JsonConvert.fromJsonAsT(HabitFinishModel, result.data) ?? new HabitFinishModel();
    await s.toNamed('/habitRecord', { arguments: { habit: this.state.habit, finishModel } });
    // The value true tells the page below that the habit was finished; the other ways out close
    // without a result.
    if (!this.isClosed) s.close(this.route, true);
  }

  private _endRun() {
    this._ended = true;
    // Fetches still under way become outdated too, which `_stopAll` below cannot reach.
    this._stepGen++;
    this.cancelTimer();
    // media whose file came in while the last step was finishing must not play on under the report
    this._stopAll();
  }

  private async _logMeditationHistories(): Promise<void> {
    const startedAt = this.meditationStartedAt;
    // Cleared before the request, so a second call during the wait sends no second record.
    this.meditationStartedAt = null;
    if (startedAt === null) return;
    const end = new Date();
    // The start is worked back from the end by the monotonic time passed. If the wall clock was
    // set back to 09:30:00 after 65 s, the record starts at 09:28:55 and not after its own end.
    const start = spanStart(new Date(startedAt), this._meditationStartedMono, end, performance.now());
    const result = await this._services.post(AddressUrl.calendarViewsHistories_P, {
      title: this.state.habit.name ?? '',
      view_type: 1,
      started_at: moment(start.getTime()),
      finished_at: moment(end.getTime()),
      properties: '{}',
    });
    // A failed record is only reported to the user; it is not sent again and does not hold up the
    // run.
    if (!result.success) this._services.toast(failureText(result, '冥想记录保存失败'));
  }

  private _onActionsEvent(e: ActionsEvent) {
    if (this._ended || this.isClosed) return;
    if (e.action === 'next') {
      // only the breathing exercise of the current step may complete it
      if (actionTypeOf(this.currentAction?.action_type) !== ActionType.breathing) return;
      void this.nextAction();
    } else if (e.action === 'close') {
      // Leaving the exercise this way reports no finish for the step.
      this._endRun();
      this._services.close(this.route);
    }
  }

  // ---- app lifecycle ----

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    // The clock goes on while hidden; a step held by the user gets the hidden span
    // added on return and stays held.
    if (state === 'paused') {
      // A repeated pause keeps the first time, so the hidden span is measured from its real
      // beginning.
      if (this.pausedAt === null) this.pausedAt = performance.now();
      this.clock.setHidden(true);
    } else if (state === 'resumed') {
      // A return without a noted pause must not add any time.
      if (this.pausedAt === null) return;
      // A running clock counts hidden time by itself, so adding the span there would count it
      // twice. A clock held at 96 s gets it here: 10 s hidden make 106.
      if (!this.clock.running && this.clock.started && !this._ended) this.clock.add(performance.now() - this.pausedAt);
      this.pausedAt = null;
      this.clock.setHidden(false);
      this._showCounter();
    }
  }
}
