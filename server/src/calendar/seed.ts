/*
 * Fills a user's calendar with repeatable sample data and, in test mode, offers that as a route
 * for the signed-in caller. It first makes sure the user has habits, then collects one source of
 * records per habit, running camp and default view, and draws random records from that list. Fixed
 * records, goals and diaries follow at set distances from today. The random numbers come from one
 * shared sequence, so adding, removing or moving a draw changes the records drawn after it.
 */
import { requireUser } from '../auth';
import { clock, formatDay } from '../clock';
import type { DB } from '../db';
import { ok } from '../envelope';
import { seedHomeFor } from '../home/home';
import { registerArea } from '../registry';
import { addDays } from './input';
import { listProjects } from './projects';
import { addRecord, type RecordSource } from './records';
import { ActionKind, actionKey, ProjectKind } from './schema';

/** A small fixed-seed generator, so every seeded user gets the same pattern. */
function generator(seed: number) {
  // The state is kept as an unsigned 32-bit number; >>> 0 brings it back into that range here and
  // after each step.
  let x = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product, which plain multiplication could lose
    // beyond 2 ** 53.
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, which the index
    // arithmetic in pick depends on.
    return x / 2 ** 32;
  };
}

/**
 * Reads day and time at UTC+8 whatever the server's own zone: 2025-01-01 at 07:00 is 23:00 UTC on
 * 2024-12-31.
 */
const at = (day: string, hm: string) => Date.parse(`${day}T${hm}:00+08:00`);

export interface CalendarSeed {
  habit_project_ids: number[];
  camp_project_ids: number[];
  view_project_ids: number[];
  /**
   * How many records this call added, not how many the user has.
   */
  records: number;
  today: string;
}

interface Source {
  projectId: number;
  source: RecordSource;
  key: number;
  title: string;
  editable: boolean;
}

/**
 * Gives a user (with the home seed's habits and camps when the user has none) two years of records up to
 * the service's today: sparse before the last 60 days, dense within them, and the cases the screens must
 * draw: today's overlapping pair, a record across midnight, one starting at 23:59 and one not editable.
 * Also a week goal, a customized goal and a few diaries.
 */
