/*
 * Builds an in-memory service for one suite and hands back the means to drive it.
 * `startTestService` captures each delivered code in `sent`, `call` sends requests through
 * Fastify's `inject` without opening a socket, and `signIn` joins the two by asking for a code,
 * finding it in `sent` and trading it for a token. The remaining helpers go round the HTTP API and
 * use `db` directly, so the user they concern must have signed in first.
 */
import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app';
import type { DB } from '../src/db';
import type { Limits } from '../src/limits';

export interface TestService {
  app: FastifyInstance;
  db: DB;
  sent: Array<{ phone: string; code: string }>;
  /** Signs a phone in and answers its token. */
  signIn(phone: string): Promise<string>;
  call(method: string, url: string, opts?: { token?: string; body?: unknown }): Promise<{ status: number; json: any }>;
}

/** Tests sign many users in from one address; the limit tests pass their own. */
export const TEST_LIMITS: Partial<Limits> = {
  codesPerAddressPerHour: 100_000,
  codesPerHour: 100_000,
  codesPerPhonePerDay: 1_000,
};

export async function startTestService(
  extra: { fixedCode?: string; limits?: Partial<Limits> } = {},
): Promise<TestService> {
  const sent: Array<{ phone: string; code: string }> = [];
  // Later spreads win in `limits`: a test passing only `codesPerHour` keeps the other two raised
  // limits.
  const { app, db } = await buildService({
    dbFile: ':memory:',
    testMode: true,
    fixedCode: extra.fixedCode,
    limits: { ...TEST_LIMITS, ...extra.limits },
    publicOrigin: 'http://localhost:80',
    deliverCode: (phone, code) => sent.push({ phone, code }),
  });
  const call: TestService['call'] = async (method, url, opts = {}) => {
    const res = await app.inject({
      method: method as 'GET',
      url,
      headers: opts.token ? { 'x-quilo-token': opts.token } : {},
      payload: opts.body === undefined ? undefined : (opts.body as object),
    });
    let json: any = null;
    // `res.json()` throws when the body is not JSON, such as an HTML page, and `json` then holds
    // the raw text.
    try {
      json = res.json();
    } catch {
      json = res.body;
    }
    return { status: res.statusCode, json };
  };
  return {
    app,
    db,
    sent,
    call,
    async signIn(phone) {
      await call('POST', '/api/v1/public/mobile/code', { body: { phone } });
      // The newest code for this phone is the one to use. The copy matters because `reverse` works
      // in place and would upset the sending order that tests read with `sent.at(-1)`.
      const code = [...sent].reverse().find((s) => s.phone === phone)!.code;
      const r = await call('POST', '/api/v1/public/mobile/login', { body: { phone, code } });
      return r.json.data.jwt as string;
    },
  };
}

/** The id of a signed-in phone's user. */
export function userIdOf(s: TestService, phone: string): number {
  return (s.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/** A habit of `owner` with one 60-second step per name; `fields` are the habit's own columns. */
export function insertHabit(
  s: TestService,
  owner: number,
  fields: { name: string; image?: string; colour_hex?: string },
  stepNames: string[],
): { id: number; steps: number[] } {
  const columns = Object.keys(fields);
  // Keys become SQL text and values are bound, both in the same order: `{ name, image }` gives
  // `(user_id, name, image, created_at)` with three placeholders, the first for `owner`.
  const { lastInsertRowid } = s.db
    .prepare(
      `INSERT INTO habits (user_id, ${columns.join(', ')}, created_at) VALUES (?, ${columns.map(() => '?').join(', ')}, '2026-12-01 08:00:00')`,
    )
    .run(owner, ...Object.values(fields));
  const id = Number(lastInsertRowid);
  const addStep = s.db.prepare('INSERT INTO habit_actions (habit_id, show_order, name, duration) VALUES (?, ?, ?, 60)');
  return { id, steps: stepNames.map((n, i) => Number(addStep.run(id, i, n).lastInsertRowid)) };
}
