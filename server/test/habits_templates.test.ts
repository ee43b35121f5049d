/*
 * Reads the guide suggestions and single templates through the API, and checks that the seeded
 * library has enough content for the screens that use it. Suggestions lead to templates by id, and
 * each id is followed to see that it resolves. Where a fact is easier to see in the tables, such
 * as the number of templates per category, the database is queried directly. Service and token are
 * set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_TEMPLATE_NAME, HABIT_CATEGORIES } from '../src/habits/seed_templates';
import { startTestService, type TestService } from './helpers';

let s: TestService;
let token: string;
beforeEach(async () => {
  s = await startTestService();
  token = await s.signIn('13800002222');
});
afterEach(async () => {
  await s.app.close();
});

describe('first-habit suggestions', () => {
  it('answers 6 to 8 suggestions whose titles interleave, each naming a real template', async () => {
    const r = await s.call('GET', '/api/v1/habits/templates/guide', { token });
    expect(r.json.code).toBe(0);
    const list = r.json.data as { habit_template_id: number; name: string; title: string }[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.length).toBeLessThanOrEqual(8);
    const titles = list.map((g) => g.title);
    // A set drops repeated titles, leaving the number of groups.
    const distinct = [...new Set(titles)];
    expect(distinct.length).toBeGreaterThanOrEqual(2);
    expect(distinct.length).toBeLessThanOrEqual(3);
    // A title comes back after another one: grouping must keep first-seen order, not adjacency.
    const firstTitle = titles[0];
    // Finds a place where the first title returns right after a different one. For titles A, B, A
    // the result is 2; for A, A, B it is -1 and the check below fails.
    const back = titles.findIndex((t, i) => t === firstTitle && i > 0 && titles[i - 1] !== firstTitle);
    expect(back).toBeGreaterThan(0);
    // Each suggestion repeats its template's name, so the two can drift apart when one is edited;
    // following every id catches that as well as an id with no template.
    for (const g of list) {
      const t = await s.call('GET', `/api/v1/habits/templates/${g.habit_template_id}`, { token });
      expect(t.json.data.name).toBe(g.name);
      expect(t.json.data.actions.length).toBeGreaterThan(0);
    }
  });

  it('needs a session', async () => {
    expect((await s.call('GET', '/api/v1/habits/templates/guide')).status).toBe(401);
    expect((await s.call('GET', '/api/v1/habits/templates/1')).status).toBe(401);
  });
});

describe('one template', () => {
  it('answers the template with its ordered steps and full media addresses', async () => {
    const guide = await s.call('GET', '/api/v1/habits/templates/guide', { token });
    const id = guide.json.data[0].habit_template_id;
    const r = await s.call('GET', `/api/v1/habits/templates/${id}`, { token });
    expect(r.json.code).toBe(0);
    const t = r.json.data;
    // A template answers project id 0, since a calendar project of its own only comes with a
    // habit.
    expect(t).toMatchObject({ id, project_id: 0, colour_hex: expect.stringMatching(/^[0-9A-F]{6}$/) });
    expect(t.image).toMatch(/^http:\/\/localhost(:\d+)?\/media\/images\/logo_\w+\.png$/);
    expect(t.bell_href).toMatch(/^http:\/\/localhost(:\d+)?\/media\/audio\/bell_\d+\.mp3$/);
    // The orders must be 0, 1, 2 and so on by position, which checks the sorting and the absence
    // of gaps at once.
    expect(t.actions.map((a: { show_order: number }) => a.show_order)).toEqual(
      t.actions.map((_: unknown, i: number) => i),
    );
    for (const a of t.actions) {
      expect(a.icon).toMatch(/^http:\/\/localhost(:\d+)?\/media\//);
      expect(typeof a.duration).toBe('number');
      expect(typeof a.action_type).toBe('string');
    }
  });

  // A negative id, zero, an unused number and plain text all get the same message, so text is not
  // reported as a different kind of error.
  it.each([['-1'], ['0'], ['99999'], ['abc']])('refuses the unknown template %s with a message', async (id) => {
    const r = await s.call('GET', `/api/v1/habits/templates/${id}`, { token });
    expect(r.status).toBe(200);
    expect(r.json.code).not.toBe(0);
    expect(r.json.msg).toBe('习惯模板不存在');
  });

  it('holds the demonstration template with every kind of step', async () => {
    // The id is looked up by name, so the test holds wherever the template stands in the seed.
    const row = s.db.prepare('SELECT id FROM habit_templates WHERE name = ?').get(DEMO_TEMPLATE_NAME) as { id: number };
    const t = (await s.call('GET', `/api/v1/habits/templates/${row.id}`, { token })).json.data;
    // Reduces each step to one label. A non-empty action type wins, then looping, then the media
    // type, and null media becomes none. A looping step with audio therefore counts as loop and
    // not as audio.
    const kinds = t.actions.map(
      (a: Record<string, unknown>) => a.action_type || (a.loop_play ? 'loop' : (a.media_type ?? 'none')),
    );
    // Comparing sets ignores order and repeats, but a label outside these seven fails just as an
    // absent one does.
    expect(new Set(kinds)).toEqual(
      new Set(['audio', 'vert_video', 'horz_video', 'loop', 'none', 'meditation', 'breathing']),
    );
    // Further durations are allowed; these four must be among them.
    expect(t.actions.map((a: { duration: number }) => a.duration)).toEqual(expect.arrayContaining([0, 45, 300, 3725]));
  });
});

describe('the seeded library', () => {
  it('fills one category past a page of 20 and every other category with a few', () => {
    // Turns the grouped rows into a map from category id to its number of templates.
    const counts = new Map(
      (
        s.db.prepare('SELECT category_id AS c, COUNT(*) AS n FROM habit_templates GROUP BY category_id').all() as {
          c: number;
          n: number;
        }[]
      ).map((r) => [r.c, r.n]),
    );
    // At least 25 in one category means a second page of 5 or more at a page size of 20.
    expect(Math.max(...counts.values())).toBeGreaterThanOrEqual(25);
    // A category without templates has no row in the grouping, so it is read as 0 and fails the
    // check properly.
    for (const c of HABIT_CATEGORIES) expect(counts.get(c.id) ?? 0).toBeGreaterThanOrEqual(2);
  });

  it('gives some templates a story page that the service serves as a web page', async () => {
    // A size of 100 fetches the library in one request, so no paging is needed to find the
    // stories.
    const r = await s.call('POST', '/api/v1/habits/templates/search', { token, body: { page: 1, size: 100 } });
    // Drops templates whose story address is null as well as those where it is empty.
    const withStory = (r.json.data as { name: string; intro_href: string | null }[]).filter((t) => t.intro_href);
    expect(withStory.length).toBeGreaterThanOrEqual(2);
    for (const t of withStory) {
      // The address is absolute, but the request is injected into the service by path alone, so no
      // network or matching host is needed.
      const url = new URL(t.intro_href!);
      const page = await s.app.inject({ url: url.pathname });
      // The address is passed as the message, so a failure names the page that did not load.
      expect(page.statusCode, t.intro_href!).toBe(200);
      expect(page.headers['content-type']).toMatch(/^text\/html/);
      // The closing tag is left out of the comparison, so the page title may go on after the
      // template's name.
      expect(page.body).toContain(`<title>${t.name}`);
    }
  });
});
