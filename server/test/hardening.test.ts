/*
 * Sends the service extreme, malformed and oversized input and checks that it answers in its usual
 * envelope with a Chinese message. One service with lowered limits is shared by most tests, so
 * those that store habits through the API sign in as users of their own and do not use up each
 * other's allowance. Two tests start a separate service, one to look at generated addresses and
 * one to listen on a real port. The last group checks that points from finished steps reach the
 * profile of the right user.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes, RouterCodes } from '../src/envelope';
import { insertHabit, startTestService, type TestService, userIdOf } from './helpers';

let s: TestService;
let token: string;

beforeAll(async () => {
  // Small limits let a test reach them in a few requests: three habits, three steps and a body of
  // 64 KB.
  s = await startTestService({ limits: { habitsPerUser: 3, stepsPerHabit: 3, bodyBytes: 64 * 1024 } });
  token = await s.signIn('13600000001');
});
afterAll(() => s.app.close());

/**
 * The extra fields come last, so a case can replace the name or the steps and keep the rest valid.
 */
const habit = (
  extra: Record<string, unknown> = {},
  actions: Record<string, unknown>[] = [{ name: '一步', duration: 60 }],
) => ({
  name: '晨读',
  actions,
  ...extra,
});
/**
 * Without a second argument the shared user is the caller; tests that expect success pass a user
 * of their own so that the habit limit is not reached by accident.
 */
const create = (body: unknown, t = token) => s.call('POST', '/api/v1/habits', { token: t, body });
/**
 * States what a refusal looks like: HTTP 200, a code other than 0 and a message with at least one
 * Chinese character. It returns the envelope so that the caller can go on to check the code or the
 * text.
 */
const refused = (r: { status: number; json: any }) => {
  expect(r.status).toBe(200);
  expect(r.json.code).not.toBe(0);
  expect(r.json.msg).toMatch(/[\u4e00-\u9fff]/);
  return r.json;
};

describe('paging', () => {
  // Each value strains the offset computed from it in another way. For example, 2 ** 63 / 20 times
  // a size of 20 lands at about 2 ** 63, the edge of a signed 64-bit integer, and the largest safe
  // integer leaves the exact range once multiplied.
  const HUGE = [2 ** 63 / 20, 1e308, '99999999999999999999999999', Number.MAX_SAFE_INTEGER];
  // Each entry hides the method and the place of the page number, which travels in the body for
  // the searches and in the address for the camps, so the same two tests run over all of them.
  const LISTS: [string, (page: unknown) => Promise<{ status: number; json: any }>][] = [
    ['banners', (page) => s.call('POST', '/api/v1/banners/search', { body: { page, size: 20 } })],
    [
      'joined camps',
      (page) => {
        // Large numbers are written out digit by digit, because 1e308 would otherwise become
        // 1e+308, and a plus sign in a query can be read as a blank. Fractions and texts go
        // through unchanged; BigInt would throw on 1.5.
        const text = typeof page === 'number' && Number.isInteger(page) ? BigInt(page).toString() : String(page);
        return s.call('GET', `/api/v1/camps/my?page=${text}&size=20`, { token });
      },
    ],
    ['templates', (page) => s.call('POST', '/api/v1/habits/templates/search', { token, body: { page, size: 20 } })],
    [
      'step templates',
      (page) => s.call('POST', '/api/v1/actions/templates/search', { token, body: { page, size: 20 } }),
    ],
  ];

  it.each(LISTS)('%s: a page past any end answers an empty list', async (_name, list) => {
    for (const page of HUGE) {
      const r = await list(page);
      // The page is given as the message, since one test walks through several values.
      expect(r.status, String(page)).toBe(200);
      expect(r.json, String(page)).toMatchObject({ code: 0, data: [] });
    }
    // An ordinary first page must still work, so an empty list above is not just the sign of a
    // failing endpoint.
    expect((await list(1)).json.code).toBe(0);
  });

  it.each(LISTS)('%s: a page that is no whole number from 1 is refused', async (_name, list) => {
    for (const page of [0, -1, 1.5, 'x']) refused(await list(page));
  });
});

