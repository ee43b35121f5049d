/*
 * Records finished habit steps and timed sessions for the signed-in user. A step finish goes
 * through finishStep, which in one transaction adds the finish row, rebuilds the day's statistics
 * from the stored rows, moves the run of full days on, and grants points. A session id makes a
 * finish repeatable: its answer is stored beside the counts and returned again on a retry the same
 * day. The session route works apart from that, checking its fields and then writing a calendar
 * record and a history row together.
 */
import { requireUser } from '../auth';
import { recordHabitStep, recordSession } from '../calendar/records';
import { clock, formatDay, formatMoment } from '../clock';
import type { DB } from '../db';
import { registerSchema } from '../db';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { checkText, cleanText, idOf, wholeNumber } from '../validate';

// Two primary keys carry logic here. The one on habit_day_stats is the conflict target that lets a
// later finish overwrite the day's row, and the one on habit_finish_answers keeps a single stored
// answer per step, session and day.
registerSchema(`
CREATE TABLE IF NOT EXISTS habit_day_stats (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  habit_id INTEGER NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  done_steps INTEGER NOT NULL DEFAULT 0,
  total_steps INTEGER NOT NULL DEFAULT 0,
  finish_rate REAL NOT NULL DEFAULT 0,
  total_sec INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (habit_id, day)
);
CREATE TABLE IF NOT EXISTS calendar_view_histories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  view_type INTEGER NOT NULL,
  started_at TEXT NOT NULL,
  finished_at TEXT NOT NULL,
  duration_sec INTEGER NOT NULL DEFAULT 0,
  properties TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS calendar_view_histories_user ON calendar_view_histories (user_id, started_at);
CREATE TABLE IF NOT EXISTS habit_finish_answers (
  habit_id INTEGER NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  action_id INTEGER NOT NULL,
  session_id TEXT NOT NULL,
  day TEXT NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (habit_id, action_id, session_id, day)
);
`);

/** Points for the first finish of a step on a day, and for the habit's first full day. */
export const STEP_POINTS = 5;
export const HABIT_POINTS = 10;
/** One step may not claim more than a day. */
const MAX_STEP_SEC = 24 * 3600;

type Row = Record<string, unknown>;

/** History properties are a small JSON text; a few KB is plenty. */
export const HISTORY_PROPERTIES_MAX_BYTES = 4096;
const TITLE_MAX = 100;
/** The kinds of record the app writes are small numbers. */
const VIEW_TYPE_MAX = 1000;

/**
 * Works in UTC on the bare date, so the server's own time zone and clock changes play no part. The
 * first of March gives the last day of February, leap years included.
 */
function previousDay(day: string): string {
  const t = Date.parse(`${day}T00:00:00Z`) - 24 * 3600_000;
  return new Date(t).toISOString().slice(0, 10);
}

