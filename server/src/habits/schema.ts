/*
 * Declares the tables for habits, templates, steps, finish marks, points and resources, and turns
 * their rows into the records sent to the app. Two field lists tie everything together: the
 * readers copy the columns named there, while the request functions check and convert body values
 * in the same order. A step list passes through actionProblem first, then stepCountAfter if a
 * count is needed, and last writeHabitActions, which stores what actionValues produces. The schema
 * is registered as a side effect of importing this module.
 */
import type { DB } from '../db';
import { registerSchema } from '../db';
import { checkText, cleanText, idOf, wholeNumber } from '../validate';

/** Step fields shared by template steps, the step library and a habit's own steps. */
const ACTION_COLUMNS = `
  name TEXT, icon TEXT, description TEXT, duration INTEGER,
  bg_img_href TEXT, fx_audio_href TEXT, article_href TEXT,
  media_type TEXT, media_href TEXT, loop_play INTEGER, show_progress INTEGER,
  type TEXT, external_link TEXT, action_type TEXT NOT NULL DEFAULT ''`;

/**
 * Order matters here: writers build the column list, the placeholders and the values from this one
 * array, so position alone pairs a value with its column. Every name must also exist in
 * ACTION_COLUMNS. The names go straight into SQL text, so keep them fixed literals.
 */
export const ACTION_FIELDS = [
  'name',
  'icon',
  'description',
  'duration',
  'bg_img_href',
  'fx_audio_href',
  'article_href',
  'media_type',
  'media_href',
  'loop_play',
  'show_progress',
  'type',
  'external_link',
  'action_type',
] as const;

/**
 * Shared by habit_templates and habits, so both tables hold these fields under the same names and
 * one loop over HABIT_FIELDS can read either.
 */
const HABIT_COLUMNS = `
  name TEXT, image TEXT, slogan TEXT, reminder_time_string TEXT,
  bell_name TEXT, bell_href TEXT, bgm_name TEXT, bgm_href TEXT, intro_href TEXT,
  colour_hex TEXT, category_id INTEGER`;

/**
 * Must name the same columns as HABIT_COLUMNS. habitValues returns its array in this order, so a
 * statement that binds those values has to list its columns the same way.
 */
export const HABIT_FIELDS = [
  'name',
  'image',
  'slogan',
  'reminder_time_string',
  'bell_name',
  'bell_href',
  'bgm_name',
  'bgm_href',
  'intro_href',
  'colour_hex',
  'category_id',
] as const;

// CREATE TABLE IF NOT EXISTS leaves an existing table alone, so a column added to the shared lists
// does not reach a database that already has the table. habit_finishes allows one row per habit
// and day through its primary key, while habit_action_finishes may hold several rows for the same
// step and day. Its action_id has no foreign key, so finish rows outlive a deleted step. SQLite
// applies the cascades only while foreign key enforcement is on for the connection.
registerSchema(`
CREATE TABLE IF NOT EXISTS habit_categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, show_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS resources (
  id INTEGER PRIMARY KEY AUTOINCREMENT, type TEXT NOT NULL, name TEXT, image_href TEXT, file_href TEXT,
  description TEXT, properties TEXT, status TEXT DEFAULT 'active', show_order INTEGER DEFAULT 0,
  created_at TEXT, updated_at TEXT
);
CREATE TABLE IF NOT EXISTS habit_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT, ${HABIT_COLUMNS},
  author_nick_name TEXT, author_avatar TEXT, follower_count INTEGER DEFAULT 0,
  guide_title TEXT, guide_order INTEGER
);
CREATE TABLE IF NOT EXISTS habit_template_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  template_id INTEGER NOT NULL REFERENCES habit_templates(id) ON DELETE CASCADE,
  show_order INTEGER NOT NULL, ${ACTION_COLUMNS}
);
CREATE TABLE IF NOT EXISTS action_templates (
  id INTEGER PRIMARY KEY AUTOINCREMENT, show_order INTEGER DEFAULT 0, ${ACTION_COLUMNS}
);
CREATE TABLE IF NOT EXISTS habits (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL DEFAULT 0,
  habit_template_id INTEGER NOT NULL DEFAULT 0,
  ${HABIT_COLUMNS},
  finish_count INTEGER NOT NULL DEFAULT 0,
  consecutive_days INTEGER NOT NULL DEFAULT 0,
  max_consecutive_days INTEGER NOT NULL DEFAULT 0,
  last_finish_day TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS habit_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  habit_id INTEGER NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  action_template_id INTEGER NOT NULL DEFAULT 0,
  show_order INTEGER NOT NULL, ${ACTION_COLUMNS}
);
CREATE TABLE IF NOT EXISTS habit_action_finishes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  habit_id INTEGER NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  action_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  duration_sec INTEGER NOT NULL DEFAULT 0,
  session_id TEXT,
  finished_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS habit_finishes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  habit_id INTEGER NOT NULL REFERENCES habits(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (habit_id, day)
);
CREATE TABLE IF NOT EXISTS user_points (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL, comment TEXT, point_type TEXT, at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS habits_user ON habits (user_id, id);
CREATE INDEX IF NOT EXISTS habit_actions_habit ON habit_actions (habit_id, show_order);
CREATE INDEX IF NOT EXISTS habit_template_actions_template ON habit_template_actions (template_id, show_order);
CREATE INDEX IF NOT EXISTS habit_action_finishes_habit ON habit_action_finishes (habit_id, day, action_id);
CREATE INDEX IF NOT EXISTS habit_action_finishes_user ON habit_action_finishes (user_id, day);
CREATE INDEX IF NOT EXISTS habit_finishes_user ON habit_finishes (user_id, day);
CREATE INDEX IF NOT EXISTS user_points_user ON user_points (user_id);
CREATE INDEX IF NOT EXISTS resources_type ON resources (type, show_order);
`);

