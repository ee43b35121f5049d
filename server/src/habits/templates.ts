import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { templateJson } from './schema';

/** The origin the app reached the service through, so media addresses work from any host. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.headers.host ?? 'localhost'}`;
}

/** Turns every stored "/media/…" path inside an answer into a full address. */
export function withMediaOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return (value.startsWith('/media/') ? origin + value : value) as T;
  if (Array.isArray(value)) return value.map((v) => withMediaOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = withMediaOrigin(v, origin);
    return out as T;
  }
  return value;
}

/** The reverse: an address of this service's own media is stored as its path. */
export function toMediaPath(value: unknown, origin: string): unknown {
  if (typeof value !== 'string' || !value.startsWith(`${origin}/media/`)) return value;
  return value.slice(origin.length);
}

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
