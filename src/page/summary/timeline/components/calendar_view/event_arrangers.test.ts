/*
 * Checks the tiles that the two arrangers produce for one day drawn 1008 high, 300 wide and 0.7
 * per minute, so 1440 minutes fill the height. Time spans written as text become events, pass
 * through an arranger and are compared as distances from the four edges. The tests pin the
 * difference between overlapping and touching events, the handling of midnight as an end, and the
 * dropping of spans that do not run forward.
 */
import { describe, expect, it } from 'vitest';
import { CalendarEventData } from './src/calendar_event_data';
import { MergeEventArranger } from './src/event_arrangers/merge_event_arranger';
import { SideEventArranger } from './src/event_arrangers/side_event_arranger';

const day = new Date(2024, 4, 1);
function hm(t: string): Date {
  const [h, m] = t.split(':').map(Number);
  return new Date(2024, 4, 1, h, m);
}
/**
 * The span text doubles as the title, so an expected tile can be matched to its event by name.
 * Spans must be listed in start order, as the arrangers expect.
 */
function events(...spans: string[]) {
  return spans.map((s) => {
    const [a, b] = s.split('-');
    return new CalendarEventData({ date: day, startTime: hm(a), endTime: hm(b), title: s });
  });
}
/**
 * Left and right are insets from the edges, not coordinates: in two columns of 150 the first tile
 * has right 150 and the second left 150. For 09:00-10:00, top is 540 * 0.7 = 378 and bottom is
 * 1008 - 600 * 0.7 = 588.
 */
const arrange = (...spans: string[]) =>
  new SideEventArranger().arrange(events(...spans), 1008, 300, 0.7).map((t) => ({
    title: t.events.map((e) => e.title).join(','),
    top: t.top,
    bottom: t.bottom,
    left: t.left,
    right: t.right,
  }));

describe('SideEventArranger', () => {
  it.each([
    ['one event', ['09:00-10:00'], [{ title: '09:00-10:00', top: 378, bottom: 588, left: 0, right: 0 }]],
    [
      'touching events: two groups, full width',
      ['09:00-10:00', '10:00-11:00'],
      [
        { title: '09:00-10:00', top: 378, bottom: 588, left: 0, right: 0 },
        { title: '10:00-11:00', top: 420, bottom: 546, left: 0, right: 0 },
      ],
    ],
    [
      'two overlapping: two columns',
      ['09:00-10:00', '09:30-10:30'],
      [
        { title: '09:00-10:00', top: 378, bottom: 588, left: 0, right: 150 },
        { title: '09:30-10:30', top: 399, bottom: 567, left: 150, right: 0 },
      ],
    ],
    [
      'three: the touching one is passed over, three columns',
      ['09:00-10:00', '09:30-10:30', '10:00-11:00'],
      [
        { title: '09:00-10:00', top: 378, bottom: 588, left: 0, right: 200 },
        { title: '09:30-10:30', top: 399, bottom: 567, left: 100, right: 100 },
        { title: '10:00-11:00', top: 420, bottom: 546, left: 200, right: 0 },
      ],
    ],
    [
      'a long event beside two short ones that share column 2',
      ['09:00-11:00', '09:15-09:45', '10:00-10:30'],
      [
        { title: '09:00-11:00', top: 378, bottom: 1008 - 660 * 0.7, left: 0, right: 150 },
        { title: '09:15-09:45', top: 555 * 0.7, bottom: 1008 - 585 * 0.7, left: 150, right: 0 },
        { title: '10:00-10:30', top: 420, bottom: 1008 - 630 * 0.7, left: 150, right: 0 },
      ],
    ],
    ['10:00 to 10:00 gives no tile', ['10:00-10:00'], []],
    ['10:00 to 09:00 gives no tile', ['10:00-09:00'], []],
    ['00:00 to 00:00 gives no tile', ['00:00-00:00'], []],
  ])('%s', (_, spans, want) => {
    expect(arrange(...spans)).toEqual(want);
  });

  // A 00:00 end counts as minute 1440. In floating point 1440 * 0.7 falls just short of 1008, so
  // the exact comparison with the height fails and a tiny positive bottom remains.
  it('an event ending at midnight reaches the bottom, up to floating point', () => {
    const [tile] = new SideEventArranger().arrange(events('23:00-00:00'), 1008, 300, 0.7);
    expect(tile.top).toBe(1380 * 0.7);
    expect(tile.bottom).toBeGreaterThan(0);
    expect(tile.bottom).toBeCloseTo(0, 9);
    expect(tile.endDuration).toEqual(new Date(2024, 4, 2));
  });

  it('an invalid event among valid ones is skipped alone', () => {
    expect(arrange('08:00-09:00', '08:30-08:10', '10:00-11:00').map((t) => t.title)).toEqual([
      '08:00-09:00',
      '10:00-11:00',
    ]);
  });

  // The column count belongs to one group: the 06:00 event keeps the full width although the later
  // pair splits 300 into two columns of 150.
  it('columns of a group in a later group do not affect an earlier one', () => {
    const tiles = arrange('06:00-07:00', '09:00-10:00', '09:30-10:30');
    expect(tiles[0]).toMatchObject({ left: 0, right: 0 });
    expect(tiles.slice(1).map((t) => [t.left, t.right])).toEqual([
      [0, 150],
      [150, 0],
    ]);
  });
});

describe('MergeEventArranger', () => {
  it('one group per overlap, spanning its events', () => {
    // The event at 10:30 starts exactly where the first group ends, and half-open spans do not
    // meet there, so it opens a second group.
    const groups = new MergeEventArranger().arrange(
      events('09:00-10:00', '09:30-10:30', '10:30-11:00', '22:00-00:00'),
      1008,
      300,
      0.7,
    );
    expect(groups.map((g) => [g.events.length, g.top, g.bottom])).toEqual([
      [2, 378, 1008 - 630 * 0.7],
      [1, 441, 546],
      [1, 1320 * 0.7, 1008 - 1440 * 0.7],
    ]);
    expect(groups[0].startDuration).toEqual(hm('09:00'));
    expect(groups[0].endDuration).toEqual(hm('10:30'));
  });
});
