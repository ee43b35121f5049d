/*
 * Registers one signed-in route that answers the totals of a single habit. The id from the path is
 * checked first, then the habit is looked up together with the caller's user id, so another user's
 * habit gets the same not-found answer as an unknown one. Only then are the two history tables
 * read. The streak comes from the habit row itself and is not worked out from the history.
 */
import { requireUser } from '../auth';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { absolute } from '../urls';
import { idOf } from '../validate';

registerArea((app, db) => {
  app.get<{ Params: { id: string } }>('/api/v1/habits/:id/stats', { preHandler: requireUser(db) }, async (req) => {
    const id = idOf(req.params.id);
    const habit =
      id === null
        ? undefined
        : (db.prepare('SELECT id, max_consecutive_days FROM habits WHERE id = ? AND user_id = ?').get(id, req.userId) as
            | { id: number; max_consecutive_days: number }
            | undefined);
    if (!habit) return fail(Codes.notFound, '习惯不存在');
    // a day counts once every step of it was done
    const days = db
      .prepare('SELECT COUNT(*) AS n FROM habit_finishes WHERE habit_id = ? AND user_id = ?')
      .get(habit.id, req.userId) as { n: number };
    // SUM over no rows is NULL in SQL; COALESCE makes it 0 for a habit without finished steps.
    const time = db
      .prepare(
        'SELECT COALESCE(SUM(duration_sec), 0) AS s FROM habit_action_finishes WHERE habit_id = ? AND user_id = ?',
      )
      .get(habit.id, req.userId) as { s: number };
    return ok({
      finish_days: days.n,
      total_execute_time_in_sec: time.s,
      max_consecutive_days: habit.max_consecutive_days,
      // the app itself answers this address
      share_link: absolute(req, `/share/habits/${habit.id}`),
    });
  });
});
