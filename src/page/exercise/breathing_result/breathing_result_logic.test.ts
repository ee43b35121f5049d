/*
 * Drives the result page's controller through a harness that records posts, toasts, the loading
 * overlay and navigation in place of the real services. The first group pins the request body. The
 * second follows finish from the answer to the next page, using deferred answers to hold the
 * request open while the page is covered, left or tapped again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '../../../framework';
import { RequestResult } from '../../../network/result_data';
import { breathingList } from '../breathing_model';
import { deferred, ExerciseHarness, failed, ok } from '../exercise.testkit';
import { LOG_FAILED } from '../exercise_services';
import { BreathingResultLogic } from './breathing_result_logic';

let h: ExerciseHarness;
let logic: BreathingResultLogic;
/**
 * Months count from zero, so 11 is December. The two times are 76 s apart, the length of four 19 s
 * cycles.
 */
const startedAt = new Date(2026, 11, 26, 8, 0, 3);
const finishedAt = new Date(2026, 11, 26, 8, 1, 19);

function open(args: unknown = { model: breathingList()[0], startedAt, finishedAt }) {
  logic = h.open(() => new BreathingResultLogic(), '/breathingResult', args);
  return logic;
}

beforeEach(() => {
  h = new ExerciseHarness();
});

afterEach(() => {
  // Some tests delete the controller themselves to act out leaving the page, so only one that is
  // still open is removed here.
  if (logic && !logic.isClosed) registry.deleteInstance(logic);
  h.dispose();
});

describe('the record', () => {
  it.each([
    { feedback: 1, title: '478放松呼吸法·感觉更好' },
    { feedback: 0, title: '478放松呼吸法·感觉一般' },
    { feedback: -1, title: '478放松呼吸法·感觉更差' },
  ])('feedback $feedback is logged as $title', async ({ feedback, title }) => {
    open();
    await logic.finish(feedback);
    expect(h.posts).toHaveLength(1);
    const { url, data } = h.posts[0]!;
    expect(url).toBe('/api/v1/calendar/views/histories');
    // The properties are compared as a string, so the order of the keys inside that JSON matters
    // too.
    expect(data).toEqual({
      title,
      view_type: 2,
      started_at: '2026-12-26 08:00:03',
      finished_at: '2026-12-26 08:01:19',
      properties: JSON.stringify({ mode: '478放松呼吸法', feedback, enable_sound: true, enable_shake: true }),
    });
    // toEqual ignores key order, so the order of the body's fields is checked separately.
    expect(Object.keys(data)).toEqual(['title', 'view_type', 'started_at', 'finished_at', 'properties']);
  });

  it('carries the switches as they were left', async () => {
    // The switch has to be set before finish, which reads both preferences while it builds the
    // body.
    h.prefs.set('breathingVoice', false);
    open();
    await logic.finish(0);
    expect(JSON.parse(h.posts[0]!.data.properties as string)).toMatchObject({
      enable_sound: false,
      enable_shake: true,
    });
  });
});

describe('after the answer', () => {
  it('returns to the project page beneath and reloads it', async () => {
    const refreshData = vi.fn();
    // A project page in the harness stands for one lying beneath; without it, finish takes the
    // replace path of the next test.
    h.project = { refreshData, refreshed: 0 };
    open();
    await logic.finish(1);
    expect(h.nav).toEqual(['close /breathingResult']);
    expect(refreshData).toHaveBeenCalledTimes(1);
  });

  it('otherwise opens the default breathing view in its place', async () => {
    h.prefs.set('defaultBreathingResourceId', 1);
    open();
    await logic.finish(1);
    expect(h.nav).toEqual(['replace /projectDetail']);
  });

  it('a failed log toasts its message and goes back, under the overlay until the answer', async () => {
    const answer = deferred<ReturnType<typeof failed>>();
    h.postAnswer = answer.promise;
    open();
    const done = logic.finish(-1);
    // Checked before the answer is resolved: finish runs synchronously up to the post, so the
    // overlay is already showing.
    expect(h.loading).toBe('记录当前呼吸状态');
    answer.resolve(failed('服务器繁忙'));
    await done;
    expect(h.loading).toBeNull();
    expect(h.toasts).toEqual(['服务器繁忙']);
    expect(h.nav).toEqual(['close /breathingResult']);
  });

  // These results carry no usable message of the service, so the toast falls back to LOG_FAILED;
  // even the English status text of an HTTP error is not shown to the user.
  it.each([
    { why: 'no connection', answer: new RequestResult(null, '', false, -1) },
    { why: 'a time-out', answer: new RequestResult(null, '', false, -2) },
    {
      why: 'an HTTP error status',
      answer: new RequestResult('Internal Server Error', 'Internal Server Error', false, -1),
    },
  ])('a log that got no answer ($why) says the record was not saved', async ({ answer }) => {
    h.postAnswer = Promise.resolve(answer);
    open();
    await logic.finish(1);
    expect(h.toasts).toEqual([LOG_FAILED]);
    expect(h.nav).toEqual(['close /breathingResult']);
  });

  it('logs once however often a feeling is tapped', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    h.postAnswer = answer.promise;
    open();
    const first = logic.finish(1);
    // The second tap returns at once, because the first call sets its flag before it awaits
    // anything. The first answer, 1, is therefore the one that is logged.
    void logic.finish(0);
    answer.resolve(ok());
    await first;
    expect(h.posts).toHaveLength(1);
    expect(h.nav).toEqual(['replace /projectDetail']);
  });

  it.each([
    { after: 'is on top again', way: 'uncover', nav: ['replace /projectDetail'] },
    { after: 'is seen again, after a page opened as the dialog went', way: 'page', nav: ['replace /projectDetail'] },
    { after: 'has been left', way: 'leave', nav: [] },
  ] as const)('an answer arriving under a dialog waits until the page $after', async ({ way, nav }) => {
    const answer = deferred<ReturnType<typeof ok>>();
    h.postAnswer = answer.promise;
    open();
    const done = logic.finish(1);
    // The cover is set after finish has started, so the request is already out and only the
    // navigation has to wait.
    h.covered = true;
    answer.resolve(ok());
    // A zero timer lets the pending promise steps run first, so the empty navigation list shows
    // real waiting and not a check made too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.loading).toBeNull();
    expect(h.nav).toEqual([]);
    await h.endCover(way, () => new Promise((r) => setTimeout(r, 0)));
    await done;
    expect(h.nav).toEqual(nav);
  });

  it('an answer after the page was left navigates nowhere', async () => {
    const answer = deferred<ReturnType<typeof ok>>();
    h.postAnswer = answer.promise;
    open();
    const done = logic.finish(1);
    // Deleting the controller while the request is open acts out the user leaving the page.
    registry.deleteInstance(logic);
    answer.resolve(ok());
    await done;
    expect(h.nav).toEqual([]);
  });

  // Leaving the page does not undo a saved record, so the project page beneath must still reload
  // to show it; a refused one changes nothing there.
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
      open();
      const done = logic.finish(1);
      registry.deleteInstance(logic);
      answer.resolve(how === 'saved' ? ok() : failed('服务器繁忙'));
      await done;
      expect(refreshData).toHaveBeenCalledTimes(refreshed);
      expect(h.nav).toEqual([]);
    },
  );

  it('without its times it logs nothing and says so', async () => {
    // Arguments without a model and two Dates are rejected as a whole, so the controller keeps
    // null times and never reaches the post.
    open({ seconds: 300 });
    await logic.finish(1);
    expect(h.posts).toEqual([]);
    expect(h.toasts).toEqual(['练习记录不完整，未能保存']);
  });
});
