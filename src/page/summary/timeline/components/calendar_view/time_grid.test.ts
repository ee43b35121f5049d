/*
 * Checks the numbers behind the day view without rendering it: hour lines, labels, slots, the
 * current-time line and the column widths. The expected heights follow from one scale, 0.7 per
 * minute, which makes an hour 42 and a day 1008 high.
 */
import { describe, expect, it } from 'vitest';
import { hourLabelBoxes, labelNearNow, slotBoxes } from './src/components/time_grid';
import { dayViewDimensions, regulateDate } from './src/day_view/day_view_geometry';
import { LineStyle, MinuteSlotSize } from './src/enumerations';
import { currentTimeLine, hourLineSegments, liveTimeText } from './src/painters';

/**
 * `height` is 1440 * 0.7, so it has to change along with `heightPerMinute`. `width` is the x where
 * the lines end, not their length.
 */
const base = {
  startX: 50,
  width: 390,
  height: 1008,
  heightPerMinute: 0.7,
  lineStyle: LineStyle.solid,
  dashLength: 4,
  dashGap: 4,
  drawDividerLine: false,
  dividerGap: 10,
};

describe('hour lines', () => {
  it('23 solid lines at multiples of 42, none at 0 or 24', () => {
    const lines = hourLineSegments(base);
    expect(lines.map((l) => l.y1)).toEqual(Array.from({ length: 23 }, (_, i) => (i + 1) * 42));
    expect(lines.every((l) => l.x1 === 50 && l.x2 === 390 && l.y1 === l.y2)).toBe(true);
  });

  it('dashed lines step dash + gap from the start while short of the width', () => {
    const lines = hourLineSegments({ ...base, startX: 370, lineStyle: LineStyle.dashed });
    const first = lines.filter((l) => l.y1 === 42).map((l) => [l.x1, l.x2]);
    // Dashes start at 370, 378 and 386; the next would start at 394, past 390. Their ends are not
    // clipped, 386 + 4 just meets the width.
    expect(first).toEqual([
      [370, 374],
      [378, 382],
      [386, 390],
    ]);
  });

  it('the divider stands at start + gap from top to bottom', () => {
    const lines = hourLineSegments({ ...base, drawDividerLine: true });
    expect(lines).toHaveLength(24);
    // The divider is pushed after the 23 hour lines, so it is the last segment; its x is 50 + 10.
    expect(lines.at(-1)).toEqual({ x1: 60, y1: 0, x2: 60, y2: 1008 });
  });
});

describe('hour labels and slots', () => {
  it('labels 1 … 23, each raised by the shift above its line', () => {
    const boxes = hourLabelBoxes(42, 1008, 8);
    expect(boxes.map((b) => b.hour)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1));
    // The line of hour 1 lies at 42, so the top is 42 - 8 = 34. `bottom` is measured from the
    // lower edge: 1008 - 84 + 8 = 932, which puts the box's lower end at 76.
    expect(boxes[0]).toEqual({ hour: 1, top: 34, bottom: 1008 - 2 * 42 + 8 });
    expect(1008 - boxes[0].bottom).toBe(76);
  });

  // Label 4 at 3:50 is as close as label 3 at 3:10, ten minutes each; thirty minutes is already
  // too far.
  it.each([
    [3, 3, 10, true],
    [4, 3, 50, true],
    [3, 3, 30, false],
    [5, 3, 50, false],
  ])('label %i near %i:%i is a hiding candidate: %s', (label, h, m, near) => {
    expect(labelNearNow(label, h, m)).toBe(near);
  });

  it.each([
    [MinuteSlotSize.minutes60, 24, 42],
    [MinuteSlotSize.minutes30, 48, 21],
    [MinuteSlotSize.minutes15, 96, 10.5],
  ])('slot size %s gives %i slots of %f', (size, n, h) => {
    const slots = slotBoxes(size, 0.7);
    expect(slots).toHaveLength(n);
    expect(slots[1]).toEqual({ top: h, height: h });
  });
});

describe('live time line', () => {
  it.each([
    [15, 7, '03:07 pm'],
    [0, 5, '12:05 am'],
    [12, 0, '12:00 pm'],
    [11, 59, '11:59 am'],
    [23, 30, '11:30 pm'],
  ])('%i:%i reads %s', (h, m, text) => {
    expect(liveTimeText(h, m)).toBe(text);
  });

  it('starts 8 left of the label column plus indent, at the minute’s height', () => {
    // The minute is 15 * 60 + 7 = 907. The products are left unrounded because `toEqual` compares
    // floats exactly.
    expect(currentTimeLine(15, 7, 50.7, 0, 390, 0.7)).toEqual({ x1: 42.7, y1: 907 * 0.7, x2: 390, y2: 907 * 0.7 });
  });
});

describe('day view dimensions and day', () => {
  it('a 390-wide view has a 50.7 label column and a 329.3 event area', () => {
    const d = dayViewDimensions(390, 0.7, 0, 10);
    expect(d.hourHeight).toBe(42);
    expect(d.height).toBe(1008);
    expect(d.timeLineWidth).toBeCloseTo(50.7, 9);
    expect(d.eventAreaWidth).toBeCloseTo(329.3, 9);
  });

  // The index counts days from 1 January 1970, so 3 January gives 2; earlier and invalid dates
  // fall back to day 0.
  it.each([
    ['a day before 1970', new Date(1969, 11, 31, 10), new Date(1970, 0, 1), 0],
    ['a day with its time', new Date(1970, 0, 3, 10), new Date(1970, 0, 3), 2],
    ['an invalid date', new Date(Number.NaN), new Date(1970, 0, 1), 0],
  ])('%s', (_, given, shown, index) => {
    expect(regulateDate(given)).toEqual({ date: shown, index });
  });
});
