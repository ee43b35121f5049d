import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clock } from './clock';
import type { DB } from './db';

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Code hashes are keyed per phone, so equal codes of two phones differ at rest. */
export function hashCode(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

export function randomCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

/** Use is written at most this often, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

/** The user of a live session; a session unused for `idleMs` is over and removed. */
export function userForToken(db: DB, token: string | undefined, idleMs = 30 * 86_400_000): number | null {
  if (!token || typeof token !== 'string' || token.length > 200) return null;
  const hash = sha256(token);
  const row = db.prepare('SELECT user_id, created_at, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { user_id: number; created_at: number; last_used_at: number }
    | undefined;
  if (!row) return null;
  const now = clock.now();
  const lastUsed = Math.max(row.last_used_at, row.created_at);
  if (now - lastUsed > idleMs) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - lastUsed > TOUCH_EVERY_MS)
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  return row.user_id;
}

/** The answer to a request without a live session (or whose account is gone). */
export function replySignedOut(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ code: 401, msg: '未登录或登录已过期', data: null });
}

/** Fastify pre-handler: HTTP 401 unless "x-quilo-token" names a live session. */
export function requireUser(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers['x-quilo-token'];
    const idleMs = req.server.limits.sessionIdleDays * 86_400_000;
    const id = userForToken(db, Array.isArray(header) ? header[0] : header, idleMs);
    if (id === null) return replySignedOut(reply);
    req.userId = id;
  };
}
