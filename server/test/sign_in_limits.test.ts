/*
 * Drives an in-process test service through its limits on sign-in codes and its idle session
 * expiry, and checks the shell script that supplies the fixed code. The tests move the shared
 * clock forward instead of waiting, and the service's windows, locks and sessions must follow it.
 * `start` puts a service with the wanted limits in `s`; codes are then read back from its list of
 * sent messages. The hook after each test closes that service and resets the clock, so a test that
 * needs a service starts its own.
 */
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT } from '../src/app';
import { clock } from '../src/clock';
import { Codes } from '../src/envelope';
import { DEFAULT_LIMITS, type Limits, limitsFromEnv } from '../src/limits';
import { startTestService, type TestService } from './helpers';

const HOUR = 3600_000;
const PHONE = '13700001234';

let s: TestService;
afterEach(async () => {
  // `s` is still undefined when a test runs before any service was started, hence the optional
  // call.
  await s?.app.close();
  clock.reset();
});

async function start(limits: Partial<Limits> = {}) {
  clock.reset();
  s = await startTestService({ limits });
  return s;
}

/** A code request from a given client address. */
async function askCode(phone: string, address = '127.0.0.1') {
  // Injects directly so that the client address can be chosen, which the per-address limit needs.
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/v1/public/mobile/code',
    payload: { phone },
    remoteAddress: address,
  });
  return res.json() as { code: number; msg: string };
}

const login = async (phone: string, code: string) =>
  (await s.call('POST', '/api/v1/public/mobile/login', { body: { phone, code } })).json;

/** A wrong guess for a fresh code, whatever the code is. */
const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('wrong codes', () => {
  it('count per phone across new codes and lock the phone for hours after ten', async () => {
    await start();
    // Two rounds of five wrong guesses make ten, against two separate codes, so a new code must
    // not clear the count.
    for (let round = 0; round < 2; round++) {
      expect((await askCode(PHONE)).code).toBe(0);
      const code = s.sent.at(-1)!.code;
      for (let i = 0; i < 5; i++) await login(PHONE, wrongFor(code));
      clock.advance(61_000);
    }
    // The tenth wrong guess locked the phone: no new code, not even the right one signs in.
    const asked = await askCode(PHONE);
    expect(asked).toMatchObject({ code: Codes.codeLocked, msg: expect.stringMatching(/小时后再试/) });
    // The lock began 61 seconds ago, so this stops 59 seconds short of its end; the next 120
    // seconds pass it by 61.
    clock.advance(DEFAULT_LIMITS.lockHours * HOUR - 120_000);
    expect((await askCode(PHONE)).code).toBe(Codes.codeLocked);
    clock.advance(120_000);
    expect((await askCode(PHONE)).code).toBe(0);
    expect((await login(PHONE, s.sent.at(-1)!.code)).code).toBe(0);
    // Other phones were never touched.
    expect((await askCode('13700005678')).code).toBe(0);
  });

  it('a right code locks nothing, and the day window starts afresh', async () => {
    await start({ wrongCodesPerDay: 4 });
    const guessThrice = async () => {
      await askCode(PHONE);
      const code = s.sent.at(-1)!.code;
      // Three guesses stay under the limit of four, so each must answer "wrong" and not "locked".
      for (let i = 0; i < 3; i++) expect((await login(PHONE, wrongFor(code))).code).toBe(Codes.codeWrong);
      clock.advance(61_000);
      return code;
    };
    await guessThrice();
    // Without a fresh window the next three guesses would bring the count to six and lock the
    // phone.
    clock.advance(24 * HOUR);
    const code = await guessThrice();
    expect((await login(PHONE, code)).code).toBe(0);
    clock.advance(61_000);
    // These three fall in the same day as the previous three, so the sign-in below works only if
    // the right code cleared the count.
    await guessThrice();
    await askCode(PHONE);
    expect((await login(PHONE, s.sent.at(-1)!.code)).code).toBe(0);
  });
});

