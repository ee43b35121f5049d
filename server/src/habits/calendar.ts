import { requireUser } from '../auth';
import { clock, formatDay } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { idOf, wholeNumber } from '../validate';
import { habitJson } from './schema';

type Row = Record<string, unknown>;

/** A longer range is refused: no page asks for more than a month or so. */
const MAX_RANGE_DAYS = 400;
const DAY_MS = 24 * 3600_000;

/** Seconds since the epoch, up to the year 9999. */
const MAX_SECONDS = 253_402_300_799;

function dayIndex(day: string): number {
  return Math.round(Date.parse(`${day}T00:00:00Z`) / DAY_MS);
}

function previousDay(day: string): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
}

/** The run as it stands today: a run whose last day is before yesterday is broken. */
export function currentRun(habit: { consecutive_days: number; last_finish_day: string | null }, today: string): number {
  const last = habit.last_finish_day;
  if (last === today || last === previousDay(today)) return habit.consecutive_days;
  return 0;
}

/**
 * The finished-days calendar of one habit between two moments (whole seconds),
 * both ends included, days counted in the service's time zone.
 */
export function habitCalendar(db: DB, userId: number, habitId: number, startSec: number, endSec: number): Row | null {
  const h = db
    .prepare(
      'SELECT id, finish_count, consecutive_days, last_finish_day, created_at FROM habits WHERE id = ? AND user_id = ?',
    )
    .get(habitId, userId) as
    | { id: number; finish_count: number; consecutive_days: number; last_finish_day: string | null; created_at: string }
    | undefined;
  if (!h) return null;
  const today = formatDay(clock.now());
  const from = formatDay(startSec * 1000);
  const to = formatDay(endSec * 1000);
  const days = db
    .prepare(
      `SELECT day, finish_rate FROM habit_day_stats
       WHERE habit_id = ? AND user_id = ? AND day >= ? AND day <= ? ORDER BY day`,
    )
    .all(habitId, userId, from, to) as { day: string; finish_rate: number }[];
  const habit = habitJson(db, userId, habitId, today)!;
  habit.consecutive_days = currentRun(h, today);
  return {
    finish_count: h.finish_count,
    curr_day_index: dayIndex(today) - dayIndex(h.created_at.slice(0, 10)) + 1,
    next_medal_days: 0,
    finish_calendar: days.map((d) => ({ date: d.day, finish_rate: d.finish_rate })),
    habit,
  };
}

registerArea((app, db) => {
  app.post('/api/v1/habits/finished/calendar', { preHandler: requireUser(db) }, async (req) => {
    // the values may come in the body or, with an empty body, in the query
    const body = { ...((req.query ?? {}) as Row), ...((req.body ?? {}) as Row) };
    const habitId = idOf(body.habit_id);
    const start = wholeNumber(body.start_at, 0, MAX_SECONDS);
    const end = wholeNumber(body.end_at, 0, MAX_SECONDS);
    const every = body.habit_id === undefined || body.habit_id === null;
    if (!every && habitId === null) return fail(Codes.badRequest, '请选择习惯');
    if (start === null || end === null || start < 0) return fail(Codes.badRequest, '时间范围不正确');
    if (end < start) return fail(Codes.badRequest, '结束时间不能早于开始时间');
    if (end - start > MAX_RANGE_DAYS * 24 * 3600) return fail(Codes.badRequest, '时间范围过长');
    // Without a habit: one calendar per habit of the caller (the profile's week strips).
    if (every) {
      const ids = db.prepare('SELECT id FROM habits WHERE user_id = ? ORDER BY id').all(req.userId) as { id: number }[];
      const list = ids.map((h) => habitCalendar(db, req.userId, h.id, start, end)).filter((c) => c !== null);
      return ok(withMediaOrigin(list, originOf(req)));
    }
    const calendar = habitCalendar(db, req.userId, habitId!, start, end);
    if (!calendar) return fail(Codes.notFound, '习惯不存在');
    return ok(withMediaOrigin([calendar], originOf(req)));
  });
});
