/*
 * Exercises the calendar's write endpoints (goals, events, diaries, views) over HTTP and reads
 * results back through the API or straight from the database. Before each test the shared clock is
 * shifted to noon on 2026-12-21 at +08:00, a new service is started and one user signs in, so no
 * test relies on another's rows. Tests usually make a habit with habitProject, add finished
 * records directly with record, and then send requests through call. Refusals arrive as a non-zero
 * code in the JSON body with null data. The last block repeats the requests as a second user
 * against the first user's ids.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addRecord } from '../src/calendar/records';
import { clock } from '../src/clock';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;
let userId: number;

beforeEach(async () => {
  clock.reset();
  // The clock is given a difference, not an instant: target time minus the real present time.
  // Dates written in the tests then stay in a fixed relation to "today" whenever the suite runs.
  // It must happen before the service starts and the user signs in, so both see the shifted time.
  clock.set(Date.parse('2026-12-21T12:00:00+08:00') - Date.now());
  s = await startTestService();
  token = await s.signIn('13800006666');
  userId = userIdOf(s, '13800006666');
});

afterEach(async () => {
  await s.app.close();
  // The clock is a module-level object that outlives the service, so the shift has to be undone
  // here or later tests in the same process would inherit it.
  clock.reset();
});

/**
 * Turns a local wall-clock string into epoch milliseconds at a fixed +08:00, whatever the time
 * zone of the machine. For example '2026-12-21 09:00:00' becomes '2026-12-21T09:00:00+08:00',
 * which is 01:00 UTC.
 */
const at = (local: string) => Date.parse(`${local.replace(' ', 'T')}+08:00`);
/**
 * Reads the habit's project id from its row, because the calendar API addresses projects while the
 * helper hands back habits. The habit must exist: with no row, reading project_id throws and the
 * test fails at once.
 */
const projectOf = (habitId: number) =>
  (s.db.prepare('SELECT project_id FROM habits WHERE id = ?').get(habitId) as { project_id: number }).project_id;
/**
 * The default for t is evaluated at each call, so it picks up the token signed in by the latest
 * beforeEach. To act as another user without a body, pass undefined for body and then the other
 * token.
 */
const call = (method: string, url: string, body?: unknown, t = token) => s.call(method, url, { token: t, body });

/**
 * Makes a habit with a single step and returns what the requests need: the habit, its project id
 * and the action key of that step. The key is the step's id plus 100,000,000, so step 7 has key
 * 100000007. Fields in extra are merged into the habit, such as a colour or a reminder time.
 */
function habitProject(name = '晨读', extra: Record<string, string> = {}) {
  const h = insertHabit(s, userId, { name, ...extra }, ['读书']);
  return { habit: h, pid: projectOf(h.id), key: 100_000_000 + h.steps[0]! };
}

/**
 * Adds a record through the storage function instead of the API, so a test can choose the action
 * key and mark a record as not editable. Without options the record has no action key and can be
 * edited. The result is used as the record's row id.
 */
function record(projectId: number, start: string, end: string, opts: { key?: number; editable?: boolean } = {}) {
  return addRecord(s.db, {
    userId,
    projectId: projectId,
    source: 'manual',
    actionKey: opts.key ?? null,
    title: '记录',
    startMs: at(start),
    endMs: at(end),
    editable: opts.editable ?? true,
  });
}

const viewBody = (key: number, title = '晨间') => ({
  title,
  image: '',
  colour_hex: '2E8CFF',
  view_actions: [{ resource_type: 1, resource_id: key, resource_name: '读书' }],
});

