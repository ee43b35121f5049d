/*
 * Covers the library of ready-made steps and the request that stores a habit's own step list. Each
 * test gets a new service and a signed-in user, so ids and rows never carry over from one test to
 * the next. Habits are created through the API, and results are read both from the answers and
 * from `habit_actions`, since the stored order and template id have to be right as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await startTestService();
  token = await s.signIn('13800004444');
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The body is `unknown`, so a test can send anything as search terms.
 */
const search = (body: unknown) => s.call('POST', '/api/v1/actions/templates/search', { token, body });

/**
 * Default values are worked out at each call, so `as` takes the token of the current test. The
 * code is checked here so that a failed setup is reported as such and not as a puzzling error
 * later on.
 */
async function habitWithSteps(names: string[], as = token) {
  const r = await s.call('POST', '/api/v1/habits', {
    token: as,
    body: { name: '测试习惯', reminder_time_string: '', actions: names.map((name) => ({ name, duration: 60 })) },
  });
  expect(r.json.code).toBe(0);
  return r.json.data as { id: number; actions: { id: number; name: string }[] };
}

describe('the step library search', () => {
  it('pages by 20 and covers every kind of step', async () => {
    const first = (await search({ page: 1, size: 20 })).json.data;
    // At least 5 on the second page means the library holds 25 steps or more, enough for a client
    // to need paging.
    const second = (await search({ page: 2, size: 20 })).json.data;
    expect(first).toHaveLength(20);
    expect(second.length).toBeGreaterThanOrEqual(5);
    const all = [...first, ...second];
    // No id may come twice, which would happen if the order were not stable between the two pages.
    expect(new Set(all.map((a: { id: number }) => a.id)).size).toBe(all.length);
    // Comparing whole sets demands that each of the four kinds occurs and that no other does;
    // `null` is a step without media.
    expect(new Set(all.map((a: { media_type: string | null }) => a.media_type))).toEqual(
      new Set([null, 'audio', 'vert_video', 'horz_video']),
    );
    expect(all.some((a: { loop_play: boolean }) => a.loop_play)).toBe(true);
    // Read as seconds these are no time at all, under a minute, 5 minutes, and 1 hour 2 minutes 5
    // seconds (3600 + 120 + 5), so each way of showing a duration has an example.
    for (const d of [0, 45, 300, 3725]) expect(all.some((a: { duration: number }) => a.duration === d)).toBe(true);
    for (const t of ['', 'meditation', 'breathing']) {
      expect(all.some((a: { action_type: string }) => a.action_type === t)).toBe(true);
    }
    expect(first[0].icon).toMatch(/^http:\/\/[^/]+\/media\/images\/icon_\w+\.png$/);
    // A page past the end is an empty list and not an error, so a client can page until nothing
    // comes.
    expect((await search({ page: 3, size: 20 })).json.data).toEqual([]);
  });

  // `%` is a wildcard in SQL `LIKE`. It must be taken literally and find nothing; passed through
  // unescaped it would match each name.
  it.each([
    ['冥想', ['正念冥想', '睡前冥想']],
    ['%', []],
    ['不存在的行动', []],
  ])('filters by name %s', async (name, expected) => {
    const names = (await search({ page: 1, size: 20, name })).json.data.map((a: { name: string }) => a.name);
    expect(names).toEqual(expected);
  });

  it('needs a session, and tolerates an empty body', async () => {
    // A missing session shows in the HTTP status, whereas refused input shows in the `code` of the
    // answer.
    expect((await s.call('POST', '/api/v1/actions/templates/search', { body: {} })).status).toBe(401);
    expect(
      (await s.call('POST', '/api/v1/actions/templates/search?page=2', { token, body: {} })).json.data,
    ).toHaveLength(10);
  });
});

