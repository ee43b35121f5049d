import { format } from '../../utils/date_format';

const MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(?:Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A local date-time from "yyyy-MM-dd", "yyyy-MM-dd HH:mm[:ss]" or the same with "T"; a zone
 * suffix is read but not applied, so the clock time stays as written. Null when it is no real moment.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  const m = MOMENT.exec((text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!, 0);
  // 2026-02-31 and 25:00 roll over in Date: refuse them
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d || date.getHours() !== h)
    return null;
  return date;
}

/** "yyyy-MM-dd", the form every period is sent in. */
export function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** Midnight at the start of the day of `d`. */
export function startOfDayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
