import type { RequestResult } from '../../network/result_data';
import { format } from '../../utils/date_format';

/** "yyyy-MM-dd", the form every period is sent in. */
export function dayText(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** Midnight at the start of the day of `d`. */
export function startOfDayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * What a failed request tells the user: its text when it is the service's own (Chinese) message, else `fallback`:
 * a request that failed on the way has no text, or the English text of an HTTP status ("Internal Server Error").
 */
export function failureText(r: RequestResult, fallback: string): string {
  const text = r.message?.trim() ?? '';
  return /[\u3400-\u9fff]/.test(text) ? text : fallback;
}
