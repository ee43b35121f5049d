// Pure geometry and texts of the statistics panel: every chart, grid and ring is computed
// here from the controller's data, so the views only draw what these functions return.
import { addDays, addMonths, differenceInDays, getDaysInMonth } from 'date-fns';
import type { CalendarEventsModel } from '../../../model/calendar_events_model';
import type { CalendarProjectExecStatsModel } from '../../../model/calendar_project_exec_stats_model';
import type { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import type { CalendarStatsModel } from '../../../model/calendar_stats_model';
import { format, parseDateTime } from '../../../utils/date_format';
import { DateTimeUtils, weekdayOf } from '../../../utils/date_time_utils';
import { startOfDayOf } from '../project_utils';
import { ProjectGoalTab } from './project_statistics_model';

// ---------------------------------------------------------------- goal rings

/** Two decimals, then a trailing ".00" or one trailing "0" dropped. */
function hoursText(sec: number): string {
  const t = (sec / 3600).toFixed(2);
  if (t.endsWith('.00')) return t.slice(0, -3);
  if (t.endsWith('0')) return t.slice(0, -1);
  return t;
}

/** Whether a time goal is shown in minutes (1 … 3600 s). */
function minutesUnit(goalSec: number): boolean {
  return goalSec >= 1 && goalSec <= 3600;
}

/** The time goal's text; empty when there is no time goal. */
export function goalTimeText(goalSec: number): string {
  if (goalSec === 0) return '';
  return minutesUnit(goalSec) ? `${Math.round(goalSec / 60)}m` : `${hoursText(goalSec)}h`;
}

/** A time total in the unit of its goal (hours when there is none). */
export function totalTimeText(totalSec: number, goalSec: number): string {
  return minutesUnit(goalSec) ? `${Math.round(totalSec / 60)}m` : `${hoursText(totalSec)}h`;
}

export interface GoalRing {
  /** Empty when the measure has no goal. */
  goalText: string;
  valueText: string;
  /** Not limited to 0 … 1. */
  progress: number;
}

function ratio(total: number, goal: number): number {
  return goal < 1 ? 1 : total / goal;
}

/** The three rings (days, times, time) of one period's goal. */
export function goalRings(
  stats: CalendarStatsModel | null | undefined,
  goal: CalendarProjectGoalModel | null | undefined,
  tab: ProjectGoalTab,
): GoalRing[] {
  const gDays = goal?.days ?? 0;
  const gCounts = goal?.counts ?? 0;
  const gTime = goal?.timeInSec ?? 0;
  let days = stats?.stats?.totalDays ?? 0;
  let counts = stats?.stats?.totalCounts ?? 0;
  let time = stats?.stats?.totalTimeInSec ?? 0;
  if (tab === ProjectGoalTab.customized) {
    if (gDays === 0) days = 0;
    if (gCounts === 0) counts = 0;
    if (gTime === 0) time = 0;
  }
  return [
    { goalText: gDays >= 1 ? String(Math.trunc(gDays)) : '', valueText: `${days}天`, progress: ratio(days, gDays) },
    {
      goalText: gCounts >= 1 ? String(Math.trunc(gCounts)) : '',
      valueText: `${counts}次`,
      progress: ratio(counts, gCounts),
    },
    { goalText: goalTimeText(gTime), valueText: totalTimeText(time, gTime), progress: ratio(time, gTime) },
  ];
}

/** Elapsed share of a customized goal's range, 0 … 1; null when a date is missing or the range is empty. */
export function customizedProgress(startText: string, endText: string, now: Date): number | null {
  const start = parseDateTime(startText);
  const end = parseDateTime(endText);
  if (!start || !end) return null;
  // whole local days, so a 23- or 25-hour day counts as one
  const whole = differenceInDays(end, start);
  // a range of one day has no whole day to divide by: measure it as done once it starts
  if (whole <= 0) return now.getTime() >= start.getTime() ? 1 : 0;
  const elapsed = differenceInDays(now, start);
  return Math.min(1, Math.max(0, elapsed / whole));
}

/** "yyyy/MM/dd-yyyy/MM/dd" of a customized goal; a date that does not parse shows as written. */
export function customizedRangeText(startText: string, endText: string): string {
  const f = (t: string) => {
    const d = parseDateTime(t);
    return d ? format(d, 'yyyy/MM/dd') : t;
  };
  return `${f(startText)}-${f(endText)}`;
}

// ---------------------------------------------------------------- practice-time graph

export type GroupBy = 'day' | 'month';

export interface GraphScale {
  unitSec: 60 | 3600;
  unitName: '分钟' | '小时';
  maxValue: number;
  interval: number;
  topValue: number;
  /** The value axis runs from 0 to here. */
  axisMax: number;
}

/** The graph's unit and scale from every entry of the map. */
export function graphScale(entries: Iterable<CalendarProjectExecStatsModel>): GraphScale {
  let maxSec = 0;
  for (const e of entries) maxSec = Math.max(maxSec, e.totalTimeInSec ?? 0);
  const hours = maxSec / 60 > 60;
  const maxValue = hours ? maxSec / 3600 : maxSec / 60;
  const interval = Math.trunc(maxValue / 6) + 1;
  const topValue = interval * Math.ceil(maxValue / interval);
  return {
    unitSec: hours ? 3600 : 60,
    unitName: hours ? '小时' : '分钟',
    maxValue,
    interval,
    topValue,
    axisMax: topValue + interval,
  };
}

/** Left labels of the graph: value and text, every interval from 0. */
export function graphAxisLabels(scale: GraphScale): { value: number; text: string }[] {
  const out: { value: number; text: string }[] = [];
  for (let v = 0; v <= scale.axisMax + 1e-9; v += scale.interval) {
    out.push({ value: v, text: Math.abs(v - scale.axisMax) < 1e-9 ? scale.unitName : String(Math.trunc(v)) });
  }
  return out;
}

/** The period of bar i and its map key. */
export function graphPeriod(dateTime: Date, groupBy: GroupBy, i: number): { date: Date; key: string } {
  if (groupBy === 'day') {
    const date = addDays(dateTime, i);
    return { date, key: format(date, 'yyyy-MM-dd') };
  }
  const date = addMonths(dateTime, i);
  return { date, key: format(date, 'yyyy-MM') };
}

/** How many bars: the days of the month, or twelve months. */
export function graphBarCount(dateTime: Date, groupBy: GroupBy): number {
  return groupBy === 'day' ? getDaysInMonth(dateTime) : 12;
}

export function graphEntry(
  map: ReadonlyMap<string, CalendarProjectExecStatsModel>,
  dateTime: Date,
  groupBy: GroupBy,
  i: number,
): CalendarProjectExecStatsModel | undefined {
  return map.get(graphPeriod(dateTime, groupBy, i).key);
}

/** The tooltip's lines for the touched bar. */
export function tooltipLines(
  dateTime: Date,
  groupBy: string,
  index: number,
  entry: CalendarProjectExecStatsModel | null | undefined,
): string[] {
  const sec = entry?.totalTimeInSec ?? 0;
  const h = Math.trunc(sec / 3600);
  const m = Math.trunc(sec / 60) - 60 * h;
  const duration = `${h}小时${m}分钟`;
  if (groupBy !== 'day') return [format(addMonths(dateTime, index), 'yyyy/MM'), duration];
  const date = addDays(dateTime, index);
  const first = parseDateTime(entry?.firstExecution);
  return [
    format(date, 'yyyy/MM/dd'),
    DateTimeUtils.weekdayName(date, { format: '星期' }),
    duration,
    `${first ? format(first, 'HH:mm') : '--:--'}点启动`,
  ];
}

/** Where the tooltip's left edge goes for a tap at `tapX` in a chart `width` wide. */
export function tooltipX(tapX: number, width: number): number {
  return Math.min(tapX + 40, width - 80);
}

// ---------------------------------------------------------------- bar chart layout

/** Left edges of `n` bars `barWidth` wide spread over `width`: first at 0, last at the right edge. */
export function spreadBars(n: number, barWidth: number, width: number): number[] {
  if (n <= 0) return [];
  if (n === 1) return [(width - barWidth) / 2];
  const gap = (width - n * barWidth) / (n - 1);
  return Array.from({ length: n }, (_, i) => i * (barWidth + gap));
}

/** The y of a value on an axis from 0 (at `height`) to `max` (at 0). */
export function valueY(value: number, max: number, height: number): number {
  if (max <= 0) return height;
  return height - (value / max) * height;
}

/** The bar under a tap at `x`: within 4 units of a bar's sides; -1 when none. */
export function barAt(x: number, lefts: readonly number[], barWidth: number, slack = 4): number {
  let best = -1;
  let bestDist = Number.POSITIVE_INFINITY;
  lefts.forEach((left, i) => {
    const centre = left + barWidth / 2;
    const d = Math.abs(x - centre);
    if (d <= barWidth / 2 + slack && d < bestDist) {
      best = i;
      bestDist = d;
    }
  });
  return best;
}

// ---------------------------------------------------------------- month calendar

export interface MonthCell {
  date: Date;
  /** The day number, empty outside the month. */
  label: string;
  practised: boolean;
  roundLeft: boolean;
  roundRight: boolean;
  today: boolean;
}

/** The Monday-first day grid of a month with its practised bands. */
export function monthGrid(first: Date, isPractised: (d: Date) => boolean, now: Date): MonthCell[][] {
  const gridStart = addDays(first, -(weekdayOf(first) - 1));
  const today = startOfDayOf(now).getTime();
  const rows = DateTimeUtils.hasManyWeeks(first);
  return Array.from({ length: rows }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => {
      const date = addDays(gridStart, 7 * r + c);
      const practised = isPractised(date);
      return {
        date,
        label: date.getMonth() === first.getMonth() ? String(date.getDate()) : '',
        practised,
        roundLeft: !practised || !isPractised(addDays(date, -1)),
        roundRight: !practised || !isPractised(addDays(date, 1)),
        today: date.getTime() === today,
      };
    }),
  );
}

