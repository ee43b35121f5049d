/*
 * Sets up the calendar's tables and the numbering that goes with them. Habits, joined camps and
 * views each map to a calendar_projects row, and records and goals hang on that row through
 * project_id. Triggers keep those rows in step with their owners, so an insert into habits,
 * user_camps or calendar_views needs no second write for its project. The callback fills in the
 * shared default views, and a new user's view projects are copied from them, so the copy finds
 * them only if they exist before the user row does.
 */
import type { DB } from '../db';
import { registerSchema } from '../db';
// The triggers below name these tables, so theirs must be made first.
import '../habits/schema';
import '../home/camps_schema';

/** Project kinds as the app reads them. */
export const ProjectKind = { habit: 1, camp: 2, view: 3 } as const;

/** Action resource types; an action's resource id is unique across them (see actionKey). */
export const ActionKind = { habitStep: 1, campAction: 2, exercise: 3 } as const;

/** Exercise kinds, as the sessions' "view_type" names them. */
export const Exercise = { meditation: 1, breathing: 2, concentration: 3 } as const;

/**
 * Size of the id range each kind gets. Keys stored under one size decode to a wrong kind under
 * another, so it can't change without rewriting them.
 */
const KEY_SPAN = 100_000_000;

/** One id space for every action, so no two actions of different kinds share a resource id. */
export function actionKey(kind: number, id: number): number {
  // Kind 1 with id 42 gives 100000042, and kind 3 with id 2 gives 300000002. The ranges stay apart
  // while id is between 0 and 99,999,999: kind 1 with id 100,000,000 would equal kind 2 with id 0.
  return kind * KEY_SPAN + id;
}

/**
 * Undoes actionKey by dividing the id part away: 300000002 gives 3. A plain id from 0 up to
 * KEY_SPAN gives 0, which is no ActionKind.
 */
export function actionKindOf(key: number): number {
  return Math.floor(key / KEY_SPAN);
}

/** The shared default views: their ids are the settings' default resource ids. */
export const DEFAULT_VIEWS: Array<{
  /**
   * Fixed by hand because other code relies on the number: defaultViewOfExercise returns it, and
   * the calendar seed recognises default views by resource_id <= 3.
   */
  id: number;
  /**
   * An Exercise value, not to be mixed up with the id: the breathing view has id 1 and viewType 2,
   * the meditation view id 3 and viewType 1.
   */
  viewType: number;
  title: string;
  image: string;
  colour: string;
  description: string;
}> = [
  {
    id: 1,
    viewType: Exercise.breathing,
    title: '呼吸练习',
    image: '/media/images/logo_breath.png',
    colour: '2E8CFF',
    description: '跟随节奏呼吸，放松身心',
  },
  {
    id: 2,
    viewType: Exercise.concentration,
    title: '专注计时',
    image: '/media/images/logo_focus.png',
    colour: 'FF8A54',
    description: '一段不被打扰的专注时光',
  },
  {
    id: 3,
    viewType: Exercise.meditation,
    title: '冥想',
    image: '/media/images/logo_yoga.png',
    colour: '7B61FF',
    description: '静下心来，感受当下',
  },
];

export const EXERCISE_NAMES: Record<number, string> = {
  [Exercise.meditation]: '冥想',
  [Exercise.breathing]: '呼吸',
  [Exercise.concentration]: '专注',
};

/** The default view that records sessions of an exercise kind, if any. */
export function defaultViewOfExercise(viewType: number): number | null {
  // Kind 1 gives view 3, kind 2 view 1 and kind 3 view 2. The first match wins, so a viewType
  // should stand in the list once; an unknown kind finds nothing and becomes null.
  return DEFAULT_VIEWS.find((v) => v.viewType === viewType)?.id ?? null;
}

