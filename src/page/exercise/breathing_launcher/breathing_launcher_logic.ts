/*
 * Drives the launcher sheet: it holds the chosen method, minutes and switches, and loops a silent
 * preview of the chosen method on the disc. Changing the method rebuilds the preview's task list
 * and its TickDriver, and ticks then walk through the list and wrap round at the end. start packs
 * the choices into the arguments for the exercise page, while the other exits close the sheet or
 * push a page. customToast and the argument type are also meant for use outside the controller.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, type RouteInfo } from '../../../framework';
import { ActionsEvent, eventBus } from '../../../utils/event_bus';
import { BreathingMode, type BreathingModel, BreathingTask, breathingList } from '../breathing_model';
import { DiscAnimation } from '../components/breathing_disc';
import { ExercisePrefs } from '../exercise_prefs';
import { type ExerciseServices, exerciseServices, TickDriver } from '../exercise_services';

/** The route argument of "/breathingDetail". */
export interface BreathingDetailArguments {
  model: BreathingModel;
  /** Milliseconds: whole minutes, 1 to 10. */
  duration: number;
  standalone: boolean;
}

export const TOAST_MS = 2000;

/** Shows `text` in `holder.toastMsg` for two seconds; a newer text keeps its own two seconds. */
export function customToast(holder: { toastMsg: string }, s: ExerciseServices, text: string): void {
  runInAction(() => {
    holder.toastMsg = text;
  });
  s.setTimeout(() => {
    // The timer clears only its own text. If "voice off" is followed by "shock off" after 1500 ms,
    // the first timer finds another text at 2000 ms and leaves it.
    if (holder.toastMsg === text) runInAction(() => (holder.toastMsg = ''));
  }, TOAST_MS);
}

/** The breathing launcher sheet's controller; each open sheet owns its own. */
export class BreathingLauncherLogic extends Controller {
  curIndex = 0;
  /**
   * Index 0 to 9, standing for 1 to 10 minutes.
   */
  curMinuteIndex = 0;
  voiceState = true;
  shockState = true;
  toastMsg = '';
  readonly disc = new DiscAnimation();

  private _tasks: BreathingTask[] = [];
  private _current = 0;
  /**
   * Milliseconds within the current preview cycle; it returns to 0 on each wrap.
   */
  private _elapsed = 0;
  private _driver: TickDriver | null = null;
  private _started = false;
  private readonly _s: ExerciseServices = exerciseServices();

  constructor(readonly standalone: boolean) {
    super();
    makeObservable(this, {
      curIndex: observable,
      curMinuteIndex: observable,
      voiceState: observable,
      shockState: observable,
      toastMsg: observable,
    });
  }

  get model(): BreathingModel {
    return breathingList()[this.curIndex]!;
  }

  override onInit(): void {
    this._s.stopBgm();
    runInAction(() => {
      this.voiceState = ExercisePrefs.breathingVoice(this._s);
      this.shockState = ExercisePrefs.breathingShock(this._s);
    });
  }

  override onReady(): void {
    // The sheet may already be closed by now, and a driver started then would not be stopped by
    // onClose.
    if (!this.isClosed) this._playAnimation();
  }

  override onClose(): void {
    this._driver?.stop();
    this._driver = null;
    this.disc.stop();
  }

  updateCurIndex(i: number): void {
    // A bad index is ignored, which keeps the model getter within the list. Setting the current
    // index again still restarts the preview.
    if (!Number.isInteger(i) || i < 0 || i >= breathingList().length) return;
    runInAction(() => (this.curIndex = i));
    if (!this.isClosed) this._playAnimation();
  }

  updateCurMinuteIndex(i: number): void {
    if (!Number.isInteger(i) || i < 0 || i > 9) return;
    runInAction(() => (this.curMinuteIndex = i));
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

  /** "开始": the exercise page takes the sheet's place. */
  start(): void {
    // The flag is not reset, so a double tap opens the exercise once.
    if (this._started || this.isClosed) return;
    this._started = true;
    const args: BreathingDetailArguments = {
      model: this.model,
      duration: (this.curMinuteIndex + 1) * 60_000,
      standalone: this.standalone,
    };
    void this._s.replace('/breathingDetail', args);
  }

  openArticle(): void {
    const m = this.model;
    if (!m.articleUrl) return;
    void this._s.toNamed('/webView', { url: m.articleUrl, title: m.title });
  }

  /** The data icon: back to the project page beneath, or open the default breathing view. */
  openProject(sheet: RouteInfo | null): void {
    if (this._s.currentPage() === '/projectDetail') {
      this._closeSheet(sheet);
      return;
    }
    const resourceId = ExercisePrefs.defaultBreathingResourceId(this._s);
    // Without a stored id the key is left out entirely, not passed as undefined.
    void this._s.toNamed('/projectDetail', resourceId === undefined ? {} : { resourceId });
  }

  /** The close icon; inside a habit run it asks first and then tells the player to leave. */
  async closePage(sheet: RouteInfo | null, confirm: (onConfirm: () => void) => Promise<void>): Promise<void> {
    if (this.standalone) {
      this._closeSheet(sheet);
      return;
    }
    await confirm(() => {
      // The sheet can disappear while the question is open; a late confirmation must then neither
      // close anything nor fire the event.
      if (this.isClosed) return;
      this._closeSheet(sheet);
      eventBus.fire(new ActionsEvent('close'));
    });
  }

  private _closeSheet(sheet: RouteInfo | null) {
    if (sheet) this._s.close(sheet);
  }

  private _playAnimation() {
    const model = this.model;
    this._tasks = [];
    this.disc.reset();
    let at = 0;
    for (const a of model.actions) {
      // Finish times add up: phases of 4, 7 and 8 s end at 4000, 11000 and 19000.
      at += Math.trunc(a.duration);
      this._tasks.push(new BreathingTask(at, () => this._animatePhase(a.mode, a.discTarget, a.duration)));
    }
    this._current = 0;
    this._tasks[0]?.onStart();
    // The old driver has to stop before the new one starts, or two drivers would advance the same
    // counters. A method without actions ends here with an empty disc and no running driver.
    this._driver?.stop();
    this._elapsed = 0;
    if (this._tasks.length === 0) return;
    this._driver = new TickDriver(this._s.createClock(), model.tick, () => this._onTick(model.tick), this._s);
    this._driver.start();
  }

  private _onTick(tick: number) {
    this._elapsed += tick;
    const cur = this._tasks[this._current]!;
    if (cur.finishTime >= this._elapsed) cur.onTick?.();
    // At 19000 ms in the example above the last phase is over, so index and elapsed time return to
    // 0 and the first phase starts in the same tick. Time past the end of the cycle is dropped.
    if (this._elapsed < cur.finishTime) return;
    this._current++;
    if (this._current >= this._tasks.length) {
      this._current = 0;
      this._elapsed = 0;
    }
    this._tasks[this._current]!.onStart();
  }

  private _animatePhase(mode: BreathingMode, target: number | null, ms: number) {
    // A hold keeps the disc where it is, even if the action names a target.
    if (mode === BreathingMode.suppress || target === null) {
      this.disc.stop();
      return;
    }
    this.disc.animateTo(target, ms);
  }
}
