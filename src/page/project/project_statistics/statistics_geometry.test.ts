/*
 * Checks the panel's geometry and text functions against values worked out by hand. Small helpers
 * build the models with just the fields a case needs, and most groups feed a table of inputs and
 * expected results through one assertion. Functions that depend on the current moment receive it
 * as an argument, so the results do not follow the real clock. Dates are built in local time, as
 * the functions themselves read them; one group also switches the process time zone to cover days
 * of 23 and 25 hours.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CalendarProjectExecStatsModel } from '../../../model/calendar_project_exec_stats_model';
import { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import { CalendarStatsModel, CalendarStatsStats } from '../../../model/calendar_stats_model';
import { ProjectGoalTab } from './project_statistics_model';
import {
  barAt,
  customizedProgress,
  goalRings,
  goalTimeText,
  graphAxisLabels,
  graphBarCount,
  graphScale,
  isCurrentMonth,
  monthDotRows,
  monthGrid,
  rodPath,
  spreadBars,
  tooltipLines,
  tooltipX,
  totalTimeText,
  weekColumns,
  weekEventBar,
  weekTitle,
  yearCalendarRows,
} from './statistics_geometry';

/**
 * Seconds come first because the scale cases need nothing else; the date and first start matter
 * only to callers that read them.
 */
const exec = (sec: number, date = '2024-03-01', first = '') => {
  const e = new CalendarProjectExecStatsModel();
  e.totalTimeInSec = sec;
  e.dataDate = date;
  e.firstExecution = first;
  return e;
};

/**
 * Measures left out keep the model's own defaults, which the ring cases expect to count as "no
 * goal".
 */
const goal = (g: Partial<CalendarProjectGoalModel>) => Object.assign(new CalendarProjectGoalModel(), { id: 1, ...g });
/**
 * The arguments are days, times and seconds, in the order in which the rings come back.
 */
const stats = (days: number, counts: number, time: number) => {
  const m = new CalendarStatsModel();
  m.stats = Object.assign(new CalendarStatsStats(), { totalDays: days, totalCounts: counts, totalTimeInSec: time });
  return m;
};

describe('goal time texts', () => {
  // The unit changes just above 3600 s: 3600 still reads 60m, while 3601 / 3600 rounds to "1.00"
  // and loses its decimals to give 1h. 5400 gives "1.50", which drops a single zero.
  it.each([
    [1800, '30m'],
    [3600, '60m'],
    [3601, '1h'],
    [5400, '1.5h'],
    [7200, '2h'],
    [0, ''],
  ])('a goal of %i s reads %s', (sec, text) => {
    expect(goalTimeText(sec)).toBe(text);
  });

  // The goal picks the unit, not the total. So 4500 s is 75m under a one-hour goal but 1.25h under
  // a two-hour one, and a goal of 0 falls back to hours.
  it.each([
    [4500, 3600, '75m'],
    [4500, 7200, '1.25h'],
    [0, 0, '0h'],
    [1800, 0, '0.5h'],
  ])('a total of %i s under a goal of %i s reads %s', (total, g, text) => {
    expect(totalTimeText(total, g)).toBe(text);
  });
});

describe('goal rings', () => {
  // With no goal to divide by, the ratio is fixed at 1, so the ring is full whatever the total.
  // The time falls back to hours: 600 / 3600 is shown as 0.17h.
  it('a period without goals shows full rings with no goal text', () => {
    const rings = goalRings(stats(2, 3, 600), undefined, ProjectGoalTab.week);
    expect(rings.map((r) => [r.goalText, r.valueText, r.progress])).toEqual([
      ['', '2天', 1],
      ['', '3次', 1],
      ['', '0.17h', 1],
    ]);
  });

  // Progress is not capped: 45 of 30 days gives 1.5, so whoever draws the ring has to cope with
  // values above 1.
  it('reached and exceeded goals keep the real value and progress', () => {
    const rings = goalRings(stats(45, 1, 1800), goal({ days: 30, counts: 4, timeInSec: 3600 }), ProjectGoalTab.month);
    expect(rings.map((r) => [r.goalText, r.valueText, r.progress])).toEqual([
      ['30', '45天', 1.5],
      ['4', '1次', 0.25],
      ['60m', '30m', 0.5],
    ]);
  });

  // Only the days have a goal here, so the 7 times and 9000 s are zeroed before the texts are
  // made. This happens for the customized period alone.
  it('a customized goal shows 0 for the measures it has no goal for', () => {
    const rings = goalRings(stats(5, 7, 9000), goal({ days: 10 }), ProjectGoalTab.customized);
    expect(rings.map((r) => r.valueText)).toEqual(['5天', '0次', '0h']);
    // the same totals under another period are shown as they are
    expect(goalRings(stats(5, 7, 9000), goal({ days: 10 }), ProjectGoalTab.all)[1]!.valueText).toBe('7次');
  });

  it('no totals read as zero', () => {
    expect(goalRings(null, goal({ days: 3 }), ProjectGoalTab.week)[0]).toEqual({
      goalText: '3',
      valueText: '0天',
      progress: 0,
    });
  });
});