/**
 * Used for database rows, request bodies and output records alike. Values are unknown, so each use
 * has to cast or check them.
 */
type Row = Record<string, unknown>;

/**
 * SQLite keeps the flags as 0 and 1. Null stays null, so "not set" remains distinct from false: 0
 * gives false, 1 gives true, null gives null.
 */
function bool(v: unknown): boolean | null {
  return v === null || v === undefined ? null : !!v;
}

/** A step row as the app reads it. */
export function actionJson(row: Row, doneToday?: boolean): Row {
  const out: Row = { id: row.id };
  // The fallback to null keeps the key in the output, since JSON.stringify drops properties that
  // are undefined.
  for (const f of ACTION_FIELDS) out[f] = row[f] ?? null;
  // These assignments must follow the loop, which has just copied the flags as raw numbers and
  // action_type possibly as null.
  out.loop_play = bool(row.loop_play);
  out.show_progress = bool(row.show_progress);
  out.action_type = row.action_type ?? '';
  out.show_order = row.show_order ?? 0;
  // Template steps are converted without a mark, so the key is absent from them rather than false.
  if (doneToday !== undefined) out.has_checkin_today = doneToday;
  return out;
}

/** A template with its steps, in the habit record's shape. */
export function templateJson(db: DB, id: number): Row | null {
  const t = db.prepare('SELECT * FROM habit_templates WHERE id = ?').get(id) as Row | undefined;
  if (!t) return null;
  const steps = db
    .prepare('SELECT * FROM habit_template_actions WHERE template_id = ? ORDER BY show_order, id')
    .all(id) as Row[];
  // habit_templates has no project_id column; the constant 0 gives a template the same key a habit
  // has.
  const out: Row = { id: t.id, project_id: 0 };
  for (const f of HABIT_FIELDS) out[f] = t[f] ?? null;
  out.author_nick_name = t.author_nick_name ?? null;
  out.author_avatar = t.author_avatar ?? null;
  out.follower_count = t.follower_count ?? 0;
  // The arrow function matters: passing actionJson directly to map would hand it the array index
  // as doneToday.
  out.actions = steps.map((s) => actionJson(s));
  return out;
}

/** Templates with their steps, in the order of `ids`: two queries for the whole list. */
export function templatesJson(db: DB, ids: number[]): Row[] {
  if (ids.length === 0) return [];
  // The ids travel as one JSON array in a single bound parameter, which json_each unpacks, so the
  // SQL text is the same for any number of ids.
  const list = JSON.stringify(ids);
  const rows = db
    .prepare('SELECT * FROM habit_templates WHERE id IN (SELECT value FROM json_each(?))')
    .all(list) as Row[];
  const steps = db
    .prepare(
      'SELECT * FROM habit_template_actions WHERE template_id IN (SELECT value FROM json_each(?)) ORDER BY template_id, show_order, id',
    )
    .all(list) as Row[];
  // The rows arrive sorted by show_order within each template, and grouping keeps that order.
  const stepsOf = groupBy(steps, 'template_id');
  const byId = new Map(rows.map((t) => [t.id as number, t]));
  // IN returns rows in no promised order, so the result is rebuilt from ids. Unknown ids drop out
  // and repeated ones repeat: for [7, 3, 7] with no template 3, the result holds template 7 twice.
  return ids.flatMap((id) => {
    const t = byId.get(id);
    if (!t) return [];
    const out: Row = { id: t.id, project_id: 0 };
    for (const f of HABIT_FIELDS) out[f] = t[f] ?? null;
    out.author_nick_name = t.author_nick_name ?? null;
    out.author_avatar = t.author_avatar ?? null;
    out.follower_count = t.follower_count ?? 0;
    out.actions = (stepsOf.get(id) ?? []).map((s) => actionJson(s));
    return [out];
  });
}