describe('goals', () => {
  // The same project and period share one goal: the second POST returns the first id with days
  // changed from 3 to 4 instead of adding a row.
  it('answers no goal as code 0 with null, upserts per period by POST and changes one by PUT', async () => {
    const { pid } = habitProject();
    const none = await call('GET', `/api/v1/calendar/projects/${pid}/goal?period=week`);
    // Having no goal is a normal answer, not an error: code 0 with null data. Clients have to tell
    // it from a refusal by the code, since both carry null.
    expect(none.json).toEqual({ code: 0, msg: 'ok', data: null });

    const body = {
      period: 'week',
      project_id: pid,
      days: 3,
      counts: 5,
      time_in_sec: 1800,
      title: '',
      start_date: null,
    };
    const first = await call('POST', '/api/v1/calendar/projects/goals', body);
    const again = await call('POST', '/api/v1/calendar/projects/goals', { ...body, days: 4 });
    expect(again.json.data.id).toBe(first.json.data.id);
    const got = await call('GET', `/api/v1/calendar/projects/${pid}/goal?period=week`);
    // The null start_date and the absent end_date both come back as empty strings, so a reader of
    // goals never meets null in those two fields.
    expect(got.json.data).toEqual({
      id: first.json.data.id,
      title: '',
      project_id: pid,
      project_type: 1,
      period: 'week',
      days: 4,
      counts: 5,
      time_in_sec: 1800,
      start_date: '',
      end_date: '',
    });
    // The spread body still holds days 3, while the stored goal has 4 after the second POST. The
    // PUT therefore takes days back to 3 as well as setting counts to 9, which shows that all sent
    // fields are written.
    const put = await call('PUT', `/api/v1/calendar/projects/goals/${first.json.data.id}`, {
      ...body,
      id: first.json.data.id,
      counts: 9,
    });
    expect(put.json.data).toMatchObject({ days: 3, counts: 9 });
    // other periods stay without a goal
    const month = await call('GET', `/api/v1/calendar/projects/${pid}/goal?period=month`);
    expect(month.json.data).toBeNull();
  });

  it('keeps a customized goal with its name and dates, and refuses one without them', async () => {
    const { pid } = habitProject();
    const base = { period: 'customized', project_id: pid, days: 10, counts: 0, time_in_sec: 0 };
    const ok = await call('POST', '/api/v1/calendar/projects/goals', {
      ...base,
      title: '冬日坚持',
      start_date: '2026-12-01',
      end_date: '2027-01-31',
    });
    expect(ok.json.data).toMatchObject({ title: '冬日坚持', start_date: '2026-12-01', end_date: '2027-01-31' });
    // Each case breaks one rule of a customized goal: an empty title, a null start date, and a
    // start (2027-02-01) that lies after the end (2027-01-31). The base fields are the same as in
    // the accepted request, so nothing else can cause the refusal.
    for (const extra of [
      { title: '', start_date: '2026-12-01', end_date: '2027-01-31' },
      { title: '冬日', start_date: null, end_date: '2027-01-31' },
      { title: '冬日', start_date: '2027-02-01', end_date: '2027-01-31' },
    ]) {
      const r = await call('POST', '/api/v1/calendar/projects/goals', { ...base, ...extra });
      expect(r.json).toMatchObject({ code: 40001, data: null });
    }
    const bad = await call('POST', '/api/v1/calendar/projects/goals', { ...base, period: 'decade' });
    expect(bad.json.code).toBe(40001);
  });
});