describe('customized time bar', () => {
  // Noon shows that only whole days count: from 1 March ten full days have passed, and 10 of 20
  // gives exactly 0.5. A start still ahead is clamped to 0 and a finished range to 1, while a
  // one-day range jumps to 1 once it has begun.
  const now = new Date(2024, 2, 11, 12);
  it.each([
    ['2024-03-01', '2024-03-21', 0.5],
    ['2024-03-20', '2024-03-30', 0],
    ['2024-01-01', '2024-02-01', 1],
    ['2024-03-11', '2024-03-11', 1],
    ['', '2024-03-11', null],
  ])('from %s to %s shows %s', (s, e, share) => {
    expect(customizedProgress(s, e, now)).toBe(share);
  });
});

describe('customized time bar where the clocks change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // 14 March has 23 hours there, 7 November 25
  it.each([
    ['2027-03-13', '2027-03-15', [2027, 2, 14, 12], 0.5],
    ['2027-03-01', '2027-03-31', [2027, 2, 16, 0, 30], 0.5],
    ['2027-11-06', '2027-11-08', [2027, 10, 7, 23, 30], 0.5],
  ] as const)('Los Angeles, from %s to %s at %j shows %s', (s, e, [y, m, d, h, mi = 0], share) => {
    // The zone must be set before the Date below is built, because its parts are read as local
    // time. That is why the table holds plain numbers: Date objects there would be created before
    // the switch. In the second row, 16 March 00:30 is 15 local days after the 1st although half
    // an hour short of 15 times 24 hours, so 15 / 30 still gives 0.5.
    process.env.TZ = 'America/Los_Angeles';
    expect(customizedProgress(s, e, new Date(y, m, d, h, mi))).toBe(share);
  });
});

describe('practice-time graph scale', () => {
  // The columns are seconds, unit, largest value, interval, top value and axis end. For 45 minutes
  // the interval is trunc(45 / 6) + 1 = 8, the top is 8 * ceil(45 / 8) = 48, and one more interval
  // makes the axis end at 56. With no entries the interval is still 1, so the axis never has zero
  // length.
  it.each([
    // maxValue 45 minutes
    [[2700], 60, 45, 8, 48, 56],
    // 150 minutes switch to hours
    [[9000, 600], 3600, 2.5, 1, 3, 4],
    // exactly one hour keeps minutes; one second more switches
    [[3600], 60, 60, 11, 66, 77],
    [[3601], 3600, 3601 / 3600, 1, 2, 3],
    [[], 60, 0, 1, 0, 1],
  ])('busiest %j s', (secs, unit, maxValue, interval, top, axis) => {
    const s = graphScale(secs.map((v) => exec(v)));
    expect(s).toMatchObject({ unitSec: unit, interval, topValue: top, axisMax: axis });
    expect(s.maxValue).toBeCloseTo(maxValue);
  });

  it('labels every interval and names the unit at the top', () => {
    expect(graphAxisLabels(graphScale([exec(2700)])).map((l) => l.text)).toEqual([
      '0',
      '8',
      '16',
      '24',
      '32',
      '40',
      '48',
      '分钟',
    ]);
    // The extra interval above the top value leaves room for the unit's name, which replaces the
    // number 4 here. An empty graph keeps just the 0 and the unit.
    expect(graphAxisLabels(graphScale([exec(9000)])).map((l) => l.text)).toEqual(['0', '1', '2', '3', '小时']);
    expect(graphAxisLabels(graphScale([])).map((l) => l.text)).toEqual(['0', '分钟']);
  });

  it('has a bar per day of the month or per month', () => {
    // February of a leap year, so the day count comes from the date itself; grouping by month
    // gives 12 whatever the date.
    expect(graphBarCount(new Date(2024, 1, 1), 'day')).toBe(29);
    expect(graphBarCount(new Date(2024, 0, 1), 'day')).toBe(31);
    expect(graphBarCount(new Date(2024, 0, 1), 'month')).toBe(12);
  });
});