/**
 * Collects rows under the numeric value of one column, keeping their incoming order inside each
 * group. A key without rows has no entry, which is why callers fall back to an empty list.
 */
function groupBy(rows: Row[], key: string): Map<number, Row[]> {
  const out = new Map<number, Row[]>();
  for (const r of rows) {
    const k = r[key] as number;
    const list = out.get(k);
    if (list) list.push(r);
    else out.set(k, [r]);
  }
  return out;
}

/**
 * All of a user's habits with today's marks, in id order: one query per table for the whole list,
 * each served by an index on the user or the habit.
 */
export function habitsJson(db: DB, userId: number, today: string): Row[] {
  const habits = db.prepare('SELECT * FROM habits WHERE user_id = ? ORDER BY id').all(userId) as Row[];
  if (habits.length === 0) return [];
  // habit_actions has no user column, so the user's steps are reached by joining through habits.
  const steps = db
    .prepare(
      `SELECT a.* FROM habits h JOIN habit_actions a ON a.habit_id = h.id
       WHERE h.user_id = ? ORDER BY a.habit_id, a.show_order, a.id`,
    )
    .all(userId) as Row[];
  // A step finished several times in one day has several rows; DISTINCT reduces them to one pair.
  const done = db
    .prepare(
      `SELECT DISTINCT f.habit_id, f.action_id FROM habits h JOIN habit_action_finishes f ON f.habit_id = h.id
       WHERE h.user_id = ? AND f.day = ?`,
    )
    .all(userId, today) as { habit_id: number; action_id: number }[];
  // The habit's own mark comes from habit_finishes and is not worked out from its steps, so the
  // two kinds of mark can differ.
  const checked = new Set(
    (
      db.prepare('SELECT habit_id FROM habit_finishes WHERE user_id = ? AND day = ?').all(userId, today) as {
        habit_id: number;
      }[]
    ).map((r) => r.habit_id),
  );
  // The colon keeps pairs apart: habit 3 with step 12 gives "3:12", habit 31 with step 2 gives
  // "31:2".
  const doneKeys = new Set(done.map((d) => `${d.habit_id}:${d.action_id}`));
  const stepsOf = groupBy(steps, 'habit_id');
  return habits.map((h) => {
    const out: Row = { id: h.id, project_id: h.project_id };
    for (const f of HABIT_FIELDS) out[f] = h[f] ?? null;
    out.finish_count = h.finish_count;
    out.consecutive_days = h.consecutive_days;
    out.has_checkin_today = checked.has(h.id as number);
    out.actions = (stepsOf.get(h.id as number) ?? []).map((s) => actionJson(s, doneKeys.has(`${h.id}:${s.id}`)));
    return out;
  });
}

/** One of the user's habits with today's marks. */
export function habitJson(db: DB, userId: number, id: number, today: string): Row | null {
  // Matching on both id and user makes another user's habit look the same as a missing one. The
  // queries below filter by habit alone and rely on this check having come first.
  const h = db.prepare('SELECT * FROM habits WHERE id = ? AND user_id = ?').get(id, userId) as Row | undefined;
  if (!h) return null;
  const steps = db.prepare('SELECT * FROM habit_actions WHERE habit_id = ? ORDER BY show_order, id').all(id) as Row[];
  const done = new Set(
    (
      db
        .prepare('SELECT DISTINCT action_id FROM habit_action_finishes WHERE habit_id = ? AND day = ?')
        .all(id, today) as { action_id: number }[]
    ).map((r) => r.action_id),
  );
  const checked = !!db.prepare('SELECT 1 FROM habit_finishes WHERE habit_id = ? AND day = ?').get(id, today);
  // The record has the same keys as an entry of habitsJson; a field added to one has to be added
  // to the other to keep them alike.
  const out: Row = { id: h.id, project_id: h.project_id };
  for (const f of HABIT_FIELDS) out[f] = h[f] ?? null;
  out.finish_count = h.finish_count;
  out.consecutive_days = h.consecutive_days;
  out.has_checkin_today = checked;
  out.actions = steps.map((s) => actionJson(s, done.has(s.id as number)));
  return out;
}

