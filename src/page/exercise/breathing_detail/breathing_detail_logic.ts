/*
 * Runs one breathing exercise from preparation to result. onInit turns the route argument into a
 * queue of tasks with cumulative finish times; onReady starts the first task and a TickDriver,
 * whose ticks add to one shared elapsed count that decides when the next task begins. Starting a
 * phase sets its texts, voice, vibration and disc movement, and the last task leads through _end
 * to finish, which picks where to go. A pause holds the driver, so the queue stands still with it.
 * onClose gives back what onInit and the run took.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { type AppLifecycleState, Controller, type RouteInfo } from '../../../framework';
import type { AudioPlayer } from '../../../platform/audio_player';
import { ActionsEvent, eventBus } from '../../../utils/event_bus';
import { spanStart } from '../../../utils/practice_clock';
import { customToast } from '../breathing_launcher/breathing_launcher_logic';
import {
  type BreathingActionModel,
  BreathingMode,
  BreathingModel,
  BreathingState,
  BreathingTask,
  breathingList,
  breathingPlan,
  formatBreathSeconds,
  PREPARATION_MS,
} from '../breathing_model';
import { DiscAnimation } from '../components/breathing_disc';
import { ExercisePrefs } from '../exercise_prefs';
import { type ExerciseServices, exerciseServices, TickDriver, untilOnTop } from '../exercise_services';

/** The route argument of "/breathingResult". */
export interface BreathingResultModel {
  model: BreathingModel;
  startedAt: Date;
  finishedAt: Date;
}

/** Address of a voice prompt shipped with the app ("file/" + name under "assets/"). */
export function voiceAsset(name: string): string {
  // Repeated slashes are folded into one, so a base that ends in a slash or a name that starts
  // with one still works: base "/" and name "/in.mp3" give "/assets/file/in.mp3".
  return `${import.meta.env.BASE_URL ?? '/'}assets/file/${name}`.replace(/\/{2,}/g, '/');
}

/**
 * Only a real BreathingModel instance counts, so a plain object with the same fields falls back to
 * the first listed method. Only an explicit false for standalone makes the page a habit step.
 */
function readArguments(raw: unknown): { model: BreathingModel; duration: number; standalone: boolean } {
  const a = (raw ?? {}) as Record<string, unknown>;
  const model = a.model instanceof BreathingModel ? a.model : breathingList()[0]!;
  // Rounded here and clamped below: 150000 ms becomes 3 minutes, 0 becomes 1 and 900000 becomes
  // 10. A missing, NaN or infinite duration gives 1.
  const minutes = typeof a.duration === 'number' && Number.isFinite(a.duration) ? Math.round(a.duration / 60_000) : 1;
  // A page opened without a proper argument runs the shortest free-standing exercise.
  return { model, duration: Math.min(10, Math.max(1, minutes)) * 60_000, standalone: a.standalone !== false };
}

/** One breathing exercise: the preparation, then whole cycles of the method's phases. */
export class BreathingDetailLogic extends Controller {
  color = 0;
  totalDuration = 0;
  guide = '';
  standalone = false;
  tick = 1000;
  state: BreathingState = BreathingState.none;
  curNumber = '';
  /**
   * Milliseconds of phase ticks so far; the preparation does not count.
   */
  curActionsTiming = 0;
  processTitle = '';
  nextProcessTitle = '';
  voiceState = true;
  shockState = true;
  toastMsg = '';
  /**
   * Stays null until the first phase starts, which is how finish tells that nothing but
   * preparation has happened.
   */
  startedAt: Date | null = null;
  private _startedMono = 0;
  readonly disc = new DiscAnimation();

  private _model: BreathingModel = breathingList()[0]!;
  private _queue: BreathingTask[] = [];
  private _current: BreathingTask | null = null;
  /**
   * Milliseconds ticked since the preparation began. It is not reset between tasks, so finish
   * times in the queue must be cumulative.
   */
  private _elapsed = 0;
  private _driver: TickDriver | null = null;
  private _player: AudioPlayer | null = null;
  private _offLifecycle: (() => void) | null = null;
  /**
   * Number of the newest vibration request. Raising it makes a request that is still waiting give
   * up.
   */
  private _vibrateGen = 0;
  private _finished = false;
  /** The preparation was held because the app went to the background. */
  private _preparationHeld = false;
  private readonly _s: ExerciseServices = exerciseServices();

  constructor() {
    super();
    // Fields left out here, such as color, guide and totalDuration, are set during onInit and do
    // not change afterwards.
    makeObservable(this, {
      state: observable,
      curNumber: observable,
      curActionsTiming: observable,
      processTitle: observable,
      nextProcessTitle: observable,
      voiceState: observable,
      shockState: observable,
      toastMsg: observable,
    });
  }

