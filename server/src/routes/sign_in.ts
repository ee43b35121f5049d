/*
 * Signs users in by phone with a short-lived code: one route issues the code, the other trades it
 * for a session token and creates the account on first use. The two meet in sms_codes, which holds
 * one row per phone with the hash of its latest code. Wrong codes are counted twice, per code in
 * that row and per phone in sign_in_guard, whose lock stops both routes. code_requests records
 * issued codes so that their number can be capped.
 */
import type { FastifyInstance } from 'fastify';
import { hashCode, newToken, randomCode, sha256 } from '../auth';
import { clock, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { originOf } from '../urls';
import { cleanText } from '../validate';
import { profileOf, scoresOf, type UserRow } from './users';

/**
 * The console text in `deliver` spells out five minutes, so the two must change together.
 */
export const CODE_TTL_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
/**
 * Applies to one code; the limit per phone and day is wrongCodesPerDay.
 */
export const MAX_WRONG_TRIES = 5;
const HOUR_MS = 3600_000;
const DAY_MS = 24 * HOUR_MS;

const PHONE = /^1\d{10}$/;
const COUNTRY_PREFIXED = /^\+?86(1\d{10})$/;

/** The app accepts a number written with "86" or "+86" in front; both mean the same mainland number. */
export function normalisePhone(raw: string): string {
  // Anything that does not match comes back unchanged, so callers still have to test the result
  // against PHONE.
  return COUNTRY_PREFIXED.exec(raw)?.[1] ?? raw;
}

export interface SignInOptions {
  /**
   * An empty value counts as not set, and a random code is made instead.
   */
  fixedCode?: string;
  /** Where a sent code goes; the console by default. */
  deliver?: (phone: string, code: string) => void;
}

/**
 * Absent or unusable values become an empty text, which the patterns then refuse; a JSON number is
 * read as its digits.
 */
function text(v: unknown): string {
  return (cleanText(v) ?? '').trim();
}

/** Hours left of a lock, rounded up, for the refusal text. */
const hoursLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / HOUR_MS));

