/*
 * Turns one tapped feeling into one history record and then decides which page comes next. The
 * route arguments are checked in onInit and kept as title, colour and two times; finish posts them
 * through _logHistories, whose boolean steers the navigation. Each step that follows an await
 * first makes sure the page is still open and on top, since the user may have left or covered it
 * meanwhile.
 */
import { Controller } from '../../../framework';
import { AddressUrl } from '../../../network/address_url';
import { failureText } from '../../../network/result_data';
import { momentText } from '../../../res/quilo_stats';
import type { BreathingResultModel } from '../breathing_detail/breathing_detail_logic';
import { BreathingModel } from '../breathing_model';
import { ExercisePrefs } from '../exercise_prefs';
import {
  type ExerciseServices,
  exerciseServices,
  LOG_FAILED,
  refreshProjectBeneath,
  untilOnTop,
} from '../exercise_services';

/**
 * Any value other than -1 and 1 gets the neutral word.
 */
export const feelingWord = (feedback: number) =>
  feedback === -1 ? '感觉更差' : feedback === 1 ? '感觉更好' : '感觉一般';

/** The request body of one breathing record. */
export function breathingHistoryBody(
  title: string,
  feedback: number,
  startedAt: Date,
  finishedAt: Date,
  sound: boolean,
  shake: boolean,
): Record<string, unknown> {
  const properties = { mode: title, feedback, enable_sound: sound, enable_shake: shake };
  return {
    title: `${title}·${feelingWord(feedback)}`,
    view_type: 2,
    started_at: momentText(startedAt),
    finished_at: momentText(finishedAt),
    properties: JSON.stringify(properties),
  };
}

function readArguments(raw: unknown): { title: string; color: number; startedAt: Date; finishedAt: Date } | null {
  // A null or undefined argument becomes an empty object, which then fails the checks below
  // instead of throwing.
  const a = (raw ?? {}) as Partial<BreathingResultModel>;
  // All or nothing: if one part is missing or of another type, none is used and finish later
  // reports an incomplete record.
  if (!(a.model instanceof BreathingModel) || !(a.startedAt instanceof Date) || !(a.finishedAt instanceof Date)) {
    return null;
  }
  return { title: a.model.title, color: a.model.color, startedAt: a.startedAt, finishedAt: a.finishedAt };
}

/** "/breathingResult": the feeling after a free-standing exercise, logged as one record. */
export class BreathingResultLogic extends Controller {
  color = 0xff73adeb;
  title = '';
  private _startedTime: Date | null = null;
  private _finishedTime: Date | null = null;
  /**
   * Set by the first finish and not cleared again, even on failure, so one controller sends at
   * most one record.
   */
  private _finishing = false;
  private readonly _s: ExerciseServices = exerciseServices();

  override onInit(): void {
    const args = readArguments(this.arguments);
    if (!args) return;
    this.color = args.color;
    this.title = args.title;
    this._startedTime = args.startedAt;
    this._finishedTime = args.finishedAt;
  }

  /** Logs the feeling once, then shows the project page (or, on failure, the page below). */
  async finish(feedback: number): Promise<void> {
    if (this._finishing || this.isClosed) return;
    // This must come before the first await; otherwise a second tap during the request would pass
    // the guard above.
    this._finishing = true;
    const ok = await this._logHistories(feedback);
    const route = this.route;
    if (!route) return;
    // What was opened over the page is waited out; a user who left it while the answer was on its way is not followed.
    if (!(await untilOnTop(this._s, route)) || this.isClosed) {
      // The record exists although its page is gone, so a project page beneath would show old data
      // without this reload.
      if (ok) await refreshProjectBeneath(this._s);
      return;
    }
    if (!ok) {
      this._s.close(route);
      return;
    }
    const project = await this._s.projectDetail();
    // Looking up the project page was another await, so the page may have been left or covered
    // since the last check.
    if (!(await untilOnTop(this._s, route)) || this.isClosed) return;
    if (project) {
      this._s.close(route);
      void project.refreshData?.();
      return;
    }
    // With no stored default the id is left out of the arguments altogether, not passed as
    // undefined.
    const resourceId = ExercisePrefs.defaultBreathingResourceId(this._s);
    void this._s.replace('/projectDetail', resourceId === undefined ? {} : { resourceId });
  }

  private async _logHistories(feedback: number): Promise<boolean> {
    const s = this._s;
    if (!this._startedTime || !this._finishedTime) {
      s.toast('练习记录不完整，未能保存');
      return false;
    }
    const body = breathingHistoryBody(
      this.title,
      feedback,
      this._startedTime,
      this._finishedTime,
      ExercisePrefs.breathingVoice(s),
      ExercisePrefs.breathingShock(s),
    );
    s.showLoading('记录当前呼吸状态');
    let res: Awaited<ReturnType<ExerciseServices['post']>>;
    try {
      res = await s.post(AddressUrl.calendarViewsHistories_P, body);
    } finally {
      // In a finally block, so a post that throws does not leave the overlay on the screen.
      s.dismissLoading();
    }
    if (res.success) return true;
    // the service's own message; an HTTP error status brings only its English status text
    s.toast(failureText(res, LOG_FAILED));
    return false;
  }
}
