/*
 * Serves two read-only lists to signed-in users: the article category tree and the active
 * resources of one type. The category table is declared here together with its starting rows,
 * while the resources table is only read. Both handlers shape plain rows into the answer, and
 * stored resource paths become full addresses on the way out.
 */
import { requireUser } from '../auth';
import { registerSchema } from '../db';
import { ok } from '../envelope';
import { registerArea } from '../registry';
import { absolute } from '../urls';

registerSchema(
  `CREATE TABLE IF NOT EXISTS article_categories (
    id INTEGER PRIMARY KEY, parent_id INTEGER, name TEXT NOT NULL, show_order INTEGER NOT NULL DEFAULT 0
  );`,
  (db) => {
    // The ids are fixed, so running this seed over rows already present would fail on the primary
    // key.
    const add = db.prepare('INSERT INTO article_categories (id, parent_id, name, show_order) VALUES (?, ?, ?, ?)');
    // Each entry is id, name and children; position in the array decides the display order.
    const tree: Array<[number, string, Array<[number, string]>]> = [
      [
        1,
        '推荐',
        [
          [11, '习惯养成'],
          [12, '时间管理'],
        ],
      ],
      [
        2,
        '冥想',
        [
          [21, '入门'],
          [22, '睡眠'],
          [23, '专注'],
        ],
      ],
      [
        3,
        '呼吸',
        [
          [31, '放松'],
          [32, '提神'],
        ],
      ],
      [
        4,
        '运动',
        [
          [41, '拉伸'],
          [42, '跑步'],
        ],
      ],
    ];
    // show_order restarts at 0 under each parent: 22 is the second child of 2, so it is stored
    // with parent 2 and order 1.
    tree.forEach(([id, name, kids], i) => {
      add.run(id, null, name, i);
      kids.forEach(([kid, kname], j) => {
        add.run(kid, id, kname, j);
      });
    });
  },
  'article_categories',
);

registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };

  app.get('/api/v1/articles/categories', auth, async () => {
    const rows = db.prepare('SELECT * FROM article_categories ORDER BY show_order, id').all() as Array<{
      id: number;
      parent_id: number | null;
      name: string;
    }>;
    // Roots and children come from one sorted list, and filtering keeps that order at both levels.
    // Only two levels are built: a row placed under a child would not show up in the answer.
    return ok(
      rows
        .filter((r) => r.parent_id === null)
        .map((r) => ({
          id: r.id,
          name: r.name,
          children: rows.filter((c) => c.parent_id === r.id).map((c) => ({ id: c.id, name: c.name })),
        })),
    );
  });

  // Resources of one kind: music, bells, habit pictures, step icons.
  app.get('/api/v1/resources', auth, async (req) => {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // A missing or non-text type is not refused; it is looked up as an empty text.
    const type = typeof q.type === 'string' ? q.type : '';
    const rows = db
      .prepare(
        `SELECT id, created_at, updated_at, name, type, image_href, file_href, description, properties, status, show_order
         FROM resources WHERE type = ? AND status = 'active' ORDER BY show_order, id`,
      )
      .all(type) as Array<Record<string, unknown>>;
    // The later keys replace the stored paths from the spread; a null path stays null.
    return ok(
      rows.map((r) => ({ ...r, image_href: absolute(req, r.image_href), file_href: absolute(req, r.file_href) })),
    );
  });
});
