/*
 * Pins down how calendar events are stored, compared and sorted, without rendering anything. The
 * controller tests add events to a fresh `EventController` and read them back by day, as full-day
 * events or as the whole list, and count the calls of a listener. The remaining tests check event
 * equality, the JSON fields and the helper functions with fixed dates, so that no result depends
 * on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { CalendarEventData } from './src/calendar_event_data';
import { EventController } from './src/event_controller';
import {
  accent,
  addEventInSortedManner,
  appendLeadingZero,
  copyFromMinutes,
  getDayDifference,
  getTotalMinutes,
} from './src/extensions';

/**
 * Months count from 0, so 4 is May.
 */
const day = new Date(2024, 4, 1);
/**
 * Times of day sit on an unrelated date, 1 January 2000, so a test passes only if the day comes
 * from `date` and not from `startTime`.
 */
const at = (h: number, m = 0, s = 0) => new Date(2000, 0, 1, h, m, s);
/**
 * Every event lies on 1 May unless `extra` gives an `endDate`, which makes it a ranging event.
 */
function ev(title: string, start: [number, number], end: [number, number], extra: { endDate?: Date } = {}) {
  return new CalendarEventData({ date: day, startTime: at(...start), endTime: at(...end), title, ...extra });
}

describe('EventController', () => {
  it('keeps a day in start order, a later event going before others of the same minute', () => {
    const c = new EventController();
    c.add(ev('first 10', [10, 0], [11, 0]));
    c.add(ev('nine', [9, 0], [9, 30]));
    c.add(ev('second 10', [10, 0], [10, 30]));
    // Asked for at 15:30, so the lookup has to ignore the time of day.
    expect(c.getEventsOnDay(new Date(2024, 4, 1, 15, 30)).map((e) => e.title)).toEqual([
      'nine',
      'second 10',
      'first 10',
    ]);
    // The full list keeps the order of adding; only the list of a day is sorted.
    expect(c.allEvents.map((e) => e.title)).toEqual(['first 10', 'nine', 'second 10']);
  });

  it('stores an equal event once but tells listeners each time', () => {
    const c = new EventController();
    const heard = vi.fn();
    c.addListener(heard);
    c.add(ev('a', [9, 0], [10, 0]));
    // another object, equal by day, times of day, title and colour
    c.add(new CalendarEventData({ date: new Date(2024, 4, 1, 18), startTime: at(9), endTime: at(10), title: 'a' }));
    // The second object has its date at 18:00, which must not make it a different event.
    expect(c.allEvents).toHaveLength(1);
    expect(heard).toHaveBeenCalledTimes(2);
    c.removeListener(heard);
    c.add(ev('b', [9, 0], [10, 0]));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  // `onDay` and `fullDay` are the expected numbers of events from the two day lookups. An event
  // belongs to one of them: 00:00 to 00:00 is found only as full-day, while 00:30 as the end
  // already makes it a normal one.
  it.each([
    ['00:00 to 00:00 is a full-day event', [0, 0], [0, 0], { onDay: 0, fullDay: 1 }],
    ['00:00 to 00:30 is a single-day event', [0, 0], [0, 30], { onDay: 1, fullDay: 0 }],
    ['09:00 to 10:00 is a single-day event', [9, 0], [10, 0], { onDay: 1, fullDay: 0 }],
  ] as const)('%s', (_, start, end, want) => {
    const c = new EventController();
    c.add(ev('x', [...start], [...end]));
    expect(c.getEventsOnDay(day)).toHaveLength(want.onDay);
    expect(c.getFullDayEvent(day)).toHaveLength(want.fullDay);
    expect(c.getEventsOnDay(new Date(2024, 4, 2))).toHaveLength(0);
  });

  it('finds a ranging event on each of its days, after the day’s own events', () => {
    const c = new EventController();
    c.add(ev('range', [8, 0], [9, 0], { endDate: new Date(2024, 4, 3) }));
    c.add(ev('own', [20, 0], [21, 0]));
    // `range` starts at 08:00 and `own` at 20:00, yet `range` comes last: ranging events follow
    // the day's own events instead of being sorted among them.
    expect(c.getEventsOnDay(day).map((e) => e.title)).toEqual(['own', 'range']);
    expect(c.getEventsOnDay(new Date(2024, 4, 2)).map((e) => e.title)).toEqual(['range']);
    // The end date counts as a day of the range; 4 May no longer does.
    expect(c.getEventsOnDay(new Date(2024, 4, 3)).map((e) => e.title)).toEqual(['range']);
    expect(c.getEventsOnDay(new Date(2024, 4, 4))).toEqual([]);
  });

  it('removes every kind with one notification and ignores events it does not hold', () => {
    const c = new EventController();
    c.add(ev('full', [0, 0], [0, 0]));
    c.add(ev('single', [9, 0], [10, 0]));
    c.add(ev('range', [8, 0], [9, 0], { endDate: new Date(2024, 4, 3) }));
    const heard = vi.fn();
    c.addListener(heard);
    // Differs from `single` only by its title, which is enough for it not to be found.
    c.removeAll([ev('stranger', [9, 0], [10, 0])]);
    expect(c.allEvents).toHaveLength(3);
    // The controller's own list is passed in, so all three events must go even if that list
    // shrinks during the removal.
    c.removeAll(c.allEvents);
    // One call for each `removeAll`, including the one that removed nothing.
    expect(heard).toHaveBeenCalledTimes(2);
    expect(c.allEvents).toEqual([]);
    expect(c.getEventsOnDay(day)).toEqual([]);
    expect(c.getFullDayEvent(day)).toEqual([]);
    // an emptied day can be filled again
    c.add(ev('again', [9, 0], [10, 0]));
    expect(c.getEventsOnDay(day).map((e) => e.title)).toEqual(['again']);
  });
});

describe('CalendarEventData', () => {
  // Each row changes one field of the same base event. A single second of the start makes events
  // unequal here, although sorted insertion ignores seconds.
  it.each([
    ['another title', { title: 'b' }, false],
    ['another colour', { color: 0xffff0000 }, false],
    ['another second of start', { startTime: at(9, 0, 1) }, false],
    ['another day', { date: new Date(2024, 4, 2) }, false],
    ['the same day at another hour', { date: new Date(2024, 4, 1, 23) }, true],
  ] as const)('equality with %s: %s', (_, change, equal) => {
    const base = { date: day, startTime: at(9), endTime: at(10), title: 'a' };
    const a = new CalendarEventData(base);
    expect(a.equals(new CalendarEventData({ ...base, ...change }))).toBe(equal);
  });

  it('holds its day at midnight and gives its fields in order as JSON', () => {
    const e = new CalendarEventData({
      date: new Date(2024, 4, 1, 13, 5),
      startTime: at(9),
      endTime: at(10),
      title: 'a',
    });
    expect(e.date).toEqual(day);
    // `Object.keys` follows the order in which the fields were set, so comparing arrays checks the
    // order as well as the names.
    expect(Object.keys(e.toJson())).toEqual([
      'date',
      'startTime',
      'endTime',
      'event',
      'title',
      'description',
      'endDate',
    ]);
    expect(e.isRangingEvent).toBe(false);
  });
});

describe('calendar helpers', () => {
  it('sorted insertion ignores seconds', () => {
    const list = [ev('a', [9, 0], [10, 0])];
    addEventInSortedManner(
      list,
      new CalendarEventData({ date: day, startTime: at(9, 0, 30), endTime: at(10), title: 'b' }),
    );
    // 09:00:30 and 09:00 fall in the same minute, so the newcomer goes first; with seconds
    // counted, `b` would come after `a`.
    expect(list.map((e) => e.title)).toEqual(['b', 'a']);
  });

  it('copyFromMinutes(1440) is 00:00 of the next day', () => {
    // 1440 is 24 × 60 minutes, counted from midnight and not from 13:00, so 29 February of a leap
    // year leads to 1 March.
    const next = copyFromMinutes(new Date(2024, 1, 29, 13), 1440);
    expect(next).toEqual(new Date(2024, 2, 1));
    expect(getTotalMinutes(next)).toBe(0);
    // 615 minutes are 10 × 60 + 15, hence 10:15.
    expect(copyFromMinutes(day, 615)).toEqual(new Date(2024, 4, 1, 10, 15));
  });

  // The result is a number of calendar days without a sign: swapped dates give 365 again, and
  // 23:00 to 01:00 is 1 although only hours lie between. 2024 is a leap year, hence 366.
  it.each([
    [new Date(1970, 0, 1), new Date(1971, 0, 1), 365],
    [new Date(1971, 0, 1), new Date(1970, 0, 1), 365],
    [new Date(2024, 2, 30, 23), new Date(2024, 2, 31, 1), 1],
    [new Date(2024, 0, 1), new Date(2025, 0, 1), 366],
  ])('getDayDifference(%s, %s) = %i', (a, b, n) => {
    expect(getDayDifference(a, b)).toBe(n);
  });

  // The expected value is one of just two, so the rows fix the side on which each input falls.
  it.each([
    [0xff808080, 0xffffffff],
    [0xff2e8cff, 0xff000000],
    [0xffff0000, 0xff000000],
    [0xff000000, 0xffffffff],
  ])('accent of %s is %s', (colour, want) => {
    expect(accent(colour)).toBe(want);
  });

  // Two digits are a minimum: 123 is not cut.
  it.each([
    [0, '00'],
    [7, '07'],
    [12, '12'],
    [123, '123'],
  ])('appendLeadingZero(%i) = %s', (n, text) => {
    expect(appendLeadingZero(n)).toBe(text);
  });
});
