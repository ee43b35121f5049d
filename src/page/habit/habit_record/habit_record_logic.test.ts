/*
 * Checks the week range the report asks for, the look of its week cells and the life of its
 * controller from opening to closing. The controller tests run on a fixed clock with replaced
 * services: requests, calls, events and opened pages are recorded in arrays, and each test may set
 * the answer before it opens the controller. Opening goes through the registry with a route as
 * owner, and settle lets the pending request finish before the state is read again.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { HabitFinishModel } from '../../../model/habit_models';
import { MyHabitModel } from '../../../model/my_habit_model';
import { RequestResult } from '../../../network/result_data';
import { type BusEvent, ChangePageEvent } from '../../../utils/event_bus';
import { HabitRecordLogic, setHabitRecordServices, weekRange } from './habit_record_logic';
import { weekCellLook } from './habit_record_view';

const zone = process.env.TZ;
// The expected times are written in Shanghai time, so the process zone is pinned to match; local
// day boundaries would otherwise depend on the machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Epoch seconds, not milliseconds, as the request sends them: '2026-12-20T00:00:00' gives
 * 1797696000.
 */
const sec = (shanghai: string) => Date.parse(`${shanghai}+08:00`) / 1000;

// The range covers eight days, from one Sunday's first second to the next Sunday's last. Monday at
// midnight and Sunday's last second are the two edges that must still land in the same week.
describe('weekRange', () => {
  it.each([
    { today: '2026-12-23T15:30:00', from: '2026-12-20T00:00:00', to: '2026-12-27T23:59:59', what: 'a Wednesday' },
    {
      today: '2026-12-21T00:00:00',
      from: '2026-12-20T00:00:00',
      to: '2026-12-27T23:59:59',
      what: 'a Monday at midnight',
    },
    {
      today: '2026-12-27T23:59:59',
      from: '2026-12-20T00:00:00',
      to: '2026-12-27T23:59:59',
      what: 'a Sunday, last second',
    },
    {
      today: '2024-02-01T09:00:00',
      from: '2024-01-28T00:00:00',
      to: '2024-02-04T23:59:59',
      what: 'a week across months',
    },
  ])('on $what asks from the Sunday before Monday to this Sunday', ({ today, from, to }) => {
    expect(weekRange(new Date(`${today}+08:00`))).toEqual({ start_at: sec(from), end_at: sec(to) });
  });
});

// Today wins over the value, so a half-finished today is still 'today'. For past days a value of 1
// or more is 'done' and anything less, or none, is 'missed'. Future and missed days share a dot
// colour; only the missed ones are marked empty.
describe('week cells', () => {
  const colour = 0xff2e8cff;
  it.each([
    { cell: new DayStatisticModel('周三', undefined, true, false), kind: 'today', dot: colour, empty: false },
    { cell: new DayStatisticModel('周三', 0.5, true, false), kind: 'today', dot: colour, empty: false },
    { cell: new DayStatisticModel('周一', 1, false, false), kind: 'done', dot: colour, empty: false },
    { cell: new DayStatisticModel('周一', 1.5, false, false), kind: 'done', dot: colour, empty: false },
    { cell: new DayStatisticModel('周五', undefined, false, true), kind: 'future', dot: 0xfff5f8fa, empty: false },
    { cell: new DayStatisticModel('周二', 0.5, false, false), kind: 'missed', dot: 0xfff5f8fa, empty: true },
    { cell: new DayStatisticModel('周二', undefined, false, false), kind: 'missed', dot: 0xfff5f8fa, empty: true },
  ])('$cell.week value $cell.value is $kind', ({ cell, kind, dot, empty }) => {
    expect(weekCellLook(cell, colour)).toMatchObject({ kind, dot, empty });
  });
});

