/*
 * Runs the completion report: it shows the figures handed over by the opener at once, then
 * replaces the run of days and fills the week from the server's answer. onInit reads the
 * arguments, starts the confetti and sends the request without waiting for it; getHabitCalendar
 * writes the answer into the shared state inside an action. Leaving and sharing go through the
 * services, which tests can swap.
 */
import { runInAction } from 'mobx';
import { Controller, navigator } from '../../../framework';
import { CalendarModel } from '../../../model/calendar_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { HabitFinishModel } from '../../../model/habit_models';
import { MyHabitModel } from '../../../model/my_habit_model';
import { modelArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { QuiloStats } from '../../../res/quilo_stats';
import { weekRange } from '../../../utils/date_time_utils';
import { type BusEvent, ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { ConfettiController, type ConfettiPiece, makeConfettiPieces } from '../../camp/components/confetti_piece';
import { HabitRecordState } from './habit_record_state';

const PAGE_TITLE = '习惯践行报告';
const CONFETTI_COUNT = 50;
const CONFETTI_MS = 2000;

/** What the report reaches outside itself; tests replace parts of it. */
export interface HabitRecordServices {
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  toNamed(name: string, opts: { arguments?: unknown }): Promise<unknown>;
  /** Back to the main screen, whatever lies above it. */
  goHome(): void;
  fire(event: BusEvent): void;
  now(): Date;
  startPage(title: string): void;
  endPage(title: string): void;
}

export const defaultHabitRecordServices: HabitRecordServices = {
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  toNamed: (name, opts) => navigator.toNamed(name, opts),
  goHome: () => {
    // Going back needs a '/tabBar' page in the stack; with none there, it is opened afresh.
    if (navigator.stack.some((e) => e.kind === 'page' && e.path === '/tabBar')) navigator.until('/tabBar');
    else void navigator.offAll('/tabBar');
  },
  fire: (e) => eventBus.fire(e),
  now: () => new Date(),
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
};

let services: HabitRecordServices = defaultHabitRecordServices;

/** Swaps the report's outside world (tests). */
export function setHabitRecordServices(next?: Partial<HabitRecordServices>): void {
  // Built from the defaults on each call, so earlier replacements do not pile up; calling it with
  // nothing restores them.
  services = { ...defaultHabitRecordServices, ...(next ?? {}) };
}

export { weekRange };

/**
 * A missing or unreadable argument becomes an empty model, so the state has a habit to read from.
 */
function readHabit(raw: unknown): MyHabitModel {
  return modelArgument(MyHabitModel, raw) ?? new MyHabitModel();
}

function readFinish(raw: unknown): HabitFinishModel {
  return modelArgument(HabitFinishModel, raw) ?? new HabitFinishModel();
}

/** The completion report after the last step of a run. */
export class HabitRecordLogic extends Controller {
  readonly state = new HabitRecordState();
  readonly animationC = new ConfettiController(CONFETTI_MS);
  confettiPieces: ConfettiPiece[] = [];
  /**
   * Taken at construction: a later swap does not reach a controller that already exists.
   */
  private _services = services;

  override onInit(): void {
    const st = this.state;
    const args = (this.arguments ?? {}) as Record<string, unknown>;
    // Has to be set before getHabitCalendar runs, which puts this habit's id into the request.
    st.habit = readHabit(args.habit);
    runInAction(() => {
      st.finishModel = readFinish(args.finishModel);
      // Shown until the calendar answers, and kept if that request fails or brings no calendar.
      st.consecutiveDays = st.finishModel.consecutive_days ?? 0;
    });
    this.animationC.forward();
    this.confettiPieces = makeConfettiPieces(CONFETTI_COUNT);
    void this.getHabitCalendar();
    this._services.startPage(PAGE_TITLE);
  }

  override onClose(): void {
    this.animationC.dispose();
    this._services.endPage(PAGE_TITLE);
  }

  async getHabitCalendar(): Promise<void> {
    const body = { ...weekRange(this._services.now()), habit_id: this.state.habit.id ?? 0 };
    const result = await this._services.post(AddressUrl.habitsCalendar_G, body);
    // The page may have been closed during the wait; its late answer is then dropped.
    if (this.isClosed || !result.success) return;
    const list = JsonConvert.fromJsonAsT(listOf(CalendarModel), result.data);
    // Only the first calendar counts; an empty list gives undefined here and leaves the state as
    // it was.
    const calendar = list?.[0];
    if (!calendar) return;
    // One action for both fields, so observers see the new run and the new week together.
    runInAction(() => {
      this.state.consecutiveDays = calendar.habit?.consecutive_days ?? 0;
      this.state.weekStatistics = calendar.getStatisticOfCurrentWeek();
    });
  }

  complete(): void {
    // The way home is started before the event asks for the 'checkHabit' page; the tests hold this
    // order.
    this._services.goHome();
    this._services.fire(new ChangePageEvent('checkHabit'));
  }

  shareAction(): void {
    void this._services.toNamed('/habitShare', { arguments: { habit: this.state.habit } });
  }
}
