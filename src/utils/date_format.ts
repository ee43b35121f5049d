/**
 * Date texts in the app's patterns: yyyy, yy, MM, M, dd, d, HH, H, mm, ss and SSS in local time; every
 * other character is copied. An invalid date throws, as the date library's own formatter did.
 */
const TOKEN = /yyyy|yy|MM|M|dd|d|HH|H|mm|ss|SSS/g;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function format(date: Date | number, pattern: string): string {
  const d = typeof date === 'number' ? new Date(date) : date;
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return pattern.replace(TOKEN, (t) => {
    switch (t) {
      case 'yyyy':
        return pad(d.getFullYear(), 4);
      case 'yy':
        return pad(d.getFullYear() % 100);
      case 'MM':
        return pad(d.getMonth() + 1);
      case 'M':
        return String(d.getMonth() + 1);
      case 'dd':
        return pad(d.getDate());
      case 'd':
        return String(d.getDate());
      case 'HH':
        return pad(d.getHours());
      case 'H':
        return String(d.getHours());
      case 'mm':
        return pad(d.getMinutes());
      case 'ss':
        return pad(d.getSeconds());
      default:
        return pad(d.getMilliseconds(), 3);
    }
  });
}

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
  // 2026-02-31 and 25:00 roll over in Date: refuse them. A bare day is kept where its midnight is skipped
  // (a clock change at 00:00 starts it at 01:00); a written time in the skipped hour is no moment.
  const hourMoved = m[4] !== undefined && date.getHours() !== h;
  if (date.getFullYear() !== y || date.getMonth() !== mo! - 1 || date.getDate() !== d || hourMoved) return null;
  return date;
}
