/** Reading the calendar's request bodies: each reader answers the value or null when it is unusable. */
import { checkText, idOf, readPaging, wholeNumber } from '../validate';

type Row = Record<string, unknown>;

export const DAY_MS = 86_400_000;
/** Longest range a statistics or record request may cover. */
export const MAX_RANGE_DAYS = 3700;
export const MAX_PAGE_SIZE = 100;
export const MAX_PROJECT_IDS = 500;

export function bodyOf(v: unknown): Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : {};
}

/** A row id (1 up) given as a number or digits. */
export const positiveId = idOf;

/** A goal measure: a whole number from 0 up to a century of seconds. */
export function count(v: unknown): number | null {
  return wholeNumber(v, 0, 100 * 366 * 86_400);
}

/** A real "yyyy-MM-dd" date. */
export function dayText(v: unknown): string | null {
  if (typeof v !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(v)) return null;
  const t = Date.parse(`${v}T00:00:00Z`);
  return Number.isFinite(t) && new Date(t).toISOString().slice(0, 10) === v ? v : null;
}

export function dayMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

export function addDays(day: string, n: number): string {
  return new Date(dayMs(day) + n * DAY_MS).toISOString().slice(0, 10);
}

/** An inclusive day range from "start_date" and "end_date", or the refusal text. */
export function dayRange(body: Row, maxDays = MAX_RANGE_DAYS): { start: string; end: string } | string {
  const start = dayText(body.start_date);
  const end = dayText(body.end_date);
  if (!start || !end) return '日期格式不正确';
  if (end < start) return '结束日期不能早于开始日期';
  if ((dayMs(end) - dayMs(start)) / DAY_MS + 1 > maxDays) return '日期范围过大';
  return { start, end };
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds of a "yyyy-MM-dd HH:mm:ss" local (Shanghai) time that really exists. */
export function momentMs(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = MOMENT.exec(v);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}+08:00`);
  if (!Number.isFinite(ms)) return null;
  const back = new Date(ms + 8 * 3600_000).toISOString();
  return back.slice(0, 10) === `${m[1]}-${m[2]}-${m[3]}` && back.slice(11, 19) === `${m[4]}:${m[5]}:${m[6]}`
    ? ms
    : null;
}

/** A list of project ids, deduplicated in order; null when it is not such a list. */
export function idList(v: unknown): number[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > MAX_PROJECT_IDS) return null;
  const out: number[] = [];
  for (const x of v) {
    const id = positiveId(x);
    if (id === null) return null;
    if (!out.includes(id)) out.push(id);
  }
  return out;
}

/** A cleaned text of at most `max` characters ('' when absent), or null. */
export function text(v: unknown, max: number, multiline = false): string | null {
  const r = checkText(v, { max, multiline });
  return r.ok ? (r.value ?? '') : null;
}

export function colourText(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string') return null;
  const hex = v.startsWith('#') ? v.slice(1) : v;
  return /^[0-9A-Fa-f]{6}$/.test(hex) ? hex.toUpperCase() : null;
}

export function pageOf(body: Row): { limit: number; offset: number } | string {
  return readPaging(body.page, body.size, { size: 10, maxSize: MAX_PAGE_SIZE });
}
