import { requireUser } from '../auth';
import { clock, formatDay } from '../clock';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, toMediaPath, withMediaOrigin } from '../urls';
import { idOf } from '../validate';
import { habitBodyProblem } from './create';
import { HABIT_FIELDS, habitJson, habitValues, writeHabitActions } from './schema';

type Row = Record<string, unknown>;

function mediaPaths(obj: Row, origin: string): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(obj)) out[k] = toMediaPath(v, origin);
  return out;
}

registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };
  const owned = (id: number | null, userId: number) =>
    id !== null && !!db.prepare('SELECT 1 FROM habits WHERE id = ? AND user_id = ?').get(id, userId);

  app.get<{ Params: { id: string } }>('/api/v1/habits/:id', auth, async (req) => {
    const id = idOf(req.params.id);
    const habit = id === null ? null : habitJson(db, req.userId, id, formatDay(clock.now()));
    if (!habit) return fail(Codes.notFound, '习惯不存在');
    return ok(withMediaOrigin(habit, originOf(req)));
  });

  app.put<{ Params: { id: string } }>('/api/v1/habits/:id', auth, async (req) => {
    const id = idOf(req.params.id);
    if (!owned(id, req.userId)) return fail(Codes.notFound, '习惯不存在');
    const problem = habitBodyProblem(req.body, req.server.limits.stepsPerHabit);
    if (problem) return fail(Codes.badRequest, problem);
    const origin = originOf(req);
    // "habit_template_id" carries the habit's own id on an edit: the template link is kept as it was.
    const body = mediaPaths(req.body as Row, origin);
    body.reminder_time_string = body.reminder_time_string ?? '';
    const actions = Array.isArray(body.actions) ? (body.actions as Row[]).map((a) => mediaPaths(a, origin)) : null;
    db.transaction(() => {
      const sets = HABIT_FIELDS.map((f) => `${f} = ?`).join(', ');
      db.prepare(`UPDATE habits SET ${sets} WHERE id = ? AND user_id = ?`).run(...habitValues(body), id, req.userId);
      // A body without a step list leaves the steps alone; a list replaces them.
      if (actions) writeHabitActions(db, id!, actions, [], true);
    })();
    return ok(withMediaOrigin(habitJson(db, req.userId, id!, formatDay(clock.now())), origin));
  });

  app.delete<{ Params: { id: string } }>('/api/v1/habits/:id', auth, async (req) => {
    const id = idOf(req.params.id);
    if (!owned(id, req.userId)) return fail(Codes.notFound, '习惯不存在');
    const { habit_template_id: templateId } = db
      .prepare('SELECT habit_template_id FROM habits WHERE id = ?')
      .get(id) as { habit_template_id: number };
    db.transaction(() => {
      // Steps, finishes and day marks go with the habit (foreign keys cascade).
      db.prepare('DELETE FROM habits WHERE id = ? AND user_id = ?').run(id, req.userId);
      // its template counts the people using it: without this, making and deleting a habit raises it for good
      if (templateId > 0) {
        db.prepare('UPDATE habit_templates SET follower_count = MAX(follower_count - 1, 0) WHERE id = ?').run(
          templateId,
        );
      }
    })();
    return ok(null);
  });
});