describe('events', () => {
  it('lists finished records once each, with their own project first, in start order', async () => {
    const a = habitProject('A', { colour_hex: 'FF8A54' });
    // The view holds the same action key as the habit, so each record below matches two projects:
    // the habit's own and the view's. This overlap is what could make a search list a record
    // twice.
    const view = await call('POST', '/api/v1/calendar/views', viewBody(a.key));
    const viewPid = view.json.data.project_id;
    record(a.pid, '2026-12-21 09:00:00', '2026-12-21 09:30:00', { key: a.key });
    record(a.pid, '2026-12-21 07:00:00', '2026-12-21 07:30:00', { key: a.key });
    record(a.pid, '2026-12-20 07:00:00', '2026-12-20 07:30:00', { key: a.key });
    // The view is named first in project_ids, yet the records must be credited to the habit's
    // project, so request order does not decide. The 07:00 record was inserted after the 09:00 one
    // but comes first, and the one from 2026-12-20 is outside the range.
    const both = await call('POST', '/api/v1/calendar/events/search', {
      start_date: '2026-12-21',
      end_date: '2026-12-21',
      data_status: 'finished',
      project_ids: [viewPid, a.pid],
    });
    expect(both.json.data).toEqual([
      {
        started_at: '2026-12-21 07:00:00',
        finished_at: '2026-12-21 07:30:00',
        title: '记录',
        colour_hex: 'FF8A54',
        project_info: { id: a.pid, title: 'A', type: 1, colour_hex: 'FF8A54' },
      },
      expect.objectContaining({
        started_at: '2026-12-21 09:00:00',
        project_info: expect.objectContaining({ id: a.pid }),
      }),
    ]);
    // With the habit's project left out, the same two records are still found through their action
    // key and are now credited to the view's project.
    const viewOnly = await call('POST', '/api/v1/calendar/events/search', {
      start_date: '2026-12-21',
      end_date: '2026-12-21',
      data_status: 'finished',
      project_ids: [viewPid],
    });
    expect(viewOnly.json.data.map((e: any) => e.project_info.id)).toEqual([viewPid, viewPid]);
  });

  it('plans a habit on each day at its reminder time, for as long as its steps take', async () => {
    const a = habitProject('A', { reminder_time_string: '07:30', colour_hex: '7B61FF' });
    habitProject('B'); // no reminder: no plan
    // An empty project_ids means no filter here, so both habits are considered. Only A has a
    // reminder, and the two-day range gives one plan per day: 07:30 on the 21st and 07:30 on the
    // 22nd. The single step lasts a minute, hence the end at 07:31.
    const r = await call('POST', '/api/v1/calendar/events/search', {
      start_date: '2026-12-21',
      end_date: '2026-12-22',
      data_status: 'planned',
      project_ids: [],
    });
    expect(r.json.data).toEqual([
      {
        started_at: '2026-12-21 07:30:00',
        finished_at: '2026-12-21 07:31:00',
        title: 'A',
        colour_hex: '7B61FF',
        project_info: { id: a.pid, title: 'A', type: 1, colour_hex: '7B61FF' },
      },
      expect.objectContaining({ started_at: '2026-12-22 07:30:00' }),
    ]);
  });

  it('adds a record by hand, changes only an editable one, and keeps its own project', async () => {
    const a = habitProject();
    const view = await call('POST', '/api/v1/calendar/views', viewBody(a.key));
    const add = await call('POST', '/api/v1/calendar/events', {
      project_id: a.pid,
      started_at: '2026-12-21 08:00:00',
      finished_at: '2026-12-21 08:20:00',
      record_id: null,
    });
    expect(add.json.code).toBe(0);
    // The two records differ in what a PUT may do to them: fixed is stored as not editable and
    // must be refused, while shown can be moved.
    const fixed = record(a.pid, '2026-12-20 08:00:00', '2026-12-20 08:20:00', { key: a.key, editable: false });
    const shown = record(a.pid, '2026-12-19 08:00:00', '2026-12-19 08:20:00', { key: a.key });

    const put = (body: Record<string, unknown>) => call('PUT', '/api/v1/calendar/events', body);
    // The request names the view's project on purpose. The stored row must keep the habit's
    // project, while its day and length follow the new times: 22:00 to 23:00 on the 18th gives day
    // 2026-12-18 and 3600 seconds.
    const moved = await put({
      project_id: view.json.data.project_id,
      record_id: shown,
      started_at: '2026-12-18 22:00:00',
      finished_at: '2026-12-18 23:00:00',
    });
    expect(moved.json.code).toBe(0);
    const row = s.db.prepare('SELECT project_id, day, duration_sec FROM calendar_records WHERE id = ?').get(shown);
    expect(row).toEqual({ project_id: a.pid, day: '2026-12-18', duration_sec: 3600 });

    // In order: a record that is not editable, an end equal to the start, an end before the start,
    // month 13, and a new record of zero length. A record must therefore end strictly after it
    // starts, both when added and when changed.
    const refusals = await Promise.all([
      put({ record_id: fixed, started_at: '2026-12-20 08:00:00', finished_at: '2026-12-20 09:00:00' }),
      put({ record_id: shown, started_at: '2026-12-18 22:00:00', finished_at: '2026-12-18 22:00:00' }),
      put({ record_id: shown, started_at: '2026-12-18 22:00:00', finished_at: '2026-12-18 21:00:00' }),
      put({ record_id: shown, started_at: '2026-13-18 22:00:00', finished_at: '2026-12-18 23:00:00' }),
      call('POST', '/api/v1/calendar/events', {
        project_id: a.pid,
        started_at: '2026-12-21 08:00:00',
        finished_at: '2026-12-21 08:00:00',
      }),
    ]);
    for (const r of refusals) expect(r.json.code).not.toBe(0);
    expect(s.db.prepare('SELECT started_at FROM calendar_records WHERE id = ?').get(fixed)).toEqual({
      started_at: '2026-12-20 08:00:00',
    });
  });
});