  get model(): BreathingModel {
    return this._model;
  }

  override onInit(): void {
    const s = this._s;
    runInAction(() => {
      this.voiceState = ExercisePrefs.breathingVoice(s);
      this.shockState = ExercisePrefs.breathingShock(s);
    });
    const args = readArguments(this.arguments);
    this._model = args.model;
    this.color = args.model.color;
    this.guide = args.model.guide;
    this.tick = args.model.tick;
    this.standalone = args.standalone;
    this._player = s.createAudioPlayer();
    this._initTasks(args.duration);
    this._offLifecycle = s.onLifecycle((st) => this.didChangeAppLifecycleState(st));
    s.keepAwake();
  }

  override onReady(): void {
    if (!this.isClosed) this._startTasks();
  }

  override onClose(): void {
    const s = this._s;
    // The driver stops first so that no further tick starts a phase while the player is being
    // released.
    this._driver?.stop();
    this._driver = null;
    this.disc.stop();
    void this._player?.stop();
    this._player?.dispose();
    this._player = null;
    this._vibrateGen++;
    s.vibrator.cancel();
    this._offLifecycle?.();
    this._offLifecycle = null;
    s.allowSleep();
  }

  /**
   * Acts only between processing and pause; in the other states, the preparation included, a call
   * does nothing.
   */
  toggleState(): void {
    if (this.state === BreathingState.pause) {
      runInAction(() => (this.state = BreathingState.processing));
      void this._player?.stop();
      this._vibrateGen++;
      this._s.vibrator.cancel();
      this._driver?.resume();
    } else if (this.state === BreathingState.processing) {
      runInAction(() => (this.state = BreathingState.pause));
      this._driver?.pause();
    }
  }

  /**
   * The held preparation keeps the state at start, so a flag has to remember the hold. Without it,
   * "resumed" could not tell a held preparation from a running one.
   */
  didChangeAppLifecycleState(st: AppLifecycleState): void {
    if (st === 'paused' && this.state === BreathingState.processing) this.toggleState();
    else if (st === 'resumed' && this.state === BreathingState.pause) this.toggleState();
    // The preparation has no pause of its own, but must not run into the phases unseen.
    else if (st === 'paused' && this.state === BreathingState.start && !this._preparationHeld) {
      this._preparationHeld = true;
      this._driver?.pause();
    } else if (st === 'resumed' && this._preparationHeld) {
      this._preparationHeld = false;
      this._driver?.resume();
    }
  }

  toggleVoice(): void {
    const on = !this.voiceState;
    runInAction(() => (this.voiceState = on));
    customToast(this, this._s, on ? '已打开语音播报' : '已关闭语音播报');
    ExercisePrefs.setBreathingVoice(this._s, on);
  }

  toggleShock(): void {
    const on = !this.shockState;
    runInAction(() => (this.shockState = on));
    customToast(this, this._s, on ? '已打开震动效果' : '已关闭震动效果');
    ExercisePrefs.setBreathingShock(this._s, on);
  }

  /** Ends the exercise once: to the result page, or back to the habit player with "next". */
  finish(): void {
    // Reached from the last task and from the page's buttons; the flag lets just the first call
    // through.
    if (this._finished || this.isClosed) return;
    this._finished = true;
    this._driver?.stop();
    const route = this.route;
    // Leaving before the first phase gives no result to show. A habit step closes its page first
    // and then fires "next", even when phases have run.
    if (this.startedAt === null || !this.standalone) {
      if (route) this._s.close(route);
      if (!this.standalone) eventBus.fire(new ActionsEvent('next'));
      return;
    }
    const finishedAt = this._s.now();
    // Wall clock and monotonic readings of both ends go into spanStart, and the result carries the
    // start it returns, not the raw startedAt.
    const startedAt = spanStart(this.startedAt, this._startedMono, finishedAt, this._s.monotonicNow());
    const result: BreathingResultModel = { model: this._model, startedAt, finishedAt };
    if (route) this._toResult(route, result);
  }

  // Under something opened over the page (a reminder), the result waits until the page is seen again.
  private _toResult(route: RouteInfo, result: BreathingResultModel) {
    const s = this._s;
    if (s.isTop(route)) {
      void s.replace('/breathingResult', result);
      return;
    }
    void untilOnTop(s, route).then((top) => {
      if (top && !this.isClosed) void s.replace('/breathingResult', result);
    });
  }