// ---------------------------------------------------------------- year calendar

/** The month rows (three months each) of a year calendar. */
export function yearCalendarRows(first: Date, showWholeYear: boolean, now: Date): Date[][] {
  const year = first.getFullYear();
  const lastMonth = !showWholeYear && year === now.getFullYear() ? now.getMonth() + 1 : 12;
  const rows = Math.ceil(lastMonth / 3);
  return Array.from({ length: rows }, (_, r) => [0, 1, 2].map((k) => new Date(year, 3 * r + k, 1)));
}

/** The day numbers of a month in rows of eight. */
export function monthDotRows(first: Date): number[][] {
  const n = getDaysInMonth(first);
  return Array.from({ length: Math.ceil(n / 8) }, (_, r) =>
    Array.from({ length: Math.min(8, n - 8 * r) }, (_, c) => 8 * r + c + 1),
  );
}

/** Whether `first` names the month that `now` lies in. */
export function isCurrentMonth(first: Date, now: Date): boolean {
  return first.getFullYear() === now.getFullYear() && first.getMonth() === now.getMonth();
}

// ---------------------------------------------------------------- week chart

/** The value of a time of day on the week chart's axis: 24 at 00:00, 0 at the day's end. */
function dayValue(d: Date): number {
  return 24 - (60 * d.getHours() + d.getMinutes()) / 60;
}

