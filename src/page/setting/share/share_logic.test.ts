/*
 * Drives the camp share controller through replaced services and checks the requests it sends, the
 * state it derives and the toasts it shows. The harness has to be set up before a controller is
 * opened, because a ShareLogic takes its services at construction. Opening one fakes the route
 * arguments and the card element, then starts it by hand. The default services are put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DurationTimeModel } from '../../../model/duration_time_model';
import { RequestResult } from '../../../network/result_data';
import { durationParts } from '../../habit/habit_share/habit_share_logic';
import { ShareLogic, setShareServices } from './share_logic';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);

function harness(answers: { post?: RequestResult; get?: Record<string, RequestResult> } = {}) {
  const calls: Array<{ kind: string; url: string; body: unknown }> = [];
  const toasts: string[] = [];
  // Three outcomes: true saves, false means the gallery refuses, and null means the capture itself
  // gives no picture. The fakes read it at call time, so a test can change it between two saves.
  let saved: boolean | null = true;
  let granted = true;
  setShareServices({
    post: async (url, data) => {
      calls.push({ kind: 'post', url, body: data });
      return answers.post ?? ok([]);
    },
    get: async (url, params) => {
      calls.push({ kind: 'get', url, body: params });
      // The first key contained in the url picks the answer; an unmatched url succeeds with null
      // data.
      const key = Object.keys(answers.get ?? {}).find((k) => url.includes(k));
      return key ? answers.get![key]! : ok(null);
    },
    requestPhotosPermission: async () => granted,
    capture: async () => (saved === null ? null : 'data:image/png;base64,AAAA'),
    savePng: async () => saved === true,
    toast: (t) => void toasts.push(t),
    now: () => 1,
  });
  return {
    calls,
    toasts,
    setSaved: (v: boolean | null) => {
      saved = v;
    },
    deny: () => {
      granted = false;
    },
  };
}

function open(args: Record<string, unknown>) {
  const logic = new ShareLogic();
  // An own property hides the inherited one; it must be in place before onInit reads campId.
  Object.defineProperty(logic, 'arguments', { value: args });
  // An empty object is enough, since the fake capture never looks at the element.
  Object.defineProperty(logic.captureKey, 'current', { value: {} as HTMLElement });
  logic.onInit();
  return logic;
}

afterEach(() => setShareServices());

describe('camp share card', () => {
  it('asks for thirty days, the duration and the medals of its camp, and counts the claimed boxes', async () => {
    const h = harness({
      post: ok([{ finish_count: 4, finish_calendar: [{ date: '2026-12-01', finish_rate: 1 }], camp: { name: '营' } }]),
      get: {
        action_duration_statistic: ok({ longest_duration_days: 3, action_duration: 3725 }),
        medals: ok([{ has_claimed: true }, { has_claimed: false }, {}, { has_claimed: true }]),
      },
    });
    const logic = open({ campId: 6 });
    // onInit does not wait for its requests, so one timer turn lets their promises settle before
    // the state is read.
    await new Promise((r) => setTimeout(r, 0));
    // Each request is recorded before its loader first waits, so the list shows the order in which
    // onInit starts them.
    expect(h.calls).toEqual([
      { kind: 'post', url: expect.stringMatching(/\/camps\/finished\/calendar$/), body: { camp_id: 6, days: 30 } },
      { kind: 'get', url: expect.stringMatching(/\/camps\/6\/action_duration_statistic$/), body: { camp_id: 6 } },
      { kind: 'get', url: expect.stringMatching(/\/camps\/medals$/), body: { camp_id: 6 } },
    ]);
    // One calendar entry in the answer still gives thirty days.
    expect(logic.state.dayStatistics).toHaveLength(30);
    expect(logic.state.longestDays).toBe('3');
    // Claimed flags true, false, missing, true count as 2.
    expect(logic.state.unlockedCount).toBe(2);
    expect(logic.state.medals).toHaveLength(4);
  });

  it('sends nothing without a camp', () => {
    const h = harness();
    open({});
    expect(h.calls).toEqual([]);
  });

  // The two largest non-zero parts are shown: 3725 is 1 h 2 m 5 s and drops the seconds, 3605
  // skips its zero minutes, and 0 gives no part.
  it.each([
    [
      3725,
      [
        { value: 1, unit: 'h' },
        { value: 2, unit: 'm' },
      ],
    ],
    [
      3605,
      [
        { value: 1, unit: 'h' },
        { value: 5, unit: 's' },
      ],
    ],
    [
      65,
      [
        { value: 1, unit: 'm' },
        { value: 5, unit: 's' },
      ],
    ],
    [0, []],
  ])('%s seconds show %j', (seconds, parts) => {
    expect(durationParts(DurationTimeModel.split(seconds))).toEqual(parts);
  });

  it('"保存成功" only when the gallery took the card', async () => {
    const h = harness();
    const logic = open({ campId: 6 });
    await logic.shareScreenshot();
    h.setSaved(false);
    await logic.shareScreenshot();
    h.setSaved(null);
    await logic.shareScreenshot();
    // The capture would still fail here, but the permission is asked first, so its message wins.
    h.deny();
    await logic.shareScreenshot();
    expect(h.toasts).toEqual([
      '保存成功',
      '保存失败，请稍后重试',
      '保存失败，请稍后重试',
      '请在设置里开启保存图片权限哦！',
    ]);
  });
});