describe('graph touch', () => {
  // The gap is (107 - 3 * 7) / 2 = 43, so the bars start 43 + 7 = 50 apart and the last one ends
  // at 107.
  const lefts = spreadBars(3, 7, 107);
  it('spreads bars from the left edge to the right edge', () => {
    expect(lefts).toEqual([0, 50, 100]);
  });

  // The centres lie at 3.5, 53.5 and 103.5, and a bar reaches 3.5 + 4 = 7.5 to each side. A tap at
  // -3 is 6.5 away and still counts; 30 is more than 20 from its nearest centre and gives -1.
  it.each([
    [3.5, 0],
    [-3, 0],
    [54, 1],
    [30, -1],
    [106, 2],
  ])('a tap at %f names bar %i', (x, bar) => {
    expect(barAt(x, lefts, 7)).toBe(bar);
  });

  it('keeps the tooltip inside the chart', () => {
    // The tooltip sits 40 right of the tap until its left edge would pass width - 80, here 243.
    expect(tooltipX(100, 323)).toBe(140);
    expect(tooltipX(300, 323)).toBe(243);
  });

  it('the tooltip reads day, weekday, duration and first start', () => {
    // The date comes from the first of the month plus the bar index, 1 March + 4 days, not from
    // the entry's own date.
    expect(tooltipLines(new Date(2024, 2, 1), 'day', 4, exec(3900, '2024-03-05', '2024-03-05 07:45:10'))).toEqual([
      '2024/03/05',
      '星期二',
      '1小时5分钟',
      '07:45点启动',
    ]);
    // Grouped by month there is no weekday or start line, and a missing entry reads as zero time.
    expect(tooltipLines(new Date(2024, 0, 1), 'month', 2, null)).toEqual(['2024/03', '0小时0分钟']);
  });
});

describe('month grid', () => {
  const none = () => false;
  // The row count depends on the first weekday and the length: 28 days from a Monday fill 4 rows,
  // 31 days from a Sunday need 6 blank cells before them and so 6 rows.
  it.each([
    [new Date(2021, 1, 1), 4],
    [new Date(2026, 2, 1), 6],
    [new Date(2024, 2, 1), 5],
  ])('the month of %s has %i rows', (first, rows) => {
    expect(monthGrid(first, none, new Date(2000, 0, 1))).toHaveLength(rows);
  });

  it('joins practised days into bands with rounded ends', () => {
    const practised = new Set([3, 4, 5, 10, 17, 18]);
    // March 2024 starts on a Friday: days 17 (Sunday) and 18 (Monday) cross rows
    const rows = monthGrid(
      new Date(2024, 2, 1),
      (d) => d.getMonth() === 2 && practised.has(d.getDate()),
      new Date(2024, 2, 4),
    );
    // Cells outside the month have an empty label and are dropped, so a day number finds exactly
    // one cell.
    const cells = new Map(
      rows
        .flat()
        .filter((c) => c.label)
        .map((c) => [Number(c.label), c]),
    );
    const ends = (d: number) => [cells.get(d)!.roundLeft, cells.get(d)!.roundRight];
    expect(ends(3)).toEqual([true, false]);
    expect(ends(4)).toEqual([false, false]);
    expect(ends(5)).toEqual([false, true]);
    expect(ends(10)).toEqual([true, true]);
    // Rounding looks at the neighbouring dates, not at the row. Sunday the 17th stays square on
    // the right because the 18th is practised, even though that cell opens the next row.
    expect(ends(17)).toEqual([true, false]);
    expect(ends(18)).toEqual([false, true]);
    expect(cells.get(4)!.today).toBe(true);
    // the grid starts on the Monday before the 1st, without a number
    expect(rows[0]!.map((c) => c.label)).toEqual(['', '', '', '', '1', '2', '3']);
  });
});

describe('year calendar', () => {
  const april = new Date(2026, 3, 15);
  // Unless the whole year is asked for, the current year stops at the row holding the current
  // month: April needs ceil(4 / 3) = 2 rows, 31 March just 1. Another year shows all 4.
  it.each([
    [new Date(2026, 0, 1), true, april, 4],
    [new Date(2026, 0, 1), false, april, 2],
    [new Date(2026, 0, 1), false, new Date(2026, 2, 31), 1],
    [new Date(2025, 0, 1), false, april, 4],
  ])('%s whole %s on %s shows %i rows', (first, whole, now, rows) => {
    const r = yearCalendarRows(first, whole, now);
    expect(r).toHaveLength(rows);
    // Rows are filled up to three months, so the April case also lists May and June.
    expect(r.flat().map((d) => d.getMonth() + 1)).toEqual(Array.from({ length: rows * 3 }, (_, i) => i + 1));
  });

  it.each([
    [new Date(2023, 1, 1), [8, 8, 8, 4]],
    [new Date(2024, 1, 1), [8, 8, 8, 5]],
    [new Date(2024, 0, 1), [8, 8, 8, 7]],
  ])('%s has dot rows %j', (first, lengths) => {
    expect(monthDotRows(first).map((r) => r.length)).toEqual(lengths);
  });

  it('marks only the current month of the current year', () => {
    expect(isCurrentMonth(new Date(2026, 3, 1), april)).toBe(true);
    expect(isCurrentMonth(new Date(2025, 3, 1), april)).toBe(false);
    expect(isCurrentMonth(new Date(2026, 4, 1), april)).toBe(false);
  });
});

