/*
 * Exercises the requests behind the home screen against one service shared by the whole suite.
 * Setup signs in two users and seeds only the first, so the second user's empty lists show that
 * rows are kept apart by owner. Expected values are the seed's own content, so a change to the
 * seed has to be matched here. The version test switches its answer through a cookie that it sends
 * itself, which leaves the other requests unaffected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let token: string;
let other: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13900000001');
  other = await svc.signIn('13900000002');
  // The seed fills the account whose token is sent. Checking its code here makes a failed seed
  // stop the suite in setup instead of appearing later as list mismatches.
  expect((await svc.call('POST', '/__test/home/seed', { token })).json.code).toBe(0);
});
afterAll(() => svc.app.close());

describe('home feed', () => {
  it("lists the caller's habits in order with today's marks, and none of another user's", async () => {
    const mine = (await svc.call('GET', '/api/v1/habits', { token })).json.data;
    // The habit without a reminder comes last. As plain text an empty string would sort before
    // '07:30', so ordering on the time alone would not give this list.
    expect(mine.map((h: any) => [h.reminder_time_string, h.has_checkin_today])).toEqual([
      ['07:30', true],
      ['07:30', false],
      ['21:00', false],
      ['', false],
    ]);
    expect(mine[0].image).toMatch(/^http:\/\/.+\/media\/images\//);
    expect(mine[2].colour_hex).toBeNull();
    expect(mine[0].actions[0].name).toBe('静坐呼吸');
    expect((await svc.call('GET', '/api/v1/habits', { token: other })).json.data).toEqual([]);
    // No token is a 401, whereas a valid token with no habits, just above, gets an empty list.
    expect((await svc.call('GET', '/api/v1/habits')).status).toBe(401);
  });

  it('shows the habit checked in today as finished today in the week calendars, and no other', async () => {
    const now = Math.trunc(Date.now() / 1000);
    // Times are in Unix seconds: three days back and one day (86,400 seconds) ahead, so today lies
    // well inside the range.
    const body = { start_at: now - 3 * 86_400, end_at: now + 86_400 };
    const list = (await svc.call('POST', '/api/v1/habits/finished/calendar', { token, body })).json.data;
    const habits = (await svc.call('GET', '/api/v1/habits', { token })).json.data;
    // Calendars are matched to habits by position, so both requests must answer in the same order.
    // With the seed this expects `[[1], [], [], []]`: a habit with no finish has no day entry at
    // all, not an entry with rate 0.
    expect(list.map((c: any) => c.finish_calendar.map((d: any) => d.finish_rate))).toEqual(
      habits.map((h: any) => (h.has_checkin_today ? [1] : [])),
    );
  });

  it("splits joined camps into ongoing and closed, each with its camp and today's mark", async () => {
    const url = '/api/v1/camps/my?page=1&size=100';
    const ongoing = (await svc.call('GET', `${url}&s=ongoing`, { token })).json.data;
    const closed = (await svc.call('GET', `${url}&s=closed`, { token })).json.data;
    // A joined camp that is still 'pending' counts as ongoing; the closed list holds the
    // 'finished' ones.
    expect(ongoing.map((c: any) => [c.status, c.reminder_time_string, c.has_checkin_today])).toEqual([
      ['pending', '08:00', true],
      ['pending', '06:30', false],
    ]);
    expect(closed.map((c: any) => c.status)).toEqual(['finished', 'finished']);
    expect(ongoing[0].camp).toMatchObject({ name: '21天冥想入门', colour_hex: '7B61FF' });
    expect(ongoing[0].camp.actions[0].icon).toMatch(/^http.+icon_breath\.png$/);
    // An unknown `s` value is refused with a non-zero code instead of being treated as no filter.
    expect((await svc.call('GET', `${url}&s=all`, { token })).json.code).not.toBe(0);
    expect((await svc.call('GET', `${url}&s=ongoing`, { token: other })).json.data).toEqual([]);
  });

  it('answers banners without a token, with addresses of pages it serves', async () => {
    const banners = (await svc.call('POST', '/api/v1/banners/search', { body: { page: 1, size: 100 } })).json.data;
    expect(banners.length).toBe(3);
    // `article_url` is absolute, but `inject` needs only the path. Loading that page and finding
    // the banner's title in it proves that the link leads to the matching article.
    const path = new URL(banners[0].article_url).pathname;
    const page = await svc.app.inject({ method: 'GET', url: path });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(banners[0].title);
  });

  it('answers categories and the three default ids', async () => {
    expect((await svc.call('GET', '/api/v1/habits/categories', { token })).json.data[0]).toEqual({
      id: 1,
      name: '健康生活',
    });
    expect((await svc.call('GET', '/api/v1/camps/categories', { token })).json.data.length).toBe(3);
    expect((await svc.call('GET', '/api/v1/settings', { token })).json.data).toEqual({
      'default.breathing.resource_id': 1,
      'default.concentration.resource_id': 2,
      'default.meditation.resource_id': 3,
    });
  });

  it("names the caller's own version until the control switches to a newer one", async () => {
    const url = '/api/v1/public/version?app_id=quilo&version_number=1.0.0&platform=android';
    const same = (await svc.call('GET', url)).json.data;
    expect(same.latest_version).toBe(same.version_number);
    const set = await svc.app.inject({
      method: 'POST',
      url: '/__test/home/version',
      payload: { latest: '2.1.0', force: true },
    });
    // Only the `name=value` part before the first semicolon goes back in a Cookie header;
    // attributes such as `Path` belong to Set-Cookie alone.
    const cookie = String(set.headers['set-cookie']).split(';')[0]!;
    const newer = (await svc.app.inject({ method: 'GET', url, headers: { cookie } })).json().data;
    expect(newer).toMatchObject({ latest_version: '2.1.0', version_number: '1.0.0', force_update: true });
    expect(newer.latest_description.zh).toContain('2.1.0');
    expect(newer.latest_package_link).toMatch(/^http:\/\//);
    // without the cookie nothing changed
    expect((await svc.call('GET', url)).json.data.latest_version).toBe('1.0.0');
  });
});
