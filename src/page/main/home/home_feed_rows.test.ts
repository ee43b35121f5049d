/*
 * Checks the pure rules behind the feed without rendering anything: which rows appear in which
 * order, where a time header stands and what it reads, which icon a time gets, and which entry is
 * nearest to a given moment. Small builders make habits and camps with just the fields these rules
 * read. Row lists are flattened to short labels, so an expected order can be written as plain
 * strings.
 */
import { describe, expect, it } from 'vitest';
import { MyCampModel } from '../../../model/camp_model';
import { MyHabitModel, reminderTimeIcon } from '../../../model/my_habit_model';
import { type FeedInput, feedRows, nearestId, showsTimeHeader, timeHeaderText } from './home_feed_rows';

const habit = (id: number, time?: string, checked = false) =>
  Object.assign(new MyHabitModel(), { id, reminder_time_string: time, has_checkin_today: checked });
const camp = (id: number, time?: string, checked = false) =>
  Object.assign(new MyCampModel(), { id, reminder_time_string: time, has_checkin_today: checked });

/**
 * Starts from an empty habit segment and lets the case override single fields, so each case names
 * only what matters to it. A camp from the closed list reads `closed3`, one from the open list
 * `camp1`.
 */
const kinds = (s: Partial<FeedInput>) =>
  feedRows({ tabIndex: 0, habits: [], camps: [], closedCamps: [], showCompleted: false, bannerCount: 0, ...s }).map(
    (r) =>
      r.kind === 'camp'
        ? `${r.closed ? 'closed' : 'camp'}${r.camp.id}`
        : r.kind === 'habit'
          ? `habit${r.habit.id}`
          : r.kind,
  );

describe('feed rows', () => {
  const habits = [habit(1), habit(2)];
  const camps = [camp(1), camp(2)];
  const closedCamps = [camp(3), camp(4)];
  it.each([
    ['habits, no banners', { habits }, ['habit1', 'habit2']],
    ['habits then the banner row', { habits, bannerCount: 3 }, ['habit1', 'habit2', 'banner']],
    [
      'camps: the closed header right after the last camp without banners',
      { tabIndex: 1, camps, closedCamps },
      ['camp1', 'camp2', 'closedHeader'],
    ],
    [
      'camps, banner, header, then the closed camps when expanded',
      { tabIndex: 1, camps, closedCamps, showCompleted: true, bannerCount: 1 },
      ['camp1', 'camp2', 'banner', 'closedHeader', 'closed3', 'closed4'],
    ],
    [
      'no closed camps: no header, whatever showCompleted says',
      { tabIndex: 1, camps, showCompleted: true, bannerCount: 1 },
      ['camp1', 'camp2', 'banner'],
    ],
    [
      'only closed camps, expanded',
      { tabIndex: 1, closedCamps, showCompleted: true },
      ['closedHeader', 'closed3', 'closed4'],
    ],
    [
      'the habit segment ignores the camps',
      { habits, camps, closedCamps, bannerCount: 1 },
      ['habit1', 'habit2', 'banner'],
    ],
  ])('%s', (_name, input, expected) => {
    expect(kinds(input as Partial<FeedInput>)).toEqual(expected);
  });
});

describe('time headers', () => {
  it('mark the start of each run of equal times; absent equals absent and reads "随时"', () => {
    const list = [habit(1, '07:30'), habit(2, '07:30'), habit(3, '21:00'), habit(4), habit(5, ''), habit(6, '21:00')];
    // Each entry is compared only with the one before it. The second 07:30 gets no header,
    // `undefined` and '' count as equal, and the last 21:00 gets one again although that time
    // appeared earlier in the list.
    expect(list.map((_, i) => showsTimeHeader(list, i))).toEqual([true, false, true, true, false, true]);
    expect(list.map((h) => timeHeaderText(h.reminder_time_string))).toEqual([
      '07:30',
      '07:30',
      '21:00',
      '随时',
      '随时',
      '21:00',
    ]);
  });

  // The cases pin both edges of the day: the sun runs from 4:00 to 16:59, and the moon covers the
  // rest, past midnight too. An hour of one digit is accepted.
  it.each([
    ['3:59', 'home_moon'],
    ['4:00', 'home_sun'],
    ['16:59', 'home_sun'],
    ['17:00', 'home_moon'],
    ['00:10', 'home_moon'],
    ['', 'home_time'],
    [undefined, 'home_time'],
  ])('%s shows %s', (time, icon) => {
    expect(reminderTimeIcon(time)).toBe(`assets/images/${icon}.png`);
  });
});

describe('nearest entry', () => {
  // The 30 seconds must not matter, since distances are counted in whole minutes.
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m, 30);
  // At 08:05, minute 485, the times 08:00 and 08:20 are 5 and 15 minutes away; the first is
  // checked in, so id 2 wins. With 08:00 and 08:10 both are 5 away and the strict comparison keeps
  // the first. 23:59 at midnight is 1439 away, just below the starting bound of 1440.
  it.each([
    ['a checked-in nearer one is passed over', [habit(1, '08:00', true), habit(2, '08:20')], at(8, 5), 2],
    ['equal distances keep the earlier', [habit(1, '08:00'), habit(2, '08:10')], at(8, 5), 1],
    ['no wrap at midnight: 23:59 at 00:00 is 1439 away and still counts', [habit(1, '23:59')], at(0, 0), 1],
    ['every timed one checked in: none', [camp(1, '07:00', true), camp(2)], at(7, 0), null],
    ['no times at all: none', [camp(1), camp(2, '')], at(7, 0), null],
    ['a time that is no "HH:mm" is skipped', [camp(1, 'soon'), camp(2, '09:00')], at(7, 0), 2],
  ])('%s', (_name, items, now, expected) => {
    expect(nearestId(items, now)).toBe(expected);
  });
});