describe('limits', () => {
  it('refuses a habit past the most per user, with the limit named', async () => {
    // A fresh user starts from no habits, so the fourth creation is the first one past the limit.
    const t = await s.signIn('13600000002');
    for (let i = 0; i < 3; i++) expect((await create(habit(), t)).json.code).toBe(0);
    const r = refused(await create(habit(), t));
    expect(r.code).toBe(Codes.limitReached);
    expect(r.msg).toContain('3');
  });

  it('refuses steps past the most per habit on every road that writes them', async () => {
    const t = await s.signIn('13600000003');
    // Four steps are one more than the limit; slices of this list give the smaller cases.
    const four = [1, 2, 3, 4].map((i) => ({ name: `步${i}`, duration: 60 }));
    expect(refused(await create(habit({}, four), t)).msg).toContain('3');
    // Two stored steps leave room for exactly one more.
    const made = (await create(habit({}, four.slice(0, 2)), t)).json.data;
    const edit = await s.call('PUT', `/api/v1/habits/${made.id}`, { token: t, body: habit({}, four) });
    refused(edit);
    // This endpoint adds steps to the habit and can remove others by id in the same request,
    // unlike the save above, which sends the whole list.
    const add = (actions: unknown[], del: number[] = []) =>
      s.call('PUT', `/api/v1/habits/${made.id}/actions`, { token: t, body: { actions, delete_action_ids: del } });
    // Neither list is too long by itself: the stored steps have to be counted too, and 2 + 2 = 4
    // exceeds 3.
    refused(await add(four.slice(0, 2)));
    // Removing one makes room for one.
    expect((await add([four[0], four[1]], [made.actions[0].id])).json.code).toBe(0);
    // 2 - 1 + 2 = 3, so the removal is taken into account before the limit is applied, and the
    // refused requests above added nothing.
    expect((await s.call('GET', `/api/v1/habits/${made.id}`, { token: t })).json.data.actions).toHaveLength(3);
  });

  // The text cases lie one character past their limit, and the pattern demands that the message
  // names that limit. The long address stays well below the 64 KB body limit, so it is the field
  // check that answers.
  it.each([
    ['a habit name of 11 characters', habit({ name: '一二三四五六七八九十一' }), /10/],
    ['a slogan of 51 characters', habit({ slogan: '口'.repeat(51) }), /50/],
    ['a step name of 21 characters', habit({}, [{ name: '步'.repeat(21), duration: 60 }]), /20/],
    ['an encouragement of 51 characters', habit({}, [{ name: '步', description: '加'.repeat(51) }]), /50/],
    ['an address of 3000 characters', habit({ image: `/media/${'a'.repeat(3000)}` }), /2048/],
  ])('refuses %s', async (_name, body, msg) => {
    expect(refused(await create(body)).msg).toMatch(msg);
  });

  it('accepts the longest texts the app lets a user type', async () => {
    const t = await s.signIn('13600000004');
    // Every text is exactly as long as allowed, which together with the cases above fixes the
    // limits as inclusive.
    const body = habit({ name: '一二三四五六七八九十', slogan: '口'.repeat(50) }, [
      { name: '步'.repeat(20), description: '加'.repeat(50), duration: 60 },
    ]);
    expect((await create(body, t)).json.code).toBe(0);
    const nick = await s.call('PUT', '/api/v1/users/profile/nickname', {
      token: t,
      body: { nickname: '名'.repeat(10) },
    });
    expect(nick.json.code).toBe(0);
    // One more character tips the nickname over.
    refused(await s.call('PUT', '/api/v1/users/profile/nickname', { token: t, body: { nickname: '名'.repeat(11) } }));
  });

  it('refuses history properties of more than a few KB', async () => {
    const history = (properties: string) =>
      s.call('POST', '/api/v1/calendar/views/histories', {
        token,
        body: {
          title: '呼吸',
          view_type: 1,
          started_at: '2026-12-01 08:00:00',
          finished_at: '2026-12-01 08:05:00',
          properties,
        },
      });
    // The JSON wrapper adds 11 characters, so 3011 pass and 5011 are refused; the limit lies
    // somewhere between.
    expect((await history(JSON.stringify({ note: 'x'.repeat(3000) }))).json.code).toBe(0);
    expect(refused(await history(JSON.stringify({ note: 'x'.repeat(5000) }))).code).toBe(Codes.tooLong);
  });

  it('refuses a body over the size limit with the envelope', async () => {
    // The slogan also breaks its own limit of 50, but the code expected is the one for the body
    // size, which is decided before any field is looked at.
    const r = await create(habit({ slogan: 'x'.repeat(70 * 1024) }));
    expect(refused(r).code).toBe(RouterCodes.tooLarge);
  });
});

