/*
 * Checks week, month and calendar-strip arithmetic on local dates. The zone is pinned because both
 * the inputs and the expected texts are local clock times. Cases about "this" or "next" first set
 * the fake system time, since those methods read the current date themselves. The calendar model
 * is tested here too, as its strips must agree with the same Monday-first weeks.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CalendarModel } from '../model/calendar_model';
import { DateTimeUtils as D } from './date_time_utils';

// the tables below build local dates when the file loads, so the zone is pinned first
const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // The daylight-saving test switches the zone, so it is put back before another test builds
  // dates.
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** Local date-time, month from 1. */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Built from local parts, not from an ISO text, which would be in UTC and show Shanghai midnight
 * as 16:00 of the day before.
 */
const day = (x: Date) =>
  `${x.getFullYear()}-${String(x.getMonth() + 1).padStart(2, '0')}-${String(x.getDate()).padStart(2, '0')} ${String(x.getHours()).padStart(2, '0')}:${String(x.getMinutes()).padStart(2, '0')}`;

describe('names', () => {
  it.each([
    [at(2024, 2, 5), {}, '周一'],
    [at(2024, 2, 11), {}, '周日'],
    [at(2024, 2, 11), { format: '星期' }, '星期日'],
    [at(2024, 2, 10), { format: '' }, '六'],
  ])('weekdayName of %s', (d, opts, name) => {
    // The format is a prefix, not a pattern: an empty one leaves the bare weekday character.
    expect(D.weekdayName(d, opts)).toBe(name);
  });

  it('names the months', () => {
    expect([1, 10, 11, 12].map((m) => D.monthName(at(2024, m, 1)))).toEqual(['一月', '十月', '十一月', '十二月']);
  });
});

describe('month and week bounds', () => {
  it.each([
    [at(2024, 1, 1), '2024-01-31 00:00'],
    [at(2023, 2, 1), '2023-02-28 00:00'],
    [at(2024, 2, 1), '2024-02-29 00:00'],
    [at(2024, 12, 1, 13), '2024-12-31 00:00'],
  ])('lastDayOfMonth of %s', (d, expected) => {
    // The method adds the month's length less one to the given day, so these rows start from the
    // 1st: 1 December 13:00 plus 30 days is the 31st, and the hour is then dropped.
    expect(day(D.lastDayOfMonth(d))).toBe(expected);
  });

  it.each([
    [at(2024, 3, 4, 15, 30), '2024-03-04 00:00', '2024-03-10 00:00'],
    [at(2024, 3, 10, 23), '2024-03-04 00:00', '2024-03-10 00:00'],
    [at(2024, 2, 29, 8), '2024-02-26 00:00', '2024-03-03 00:00'],
    [at(2024, 12, 31), '2024-12-30 00:00', '2025-01-05 00:00'],
  ])('week of %s runs Monday to Sunday', (d, start, end) => {
    // 29 February 2024 is a Thursday, weekday 4: three days back is Monday 26 February, three days
    // on is Sunday 3 March.
    expect(day(D.startOfWeekStartsOnMonday(d))).toBe(start);
    expect(day(D.endOfWeekStartsOnMonday(d))).toBe(end);
  });

  it.each([
    [at(2021, 2, 1), 4],
    [at(2023, 10, 15), 6], // 31 days from a Sunday
    [at(2024, 4, 1), 5], // 30 days from a Monday
    [at(2024, 2, 1), 5],
  ])('hasManyWeeks of %s', (d, rows) => {
    // October 2023 starts on weekday 7 and ends on weekday 2, so (7 + 31 − 2 + 6) / 7 = 6 rows;
    // February 2021 gives (1 + 28 − 7 + 6) / 7 = 4.
    expect(D.hasManyWeeks(d)).toBe(rows);
  });

  it('counts minutes since midnight, ignoring seconds', () => {
    expect(D.calculateTimeMinutes(new Date(2024, 0, 1, 13, 45, 59))).toBe(825);
  });
});

