import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

export function userForToken(db: DB, token: string | undefined): number | null {
  if (!token || typeof token !== 'string') return null;
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(sha256(token)) as
    | { user_id: number }
    | undefined;
  return row?.user_id ?? null;
}

/** Fastify pre-handler: HTTP 401 unless "x-quilo-token" names a live session. */
export function requireUser(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const header = req.headers['x-quilo-token'];
    const id = userForToken(db, Array.isArray(header) ? header[0] : header);
    if (id === null) {
      reply.code(401).send({ code: 401, msg: '未登录或登录已过期', data: null });
      return reply;
    }
    req.userId = id;
  };
}
