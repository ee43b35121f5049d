/*
 * Serves two signed-in reads of the habit templates: the guide list and a single template by id.
 * The guide holds only templates that have a guide_order, with ties settled by id. Both answers
 * pass through withMediaOrigin before they go out.
 */
import { requireUser } from '../auth';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { idOf } from '../validate';
import { templateJson } from './schema';

registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };

  app.get('/api/v1/habits/templates/guide', auth, async (req) => {
    const rows = db
      .prepare(
        'SELECT id, name, guide_title FROM habit_templates WHERE guide_order IS NOT NULL ORDER BY guide_order, id',
      )
      .all() as { id: number; name: string; guide_title: string | null }[];
    return ok(
      withMediaOrigin(
        rows.map((r) => ({ habit_template_id: r.id, name: r.name, title: r.guide_title })),
        originOf(req),
      ),
    );
  });

  app.get<{ Params: { id: string } }>('/api/v1/habits/templates/:id', auth, async (req) => {
    const id = idOf(req.params.id);
    // A bad id skips the lookup and shares the not-found answer with an unknown one.
    const t = id !== null ? templateJson(db, id) : null;
    if (!t) return fail(Codes.notFound, '习惯模板不存在');
    return ok(withMediaOrigin(t, originOf(req)));
  });
});