const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Milliseconds of a "yyyy-MM-dd HH:mm:ss" Shanghai time, or null when it is not a real moment. */
function parseMoment(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = MOMENT.exec(text);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}+08:00`);
  // Formatting the result back exposes moments that parse but don't exist as written. "24:00:00"
  // is read as midnight of the next day, comes back as a different text and is refused.
  if (!Number.isFinite(ms) || formatMoment(ms) !== text) return null;
  return ms;
}

interface FinishAnswer {
  consecutive_days: number;
  points: number;
  points_details: { comment: string; point: number; point_type: string }[];
}

/** Records one finished step; answers the finish model, or a refusal text. */
export function finishStep(
  db: DB,
  userId: number,
  habitId: number,
  actionId: number,
  durationSec: number,
  sessionId: string,
): FinishAnswer | string {
  // The run's length and last day used below come from this read. Nothing in the function awaits,
  // so no other request handled by this process can run between here and the transaction.
  const habit = db.prepare('SELECT * FROM habits WHERE id = ? AND user_id = ?').get(habitId, userId) as Row | undefined;
  if (!habit) return '习惯不存在';
  const steps = db
    .prepare('SELECT id, name FROM habit_actions WHERE habit_id = ? ORDER BY show_order, id')
    .all(habitId) as { id: number; name: string | null }[];
  const step = steps.find((s) => s.id === actionId);
  if (!step) return '该步骤不存在或已删除';

  // Read once, so that the day, the finish time and the points time agree even when the call
  // straddles midnight.
  const now = clock.now();
  const today = formatDay(now);
  const habitName = (habit.name as string | null) ?? '';
  return db.transaction((): FinishAnswer => {
    // A retry of a finish whose answer was lost must not count twice, and gets the first answer again.
    if (sessionId) {
      const kept = db
        .prepare(
          'SELECT answer FROM habit_finish_answers WHERE habit_id = ? AND action_id = ? AND session_id = ? AND day = ?',
        )
        .get(habitId, actionId, sessionId, today) as { answer: string } | undefined;
      if (kept) return JSON.parse(kept.answer) as FinishAnswer;
    }
    // Covers a finish row that has this session id but no stored answer. Such a call adds no
    // second row and earns no step points, yet the statistics are still rebuilt.
    const repeat = sessionId
      ? db
          .prepare(
            'SELECT 1 FROM habit_action_finishes WHERE habit_id = ? AND action_id = ? AND session_id = ? AND day = ?',
          )
          .get(habitId, actionId, sessionId, today)
      : undefined;
    // This and the next lookup must run before the inserts below. Read afterwards, they would find
    // the new rows, and a first finish would look like a repeat and earn nothing.
    const doneBefore = !!db
      .prepare('SELECT 1 FROM habit_action_finishes WHERE habit_id = ? AND action_id = ? AND day = ?')
      .get(habitId, actionId, today);
    const habitDoneBefore = !!db
      .prepare('SELECT 1 FROM habit_finishes WHERE habit_id = ? AND day = ?')
      .get(habitId, today);
    // A claim of 100000 seconds is stored as 86400.
    const seconds = Math.min(durationSec, MAX_STEP_SEC);

    // Finishes without a session id can't be matched to one another, so each adds a row and its
    // seconds, though only the first of the day earns step points.
    if (!repeat) {
      db.prepare(
        `INSERT INTO habit_action_finishes (user_id, habit_id, action_id, day, duration_sec, session_id, finished_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, habitId, actionId, today, seconds, sessionId || null, formatMoment(now));
      recordHabitStep(db, userId, habitId, actionId, step.name ?? '', seconds);
    }

    const doneIds = new Set(
      (
        db
          .prepare('SELECT DISTINCT action_id FROM habit_action_finishes WHERE habit_id = ? AND day = ?')
          .all(habitId, today) as { action_id: number }[]
      ).map((r) => r.action_id),
    );
    // Counts over the habit's present steps, so finishes of a step since removed don't raise the
    // rate. With four steps and finishes for two of them plus a removed one, the rate is 2 / 4 =
    // 0.5.
    const doneSteps = steps.filter((s) => doneIds.has(s.id)).length;
    const rate = steps.length > 0 ? doneSteps / steps.length : 0;
    const totalSec = (
      db
        .prepare('SELECT COALESCE(SUM(duration_sec), 0) AS s FROM habit_action_finishes WHERE habit_id = ? AND day = ?')
        .get(habitId, today) as { s: number }
    ).s;
    // The totals replace the old ones instead of being added to them, so running this again for
    // the same rows changes nothing.
    db.prepare(
      `INSERT INTO habit_day_stats (user_id, habit_id, day, done_steps, total_steps, finish_rate, total_sec)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(habit_id, day) DO UPDATE SET done_steps = excluded.done_steps, total_steps = excluded.total_steps,
         finish_rate = excluded.finish_rate, total_sec = excluded.total_sec`,
    ).run(userId, habitId, today, doneSteps, steps.length, rate, totalSec);

    let consecutive = habit.consecutive_days as number;
    // True at most once per habit and day, because the row inserted next makes habitDoneBefore
    // true for later calls.
    const habitNowDone = !habitDoneBefore && doneSteps === steps.length;
    if (habitNowDone) {
      db.prepare('INSERT INTO habit_finishes (user_id, habit_id, day) VALUES (?, ?, ?)').run(userId, habitId, today);
      // A run of 4 whose last full day was yesterday becomes 5; after a gap, or on the first full
      // day ever, it starts at 1.
      consecutive = habit.last_finish_day === previousDay(today) ? consecutive + 1 : 1;
      db.prepare(
        `UPDATE habits SET finish_count = finish_count + 1, consecutive_days = ?,
           max_consecutive_days = MAX(max_consecutive_days, ?), last_finish_day = ? WHERE id = ?`,
      ).run(consecutive, consecutive, today, habitId);
    } else if (habit.last_finish_day !== today && habit.last_finish_day !== previousDay(today)) {
      // the run was broken before today
      consecutive = 0;
    }

    // An entry stays in the answer even when it is worth 0, so the client can still show its
    // comment.
    const details: FinishAnswer['points_details'] = [
      {
        comment: `完成步骤「${step.name ?? ''}」`,
        point: repeat || doneBefore ? 0 : STEP_POINTS,
        point_type: 'action',
      },
    ];
    const isRunsLast = steps[steps.length - 1]!.id === actionId;
    if (isRunsLast) {
      details.push({
        comment: `完成习惯「${habitName}」`,
        point: habitNowDone ? HABIT_POINTS : 0,
        point_type: 'habit',
      });
    }
    const at = formatMoment(now);
    const grant = db.prepare(
      'INSERT INTO user_points (user_id, points, comment, point_type, at) VALUES (?, ?, ?, ?, ?)',
    );
    // Only entries above zero become rows. When the last step in the list is new today and
    // completes the habit, rows of 5 and 10 are written and the answer's points are 15.
    for (const d of details) if (d.point > 0) grant.run(userId, d.point, d.comment, d.point_type, at);
    const answer: FinishAnswer = {
      consecutive_days: consecutive,
      points: details.reduce((sum, d) => sum + d.point, 0),
      points_details: details,
    };
    // Saved in the same transaction as the counts, so a stored answer can't exist for a finish
    // that was rolled back.
    if (sessionId) {
      db.prepare(
        'INSERT OR IGNORE INTO habit_finish_answers (habit_id, action_id, session_id, day, answer) VALUES (?, ?, ?, ?, ?)',
      ).run(habitId, actionId, sessionId, today, JSON.stringify(answer));
    }
    return answer;
  })();
}

