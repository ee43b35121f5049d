import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13900000031');
});
afterAll(() => svc.app.close());

const finish = async (camp: number, q: Record<string, string | number>) =>
  (
    await svc.call('POST', `/api/v1/camps/${camp}/finish?${new URLSearchParams(q as Record<string, string>)}`, {
      token,
    })
  ).json;
const actionsOf = async (camp: number, day: number) =>
  (await svc.call('GET', `/api/v1/camps/actions?camp_id=${camp}&day_index=${day}`, { token })).json.data;

describe('finishing camp actions', () => {
  it('marks each action, completes the day with the last one and answers the whole record', async () => {
    expect((await svc.call('POST', '/api/v1/camps/1/join', { token })).json.code).toBe(0);
    const day1 = await actionsOf(1, 1);
    expect(day1).toHaveLength(2);
    const first = await finish(1, { action_id: day1[0].action.id, day_index: 1, duration: 0, session_id: 's1' });
    expect(first.data).toEqual({
      finished: false,
      finish_count: 0,
      curr_day_index: 1,
      next_medal_days: 3,
      has_medal: false,
      medal: null,
    });
    expect((await actionsOf(1, 1)).map((a: any) => a.status)).toEqual(['finished', 'pending']);
    // a second finish of the same action is not a second action
    await finish(1, { action_id: day1[0].action.id, day_index: 1, duration: 5, session_id: 's1' });
    const last = await finish(1, { action_id: day1[1].action.id, day_index: 1, duration: 61, session_id: 's1' });
    expect(last.data).toMatchObject({ finished: true, finish_count: 1, curr_day_index: 2, has_medal: false });
    expect(last.data.next_medal_days).toBe(2);
    // today is done: day 2 waits for tomorrow
    const refused = await finish(1, { action_id: day1[0].action.id, day_index: 2, duration: 1, session_id: 's1' });
    expect(refused).toMatchObject({ code: 40001, msg: '今日已达打卡上限！' });
    const rows = svc.db
      .prepare('SELECT duration, session_id FROM user_camp_action_finishes ORDER BY action_id')
      .all() as Array<{ duration: number; session_id: string }>;
    expect(rows).toEqual([
      { duration: 5, session_id: 's1' },
      { duration: 61, session_id: 's1' },
    ]);
  });

  it('wins the medal of a medal day', async () => {
    // move the record to day 3 as if two days were done before today
    svc.db.prepare('UPDATE user_camps SET curr_day_index = 3, finish_count = 2').run();
    svc.db.prepare('DELETE FROM user_camp_checkins').run();
    const day3 = await actionsOf(1, 3);
    await finish(1, { action_id: day3[0].action.id, day_index: 3, duration: 10, session_id: 's2' });
    const last = await finish(1, { action_id: day3[1].action.id, day_index: 3, duration: 10, session_id: 's2' });
    expect(last.data).toMatchObject({ finished: true, finish_count: 3, has_medal: true, next_medal_days: 4 });
    expect(last.data.medal).toMatchObject({ name: '初心勋章', main_image: expect.stringMatching(/^http/) });
    const days = (await svc.call('GET', '/api/v1/camps/1/days', { token })).json.data;
    expect(days[2]).toMatchObject({ has_claimed: true });
  });

  it.each([
    [{ day_index: 1, duration: 1 }, '行动不正确'],
    [{ action_id: 1, duration: 1 }, '天数不正确'],
    [{ action_id: 1, day_index: 1, duration: -1 }, '时长不正确'],
    [{ action_id: 1, day_index: 1, duration: 1.5 }, '时长不正确'],
    [{ action_id: 3, day_index: 4, duration: 1 }, '今日已达打卡上限！'],
  ])('refuses %j', async (q, msg) => {
    expect((await finish(1, q as Record<string, number>)).msg).toBe(msg);
  });

  it('refuses an action of another camp and a camp not joined', async () => {
    svc.db.prepare('DELETE FROM user_camp_checkins').run();
    const other = (await svc.call('POST', '/api/v1/camps/search?page=1&size=20', { token })).json.data[1];
    expect((await finish(1, { action_id: other.actions[0].id, day_index: 4, duration: 1 })).msg).toBe(
      '该行动不属于这一天',
    );
    expect((await finish(2, { action_id: other.actions[0].id, day_index: 1, duration: 1 })).msg).toBe(
      '您尚未加入该训练营',
    );
  });
});
