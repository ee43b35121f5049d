/*
 * Covers sign-in by phone code, the sessions that follow from it, and the controls available in
 * test mode. Each test gets a new service and database, but `clock` is imported module state that
 * outlives them, so it is reset on both sides of every test. Advancing it passes resend gaps and
 * expiry times without waiting. Most sign-in tests take one path: ask for a code, read it from
 * `s.sent`, then log in with it. A refused code or phone is answered with HTTP 200, a non-zero
 * `code` and a message, while a bad session is a 401.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256 } from '../src/auth';
import { clock } from '../src/clock';
import { startTestService, type TestService } from './helpers';

let s: TestService;
beforeEach(async () => {
  clock.reset();
  s = await startTestService();
});
afterEach(async () => {
  await s.app.close();
  clock.reset();
});

const PHONE = '13800001111';

describe('sign-in codes', () => {
  it('sends a six-digit code and signs a new phone in as a new user', async () => {
    const sent = await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    expect(sent).toMatchObject({ status: 200, json: { code: 0 } });
    const code = s.sent.at(-1)!.code;
    expect(code).toMatch(/^\d{6}$/);
    const login = await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code } });
    expect(login.json.code).toBe(0);
    expect(login.json.data).toMatchObject({ is_new_user: true, profile: { phone: PHONE, nickname: '' } });
    expect(login.json.data.jwt.length).toBeGreaterThanOrEqual(43);
  });

  it('a second sign-in of the same phone is not a new user', async () => {
    await s.signIn(PHONE);
    clock.advance(61_000);
    await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    const login = await s.call('POST', '/api/v1/public/mobile/login', {
      body: { phone: PHONE, code: s.sent.at(-1)!.code },
    });
    expect(login.json.data.is_new_user).toBe(false);
  });

  it('allows one code per phone per minute', async () => {
    await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    const again = await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    expect(again.status).toBe(200);
    expect(again.json.code).not.toBe(0);
    expect(again.json.msg).toMatch(/频繁/);
    // The gap is counted per phone, so another number gets its code while the first is still held
    // back.
    const other = await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: '13800002222' } });
    expect(other.json.code).toBe(0);
    clock.advance(60_000);
    expect((await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } })).json.code).toBe(0);
  });

  // `before` runs between the delivery of the code and the login that uses it. The first case goes
  // one millisecond past the five minutes; the second spends five wrong guesses, so the right code
  // arrives as the sixth try and is still refused.
  it.each([
    ['expired after five minutes', async () => clock.advance(5 * 60_000 + 1), /过期/],
    [
      'locked after five wrong tries',
      async () => {
        for (let i = 0; i < 5; i++) {
          await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code: '000000' } });
        }
      },
      /次数过多/,
    ],
  ])('refuses the right code when %s', async (_name, before, msg) => {
    await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    const code = s.sent.at(-1)!.code;
    // If the delivered code happens to be '000000', the guesses meant to be wrong would be right
    // and would sign in, so the case cannot be set up and the test ends here.
    if (code === '000000') return;
    await before();
    const r = await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code } });
    expect(r.status).toBe(200);
    expect(r.json.code).not.toBe(0);
    expect(r.json.msg).toMatch(msg);
  });

  it('a code signs in once only', async () => {
    await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    const code = s.sent.at(-1)!.code;
    await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code } });
    const again = await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code } });
    expect(again.json.code).not.toBe(0);
  });

  it('a spent code may be replaced at once; an unspent or wrongly guessed one only after the resend gap', async () => {
    const ask = async () => (await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } })).json;
    expect((await ask()).code).toBe(0);
    const first = s.sent.at(-1)!.code;
    expect((await ask()).msg).toMatch(/频繁/);
    // The guess has to be wrong whatever was delivered, so it changes to '111111' when the real
    // code is '000000'. A wrong guess does not count as spending the code.
    await s.call('POST', '/api/v1/public/mobile/login', {
      body: { phone: PHONE, code: first === '000000' ? '111111' : '000000' },
    });
    expect((await ask()).msg).toMatch(/频繁/);
    // The sign-in spends the code (its answer may never have reached the app): a new one comes at once.
    expect(
      (await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code: first } })).json.code,
    ).toBe(0);
    expect(await ask()).toMatchObject({ code: 0 });
    // Four requests so far but two deliveries: the refused ones sent nothing.
    expect(s.sent).toHaveLength(2);
    // and that new code is held to the gap again
    expect((await ask()).msg).toMatch(/频繁/);
    // The refused request just before has not replaced or cancelled the second code, which still
    // signs in.
    const second = s.sent.at(-1)!.code;
    expect(
      (await s.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code: second } })).json.code,
    ).toBe(0);
  });

  // The array case matters because `String(['13800001111'])` is a valid number: the value's type
  // has to be checked, not just its text.
  it.each([[{}], [{ phone: '123' }], [{ phone: ['13800001111'] }], [{ phone: "1380000'; DROP TABLE users;--" }]])(
    'refuses a bad phone %j with a Chinese message',
    async (body) => {
      const r = await s.call('POST', '/api/v1/public/mobile/code', { body });
      expect(r.status).toBe(200);
      expect(r.json.code).not.toBe(0);
      expect(r.json.msg).toMatch(/[\u4e00-\u9fff]/);
    },
  );

  // The first prefix is used to ask for the code, the second to ask again and to log in. In the
  // first row, '+8613800001111' and '8613800001111' must both be treated as '13800001111', the
  // form that is delivered to and shown in the profile.
  it.each([
    ['+86', '86'],
    ['86', ''],
    ['', '+86'],
  ])('a number written with "%s" for the code and "%s" for the login is one mainland number', async (a, b) => {
    const sent = await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: `${a}${PHONE}` } });
    expect(sent.json.code).toBe(0);
    expect(s.sent.at(-1)!.phone).toBe(PHONE);
    // The resend limit holds whichever way the number is written.
    const again = await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: `${b}${PHONE}` } });
    expect(again.json.msg).toMatch(/频繁/);
    const login = await s.call('POST', '/api/v1/public/mobile/login', {
      body: { phone: `${b}${PHONE}`, code: s.sent.at(-1)!.code },
    });
    expect(login.json.code).toBe(0);
    expect(login.json.data.profile.phone).toBe(PHONE);
    // The leading `%` would also match a row stored with a prefix, so a count of 1 rules out a
    // second user under another spelling.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone LIKE ?').get(`%${PHONE}`)).toEqual({ n: 1 });
  });

  // In order: ten digits after 86, with and without the plus; a doubled plus; the prefix 88; and a
  // number starting with 2. The login gives the same message as the code request, so the phone is
  // judged before the code.
  it.each(['861380000111', '+861380000111', '++8613800001111', '8813800001111', '+8623800001111'])(
    'still refuses %s, which is no mainland mobile number',
    async (phone) => {
      const r = await s.call('POST', '/api/v1/public/mobile/code', { body: { phone } });
      expect(r.json.code).not.toBe(0);
      expect(r.json.msg).toBe('请输入正确的手机号');
      const login = await s.call('POST', '/api/v1/public/mobile/login', { body: { phone, code: '123456' } });
      expect(login.json.msg).toBe('请输入正确的手机号');
    },
  );

  it('stores neither codes nor tokens in the clear', async () => {
    const token = await s.signIn(PHONE);
    const code = s.sent.at(-1)!.code;
    const dump = JSON.stringify([
      s.db.prepare('SELECT * FROM sessions').all(),
      s.db.prepare('SELECT * FROM sms_codes').all(),
    ]);
    expect(dump).not.toContain(token);
    // The quotes limit the match to a whole JSON string. Six bare digits could turn up by chance
    // inside a hash or a time.
    expect(dump).not.toContain(`"${code}"`);
    // Finding the token's hash shows that the dump really contains this session; an empty dump
    // would pass the two checks above.
    expect(dump).toContain(sha256(token));
  });

  it('a fixed code setting signs in with that code', async () => {
    // The fixed code is given at start-up, so this test needs a service of its own and must close
    // it itself: `afterEach` closes only `s`.
    const fixed = await startTestService({ fixedCode: '246810' });
    await fixed.call('POST', '/api/v1/public/mobile/code', { body: { phone: PHONE } });
    const r = await fixed.call('POST', '/api/v1/public/mobile/login', { body: { phone: PHONE, code: '246810' } });
    expect(r.json.code).toBe(0);
    await fixed.app.close();
  });
});

describe('sessions', () => {
  // With `undefined`, `call` sends no token header at all; the second case sends one that matches
  // no session.
  it.each([
    ['missing', undefined],
    ['unknown', 'not-a-token'],
  ])('answers HTTP 401 for a %s token', async (_n, token) => {
    for (const url of ['/api/v1/users/profile', '/api/v1/users/stats']) {
      const r = await s.call('GET', url, { token });
      expect(r.status).toBe(401);
    }
  });

  it("one user's token never reads another user's data", async () => {
    const a = await s.signIn('13800000001');
    const b = await s.signIn('13800000002');
    await s.call('PUT', '/api/v1/users/profile/nickname', { token: a, body: { nickname: '阿甲' } });
    const pa = await s.call('GET', '/api/v1/users/profile', { token: a });
    const pb = await s.call('GET', '/api/v1/users/profile', { token: b });
    expect(pa.json.data).toMatchObject({ phone: '13800000001', nickname: '阿甲' });
    expect(pb.json.data).toMatchObject({ phone: '13800000002', nickname: '' });
  });

  it('answers all four totals for a new user', async () => {
    const t = await s.signIn(PHONE);
    const r = await s.call('GET', '/api/v1/users/stats', { token: t });
    // A user with no rows must get zeros, not nulls or absent fields, and the exact match also
    // rejects extra ones.
    expect(r.json).toEqual({
      code: 0,
      msg: 'ok',
      data: { total_camps: 0, total_camp_finish: 0, total_habits: 0, total_habit_finish: 0 },
    });
  });
});

describe('test controls', () => {
  it('fail-next answers the planned failure once, then the real answer', async () => {
    const t = await s.signIn(PHONE);
    await s.call('POST', '/__test/fail-next', { body: { path: '/api/v1/users/profile', status: 500 } });
    expect((await s.call('GET', '/api/v1/users/profile', { token: t })).status).toBe(500);
    expect((await s.call('GET', '/api/v1/users/profile', { token: t })).status).toBe(200);
    const counts = await s.call('GET', '/__test/counts');
    // The count is 2 because the planned failure is counted along with the real answer.
    expect(counts.json['/api/v1/users/profile']).toBe(2);
  });

  it('code-resend lets only that phone ask again at once, without moving the clock', async () => {
    const other = '13800000009';
    // Both phones are put inside their resend gap, so the second one shows that lifting the gap
    // for the first does not lift it for everyone.
    for (const p of [PHONE, other]) await s.call('POST', '/api/v1/public/mobile/code', { body: { phone: p } });
    const before = Date.now();
    await s.call('POST', '/__test/code-resend', { body: { phone: PHONE } });
    const again = (p: string) => s.call('POST', '/api/v1/public/mobile/code', { body: { phone: p } });
    expect((await again(PHONE)).json.code).toBe(0);
    expect((await again(other)).json.msg).toMatch(/验证码发送过于频繁/);
    // An empty body leaves the clock as it is and reads its time in milliseconds. Skipping the gap
    // by advancing the clock would show a difference of about 60,000, far above the 5,000 allowed
    // for the test's own running time.
    expect((await s.call('POST', '/__test/clock', { body: {} })).json.now - before).toBeLessThan(5_000);
  });
});