describe('numbers and texts', () => {
  // A day has 86,400 seconds, so 86,401 is the first duration too long. 1e308 counts as an integer
  // in JavaScript, so a check for whole numbers alone would let it through; the range has to be
  // checked as well.
  it.each([
    ['a negative step duration', habit({}, [{ name: '步', duration: -30 }])],
    ['a step longer than a day', habit({}, [{ name: '步', duration: 86_401 }])],
    ['a fractional duration', habit({}, [{ name: '步', duration: 1.5 }])],
    ['a template id of 1e308', habit({}, [{ name: '步', action_template_id: 1e308 }])],
    ['a step id of 1e308', habit({}, [{ id: 1e308, name: '步' }])],
    ['a category id of 1e308', habit({ category_id: 1e308 })],
    ['a category id that is text', habit({ category_id: 'abc' })],
  ])('refuses %s', async (_name, body) => {
    refused(await create(body));
  });

  it('stores whole numbers in integer columns', async () => {
    const t = await s.signIn('13600000005');
    // The category and the duration are sent as text on purpose: digits in quotes are accepted and
    // have to end up as numbers.
    const body = habit({ category_id: '2', habit_template_id: 1 }, [
      { name: '步', duration: '90', action_template_id: 3 },
    ]);
    expect((await create(body, t)).json.code).toBe(0);
    // In SQLite, typeof tells how each single value is stored and not how its column was declared.
    // The join yields one row because the habit has one step.
    const types = s.db
      .prepare(
        `SELECT typeof(h.category_id) AS c, typeof(h.habit_template_id) AS t, typeof(a.duration) AS d,
           typeof(a.action_template_id) AS at FROM habits h JOIN habit_actions a ON a.habit_id = h.id WHERE h.user_id = ?`,
      )
      .all(userIdOf(s, '13600000005'));
    expect(types).toEqual([{ c: 'integer', t: 'integer', d: 'integer', at: 'integer' }]);
  });

  it.each([
    ['a negative duration', { duration: -5 }],
    ['a fractional duration', { duration: 2.5 }],
    ['a duration of 1e308', { duration: 1e308 }],
  ])('a finish with %s is refused', async (_name, body) => {
    const me = userIdOf(s, '13600000001');
    // The habit is inserted anew for each case and has a real step, so the refusal can only be
    // about the duration.
    const h = insertHabit(s, me, { name: '完成' }, ['一']);
    refused(await s.call('PUT', `/api/v1/habits/${h.id}/actions/${h.steps[0]}/finish`, { token, body }));
  });

  // JavaScript's trim does not remove a character such as U+200B, so these texts count as blank
  // only if invisible characters are dropped before the check.
  it.each([
    ['zero-width characters', '\u200b\u200c\u200d\ufeff'],
    ['control characters', '\u0007\u0000\u001b'],
    ['direction marks and blanks', '\u202e \u2066 \u3000'],
  ])('a nickname or habit name of %s alone is blank', async (_name, text) => {
    const nick = refused(await s.call('PUT', '/api/v1/users/profile/nickname', { token, body: { nickname: text } }));
    expect(nick.msg).toBe('昵称不能为空');
    expect(refused(await create(habit({ name: text }))).msg).toBe('请输入习惯名称');
  });

  it('keeps the visible text and drops the invisible characters around it', async () => {
    const t = await s.signIn('13600000006');
    await s.call('PUT', '/api/v1/users/profile/nickname', { token: t, body: { nickname: '小\u200b林\u202e' } });
    // The nickname is read back with a second request, so the cleaned text is what was kept and
    // not just what was echoed.
    expect((await s.call('GET', '/api/v1/users/profile', { token: t })).json.data.nickname).toBe('小林');
    // The invisible characters sit inside the words here, so cutting them off at the ends would
    // not be enough.
    const made = (await create(habit({ name: '晨\u2060读' }, [{ name: '翻\u0000书', duration: 60 }]), t)).json.data;
    expect([made.name, made.actions[0].name]).toEqual(['晨读', '翻书']);
  });

  it('keeps the joiners inside an emoji, so it comes back as typed', async () => {
    const t = await s.signIn('13600000007');
    // The family emoji is held together by U+200D, the same joiner that counts as blank when it
    // stands alone. Dropping it everywhere would split the picture into three people.
    await s.call('PUT', '/api/v1/users/profile/nickname', { token: t, body: { nickname: '👨‍👩‍👧林' } });
    expect((await s.call('GET', '/api/v1/users/profile', { token: t })).json.data.nickname).toBe('👨‍👩‍👧林');
    // This flag is a black flag followed by invisible tag characters that choose the picture. It
    // takes 7 code points, or 14 UTF-16 units. The name below still passes the limit of 10, so its
    // length cannot be counted in UTF-16 units.
    const flag = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}';
    const made = (await create(habit({ name: `${flag}跑` }, [{ name: '👩‍💻写', duration: 60 }]), t)).json.data;
    expect([made.name, made.actions[0].name]).toEqual([`${flag}跑`, '👩‍💻写']);
  });
});

