import { format } from '../../utils/date_format';

/** "yyyy-MM-dd", the form every period is sent in. */
export function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** Midnight at the start of the day of `d`. */
export function startOfDayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