export interface WeekBar {
  from: number;
  to: number;
}

/** The bar of an event in the column of weekday `d`; null when it does not belong there. */
export function weekEventBar(event: Pick<CalendarEventsModel, 'startedAt' | 'finishedAt'>, d: number): WeekBar | null {
  const start = parseDateTime(event.startedAt);
  let end = parseDateTime(event.finishedAt);
  if (!start || !end || weekdayOf(start) !== d) return null;
  if (Math.trunc((end.getTime() - start.getTime()) / 60_000) < 30) end = new Date(start.getTime() + 30 * 60_000);
  const dayEnd = new Date(start.getFullYear(), start.getMonth(), start.getDate(), 23, 59, 59, 999);
  if (end.getTime() > dayEnd.getTime()) end = dayEnd;
  return { from: dayValue(start), to: dayValue(end) };
}

/** The seven columns, Monday first, each with its events' bars in order. */
export function weekColumns(events: readonly Pick<CalendarEventsModel, 'startedAt' | 'finishedAt'>[]): WeekBar[][] {
  return [1, 2, 3, 4, 5, 6, 7].map((d) =>
    events.map((e) => weekEventBar(e, d)).filter((b): b is WeekBar => b !== null),
  );
}

/** "yyyy/M/dd-yyyy/M/dd" of the week starting on `monday`. */
export function weekTitle(monday: Date): string {
  return `${format(monday, 'yyyy/M/dd')}-${format(DateTimeUtils.endOfWeekStartsOnMonday(monday), 'yyyy/M/dd')}`;
}

/** The week chart's hour label at value v. */
export function weekHourLabel(v: number): string {
  return `${Math.trunc(24 - v)}:00`;
}

/** A rounded bar from y0 (top) to y1 (bottom). */
export function rodPath(x: number, y0: number, y1: number, w: number, rt: number, rb: number): string {
  const h = Math.max(0, y1 - y0);
  let t = Math.min(rt, w / 2);
  let b = Math.min(rb, w / 2);
  // A bar shorter than its two corners shares the height between both ends, so a short bar stays symmetric.
  if (t + b > h) {
    const k = h / (t + b);
    t *= k;
    b *= k;
  }
  return [
    `M${x},${y0 + t}`,
    `A${t},${t} 0 0 1 ${x + t},${y0}`,
    `H${x + w - t}`,
    `A${t},${t} 0 0 1 ${x + w},${y0 + t}`,
    `V${y1 - b}`,
    `A${b},${b} 0 0 1 ${x + w - b},${y1}`,
    `H${x + b}`,
    `A${b},${b} 0 0 1 ${x},${y1 - b}`,
    'Z',
  ].join(' ');
}
