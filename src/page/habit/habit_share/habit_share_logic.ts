/*
 * Loads the figures of one habit's share card and saves the drawn card to the gallery. On init it
 * reads the habit from the route arguments and starts two independent requests, whose answers fill
 * separate fields of the state the view observes. Saving runs in strict order: permission, capture
 * of the element the view attached, write, toast. Outside calls go through a replaceable set of
 * services, which each instance picks up when it is constructed.
 */
import { createRef } from 'react';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller } from '../../../framework';
import { CalendarModel, type FinishCalendar } from '../../../model/calendar_model';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import type { DurationTimeModel } from '../../../model/duration_time_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap, listOf } from '../../../model/generated/json/base/json_field';
import { HabitStatsModel } from '../../../model/habit_models';
import { MyHabitModel } from '../../../model/my_habit_model';
import { modelArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { Gallery } from '../../../platform/gallery';
import { QuiloStats } from '../../../res/quilo_stats';
import { sprintf } from '../../../utils/sprintf';
import { captureElementPng } from './card_capture';
import { HabitShareState } from './habit_share_state';

const PAGE_TITLE = '习惯分享';
const DAY_MS = 24 * 3600_000;

/** Everything the card reaches outside itself; tests replace parts of it. */
export interface HabitShareServices {
  get(url: string): Promise<RequestResult>;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  requestPhotosPermission(): Promise<boolean>;
  capture(el: HTMLElement): Promise<string | null>;
  savePng(dataUrl: string, fileName: string): Promise<boolean>;
  toast(text: string): void;
  now(): number;
  startPage(title: string): void;
  endPage(title: string): void;
}

/**
 * Each entry is a function that looks up its target when called, so importing this module does not
 * yet touch the network manager or the gallery.
 */
export const defaultHabitShareServices: HabitShareServices = {
  get: (url) => HttpManager.instance.get(url, true),
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  requestPhotosPermission: () => Gallery.requestPhotosPermission(),
  capture: (el) => captureElementPng(el),
  savePng: (png, name) => Gallery.savePng(png, name),
  toast: (text) => MyToast.showToast(text),
  now: () => Date.now(),
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
};

/**
 * Read only while a logic is being constructed; swapping it leaves existing instances with the set
 * they already hold.
 */
let services: HabitShareServices = defaultHabitShareServices;

/** Swaps the card's outside world (tests). */
export function setHabitShareServices(next?: Partial<HabitShareServices>): void {
  // Starts from the defaults and not from the current set, so replacements do not pile up and a
  // call without an argument restores everything.
  services = { ...defaultHabitShareServices, ...(next ?? {}) };
}

/** Which cells of the thirty-day grid are finished days. */
export function gridCells(days: readonly DayStatisticModel[]): boolean[] {
  // A missing value counts as 0, and only a full 1 is finished, so 0.99 gives false.
  return days.map((d) => (d.value ?? 0) >= 1);
}

/** Finished days among every entry of the answer, the day 30 days back included. */
export function countFinishedDays(entries: readonly FinishCalendar[]): number {
  // Uses the same threshold as the grid but runs over the raw entries, so the count can exceed the
  // number of filled cells by the day before the grid begins.
  return entries.filter((e) => (e.finish_rate ?? 0) >= 1).length;
}

export interface DurationPart {
  value: number;
  unit: 'h' | 'm' | 's';
}

/** Hours and minutes when there are any; seconds only when not both of them are shown. */
export function durationParts(d: DurationTimeModel): DurationPart[] {
  const parts: DurationPart[] = [];
  if (d.hours > 0) parts.push({ value: d.hours, unit: 'h' });
  if (d.minutes > 0) parts.push({ value: d.minutes, unit: 'm' });
  // 1 h 0 m 5 s gives 1h and 5s, while 1 h 2 m 5 s gives only 1h and 2m. A zero duration gives an
  // empty list.
  if (d.seconds > 0 && !(d.hours > 0 && d.minutes > 0)) parts.push({ value: d.seconds, unit: 's' });
  return parts;
}

function readHabit(raw: unknown): MyHabitModel {
  // Falls back to an empty habit, so the rest of the class never has to handle a null one.
  return modelArgument(MyHabitModel, raw) ?? new MyHabitModel();
}

/** The share card of one habit and its save to the gallery. */
export class HabitShareLogic extends Controller {
  habit = new MyHabitModel();
  readonly state = new HabitShareState();
  /** The card as it is drawn into the picture, attached by the view. */
  readonly captureKey = createRef<HTMLDivElement>();
  saving = false;
  /**
   * Fixed at construction, so startPage and endPage of one instance reach the same set even if the
   * services are swapped in between.
   */
  private _services = services;

  constructor() {
    super();
    // The members marked false stay untracked; state brings its own observables. saving is not
    // excluded, which lets the view disable its button.
    autoObservable(this, { habit: false, state: false, captureKey: false, _services: false } as never);
  }

  override onInit(): void {
    const args = isJsonMap(this.arguments) ? (this.arguments as Record<string, unknown>) : {};
    // Must come before the two loads, since both check the habit's id as soon as they are called.
    this.habit = readHabit(args.habit);
    // Neither load is awaited. They write different fields, so it does not matter which answer
    // arrives first.
    void this.getHabitCalendar();
    void this.getHabitStats();
    this._services.startPage(PAGE_TITLE);
  }

  override onClose(): void {
    this._services.endPage(PAGE_TITLE);
  }

  async getHabitStats(): Promise<void> {
    // Without an id there is nothing to ask for, and the card keeps its initial figures.
    if (this.habit.id === undefined || this.habit.id === null) return;
    const r = await this._services.get(sprintf(AddressUrl.habitsStats_G, this.habit.id));
    // A failed answer, or data that is not a map, becomes null and leaves the state untouched.
    const stats = r.success && isJsonMap(r.data) ? JsonConvert.fromJsonAsT(HabitStatsModel, r.data) : null;
    if (!stats) return;
    this._applyStats(stats);
  }

  private _applyStats(stats: HabitStatsModel): void {
    const st = this.state;
    st.maxConsecutiveDays = stats.aMaxConsecutiveDays;
    st.actionDuration = stats.aDuration;
    st.finishDays = stats.finish_days ?? 0;
    st.shareLink = stats.share_link ?? '';
  }

  async getHabitCalendar(): Promise<void> {
    if (this.habit.id === undefined || this.habit.id === null) return;
    const now = this._services.now();
    // The interval is sent in whole seconds, while now is in milliseconds: 30 days back is
    // 2,592,000 seconds before end_at.
    const r = await this._services.post(AddressUrl.habitsCalendar_G, {
      start_at: Math.trunc((now - 30 * DAY_MS) / 1000),
      end_at: Math.trunc(now / 1000),
      habit_id: this.habit.id,
    });
    let list: CalendarModel[] | null = null;
    try {
      list = Array.isArray(r.data) ? JsonConvert.fromJsonAsT(listOf(CalendarModel), r.data) : null;
    } catch (e) {
      // an element that is no calendar spoils the answer; the card keeps its values
      console.error('calendar answer not readable', e);
    }
    // Only the first calendar is used; an empty or unreadable list gives undefined and changes
    // nothing.
    const first = list?.[0];
    if (first) this._applyCalendar(first);
  }

  private _applyCalendar(calendar: CalendarModel): void {
    this.state.days30 = calendar.getStatisticLast30();
    // Without entries the earlier count stays, instead of being reset to 0.
    if (calendar.finish_calendar) this.state.finishDays30 = countFinishedDays(calendar.finish_calendar);
  }

  requestPermission(): Promise<boolean> {
    return this._services.requestPhotosPermission();
  }

  async shareScreenshot(): Promise<void> {
    // The check and the set below have no await between them, so a second tap cannot slip in and
    // save twice.
    if (this.saving) return;
    this._setSaving(true);
    try {
      const s = this._services;
      if (!(await this.requestPermission())) {
        s.toast('请在设置里开启保存图片权限哦！');
        return;
      }
      const el = this.captureKey.current;
      const png = el ? await s.capture(el) : null;
      // No attached element or a failed capture ends the save silently; the toasts are for a
      // refused permission and for the result of the write.
      if (!png) return;
      // The time in milliseconds tells repeated saves of one habit apart; a habit without an id is
      // named with 0.
      const saved = await s.savePng(png, `quilo_habit_${this.habit.id ?? 0}_${s.now()}.png`);
      s.toast(saved ? '保存成功' : '保存失败，请稍后重试');
    } finally {
      // Runs after the early returns and after a throw as well, so the save button cannot stay
      // disabled.
      this._setSaving(false);
    }
  }

  private _setSaving(v: boolean): void {
    this.saving = v;
  }
}