/** The most characters each text column takes: the app's own fields, or an address. */
const URL_MAX = 2048;
/**
 * Columns not listed fall back to URL_MAX. A time such as "06:30" fills its five characters, and a
 * colour such as "2E8CFF" its six, with no leading #. The name limit is the one for steps;
 * habitFieldsProblem replaces it with HABIT_NAME_MAX.
 */
export const TEXT_MAX: Record<string, number> = {
  name: 20,
  description: 50,
  slogan: 50,
  bell_name: 50,
  bgm_name: 50,
  media_type: 32,
  type: 32,
  action_type: 32,
  reminder_time_string: 5,
  colour_hex: 6,
};
/** The habit name field takes ten characters, a step name twenty. */
export const HABIT_NAME_MAX = 10;
/** One step lasts at most a day. */
export const STEP_SECONDS_MAX = 24 * 3600;

const textMax = (field: string) => TEXT_MAX[field] ?? URL_MAX;

function pickText(v: unknown): string | null {
  return cleanText(v);
}

/** The step columns of a request body, typed; unknown keys are ignored. Check with `actionProblem` first. */
export function actionValues(body: Row): unknown[] {
  // Yields exactly one value per field, in ACTION_FIELDS order, so the result can be spread
  // straight into the placeholders.
  return ACTION_FIELDS.map((f) => {
    const v = body[f];
    // A duration that wholeNumber turns into null is stored as 0. The same range is used in
    // actionProblem, so a refused number does not reach this fallback when the check ran first.
    if (f === 'duration') return wholeNumber(v, 0, STEP_SECONDS_MAX) ?? 0;
    // Null and undefined stay null; anything else goes by truthiness, so true becomes 1 and false
    // becomes 0. The bool helper reverses this on reading.
    if (f === 'loop_play' || f === 'show_progress') return v === null || v === undefined ? null : v ? 1 : 0;
    // The column is NOT NULL, and its default applies only when an INSERT leaves the column out.
    // Here it is always named, so null has to become an empty string.
    if (f === 'action_type') return pickText(v) ?? '';
    return pickText(v);
  });
}

/** The habit columns of a request body, typed. */
export function habitValues(body: Row): unknown[] {
  return HABIT_FIELDS.map((f) => (f === 'category_id' ? wholeNumber(body[f], 0) : pickText(body[f])));
}

/**
 * Labels put into the refusal texts below. A field without one is called 内容.
 */
const TEXT_PROBLEMS: Record<string, string> = {
  name: '名称',
  description: '鼓励语',
  slogan: '口号',
};

/** The refusal text for one step of a request, or null when it can be stored. */
export function actionProblem(a: Row): string | null {
  // A step without an id is allowed and counts as new. Only the form of the id is checked here;
  // whether it belongs to the habit is settled in writeHabitActions.
  if (a.id !== undefined && a.id !== null && idOf(a.id) === null) return '行动编号不正确';
  if (
    a.action_template_id !== undefined &&
    a.action_template_id !== null &&
    wholeNumber(a.action_template_id, 0) === null
  ) {
    return '行动模板编号不正确';
  }
  // The range is 0 to 86400 seconds, both ends included in the constants passed: 24 * 3600 =
  // 86400.
  if (a.duration !== undefined && a.duration !== null && wholeNumber(a.duration, 0, STEP_SECONDS_MAX) === null) {
    return '行动时长不正确';
  }
  for (const f of ACTION_FIELDS) {
    // The duration was checked above, and the two flags need no check because actionValues reduces
    // any value to 0, 1 or null.
    if (f === 'duration' || f === 'loop_play' || f === 'show_progress') continue;
    const check = checkText(a[f], { max: textMax(f) });
    if (!check.ok) {
      const label = TEXT_PROBLEMS[f] ?? '内容';
      // A step name reported as too long gives 行动名称不能超过20个字. Other failures share one general
      // text.
      return check.problem === 'long' ? `行动${label}不能超过${textMax(f)}个字` : '习惯行动格式不正确';
    }
  }
  return null;
}

