import { format as reference } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { format } from './date_format';

// every pattern the app formats with, checked against the date library on awkward moments
const PATTERNS = [
  'yyyy-MM-dd',
  'yyyy-MM-dd HH:mm:ss',
  'yyyy-MM-dd HH:mm:ss.SSS',
  'yyyy/MM/dd HH:mm',
  'yyyy/M/dd',
  'yy/MM/dd',
  'yyyy年M月',
  'yyyy年',
  'M月d日',
  'MM/dd',
  'H:mm',
  'HH:mm',
  'yyyy/MM',
];
const MOMENTS = [
  new Date(2024, 0, 1, 0, 0, 0, 0),
  new Date(2026, 11, 31, 23, 59, 59, 999),
  new Date(2025, 8, 9, 7, 5, 3, 42),
  new Date(987, 1, 3, 12, 0, 0, 7),
];

describe('format', () => {
  it.each(PATTERNS)('writes "%s" as the date library does', (pattern) => {
    for (const d of MOMENTS) expect(format(d, pattern)).toBe(reference(d, pattern));
    expect(format(MOMENTS[2]!.getTime(), pattern)).toBe(reference(MOMENTS[2]!, pattern));
  });

  it('refuses an invalid date as the date library does', () => {
    expect(() => format(new Date(Number.NaN), 'yyyy')).toThrow(RangeError);
  });
});
