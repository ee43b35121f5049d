/*
 * Runs one focus session: it keeps the displayed time, the pause state, the music choice and the
 * logging of the finished session. Opening the page reads the route arguments, then a one-second
 * driver feeds `_tick`, which moves `curDuration` up or down. A countdown that runs out and an
 * early end both arrive at `finish`, which posts the record and then picks the next screen. The
 * logged span comes from clock readings taken at construction, not from the ticks shown.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { createElement } from 'react';
import { type AppLifecycleState, Controller } from '../../../framework';
import { AddressUrl } from '../../../network/address_url';
import { failureText } from '../../../network/result_data';
import { momentText } from '../../../res/quilo_stats';
import { spanStart } from '../../../utils/practice_clock';
import { bgmChoice, bgmToast } from '../concentration_launcher/concentration_launcher_logic';
import { ConcentrationLauncherView } from '../concentration_launcher/concentration_launcher_view';
import { ExercisePrefs } from '../exercise_prefs';
import {
  type ExerciseServices,
  exerciseServices,
  LOG_FAILED,
  refreshProjectBeneath,
  TickDriver,
  untilOnTop,
} from '../exercise_services';

/**
 * A session goes none, start, processing, then back and forth between processing and pause. Only a
 * countdown that runs out reaches `end`; ending early calls `finish` straight from `pause`.
 */
export enum ConcentrationState {
  none = 'none',
  start = 'start',
  processing = 'processing',
  pause = 'pause',
  end = 'end',
}