describe('diaries', () => {
  it('keeps one diary per day, changes it by id, and searches diaries with each project check-in days', async () => {
    const a = habitProject();
    const b = habitProject('B');
    // Two records fall on the 20th and one on the 1st. The search below starts on the 15th, so the
    // check-in count for project A must be 2 and the earlier day must not appear.
    record(a.pid, '2026-12-20 08:00:00', '2026-12-20 08:20:00');
    record(a.pid, '2026-12-20 09:00:00', '2026-12-20 09:20:00');
    record(a.pid, '2026-12-01 09:00:00', '2026-12-01 09:20:00');
    const first = await call('POST', '/api/v1/calendar/diaries', {
      content: '早起',
      mood: 'status_3',
      data_date: '2026-12-20',
    });
    // Posting again for the same day overwrites the diary under its old id. The empty content is
    // stored as it is, while the empty mood turns into status_1.
    const second = await call('POST', '/api/v1/calendar/diaries', { content: '', mood: '', data_date: '2026-12-20' });
    expect(second.json.data).toMatchObject({ id: first.json.data.id, content: '', mood: 'status_1' });
    const put = await call('PUT', `/api/v1/calendar/diaries/${first.json.data.id}`, {
      content: '晴',
      mood: 'status_6',
    });
    expect(put.json.data).toMatchObject({ content: '晴', mood: 'status_6' });

    // The ids are sent as B then A, but the answer lists A first, so callers must match projects
    // by project_info.id and not by position. A project without check-ins in the range is still
    // listed, with an empty check_in_dict.
    const r = await call('POST', '/api/v1/calendar/diaries/search', {
      start_date: '2026-12-15',
      end_date: '2026-12-21',
      project_ids: [b.pid, a.pid],
    });
    expect(r.json.data).toEqual({
      diary_dict: { '2026-12-20': { id: first.json.data.id, content: '晴', mood: 'status_6' } },
      projects: [
        {
          project_info: expect.objectContaining({ id: a.pid, title: '晨读', type: 1 }),
          check_in_dict: { '2026-12-20': 2 },
        },
        { project_info: expect.objectContaining({ id: b.pid }), check_in_dict: {} },
      ],
    });
  });

  // The length limit is tested on both sides: 201 characters are refused and 200 are accepted. The
  // date 2026-12-32 has the right shape but names no real day, so a check of the pattern alone
  // would let it through.
  it('refuses a bad mood, an overlong text and a date that is not a day', async () => {
    for (const body of [
      { content: '好', mood: 'happy', data_date: '2026-12-20' },
      { content: '好'.repeat(201), mood: 'status_1', data_date: '2026-12-20' },
      { content: '好', mood: 'status_1', data_date: '2026-12-32' },
    ]) {
      const r = await call('POST', '/api/v1/calendar/diaries', body);
      expect(r.json).toMatchObject({ code: 40001, data: null });
    }
    const fits = await call('POST', '/api/v1/calendar/diaries', {
      content: '好'.repeat(200),
      mood: 'status_1',
      data_date: '2026-12-20',
    });
    expect(fits.json.code).toBe(0);
  });

  it('refuses a change whose body is not an object and keeps the diary as it was', async () => {
    const made = await call('POST', '/api/v1/calendar/diaries', {
      content: '早起',
      mood: 'status_3',
      data_date: '2026-12-20',
    });
    const id = made.json.data.id;
    // Each payload is valid JSON but not a plain object, so it passes the parser and has to be
    // refused by the handler. Arrays and null matter most, because typeof reports both as 'object'
    // in JavaScript.
    for (const payload of ['"晴"', '[]', '[{"content":"晴"}]', '7', 'true', 'null']) {
      // The request is injected directly so that the payload goes out as this exact text under a
      // JSON content type.
      const res = await s.app.inject({
        method: 'PUT',
        url: `/api/v1/calendar/diaries/${id}`,
        headers: { 'x-quilo-token': token, 'content-type': 'application/json' },
        payload,
      });
      // The payload is put into the compared pair so that a failed assertion shows which case
      // broke.
      expect([payload, res.json()]).toMatchObject([payload, { code: 40001, data: null }]);
    }
    const kept = s.db.prepare('SELECT content, mood FROM calendar_diaries WHERE id = ?').get(id);
    expect(kept).toEqual({ content: '早起', mood: 'status_3' });
  });
});

