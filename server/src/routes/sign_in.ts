import type { FastifyInstance } from 'fastify';
import { hashCode, newToken, randomCode, sha256 } from '../auth';
import { clock, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { profileOf, type UserRow } from './users';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

const PHONE = /^1\d{10}$/;
const COUNTRY_PREFIXED = /^\+?86(1\d{10})$/;

/** The app accepts a number written with "86" or "+86" in front; both mean the same mainland number. */
export function normalisePhone(raw: string): string {
  return COUNTRY_PREFIXED.exec(raw)?.[1] ?? raw;
}

export interface SignInOptions {
  fixedCode?: string;
  /** Where a sent code goes; the console by default. */
  deliver?: (phone: string, code: string) => void;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export function signInRoutes(app: FastifyInstance, db: DB, opts: SignInOptions) {
  const deliver =
    opts.deliver ??
    ((phone: string, code: string) => {
      console.log(`[短信] 手机号 ${phone} 的验证码：${code}（5 分钟内有效）`);
    });

  app.post('/api/v1/public/mobile/code', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = normalisePhone(text(body.phone));
    if (!PHONE.test(phone)) return fail(Codes.badRequest, '请输入正确的手机号');
    const now = clock.now();
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ?').get(phone) as
      | { sent_at: number }
      | undefined;
    if (last && now - last.sent_at < CODE_RESEND_MS) {
      const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
      return fail(Codes.codeTooSoon, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = opts.fixedCode || randomCode();
    db.prepare(
      `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
    ).run(phone, hashCode(phone, code), now, now + CODE_TTL_MS);
    deliver(phone, code);
    return ok(null, '验证码已发送');
  });

  app.post('/api/v1/public/mobile/login', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const phone = normalisePhone(text(body.phone));
    const code = text(body.code);
    if (!PHONE.test(phone)) return fail(Codes.badRequest, '请输入正确的手机号');
    if (!/^\d{4,8}$/.test(code)) return fail(Codes.codeWrong, '验证码错误');
    const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires_at: number; wrong_tries: number; used: number }
      | undefined;
    const now = clock.now();
    if (!row || row.used) return fail(Codes.codeWrong, '请先获取验证码');
    if (row.wrong_tries >= MAX_WRONG_TRIES) return fail(Codes.codeLocked, '验证码错误次数过多，请重新获取');
    if (now > row.expires_at) return fail(Codes.codeExpired, '验证码已过期，请重新获取');
    if (row.code_hash !== hashCode(phone, code)) {
      db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
      return fail(Codes.codeWrong, '验证码错误');
    }
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);

    const moment = formatMoment(now);
    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    const isNew = !user;
    if (!user) {
      const info = db
        .prepare('INSERT INTO users (phone, username, created_at, updated_at, last_login_time) VALUES (?, ?, ?, ?, ?)')
        .run(phone, `user_${phone.slice(-4)}`, moment, moment, moment);
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
    } else {
      db.prepare('UPDATE users SET last_login_time = ? WHERE id = ?').run(moment, user.id);
    }
    const token = newToken();
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
      sha256(token),
      user.id,
      now,
    );
    return ok({ jwt: token, profile: profileOf(user), is_new_user: isNew });
  });
}
