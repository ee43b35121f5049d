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
