/*
 * Searches the shared library of habit steps and saves the edited step list of one habit. A search
 * builds an optional name filter, reads one page and passes the rows through actionJson. A save
 * first proves that the habit belongs to the caller, then checks the whole body and the resulting
 * step count, and only then writes, in one transaction. Media addresses are converted with
 * toMediaPath on the way in and withMediaOrigin on the way out.
 */
import { requireUser } from '../auth';
import { clock, formatDay } from '../clock';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, toMediaPath, withMediaOrigin } from '../urls';
import { cleanText, idOf, readPaging } from '../validate';
import { actionJson, actionProblem, habitJson, stepCountAfter, writeHabitActions } from './schema';

type Row = Record<string, unknown>;

const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;

const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Converts the top-level fields only, so a list of steps has to be passed through it one step at a
 * time.
 */
function mediaPaths(obj: Row, origin: string): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(obj)) out[k] = toMediaPath(v, origin);
  return out;
}

/** LIKE treats % and _ as wildcards; a name typed by the user means them literally. */
const likeEscape = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`);

registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };

  // The step library, searched by name; paging values may come in the body or the query.
  app.post('/api/v1/actions/templates/search', auth, async (req) => {
    const body = isObject(req.body) ? req.body : {};
    const query = (req.query ?? {}) as Row;
    // The fallback works per field: page may come from the body while size comes from the query.
    const paging = readPaging(body.page ?? query.page, body.size ?? query.size, {
      size: PAGE_SIZE,
      maxSize: MAX_PAGE_SIZE,
    });
    if (typeof paging === 'string') return fail(Codes.badRequest, paging);
    const rawName = body.name ?? query.name;
    // The cut to 50 comes before the escaping, so it can't split a backslash from its character.
    // "50%" is bound as "%50\%%"; a name left blank drops the filter.
    const name = typeof rawName === 'string' ? (cleanText(rawName) ?? '').trim().slice(0, 50) : '';
    const where = name ? "WHERE name LIKE ? ESCAPE '\\'" : '';
    const args: unknown[] = name ? [`%${likeEscape(name)}%`] : [];
    const rows = db
      .prepare(`SELECT * FROM action_templates ${where} ORDER BY show_order, id LIMIT ? OFFSET ?`)
      .all(...args, paging.limit, paging.offset) as Row[];
    return ok(
      withMediaOrigin(
        rows.map((r) => actionJson(r)),
        originOf(req),
      ),
    );
  });

  // Stores a habit's edited step list: removals, updates of known steps, new steps, in list order.
  app.put<{ Params: { habitId: string } }>('/api/v1/habits/:habitId/actions', auth, async (req) => {
    const id = idOf(req.params.habitId) ?? 0;
    const owned = id > 0 && !!db.prepare('SELECT 1 FROM habits WHERE id = ? AND user_id = ?').get(id, req.userId);
    if (!owned) return fail(Codes.notFound, '习惯不存在');
    const body = req.body;
    if (!isObject(body)) return fail(Codes.badRequest, '请求有误');
    const actions = body.actions ?? [];
    if (!Array.isArray(actions) || !actions.every(isObject)) return fail(Codes.badRequest, '习惯行动格式不正确');
    const deletes = body.delete_action_ids ?? [];
    // Only JSON numbers pass, so the text "7" is refused. This check is what allows the non-null
    // assertions on idOf(d) further down.
    if (!Array.isArray(deletes) || !deletes.every((d) => typeof d === 'number' && idOf(d) !== null)) {
      return fail(Codes.badRequest, '删除的行动格式不正确');
    }
    for (const a of actions as Row[]) {
      const p = actionProblem(a);
      if (p) return fail(Codes.badRequest, p);
    }
    const stepsMax = req.server.limits.stepsPerHabit;
    // Exactly stepsMax steps are still accepted.
    if (
      stepCountAfter(
        db,
        id,
        actions as Row[],
        (deletes as unknown[]).map((d) => idOf(d)!),
        false,
      ) > stepsMax
    ) {
      return fail(Codes.badRequest, `每个习惯最多${stepsMax}个行动`);
    }
    const origin = originOf(req);
    // A failure part way through rolls back removals and updates together, so no half-edited list
    // stays behind.
    db.transaction(() => {
      writeHabitActions(
        db,
        id,
        actions.map((a) => mediaPaths(a, origin)),
        (deletes as unknown[]).map((d) => idOf(d)!),
      );
    })();
    return ok(withMediaOrigin(habitJson(db, req.userId, id, formatDay(clock.now())), origin));
  });
});
