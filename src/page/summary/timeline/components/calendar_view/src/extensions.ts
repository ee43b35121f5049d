import type { CalendarEventData } from './calendar_event_data';

/** The same day at 00:00 local time. */
export function withoutTime(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isDayStart(d: Date): boolean {
  return d.getHours() === 0 && d.getMinutes() === 0;
}

/** Minutes since midnight, 0 … 1439. */
export function getTotalMinutes(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** The same day at `minutes` after midnight; 1440 gives 00:00 of the next day. */
export function copyFromMinutes(d: Date, minutes: number): Date {
  const m = Math.trunc(minutes);
  const hour = Math.floor(m / 60);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, m - hour * 60);
}

export function compareWithoutTime(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function hasSameTimeAs(a: Date, b: Date): boolean {
  return (
    a.getHours() === b.getHours() &&
    a.getMinutes() === b.getMinutes() &&
    a.getSeconds() === b.getSeconds() &&
    a.getMilliseconds() === b.getMilliseconds()
  );
}

const DAY_MS = 86_400_000;

/** Whole days between the two calendar days, on UTC midnights so daylight saving does not count. */
export function getDayDifference(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.abs(Math.round((ua - ub) / DAY_MS));
}

/** The day `n` days after `d`, built from its year, month and day + n (rolls over month ends). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

export function defaultEventSorter<T>(a: CalendarEventData<T>, b: CalendarEventData<T>): number {
  return getTotalMinutes(a.startTime) - getTotalMinutes(b.startTime);
}

/** Inserts before the first element that starts at the same minute or later, so the list stays sorted. */
export function addEventInSortedManner<T>(list: CalendarEventData<T>[], event: CalendarEventData<T>): void {
  const at = list.findIndex((e) => defaultEventSorter(event, e) <= 0);
  if (at < 0) list.push(event);
  else list.splice(at, 0, event);
}

export function appendLeadingZero(n: number): string {
  return String(n).padStart(2, '0');
}

/** Black text on a colour with any full channel, white otherwise (ARGB in, ARGB out). */
export function accent(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return [r, g, b].some((c) => c / 2 >= 127.5) ? 0xff000000 : 0xffffffff;
}
