/*
 * Checks the timer and duration texts against tables of edge values: zero, minute boundaries and
 * totals past an hour, with negatives for StringAdd.
 */
import { describe, expect, it } from 'vitest';
import { DurationAdd } from './duration_add';
import { StringAdd } from './string_add';

describe('StringAdd', () => {
  it.each([
    [0, '00:00', '', '00'],
    [-3, '00:00', '00m00s', '0-3'],
    [-1, '00:00', '00m00s', '0-1'],
    [5, '00:05', '5s', '05'],
    [59, '00:59', '59s', '59'],
    [60, '01:00', '1m', '60'],
    [61, '01:01', '1m 1s', '61'],
    [125, '02:05', '2m 5s', '125'],
    [180, '03:00', '3m', '180'],
    [3725, '62:05', '62m 5s', '3725'],
    [6000, '100:00', '100m', '6000'],
  ])('%d seconds: %s, "%s"', (n, clock, compact, filled) => {
    // 125 is 2 × 60 + 5, hence 02:05 and 2m 5s. Below zero the clock text stays at 00:00, while
    // zeroFill still puts its 0 in front: 0-3.
    expect(StringAdd.second2AllMS(n)).toBe(clock);
    expect(StringAdd.second2MS(n)).toBe(compact);
    expect(StringAdd.zeroFill(n)).toBe(filled);
  });

  it('fills 9 and 10 at the edge', () => {
    expect([StringAdd.zeroFill(9), StringAdd.zeroFill(10)]).toEqual(['09', '10']);
  });
});

describe('DurationAdd', () => {
  // ms(1, 2, 5) is 3,725,000; the expected 02:05 leaves out the hour.
  const ms = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;
  it.each([
    [ms(0, 59, 59), '59:59'],
    [ms(1, 0, 0), '00:00'],
    [ms(1, 2, 5), '02:05'],
    [ms(0, 0, 7) + 999, '00:07'],
    [0, '00:00'],
  ])('%d ms shows %s', (d, text) => {
    expect(DurationAdd.showTimeStr(d)).toBe(text);
  });
});
