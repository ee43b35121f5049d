/*
 * Checks a new habit's body and stores the habit with its steps. The route refuses a bad body
 * first, then a caller who already owns the permitted number, and only after that converts media
 * paths and writes. The habit row, its steps and the template's follower count change in one
 * transaction, and the answer is read back from the database afterwards. The exported body check
 * is shared with the edit route, so a change to it affects both.
 */
import { requireUser } from '../auth';
import { clock, formatDay, formatMoment } from '../clock';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { countOf } from '../routes/users';
import { originOf, toMediaPath, withMediaOrigin } from '../urls';
import { cleanText, wholeNumber } from '../validate';
import { actionProblem, HABIT_FIELDS, habitFieldsProblem, habitJson, habitValues, writeHabitActions } from './schema';

type Row = Record<string, unknown>;

const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

function mediaPaths(obj: Row, origin: string): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(obj)) out[k] = toMediaPath(v, origin);
  return out;
}

/** Checks a habit body; answers the refusal text, or null when it can be stored. */
export function habitBodyProblem(body: unknown, stepsMax = Number.POSITIVE_INFINITY): string | null {
  if (!isObject(body)) return '请求有误';
  if (typeof body.name !== 'string' || (cleanText(body.name) ?? '').trim() === '') return '请输入习惯名称';
  const time = body.reminder_time_string;
  // An absent, null or empty time means no reminder. Otherwise both parts need two digits: "07:30"
  // and "23:59" pass, "7:30" and "24:00" do not.
  if (time !== undefined && time !== null && time !== '') {
    if (typeof time !== 'string' || !/^([01]\d|2[0-3]):[0-5]\d$/.test(time)) return '提醒时间格式不正确';
  }
  const colour = body.colour_hex;
  // Six hex digits without a leading "#"; an empty string is let through.
  if (typeof colour === 'string' && colour !== '' && !/^[0-9A-Fa-f]{6}$/.test(colour)) return '颜色格式不正确';
  const actions = body.actions;
  if (actions !== undefined && actions !== null && (!Array.isArray(actions) || !actions.every(isObject))) {
    return '习惯行动格式不正确';
  }
  const fields = habitFieldsProblem(body);
  if (fields) return fields;
  if (Array.isArray(actions)) {
    // With the default of infinity this can't be true, so a caller that gives no limit gets no
    // step cap.
    if (actions.length > stepsMax) return `每个习惯最多${stepsMax}个行动`;
    for (const a of actions as Row[]) {
      const p = actionProblem(a);
      if (p) return p;
    }
  }
  return null;
}

registerArea((app, db) => {
  app.post('/api/v1/habits', { preHandler: requireUser(db) }, async (req) => {
    const limits = req.server.limits;
    const problem = habitBodyProblem(req.body, limits.stepsPerHabit);
    if (problem) return fail(Codes.badRequest, problem);
    const owned = countOf(db, 'habits', 'user_id = ?', req.userId);
    // With a limit of 10, an owner of 9 may add one more and an owner of 10 is refused.
    if (owned >= limits.habitsPerUser) {
      return fail(Codes.limitReached, `最多可以创建${limits.habitsPerUser}个习惯，请先删除不用的习惯`);
    }
    const origin = originOf(req);
    const body = mediaPaths(req.body as Row, origin);
    body.reminder_time_string = body.reminder_time_string ?? '';
    // Steps need their own pass, because mediaPaths works on the top-level fields of what it is
    // given.
    const actions = ((body.actions as Row[] | null | undefined) ?? []).map((a) => mediaPaths(a, origin));
    // A missing or malformed template id becomes 0, meaning no template, and the habit is still
    // created.
    const templateId = wholeNumber(body.habit_template_id, 0) ?? 0;

    const id = db.transaction(() => {
      // The columns, the marks and habitValues must follow the order of HABIT_FIELDS, or values
      // land in the wrong columns.
      const cols = HABIT_FIELDS.join(', ');
      const marks = HABIT_FIELDS.map(() => '?').join(', ');
      const { lastInsertRowid } = db
        .prepare(`INSERT INTO habits (user_id, habit_template_id, ${cols}, created_at) VALUES (?, ?, ${marks}, ?)`)
        .run(req.userId, templateId, ...habitValues(body), formatMoment(clock.now()));
      const habitId = Number(lastInsertRowid);
      // Its calendar project (and so project_id) comes with the row, from the calendar's trigger.
      writeHabitActions(db, habitId, actions);
      // Deleting a habit takes this one off again, so the two updates have to stay in balance.
      if (templateId) {
        db.prepare('UPDATE habit_templates SET follower_count = follower_count + 1 WHERE id = ?').run(templateId);
      }
      return habitId;
    })();
    return ok(withMediaOrigin(habitJson(db, req.userId, id, formatDay(clock.now())), origin));
  });
});
