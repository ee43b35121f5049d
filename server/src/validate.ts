/** Checks shared by every endpoint: numbers, texts and paging. */

/** Integers beyond this lose precision in JSON numbers; SQLite's own range is wider. */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER;

/**
 * A whole number within [min, max] from a JSON number or a text of digits; null for anything else
 * (fractions, 1e308, NaN, booleans, out of range).
 */
export function wholeNumber(v: unknown, min = -MAX_WHOLE, max = MAX_WHOLE): number | null {
  let n: unknown = v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (!/^[+-]?\d{1,16}$/.test(t)) return null;
    n = Number(t);
  }
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) return null;
  return n >= min && n <= max ? n : null;
}

/** A row id: a whole number from 1 up. */
export function idOf(v: unknown): number | null {
  return wholeNumber(v, 1);
}

// Control (Cc), format (Cf, zero-width and direction marks) and line/paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;
const INVISIBLE_BUT_NEWLINE = /[\p{Cf}\u2028\u2029]|(?![\n])\p{Cc}/gu;

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/**
 * A text without control and format characters; numbers become their text; other values null.
 * A joiner inside a visible character (the ZWJ of 👨‍👩‍👧, the tags of a subdivision flag) is part
 * of that character and stays: only characters that stand alone, or lead their cluster, go.
 */
export function cleanText(v: unknown, opts: { multiline?: boolean } = {}): string | null {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') return null;
  const invisible = opts.multiline ? INVISIBLE_BUT_NEWLINE : INVISIBLE;
  let out = '';
  for (const { segment } of graphemes.segment(v.replace(LONE_SURROGATE, ''))) {
    const lead = String.fromCodePoint(segment.codePointAt(0) ?? 0);
    out += lead.replace(invisible, '') === '' ? segment.replace(invisible, '') : segment;
  }
  return out;
}

/** Length in characters as the app's fields count them (code points). */
export function charCount(s: string): number {
  let n = 0;
  for (const _ of s) n += 1;
  return n;
}

export type TextCheck = { ok: true; value: string | null } | { ok: false; problem: 'blank' | 'long' | 'type' };

/**
 * One text field: cleaned, then checked for blanks (when required) and length.
 * Absent (undefined/null) is fine unless required; the value is then null.
 */
export function checkText(v: unknown, opts: { max: number; required?: boolean; multiline?: boolean }): TextCheck {
  if (v === undefined || v === null) return opts.required ? { ok: false, problem: 'blank' } : { ok: true, value: null };
  const text = cleanText(v, opts);
  if (text === null) return { ok: false, problem: 'type' };
  if (opts.required && text.trim() === '') return { ok: false, problem: 'blank' };
  if (charCount(text) > opts.max) return { ok: false, problem: 'long' };
  return { ok: true, value: text };
}

/** Offsets stop here: far past any table's end, and exact in SQLite. */
const MAX_OFFSET = 2 ** 53;

export interface Paging {
  page: number;
  size: number;
  limit: number;
  offset: number;
}

/**
 * Page and size of a list request. Absent values take the defaults; a size above the most is served
 * as the most; a page past any end answers an empty list rather than overflowing the offset.
 * Answers a refusal text for a page or size that is not a whole number from 1.
 */
export function readPaging(
  rawPage: unknown,
  rawSize: unknown,
  opts: { size?: number; maxSize?: number } = {},
): Paging | string {
  const maxSize = opts.maxSize ?? 100;
  let page = 1;
  if (rawPage !== undefined && rawPage !== null && rawPage !== '') {
    const digits = typeof rawPage === 'string' && /^\+?\d+$/.test(rawPage.trim());
    const n = digits ? Number(rawPage) : rawPage;
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 1) return '页码不正确';
    page = n;
  }
  let size = opts.size ?? 20;
  if (rawSize !== undefined && rawSize !== null && rawSize !== '') {
    const n = wholeNumber(rawSize, 1, MAX_WHOLE);
    if (n === null) return '每页数量不正确';
    size = Math.min(n, maxSize);
  }
  const offset = Math.min((page - 1) * size, MAX_OFFSET);
  return { page, size, limit: size, offset };
}