/** Hours (as many digits as needed), minutes and seconds, each at least two digits. */
export function clockText(ms: number): string {
  // Part seconds are dropped and negative input shows as zero. 3,725,000 ms gives 3725 s, which
  // reads 01:02:05.
  const total = Math.max(0, Math.trunc(ms / 1000));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.trunc(total / 3600))}:${p(Math.trunc(total / 60) % 60)}:${p(total % 60)}`;
}

/** The body of one focus record; `chosen` is the countdown length in ms, zero for counting up. */
export function focusHistoryBody(title: string, chosen: number, startedAt: Date, finishedAt: Date) {
  // A length under one second truncates to 0 and is sent as a count-up, the same border `countsUp`
  // uses. 1,500,000 ms is sent as duration 1500.
  const seconds = Math.trunc(chosen / 1000);
  // The kinds are sent crossed over, as the service's records have them: a count-up is "CountingDown".
  const properties = { mode: seconds < 1 ? 'CountingDown' : 'CountingUp', duration: seconds };
  return {
    title,
    view_type: 3,
    started_at: momentText(startedAt),
    finished_at: momentText(finishedAt),
    properties: JSON.stringify(properties),
  };
}

function readArguments(raw: unknown): { duration: number; title: string } {
  const a = (raw ?? {}) as Record<string, unknown>;
  // A missing, non-numeric, infinite, NaN or negative duration becomes 0, so bad arguments start a
  // count-up instead of failing.
  const duration = typeof a.duration === 'number' && Number.isFinite(a.duration) && a.duration > 0 ? a.duration : 0;
  return { duration, title: typeof a.title === 'string' ? a.title : '' };
}

/** "/concentrationDetail": a focus session counting up, or down from the chosen length. */
export class ConcentrationDetailLogic extends Controller {
  state = ConcentrationState.none;
  curDuration = 0;
  isImmersive = false;
  bgmUrl = '';
  title = '';
  /** The countdown length in ms; zero counts up. */
  chosen = 0;
  /**
   * Must stay above the two clock fields: initializers run in order and both read `_s`.
   */
  private readonly _s: ExerciseServices = exerciseServices();
  private readonly _createdAt: Date = this._s.now();
  private readonly _createdMono: number = this._s.monotonicNow();
  private _driver: TickDriver | null = null;
  private _offLifecycle: (() => void) | null = null;
  /**
   * Set by the first `finish` and not cleared again, so one controller posts at most one record.
   */
  private _finishing = false;

  constructor() {
    super();
    makeObservable(this, {
      state: observable,
      curDuration: observable,
      isImmersive: observable,
      bgmUrl: observable,
      title: observable,
    });
  }

  get countsUp(): boolean {
    return this.chosen < 1000;
  }

  override onInit(): void {
    const args = readArguments(this.arguments);
    const s = this._s;
    this.chosen = args.duration;
    runInAction(() => {
      this.title = args.title;
      this.bgmUrl = ExercisePrefs.concentrationBgmUrl(s);
      this.state = ConcentrationState.start;
    });
    this._offLifecycle = s.onLifecycle((st) => this.didChangeAppLifecycleState(st));
    s.keepAwake();
  }

  override onReady(): void {
    // The controller may already be closed by now; starting the driver then would leave it running
    // after `onClose` had done its cleanup.
    if (this.isClosed) return;
    runInAction(() => {
      // Cut to whole seconds so the ticks land exactly on zero: 90,500 ms starts at 90,000.
      if (this.chosen >= 1000) this.curDuration = Math.trunc(this.chosen / 1000) * 1000;
      this.state = ConcentrationState.processing;
    });
    this._driver = new TickDriver(this._s.createClock(), 1000, () => this._tick(), this._s);
    this._driver.start();
    this.checkBgmPlay();
  }

  /**
   * Undoes what `onInit` and `onReady` set up: music, ticks, the lifecycle subscription and the
   * wake lock.
   */
  override onClose(): void {
    this._s.stopBgm();
    this._driver?.stop();
    this._driver = null;
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._s.allowSleep();
  }

  didChangeAppLifecycleState(st: AppLifecycleState): void {
    if (st === 'paused' && this.state === ConcentrationState.processing) this.toggleState();
    else if (st === 'resumed' && this.state === ConcentrationState.pause) this.toggleState();
  }

  /**
   * State and driver change together, so a paused clock gets no ticks. In none, start or end the
   * call does nothing.
   */
  toggleState(): void {
    if (this.state === ConcentrationState.pause) {
      runInAction(() => (this.state = ConcentrationState.processing));
      this._driver?.resume();
    } else if (this.state === ConcentrationState.processing) {
      runInAction(() => (this.state = ConcentrationState.pause));
      this._driver?.pause();
    }
  }

  toggleImmersive(): void {
    runInAction(() => (this.isImmersive = !this.isImmersive));
  }

  toggleBgmUrl(url: string): void {
    // Compared before `bgmUrl` is overwritten, since the toast depends on the old value. Playback
    // is left to `checkBgmPlay`.
    const toast = bgmToast(this.bgmUrl, url);
    if (toast) this._s.toast(toast);
    runInAction(() => (this.bgmUrl = url));
    ExercisePrefs.setConcentrationBgmUrl(this._s, url);
  }

  onBgmSelected(value: unknown): void {
    const url = bgmChoice(value);
    // Tested against null, not for truth, because an empty string is a valid choice meaning no
    // music.
    if (url !== null) this.toggleBgmUrl(url);
  }

  checkBgmPlay(): void {
    if (this.isClosed) return;
    if (this.bgmUrl) this._s.playBgm(this.bgmUrl);
    else this._s.stopBgm();
  }

  /** Logs the session once, then the project page; a session not logged reopens the sheet. */
  async finish(): Promise<void> {
    if (this._finishing || this.isClosed) return;
    // Set before the first await, so a second call made while the post is running returns at once.
    this._finishing = true;
    const ok = await this._logHistories();
    const route = this.route;
    const s = this._s;
    if (!route) return;
    // What was opened over the page is waited out; a user who left the page is not followed.
    if (!(await untilOnTop(s, route)) || this.isClosed) {
      // The user has already left, so nothing is opened or closed; the project page is refreshed
      // only if a record was really added.
      if (ok) await refreshProjectBeneath(s);
      return;
    }
    if (!ok) {
      s.close(route);
      void s.showBottomSheet(createElement(ConcentrationLauncherView));
      return;
    }
    const project = await s.projectDetail();
    // Checked again because the page may have been covered or closed while the project was being
    // fetched.
    if (!(await untilOnTop(s, route)) || this.isClosed) return;
    if (project) {
      s.close(route);
      void project.refreshData?.();
      return;
    }
    void s.replace('/projectDetail', { resourceId: ExercisePrefs.defaultConcentrationResourceId(s) });
  }

  private _tick() {
    // A tick that still arrives after a pause or the end must not move the clock or set the state
    // back to processing.
    if (this.state === ConcentrationState.pause || this.state === ConcentrationState.end) return;
    const whole = Math.trunc(this.curDuration / 1000) * 1000;
    if (this.countsUp) {
      runInAction(() => {
        this.state = ConcentrationState.processing;
        this.curDuration = whole + 1000;
      });
      return;
    }
    runInAction(() => {
      this.state = ConcentrationState.processing;
      this.curDuration = whole - 1000;
    });
    // From 3000 the ticks give 2000, 1000 and 0, so the third one ends the session. The driver is
    // stopped before `finish` starts its asynchronous work.
    if (this.curDuration < 1000) {
      runInAction(() => (this.state = ConcentrationState.end));
      this._driver?.stop();
      void this.finish();
    }
  }

  private async _logHistories(): Promise<boolean> {
    const s = this._s;
    const now = s.now();
    const startedAt = spanStart(this._createdAt, this._createdMono, now, s.monotonicNow());
    // Whole minutes only: 59,999 ms gives 0 and is refused, 60,000 ms gives 1 and is logged. The
    // false result makes `finish` reopen the launcher sheet.
    if (Math.trunc((now.getTime() - startedAt.getTime()) / 60_000) < 1) {
      s.toast('时间不足1分钟，不计入统计');
      return false;
    }
    s.showLoading('记录当前专注状态');
    let res: Awaited<ReturnType<ExerciseServices['post']>>;
    try {
      res = await s.post(
        AddressUrl.calendarViewsHistories_P,
        focusHistoryBody(this.title, this.chosen, startedAt, now),
      );
    } finally {
      // In `finally`, so the loading display also goes away when the post throws.
      s.dismissLoading();
    }
    if (res.success) return true;
    // the service's own message; an HTTP error status brings only its English status text
    s.toast(failureText(res, LOG_FAILED));
    return false;
  }
}
