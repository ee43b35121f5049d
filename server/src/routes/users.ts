/*
 * Reads and changes the signed-in user's profile, and supplies the row type, score sum and profile
 * shape that sign-in uses too. Handlers work on the id set by the auth check, never on one sent by
 * the client. Figures from other areas' tables are read behind an existence check, so a table not
 * made yet counts as 0. Mounting these routes also mounts the account routes, which need the
 * upload folder.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth';
import { clock, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { originOf } from '../urls';
import { checkText } from '../validate';
import { accountRoutes } from './account';

/**
 * Query results are cast to this shape without a runtime check, so it has to follow the users
 * table.
 */
export interface UserRow {
  id: number;
  phone: string;
  username: string;
  nickname: string;
  avatar: string;
  email: string;
  gender: number;
  status: string;
  properties: string;
  created_at: string;
  updated_at: string;
  last_login_time: string;
}

/** The points the user's finishes granted. */
export function scoresOf(db: DB, userId: number): number {
  // Without the table the query below would throw. COALESCE covers a user without points, for whom
  // SUM gives NULL.
  if (!hasTable(db, 'user_points')) return 0;
  const row = db.prepare('SELECT COALESCE(SUM(points), 0) AS n FROM user_points WHERE user_id = ?').get(userId) as {
    n: number;
  };
  return row.n;
}

/** The app's nickname fields take at most this many characters. */
export const NICKNAME_MAX = 10;

/** The profile as the app reads it; a stored "/…" avatar path becomes a full address on `origin`. */
export function profileOf(u: UserRow, scores = 0, origin = '') {
  // Fields are named one by one, so a new users column stays out of the answer until it is added
  // here.
  return {
    id: u.id,
    created_at: u.created_at,
    updated_at: u.updated_at,
    properties: u.properties,
    username: u.username,
    nickname: u.nickname,
    avatar: u.avatar.startsWith('/') ? origin + u.avatar : u.avatar,
    status: u.status,
    phone: u.phone,
    email: u.email,
    gender: u.gender,
    last_login_time: u.last_login_time,
    scores,
  };
}

function hasTable(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type='table' AND name=?").get(name);
}

/** Counts rows of a table that a later area may not have made yet. */
export function countOf(db: DB, table: string, where: string, ...args: unknown[]): number {
  // `table` and `where` become part of the SQL text, so callers pass fixed strings and hand values
  // over through args.
  if (!hasTable(db, table)) return 0;
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number };
  return row.n;
}

export function userRoutes(app: FastifyInstance, db: DB, opts: { uploadDir: string }) {
  const auth = { preHandler: requireUser(db) };
  accountRoutes(app, db, opts.uploadDir);

  app.get('/api/v1/users/profile', auth, async (req) => {
    // The row can be gone even though the auth check passed, hence the refusal for a missing user.
    const u = db.prepare('SELECT * FROM users WHERE id = ?').get(req.userId) as UserRow | undefined;
    return u ? ok(profileOf(u, scoresOf(db, u.id), originOf(req))) : fail(Codes.notFound, '用户不存在');
  });

  app.get('/api/v1/users/stats', auth, async (req) => {
    const id = req.userId;
    // A camp counts as finished here by any status other than 'pending'; camps and habits are
    // counted as rows, whatever their state.
    return ok({
      total_camps: countOf(db, 'user_camps', 'user_id = ?', id),
      total_camp_finish: countOf(db, 'user_camps', "user_id = ? AND status <> 'pending'", id),
      total_habits: countOf(db, 'habits', 'user_id = ?', id),
      total_habit_finish: countOf(db, 'habit_finishes', 'user_id = ?', id),
    });
  });

  app.put('/api/v1/users/profile/nickname', auth, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const q = (req.query ?? {}) as Record<string, unknown>;
    // The body wins, but a nickname there that is not text falls through to the query string.
    const raw = typeof body.nickname === 'string' ? body.nickname : typeof q.nickname === 'string' ? q.nickname : '';
    // Kept as typed (the app stores the same text) but for invisible characters; blanks alone are refused.
    const check = checkText(raw, { max: NICKNAME_MAX, required: true });
    // Length is counted in code points after cleaning, so a family emoji of three people and two
    // joiners takes 5 of the 10. `raw` is always text, so what is left besides 'long' is 'blank'.
    if (!check.ok) {
      return fail(Codes.badRequest, check.problem === 'long' ? `昵称不能超过${NICKNAME_MAX}个字` : '昵称不能为空');
    }
    const nickname = check.value;
    db.prepare('UPDATE users SET nickname = ?, updated_at = ? WHERE id = ?').run(
      nickname,
      formatMoment(clock.now()),
      req.userId,
    );
    return ok(null, '修改成功');
  });
}
