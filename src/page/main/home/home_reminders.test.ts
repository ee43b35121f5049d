/*
 * Checks the pure time functions first, then HomeReminders against a fake outside world. The pure
 * functions take the current moment as an argument, so they run without fake timers. The class
 * gets a fresh instance before each test, at 08:05 local time on 26 December 2026, with
 * dependencies that write to the suite's variables. Tests steer it by changing those variables or
 * moving the clock, then read back the recorded hints, starts and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHabitModel } from '../../../model/my_habit_model';
import type { NotificationStatus } from '../../../platform/notification_permission';
import { HomeReminders, promptDue, type ReminderDeps, reminderDelays, reminderMinute } from './home_reminders';

const habit = (id: number, time: string | undefined, checked = false) =>
  Object.assign(new MyHabitModel(), { id, name: `习惯${id}`, reminder_time_string: time, has_checkin_today: checked });

describe('reminder times', () => {
  // Hours run 0 to 23 and minutes 0 to 59, with or without a leading zero: 8:05 gives 8 * 60 + 5 =
  // 485. 24:00 is refused, not read as 1440.
  it.each([
    ['08:20', 500],
    ['8:05', 485],
    ['0:0', 0],
    ['23:59', 1439],
    ['24:00', null],
    ['08:60', null],
    ['8点', null],
    ['', null],
    [undefined, null],
    ['-1:30', null],
  ])('%s is minute %s of the day', (text, minute) => {
    expect(reminderMinute(text)).toBe(minute);
  });

  it('get a timer for every later time today, also when checked in, firing at second 0 of the minute', () => {
    const now = new Date(2026, 11, 26, 8, 5, 12, 300);
    const habits = [
      habit(1, '08:00', true),
      habit(2, '08:20'),
      habit(3, '08:05'),
      habit(4, '21:00', true),
      habit(5, 'x'),
    ];
    // Habit 1's time has passed, habit 3's minute began 12.3 seconds ago and habit 5's text is no
    // time, so none of them gets a timer. For 08:20 the delay is 900 s less 12.3 s, which is
    // 887700 ms.
    expect(reminderDelays(habits, now).map((d) => [d.habit.id, d.ms])).toEqual([
      [2, (15 * 60 - 12) * 1000 - 300],
      [4, ((21 * 60 - 8 * 60 - 5) * 60 - 12) * 1000 - 300],
    ]);
  });
});

describe('reminder times on a day the clocks change', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  it.each([
    // Los Angeles moves from 02:00 to 03:00 on 14 March and from 02:00 back to 01:00 on 7 November
    ['America/Los_Angeles', [2027, 2, 14, 0, 30], '07:30', '2027-03-14T07:30:00-07:00'],
    ['America/Los_Angeles', [2027, 10, 7, 0, 30], '21:00', '2027-11-07T21:00:00-08:00'],
    ['Pacific/Chatham', [2027, 8, 26, 1, 0], '08:00', '2027-09-26T08:00:00+13:45'],
  ] as const)('%s, set at %j: %s fires at %s', (tz, [y, m, d, h, mi], time, at) => {
    // The zone has to be set before the date is built, because the constructor reads its parts as
    // local time.
    process.env.TZ = tz;
    const now = new Date(y, m, d, h, mi);
    // Comparing absolute instants catches a delay counted from wall-clock minutes: from 00:30 to
    // 07:30 on 14 March only six hours really pass, not seven.
    expect(reminderDelays([habit(1, time)], now).map((r) => now.getTime() + r.ms)).toEqual([Date.parse(at)]);
  });
});

describe('the prompt interval', () => {
  const now = new Date(2026, 11, 26, 9, 30, 0);
  const micros = (d: Date) => d.getTime() * 1000;
  it.each([
    { name: 'never shown', last: 0, due: true },
    { name: '15 days and a second ago', last: micros(new Date(2026, 11, 11, 9, 29, 59)), due: true },
    { name: 'exactly 15 days ago', last: micros(new Date(2026, 11, 11, 9, 30, 0)), due: false },
    { name: 'yesterday', last: micros(new Date(2026, 11, 25, 9, 30, 0)), due: false },
  ])('$name: due $due', ({ last, due }) => {
    // More than 15 full days must have passed, so the exact 15-day mark is not yet due. A stored 0
    // counts as never shown.
    expect(promptDue(last, now)).toBe(due);
  });
});

describe('HomeReminders', () => {
  let deps: ReminderDeps;
  let routes: string[];
  let hints: { habit: MyHabitModel; answer: (v: unknown) => void }[];
  let started: number[];
  let status: NotificationStatus;
  let stored: number;
  let promptAnswers: boolean[];
  let calls: string[];
  let r: HomeReminders;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 26, 8, 5, 0));
    routes = ['/tabBar'];
    hints = [];
    started = [];
    status = 'prompt';
    stored = 0;
    promptAnswers = [];
    calls = [];
    deps = {
      now: () => new Date(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      pageRoutes: () => routes,
      // The answer callback is kept, so the hint stays open until a test answers it.
      showHint: (h, answer) => void hints.push({ habit: h, answer }),
      startHabit: (h) => void started.push(h.id ?? 0),
      permissionStatus: async () => status,
      notAlertTime: () => stored,
      setNotAlertTime: (m) => {
        stored = m;
      },
      showPrompt: async () => {
        calls.push('prompt');
        // A prompt with no queued answer counts as declined.
        return promptAnswers.shift() ?? false;
      },
      requestPermission: () => void calls.push('request'),
      openAppSettings: () => void calls.push('settings'),
    };
    r = new HomeReminders(deps);
  });

  afterEach(() => vi.useRealTimers());

  it('pops the 08:20 reminder at 08:20:00, and "开始践行" starts that habit', () => {
    r.set([habit(1, '08:00', true), habit(2, '08:20')]);
    expect(r.pending).toBe(1);
    // Stops one millisecond short of 08:20:00, to prove that the reminder does not come early.
    vi.advanceTimersByTime(15 * 60_000 - 1);
    expect(hints).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(hints.map((h) => h.habit.id)).toEqual([2]);
    expect(r.pending).toBe(0);
    hints[0]!.answer(1);
    expect(started).toEqual([2]);
  });

  // the timer is held while the phone sleeps or the page is frozen: the wall clock runs on meanwhile
  it.each([
    { name: 'on time', heldMs: 0, shown: true },
    { name: 'a few minutes late', heldMs: 4 * 60_000, shown: true },
    { name: 'well after its minute', heldMs: 6 * 60_000, shown: false },
    { name: 'the next morning', heldMs: 10 * 3600_000, shown: false },
  ])('a reminder whose timer fires $name is shown: $shown', ({ heldMs, shown }) => {
    r.set([habit(2, '08:20')]);
    vi.advanceTimersByTime(10 * 60_000);
    // Moves the clock without using up the timer's remaining five minutes, as a held timer would
    // see it. Held for 4 minutes it fires at 08:24 and still shows; held for 6 it fires at 08:26
    // and is dropped.
    vi.setSystemTime(Date.now() + heldMs);
    vi.advanceTimersByTime(5 * 60_000);
    expect(hints.map((h) => h.habit.id)).toEqual(shown ? [2] : []);
    expect(r.pending).toBe(0);
  });

  it('replaces every pending timer on each new list', () => {
    r.set([habit(1, '09:00'), habit(2, '10:00')]);
    r.set([habit(3, '09:30')]);
    // Runs to 11:05, past all three times, so a timer left over from the first list would show up
    // here.
    vi.advanceTimersByTime(3 * 3600_000);
    expect(hints.map((h) => h.habit.id)).toEqual([3]);
  });

  it.each([
    { name: 'the habit player', pages: ['/tabBar', '/habitPlay'], outcome: 'dropped' },
    { name: 'the camp player', pages: ['/tabBar', '/action?x=1'], outcome: 'dropped' },
    { name: "a habit run's breathing step", pages: ['/tabBar', '/habitPlay', '/breathingDetail'], outcome: 'dropped' },
    {
      name: "a habit run's landscape video",
      pages: ['/tabBar', '/habitPlay', '/habitPlayLandscape?x=1'],
      outcome: 'dropped',
    },
    { name: 'a free-standing breathing exercise', pages: ['/tabBar', '/breathingDetail'], outcome: 'shown' },
    { name: 'a habit detail page', pages: ['/tabBar', '/habitDetail'], outcome: 'shown' },
    { name: "a finished run's report", pages: ['/tabBar', '/habitPlay', '/habitRecord'], outcome: 'shown' },
  ])('a reminder falling while $name is open is $outcome', ({ pages, outcome }) => {
    // The page on top does not decide alone: the breathing page blocks a reminder only above a
    // habit run, and a report above the same run lets it through.
    routes = pages;
    r.showHabitHint(habit(1, '08:06'));
    expect(hints).toHaveLength(outcome === 'shown' ? 1 : 0);
  });

  it('drops a reminder while another is open, and "忽略" starts nothing', () => {
    r.showHabitHint(habit(1, '08:06'));
    r.showHabitHint(habit(2, '08:06'));
    expect(hints).toHaveLength(1);
    hints[0]!.answer(0);
    expect(started).toEqual([]);
    r.showHabitHint(habit(2, '08:06'));
    expect(hints).toHaveLength(2);
  });

  it('stops every reminder when the main screen closes', () => {
    r.set([habit(1, '09:00')]);
    r.close();
    vi.advanceTimersByTime(3600_000);
    // A list that arrives after closing must not start timers again.
    r.set([habit(2, '09:30')]);
    vi.advanceTimersByTime(3600_000);
    expect(hints).toEqual([]);
  });

  it('prompts once when two checks race, storing the time in microseconds before it shows', async () => {
    // Both checks start before either has its permission status, so the stored time alone, still 0
    // for both at the start, is not enough to hold back the second.
    await Promise.all([r.checkNotification(), r.checkNotification()]);
    expect(calls).toEqual(['prompt']);
    expect(stored).toBe(new Date(2026, 11, 26, 8, 5, 0).getTime() * 1000);
    await r.checkNotification();
    // 16 days and a second after the first prompt, so the interval has run out.
    vi.setSystemTime(new Date(2027, 0, 11, 8, 5, 1));
    await r.checkNotification();
    expect(calls).toEqual(['prompt', 'prompt']);
  });

  it.each([
    { status: 'prompt', answer: true, calls: ['prompt', 'request'] },
    { status: 'denied', answer: true, calls: ['prompt', 'settings'] },
    { status: 'denied', answer: false, calls: ['prompt'] },
    { status: 'granted', answer: true, calls: [] },
  ] as const)('with the permission $status and answer $answer', async ({ status: s, answer, calls: expected }) => {
    status = s;
    promptAnswers = [answer];
    await r.checkNotification();
    expect(calls).toEqual(expected);
    // With permission granted no prompt appears, so the interval must not start either.
    if (s === 'granted') expect(stored).toBe(0);
  });
});
