/** Reading the calendar's request bodies: each reader answers the value or null when it is unusable. */

type Row = Record<string, unknown>;

export const DAY_MS = 86_400_000;
/** Longest range a statistics or record request may cover. */
export const MAX_RANGE_DAYS = 3700;
export const MAX_PAGE_SIZE = 100;
export const MAX_PROJECT_IDS = 500;

export function bodyOf(v: unknown): Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Row) : {};
}

/** A whole number ≥ 1 given as a number or digits. */
export function positiveId(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** A whole number ≥ 0 (goal measures). */
export function count(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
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

export function text(v: unknown, max: number): string | null {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' && [...v].length <= max ? v : null;
}

export function colourText(v: unknown): string | null {
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string') return null;
  const hex = v.startsWith('#') ? v.slice(1) : v;
  return /^[0-9A-Fa-f]{6}$/.test(hex) ? hex.toUpperCase() : null;
}

export function pageOf(body: Row): { page: number; size: number } | string {
  const page = body.page === undefined ? 1 : positiveId(body.page);
  const size = body.size === undefined ? 10 : positiveId(body.size);
  if (page === null || size === null) return '分页参数不正确';
  if (size > MAX_PAGE_SIZE || page > 100_000) return '分页参数不正确';
  return { page, size };
}
