import { addDays, addMonths, endOfDay, getDaysInMonth, isSameMonth, startOfDay, startOfMonth } from 'date-fns';

// Local date-times; weeks start on Monday; weekday numbers run Monday 1 … Sunday 7.
// Day steps are calendar days, so results hold across daylight-saving changes.

const WEEKDAY_CHARS = ['一', '二', '三', '四', '五', '六', '日'];
const MONTH_NAMES = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];

/** Monday 1 … Sunday 7. */
export function weekdayOf(d: Date): number {
  return ((d.getDay() + 6) % 7) + 1;
}

/**
 * The habits' week request range for the week of `date`, in whole seconds: from the start of the Sunday
 * before its Monday to the end of its Sunday (8 days; a Sunday runs back to the Sunday a week before).
 * Calendar days, so a 23- or 25-hour day in the span does not move either end by a day.
 */
export function weekRange(date: Date): { start_at: number; end_at: number } {
  const w = weekdayOf(date);
  return {
    start_at: Math.trunc(startOfDay(addDays(date, -w)).getTime() / 1000),
    end_at: Math.trunc(endOfDay(addDays(date, 7 - w)).getTime() / 1000),
  };
}

function inRange(d: Date, from: Date, to: Date): boolean {
  const t = d.getTime();
  return t >= from.getTime() && t <= to.getTime();
}

function thisMonday(): Date {
  const s = startOfDay(new Date());
  return addDays(s, -(weekdayOf(s) - 1));
}

export const DateTimeUtils = {
  weekdayOf,

  /** `format` + "一" … "日"; a weekday outside 1 … 7 gives the empty text. */
  weekdayName(d: Date, { format = '周' }: { format?: string } = {}): string {
    const ch = WEEKDAY_CHARS[weekdayOf(d) - 1];
    return ch === undefined ? '' : format + ch;
  },

  monthName(d: Date): string {
    return MONTH_NAMES[d.getMonth()] ?? '';
  },

  /** Start of the day D plus (days in D's month − 1); for the 1st, the month's last day. */
  lastDayOfMonth(d: Date): Date {
    return startOfDay(addDays(d, getDaysInMonth(d) - 1));
  },

  startOfWeekStartsOnMonday(d: Date): Date {
    const w = weekdayOf(d);
    return startOfDay(w === 1 ? d : addDays(d, -(w - 1)));
  },

  /** The Sunday of D's week at 00:00 (not its end). */
  endOfWeekStartsOnMonday(d: Date): Date {
    const w = weekdayOf(d);
    return startOfDay(w === 7 ? d : addDays(d, 7 - w));
  },

  /** Rows of a Monday-first month grid: 4, 5 or 6. */
  hasManyWeeks(d: Date): number {
    const first = startOfMonth(d);
    const n = getDaysInMonth(d);
    const last = addDays(first, n - 1);
    return Math.ceil((weekdayOf(first) + n - weekdayOf(last) + 6) / 7);
  },

  calculateTimeMinutes(d: Date): number {
    return d.getHours() * 60 + d.getMinutes();
  },

  /** From this Monday 00:00 to this Sunday 00:00, both included. */
  isThisWeek(d: Date): boolean {
    const m = thisMonday();
    return inRange(d, m, addDays(m, 6));
  },

  isLastWeek(d: Date): boolean {
    const m = addDays(thisMonday(), -7);
    return inRange(d, m, addDays(m, 6));
  },

  isNextWeek(d: Date): boolean {
    const m = addDays(thisMonday(), 7);
    return inRange(d, m, addDays(m, 6));
  },

  isLastMonth(d: Date): boolean {
    return isSameMonth(d, addMonths(startOfMonth(new Date()), -1));
  },

  isNextMonth(d: Date): boolean {
    return isSameMonth(d, addMonths(startOfMonth(new Date()), 1));
  },
};