export function signInRoutes(app: FastifyInstance, db: DB, opts: SignInOptions) {
  // Taken once at mounting, so the app must already carry its limits by then.
  const limits = app.limits;
  // Answers 0 when there is no running lock, so callers can test the result directly. A lock that
  // has run out stays in the table and is ignored.
  const lockedUntil = (phone: string, now: number): number => {
    const g = db.prepare('SELECT locked_until FROM sign_in_guard WHERE phone = ?').get(phone) as
      | { locked_until: number }
      | undefined;
    return g && g.locked_until > now ? g.locked_until : 0;
  };
  const lockRefusal = (until: number, now: number) =>
    fail(Codes.codeLocked, `验证码错误次数过多，请${hoursLeft(until, now)}小时后再试`);
  /** Wrong codes of a phone count over a day, across new codes; enough of them lock the phone. */
  const countWrongTry = (phone: string, now: number) => {
    const g = db.prepare('SELECT window_start, wrong_tries FROM sign_in_guard WHERE phone = ?').get(phone) as
      | { window_start: number; wrong_tries: number }
      | undefined;
    // The window is fixed from its first wrong try and does not slide: after a first miss at
    // 10:00, one at 09:59 the next day still adds to it, and one at 10:00 starts again at 1.
    const fresh = !g || now - g.window_start >= DAY_MS;
    const tries = fresh ? 1 : g.wrong_tries + 1;
    const lock = tries >= limits.wrongCodesPerDay ? now + limits.lockHours * HOUR_MS : 0;
    // The try that locks stores a count of 0, so counting starts afresh once the lock ends. A try
    // that does not lock passes 0 as its lock time, and MAX keeps that from shortening a stored
    // one.
    db.prepare(
      `INSERT INTO sign_in_guard (phone, window_start, wrong_tries, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT(phone) DO UPDATE SET window_start = excluded.window_start, wrong_tries = excluded.wrong_tries,
         locked_until = MAX(locked_until, excluded.locked_until)`,
    ).run(phone, fresh ? now : g.window_start, lock ? 0 : tries, lock);
    return lock;
  };
  // `where` goes into the SQL as it is, so pass only fixed text. Its placeholders stand before the
  // time, which is why args are bound ahead of `since`.
  const countSince = (where: string, since: number, ...args: unknown[]) =>
    (
      db.prepare(`SELECT COUNT(*) AS n FROM code_requests WHERE ${where} AND at > ?`).get(...args, since) as {
        n: number;
      }
    ).n;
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
    const locked = lockedUntil(phone, now);
    if (locked) return lockRefusal(locked, now);
    const last = db.prepare('SELECT sent_at, used FROM sms_codes WHERE phone = ?').get(phone) as
      | { sent_at: number; used: number }
      | undefined;
    // A spent code is no reason to wait: its sign-in may have answered into a lost connection.
    if (last && !last.used && now - last.sent_at < CODE_RESEND_MS) {
      // Rounded up so that the wait named is long enough: 12.5 seconds after sending, 47.5 remain
      // and the text says 48.
      const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
      return fail(Codes.codeTooSoon, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    if (countSince('phone = ?', now - DAY_MS, phone) >= limits.codesPerPhonePerDay) {
      return fail(Codes.codeLimit, '该手机号今日获取验证码次数已达上限，请明天再试');
    }
    if (countSince('address = ?', now - HOUR_MS, req.ip) >= limits.codesPerAddressPerHour) {
      return fail(Codes.codeLimit, '获取验证码过于频繁，请稍后再试');
    }
    if (countSince('1', now - HOUR_MS) >= limits.codesPerHour) {
      return fail(Codes.codeLimit, '验证码服务繁忙，请稍后再试');
    }
    // Nothing above looks back further than a day, so dropping older rows changes no count.
    // Refused requests return before the insert and use up no allowance.
    db.prepare('DELETE FROM code_requests WHERE at <= ?').run(now - DAY_MS);
    db.prepare('INSERT INTO code_requests (at, phone, address) VALUES (?, ?, ?)').run(now, phone, req.ip);
    const code = opts.fixedCode || randomCode();
    // A new code replaces the previous one and clears its wrong tries, but sign_in_guard is left
    // alone, so asking again does not reset the day's count.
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
    // A malformed code is turned away before any row is read, so it does not count as a wrong try.
    if (!/^\d{4,8}$/.test(code)) return fail(Codes.codeWrong, '验证码错误');
    const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      | { code_hash: string; expires_at: number; wrong_tries: number; used: number }
      | undefined;
    const now = clock.now();
    // Checked before the code itself: during a lock even the right code is refused.
    const locked = lockedUntil(phone, now);
    if (locked) return lockRefusal(locked, now);
    if (!row || row.used) return fail(Codes.codeWrong, '请先获取验证码');
    // After five misses the code is spent; a sixth attempt fails even if correct, and only a new
    // code helps.
    if (row.wrong_tries >= MAX_WRONG_TRIES) return fail(Codes.codeLocked, '验证码错误次数过多，请重新获取');
    if (now > row.expires_at) return fail(Codes.codeExpired, '验证码已过期，请重新获取');
    if (row.code_hash !== hashCode(phone, code)) {
      db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ?').run(phone);
      const lock = countWrongTry(phone, now);
      if (lock) return lockRefusal(lock, now);
      return fail(Codes.codeWrong, '验证码错误');
    }
    // Makes the code single-use, and also lifts the resend wait, which applies to unused codes
    // only.
    db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ?').run(phone);
    db.prepare('DELETE FROM sign_in_guard WHERE phone = ?').run(phone);

    const moment = formatMoment(now);
    let user = db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
    const isNew = !user;
    if (!user) {
      const info = db
        .prepare('INSERT INTO users (phone, username, created_at, updated_at, last_login_time) VALUES (?, ?, ?, ?, ?)')
        .run(phone, `user_${phone.slice(-4)}`, moment, moment, moment);
      // Read back so that the profile has the columns the insert left to their defaults.
      user = db.prepare('SELECT * FROM users WHERE id = ?').get(info.lastInsertRowid) as UserRow;
    } else {
      db.prepare('UPDATE users SET last_login_time = ? WHERE id = ?').run(moment, user.id);
    }
    // Only the hash is stored; the token itself leaves in this answer and cannot be read back from
    // the table.
    const token = newToken();
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
      sha256(token),
      user.id,
      now,
      now,
    );
    return ok({ jwt: token, profile: profileOf(user, scoresOf(db, user.id), originOf(req)), is_new_user: isNew });
  });
}