registerArea((app, db) => {
  app.put('/api/v1/habits/:habitId/actions/:actionId/finish', { preHandler: requireUser(db) }, async (req) => {
    const params = req.params as { habitId: string; actionId: string };
    const habitId = idOf(params.habitId);
    const actionId = idOf(params.actionId);
    if (habitId === null) return fail(Codes.notFound, '习惯不存在');
    if (actionId === null) return fail(Codes.notFound, '该步骤不存在或已删除');
    const body = (req.body ?? {}) as Row;
    // Longer runs are counted as a day (below); anything not a whole number of seconds is refused.
    const duration = wholeNumber(body.duration, 1);
    if (duration === null) return fail(Codes.badRequest, '践行时长不正确');
    // A missing or non-text session id becomes empty, which switches off the retry handling. Ids
    // are compared by their first 64 characters.
    const sessionId = typeof body.session_id === 'string' ? (cleanText(body.session_id) ?? '').slice(0, 64) : '';
    const answer = finishStep(db, req.userId, habitId, actionId, duration, sessionId);
    // finishStep reports a refusal as a plain string and a success as an object, so the type alone
    // tells them apart.
    if (typeof answer === 'string') return fail(Codes.notFound, answer);
    return ok(answer);
  });

  app.post('/api/v1/calendar/views/histories', { preHandler: requireUser(db) }, async (req) => {
    const body = (req.body ?? {}) as Row;
    const started = parseMoment(body.started_at);
    const finished = parseMoment(body.finished_at);
    if (started === null || finished === null) return fail(Codes.badRequest, '时间格式不正确');
    // Equal times are accepted and give a session of 0 seconds.
    if (finished < started) return fail(Codes.badRequest, '结束时间不能早于开始时间');
    const viewType = wholeNumber(body.view_type, 1, VIEW_TYPE_MAX);
    if (viewType === null) return fail(Codes.badRequest, '记录类型不正确');
    const titleCheck = checkText(body.title ?? '', { max: TITLE_MAX });
    if (!titleCheck.ok) {
      return fail(Codes.badRequest, titleCheck.problem === 'long' ? `标题不能超过${TITLE_MAX}个字` : '标题格式不正确');
    }
    const title = titleCheck.value ?? '';
    let properties = '{}';
    if (typeof body.properties === 'string' && body.properties !== '') {
      // The limit is in bytes, not characters: a common Chinese character takes three in UTF-8, so
      // about 1365 of them fit.
      if (Buffer.byteLength(body.properties) > HISTORY_PROPERTIES_MAX_BYTES) {
        return fail(Codes.tooLong, '附加信息过长');
      }
      // Parsed only to prove that it is valid JSON; the text is stored exactly as it was sent. A
      // value that isn't a string, or is empty, leaves the default "{}".
      try {
        JSON.parse(body.properties);
        properties = body.properties;
      } catch {
        return fail(Codes.badRequest, '附加信息格式不正确');
      }
    }
    const duration = Math.trunc((finished - started) / 1000);
    // The calendar record and the history row are written together, so a failure in either leaves
    // neither behind.
    const { lastInsertRowid } = db.transaction(() => {
      recordSession(db, req.userId, viewType, title, started, finished);
      return db
        .prepare(
          `INSERT INTO calendar_view_histories (user_id, title, view_type, started_at, finished_at, duration_sec, properties, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          req.userId,
          title,
          viewType,
          body.started_at,
          body.finished_at,
          duration,
          properties,
          formatMoment(clock.now()),
        );
    })();
    return ok({
      id: Number(lastInsertRowid),
      title,
      view_type: viewType,
      started_at: body.started_at,
      finished_at: body.finished_at,
      properties,
    });
  });
});
