import { addDays, isSameDay, isSameMonth } from 'date-fns';
import { format, parseDateTime } from '../../../utils/date_format';
import { DateTimeUtils } from '../../../utils/date_time_utils';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';

/** Whole hours (not capped at 24) and the minutes left over; seconds under a minute are dropped. */
export function durationParts(seconds: number): { hours: number; minutes: number } {
  const s = Math.max(0, Math.trunc(seconds));
  return { hours: Math.trunc(s / 3600), minutes: Math.trunc(s / 60) % 60 };
}

/** "0h59m" for 3599 s, as the totals line reads. */
export function durationText(seconds: number): string {
  const { hours, minutes } = durationParts(seconds);
  return `${hours}h${minutes}m`;
}

export const TYPE_LABELS: Record<number, string> = { 1: '习惯', 2: '学点', 3: '视图' };

export function typeLabel(type: number): string {
  return TYPE_LABELS[type] ?? '';
}

/** The period tabs, left to right, with their usage-event names. */
export const SUMMARY_TABS: ReadonlyArray<{ text: string; tab: ProjectGoalTab; name: string }> = [
  { text: '自定', tab: ProjectGoalTab.customized, name: 'Custom' },
  { text: '日', tab: ProjectGoalTab.day, name: 'Day' },
  { text: '周', tab: ProjectGoalTab.week, name: 'Week' },
  { text: '月', tab: ProjectGoalTab.month, name: 'Month' },
];

/** A customized goal's range, "yy/MM/dd-yy/MM/dd"; null when the goal lacks a date (the "设置" entry). */
export function goalTitleText(goal: { startDate?: string; endDate?: string } | null | undefined): string | null {
  if (!goal?.startDate || !goal.endDate) return null;
  const side = (t: string) => {
    const d = parseDateTime(t);
    return d ? format(d, 'yy/MM/dd') : '';
  };
  return `${side(goal.startDate)}-${side(goal.endDate)}`;
}

export interface ChipTexts {
  label: string;
  value: string;
}

/** A day chip: 今天/明天/昨天 or "M月", over the day of the month. */
export function dayChip(date: Date, now = new Date()): ChipTexts {
  const label = isSameDay(date, now)
    ? '今天'
    : isSameDay(date, addDays(now, 1))
      ? '明天'
      : isSameDay(date, addDays(now, -1))
        ? '昨天'
        : `${date.getMonth() + 1}月`;
  return { label, value: String(date.getDate()) };
}

/** A week chip (given its Monday): 本周/下周/上周 or "M月", over "d~d". */
export function weekChip(monday: Date): ChipTexts {
  const label = DateTimeUtils.isThisWeek(monday)
    ? '本周'
    : DateTimeUtils.isNextWeek(monday)
      ? '下周'
      : DateTimeUtils.isLastWeek(monday)
        ? '上周'
        : `${monday.getMonth() + 1}月`;
  return { label, value: `${monday.getDate()}~${addDays(monday, 6).getDate()}` };
}

/** A month chip: 本月/下月/上月 or the year, over the month number. */
export function monthChip(month: Date, now = new Date()): ChipTexts {
  const label = isSameMonth(month, now)
    ? '本月'
    : DateTimeUtils.isNextMonth(month)
      ? '下月'
      : DateTimeUtils.isLastMonth(month)
        ? '上月'
        : String(month.getFullYear());
  return { label, value: String(month.getMonth() + 1) };
}
