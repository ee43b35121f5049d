/*
 * Answers a paged search over the habit templates. readTemplateQuery turns the unknown request
 * body into either a checked TemplateQuery or a refusal text, and the route tells the two apart by
 * typeof. The route then builds its WHERE clause from the filters present, fetches just the ids of
 * the page and hands them to templatesJson for the records.
 */
import { requireUser } from '../auth';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { cleanText, readPaging, wholeNumber } from '../validate';
import { templatesJson } from './schema';

const MAX_SIZE = 100;

type Body = Record<string, unknown>;

export interface TemplateQuery {
  page: number;
  size: number;
  offset: number;
  categoryId: number | null;
  name: string;
}

/** Reads a search body; answers the refusal text instead when it cannot be served. */
export function readTemplateQuery(raw: unknown): TemplateQuery | string {
  const body: Body = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Body) : {};
  // maxSize is set out of the way here, so the cap that counts is the MAX_SIZE test below: a size
  // of 101 is refused with a text, not cut to 100.
  const paging = readPaging(body.page, body.size, { size: 20, maxSize: Number.MAX_SAFE_INTEGER });
  if (typeof paging === 'string') return paging;
  const { page, size, offset } = paging;
  if (size > MAX_SIZE) return '每页数量不正确';
  let categoryId: number | null = null;
  if (body.category_id !== undefined && body.category_id !== null) {
    categoryId = wholeNumber(body.category_id);
    if (categoryId === null) return '分类不正确';
  }
  // A name that is not text, or is blank after trimming, becomes '' and the route then leaves out
  // the name filter.
  const name = typeof body.name === 'string' ? (cleanText(body.name) ?? '').trim().slice(0, 50) : '';
  return { page, size, offset, categoryId, name };
}

registerArea((app, db) => {
  app.post('/api/v1/habits/templates/search', { preHandler: requireUser(db) }, async (req) => {
    const q = readTemplateQuery(req.body);
    if (typeof q === 'string') return fail(Codes.badRequest, q);
    const where: string[] = [];
    const args: unknown[] = [];
    if (q.categoryId !== null) {
      // Each condition and its argument are pushed together, which keeps args in the order of the
      // placeholders; size and offset follow last.
      where.push('category_id = ?');
      args.push(q.categoryId);
    }
    // instr, not LIKE: a "%" or "_" typed by the user is just a character
    if (q.name) {
      where.push('instr(name, ?) > 0');
      args.push(q.name);
    }
    const sql = `SELECT id FROM habit_templates ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
      ORDER BY id LIMIT ? OFFSET ?`;
    const ids = db
      .prepare(sql)
      .all(...args, q.size, q.offset)
      .map((r) => (r as { id: number }).id);
    const list = templatesJson(db, ids);
    return ok(withMediaOrigin(list, originOf(req)));
  });
});