describe('code requests', () => {
  it.each([
    ['per phone in a day', { codesPerPhonePerDay: 3 }, (_i: number) => [PHONE, '10.0.0.1'], 24 * HOUR, /今日/],
    [
      'per client address in an hour',
      { codesPerAddressPerHour: 3 },
      (i: number) => [`1370000100${i}`, '10.0.0.2'],
      HOUR,
      /频繁/,
    ],
    ['overall in an hour', { codesPerHour: 3 }, (i: number) => [`1370000200${i}`, `10.0.1.${i}`], HOUR, /繁忙/],
  ] as const)('are limited %s', async (_name, limits, who, window, msg) => {
    await start(limits);
    for (let i = 0; i < 3; i++) {
      // `who` varies what the limit under test should ignore: the address case uses a new phone
      // each time, the overall case a new phone and a new address.
      const [phone, address] = who(i);
      expect((await askCode(phone!, address)).code).toBe(0);
      clock.advance(61_000);
    }
    const [phone, address] = who(3);
    const refused = await askCode(phone!, address);
    expect(refused.code).toBe(Codes.codeLimit);
    expect(refused.msg).toMatch(msg);
    clock.advance(window);
    expect((await askCode(phone!, address)).code).toBe(0);
  });

  it.each([
    [{ LIMIT_CODES_PER_HOUR: '5' }, { codesPerHour: 5 }],
    [{ LIMIT_CODES_PER_ADDRESS_HOUR: '' }, { codesPerAddressPerHour: DEFAULT_LIMITS.codesPerAddressPerHour }],
    [{ LIMIT_WRONG_CODES_DAY: 'many' }, { wrongCodesPerDay: DEFAULT_LIMITS.wrongCodesPerDay }],
    [{ SESSION_IDLE_DAYS: '-3' }, { sessionIdleDays: DEFAULT_LIMITS.sessionIdleDays }],
    [{ LIMIT_BODY_BYTES: '2048' }, { bodyBytes: 2048 }],
  ])('read from the settings %j', (env, expected) => {
    // Empty, non-numeric and negative settings must fall back to the default.
    expect(limitsFromEnv(env)).toMatchObject(expected);
  });
});

describe('sessions', () => {
  it('end after 30 days without use, and live on while used', async () => {
    await start();
    const token = await s.signIn(PHONE);
    const profile = async () => (await s.call('GET', '/api/v1/users/profile', { token })).status;
    // Three visits 29 days apart span 87 days, so each use has to renew the session.
    for (let i = 0; i < 3; i++) {
      clock.advance(29 * 24 * HOUR);
      expect(await profile()).toBe(200);
    }
    clock.advance(30 * 24 * HOUR + 61_000);
    expect(await profile()).toBe(401);
    // The expired session must also be gone from the table, not merely refused.
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
  });

  it('follow the idle setting', async () => {
    await start({ sessionIdleDays: 1 });
    const token = await s.signIn(PHONE);
    clock.advance(24 * HOUR + 1000);
    expect((await s.call('GET', '/api/v1/habits', { token })).status).toBe(401);
  });
});

describe('npm start settings', () => {
  it.each([
    ['unset', undefined, '123456'],
    ['set empty', '', ''],
    ['set', '654321', '654321'],
  ])('SMS_FIXED_CODE %s gives the code "%s"', (_name, value, expected) => {
    // The child gets this environment alone, so a code set in the runner's own shell cannot leak
    // in; PATH stays so that bash is found.
    const env: Record<string, string> = { PATH: process.env.PATH ?? '' };
    // Unset and empty are different cases: only an absent variable gets the default.
    if (value !== undefined) env.SMS_FIXED_CODE = value;
    const r = spawnSync('bash', ['-c', '. scripts/service_env.sh; printf "%s" "$SMS_FIXED_CODE"'], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    expect(r.stdout).toBe(expected);
  });
});