/** The refusal text for the habit's own fields, or null. */
export function habitFieldsProblem(body: Row): string | null {
  // Stops at the first problem, so the order of HABIT_FIELDS decides which text the user sees when
  // several fields are wrong.
  for (const f of HABIT_FIELDS) {
    if (f === 'category_id') {
      const v = body[f];
      if (v !== undefined && v !== null && wholeNumber(v, 0) === null) return '分类不正确';
      continue;
    }
    const max = f === 'name' ? HABIT_NAME_MAX : textMax(f);
    const check = checkText(body[f], { max, required: f === 'name' });
    if (!check.ok) {
      // Only the name is required, so any failure of it other than length asks the user to enter
      // one.
      if (f === 'name' && check.problem !== 'long') return '请输入习惯名称';
      const label = TEXT_PROBLEMS[f] ?? '内容';
      return check.problem === 'long' ? `习惯${label}不能超过${max}个字` : '请求有误';
    }
  }
  return null;
}

/** How many steps a habit has once a step list is written. */
export function stepCountAfter(db: DB, habitId: number, actions: Row[], deleteIds: number[], replaceAll: boolean) {
  // This only reads, and has to run before writeHabitActions: afterwards the inserted rows would
  // be in this set and be counted again as added.
  const existing = new Set(
    (db.prepare('SELECT id FROM habit_actions WHERE habit_id = ?').all(habitId) as { id: number }[]).map((r) => r.id),
  );
  const kept = new Set<number>();
  let added = 0;
  for (const a of actions) {
    const id = idOf(a.id);
    // Follows the same rule as the writer: an id this habit does not own counts as an insert. A
    // known id listed twice counts once, because kept is a set.
    if (id !== null && existing.has(id)) kept.add(id);
    else added += 1;
  }
  // With steps 1, 2, 3 stored, a list of step 2 plus one new step, and 3 in deleteIds, the partial
  // case gives 2 + 1 = 3. With replaceAll and no deleteIds, only step 2 is kept, giving 1 + 1 = 2.
  const remaining = replaceAll ? kept.size : [...existing].filter((id) => !deleteIds.includes(id)).length;
  return remaining + added;
}

/** Writes a habit's step list: updates rows with a known "id", inserts the rest, deletes the others. */
export function writeHabitActions(
  db: DB,
  habitId: number,
  actions: Row[],
  deleteIds: number[] = [],
  replaceAll = false,
) {
  // Taken before any write, so only rows the habit already had can be updated or swept away; rows
  // inserted below are never in it.
  const existing = new Set(
    (db.prepare('SELECT id FROM habit_actions WHERE habit_id = ?').all(habitId) as { id: number }[]).map((r) => r.id),
  );
  const cols = ACTION_FIELDS.join(', ');
  const marks = ACTION_FIELDS.map(() => '?').join(', ');
  const sets = ACTION_FIELDS.map((f) => `${f} = ?`).join(', ');
  const insert = db.prepare(
    `INSERT INTO habit_actions (habit_id, action_template_id, show_order, ${cols}) VALUES (?, ?, ?, ${marks})`,
  );
  // The values bind in this order: position, the step fields, then id and habit.
  // action_template_id is left out, so an update keeps the one stored at insert.
  const update = db.prepare(`UPDATE habit_actions SET show_order = ?, ${sets} WHERE id = ? AND habit_id = ?`);
  const kept = new Set<number>();
  // The position in the list becomes show_order, starting at 0. Stored steps that are not listed
  // keep their old number, and the readers break ties by id.
  actions.forEach((a, i) => {
    const id = idOf(a.id);
    if (id !== null && existing.has(id)) {
      update.run(i, ...actionValues(a), id, habitId);
      kept.add(id);
    } else {
      insert.run(habitId, wholeNumber(a.action_template_id, 0) ?? 0, i, ...actionValues(a));
    }
  });
  const del = db.prepare('DELETE FROM habit_actions WHERE id = ? AND habit_id = ?');
  // Deletes run after the updates, so an id that is both listed and in deleteIds ends up removed.
  // The habit condition confines them to this habit.
  for (const id of deleteIds) del.run(id, habitId);
  // With steps 4, 5, 6 stored and only 5 listed, 4 and 6 go. An empty list removes every step the
  // habit had.
  if (replaceAll) for (const id of existing) if (!kept.has(id)) del.run(id, habitId);
}
