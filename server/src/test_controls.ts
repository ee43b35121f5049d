import type { FastifyInstance } from 'fastify';
import { clock } from './clock';
import { type DB, resetDb } from './db';
import { CODE_RESEND_MS } from './routes/sign_in';

interface FailRule {
  path: string;
  method?: string;
  /** HTTP status to answer with; 200 means an envelope refusal. */
  status: number;
  code: number;
  msg: string;
  /** Raw body text, sent as it is (for unreadable answers). */
  raw?: string;
  times: number;
  /** Only requests carrying this session token; tests run side by side, each with its own user. */
  token?: string;
}

/** Controls for end-to-end tests; mounted only when the service runs for tests. */
export function testControls(app: FastifyInstance, db: DB) {
  const counts = new Map<string, number>();
  // Per session token too, so tests running side by side can count only their own calls.
  const countsByToken = new Map<string, Map<string, number>>();
  let rules: FailRule[] = [];

  app.addHook('onRequest', async (req, reply) => {
    const path = req.url.split('?')[0] ?? '';
    if (path.startsWith('/__test/')) return;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const token = req.headers['x-quilo-token'];
    if (typeof token === 'string' && token) {
      const own = countsByToken.get(token) ?? new Map<string, number>();
      own.set(path, (own.get(path) ?? 0) + 1);
      const byMethod = `${req.method} ${path}`;
      own.set(byMethod, (own.get(byMethod) ?? 0) + 1);
      countsByToken.set(token, own);
    }
    const i = rules.findIndex(
      (r) => r.path === path && (!r.method || r.method === req.method) && (!r.token || r.token === token),
    );
    if (i < 0) return;
    const rule = rules[i]!;
    rule.times -= 1;
    if (rule.times <= 0) rules.splice(i, 1);
    reply.code(rule.status).header('content-type', 'application/json; charset=utf-8');
    if (rule.raw !== undefined) return reply.send(rule.raw);
    return reply.send(JSON.stringify({ code: rule.code, msg: rule.msg, data: null }));
  });

  app.post('/__test/reset', async () => {
    resetDb(db);
    clock.reset();
    counts.clear();
    countsByToken.clear();
    rules = [];
    return { ok: true };
  });

  app.post('/__test/clock', async (req) => {
    const b = (req.body ?? {}) as { offsetMs?: number; advanceMs?: number };
    if (typeof b.offsetMs === 'number') clock.set(b.offsetMs);
    if (typeof b.advanceMs === 'number') clock.advance(b.advanceMs);
    return { now: clock.now() };
  });

  app.post('/__test/fail-next', async (req) => {
    const b = (req.body ?? {}) as Partial<FailRule>;
    if (!b.path) return { ok: false };
    rules.push({
      path: b.path,
      method: b.method?.toUpperCase(),
      status: b.status ?? 500,
      code: b.code ?? 50000,
      msg: b.msg ?? '服务器繁忙，请稍后再试',
      raw: b.raw,
      times: b.times ?? 1,
      token: typeof b.token === 'string' && b.token ? b.token : undefined,
    });
    return { ok: true };
  });

  // Lets one phone ask for a new code at once; moving the shared clock would shift every other test's day.
  app.post('/__test/code-resend', async (req) => {
    const b = (req.body ?? {}) as { phone?: unknown };
    if (typeof b.phone !== 'string' || !b.phone) return { ok: false };
    db.prepare('UPDATE sms_codes SET sent_at = sent_at - ? WHERE phone = ?').run(CODE_RESEND_MS, b.phone);
    return { ok: true };
  });

  app.get('/__test/counts', async (req) => {
    const token = (req.query as Record<string, unknown>).token;
    if (typeof token === 'string' && token) return Object.fromEntries(countsByToken.get(token) ?? []);
    return Object.fromEntries(counts);
  });

  app.post('/__test/sql', async (req) => {
    // Read-only peek for assertions; writes go through the real endpoints.
    const b = (req.body ?? {}) as { sql?: string; args?: unknown[] };
    if (!b.sql || !/^\s*select\b/i.test(b.sql)) return { rows: [] };
    return { rows: db.prepare(b.sql).all(...(b.args ?? [])) };
  });
}
