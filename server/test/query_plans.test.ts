/*
 * Guards the list requests against two kinds of slow growth: full scans over other users' rows,
 * and query counts that rise with the length of a list. `record` wraps `db.prepare` while a
 * request runs, and `fullScans` then asks SQLite how it would run each captured statement.
 * Recording has to stop before the plans are requested, or the EXPLAIN statements would be
 * captured too. Setup gives two users data, so a scan would really pass over someone else's rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DB } from '../src/db';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

// Catalogue tables every user shares; a full scan of these is no one else's data.
const SHARED = new Set([
  'habit_templates',
  'habit_template_actions',
  'action_templates',
  'habit_categories',
  'article_categories',
  'camp_categories',
  'camps',
  'banners',
  'resources',
  'json_each',
  'articles',
  'article_quick_link_groups',
  'article_quick_links',
  'sqlite_master',
]);

/**
 * One execution of a reading statement. The arguments are kept because the EXPLAIN form has the
 * same placeholders and needs them bound again.
 */
interface Ran {
  sql: string;
  args: unknown[];
}

/** Records every statement the service runs, with its arguments. */
function record(db: DB): { ran: Ran[]; stop: () => void } {
  const ran: Ran[] = [];
  // Binding keeps `this` as the database when the original is called from the wrapper, and leaves
  // a copy for `stop` to put back.
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const st = prepare(sql) as unknown as Record<string, (...a: unknown[]) => unknown>;
    // Only the reading methods are wrapped. `run` stays as it was, so writes do not enter `ran`,
    // and a statement prepared before recording began is not seen either.
    for (const m of ['all', 'get', 'iterate']) {
      // The original method is taken before the property is replaced; otherwise the wrapper would
      // call itself.
      const f = st[m]!.bind(st);
      st[m] = (...args: unknown[]) => {
        ran.push({ sql, args });
        return f(...args);
      };
    }
    return st;
  }) as unknown as DB['prepare'];
  return { ran, stop: () => (db.prepare = prepare) };
}

/** The plan lines that read a whole table other than a shared catalogue. */
function fullScans(db: DB, { sql, args }: Ran): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
  return plan
    .map((p) => p.detail)
    .filter((d) => {
      // `SCAN habits` yields `habits` and is reported, while `SEARCH habits USING INDEX ...` does
      // not match and is dropped. A walk through a whole index, `SCAN habits USING INDEX ...`, is
      // still a scan and is reported. Constant rows and numbered subqueries are left out because
      // they are not stored tables.
      const m = /^SCAN (\S+)/.exec(d);
      return m && !SHARED.has(m[1]!) && !/^SCAN (CONSTANT ROW|\(subquery-\d+\))/i.test(d);
    });
}

let s: TestService;
let token: string;
let habitId: number;
let projectId: number;

beforeAll(async () => {
  s = await startTestService();
  // Another user's rows in every table the lists read.
  const other = await s.signIn('13900000101');
  await s.call('POST', '/__test/home/seed', { token: other });
  await s.call('POST', '/__test/calendar/seed', { token: other, body: {} });
  const otherId = userIdOf(s, '13900000101');
  // Adds 30 habits and 90 steps to the other user, on top of the seeds.
  for (let i = 0; i < 30; i++) insertHabit(s, otherId, { name: `别人${i}` }, ['一', '二', '三']);
  token = await s.signIn('13900000102');
  await s.call('POST', '/__test/home/seed', { token });
  await s.call('POST', '/__test/calendar/seed', { token, body: {} });
  // The ids are taken from this user's own lists, so both seeds must have run first.
  habitId = (await s.call('GET', '/api/v1/habits', { token })).json.data[0].id;
  projectId = (await s.call('GET', '/api/v1/calendar/projects', { token })).json.data[0].id;
  const step = (await s.call('GET', `/api/v1/habits/${habitId}`, { token })).json.data.actions[0].id;
  await s.call('PUT', `/api/v1/habits/${habitId}/actions/${step}/finish`, { token, body: { duration: 60 } });
});
afterAll(() => s.app.close());

