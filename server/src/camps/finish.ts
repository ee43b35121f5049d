/*
 * Takes a user's finish of one camp action, moves the camp record forward when that completes the
 * current day, and reports practice totals. The POST route parses its input with readFinish and
 * hands it to finishAction. Both answer a string for a refusal, which the route turns into a
 * bad-request envelope, and an object for success. The finish rows, day count, check-in, medal and
 * stored answer are written in one transaction. The GET route reads the finish and check-in rows
 * back as a duration sum and the longest run of days.
 */
import { requireUser } from '../auth';
import { recordCampAction } from '../calendar/records';
import { clock, formatDay, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { checkText, idOf, wholeNumber } from '../validate';
import { canCheckIn, checkedInToday, recordOf } from './detail';

type Row = Record<string, unknown>;

/** Days to the next medal day after `finishCount` days done; 0 when no medal day is left. */
export function nextMedalDays(db: DB, campId: number, finishCount: number): number {
  // MIN over no rows still gives one row, with d null, so get() has a result here even after the
  // last medal. With medals on days 3, 7, 14 and 21, a count of 3 finds 7 and answers 4; the
  // strict > leaves out the medal just reached.
  const next = db
    .prepare('SELECT MIN(day_index) AS d FROM camp_medals WHERE camp_id = ? AND day_index > ?')
    .get(campId, finishCount) as { d: number | null };
  return next.d === null ? 0 : next.d - finishCount;
}

export interface FinishInput {
  actionId: number;
  dayIndex: number;
  duration: number;
  /**
   * Null turns off the replay of a repeated finish: no stored answer is looked up and none is
   * written.
   */
  sessionId: string | null;
}

/** Reads the finish query; answers the refusal text instead when it cannot be served. */
export function readFinish(q: Row): FinishInput | string {
  const actionId = idOf(q.action_id);
  const dayIndex = idOf(q.day_index);
  // A missing or empty duration counts as 0 instead of being refused. As 0 is a valid value, the
  // check below compares with null and not for falsiness.
  const duration = q.duration === undefined || q.duration === '' ? 0 : wholeNumber(q.duration, 0, 86_400);
  const session = checkText(q.session_id, { max: 64 });
  if (actionId === null) return '行动不正确';
  if (dayIndex === null) return '天数不正确';
  if (duration === null) return '时长不正确';
  if (!session.ok) return '会话不正确';
  return { actionId, dayIndex, duration, sessionId: session.value };
}

/**
 * Marks one action of a day done. The day's last action completes the current day: the count goes up, the
 * camp moves on, today is clocked in, and a medal day's medal is won. Answers the whole finish record.
 */
export function finishAction(db: DB, userId: number, campId: number, input: FinishInput): Row | string {
  const record = recordOf(db, userId, campId);
  if (!record) return '您尚未加入该训练营';
  // One reading of the clock serves the check-in day and the finish and medal times, so a request
  // that runs across midnight cannot store two different days.
  const now = clock.now();
  const today = formatDay(now);
  // A player sends its finish again when the first answer was lost: that finish is done, whatever the day became.
  const kept = input.sessionId
    ? (db
        .prepare(
          'SELECT answer FROM camp_finish_answers WHERE user_camp_id = ? AND day_index = ? AND action_id = ? AND session_id = ?',
        )
        .get(record.id, input.dayIndex, input.actionId, input.sessionId) as { answer: string } | undefined)
    : undefined;
  // This comes before the status and daily limit checks on purpose. A retry of the finish that
  // ended the camp would otherwise meet a record no longer pending and be refused. Only the
  // duration is taken from the retry; the counts and medal are those of the first answer.
  if (kept) {
    db.prepare(
      'UPDATE user_camp_action_finishes SET duration = ? WHERE user_camp_id = ? AND day_index = ? AND action_id = ?',
    ).run(input.duration, record.id, input.dayIndex, input.actionId);
    return JSON.parse(kept.answer) as Row;
  }
  if (record.status !== 'pending') return '训练营已结束';
  if (!canCheckIn(record, input.dayIndex, checkedInToday(db, record, today))) return '今日已达打卡上限！';
  // The join requires the action to belong to this camp and also to be scheduled on the given day,
  // so an id from another camp or day gives no row.
  const action = db
    .prepare(
      `SELECT a.id, a.name FROM camp_actions a JOIN camp_day_actions c ON c.action_id = a.id AND c.day_index = ?
       WHERE a.id = ? AND a.camp_id = ?`,
    )
    .get(input.dayIndex, input.actionId, campId) as Row | undefined;
  if (!action) return '该行动不属于这一天';

  // If any statement throws, all of these writes roll back, the stored answer included, so a retry
  // starts from the old state. The function has no await, so no other request of this process runs
  // between the checks above and these writes.
  return db.transaction(() => {
    // There is one row per record, day and action. Doing an action again replaces its row, which
    // keeps the duration sum from counting it twice.
    db.prepare(
      `INSERT INTO user_camp_action_finishes (user_camp_id, day_index, action_id, duration, session_id, finished_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_camp_id, day_index, action_id)
       DO UPDATE SET duration = excluded.duration, session_id = excluded.session_id, finished_at = excluded.finished_at`,
    ).run(record.id, input.dayIndex, input.actionId, input.duration, input.sessionId, formatMoment(now));
    recordCampAction(db, userId, campId, input.actionId, String(action.name ?? ''), input.duration);

    let finishCount = record.finish_count as number;
    let current = record.curr_day_index as number;
    let medal: Row | null = null;
    // This must run after the upsert above, so that the action just done is no longer counted as
    // left. With three actions in a day and two done before, the third brings n to 0.
    const left = db
      .prepare(
        `SELECT COUNT(*) AS n FROM camp_day_actions c JOIN camp_actions a ON a.id = c.action_id
         WHERE a.camp_id = ? AND c.day_index = ? AND NOT EXISTS (
           SELECT 1 FROM user_camp_action_finishes f
           WHERE f.user_camp_id = ? AND f.day_index = c.day_index AND f.action_id = c.action_id)`,
      )
      .get(campId, input.dayIndex, record.id) as { n: number };
    // Repeating an action of an earlier, completed day also leaves n at 0; the comparison with the
    // current day keeps that from raising the count again.
    const completesDay = left.n === 0 && input.dayIndex === current;
    if (completesDay) {
      finishCount += 1;
      const lastDay = (
        db.prepare('SELECT MAX(day_index) AS d FROM camp_days WHERE camp_id = ?').get(campId) as { d: number }
      ).d;
      // In a 21-day camp, completing day 20 moves the record to day 21 and leaves it pending.
      // Completing day 21 keeps the index at 21 and sets 'finished', and the status check then
      // refuses further finishes.
      const done = input.dayIndex >= lastDay;
      current = done ? current : current + 1;
      db.prepare(`UPDATE user_camps SET finish_count = ?, curr_day_index = ?, status = ? WHERE id = ?`).run(
        finishCount,
        current,
        done ? 'finished' : 'pending',
        record.id,
      );
      db.prepare('INSERT OR IGNORE INTO user_camp_checkins (user_camp_id, day) VALUES (?, ?)').run(record.id, today);
      medal =
        (db
          .prepare('SELECT id, name, main_image, intro_href FROM camp_medals WHERE camp_id = ? AND day_index = ?')
          .get(campId, input.dayIndex) as Row | undefined) ?? null;
      if (medal) {
        // The record may already hold this medal; the insert is then ignored and the first
        // claimed_at stays, while the answer still carries the medal.
        db.prepare('INSERT OR IGNORE INTO user_camp_medals (user_camp_id, medal_id, claimed_at) VALUES (?, ?, ?)').run(
          record.id,
          medal.id,
          formatMoment(now),
        );
      }
    }
    // The count used here is already raised. Completing day 3 of a 21-day camp with a count of 3
    // gives has_medal true and next_medal_days 4.
    const answer = {
      finished: completesDay,
      finish_count: finishCount,
      curr_day_index: current,
      next_medal_days: nextMedalDays(db, campId, finishCount),
      has_medal: medal !== null,
      medal,
    };
    // The answer is stored before the route applies withMediaOrigin, so a replay gets the origin
    // of its own request.
    if (input.sessionId) {
      db.prepare(
        `INSERT OR REPLACE INTO camp_finish_answers (user_camp_id, day_index, action_id, session_id, answer)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(record.id, input.dayIndex, input.actionId, input.sessionId, JSON.stringify(answer));
    }
    return answer;
  })();
}

registerArea((app, db) => {
  // The values travel in the query; the body is empty.
  app.post('/api/v1/camps/:id/finish', { preHandler: requireUser(db) }, async (req) => {
    const campId = idOf((req.params as Row).id);
    if (campId === null) return fail(Codes.badRequest, '训练营不正确');
    const input = readFinish((req.query ?? {}) as Row);
    if (typeof input === 'string') return fail(Codes.badRequest, input);
    const answer = finishAction(db, req.userId, campId, input);
    if (typeof answer === 'string') return fail(Codes.badRequest, answer);
    return ok(withMediaOrigin(answer, originOf(req)));
  });
});

/** The longest run of consecutive clock-in days of a record. */
export function longestRun(days: readonly string[]): number {
  let best = 0;
  let run = 0;
  let prev: number | null = null;
  // The copy leaves the caller's array alone. Days in yyyy-MM-dd form sort by time when sorted as
  // text.
  for (const d of [...days].sort()) {
    // Read as UTC midnight, neighbouring days are exactly 86,400,000 ms apart, with no daylight
    // saving shift.
    const t = Date.parse(`${d}T00:00:00Z`);
    if (!Number.isFinite(t)) continue;
    // A repeated day keeps the run and a gap restarts it at 1. The 1st, 2nd, 2nd and 4th of a
    // month give runs of 1, 2, 2 and 1, so the best is 2.
    run = prev !== null && t - prev === 86_400_000 ? run + 1 : t === prev ? run : 1;
    prev = t;
    best = Math.max(best, run);
  }
  return best;
}

registerArea((app, db) => {
  // The practice time of the caller's record of a camp and its longest run of clocked-in days.
  app.get('/api/v1/camps/:id/action_duration_statistic', { preHandler: requireUser(db) }, async (req) => {
    const q = (req.query ?? {}) as Row;
    // A camp_id in the query wins over the id in the path.
    const campId = idOf(q.camp_id ?? (req.params as Row).id);
    if (campId === null) return fail(Codes.badRequest, '训练营不正确');
    const record = recordOf(db, req.userId, campId);
    if (!record) return fail(Codes.notFound, '您尚未加入该训练营');
    // SUM over no rows is NULL; COALESCE makes it 0 for a record with nothing finished yet.
    const total = db
      .prepare('SELECT COALESCE(SUM(duration), 0) AS s FROM user_camp_action_finishes WHERE user_camp_id = ?')
      .get(record.id) as { s: number };
    const days = (
      db.prepare('SELECT day FROM user_camp_checkins WHERE user_camp_id = ?').all(record.id) as { day: string }[]
    ).map((r) => r.day);
    return ok({ longest_duration_days: longestRun(days), action_duration: total.s });
  });
});