describe('relative weeks and months', () => {
  it('tests this, last and next week by their Monday and Sunday 00:00', () => {
    vi.setSystemTime(at(2024, 3, 6, 10)); // Wednesday
    expect(D.isThisWeek(at(2024, 3, 4))).toBe(true);
    expect(D.isThisWeek(at(2024, 3, 10))).toBe(true);
    // The range ends at Sunday 00:00, inclusive, so midnight on the 10th counts but 10:00 the same
    // day does not.
    expect(D.isThisWeek(at(2024, 3, 10, 10))).toBe(false);
    expect(D.isThisWeek(at(2024, 3, 11))).toBe(false);
    expect(D.isNextWeek(at(2024, 3, 11))).toBe(true);
    expect(D.isLastWeek(at(2024, 2, 26))).toBe(true);
    expect(D.isLastWeek(at(2024, 3, 4))).toBe(false);
  });

  it('treats a Sunday as the end of its week', () => {
    vi.setSystemTime(at(2024, 3, 10, 22));
    // Sunday is weekday 7, so this week's Monday lies six days back, on the 4th. With Sunday as 0
    // the week would start on the 11th.
    expect(D.isThisWeek(at(2024, 3, 4))).toBe(true);
    expect(D.isNextWeek(at(2024, 3, 11))).toBe(true);
  });

  it('crosses the year for last and next month', () => {
    vi.setSystemTime(at(2024, 1, 15));
    expect(D.isLastMonth(at(2023, 12, 1))).toBe(true);
    expect(D.isLastMonth(at(2023, 12, 31, 23, 59))).toBe(true);
    // The year is compared as well as the month: from January 2024, last month is December 2023,
    // not December 2024.
    expect(D.isLastMonth(at(2024, 12, 1))).toBe(false);
    vi.setSystemTime(at(2024, 12, 31, 23));
    expect(D.isNextMonth(at(2025, 1, 31, 23))).toBe(true);
    expect(D.isNextMonth(at(2024, 1, 5))).toBe(false);
  });
});

describe('calendar strips', () => {
  // The entry without a date must not land on any day; its rate of 3 appears in none of the
  // expected values below.
  const cal = CalendarModel.fromJson({
    finish_calendar: [
      { date: '2024-01-29', finish_rate: 1 },
      { date: '2024-02-01', finish_rate: 0.5 },
      { finish_rate: 3 },
    ],
  });

  it('runs the week across a month end, Monday first', () => {
    vi.setSystemTime(at(2024, 2, 1, 9)); // Thursday
    const week = cal.getStatisticOfCurrentWeek();
    expect(week.map((c) => c.week)).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    // 29 January is that week's Monday and 1 February its Thursday, hence positions 0 and 3; days
    // without a rate are undefined and shown as null.
    expect(week.map((c) => c.value ?? null)).toEqual([1, null, null, 0.5, null, null, null]);
    expect(week.map((c) => c.isToday)).toEqual([false, false, false, true, false, false, false]);
    expect(week.map((c) => c.isFuture)).toEqual([false, false, false, false, true, true, true]);
  });

  // Five minutes after midnight on a Monday and five before it on a Sunday are the edges of one
  // week, where a slip in the day shows first.
  it.each([
    [at(2024, 3, 4, 0, 5), 0],
    [at(2024, 3, 10, 23, 55), 6],
  ])('puts today at its weekday on %s', (now, index) => {
    vi.setSystemTime(now);
    const week = new CalendarModel().getStatisticOfCurrentWeek();
    expect(week.findIndex((c) => c.isToday)).toBe(index);
    expect(week.filter((c) => c.isFuture)).toHaveLength(6 - index);
    expect(week.every((c) => c.value === undefined)).toBe(true);
  });

  it('lists thirty days ending today, none in the future', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.setSystemTime(at(2024, 3, 1, 12)); // leap February before
    const days = cal.getStatisticLast30();
    expect(days).toHaveLength(30);
    // Together with the count of one below, this puts today in the last place and nowhere else.
    expect(days.map((c) => c.isToday).lastIndexOf(true)).toBe(29);
    expect(days.filter((c) => c.isToday)).toHaveLength(1);
    expect(days.some((c) => c.isFuture)).toBe(false);
    // 2024-02-01 is the 30th day back (leap February), so 29 January is left out
    expect(days[0].value).toBe(0.5);
    expect(days.filter((c) => c.value !== undefined)).toHaveLength(1);
  });

  it('keeps calendar days across a daylight-saving change', () => {
    process.env.TZ = 'America/New_York';
    vi.setSystemTime(new Date(2024, 2, 12, 0, 30)); // Tuesday after the spring change
    const week = new CalendarModel().getStatisticOfCurrentWeek();
    expect(week.findIndex((c) => c.isToday)).toBe(1);
    expect(day(D.startOfWeekStartsOnMonday(new Date(2024, 2, 12, 0, 30)))).toBe('2024-03-11 00:00');
    // 1 November 2024 is a Friday, weekday 5, so two calendar days are added to reach Sunday the
    // 3rd, the day New York's clocks go back.
    expect(day(D.endOfWeekStartsOnMonday(new Date(2024, 10, 1, 0, 30)))).toBe('2024-11-03 00:00');
  });
});
