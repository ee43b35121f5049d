import type { DB } from '../db';
import { registerSchema } from '../db';

/** Step fields shared by template steps, the step library and a habit's own steps. */
const ACTION_COLUMNS = `
  name TEXT, icon TEXT, description TEXT, duration INTEGER,
  bg_img_href TEXT, fx_audio_href TEXT, article_href TEXT,
  media_type TEXT, media_href TEXT, loop_play INTEGER, show_progress INTEGER,
  type TEXT, external_link TEXT, action_type TEXT NOT NULL DEFAULT ''`;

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

const HABIT_COLUMNS = `
  name TEXT, image TEXT, slogan TEXT, reminder_time_string TEXT,
  bell_name TEXT, bell_href TEXT, bgm_name TEXT, bgm_href TEXT, intro_href TEXT,
  colour_hex TEXT, category_id INTEGER`;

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
`);

type Row = Record<string, unknown>;

function bool(v: unknown): boolean | null {
  return v === null || v === undefined ? null : !!v;
}

/** A step row as the app reads it. */
export function actionJson(row: Row, doneToday?: boolean): Row {
  const out: Row = { id: row.id };
  for (const f of ACTION_FIELDS) out[f] = row[f] ?? null;
  out.loop_play = bool(row.loop_play);
  out.show_progress = bool(row.show_progress);
  out.action_type = row.action_type ?? '';
  out.show_order = row.show_order ?? 0;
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
  const out: Row = { id: t.id, project_id: 0 };
  for (const f of HABIT_FIELDS) out[f] = t[f] ?? null;
  out.author_nick_name = t.author_nick_name ?? null;
  out.author_avatar = t.author_avatar ?? null;
  out.follower_count = t.follower_count ?? 0;
  out.actions = steps.map((s) => actionJson(s));
  return out;
}

/** One of the user's habits with today's marks. */
export function habitJson(db: DB, userId: number, id: number, today: string): Row | null {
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
  const out: Row = { id: h.id, project_id: h.project_id };
  for (const f of HABIT_FIELDS) out[f] = h[f] ?? null;
  out.finish_count = h.finish_count;
  out.consecutive_days = h.consecutive_days;
  out.has_checkin_today = checked;
  out.actions = steps.map((s) => actionJson(s, done.has(s.id as number)));
  return out;
}

function pickText(v: unknown): string | null {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;
}

function pickInt(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** The step columns of a request body, typed; unknown keys are ignored. */
export function actionValues(body: Row): unknown[] {
  return ACTION_FIELDS.map((f) => {
    const v = body[f];
    if (f === 'duration') return pickInt(v) ?? 0;
    if (f === 'loop_play' || f === 'show_progress') return v === null || v === undefined ? null : v ? 1 : 0;
    if (f === 'action_type') return pickText(v) ?? '';
    return pickText(v);
  });
}

/** The habit columns of a request body, typed. */
export function habitValues(body: Row): unknown[] {
  return HABIT_FIELDS.map((f) => (f === 'category_id' ? pickInt(body[f]) : pickText(body[f])));
}

/** Writes a habit's step list: updates rows with a known "id", inserts the rest, deletes the others. */
export function writeHabitActions(
  db: DB,
  habitId: number,
  actions: Row[],
  deleteIds: number[] = [],
  replaceAll = false,
) {
  const existing = new Set(
    (db.prepare('SELECT id FROM habit_actions WHERE habit_id = ?').all(habitId) as { id: number }[]).map((r) => r.id),
  );
  const cols = ACTION_FIELDS.join(', ');
  const marks = ACTION_FIELDS.map(() => '?').join(', ');
  const sets = ACTION_FIELDS.map((f) => `${f} = ?`).join(', ');
  const insert = db.prepare(
    `INSERT INTO habit_actions (habit_id, action_template_id, show_order, ${cols}) VALUES (?, ?, ?, ${marks})`,
  );
  const update = db.prepare(`UPDATE habit_actions SET show_order = ?, ${sets} WHERE id = ? AND habit_id = ?`);
  const kept = new Set<number>();
  actions.forEach((a, i) => {
    const id = pickInt(a.id);
    if (id && existing.has(id)) {
      update.run(i, ...actionValues(a), id, habitId);
      kept.add(id);
    } else {
      insert.run(habitId, pickInt(a.action_template_id) ?? 0, i, ...actionValues(a));
    }
  });
  const del = db.prepare('DELETE FROM habit_actions WHERE id = ? AND habit_id = ?');
  for (const id of deleteIds) del.run(id, habitId);
  if (replaceAll) for (const id of existing) if (!kept.has(id)) del.run(id, habitId);
}
