import type { FastifyInstance } from 'fastify';
import { buildService } from '../src/app';
import type { DB } from '../src/db';

export interface TestService {
  app: FastifyInstance;
  db: DB;
  sent: Array<{ phone: string; code: string }>;
  /** Signs a phone in and answers its token. */
  signIn(phone: string): Promise<string>;
  call(method: string, url: string, opts?: { token?: string; body?: unknown }): Promise<{ status: number; json: any }>;
}

export async function startTestService(extra: { fixedCode?: string } = {}): Promise<TestService> {
  const sent: Array<{ phone: string; code: string }> = [];
  const { app, db } = await buildService({
    dbFile: ':memory:',
    testMode: true,
    fixedCode: extra.fixedCode,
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
      const code = [...sent].reverse().find((s) => s.phone === phone)!.code;
      const r = await call('POST', '/api/v1/public/mobile/login', { body: { phone, code } });
      return r.json.data.jwt as string;
    },
  };
}