describe('views', () => {
  it('makes, changes and removes a view together with its project', async () => {
    const a = habitProject();
    const b = habitProject('B');
    const made = await call('POST', '/api/v1/calendar/views', viewBody(a.key));
    expect(made.json.data).toMatchObject({
      title: '晨间',
      view_type: 4,
      is_default: false,
      action_count: 1,
      view_actions: [{ resource_type: 1, resource_id: a.key, resource_name: '读书' }],
    });
    const id = made.json.data.id as number;
    // Ids 1 to 3 belong to the default views, so a view made by a user must get a higher one.
    expect(id).toBeGreaterThan(3);
    const list = async () => (await call('GET', '/api/v1/calendar/projects')).json.data as any[];
    // A view appears among the projects as type 3, with the view's id in resource_id and its own
    // project id in id. These are two different ids, and events are searched by the second.
    expect((await list()).find((p) => p.type === 3 && p.resource_id === id)?.id).toBe(made.json.data.project_id);

    // Both entries carry the same key, the second with another resource_type, and the view ends up
    // with one action. The project id must survive the change, as it is what links the view to the
    // project list.
    const changed = await call('PUT', `/api/v1/calendar/views/${id}`, {
      ...viewBody(b.key, '晚间'),
      view_actions: [
        { resource_type: 1, resource_id: b.key, resource_name: 'x' },
        { resource_type: 9, resource_id: b.key, resource_name: 'y' },
      ],
    });
    expect(changed.json.data).toMatchObject({ title: '晚间', action_count: 1, project_id: made.json.data.project_id });

    const del = await call('DELETE', `/api/v1/calendar/views/${id}`);
    expect(del.json.code).toBe(0);
    // Deleting the view has to take its project with it, or the project list would keep an entry
    // pointing at a view that now answers 40400.
    expect((await list()).some((p) => p.type === 3 && p.resource_id === id)).toBe(false);
    expect((await call('GET', `/api/v1/calendar/views/${id}`)).json.code).toBe(40400);
  });

  it('shows the default views as the caller own and refuses to change or delete them', async () => {
    // Both users ask for the same view id 1 but must get different project ids: the default view
    // is shared by id, while the project behind it belongs to the caller.
    const other = await s.signIn('13800007777');
    const mine = await call('GET', '/api/v1/calendar/views/1');
    const theirs = await call('GET', '/api/v1/calendar/views/1', undefined, other);
    expect(mine.json.data).toMatchObject({ id: 1, view_type: 2, is_default: true });
    expect(theirs.json.data.project_id).not.toBe(mine.json.data.project_id);
    for (const id of [1, 2, 3]) {
      const put = await call('PUT', `/api/v1/calendar/views/${id}`, viewBody(300_000_001));
      const del = await call('DELETE', `/api/v1/calendar/views/${id}`);
      expect([put.json.code, del.json.code]).toEqual([40300, 40300]);
    }
    // This user has made no view, so the type 3 projects are just the three default ones. It also
    // shows that the refused deletes removed none of them.
    const types = (await call('GET', '/api/v1/calendar/projects')).json.data.filter((p: any) => p.type === 3);
    expect(types).toHaveLength(3);
  });

  it('a view whose habit, step or camp is gone still saves with every action it holds', async () => {
    const kept = habitProject('留下');
    const gone = habitProject('删除');
    // This habit has two steps so that one can be deleted while the habit itself lives on. That is
    // a different case from deleting a whole habit, as is done with gone.
    const step = insertHabit(s, userId, { name: '改步' }, ['旧步', '新步']);
    const stepKey = (i: number) => 100_000_000 + step.steps[i]!;
    // The camp has to be joined first, since the test takes the camp's action key from the type 2
    // group of the actions the caller can choose.
    expect((await call('POST', '/api/v1/camps/5/join')).json.code).toBe(0);
    const groups = (await call('GET', '/api/v1/calendar/projects/actions')).json.data as any[];
    const campKey = groups.find((g) => g.type === 2).actions[0].resource_id as number;
    // The view starts with five actions: one that stays, one from a habit to be deleted, two steps
    // of which the first will go, and one from a camp to be left. The entries carry only
    // resource_id, which is enough to make a view.
    const made = await call('POST', '/api/v1/calendar/views', {
      ...viewBody(kept.key),
      view_actions: [kept.key, gone.key, stepKey(0), stepKey(1), campKey].map((k) => ({ resource_id: k })),
    });
    const id = made.json.data.id as number;
    expect((await call('DELETE', `/api/v1/habits/${gone.habit.id}`)).json.code).toBe(0);
    // The step's row is deleted directly, leaving the view's reference to it in place. After this
    // block three of the five actions are gone: the deleted habit's, the first step's and the
    // camp's.
    s.db.prepare('DELETE FROM habit_actions WHERE id = ?').run(step.steps[0]);
    expect((await call('POST', '/api/v1/camps/5/leave')).json.code).toBe(0);
    // the editor ticks every action of the view it loaded, those it can no longer show among them
    const loaded = (await call('GET', `/api/v1/calendar/views/${id}`)).json.data;
    // An action already held by the view is accepted even if it can no longer be chosen. Otherwise
    // a mere rename would fail, or silently shrink the view from five actions to two.
    const saved = await call('PUT', `/api/v1/calendar/views/${id}`, {
      ...viewBody(kept.key, '改名'),
      view_actions: loaded.view_actions,
    });
    expect(saved.json.code).toBe(0);
    expect(saved.json.data).toMatchObject({ title: '改名', action_count: 5 });
    expect(saved.json.data.view_actions).toEqual(loaded.view_actions);
    // left with only what the editor cannot show, nothing is chosen
    const none = await call('PUT', `/api/v1/calendar/views/${id}`, {
      ...viewBody(kept.key),
      view_actions: loaded.view_actions.filter((a: any) => a.resource_id !== kept.key && a.resource_id !== stepKey(1)),
    });
    expect(none.json).toMatchObject({ code: 40001, msg: '请选择要关联的行动' });
    // a new view is still made only of actions the caller can choose
    const fresh = await call('POST', '/api/v1/calendar/views', {
      ...viewBody(kept.key),
      view_actions: [{ resource_id: gone.key }],
    });
    expect(fresh.json.code).toBe(40001);
  });

  it('refuses a view of actions the caller cannot choose, or without a name', async () => {
    // The second user signs in first so that an account exists for userIdOf to find. The token is
    // not needed, as the requests below are sent by the first user.
    await s.signIn('13800009999');
    const stranger = insertHabit(s, userIdOf(s, '13800009999'), { name: 'x' }, ['y']);
    // Three separate reasons to refuse: a step of another user's habit, a title made only of
    // spaces, and an empty action list. The blank title shows that it is judged after trimming.
    for (const body of [
      viewBody(100_000_000 + stranger.steps[0]!),
      { ...viewBody(300_000_001), title: '  ' },
      { ...viewBody(300_000_001), view_actions: [] },
    ]) {
      const r = await call('POST', '/api/v1/calendar/views', body);
      expect(r.json).toMatchObject({ code: 40001, data: null });
    }
  });
});

