/*
 * Searches the seeded template library by page, category and part of the name, and checks which
 * requests are refused. The tests only read, so one service and one token serve them all. The
 * expected counts are exact and have to change together with the seeded templates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startTestService();
  token = await s.signIn('13800002288');
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Holds just the fields these tests look at.
 */
type Template = {
  id: number;
  name: string;
  category_id: number;
  image: string;
  author_nick_name?: string;
  actions: { icon: string }[];
};

/**
 * Asserts HTTP 200 for refusals too, so callers tell success from refusal by the code alone.
 */
async function search(body: unknown): Promise<{ code: number; msg: string; data: Template[] }> {
  const r = await s.call('POST', '/api/v1/habits/templates/search', { token, body });
  expect(r.status).toBe(200);
  return r.json;
}

describe('template search', () => {
  it('pages one category by 20, ending in an empty page', async () => {
    const p1 = await search({ page: 1, size: 20, category_id: 1 });
    const p2 = await search({ page: 2, size: 20, category_id: 1 });
    const p3 = await search({ page: 3, size: 20, category_id: 1 });
    expect(p1.data).toHaveLength(20);
    expect(p2.data).toHaveLength(7);
    expect(p3.data).toEqual([]);
    const ids = [...p1.data, ...p2.data].map((t) => t.id);
    // 20 + 7 = 27 different ids means that no template appears on both pages and none is skipped
    // between them.
    expect(new Set(ids).size).toBe(27);
    expect([...p1.data, ...p2.data].every((t) => t.category_id === 1)).toBe(true);
  });

  it('answers every category without "category_id", whole templates with full media addresses', async () => {
    const all = [...(await search({ page: 1, size: 20 })).data, ...(await search({ page: 2, size: 20 })).data];
    const rest = (await search({ page: 3, size: 20 })).data;
    // Two full pages and a last one of 5 make 45 templates.
    expect(all.length + rest.length).toBe(45);
    expect(new Set([...all, ...rest].map((t) => t.category_id)).size).toBe(5);
    // Only the first two pages are searched, so template 1 has to lie within the first 40.
    const demo = all.find((t) => t.id === 1)!;
    expect(demo.actions).toHaveLength(7);
    expect(demo.image).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
    expect(demo.actions[0]!.icon).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
  });

  // The second case finds nothing because the matching template lies outside category 1: both
  // filters apply together. The percent sign must be taken literally; as a wildcard of SQL LIKE it
  // would match every name.
  it.each([
    { body: { page: 1, size: 20, name: '践行' }, names: ['践行演示'] },
    { body: { page: 1, size: 20, name: '践行', category_id: 1 }, names: [] },
    { body: { page: 1, size: 20, name: '%' }, names: [] },
    { body: { page: 1, size: 20, name: '没有这种习惯' }, names: [] },
  ])('filters by a part of the name: $body', async ({ body, names }) => {
    expect((await search(body)).data.map((t) => t.name)).toEqual(names);
  });

  // The cases cover a page and a size below 1, a size that is too large, and text where a number
  // belongs.
  it.each([
    { page: 0, size: 20 },
    { page: 1, size: 0 },
    { page: 1, size: 500 },
    { page: 'x', size: 20 },
    { page: 1, size: 20, category_id: 'all' },
  ])('refuses a bad page, size or category: %o', async (body) => {
    const r = await search(body);
    expect(r.code).not.toBe(0);
    expect(r.msg).toMatch(/不正确/);
  });

  it('names the author of every card in Chinese, as the library shows it', async () => {
    // Three pages of 20 cover all 45 templates.
    const pages = await Promise.all([1, 2, 3].map((page) => search({ page, size: 20 })));
    const authors = new Set(pages.flatMap((p) => p.data.map((t) => t.author_nick_name)));
    expect(authors.size).toBeGreaterThan(0);
    // A single Latin letter in an author's name is enough to fail.
    for (const a of authors) expect(a).not.toMatch(/[A-Za-z]/);
  });

  it('needs a session', async () => {
    const r = await s.call('POST', '/api/v1/habits/templates/search', { body: { page: 1, size: 20 } });
    expect(r.status).toBe(401);
  });
});
