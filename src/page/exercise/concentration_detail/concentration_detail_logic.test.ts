/*
 * Tests the focus session's controller on fake time: its clock, pausing, the record it sends and
 * where it goes afterwards. Moving the timers drives both the one-second ticks and the wall clock,
 * which is why displayed time and logged time can be checked apart. The harness records posts,
 * toasts, music and navigation, and deferred answers keep a request open while the page is
 * covered, left or ended a second time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { RequestResult } from '../../../network/result_data';
import { deferred, ExerciseHarness, failed, ok } from '../exercise.testkit';
import { LOG_FAILED } from '../exercise_services';
import {
  ConcentrationDetailLogic,
  ConcentrationState,
  clockText,
  focusHistoryBody,
} from './concentration_detail_logic';

let h: ExerciseHarness;
let logic: ConcentrationDetailLogic;

function open(duration: number, title = '专注') {
  logic = h.open(() => new ConcentrationDetailLogic(), '/concentrationDetail', { duration, title });
  return logic;
}

beforeEach(() => {
  // The timers are faked before a controller is opened, so that its ticks run on them and not in
  // real time.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 26, 9, 0, 0));
  // The harness reads the faked Date, so its time moves along with the advanced timers from
  // 09:00:00.
  h = new ExerciseHarness({ now: () => new Date() });
});

afterEach(() => {
  if (logic && !logic.isClosed) registry.deleteInstance(logic);
  h.dispose();
  // Real timers come back last, after the controller and the harness have been taken down under
  // the fake ones.
  vi.useRealTimers();
});

describe('the clock', () => {
  // A duration of 0 counts up from zero, any other counts down from it. 3661 ticks are 1 h, 1 min
  // and 1 s; 90,500 ms shows as 1:30 because the half second is cut off.
  it.each([
    { duration: 0, ticks: 0, shown: '00:00:00' },
    { duration: 0, ticks: 1, shown: '00:00:01' },
    { duration: 0, ticks: 3661, shown: '01:01:01' },
    { duration: 1_500_000, ticks: 0, shown: '00:25:00' },
    { duration: 1_500_000, ticks: 1, shown: '00:24:59' },
    { duration: 90_500, ticks: 0, shown: '00:01:30' },
  ])('$duration ms after $ticks ticks shows $shown', ({ duration, ticks, shown }) => {
    open(duration);
    vi.advanceTimersByTime(ticks * 1000);
    expect(clockText(logic.curDuration)).toBe(shown);
  });

  it('shows 100 hours and more with three digits', () => {
    // 360,000,000 ms is 100 hours; two digits are the least width of the hours, not a limit.
    expect(clockText(360_000_000)).toBe('100:00:00');
  });

  it('ends a 1-minute countdown on the 60th running tick and logs it', async () => {
    open(60_000);
    // The async form also lets promises settle between timers, which the log after the last tick
    // needs. The step is split at 59 s to show that nothing is sent early.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.posts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.state).toBe(ConcentrationState.end);
    // Exactly 60 s already counts as a full minute, so this shortest countdown is logged.
    expect(h.posts).toHaveLength(1);
    expect(h.nav).toEqual(['replace /projectDetail']);
  });
});

describe('pause and lifecycle', () => {
  it('the background pauses the clock and coming back resumes it, also after a pause by hand', () => {
    open(0);
    vi.advanceTimersByTime(5000);
    // Only running time counts: 5 s before the pause and 1 s after it give 00:00:06, and the 60 s
    // in the background add nothing.
    h.lifecycle!('paused');
    expect(logic.state).toBe(ConcentrationState.pause);
    vi.advanceTimersByTime(60_000);
    h.lifecycle!('resumed');
    vi.advanceTimersByTime(1000);
    expect(clockText(logic.curDuration)).toBe('00:00:06');
    // This pauses by hand; the trip to the background and back then sets the clock running again,
    // so a manual pause does not survive it.
    logic.toggleState();
    h.lifecycle!('paused');
    h.lifecycle!('resumed');
    expect(logic.state).toBe(ConcentrationState.processing);
  });

  it('plays the chosen music from its start and stops it when the page goes', () => {
    // The music address has to be stored before the page opens, because playing starts with it.
    h.prefs.set('concentrationBgmUrl', 'http://h/a.mp3');
    open(0);
    expect(h.bgm).toEqual(['play http://h/a.mp3']);
    registry.deleteInstance(logic);
    expect(h.bgm).toEqual(['play http://h/a.mp3', 'stop']);
  });
});

describe('finishing', () => {
  // The record's duration is in seconds while the chosen one is in milliseconds: 1,500,000 becomes
  // 1500, and a count-up sends 0.
  it.each([
    { name: 'count-up', chosen: 0, mode: 'CountingDown', duration: 0 },
    { name: '25-minute countdown', chosen: 1_500_000, mode: 'CountingUp', duration: 1500 },
  ])('the $name record sends mode $mode and duration $duration', ({ chosen, mode, duration }) => {
    const body = focusHistoryBody('读书', chosen, new Date(2026, 0, 2, 3, 4, 5), new Date(2026, 0, 2, 3, 30, 5));
    expect(body).toEqual({
      title: '读书',
      view_type: 3,
      started_at: '2026-01-02 03:04:05',
      finished_at: '2026-01-02 03:30:05',
      properties: JSON.stringify({ mode, duration }),
    });
  });

  it('a session under a minute of wall-clock time logs nothing, goes back and reopens the sheet', async () => {
    open(0);
    vi.advanceTimersByTime(30_000);
    // The session is paused before it is ended, as the early end is tried from a standing clock.
    logic.toggleState();
    await logic.finish();
    expect(h.toasts).toEqual(['时间不足1分钟，不计入统计']);
    expect(h.posts).toEqual([]);
    expect(h.nav).toEqual(['close /concentrationDetail', 'sheet']);
  });

  // The clock stops at 10 s, but 10 s and 120 s of pause make 130 s since the start. That passes
  // the one-minute limit and puts the finish at 09:02:10.
  it('counts paused time toward the minute, not toward the clock', async () => {
    open(0);
    vi.advanceTimersByTime(10_000);
    logic.toggleState();
    vi.advanceTimersByTime(120_000);
    await logic.finish();
    expect(clockText(logic.curDuration)).toBe('00:00:10');
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]!.data.started_at).toBe('2026-12-26 09:00:00');
    expect(h.posts[0]!.data.finished_at).toBe('2026-12-26 09:02:10');
  });

  it('logs a countdown whose wall clock was set back meanwhile, over the time that really passed', async () => {
    open(1_500_000);
    await vi.advanceTimersByTimeAsync(600_000);
    // the phone's clock is corrected back by an hour, to before the session began
    vi.setSystemTime(new Date(2026, 11, 26, 8, 10, 0));
    await vi.advanceTimersByTimeAsync(900_000);
    expect(h.toasts).toEqual([]);
    expect(h.posts).toHaveLength(1);
    // The end is read from the corrected clock, 08:10 plus 15 minutes, and the start is placed 25
    // minutes before it. With the first reading of 09:00 as the start, the session would end
    // before it began.
    expect(h.posts[0]!.data).toMatchObject({ started_at: '2026-12-26 08:00:00', finished_at: '2026-12-26 08:25:00' });
    expect(h.nav).toEqual(['replace /projectDetail']);
  });

  it('returns to a project page beneath and reloads it', async () => {
    const refreshData = vi.fn();
    h.project = { refreshData, refreshed: 0 };
    open(0);
    // 61 s is just over the limit, so the session is logged and not dropped as too short.
    vi.advanceTimersByTime(61_000);
    await logic.finish();
    expect(h.nav).toEqual(['close /concentrationDetail']);
    expect(refreshData).toHaveBeenCalledTimes(1);
  });

  it('a failed log toasts, goes back and reopens the sheet', async () => {
    h.postAnswer = Promise.resolve(failed('网络不给力'));
    open(0);
    vi.advanceTimersByTime(61_000);
    await logic.finish();
    expect(h.toasts).toEqual(['网络不给力']);
    // The order matters: the page closes first, then the sheet opens over what lies below, so the
    // user can start again.
    expect(h.nav).toEqual(['close /concentrationDetail', 'sheet']);
    expect(h.loading).toBeNull();
  });

  it.each([
    { why: 'no connection', answer: new RequestResult(null, '', false, -1) },
    { why: 'a time-out', answer: new RequestResult(null, '', false, -2) },
    {
      why: 'an HTTP error status',
      answer: new RequestResult('Internal Server Error', 'Internal Server Error', false, -1),
    },
  ])('a log that got no answer ($why) says the session was not saved before the sheet reopens', async ({ answer }) => {
    h.postAnswer = Promise.resolve(answer);
    open(0);
    vi.advanceTimersByTime(61_000);
    await logic.finish();
    expect(h.toasts).toEqual([LOG_FAILED]);
    expect(h.nav).toEqual(['close /concentrationDetail', 'sheet']);
  });

  it('sends once: a second early end, or a countdown running out while the log is on its way', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    h.postAnswer = answer.promise;
    // One second more than the time run below, so that a single tick is left when the session is
    // ended by hand.
    open(61_000);
    await vi.advanceTimersByTimeAsync(60_000);
    logic.toggleState();
    const first = logic.finish();
    void logic.finish();
    // Resuming while the request is open lets that last tick arrive, so the countdown runs out
    // during the log. Neither this nor the second finish may send another record.
    logic.toggleState();
    await vi.advanceTimersByTimeAsync(5000);
    answer.resolve(ok());
    await first;
    expect(h.posts).toHaveLength(1);
    expect(h.nav).toEqual(['replace /projectDetail']);
  });

  it.each([
    { log: 'logged', after: 'is on top again', answer: ok(), way: 'uncover', nav: ['replace /projectDetail'] },
    {
      log: 'failed',
      after: 'is on top again',
      answer: failed('网络不给力'),
      way: 'uncover',
      nav: ['close /concentrationDetail', 'sheet'],
    },
    {
      log: 'logged',
      after: 'is seen again, after a page opened',
      answer: ok(),
      way: 'page',
      nav: ['replace /projectDetail'],
    },
    { log: 'logged', after: 'has been left', answer: ok(), way: 'leave', nav: [] },
  ] as const)(
    'a countdown running out under the music chooser is $log at once, and moves on once the page $after',
    async ({ answer, way, nav }) => {
      h.postAnswer = Promise.resolve(answer);
      open(60_000);
      // Covered before the countdown ends: the record is still sent at once, and only the
      // navigation is held back.
      h.covered = true;
      await vi.advanceTimersByTimeAsync(60_000);
      expect(h.posts).toHaveLength(1);
      expect(h.nav).toEqual([]);
      // Time is faked here, so the pending steps are flushed by advancing 0 ms; waiting on an
      // ordinary timer would hang.
      await h.endCover(way, () => vi.advanceTimersByTimeAsync(0));
      // The countdown itself started this finish, so there is no promise to await, and one more
      // flush lets its navigation happen.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.nav).toEqual(nav);
    },
  );

  it('an answer after the page was left navigates nowhere', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    h.postAnswer = answer.promise;
    open(0);
    vi.advanceTimersByTime(61_000);
    const done = logic.finish();
    // The controller goes while the answer is pending; the record may be saved, but the user is
    // not pulled to another page.
    registry.deleteInstance(logic);
    answer.resolve(ok());
    await done;
    expect(h.nav).toEqual([]);
  });

  // Only a saved record gives the project page beneath something new to show, so a refusal leads
  // to no reload, and neither case navigates.
  it.each([
    { answer: 'saved', refreshed: 1 },
    { answer: 'refused', refreshed: 0 },
  ])(
    'a record $answer after the page was left reloads a project page beneath $refreshed time(s)',
    async ({ answer: how, refreshed }) => {
      const refreshData = vi.fn();
      h.project = { refreshData, refreshed: 0 };
      const answer = deferred<ReturnType<typeof ok>>();
      h.postAnswer = answer.promise;
      open(0);
      vi.advanceTimersByTime(61_000);
      const done = logic.finish();
      registry.deleteInstance(logic);
      answer.resolve(how === 'saved' ? ok() : failed('服务器繁忙'));
      await done;
      expect(refreshData).toHaveBeenCalledTimes(refreshed);
      expect(h.nav).toEqual([]);
    },
  );
});