describe('query plans of the list requests', () => {
  const now = Math.floor(Date.now() / 1000);
  // `:id` and `:pid` stand in for real ids because this table is built while tests are being
  // collected, before `beforeAll` has set `habitId` and `projectId`.
  it.each([
    ['GET', '/api/v1/habits', undefined],
    ['GET', '/api/v1/camps/my?page=1&size=100', undefined],
    ['GET', '/api/v1/camps/my?page=1&size=100&s=closed', undefined],
    ['GET', '/api/v1/users/profile', undefined],
    ['GET', '/api/v1/users/stats', undefined],
    ['GET', '/api/v1/habits/:id', undefined],
    ['GET', '/api/v1/habits/:id/stats', undefined],
    ['POST', '/api/v1/habits/finished/calendar', { habit_id: ':id', start_at: now - 7 * 86400, end_at: now }],
    ['POST', '/api/v1/banners/search', { page: 1, size: 20 }],
    ['POST', '/api/v1/habits/templates/search', { page: 1, size: 20 }],
    ['POST', '/api/v1/actions/templates/search', { page: 1, size: 20 }],
    ['POST', '/api/v1/camps/search?page=1&size=20', undefined],
    ['POST', '/api/v1/camps/finished/calendar', { days: 7 }],
    ['GET', '/api/v1/camps/medals', undefined],
    ['POST', '/api/v1/articles/search', { page: 1, size: 20 }],
    ['POST', '/api/v1/articles/quick_links', { page: 1, size: 20 }],
    ['GET', '/api/v1/calendar/projects', undefined],
    ['GET', '/api/v1/calendar/projects/actions', undefined],
    ['POST', '/api/v1/calendar/diaries/search', { start_date: '2026-12-01', end_date: '2026-12-31', project_ids: [] }],
    ['POST', '/api/v1/calendar/events/search', { start_date: '2026-12-01', end_date: '2026-12-31' }],
    ['POST', '/api/v1/calendar/stats/search', { start_date: '2026-12-01', end_date: '2026-12-31', project_ids: [] }],
    [
      'POST',
      '/api/v1/calendar/projects/:pid/exec_stats',
      { group_by: 'day', start_date: '2026-12-01', end_date: '2026-12-31' },
    ],
    [
      'POST',
      '/api/v1/calendar/projects/:pid/histories',
      { start_date: '2026-12-01', end_date: '2026-12-31', page: 1, size: 20 },
    ],
  ])('%s %s reads no other user rows by a full scan', async (method, url, body) => {
    // Replaces a top-level body value only when it is exactly ':id', and puts in the number; the
    // URL gets the same id as text.
    const withId = (v: unknown) => (v === ':id' ? habitId : v);
    const payload = body && Object.fromEntries(Object.entries(body).map(([k, v]) => [k, withId(v)]));
    const r = record(s.db);
    try {
      const res = await s.call(method, url.replace(':id', String(habitId)).replace(':pid', String(projectId)), {
        token,
        body: payload,
      });
      expect(res.json.code).toBe(0);
    } finally {
      // Restores `prepare` even when the request or its check fails, so that later tests do not
      // stack a second wrapper on this one.
      r.stop();
    }
    // Without this, a request that recorded no reads would pass the scan check with nothing
    // examined.
    expect(r.ran.length).toBeGreaterThan(0);
    const scans = r.ran.flatMap((q) => fullScans(s.db, q).map((d) => `${d}  ←  ${q.sql.replace(/\s+/g, ' ')}`));
    expect(scans).toEqual([]);
  });

  it.each([
    [
      'the habit list',
      '/api/v1/habits',
      (me: number, i: number) => insertHabit(s, me, { name: `多${i}` }, ['甲', '乙']),
    ],
    [
      'the joined camps',
      '/api/v1/camps/my?page=1&size=100',
      (me: number, i: number) =>
        s.db
          .prepare(
            "INSERT INTO user_camps (user_id, camp_id, status, joined_at, expired_at) VALUES (?, ?, 'pending', '2026-12-01', '2026-12-22')",
          )
          .run(me, 1 + (i % 4)),
    ],
  ])('reads %s in a fixed number of queries, however long it is', async (_name, url, add) => {
    const count = async () => {
      const r = record(s.db);
      const res = await s.call('GET', url, { token });
      r.stop();
      return [r.ran.length, res.json.data.length];
    };
    const [queries, rows] = await count();
    const me = userIdOf(s, '13900000102');
    // Ten more rows must lengthen the answer by ten and leave the query count alone; one query per
    // row would add at least ten. The camp ids cycle through 1 to 4, so the same camp is joined
    // more than once and each joining must still be listed.
    for (let i = 0; i < 10; i++) add(me, i);
    expect(await count()).toEqual([queries, rows! + 10]);
  });
});
