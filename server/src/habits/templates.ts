import { requireUser } from '../auth';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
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
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : 0;
    const t = id > 0 ? templateJson(db, id) : null;
    if (!t) return fail(Codes.notFound, '习惯模板不存在');
    return ok(withMediaOrigin(t, originOf(req)));
  });
});