  private _initTasks(duration: number) {
    // The phase ends are compared with the same count that includes the preparation. A task's
    // finish time says when it hands over, not when it starts.
    const plan = breathingPlan(this._model, duration);
    this.totalDuration = plan.totalDuration;
    this._queue = [
      new BreathingTask(PREPARATION_MS, () =>
        runInAction(() => {
          this.state = BreathingState.start;
          this.curNumber = formatBreathSeconds(PREPARATION_MS);
        }),
      ),
    ];
    plan.phases.forEach((p, i) => {
      this._queue.push(
        new BreathingTask(
          plan.ends[i]!,
          () => this._phaseStart(p, plan.phases[i + 1]),
          () => this._phaseTick(p),
        ),
      );
    });
    // Starts as soon as the last phase hands over, so _end does not wait for plan.endTime.
    this._queue.push(new BreathingTask(plan.endTime, () => this._end()));
  }

  private _startTasks() {
    this._current = this._queue.shift() ?? null;
    // The preparation is shown at once, before the first tick arrives.
    this._current?.onStart();
    this._driver = new TickDriver(this._s.createClock(), this.tick, () => this._onTick(), this._s);
    this._driver.start();
  }

  private _onTick() {
    if (this.state === BreathingState.pause) return;
    const cur = this._current;
    if (!cur) return;
    this._elapsed += this.tick;
    // With a tick of 1000 and a finish time of 4500, the tick at 4000 still updates the number;
    // the one at 5000 skips that and goes straight to the next task. On an exact hit the zero is
    // replaced in the same tick by the next phase's number.
    if (cur.finishTime >= this._elapsed) {
      cur.onTick?.();
      runInAction(() => (this.curNumber = formatBreathSeconds(cur.finishTime - this._elapsed)));
    }
    if (this._elapsed < cur.finishTime) return;
    const next = this._queue.shift();
    if (!next) {
      this._driver?.stop();
      return;
    }
    this._current = next;
    next.onStart();
  }

  private _phaseStart(p: BreathingActionModel, next: BreathingActionModel | undefined) {
    const s = this._s;
    // Only the first phase sets the start; later phases must keep it.
    if (this.startedAt === null) {
      this.startedAt = s.now();
      this._startedMono = s.monotonicNow();
    }
    void this._player?.stop();
    // A prompt that fails to play is ignored, so the phases carry on without sound.
    if (this.voiceState) void this._player?.play(voiceAsset(p.audio)).catch(() => {});
    if (this.shockState) {
      // Inhaling vibrates for the whole phase, exhaling gives one 500 ms pulse after 200 ms, and a
      // hold is driven by _phaseTick instead.
      if (p.mode === BreathingMode.inhale) void this._continuousVibrate({ duration: p.duration });
      else if (p.mode === BreathingMode.exhale) void this._continuousVibrate({ waitDuration: 200 });
    } else {
      this._vibrateGen++;
      s.vibrator.cancel();
    }
    const target = p.discTarget;
    // A null target means the disc has nowhere to move in this phase.
    if (target === null) this.disc.stop();
    else this.disc.animateTo(target, p.duration);
    runInAction(() => {
      this.state = BreathingState.processing;
      this.curNumber = formatBreathSeconds(p.duration);
      this.processTitle = phaseLine(p);
      this.nextProcessTitle = next ? phaseLine(next) : '';
    });
  }

  private _phaseTick(p: BreathingActionModel) {
    // Each tick of a hold asks for a fresh 500 ms pulse, so with a tick of 1000 it beats once a
    // second.
    if (this.shockState && p.mode === BreathingMode.suppress) void this._continuousVibrate();
    runInAction(() => (this.curActionsTiming += this.tick));
  }

  private _end() {
    this.disc.stop();
    runInAction(() => {
      this.state = BreathingState.end;
      this.processTitle = '';
      this.nextProcessTitle = '';
    });
    this.finish();
  }

  private async _continuousVibrate({ duration = 500, waitDuration = 0 } = {}): Promise<void> {
    // Each request takes a new number and cancels the running vibration. If the page closes during
    // the 200 ms wait, the numbers differ and nothing vibrates.
    const gen = ++this._vibrateGen;
    this._s.vibrator.cancel();
    if (waitDuration > 0) {
      await new Promise<void>((r) => this._s.setTimeout(r, waitDuration));
      // a newer call or a cancel since then wins
      if (gen !== this._vibrateGen || this.isClosed) return;
    }
    this._s.vibrator.vibrate(duration);
  }
}

function phaseLine(p: BreathingActionModel): string {
  return `${p.title}${formatBreathSeconds(p.duration)}秒`;
}
