import type { DB } from '../db';

type Row = Record<string, unknown>;

export interface ProjectRow {
  id: number;
  type: number;
  resource_id: number;
  title: string;
  colour_hex: string;
  resource_img: string;
}

const PROJECT_SELECT = `
  SELECT p.id, p.type, p.resource_id,
         COALESCE(CASE p.type WHEN 1 THEN h.name WHEN 2 THEN c.name ELSE v.title END, '') AS title,
         COALESCE(CASE p.type WHEN 1 THEN h.colour_hex WHEN 2 THEN c.colour_hex ELSE v.colour_hex END, '') AS colour_hex,
         COALESCE(CASE p.type WHEN 1 THEN h.image WHEN 2 THEN c.image ELSE v.image END, '') AS resource_img
    FROM calendar_projects p
    LEFT JOIN habits h ON p.type = 1 AND h.id = p.resource_id
    LEFT JOIN camps c ON p.type = 2 AND c.id = p.resource_id
    LEFT JOIN calendar_views v ON p.type = 3 AND v.id = p.resource_id`;

/** Default views a user lacks (users made before they existed) are added first. */
export function ensureDefaultProjects(db: DB, userId: number) {
  db.prepare(
    `INSERT OR IGNORE INTO calendar_projects (user_id, type, resource_id)
     SELECT ?, 3, id FROM calendar_views WHERE user_id IS NULL ORDER BY id`,
  ).run(userId);
}

/** The user's projects: habits first, then camps, then views (the defaults before the user's own). */
export function listProjects(db: DB, userId: number): ProjectRow[] {
  ensureDefaultProjects(db, userId);
  return db.prepare(`${PROJECT_SELECT} WHERE p.user_id = ? ORDER BY p.type, p.id`).all(userId) as ProjectRow[];
}

/** One of the user's projects, or null when the id is not the user's. */
export function ownProject(db: DB, userId: number, id: number): ProjectRow | null {
  return (db.prepare(`${PROJECT_SELECT} WHERE p.user_id = ? AND p.id = ?`).get(userId, id) as ProjectRow) ?? null;
}

export function projectInfo(p: ProjectRow): Row {
  return {
    id: p.id,
    title: p.title,
    type: p.type,
    colour_hex: p.colour_hex,
    resource_img: p.resource_img,
    resource_id: p.resource_id,
  };
}

/** The requested projects in list order (every project for an empty list), or null when one is not the user's. */
export function requestedProjects(db: DB, userId: number, ids: number[]): ProjectRow[] | null {
  const all = listProjects(db, userId);
  if (ids.length === 0) return all;
  const wanted = new Set(ids);
  const chosen = all.filter((p) => wanted.has(p.id));
  return chosen.length === wanted.size ? chosen : null;
}