export function seedCalendarFor(db: DB, userId: number): CalendarSeed {
  // Must come before the project and source queries below, which would otherwise miss the habits
  // and camps the home seed brings.
  const hasHabits = db.prepare('SELECT 1 FROM habits WHERE user_id = ? LIMIT 1').get(userId);
  if (!hasHabits) seedHomeFor(db, userId);
  const today = formatDay(clock.now());
  const rand = generator(20241226);
  let records = 0;

  return db.transaction((): CalendarSeed => {
    const projects = listProjects(db, userId);
    const habitSteps = db.prepare(
      `SELECT h.project_id AS pid, a.id AS step, a.name FROM habits h
         JOIN habit_actions a ON a.habit_id = h.id WHERE h.user_id = ? ORDER BY h.id, a.show_order, a.id`,
    );
    const sources: Source[] = [];
    const seenHabits = new Set<number>();
    for (const s of habitSteps.all(userId) as Array<{ pid: number; step: number; name: string | null }>) {
      // Rows come sorted by habit and then show_order, so the first row of a project is its first
      // step and the later ones are skipped.
      if (seenHabits.has(s.pid)) continue;
      seenHabits.add(s.pid);
      sources.push({
        projectId: s.pid,
        source: 'habit',
        key: actionKey(ActionKind.habitStep, s.step),
        title: s.name ?? '',
        editable: true,
      });
    }
    // One source per running camp, again its first action; camps with another status get no
    // records.
    const campActions = db
      .prepare(
        `SELECT uc.project_id AS pid, a.id AS action, a.name FROM user_camps uc
           JOIN camp_actions a ON a.camp_id = uc.camp_id WHERE uc.user_id = ? AND uc.status = 'pending'
          ORDER BY uc.id, a.show_order, a.id`,
      )
      .all(userId) as Array<{ pid: number; action: number; name: string | null }>;
    const seenCamps = new Set<number>();
    for (const c of campActions) {
      if (seenCamps.has(c.pid)) continue;
      seenCamps.add(c.pid);
      sources.push({
        projectId: c.pid,
        source: 'camp',
        key: actionKey(ActionKind.campAction, c.action),
        title: c.name ?? '',
        editable: false,
      });
    }
    const views = projects.filter((p) => p.type === ProjectKind.view && p.resource_id <= 3);
    // Maps a default view's id to its exercise kind and a title, so view 1 gives kind 2. The kinds
    // must agree with DEFAULT_VIEWS, and a view id above 3 would have no entry, which is why views
    // is filtered first.
    const sessionTitles: Record<number, [number, string]> = { 1: [2, '478放松呼吸法'], 2: [3, '专注'], 3: [1, '冥想'] };
    for (const v of views) {
      const [kind, title] = sessionTitles[v.resource_id]!;
      sources.push({
        projectId: v.id,
        source: 'session',
        key: actionKey(ActionKind.exercise, kind),
        title,
        editable: false,
      });
    }
    const add = (src: Source, startMs: number, endMs: number, editable = src.editable) => {
      addRecord(db, {
        userId,
        projectId: src.projectId,
        source: src.source,
        actionKey: src.key,
        title: src.title,
        startMs,
        endMs,
        editable,
      });
      records += 1;
    };
    // Needs at least one source; the length check below guards its use.
    const pick = () => sources[Math.floor(rand() * sources.length)]!;
    const randomRecord = (day: string) => {
      // Gives minute 360 to 1259, a start from 06:00 to 20:59. With the length of 5 to 40 minutes
      // below, the latest end is 21:39, so random records stay within their day.
      const minute = 6 * 60 + Math.floor(rand() * 15 * 60);
      const start = at(day, '00:00') + minute * 60_000;
      add(pick(), start, start + (5 + Math.floor(rand() * 36)) * 60_000);
    };

    if (sources.length > 0) {
      // Runs from 730 days ago to yesterday; today gets just the fixed pair further down.
      for (let back = 730; back >= 1; back -= 1) {
        const day = addDays(today, -back);
        if (back > 60) {
          // the first day always has one, so the history reaches two years back
          if (back === 730 || rand() < 0.12) randomRecord(day);
        } else {
          // About 15% of the recent days stay empty, and the others get one to three records.
          const n = rand() < 0.15 ? 0 : 1 + Math.floor(rand() * 3);
          for (let i = 0; i < n; i += 1) randomRecord(day);
        }
      }
      const first = sources[0]!;
      // With a single source both fixed records of a pair fall on the same project.
      const second = sources[1] ?? first;
      // today's overlapping pair
      add(first, at(today, '07:00'), at(today, '07:30'));
      add(second, at(today, '07:10'), at(today, '07:40'));
      // across midnight, and one starting at 23:59
      add(first, at(addDays(today, -2), '23:40'), at(addDays(today, -1), '00:20'));
      // Lasts 15 minutes, nearly all of them on the next date, yet belongs to the day it began.
      add(second, at(addDays(today, -3), '23:59'), at(addDays(today, -2), '00:14'));
      // one the user may not change
      add(first, at(addDays(today, -1), '12:00'), at(addDays(today, -1), '12:25'), false);
    }

    const habitProjects = projects.filter((p) => p.type === ProjectKind.habit);
    const goalProject = habitProjects[0];
    if (goalProject) {
      // A project holds one goal per period, so a goal already there is kept as it is.
      const goal = db.prepare(
        `INSERT INTO calendar_goals (user_id, project_id, period, title, days, counts, time_in_sec, start_date, end_date)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (project_id, period) DO NOTHING`,
      );
      goal.run(userId, goalProject.id, 'week', '', 5, 7, 3600, '', '');
      goal.run(
        userId,
        goalProject.id,
        'customized',
        '冬日坚持',
        20,
        30,
        36000,
        addDays(today, -10),
        addDays(today, 20),
      );
    }
    // One diary per day: a day the user has already written on keeps its text.
    const diary = db.prepare(
      `INSERT INTO calendar_diaries (user_id, day, content, mood, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO NOTHING`,
    );
    diary.run(userId, addDays(today, -1), '早起读了半小时书，心情不错。', 'status_2', `${today} 08:00:00`);
    diary.run(userId, addDays(today, -3), '有点累，但还是完成了练习。', 'status_4', `${today} 08:00:00`);
    // An entry with a mood and no text.
    diary.run(userId, addDays(today, -6), '', 'status_1', `${today} 08:00:00`);

    return {
      habit_project_ids: habitProjects.map((p) => p.id),
      camp_project_ids: projects.filter((p) => p.type === ProjectKind.camp).map((p) => p.id),
      view_project_ids: projects.filter((p) => p.type === ProjectKind.view).map((p) => p.id),
      records,
      today,
    };
  })();
}

// Outside test mode the route is not registered at all.
registerArea((app, db, { testMode }) => {
  if (!testMode) return;
  // Gives the signed-in caller the calendar seed (and the home seed when the caller has no habits).
  app.post('/__test/calendar/seed', { preHandler: requireUser(db) }, async (req) =>
    ok(seedCalendarFor(db, req.userId)),
  );
});