describe('storing a habit step list', () => {
  it('deletes, updates, creates and orders in one go', async () => {
    const habit = await habitWithSteps(['甲', '乙', '丙']);
    const [a, b, c] = habit.actions;
    // One request does all of it: 乙 is deleted by id, the entry without an id is created, and
    // those with an id are updated. The order of the list becomes the order of the steps, so 丙
    // moves ahead of 甲.
    const r = await s.call('PUT', `/api/v1/habits/${habit.id}/actions`, {
      token,
      body: {
        delete_action_ids: [b!.id],
        actions: [
          { action_template_id: 5, name: '新的', duration: 45, media_type: null },
          { id: c!.id, action_template_id: 0, name: '丙改', duration: 300 },
          { id: a!.id, action_template_id: 0, name: '甲', duration: 60 },
        ],
      },
    });
    expect(r.json.code).toBe(0);
    const steps = r.json.data.actions as { id: number; name: string; duration: number }[];
    expect(steps.map((x) => x.name)).toEqual(['新的', '丙改', '甲']);
    // The old ids show that the rows were changed in place and not deleted and made anew.
    expect(steps[1]).toMatchObject({ id: c!.id, duration: 300 });
    expect(steps[2]!.id).toBe(a!.id);
    // Sorted by `show_order`, so this also proves that the order was stored and not just echoed
    // from the request.
    const rows = s.db
      .prepare('SELECT name, action_template_id FROM habit_actions WHERE habit_id = ? ORDER BY show_order')
      .all(habit.id);
    expect(rows).toEqual([
      { name: '新的', action_template_id: 5 },
      { name: '丙改', action_template_id: 0 },
      { name: '甲', action_template_id: 0 },
    ]);
  });

  it("leaves other users' habits and steps alone", async () => {
    const other = await s.signIn('13800005555');
    const theirs = await habitWithSteps(['别人的'], other);
    const mine = await habitWithSteps(['我的']);
    // Both lists are empty, so the refusal can only come from who owns the habit.
    const foreign = await s.call('PUT', `/api/v1/habits/${theirs.id}/actions`, {
      token,
      body: { delete_action_ids: [], actions: [] },
    });
    expect(foreign.json.code).not.toBe(0);
    // a step id of someone else's habit neither updates nor deletes that step
    const r = await s.call('PUT', `/api/v1/habits/${mine.id}/actions`, {
      token,
      body: { delete_action_ids: [theirs.actions[0]!.id], actions: [{ id: theirs.actions[0]!.id, name: '偷改' }] },
    });
    // Two rules meet here. A step left out of the list stays unless its id is in
    // `delete_action_ids`, so 我的 is still there. An id that does not belong to this habit counts
    // as unknown, and its entry is added as a new step.
    expect(r.json.data.actions.map((x: { name: string }) => x.name)).toEqual(['我的', '偷改']);
    // The other user's step was named in both lists, yet it still exists under its old name.
    expect(s.db.prepare('SELECT name FROM habit_actions WHERE id = ?').get(theirs.actions[0]!.id)).toEqual({
      name: '别人的',
    });
  });

  // The last row holds an id written as text: ids must be numbers and are not converted.
  it.each([
    ['a body that is no object', [1]],
    ['steps that are no list', { actions: 'x' }],
    ['removals that are no ids', { actions: [], delete_action_ids: ['1'] }],
  ])('refuses %s with a message', async (_, body) => {
    const habit = await habitWithSteps(['甲']);
    const r = await s.call('PUT', `/api/v1/habits/${habit.id}/actions`, { token, body });
    expect(r.json.code).not.toBe(0);
    // The range covers the common Chinese characters, so the refusal must carry a text meant for
    // the user and not a bare technical error.
    expect(r.json.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

// The hooks at the top of the file apply outside the `describe` blocks too, so this test has its
// own service and token.
it('offers step icons from the seed media', async () => {
  const r = await s.call('GET', '/api/v1/resources?type=habit_icon', { token });
  expect(r.json.data.length).toBeGreaterThanOrEqual(8);
  expect(r.json.data[0].file_href).toMatch(/\/media\/images\/icon_\w+\.png$/);
});