// The literal types 1, 2 and 3 in the triggers are ProjectKind's values and must change with them.
// A camp's project belongs to the user and camp, not to one user_camps row: a second join meets
// the existing project through INSERT OR IGNORE, and the delete trigger keeps it while another
// record of that camp remains. The closing updates compare with IS NOT because <> yields NULL for
// an empty project_id and would skip that row; rows already right are not rewritten.
registerSchema(
  `
CREATE TABLE IF NOT EXISTS calendar_views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL for the shared default views
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  colour_hex TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  view_type INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS calendar_view_actions (
  view_id INTEGER NOT NULL REFERENCES calendar_views(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  show_order INTEGER NOT NULL,
  resource_type INTEGER NOT NULL,
  resource_id INTEGER NOT NULL,
  resource_name TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (view_id, resource_id)
);
CREATE INDEX IF NOT EXISTS calendar_view_actions_key ON calendar_view_actions (user_id, resource_id);
CREATE TABLE IF NOT EXISTS calendar_projects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  resource_id INTEGER NOT NULL,
  UNIQUE (user_id, type, resource_id)
);
CREATE TABLE IF NOT EXISTS calendar_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES calendar_projects(id) ON DELETE CASCADE,
  source TEXT NOT NULL,
  action_key INTEGER,
  title TEXT NOT NULL DEFAULT '',
  started_at TEXT NOT NULL,
  finished_at TEXT NOT NULL,
  -- the start's local date: statistics count a record on the day it began
  day TEXT NOT NULL,
  duration_sec INTEGER NOT NULL,
  editable INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS calendar_records_user_day ON calendar_records (user_id, day);
CREATE INDEX IF NOT EXISTS calendar_records_project_day ON calendar_records (project_id, day);
CREATE INDEX IF NOT EXISTS calendar_records_action_day ON calendar_records (user_id, action_key, day);
CREATE TABLE IF NOT EXISTS calendar_goals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  project_id INTEGER NOT NULL REFERENCES calendar_projects(id) ON DELETE CASCADE,
  period TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  days INTEGER NOT NULL DEFAULT 0,
  counts INTEGER NOT NULL DEFAULT 0,
  time_in_sec INTEGER NOT NULL DEFAULT 0,
  start_date TEXT NOT NULL DEFAULT '',
  end_date TEXT NOT NULL DEFAULT '',
  UNIQUE (project_id, period)
);
CREATE INDEX IF NOT EXISTS calendar_goals_user ON calendar_goals (user_id);
CREATE INDEX IF NOT EXISTS calendar_views_user ON calendar_views (user_id);
CREATE TABLE IF NOT EXISTS calendar_diaries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  mood TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, day)
);

-- Every user has the default views from sign-in on.
CREATE TRIGGER IF NOT EXISTS users_default_projects AFTER INSERT ON users BEGIN
  INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id)
    SELECT NEW.id, 3, id FROM calendar_views WHERE user_id IS NULL ORDER BY id;
END;

-- A habit, a joined camp and a view each bring their project, and take it with them.
CREATE TRIGGER IF NOT EXISTS habits_project AFTER INSERT ON habits BEGIN
  INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id) VALUES (NEW.user_id, 1, NEW.id);
  UPDATE habits SET project_id =
    (SELECT id FROM calendar_projects WHERE user_id = NEW.user_id AND type = 1 AND resource_id = NEW.id)
    WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS habits_project_gone AFTER DELETE ON habits BEGIN
  DELETE FROM calendar_projects WHERE user_id = OLD.user_id AND type = 1 AND resource_id = OLD.id;
END;
CREATE TRIGGER IF NOT EXISTS user_camps_project AFTER INSERT ON user_camps BEGIN
  INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id) VALUES (NEW.user_id, 2, NEW.camp_id);
  UPDATE user_camps SET project_id =
    (SELECT id FROM calendar_projects WHERE user_id = NEW.user_id AND type = 2 AND resource_id = NEW.camp_id)
    WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS user_camps_project_gone AFTER DELETE ON user_camps
  WHEN NOT EXISTS (SELECT 1 FROM user_camps WHERE user_id = OLD.user_id AND camp_id = OLD.camp_id) BEGIN
  DELETE FROM calendar_projects WHERE user_id = OLD.user_id AND type = 2 AND resource_id = OLD.camp_id;
END;
CREATE TRIGGER IF NOT EXISTS calendar_views_project AFTER INSERT ON calendar_views WHEN NEW.user_id IS NOT NULL BEGIN
  INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id) VALUES (NEW.user_id, 3, NEW.id);
END;
CREATE TRIGGER IF NOT EXISTS calendar_views_project_gone AFTER DELETE ON calendar_views WHEN OLD.user_id IS NOT NULL BEGIN
  DELETE FROM calendar_projects WHERE user_id = OLD.user_id AND type = 3 AND resource_id = OLD.id;
END;

-- Habits and joined camps stored before the triggers above have no project, and a project_id of the
-- older numbering that may name another project: give them theirs as the triggers would.
INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id) SELECT user_id, 1, id FROM habits;
UPDATE habits SET project_id =
  (SELECT id FROM calendar_projects p WHERE p.user_id = habits.user_id AND p.type = 1 AND p.resource_id = habits.id)
  WHERE project_id IS NOT
  (SELECT id FROM calendar_projects p WHERE p.user_id = habits.user_id AND p.type = 1 AND p.resource_id = habits.id);
INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id) SELECT user_id, 2, camp_id FROM user_camps;
UPDATE user_camps SET project_id =
  (SELECT id FROM calendar_projects p WHERE p.user_id = user_camps.user_id AND p.type = 2 AND p.resource_id = user_camps.camp_id)
  WHERE project_id IS NOT
  (SELECT id FROM calendar_projects p WHERE p.user_id = user_camps.user_id AND p.type = 2 AND p.resource_id = user_camps.camp_id);
`,
  (db: DB) => {
    // With user_id NULL the calendar_views_project trigger does not fire, so these rows bring no
    // project of their own; users get theirs through users_default_projects.
    const insert = db.prepare(
      `INSERT INTO calendar_views (id, user_id, title, image, colour_hex, description, view_type, created_at)
       VALUES (?, NULL, ?, ?, ?, ?, ?, '2024-01-01 00:00:00')`,
    );
    // Plain inserts with fixed ids, so a second run over the same rows would fail on the primary
    // key. AUTOINCREMENT goes on above the largest id used, so views added afterwards start at 4.
    for (const v of DEFAULT_VIEWS) insert.run(v.id, v.title, v.image, v.colour, v.description, v.viewType);
  },
  'calendar_views',
);
