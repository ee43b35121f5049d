import { isValid, parse, format as reference } from 'date-fns';
import { afterEach, describe, expect, it } from 'vitest';
import { format, parseDateTime } from './date_format';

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

describe('parseDateTime', () => {
  // day texts as the date library reads them with "yyyy-MM-dd"
  it.each([
    '2026-12-27',
    '2024-02-29',
    '2026-1-5',
    '2025-02-29',
    '2026-13-01',
    '2026-04-31',
    '2026-00-10',
    '2026/12/27',
    '',
  ])('reads the day "%s" as the date library does', (text) => {
    const theirs = parse(text, 'yyyy-MM-dd', new Date());
    expect(parseDateTime(text)).toEqual(isValid(theirs) ? theirs : null);
  });

  it.each([
    ['2026-12-27 07:30', new Date(2026, 11, 27, 7, 30, 0)],
    ['2026-12-27T07:30:15', new Date(2026, 11, 27, 7, 30, 15)],
    ['2026-12-27 07:30:15.250', new Date(2026, 11, 27, 7, 30, 15)],
    // the zone is read, not applied: the clock time stays as written
    ['2026-12-27T23:10:00+08:00', new Date(2026, 11, 27, 23, 10, 0)],
    ['2026-12-27T23:10:00Z', new Date(2026, 11, 27, 23, 10, 0)],
    ['2026-12-27 25:00', null],
    // the date library takes this for the year 26; no text the app reads has a short year
    ['26-12-27', null],
    ['2026-12-27 7', null],
    [null, null],
    [undefined, null],
  ])('reads "%s" as %s', (text, expected) => {
    expect(parseDateTime(text)).toEqual(expected);
  });
});

describe('parseDateTime where a day starts at 01:00', () => {
  // Chile moves its clocks from 00:00 to 01:00 on 6 September 2026: that day has no midnight
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['2026-09-06', [2026, 8, 6]],
    ['2026-09-06 01:00:00', [2026, 8, 6, 1]],
    ['2026-09-07', [2026, 8, 7]],
    // a clock time inside the skipped hour is no real moment
    ['2026-09-06 00:30:00', null],
  ] as const)('reads "%s" in America/Santiago', (text, parts) => {
    process.env.TZ = 'America/Santiago';
    const d = parseDateTime(text);
    if (parts === null) {
      expect(d).toBeNull();
      return;
    }
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate()]).toEqual(parts.slice(0, 3));
    if (parts.length > 3) expect(d!.getHours()).toBe(parts[3]);
  });
});
