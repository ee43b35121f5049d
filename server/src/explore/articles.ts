/*
 * Stores articles and their grouped quick links, fills them with starter content, and serves them
 * through two signed-in searches and one HTML page. Both searches turn the request's category list
 * into a single JSON argument, read rows from SQLite and make the media paths absolute just before
 * answering. The external_link built for an article leads to the page route at the end, which is
 * registered without the login check and renders the stored title and body itself. The seeding
 * reads categories, step templates and habit templates, so those tables have to exist before it
 * runs.
 */
import { requireUser } from '../auth';
import { clock, formatMoment } from '../clock';
import { type DB, registerSchema } from '../db';
import { Codes, fail, ok } from '../envelope';
import { actionJson } from '../habits/schema';
import { registerArea } from '../registry';
import { absolute, originOf, withMediaOrigin } from '../urls';
import { idOf, readPaging } from '../validate';

type Row = Record<string, unknown>;

/**
 * At 20 a page, the 45 seeded articles of categories 21 to 23 fill two pages and leave five for a
 * third.
 */
const PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 100;
/**
 * A longer id list is cut to its first 100 usable ids; the request is not refused.
 */
const MAX_IDS = 100;

// IF NOT EXISTS lets this text run again over a filled database. A link's resource_id may be null
// because it is looked up by name and the name may have no match. It has no foreign key, since
// resource_type decides which table it points into.
registerSchema(
  `CREATE TABLE IF NOT EXISTS articles (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    category_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    main_image TEXT NOT NULL DEFAULT '',
    tags TEXT NOT NULL DEFAULT '',
    author_name TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS articles_category ON articles (category_id, id);
  CREATE TABLE IF NOT EXISTS article_quick_link_groups (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    article_category_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    show_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS article_quick_link_groups_category ON article_quick_link_groups (article_category_id);
  CREATE TABLE IF NOT EXISTS article_quick_links (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    group_id INTEGER NOT NULL REFERENCES article_quick_link_groups(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    resource_type TEXT NOT NULL,
    resource_id INTEGER,
    main_img TEXT NOT NULL DEFAULT '',
    show_order INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS article_quick_links_group ON article_quick_links (group_id);`,
  seedArticles,
  'articles',
);

const COVERS = ['breath', 'focus', 'morning', 'read', 'run', 'sleep', 'water', 'yoga'];

/** Sub-categories and how many articles each gets; "冥想" (21 to 23) holds more than two pages. */
const ARTICLE_COUNTS: Array<[categoryId: number, count: number]> = [
  [11, 3],
  [12, 2],
  [21, 16],
  [22, 15],
  [23, 14],
  [31, 2],
  [32, 2],
  [41, 2],
  [42, 1],
  [5, 3],
];

/**
 * Inserts articles before links, because the links look up the ids that the article inserts have
 * just produced. Rows are written with fixed category ids but generated article ids, so nothing
 * here may assume an article's number.
 */