describe("another user's ids", () => {
  it('are refused everywhere with a non-401 code and no data', async () => {
    const a = habitProject();
    const rid = record(a.pid, '2026-12-20 08:00:00', '2026-12-20 08:20:00');
    const goal = await call('POST', '/api/v1/calendar/projects/goals', {
      period: 'week',
      project_id: a.pid,
      days: 1,
      counts: 0,
      time_in_sec: 0,
    });
    const view = await call('POST', '/api/v1/calendar/views', viewBody(a.key));
    const diary = await call('POST', '/api/v1/calendar/diaries', {
      content: '秘密',
      mood: 'status_2',
      data_date: '2026-12-20',
    });
    const other = await s.signIn('13800008888');
    const range = { start_date: '2026-12-01', end_date: '2026-12-31' };
    // Each entry is method, URL and body, aimed at a record, goal, view, diary or project that the
    // first user owns. A new endpoint that takes an id belongs in this list.
    const attempts: Array<[string, string, unknown]> = [
      ['POST', '/api/v1/calendar/stats/search', { ...range, project_ids: [a.pid] }],
      ['POST', `/api/v1/calendar/projects/${a.pid}/exec_stats`, { ...range, group_by: 'day' }],
      ['POST', `/api/v1/calendar/projects/${a.pid}/histories`, { ...range, page: 1, size: 10 }],
      ['GET', `/api/v1/calendar/projects/${a.pid}/goal?period=week`, undefined],
      ['POST', '/api/v1/calendar/projects/goals', { period: 'day', project_id: a.pid, days: 1 }],
      ['PUT', `/api/v1/calendar/projects/goals/${goal.json.data.id}`, { period: 'week', days: 9 }],
      ['GET', `/api/v1/calendar/views/${view.json.data.id}`, undefined],
      ['PUT', `/api/v1/calendar/views/${view.json.data.id}`, viewBody(300_000_001)],
      ['DELETE', `/api/v1/calendar/views/${view.json.data.id}`, undefined],
      ['POST', '/api/v1/calendar/events', { project_id: a.pid, ...range }],
      [
        'PUT',
        '/api/v1/calendar/events',
        { record_id: rid, started_at: '2026-12-20 08:00:00', finished_at: '2026-12-20 09:00:00' },
      ],
      ['POST', '/api/v1/calendar/events/search', { ...range, data_status: 'finished', project_ids: [a.pid] }],
      ['PUT', `/api/v1/calendar/diaries/${diary.json.data.id}`, { content: '改', mood: 'status_1' }],
      ['POST', '/api/v1/calendar/diaries/search', { ...range, project_ids: [a.pid] }],
    ];
    for (const [method, url, body] of attempts) {
      const r = await call(method, url, body, other);
      // A refusal still has HTTP status 200 and is told by the code in the body. The URL is part
      // of the compared array so that a failure names the endpoint.
      expect([url, r.status, r.json.data]).toEqual([url, 200, null]);
      expect(r.json.code).not.toBe(0);
      // The second user is signed in, so 401 would wrongly say that the session is the problem.
      expect(r.json.code).not.toBe(401);
    }
    // nothing of the owner's changed
    const own = await call('GET', `/api/v1/calendar/projects/${a.pid}/goal?period=week`);
    // The attempts sent days 9 for this goal, so the value 1 shows that the write was stopped and
    // not merely answered with an error.
    expect(own.json.data.days).toBe(1);
    const diaries = await call('POST', '/api/v1/calendar/diaries/search', { ...range, project_ids: [] });
    expect(diaries.json.data.diary_dict['2026-12-20'].content).toBe('秘密');
    expect((await call('GET', `/api/v1/calendar/views/${view.json.data.id}`)).json.code).toBe(0);
    // the other user's own searches hold nothing of the owner's
    const theirs = await call('POST', '/api/v1/calendar/diaries/search', { ...range, project_ids: [] }, other);
    expect(theirs.json.data.diary_dict).toEqual({});
  });
});
