/*
 * Tests the camp catalogue search, joining a camp and the medal list over HTTP. One service and
 * two signed-in users serve the whole file, so state carries over from test to test: the medal
 * test depends on the first user having joined camp 6 in the test before it. The second user joins
 * nothing and serves to show that camps and medals stay private.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService, userIdOf } from './helpers';

let svc: TestService;
let token: string;
let other: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13900000011');
  other = await svc.signIn('13900000012');
});
afterAll(() => svc.app.close());

/**
 * The query string goes in whole, including its question mark, so a test can leave out or spoil
 * single parameters. Only the JSON body is returned, so tests of the HTTP status have to use
 * svc.call.
 */
const search = async (query: string, t = token) =>
  (await svc.call('POST', `/api/v1/camps/search${query}`, { token: t })).json;

describe('camp search', () => {
  it('pages the whole catalogue, day 1 of the first camp having actions, every camp with its count', async () => {
    const first = await search('?page=1&size=20');
    const second = await search('?page=2&size=20');
    // A full first page of 20 and at least 4 on the second mean a catalogue of 24 camps or more.
    expect(first.data).toHaveLength(20);
    expect(second.data.length).toBeGreaterThanOrEqual(4);
    const all = [...first.data, ...second.data];
    // Comparing the number of distinct ids with the number of rows shows that no camp is repeated
    // across the page border, which an unstable sort order could cause.
    expect(new Set(all.map((c: any) => c.id)).size).toBe(all.length);
    expect(all.every((c: any) => typeof c.participant_count === 'number')).toBe(true);
    expect(new Set(all.map((c: any) => c.category_id)).size).toBeGreaterThanOrEqual(2);
    const counts = new Set(all.map((c: any) => c.actions.length));
    // The catalogue must contain camps with 0, 2, 3 and 5 actions, so that an empty list and
    // several lengths are all covered.
    for (const n of [0, 2, 3, 5]) expect(counts.has(n)).toBe(true);
    expect(first.data[0].actions.length).toBeGreaterThan(0);
    const day1 = svc.db
      .prepare(
        'SELECT COUNT(*) AS n FROM camp_day_actions d JOIN camp_actions a ON a.id = d.action_id WHERE a.camp_id = ? AND d.day_index = 1',
      )
      .get(first.data[0].id) as { n: number };
    expect(day1.n).toBeGreaterThan(0);
    expect(first.data[0].image).toMatch(/^http:\/\/.+\/media\/images\//);
    expect(first.data[0].intro_href).toMatch(/^http:\/\/.+\/pages\/camps\/\d+\.html$/);
  });

  it.each([
    ['category', '?page=1&size=100&category_id=2', (c: any) => c.category_id === 2],
    ['name', `?page=1&size=100&name=${encodeURIComponent('冥想')}`, (c: any) => c.name.includes('冥想')],
    ['both', `?page=1&size=100&category_id=1&name=${encodeURIComponent('呼吸')}`, (c: any) => c.category_id === 1],
  ])('filters by %s', async (_what, query, holds) => {
    const r = await search(query);
    expect(r.code).toBe(0);
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.every(holds)).toBe(true);
  });

  it('takes "%" as a plain character and refuses bad pages, sizes and categories', async () => {
    // In an SQL LIKE pattern a bare % matches any text, so without escaping this search would
    // return camps instead of nothing.
    expect((await search(`?page=1&size=20&name=${encodeURIComponent('%')}`)).data).toEqual([]);
    expect((await search('?page=99&size=20')).data).toEqual([]);
    // A size that is too large is not refused but cut to at most 100 rows, whereas zero or
    // non-numeric values in the next cases are refused.
    expect((await search('?page=1&size=500')).data.length).toBeLessThanOrEqual(100);
    for (const q of ['?page=0', '?page=x', '?size=0', '?category_id=abc']) {
      expect((await search(q)).code, q).not.toBe(0);
    }
    expect((await svc.call('POST', '/api/v1/camps/search')).status).toBe(401);
  });
});

describe('joining and medals', () => {
  it('joins on day 1, counts the participant, refuses a second join while it runs, and lists it as ongoing', async () => {
    // The participant count is read before joining because the catalogue may start with any
    // number; the test then expects exactly one more.
    const before = (await search('?page=1&size=100')).data.find((c: any) => c.id === 6);
    const joined = await svc.call('POST', '/api/v1/camps/6/join', { token });
    expect(joined.json.code).toBe(0);
    expect(joined.json.data).toMatchObject({ camp_id: 6, status: 'pending', curr_day_index: 1, finish_count: 0 });
    const after = (await search('?page=1&size=100')).data.find((c: any) => c.id === 6);
    expect(after.participant_count).toBe(before.participant_count + 1);
    const again = await svc.call('POST', '/api/v1/camps/6/join', { token });
    expect(again.json).toMatchObject({ code: 40001, msg: '您已加入该训练营' });
    expect((await svc.call('POST', '/api/v1/camps/9999/join', { token })).json.msg).toBe('训练营不存在');
    const mine = (await svc.call('GET', '/api/v1/camps/my?page=1&size=100&s=ongoing', { token })).json.data;
    // Exactly camp 6 is expected, so no earlier test in this file may join a camp as this user.
    expect(mine.map((c: any) => c.camp_id)).toEqual([6]);
    expect((await svc.call('GET', '/api/v1/camps/my?page=1&size=100&s=ongoing', { token: other })).json.data).toEqual(
      [],
    );
  });

  it("lists the medals of the user's camps by category and camp, claimed ones marked", async () => {
    const all = (await svc.call('GET', '/api/v1/camps/medals', { token })).json.data;
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((m: any) => m.camp_id === 6 && m.has_claimed === false)).toBe(true);
    expect(all[0].camp).toMatchObject({ id: 6, name: expect.any(String), show_type: expect.any(String) });
    // The user has joined a single camp, so looking up by user id alone finds the right row. A
    // medal claim hangs on this joining record, not on the user directly.
    const record = (
      svc.db.prepare('SELECT id FROM user_camps WHERE user_id = ?').get(userIdOf(svc, '13900000011')) as any
    ).id;
    // The claim is written straight into the table, which makes one medal claimed without having
    // to finish the days that earn it.
    svc.db
      .prepare("INSERT INTO user_camp_medals (user_camp_id, medal_id, claimed_at) VALUES (?, ?, '2026-01-01')")
      .run(record, all[0].id);
    const again = (await svc.call('GET', '/api/v1/camps/medals?camp_id=6', { token })).json.data;
    // Expects true for the first medal and false for the rest. It also checks that filtering by
    // camp 6 returns the same number of medals in the same order.
    expect(again.map((m: any) => m.has_claimed)).toEqual(all.map((_: any, i: number) => i === 0));
    const category = all[0].camp.category_id;
    expect((await svc.call('GET', `/api/v1/camps/medals?category_id=${category}`, { token })).json.data).toHaveLength(
      all.length,
    );
    // The neighbouring category holds none of the user's camps, so the filter must leave nothing.
    expect((await svc.call('GET', `/api/v1/camps/medals?category_id=${category + 1}`, { token })).json.data).toEqual(
      [],
    );
    expect((await svc.call('GET', '/api/v1/camps/medals', { token: other })).json.data).toEqual([]);
    expect((await svc.call('GET', '/api/v1/camps/medals?camp_id=x', { token })).json.code).not.toBe(0);
  });
});