function seedArticles(db: DB) {
  // A top category without sub-categories: its own articles and links hang on it directly.
  db.prepare('INSERT OR IGNORE INTO article_categories (id, parent_id, name, show_order) VALUES (5, NULL, ?, 4)').run(
    '读书',
  );
  // Read after the insert above, so category 5 already has its name. A category missing from the
  // table gives an empty name in the texts, not an error.
  const names = new Map(
    (db.prepare('SELECT id, name FROM article_categories').all() as { id: number; name: string }[]).map((r) => [
      r.id,
      r.name,
    ]),
  );
  const add = db.prepare(
    'INSERT INTO articles (category_id, title, subtitle, main_image, tags, author_name, body, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // One moment is taken for the whole batch, so the seeded articles share their created_at and
  // only the id tells their order.
  const at = formatMoment(clock.now());
  let n = 0;
  for (const [cat, count] of ARTICLE_COUNTS) {
    const name = names.get(cat) ?? '';
    for (let i = 1; i <= count; i++) {
      n += 1;
      // The counter n runs on across categories, so covers keep rotating instead of restarting.
      // The first article has n = 1 and gets "focus"; the eighth has 8 % 8 = 0 and gets "breath".
      const cover = COVERS[n % COVERS.length];
      add.run(
        cat,
        `${name}小课堂 第${i}篇`,
        `关于${name}的第${i}个小练习`,
        `/media/images/cover_${cover}.jpg`,
        i % 3 === 0 ? name : `${name},${i}分钟`,
        '渟羽编辑部',
        `每天留一点时间给「${name}」。这是第${i}篇，慢慢读，慢慢练。`,
        at,
      );
    }
  }

  const group = db.prepare(
    'INSERT INTO article_quick_link_groups (article_category_id, name, icon, description, show_order) VALUES (?, ?, ?, ?, ?)',
  );
  const link = db.prepare(
    'INSERT INTO article_quick_links (group_id, name, resource_type, resource_id, main_img, show_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Hides the imported idOf inside this function: this one runs a lookup by name and gives null
  // when no row matches, which the nullable resource_id column accepts.
  const idOf = (sql: string, arg: string) => (db.prepare(sql).get(arg) as { id: number } | undefined)?.id ?? null;
  const step = idOf('SELECT id FROM action_templates WHERE name = ?', '晨间唤醒');
  const sleepStep = idOf('SELECT id FROM action_templates WHERE name = ?', '睡前冥想');
  const template = idOf('SELECT id FROM habit_templates WHERE name = ?', '冥想');
  // Expects at least one article in the category and throws on none. Categories 21, 22 and 5 are
  // asked for below, so they must keep a count above zero in ARTICLE_COUNTS.
  const firstArticle = (cat: number) =>
    (db.prepare('SELECT id FROM articles WHERE category_id = ? ORDER BY id LIMIT 1').get(cat) as { id: number }).id;

  const g1 = Number(
    group.run(21, '入门练习', '/media/images/icon_breath.png', '从一次呼吸开始，五分钟就够', 0).lastInsertRowid,
  );
  link.run(g1, '晨间唤醒练习', 'action_template', step, '/media/images/bg_morning.jpg', 0);
  link.run(g1, '冥想入门读物', 'article', firstArticle(21), '/media/images/bg_breath.jpg', 1);
  link.run(g1, '十分钟冥想习惯', 'habit_template', template, '/media/images/bg_focus.jpg', 2);
  const g2 = Number(
    group.run(22, '睡前放松', '/media/images/icon_sleep.png', '安静下来，好好睡一觉', 1).lastInsertRowid,
  );
  link.run(g2, '睡前冥想', 'action_template', sleepStep, '/media/images/bg_sleep.jpg', 0);
  link.run(g2, '睡眠小贴士', 'article', firstArticle(22), '/media/images/bg_water.jpg', 1);
  const g3 = Number(group.run(5, '读书会', '/media/images/icon_read.png', '每天读一点', 2).lastInsertRowid);
  link.run(g3, '今天读什么', 'article', firstArticle(5), '/media/images/bg_read.jpg', 0);
}

const isObject = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A list of whole ids, or null when the value is absent or not such a list. */
function idList(v: unknown): number[] | null {
  // Null and an empty list mean different things to the callers: null drops the category
  // condition, while an empty list matches nothing. An array whose entries are all unusable also
  // ends up empty, so it finds nothing rather than everything.
  if (!Array.isArray(v)) return null;
  return v
    .map((x) => idOf(x))
    .filter((x): x is number => x !== null)
    .slice(0, MAX_IDS);
}

function articleLink(req: Parameters<typeof originOf>[0], id: unknown): string | null {
  return absolute(req, `/article_pages/${id}`);
}

/**
 * The text is replaced in one pass, so the ampersands of the inserted entities are not escaped
 * again: "A & B" becomes "A &amp; B".
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };

  app.post('/api/v1/articles/search', auth, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    const paging = readPaging(b.page, b.size, { size: PAGE_SIZE, maxSize: MAX_PAGE_SIZE });
    if (typeof paging === 'string') return fail(Codes.badRequest, paging);
    const ids = idList(b.category_ids);
    // The ids travel as one JSON text that json_each unfolds, so the statement has a single
    // placeholder however many ids there are. [21,22] is bound as the string "[21,22]".
    const where = ids === null ? 'status = 1' : 'status = 1 AND category_id IN (SELECT value FROM json_each(?))';
    const args: unknown[] = ids === null ? [] : [JSON.stringify(ids)];
    // Ordering by the unique id keeps the pages from overlapping or skipping rows while the table
    // is unchanged. The table has no update time or thumbnail of its own, so created_at and
    // main_image are given out a second time under those names.
    const rows = db
      .prepare(
        `SELECT id, created_at, created_at AS updated_at, title, subtitle, main_image, main_image AS thumb_image,
           tags, author_name, status FROM articles WHERE ${where} ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(...args, paging.limit, paging.offset) as Row[];
    const origin = originOf(req);
    return ok(rows.map((r) => ({ ...withMediaOrigin(r, origin), external_link: articleLink(req, r.id) })));
  });

  // {} gives every group; a list gives the groups of those categories (an empty list gives none).
  app.post('/api/v1/articles/quick_links', auth, async (req) => {
    const b = isObject(req.body) ? req.body : {};
    const ids = idList(b.article_category_ids);
    const groups = db
      .prepare(
        `SELECT id, name, icon, description, article_category_id FROM article_quick_link_groups
         ${ids === null ? '' : 'WHERE article_category_id IN (SELECT value FROM json_each(?))'} ORDER BY show_order, id`,
      )
      .all(...(ids === null ? [] : [JSON.stringify(ids)])) as Row[];
    // Links for the chosen groups come in one query and are dealt out to their groups in memory
    // below. The filter there keeps this order, so show_order holds within a group too.
    const links = db
      .prepare(
        `SELECT l.* FROM article_quick_links l WHERE l.group_id IN (SELECT value FROM json_each(?))
         ORDER BY l.show_order, l.id`,
      )
      .all(JSON.stringify(groups.map((g) => g.id))) as Row[];
    // Step templates are also loaded together, which keeps the number of queries the same for any
    // number of links. A null resource_id matches no template and leads to a null resource.
    const stepIds = links.filter((l) => l.resource_type === 'action_template').map((l) => l.resource_id);
    const steps = new Map(
      (
        db
          .prepare('SELECT * FROM action_templates WHERE id IN (SELECT value FROM json_each(?))')
          .all(JSON.stringify(stepIds)) as Row[]
      ).map((s) => [s.id, actionJson(s)]),
    );
    // A template that no longer exists gives null, and so does a habit_template link: for that
    // type the client has only resource_type and resource_id to go by.
    const resourceOf = (l: Row): Row | null => {
      if (l.resource_type === 'action_template') return steps.get(l.resource_id) ?? null;
      if (l.resource_type === 'article') return { id: l.resource_id, external_link: articleLink(req, l.resource_id) };
      return null;
    };
    const origin = originOf(req);
    return ok(
      withMediaOrigin(
        groups.map((g) => ({
          ...g,
          links: links
            .filter((l) => l.group_id === g.id)
            .map((l) => ({
              id: l.id,
              group_id: l.group_id,
              name: l.name,
              status: 'active',
              resource_type: l.resource_type,
              resource_id: l.resource_id,
              main_img: l.main_img,
              resource: resourceOf(l),
            })),
        })),
        origin,
      ),
    );
  });

  // The article itself: a plain page the app's web view shows.
  app.get<{ Params: { id: string } }>('/article_pages/:id', async (req, reply) => {
    // Anything but plain digits becomes 0. Generated ids start at 1, so "abc" takes the same path
    // to the 404 as an unknown number.
    const id = /^\d+$/.test(req.params.id) ? Number(req.params.id) : 0;
    const a = db.prepare('SELECT title, body FROM articles WHERE id = ?').get(id) as Row | undefined;
    if (!a) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    // Escaped once here because the title goes into the page twice, in the head and as the
    // heading.
    const title = escapeHtml(String(a.title));
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:16px;line-height:1.6"><h1 style="font-size:20px">${title}</h1><p>${escapeHtml(String(a.body))}</p></body></html>`,
      );
  });
});
