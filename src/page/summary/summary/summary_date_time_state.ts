/*
 * Holds the dates and scroll controllers of the summary's periods, so that each strip can be
 * rebuilt at its old offset. Call onInit before relying on kept offsets and onClose when done.
 */
import { addDays, addMonths, startOfDay, startOfMonth } from 'date-fns';
import { DateTimeUtils } from '../../../utils/date_time_utils';
import { KeepOffsetScrollController } from '../infinite_list/infinite_scroll_controller';

/** Per period, the selected date and the date at index 0 of its strip, with the strips' controllers. */
export class SummaryDateTimeState {
  readonly dayScrollController = new KeepOffsetScrollController();
  selectedDay: Date;
  centeredDay: Date;
  readonly weekScrollController = new KeepOffsetScrollController();
  selectedWeek: Date;
  centeredWeek: Date;
  readonly monthScrollController = new KeepOffsetScrollController();
  selectedMonth: Date;
  centeredMonth: Date;
  selectedCustom: Date;

  private _unkeep: Array<() => void> = [];

  /**
   * For Wednesday 2026-12-30 the day is that date, the week starts on 2026-12-28, and both the
   * month and the custom period start on 2026-12-01.
   */
  constructor(now = new Date()) {
    const today = startOfDay(now);
    const monday = DateTimeUtils.startOfWeekStartsOnMonday(today);
    const month = startOfMonth(today);
    this.selectedDay = today;
    this.centeredDay = today;
    this.selectedWeek = monday;
    this.centeredWeek = monday;
    this.selectedMonth = month;
    this.centeredMonth = month;
    this.selectedCustom = month;
  }

  onInit(): void {
    this._unkeep = [this.dayScrollController, this.weekScrollController, this.monthScrollController].map((c) =>
      c.keepOffset(),
    );
  }

  onClose(): void {
    // Without this the listeners would stay on the controllers, and a later onInit would add a
    // second set.
    for (const stop of this._unkeep) stop();
    this._unkeep = [];
  }
}

/** n days later, by calendar days. */
export const plusDays = (d: Date, n: number) => addDays(d, n);
export const plusWeeks = (d: Date, n: number) => addDays(d, 7 * n);
/**
 * A day too large for the target month is clamped, so 31 January plus one month gives the end of
 * February; dates on the 1st are unaffected.
 */
export const plusMonths = (d: Date, n: number) => addMonths(d, n);