describe('HabitRecordLogic', () => {
  let posts: { url: string; data: Record<string, unknown> }[];
  let answer: RequestResult;
  let calls: string[];
  let fired: BusEvent[];
  let opened: { name: string; opts: unknown }[];

  beforeEach(() => {
    vi.useFakeTimers();
    // A Wednesday. The now service keeps its default, so this faked system time decides the
    // requested week.
    vi.setSystemTime(new Date('2026-12-23T15:30:00+08:00'));
    posts = [];
    calls = [];
    fired = [];
    opened = [];
    answer = new RequestResult([], '成功', true, 0);
    // Drops the frame callbacks it is given, so the confetti does not advance and is still
    // animating when a test looks.
    setFrameScheduler(() => {});
    // Must run before a controller is built, because each one keeps the services that were current
    // at its construction.
    setHabitRecordServices({
      post: async (url, data) => {
        // Records the path alone; the base address is there so that a relative url parses too.
        posts.push({ url: new URL(url, 'http://h').pathname, data });
        // Read when the request is made, so a test has to set its answer before calling open.
        return answer;
      },
      toNamed: async (name, opts) => void opened.push({ name, opts }),
      goHome: () => void calls.push('home'),
      fire: (e) => {
        calls.push('fire');
        fired.push(e);
      },
      startPage: (t) => void calls.push(`start ${t}`),
      endPage: (t) => void calls.push(`end ${t}`),
    });
  });

  afterEach(() => {
    setHabitRecordServices();
    setFrameScheduler();
    vi.useRealTimers();
  });

  // The controller gets its arguments from the owning route, and the tests read the state right
  // after this returns.
  function open(args: Record<string, unknown>) {
    const route: RouteInfo = {
      id: 7,
      kind: 'page',
      name: '/habitRecord',
      path: '/habitRecord',
      arguments: args,
      parameters: {},
    };
    return registry.put(new HabitRecordLogic(), { owner: route });
  }

  // The finish answer says 3 days where the calendar answer below says 1, so a test can tell which
  // of them the state came from.
  const habit = Object.assign(new MyHabitModel(), { id: 42, name: '晨读', colour_hex: '2E8CFF' });
  const finish = Object.assign(new HabitFinishModel(), { consecutive_days: 3, points: 15 });
  // Fake timers do not hold back promises; a few microtask turns let the replaced post answer and
  // the code after its await run.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('starts with the finish answer, bursts 50 pieces, asks for the week and then takes its run', async () => {
    answer = new RequestResult(
      [
        {
          finish_count: 9,
          finish_calendar: [
            { date: '2026-12-21', finish_rate: 1 },
            { date: '2026-12-22', finish_rate: 0.5 },
          ],
          habit: { id: 42, consecutive_days: 1 },
        },
      ],
      '成功',
      true,
      0,
    );
    const logic = open({ habit, finishModel: finish });
    // The request has not been answered yet, so this is still the finish answer's run.
    expect(logic.state.consecutiveDays).toBe(3);
    expect(logic.confettiPieces).toHaveLength(50);
    expect(logic.animationC.isAnimating).toBe(true);
    expect(posts).toEqual([
      {
        url: '/api/v1/habits/finished/calendar',
        data: { start_at: sec('2026-12-20T00:00:00'), end_at: sec('2026-12-27T23:59:59'), habit_id: 42 },
      },
    ]);
    await settle();
    // The calendar's run has now replaced the 3, even though it is lower.
    expect(logic.state.consecutiveDays).toBe(1);
    expect(logic.state.weekStatistics.map((c) => [c.week, c.value, c.isToday, c.isFuture])).toEqual([
      ['周一', 1, false, false],
      ['周二', 0.5, false, false],
      ['周三', undefined, true, false],
      ['周四', undefined, false, true],
      ['周五', undefined, false, true],
      ['周六', undefined, false, true],
      ['周日', undefined, false, true],
    ]);
    // Removing the instance closes the controller, which disposes the animation and ends the
    // page's statistics.
    registry.deleteInstance(logic);
    expect(logic.animationC.disposed).toBe(true);
    expect(calls).toEqual(['start 习惯践行报告', 'end 习惯践行报告']);
  });

  // None of these answers yields a first calendar, so the controller returns before it touches the
  // state.
  it.each([
    { what: 'a failed request', result: new RequestResult(null, '网络错误', false, -1) },
    { what: 'an empty list', result: new RequestResult([], '成功', true, 0) },
    { what: 'an answer that is no list', result: new RequestResult({ oops: true }, '成功', true, 0) },
  ])('keeps the finish answer’s run and an empty week after $what', async ({ result }) => {
    answer = result;
    const logic = open({ habit, finishModel: finish });
    await settle();
    expect(logic.state.consecutiveDays).toBe(3);
    expect(logic.state.weekStatistics).toEqual([]);
    registry.deleteInstance(logic);
  });

  it('reads plain maps and missing arguments without failing', async () => {
    const logic = open({ habit: { id: 5, name: '喝水' }, finishModel: { points: 7, consecutive_days: 2 } });
    expect(logic.state.habit.name).toBe('喝水');
    expect(logic.state.finishModel.points).toBe(7);
    expect(logic.state.consecutiveDays).toBe(2);
    registry.deleteInstance(logic);
    const bare = open({});
    expect(bare.state.consecutiveDays).toBe(0);
    expect(bare.state.finishModel.points).toBeUndefined();
    // Without a habit argument the model has no id, and the request sends 0 in its place.
    expect(posts.at(-1)!.data.habit_id).toBe(0);
    registry.deleteInstance(bare);
  });

  it('goes home before it fires "checkHabit", and shares the habit', () => {
    const logic = open({ habit, finishModel: finish });
    // Opening has already recorded the page start; clearing it leaves just what complete() does,
    // in order.
    calls.length = 0;
    logic.complete();
    expect(calls).toEqual(['home', 'fire']);
    expect(fired[0]).toBeInstanceOf(ChangePageEvent);
    expect((fired[0] as ChangePageEvent).page).toBe('checkHabit');
    logic.shareAction();
    expect(opened).toEqual([{ name: '/habitShare', opts: { arguments: { habit } } }]);
    registry.deleteInstance(logic);
  });
});