describe('public origin', () => {
  it('builds media, share and update addresses from the setting, never from the Host header', async () => {
    const o = await startTestService();
    const t = await o.signIn('13600000011');
    // Fills the home data through the test route; the habits and banners read below have to exist
    // for their first entries to be checked.
    await o.call('POST', '/__test/home/seed', { token: t });
    // Injects the request directly in order to set the host headers to a foreign name, and returns
    // only the data of the envelope.
    const get = async (method: 'GET' | 'POST', url: string, payload?: object) =>
      (
        await o.app.inject({
          method,
          url,
          payload,
          headers: { host: 'evil.example', 'x-quilo-token': t, 'x-forwarded-host': 'evil.example' },
        })
      ).json().data;
    const habits = await get('GET', '/api/v1/habits');
    const stats = await get('GET', `/api/v1/habits/${habits[0].id}/stats`);
    const version = await get('GET', '/api/v1/public/version?app_id=1&version_number=1.0.0&platform=android');
    const banners = await get('POST', '/api/v1/banners/search', { page: 1, size: 5 });
    // Joining the whole answers into one text catches the foreign name in any field, not just in
    // those checked one by one below.
    const text = JSON.stringify([habits, stats, version, banners]);
    expect(text).not.toContain('evil.example');
    expect(habits[0].image).toMatch(/^http:\/\/localhost:80\/media\//);
    expect(stats.share_link).toMatch(/^http:\/\/localhost:80\/share\/habits\//);
    expect(version.latest_package_link).toMatch(/^http:\/\/localhost:80\/pages\/release\//);
    expect(banners[0].article_url).toMatch(/^http:\/\/localhost:80\/pages\//);
    await o.app.close();
  });
});

describe('refusals before a handler', () => {
  // Each row gives the method, address, content type, raw payload and expected code. The payloads
  // are text because an object literal with a __proto__ key would set the prototype, and
  // JSON.stringify would then leave the key out. The broken escape ends in a percent sign with one
  // hex digit where two are needed.
  it.each([
    ['an over-long id', 'GET', `/api/v1/habits/${'9'.repeat(300)}`, undefined, undefined, RouterCodes.badUrl],
    ['a broken escape in the address', 'GET', '/api/v1/habits/%E0%A4%A', undefined, undefined, RouterCodes.badUrl],
    ['a body that is not JSON', 'POST', '/api/v1/habits', 'application/json', '{"name": 晨读', RouterCodes.badBody],
    [
      'a JSON body cut short',
      'PUT',
      '/api/v1/users/profile/nickname',
      'application/json',
      '{"nickname":',
      RouterCodes.badBody,
    ],
    ['a body of another type', 'POST', '/api/v1/habits', 'text/plain', 'name=晨读', RouterCodes.badMediaType],
    // such a key would hand the handler's copy of the body values its checks never saw
    [
      'a "__proto__" key in a habit',
      'POST',
      '/api/v1/habits',
      'application/json',
      `{"name":"晨读","__proto__":{"slogan":"${'口'.repeat(500)}","reminder_time_string":"99:99"}}`,
      RouterCodes.badBody,
    ],
    [
      'a "__proto__" key in a step',
      'POST',
      '/api/v1/habits',
      'application/json',
      '{"name":"晨读","actions":[{"name":"翻书","__proto__":{"media_href":"javascript:alert(1)"}}]}',
      RouterCodes.badBody,
    ],
    [
      'a "constructor.prototype" key',
      'PUT',
      '/api/v1/users/profile/nickname',
      'application/json',
      '{"nickname":"小明","constructor":{"prototype":{"nickname":"x"}}}',
      RouterCodes.badBody,
    ],
  ])('%s answers the envelope', async (_name, method, url, type, payload, code) => {
    // The cast only satisfies the type of inject; at run time the method is whatever the row says.
    // The content type header is left out when a row has none.
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      payload,
      headers: { 'x-quilo-token': token, ...(type ? { 'content-type': type } : {}) },
    });
    // Even requests turned down before a handler runs keep HTTP 200 and carry the reason in the
    // code.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code, data: null, msg: expect.stringMatching(/[\u4e00-\u9fff]/) });
  });

  it('an empty body with a JSON type is still an empty object', async () => {
    // An empty text is not valid JSON, so the service has to treat it as a case of its own. The
    // search then runs without a page or size.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/v1/banners/search',
      payload: '',
      headers: { 'content-type': 'application/json' },
    });
    expect(res.json().code).toBe(0);
  });

  it('a request the HTTP parser cannot frame answers the envelope and closes', async () => {
    const o = await startTestService();
    // A real port is needed because injected requests bypass the HTTP parser. Port 0 lets the
    // system pick a free one.
    await o.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (o.app.server.address() as net.AddressInfo).port;
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket can send a Content-Length that is no number, which an ordinary HTTP client
      // would not produce.
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write('POST /api/v1/habits HTTP/1.1\r\nHost: x\r\nContent-Length: nine\r\n\r\n{}');
      });
      let text = '';
      socket.on('data', (d) => (text += d.toString('utf8')));
      // The promise resolves only when the connection closes, so a service that left it open would
      // make the test time out.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    await o.app.close();
    // There is no parsed request to answer in the usual way here, so the status is a real 400 and
    // not 200.
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // The body starts after the blank line; the 4 skips the two line breaks that end the headers.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({ code: 40001, data: null });
  });
});

describe('profile', () => {
  it('carries the points that finishes granted, also in the sign-in answer', async () => {
    const t = await s.signIn('13600000021');
    const me = userIdOf(s, '13600000021');
    // Fetches the profile afresh on each call and gives back only its points.
    const profile = async () => (await s.call('GET', '/api/v1/users/profile', { token: t })).json.data.scores;
    expect(await profile()).toBe(0);
    // With a single step, one finish completes the habit for the day.
    const h = insertHabit(s, me, { name: '一步' }, ['唯一']);
    const fin = await s.call('PUT', `/api/v1/habits/${h.id}/actions/${h.steps[0]}/finish`, {
      token: t,
      body: { duration: 30 },
    });
    expect(fin.json.data.points).toBe(15);
    expect(await profile()).toBe(15);
    // The shared user now finishes a habit of their own, which must not change the first user's
    // points.
    const other = insertHabit(s, userIdOf(s, '13600000001'), { name: '别人' }, ['一']);
    await s.call('PUT', `/api/v1/habits/${other.id}/actions/${other.steps[0]}/finish`, {
      token,
      body: { duration: 30 },
    });
    expect(await profile()).toBe(15);
  });
});
