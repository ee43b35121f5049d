import { clock, formatMoment } from '../clock';
import type { DB } from '../db';
import { ActionKind, actionKey, defaultViewOfExercise, ProjectKind } from './schema';

export type RecordSource = 'habit' | 'camp' | 'session' | 'manual';

export interface NewRecord {
  userId: number;
  projectId: number;
  source: RecordSource;
  /** The action's resource id (see actionKey); null for a record added by hand. */
  actionKey: number | null;
  title: string;
  /** Milliseconds. */
  startMs: number;
  endMs: number;
  editable: boolean;
}

/** Writes one record; answers its id. */
export function addRecord(db: DB, r: NewRecord): number {
  const started = formatMoment(r.startMs);
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO calendar_records (user_id, project_id, source, action_key, title, started_at, finished_at, day,
         duration_sec, editable, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      r.userId,
      r.projectId,
      r.source,
      r.actionKey,
      r.title,
      started,
      formatMoment(r.endMs),
      started.slice(0, 10),
      Math.max(0, Math.round((r.endMs - r.startMs) / 1000)),
      r.editable ? 1 : 0,
      formatMoment(clock.now()),
    );
  return Number(lastInsertRowid);
}

/** The calendar project of a user's habit, joined camp or view; null when there is none. */
export function projectIdOf(db: DB, userId: number, type: number, resourceId: number): number | null {
  const row = db
    .prepare('SELECT id FROM calendar_projects WHERE user_id = ? AND type = ? AND resource_id = ?')
    .get(userId, type, resourceId) as { id: number } | undefined;
  return row?.id ?? null;
}

/** A finished habit step, ending now. */
export function recordHabitStep(
  db: DB,
  userId: number,
  habitId: number,
  stepId: number,
  title: string,
  durationSec: number,
): number | null {
  const project = projectIdOf(db, userId, ProjectKind.habit, habitId);
  if (project === null) return null;
  const end = clock.now();
  return addRecord(db, {
    userId,
    projectId: project,
    source: 'habit',
    actionKey: actionKey(ActionKind.habitStep, stepId),
    title,
    startMs: end - durationSec * 1000,
    endMs: end,
    editable: true,
  });
}

/**
 * A finished camp action, ending now. `campId` is the catalogue camp's id (the one "/api/v1/camps/%s" takes),
 * `actionId` the camp action's id. Answers the record id, or null when the user has not joined the camp.
 */
export function recordCampAction(
  db: DB,
  userId: number,
  campId: number,
  actionId: number,
  title: string,
  durationSec: number,
): number | null {
  const project = projectIdOf(db, userId, ProjectKind.camp, campId);
  if (project === null) return null;
  const end = clock.now();
  return addRecord(db, {
    userId,
    projectId: project,
    source: 'camp',
    actionKey: actionKey(ActionKind.campAction, actionId),
    title,
    startMs: end - Math.max(0, durationSec) * 1000,
    endMs: end,
    editable: false,
  });
}

/** A logged exercise session; it belongs to the caller's default view of its kind. */
export function recordSession(
  db: DB,
  userId: number,
  viewType: number,
  title: string,
  startMs: number,
  endMs: number,
): number | null {
  const view = defaultViewOfExercise(viewType);
  if (view === null) return null;
  const project = projectIdOf(db, userId, ProjectKind.view, view);
  if (project === null) return null;
  return addRecord(db, {
    userId,
    projectId: project,
    source: 'session',
    actionKey: actionKey(ActionKind.exercise, viewType),
    title,
    startMs,
    endMs,
    editable: false,
  });
}

/**
 * The records of the given projects over an inclusive day range, one row per (project, record): a record
 * belongs to its own project and to every view that lists its action. Bound: @u, @s, @e, @ids (JSON array).
 */
export const MEMBERSHIP_SQL = `
  SELECT r.project_id AS pid, 1 AS own, r.*
    FROM calendar_records r
   WHERE r.user_id = @u AND r.day BETWEEN @s AND @e
     AND r.project_id IN (SELECT value FROM json_each(@ids))
  UNION ALL
  SELECT vp.id AS pid, 0 AS own, r.*
    FROM calendar_projects vp
    JOIN calendar_view_actions va ON va.view_id = vp.resource_id AND va.user_id = @u
    JOIN calendar_records r ON r.user_id = @u AND r.action_key = va.resource_id AND r.day BETWEEN @s AND @e
   WHERE vp.user_id = @u AND vp.type = 3 AND vp.id IN (SELECT value FROM json_each(@ids))
     AND r.project_id <> vp.id`;
