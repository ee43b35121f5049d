/*
 * Checks that an accepted nickname is stored exactly as typed, outer spaces included, and that a
 * refused one leaves the stored name alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startTestService();
});
afterAll(async () => {
  await s.app.close();
});

describe('PUT /api/v1/users/profile/nickname', () => {
  it('keeps the name as typed and refuses blanks alone, an overlong name and no token', async () => {
    const t = await s.signIn('13800000011');
    const put = (nickname: unknown, token = t) =>
      s.call('PUT', '/api/v1/users/profile/nickname', { token, body: { nickname } });
    expect((await put(' 小林 ')).json).toMatchObject({ code: 0 });
    expect((await s.call('GET', '/api/v1/users/profile', { token: t })).json.data.nickname).toBe(' 小林 ');
    // The four values are blanks only, empty, not a string, and 21 characters long. Each is
    // refused with HTTP 200 and a non-zero code, unlike the missing token below, which is a 401.
    for (const bad of [' ', '', 7, 'a'.repeat(21)]) {
      const r = await put(bad);
      expect(r.status).toBe(200);
      expect(r.json.code).not.toBe(0);
      expect(r.json.msg).toMatch(/昵称/);
    }
    // Reading the name back shows that none of the four refusals overwrote it.
    expect((await s.call('GET', '/api/v1/users/profile', { token: t })).json.data.nickname).toBe(' 小林 ');
    const anonymous = await s.call('PUT', '/api/v1/users/profile/nickname', { body: { nickname: 'x' } });
    expect(anonymous.status).toBe(401);
  });
});