describe('week chart', () => {
  // 2024-03-04 is a Monday
  const ev = (s: string, e: string) => ({ startedAt: s, finishedAt: e });
  // An axis value is 24 minus the hour of the day, so later times are smaller: 08:00 is 16.
  // Durations are cut to whole minutes before the test against 30, which is why 29:59 grows too.
  // The cut at the day's end comes after the growing, and since seconds are ignored the lowest
  // value is 1 / 60, not 0.
  it.each([
    ['08:00 to 08:10 grows to half an hour', '2024-03-04 08:00:00', '2024-03-04 08:10:00', 16, 15.5],
    ['29 whole minutes also grow', '2024-03-04 08:00:00', '2024-03-04 08:29:59', 16, 15.5],
    ['across midnight stops at 23:59', '2024-03-04 23:50:00', '2024-03-05 00:40:00', 1 / 6, 1 / 60],
    ['grown past midnight is cut too', '2024-03-04 23:45:00', '2024-03-04 23:50:00', 0.25, 1 / 60],
    ['ending at 23:59:59', '2024-03-04 22:00:00', '2024-03-04 23:59:59', 2, 1 / 60],
    ['an end before the start gives half an hour', '2024-03-04 10:00:00', '2024-03-04 09:00:00', 14, 13.5],
  ])('%s', (_name, s, e, from, to) => {
    // The 1 asks for the Monday column; with another weekday the result would be null.
    const bar = weekEventBar(ev(s, e), 1)!;
    expect(bar.from).toBeCloseTo(from, 4);
    expect(bar.to).toBeCloseTo(to, 4);
  });

  it('places events by their start weekday and skips malformed ones', () => {
    const cols = weekColumns([
      ev('2024-03-06 09:00:00', '2024-03-06 10:00:00'),
      ev('2024-03-06 09:30:00', '2024-03-06 11:00:00'),
      ev('2024-03-06 09:30:00', ''),
      ev('bad', '2024-03-06 11:00:00'),
      ev('2024-03-10 07:00:00', '2024-03-10 08:00:00'),
    ]);
    // 6 March is a Wednesday, index 2, and 10 March a Sunday, index 6. An event missing either
    // readable time appears in no column.
    expect(cols.map((c) => c.length)).toEqual([0, 0, 2, 0, 0, 0, 1]);
    // Overlapping events are not merged; they keep their input order.
    expect(cols[2]).toEqual([
      { from: 15, to: 14 },
      { from: 14.5, to: 13 },
    ]);
  });

  it('titles the week across a year end', () => {
    // The month is unpadded but the day has two digits, hence 1/05.
    expect(weekTitle(new Date(2024, 11, 30))).toBe('2024/12/30-2025/1/05');
    expect(weekTitle(new Date(2024, 2, 4))).toBe('2024/3/04-2024/3/10');
  });
});

describe('rodPath corner radii', () => {
  // the radii of the first (top) and the third (bottom) arc of the path
  const radii = (d: string) => {
    // The path starts at the left side and runs clockwise, so its arcs are top left, top right,
    // bottom right and bottom left. A change to the drawing order in `rodPath` would break these
    // indexes.
    const arcs = [...d.matchAll(/A([\d.]+),/g)].map((m) => Number(m[1]));
    return { top: arcs[0], bottom: arcs[2] };
  };
  // Each radius is first limited to half the width, then both shrink by one factor if together
  // they exceed the height. For height 10 that is 8 + 8 = 16, a factor of 10 / 16, and 5 at each
  // end. For height 3 the 40 becomes 6, then 3.
  it.each([
    // a half-hour week bar about 10 units high keeps both ends alike
    { h: 10, w: 32, rt: 8, rb: 8, top: 5, bottom: 5 },
    { h: 40, w: 32, rt: 8, rb: 8, top: 8, bottom: 8 },
    // month bars round their top only, never past the bar's height or half its width
    { h: 3, w: 12, rt: 40, rb: 0, top: 3, bottom: 0 },
    { h: 100, w: 12, rt: 40, rb: 0, top: 6, bottom: 0 },
  ])('height $h with radii $rt/$rb', ({ h, w, rt, rb, top, bottom }) => {
    expect(radii(rodPath(0, 10, 10 + h, w, rt, rb))).toEqual({ top, bottom });
  });
});
