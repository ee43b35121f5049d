/*
 * Reads the seeded articles and quick links through one service and one signed-in user, shared by
 * all tests because none of them changes data. The two small helpers post a body and return the
 * parsed reply, so most checks are about code and data, with counts and ids that come from the
 * seed. Changing the seeded categories 21 to 23 or their articles means changing the numbers here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './helpers';

let svc: TestService;
let token: string;

beforeAll(async () => {
  svc = await startTestService();
  token = await svc.signIn('13900000031');
});
afterAll(() => svc.app.close());

/**
 * Drops the HTTP status and returns the JSON envelope of code and data, so the one check on a
 * status further down calls the service itself.
 */
const search = async (body: unknown) => (await svc.call('POST', '/api/v1/articles/search', { token, body })).json;
const links = async (body: unknown) => (await svc.call('POST', '/api/v1/articles/quick_links', { token, body })).json;

describe('articles', () => {
  it('seeds a category with sub-types over two pages and one without sub-types', async () => {
    const cats = (await svc.call('GET', '/api/v1/articles/categories', { token })).json.data;
    const meditation = cats.find((c: any) => c.name === '冥想');
    // Both shapes of category have to stay in the seed: one with several sub-types and one with an
    // empty children list.
    expect(meditation.children.length).toBeGreaterThan(1);
    const plain = cats.find((c: any) => c.children.length === 0);
    expect(plain).toBeTruthy();
    const all = (await search({ page: 1, size: 100 })).data;
    expect(all.length).toBeGreaterThanOrEqual(45);
    expect((await search({ page: 1, size: 20, category_ids: [plain.id] })).data.length).toBeGreaterThan(0);
  });

  it('pages by 20 within the given categories, past the end with an empty page', async () => {
    // These categories hold 45 articles together, which gives pages of 20, 20 and 5 and then an
    // empty one rather than an error.
    const ids = [21, 22, 23];
    const pages = [];
    for (let p = 1; p <= 4; p++) pages.push((await search({ page: p, size: 20, category_ids: ids })).data);
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const seen = pages.flat().map((a: any) => a.id);
    // 45 different ids over the pages mean that none was repeated or skipped, which needs the same
    // sort order on each request.
    expect(new Set(seen).size).toBe(45);
    const a = pages[0][0];
    expect(a.main_image).toMatch(/^http:\/\/.+\/media\/images\/cover_/);
    expect(a.external_link).toMatch(/^http:\/\/.+\/article_pages\/\d+$/);
    expect(typeof a.tags).toBe('string');
    const html = await svc.app.inject({ method: 'GET', url: new URL(a.external_link).pathname });
    expect(html.body).toContain(a.title);
    // one sub-type; an empty list names none
    expect((await search({ page: 1, size: 20, category_ids: [22] })).data.length).toBe(15);
    expect((await search({ page: 1, size: 20, category_ids: [] })).data).toEqual([]);
  });

  // Odd input that is still answered with code 0. A missing page and size give 20 articles, and a
  // category_ids that is no array is not refused. In the mixed list 22 alone has 15 articles,
  // enough for the page of 5. The last page starts after article 19,999,999,960, beyond 32 bits,
  // and is just empty.
  it.each([
    [{ page: 1, size: 1000 }, 60],
    [{}, 20],
    [{ page: 1, size: 5, category_ids: 'all' }, 5],
    [{ page: 1, size: 5, category_ids: ['21', 1.5, null, 22] }, 5],
    [{ page: 999_999_999, size: 20 }, 0],
  ])('serves %j within bounds', async (body, count) => {
    const r = await search(body);
    expect(r.code).toBe(0);
    expect(r.data.length).toBe(count);
  });

  // Here a paging value is present but unusable, which is refused, whereas leaving it out or
  // asking for a very large size is not.
  it.each([{ page: -1 }, { page: 'x' }, { size: 0 }, { page: 1.5 }])('refuses the paging %j', async (body) => {
    const r = await search(body);
    expect(r.code).not.toBe(0);
    expect(r.data).toBeNull();
  });

  it('gives every quick-link group for {}, those of the listed categories otherwise, with the three resource types', async () => {
    const every = (await links({})).data;
    expect(every.length).toBeGreaterThanOrEqual(3);
    const types = new Set(every.flatMap((g: any) => g.links.map((l: any) => l.resource_type)));
    expect(types).toEqual(new Set(['article', 'action_template', 'habit_template']));
    const first = (await links({ article_category_ids: [21] })).data;
    expect(first.map((g: any) => g.description)).toEqual(['从一次呼吸开始，五分钟就够']);
    // Relies on the order of links within the seeded group: a step, an article, then a habit
    // template.
    const [step, article, template] = first[0].links;
    expect(step.resource.duration).toBeGreaterThan(0);
    expect(step.resource.name).toBe('晨间唤醒');
    expect(article.resource.external_link).toMatch(/\/article_pages\/\d+$/);
    expect(template.resource_id).toBeGreaterThan(0);
    // A template link carries just its id, so a client has to load the template separately; the
    // request below proves that the id leads to one with actions.
    expect(template.resource).toBeNull();
    const t = (await svc.call('GET', `/api/v1/habits/templates/${template.resource_id}`, { token })).json;
    expect(t.data.actions.length).toBeGreaterThan(0);
    // An empty list selects no group, while leaving the key out selects all of them.
    expect((await links({ article_category_ids: [] })).data).toEqual([]);
    expect((await svc.call('POST', '/api/v1/articles/quick_links', { body: {} })).status).toBe(401);
  });
});
