import { addDays, isSameDay, startOfDay } from 'date-fns';
import { Color } from '../res/theme_color';
import { argbOfHex } from '../utils/color_utils';
import { format } from '../utils/date_format';
import { DateTimeUtils } from '../utils/date_time_utils';
import { DayStatisticModel } from './camp_day_statistic_model';
import type { CampModel } from './camp_model';
import { JsonModel } from './generated/json/base/json_field';
import { CalendarModelType, FinishCalendarType } from './generated/json/calendar_model.g';
import type { MyHabitModel } from './my_habit_model';

/** The finished-days calendar of a habit or a camp. */
export class CalendarModel extends JsonModel {
  finish_count?: number;
  curr_day_index?: number;
  next_medal_days?: number;
  finish_calendar?: FinishCalendar[];
  camp?: CampModel;
  habit?: MyHabitModel;

  static get jsonType() {
    return CalendarModelType;
  }

  /** Entries by "date" (empty text when absent); a later entry replaces an earlier one. */
  getFinishCalendarMap(): Map<string, FinishCalendar> {
    const map = new Map<string, FinishCalendar>();
    for (const e of this.finish_calendar ?? []) map.set(e.date ?? '', e);
    return map;
  }

  private _cell(d: Date, today: Date, map: Map<string, FinishCalendar>, future: boolean): DayStatisticModel {
    return new DayStatisticModel(
      DateTimeUtils.weekdayName(d),
      map.get(format(d, 'yyyy-MM-dd'))?.finish_rate,
      isSameDay(d, today),
      future && startOfDay(d).getTime() > startOfDay(today).getTime(),
    );
  }

  /** Monday to Sunday of the week that holds today. */
  getStatisticOfCurrentWeek(): DayStatisticModel[] {
    const now = new Date();
    const base = addDays(now, -DateTimeUtils.weekdayOf(now));
    const map = this.getFinishCalendarMap();
    return Array.from({ length: 7 }, (_, i) => this._cell(addDays(base, i + 1), now, map, true));
  }

  /** The last thirty days, oldest first, today last. */
  getStatisticLast30(): DayStatisticModel[] {
    const now = new Date();
    const start = addDays(now, -29);
    const map = this.getFinishCalendarMap();
    return Array.from({ length: 30 }, (_, i) => {
      const d = addDays(start, i);
      console.log(format(d, 'yyyy-MM-dd'));
      return this._cell(d, now, map, false);
    });
  }

  /** The camp's (or habit's) colour; "FF8A54" when there is none. */
  colourColor(isCamp: boolean): Color {
    const hex = (isCamp ? this.camp?.colour_hex : this.habit?.colour_hex) ?? 'FF8A54';
    return new Color(argbOfHex(hex));
  }

  calendarFinishedStr(isCamp: boolean): string {
    const n = (isCamp ? this.finish_count : this.habit?.finish_count) ?? 0;
    return `累计践行${n}天`;
  }
}

/** One day with a record. */
export class FinishCalendar extends JsonModel {
  /** "yyyy-MM-dd". */
  date?: string;
  /** 1 or more is a finished day. */
  finish_rate?: number;

  static get jsonType() {
    return FinishCalendarType;
  }
}
