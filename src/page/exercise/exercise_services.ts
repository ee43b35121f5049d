import type { ReactNode } from 'react';
import { LoadingOverlay, MyToast } from '../../components/toast';
import { type AppLifecycleState, appLifecycle, navigator, type RouteInfo, registry } from '../../framework';
import { HttpManager } from '../../network/http_manager';
import type { RequestResult } from '../../network/result_data';
import { type AudioPlayer, HtmlAudioPlayer } from '../../platform/audio_player';
import { deviceVibrator, type Vibrator } from '../../platform/haptics';
import { KeepAwake } from '../../platform/keep_awake';
import { SpUtil } from '../../platform/preferences';
import { BgmPlay } from '../../utils/bgm_play';
import { PracticeClock } from '../../utils/practice_clock';

/** What a session's count reads: time since start less the paused spans. */
export type SessionClock = Pick<PracticeClock, 'start' | 'pause' | 'resume' | 'elapsedMs'>;

type Prefs = Pick<typeof SpUtil, 'get' | 'put' | 'has'>;

/** Everything the exercise pages reach outside themselves; tests replace parts of it. */
/** What a finished exercise needs of the project page it returns to. */
export interface ProjectPage {
  refreshData?: () => unknown;
}

export interface ExerciseServices {
  createClock(): SessionClock;
  createAudioPlayer(): AudioPlayer;
  vibrator: Vibrator;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): Date;
  /** Milliseconds from a source the wall clock's changes do not move. */
  monotonicNow(): number;
  prefs: Prefs;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  keepAwake(): void;
  allowSleep(): void;
  onLifecycle(fn: (state: AppLifecycleState) => void): () => void;
  stopBgm(): void;
  playBgm(url: string): void;
  /** The project page's controller while one is on the stack. */
  projectDetail(): Promise<ProjectPage | null>;
  showBottomSheet(content: ReactNode, opts?: { dismissible?: boolean }): Promise<unknown>;
  toNamed(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the top entry (a sheet or this page) with a page. */
  replace(name: string, args?: unknown): Promise<unknown>;
  /** Closes one entry wherever it is. */
  close(route: RouteInfo): void;
  isTop(route: RouteInfo): boolean;
  /**
   * Settles once `route` is the top entry again (true), or has left the stack (false): whatever was
   * opened over the page (a reminder, the music chooser, the page a reminder opened) is waited out.
   */
  untilTop(route: RouteInfo): Promise<boolean>;
  /** The page under the popups, without its query. */
  currentPage(): string;
}

export const defaultExerciseServices: ExerciseServices = {
  // Hidden time is handled by each session's own pause, so the clock itself counts it.
  createClock: () => new PracticeClock({ countHidden: true }),
  createAudioPlayer: () => new HtmlAudioPlayer(),
  vibrator: deviceVibrator,
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  now: () => new Date(),
  monotonicNow: () => performance.now(),
  prefs: SpUtil,
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  toast: (t) => MyToast.showToast(t),
  showLoading: (t) => LoadingOverlay.show(t),
  dismissLoading: () => LoadingOverlay.dismiss(),
  keepAwake: () => void KeepAwake.keepAwake(),
  allowSleep: () => void KeepAwake.allowSleep(),
  onLifecycle: (fn) => appLifecycle.addListener(fn),
  stopBgm: () => void BgmPlay.stopPlayBgm(),
  playBgm: (url) => void BgmPlay.playBgm(url, { force: true, loop: true }),
  // Loaded on demand: the project page opens the exercise sheets, so a static import would close a
  // cycle. No project page can be open before its module has loaded.
  projectDetail: async () => {
    try {
      const { ProjectDetailLogic } = await import('../project/project_detail/project_detail_logic');
      return registry.isRegistered(ProjectDetailLogic) ? registry.find(ProjectDetailLogic) : null;
    } catch {
      return null;
    }
  },
  showBottomSheet: (content, opts) =>
    navigator.showBottomSheet(content, {
      isScrollControlled: true,
      barrierDismissible: opts?.dismissible ?? true,
      enableDrag: opts?.dismissible ?? true,
      backgroundColor: 'transparent',
    }),
  toNamed: (name, args) => navigator.toNamed(name, { arguments: args }),
  replace: (name, args) => navigator.off(name, { arguments: args }),
  close: (route) => navigator.removeEntry(route),
  isTop: (route) => navigator.isTop(route),
  untilTop: (route) => navigator.untilTop(route),
  currentPage: () => navigator.currentRoute.split('?')[0] ?? '',
};

let services: ExerciseServices = defaultExerciseServices;

/**
 * True once `route` is the top entry, false when it has left the stack. A page opened just as what
 * covered it went (a reminder's "开始践行") is waited out too.
 */
export async function untilOnTop(s: Pick<ExerciseServices, 'isTop' | 'untilTop'>, route: RouteInfo): Promise<boolean> {
  while (!s.isTop(route)) if (!(await s.untilTop(route))) return false;
  return true;
}

/** Said when a record's answer brings no message of its own (no connection, a time-out). */
export const LOG_FAILED = '记录保存失败，请检查网络后重试';

/** A record saved after its page was left: a project page on the stack reloads so that it shows it. */
export async function refreshProjectBeneath(s: Pick<ExerciseServices, 'projectDetail'>): Promise<void> {
  await (await s.projectDetail())?.refreshData?.();
}

export function exerciseServices(): ExerciseServices {
  return services;
}

/** Swaps the exercises' outside world (tests). */
export function setExerciseServices(next?: Partial<ExerciseServices>): void {
  services = { ...defaultExerciseServices, ...(next ?? {}) };
}

/**
 * Runs `onTick` once for every whole `tickMs` the clock has counted, waking at
 * the next boundary. A late wake-up catches up; a paused clock makes no ticks.
 */
export class TickDriver {
  private _done = 0;
  private _handle: unknown = null;
  private _stopped = true;
  private _paused = false;

  constructor(
    private readonly _clock: SessionClock,
    private readonly _tickMs: number,
    private readonly _onTick: () => void,
    private readonly _s: Pick<ExerciseServices, 'setTimeout' | 'clearTimeout'>,
  ) {}

  get ticks(): number {
    return this._done;
  }

  start(): void {
    this._stopped = false;
    this._paused = false;
    this._done = 0;
    this._clock.start();
    this._schedule();
  }

  pause(): void {
    this._paused = true;
    this._clock.pause();
    this._clear();
  }

  resume(): void {
    if (this._stopped) return;
    this._paused = false;
    this._clock.resume();
    this._schedule();
  }

  stop(): void {
    this._stopped = true;
    this._clear();
  }

  private _clear() {
    if (this._handle !== null) this._s.clearTimeout(this._handle);
    this._handle = null;
  }

  private _schedule() {
    this._clear();
    if (this._stopped || this._paused) return;
    const wait = Math.max(0, (this._done + 1) * this._tickMs - this._clock.elapsedMs);
    this._handle = this._s.setTimeout(() => this._wake(), Math.ceil(wait));
  }

  private _wake() {
    this._handle = null;
    const due = Math.floor((this._clock.elapsedMs + 0.5) / this._tickMs);
    while (!this._stopped && !this._paused && this._done < due) {
      this._done++;
      this._onTick();
    }
    if (!this._stopped && this._handle === null) this._schedule();
  }
}
