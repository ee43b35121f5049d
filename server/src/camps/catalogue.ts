/*
 * Serves the camp catalogue: searching it, joining a camp and listing the medals of joined camps.
 * Input is checked first, and readers and joinCamp report a refusal as a plain string, which the
 * routes tell apart by typeof and turn into a failed reply. Joining creates the user_camps record
 * that the medal list and the camp detail routes look up. Two further routes, present in test
 * mode, move a record to a given day or award it a medal.
 */
import { requireUser } from '../auth';
import { clock, formatDay, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { myCampJson, withPageOrigin } from '../home/home';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { cleanText, idOf, type Paging, readPaging, wholeNumber } from '../validate';
import { campLength } from './schema';

type Row = Record<string, unknown>;

export interface CampQuery {
  paging: Paging;
  /**
   * null means no category filter.
   */
  categoryId: number | null;
  name: string;
}

/** Reads the search query; answers the refusal text instead when it cannot be served. */
export function readCampQuery(q: Row): CampQuery | string {
  const paging = readPaging(q.page, q.size);
  if (typeof paging === 'string') return paging;
  let categoryId: number | null = null;
  // An empty category_id counts as absent, while one that is present but not a whole number is
  // refused rather than ignored.
  if (q.category_id !== undefined && q.category_id !== '') {
    categoryId = wholeNumber(q.category_id);
    if (categoryId === null) return '分类不正确';
  }
  // A missing name, or one of spaces, becomes '' and later adds no condition to the search.
  const name = (cleanText(q.name) ?? '').trim();
  return { paging, categoryId, name };
}

/** Camps with their actions, in the order of `ids`: two queries however many camps. */
export function campsJson(db: DB, ids: number[]): Row[] {
  if (ids.length === 0) return [];
  // One placeholder per id, so the ids are bound as values and only question marks enter the SQL
  // text.
  const marks = ids.map(() => '?').join(', ');
  const camps = db.prepare(`SELECT * FROM camps WHERE id IN (${marks})`).all(...ids) as Row[];
  const actions = db
    .prepare(
      `SELECT id, name, icon, duration, camp_id FROM camp_actions WHERE camp_id IN (${marks}) ORDER BY show_order, id`,
    )
    .all(...ids) as Row[];
  // Each row is copied with its own empty actions list, so a camp without actions still answers []
  // instead of lacking the field.
  const byId = new Map(camps.map((c) => [c.id as number, { ...c, actions: [] as Row[] }]));
  for (const a of actions) byId.get(a.camp_id as number)?.actions.push(a);
  // IN returns rows in no promised order, so the result is rebuilt from ids; an id without a camp
  // is dropped.
  return ids.map((id) => byId.get(id)).filter((c) => c !== undefined);
}

/** Joins a camp for a user: a new record on day 1, or the refusal text. */
export function joinCamp(db: DB, userId: number, campId: number): Row | string {
  const camp = db.prepare('SELECT id, show_type FROM camps WHERE id = ?').get(campId) as Row | undefined;
  if (!camp) return '训练营不存在';
  // Just a running record blocks the join. A user whose earlier record has another status gets a
  // second row and starts again at day 1.
  const running = db
    .prepare("SELECT 1 FROM user_camps WHERE user_id = ? AND camp_id = ? AND status = 'pending'")
    .get(userId, campId);
  if (running) return '您已加入该训练营';
  // Read once, so joined_at and expired_at lie exactly the camp's length apart: 21 days would be
  // 21 × 86,400,000 ms.
  const now = clock.now();
  const length = campLength(camp.show_type);
  // The new record and the raised participant count are stored together or not at all.
  return db.transaction(() => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO user_camps (user_id, camp_id, status, joined_at, expired_at, reminder_time_string, finish_count,
          curr_day_index) VALUES (?, ?, 'pending', ?, ?, '', 0, 1)`,
      )
      .run(userId, campId, formatMoment(now), formatMoment(now + length * 86_400_000));
    // The insert also fires the trigger that adds a calendar project, but SQLite restores the last
    // row id when a trigger ends, so this is still the user_camps id.
    const id = Number(lastInsertRowid);
    db.prepare('UPDATE camps SET participant_count = participant_count + 1 WHERE id = ?').run(campId);
    // Read back rather than built by hand, because that trigger fills in project_id after the
    // insert.
    return db.prepare('SELECT * FROM user_camps WHERE id = ?').get(id) as Row;
  })();
}

/** The medals of every camp the user joined, each marked claimed when one of the user's records won it. */
export function medalsOf(db: DB, userId: number, filter: { categoryId: number | null; campId: number | null }): Row[] {
  // Conditions and their values are pushed in pairs, so the order of args matches the order of the
  // placeholders.
  const where = ['m.camp_id IN (SELECT camp_id FROM user_camps WHERE user_id = ?)'];
  const args: unknown[] = [userId];
  if (filter.categoryId !== null) {
    where.push('c.category_id = ?');
    args.push(filter.categoryId);
  }
  if (filter.campId !== null) {
    where.push('m.camp_id = ?');
    args.push(filter.campId);
  }
  // The first placeholder sits in the EXISTS of the select list, ahead of WHERE, so userId is
  // bound once there and again as the first of args. The EXISTS looks at the user's records of any
  // status, so a medal won in an earlier round stays claimed after joining again.
  const rows = db
    .prepare(
      `SELECT m.id, m.camp_id, m.day_index, m.name, m.main_image, m.intro_href,
         EXISTS (SELECT 1 FROM user_camp_medals um JOIN user_camps uc ON uc.id = um.user_camp_id
                 WHERE um.medal_id = m.id AND uc.user_id = ?) AS claimed,
         c.name AS c_name, c.image AS c_image, c.category_id AS c_category_id, c.colour_hex AS c_colour_hex,
         c.teacher_nick_name AS c_teacher_nick_name, c.teacher_avatar AS c_teacher_avatar, c.show_type AS c_show_type
       FROM camp_medals m JOIN camps c ON c.id = m.camp_id
       WHERE ${where.join(' AND ')} ORDER BY m.camp_id, m.day_index`,
    )
    .all(userId, ...args) as Row[];
  return rows.map((r) => ({
    id: r.id,
    camp_id: r.camp_id,
    day_index: r.day_index,
    name: r.name,
    main_image: r.main_image,
    intro_href: r.intro_href,
    has_claimed: r.claimed === 1,
    camp: {
      id: r.camp_id,
      name: r.c_name,
      image: r.c_image,
      category_id: r.c_category_id,
      colour_hex: r.c_colour_hex,
      teacher_nick_name: r.c_teacher_nick_name,
      teacher_avatar: r.c_teacher_avatar,
      show_type: r.c_show_type,
    },
  }));
}

/** An optional whole-number query value: null when absent, undefined when it is not a number. */
function optionalId(v: unknown): number | null | undefined {
  if (v === undefined || v === '') return null;
  // Swaps wholeNumber's null for undefined, because null already means "no filter" here.
  return wholeNumber(v) ?? undefined;
}

registerArea((app, db, { testMode }) => {
  const auth = { preHandler: requireUser(db) };

  // The filter travels in the query; the body is empty.
  app.post('/api/v1/camps/search', auth, async (req) => {
    const q = readCampQuery((req.query ?? {}) as Row);
    if (typeof q === 'string') return fail(Codes.badRequest, q);
    const where: string[] = [];
    const args: unknown[] = [];
    if (q.categoryId !== null) {
      where.push('category_id = ?');
      args.push(q.categoryId);
    }
    // instr, not LIKE: a "%" or "_" typed by the user is just a character
    if (q.name) {
      where.push('instr(name, ?) > 0');
      args.push(q.name);
    }
    // Pages over the ids alone, in a fixed order so that pages do not overlap, and leaves loading
    // the camps to campsJson.
    const ids = db
      .prepare(
        `SELECT id FROM camps ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY id LIMIT ? OFFSET ?`,
      )
      .all(...args, q.paging.limit, q.paging.offset)
      .map((r) => (r as { id: number }).id);
    const origin = originOf(req);
    return ok(withPageOrigin(withMediaOrigin(campsJson(db, ids), origin), origin));
  });

  app.post('/api/v1/camps/:id/join', auth, async (req) => {
    const id = idOf((req.params as Row).id);
    if (id === null) return fail(Codes.badRequest, '训练营不正确');
    // Checks running records and the camp's existence itself; a string is the reason to show the
    // user.
    const joined = joinCamp(db, req.userId, id);
    if (typeof joined === 'string') return fail(Codes.badRequest, joined);
    const origin = originOf(req);
    return ok(withPageOrigin(withMediaOrigin(myCampJson(db, joined, formatDay(clock.now())), origin), origin));
  });

  // The fixed word wins over the "/camps/:id" pattern of the detail routes, so "medals" is not
  // read as an id.
  app.get('/api/v1/camps/medals', auth, async (req) => {
    const q = (req.query ?? {}) as Row;
    const categoryId = optionalId(q.category_id);
    const campId = optionalId(q.camp_id);
    // undefined marks a malformed value, whereas null passes on as no filter.
    if (categoryId === undefined) return fail(Codes.badRequest, '分类不正确');
    if (campId === undefined) return fail(Codes.badRequest, '训练营不正确');
    return ok(withMediaOrigin(medalsOf(db, req.userId, { categoryId, campId }), originOf(req)));
  });

  if (!testMode) return;

  // {camp_id, day_index}: the caller's newest record of that camp wins that day's medal.
  app.post('/__test/camps/claim', auth, async (req) => {
    const b = (req.body ?? {}) as Row;
    // Takes the highest id whatever its status, unlike recordOf in the detail routes, which
    // prefers a running record.
    const record = db
      .prepare('SELECT id FROM user_camps WHERE user_id = ? AND camp_id = ? ORDER BY id DESC LIMIT 1')
      .get(req.userId, b.camp_id) as Row | undefined;
    const medal = db
      .prepare('SELECT id FROM camp_medals WHERE camp_id = ? AND day_index = ?')
      .get(b.camp_id, b.day_index) as Row | undefined;
    if (!record || !medal) return fail(Codes.notFound, '没有这个勋章');
    db.prepare('INSERT OR IGNORE INTO user_camp_medals (user_camp_id, medal_id, claimed_at) VALUES (?, ?, ?)').run(
      record.id,
      medal.id,
      formatMoment(clock.now()),
    );
    return ok(true);
  });

  // {camp_id, day_index}: the caller's newest record of that camp stands at that day, the days before done.
  app.post('/__test/camps/day', auth, async (req) => {
    const b = (req.body ?? {}) as Row;
    const day = wholeNumber(b.day_index, 1, 1000);
    const record = db
      .prepare('SELECT id FROM user_camps WHERE user_id = ? AND camp_id = ? ORDER BY id DESC LIMIT 1')
      .get(req.userId, b.camp_id) as Row | undefined;
    if (!record || day === null) return fail(Codes.notFound, '没有这个训练营');
    // Day 5 sets finish_count to 4; day 1 sets it to 0, the same state as a fresh join.
    db.prepare('UPDATE user_camps SET curr_day_index = ?, finish_count = ? WHERE id = ?').run(day, day - 1, record.id);
    return ok(true);
  });
});
