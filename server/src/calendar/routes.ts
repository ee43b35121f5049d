/*
 * Registers the calendar's HTTP routes: projects and their statistics, goals, custom views, events
 * and diaries. A handler takes the user id set by the auth step, turns the body or path into
 * checked values, looks the target up together with that user id, and only then reads or writes.
 * The checking helpers answer either the values or a message string, so callers test for a string
 * before going on. Record queries share MEMBERSHIP_SQL, which yields one row per project and
 * record, so a record can count both for its own project and for views listing its action.
 */
import type { FastifyRequest } from 'fastify';
import { requireUser } from '../auth';
import { clock, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { registerArea } from '../registry';
import { originOf, toMediaPath, withMediaOrigin } from '../urls';
import {
  addDays,
  bodyOf,
  colourText,
  count,
  DAY_MS,
  dayRange,
  dayText,
  idList,
  momentMs,
  pageOf,
  positiveId,
  text,
} from './input';
import { listProjects, ownProject, type ProjectRow, projectInfo, requestedProjects } from './projects';
import { addRecord, MEMBERSHIP_SQL } from './records';
import { ActionKind, actionKey, EXERCISE_NAMES, ProjectKind } from './schema';

type Row = Record<string, unknown>;

/** A refusal for an id that is not the caller's: never HTTP 401, which would end the session. */
const notYours = (what = '项目') => fail(Codes.notFound, `${what}不存在`);
/**
 * Refusal code for rows the caller may see but not change: default views and records that are not
 * editable. An id belonging to someone else gets notYours instead, which does not reveal that the
 * row exists.
 */
const FORBIDDEN = 40300;

/**
 * Keys a goal together with its project, so one project can hold a goal for each of these. Only
 * 'customized' keeps a start and end date.
 */
export const PERIODS = ['day', 'week', 'month', 'year', 'all', 'customized'] as const;
/**
 * The first entry is also the mood a diary gets when the body gives none, so the order matters.
 */
export const MOODS = ['status_1', 'status_2', 'status_3', 'status_4', 'status_5', 'status_6'] as const;
const DIARY_MAX = 200;
const VIEW_TITLE_MAX = 20;
/**
 * Checked against the raw length of the list, before repeated actions are dropped.
 */
const VIEW_ACTIONS_MAX = 200;
/** Planned events are made per day; a request may ask for this many days at most. */
const PLANNED_MAX_DAYS = 62;
/** Bounds on what one user can pile up. */
const VIEWS_PER_USER = 100;
/**
 * Counts only records with source 'manual' that start on the day; habit steps, camp actions and
 * sessions do not use it up.
 */
const MANUAL_RECORDS_PER_DAY = 200;

/**
 * Used for replies that carry image paths, which are stored without the request's origin; handlers
 * whose data holds no images may call ok directly.
 */
const send = <T>(req: FastifyRequest, data: T) => ok(withMediaOrigin(data, originOf(req)));

/**
 * `id` is the calendar project of the habit or camp, not the habit's or camp's own id, and 0 for
 * the exercises. Each action's `resource_id` is the value made by actionKey, the same one records
 * store as their action key, which is how a view finds its records.
 */
interface ActionGroup {
  id: number;
  title: string;
  type: number;
  resource_img: string;
  colour_hex: string;
  actions: Array<{ resource_type: number; resource_id: number; resource_name: string }>;
}

/** What a view may be built from: each habit's steps, each joined camp's actions, and the exercises. */
function actionGroups(db: DB, userId: number): ActionGroup[] {
  // Groups are built in a fixed order: habits, camps, exercises. A habit or camp without actions
  // still gives a group, with an empty list.
  const groups: ActionGroup[] = [];
  const habits = db
    .prepare('SELECT id, project_id, name, image, colour_hex FROM habits WHERE user_id = ? ORDER BY id')
    .all(userId) as Row[];
  // Prepared once and run again for each habit; show_order decides the order and id settles ties.
  const steps = db.prepare('SELECT id, name FROM habit_actions WHERE habit_id = ? ORDER BY show_order, id');
  for (const h of habits) {
    groups.push({
      id: h.project_id as number,
      title: (h.name as string) ?? '',
      type: ProjectKind.habit,
      resource_img: (h.image as string) ?? '',
      colour_hex: (h.colour_hex as string) ?? '',
      actions: (steps.all(h.id) as Row[]).map((s) => ({
        resource_type: ActionKind.habitStep,
        resource_id: actionKey(ActionKind.habitStep, s.id as number),
        resource_name: (s.name as string) ?? '',
      })),
    });
  }
  // A user can have several user_camps rows for one camp. Grouping by camp makes one group of
  // them, using the lowest project id, and MIN(uc.id) orders the camps by their earliest row.
  const camps = db
    .prepare(
      `SELECT c.id, MIN(uc.project_id) AS project_id, c.name, c.image, c.colour_hex FROM user_camps uc
         JOIN camps c ON c.id = uc.camp_id WHERE uc.user_id = ? GROUP BY c.id ORDER BY MIN(uc.id)`,
    )
    .all(userId) as Row[];
  const campActions = db.prepare('SELECT id, name FROM camp_actions WHERE camp_id = ? ORDER BY show_order, id');
  for (const c of camps) {
    groups.push({
      id: c.project_id as number,
      title: (c.name as string) ?? '',
      type: ProjectKind.camp,
      resource_img: (c.image as string) ?? '',
      colour_hex: (c.colour_hex as string) ?? '',
      actions: (campActions.all(c.id) as Row[]).map((a) => ({
        resource_type: ActionKind.campAction,
        resource_id: actionKey(ActionKind.campAction, a.id as number),
        resource_name: (a.name as string) ?? '',
      })),
    });
  }
  // The exercises have no group project of their own, hence id 0. The kinds 1 to 3 must have an
  // entry in EXERCISE_NAMES, because the name is asserted to be there.
  groups.push({
    id: 0,
    title: '练习',
    type: ProjectKind.view,
    resource_img: '/media/images/logo_breath.png',
    colour_hex: '2E8CFF',
    actions: [1, 2, 3].map((kind) => ({
      resource_type: ActionKind.exercise,
      resource_id: actionKey(ActionKind.exercise, kind),
      resource_name: EXERCISE_NAMES[kind]!,
    })),
  });
  return groups;
}

/** A view as the app reads it; null when it is neither a default view nor the caller's. */
function viewJson(db: DB, userId: number, viewId: number): Row | null {
  // A row without a user_id is a default view, shared by all users; any other row must be the
  // caller's.
  const v = db
    .prepare('SELECT * FROM calendar_views WHERE id = ? AND (user_id = ? OR user_id IS NULL)')
    .get(viewId, userId) as Row | undefined;
  if (!v) return null;
  const isDefault = v.user_id === null;
  // A default view is one shared row, but the project that shows it is separate for each user, so
  // the lookup needs both ids. Without such a project the reply carries project_id 0.
  const project = db
    .prepare('SELECT id FROM calendar_projects WHERE user_id = ? AND type = 3 AND resource_id = ?')
    .get(userId, viewId) as { id: number } | undefined;
  // A default view's single action is derived from its view_type instead of being read from
  // calendar_view_actions. Sessions of that kind are recorded directly on the default view's
  // project by recordSession, so its records do not depend on stored action rows.
  const actions = isDefault
    ? [
        {
          resource_type: ActionKind.exercise,
          resource_id: actionKey(ActionKind.exercise, v.view_type as number),
          resource_name: EXERCISE_NAMES[v.view_type as number] ?? '',
        },
      ]
    : (db
        .prepare(
          'SELECT resource_type, resource_id, resource_name FROM calendar_view_actions WHERE view_id = ? ORDER BY show_order',
        )
        .all(viewId) as Row[]);
  return {
    id: v.id,
    title: v.title,
    image: v.image,
    view_type: v.view_type,
    action_count: actions.length,
    view_actions: actions,
    project_id: project?.id ?? 0,
    colour_hex: v.colour_hex,
    description: v.description,
    is_default: isDefault,
  };
}

/**
 * Values ready to be stored. The actions are taken from the server's own lists, without repeats,
 * and their array order becomes the show_order.
 */
interface ViewBody {
  title: string;
  image: string;
  colour: string;
  actions: Array<{ resource_type: number; resource_id: number; resource_name: string }>;
}

/** `viewId`: the view being changed, whose own actions stay choosable after their habit step or camp is gone. */
function viewBody(db: DB, userId: number, raw: unknown, origin: string, viewId?: number): ViewBody | string {
  // Answers the first problem found as a message, otherwise the values. It only reads, so callers
  // can refuse a body before any row has changed.
  const b = bodyOf(raw);
  const title = text(b.title, VIEW_TITLE_MAX);
  if (title === null) return '名称过长';
  if (title.trim() === '') return '请输入名称';
  // The image goes through toMediaPath first, so the length limit applies to the path that will be
  // stored and not to what the app sent.
  const image = text(toMediaPath(b.image, origin), 500);
  if (image === null) return '图标格式不正确';
  const colour = colourText(b.colour_hex);
  if (colour === null) return '颜色格式不正确';
  if (!Array.isArray(b.view_actions) || b.view_actions.length === 0) return '请选择要关联的行动';
  if (b.view_actions.length > VIEW_ACTIONS_MAX) return '关联的行动过多';
  // Only actions the caller can choose; their names come from the service, not the body.
  const known = new Map<number, ViewBody['actions'][number]>();
  // The editor sends back every action the view holds, also those it can no longer list: a step taken out
  // of its habit, a deleted habit or a camp left. Refusing them would refuse every later save of the view.
  if (viewId !== undefined) {
    const own = db
      .prepare(
        'SELECT resource_type, resource_id, resource_name FROM calendar_view_actions WHERE view_id = ? AND user_id = ?',
      )
      .all(viewId, userId) as ViewBody['actions'];
    // The view's stored actions go in first and the current ones overwrite them below. A step
    // renamed since the last save therefore gets its new name, while one that no longer exists
    // keeps the name stored with the view.
    for (const a of own) known.set(a.resource_id, a);
  }
  const choosable = new Set<number>();
  // `known` decides what is accepted, `choosable` what counts as a real choice. An action held
  // only by the view being changed is in the first set but not in the second.
  for (const g of actionGroups(db, userId)) {
    for (const a of g.actions) {
      known.set(a.resource_id, a);
      choosable.add(a.resource_id);
    }
  }
  // Repeats are dropped and the order of first appearance is kept: ids 7, 9, 7 give the actions 7,
  // 9, stored with show_order 0 and 1.
  const actions: ViewBody['actions'] = [];
  // One malformed or unknown id refuses the whole body; nothing is skipped silently.
  for (const item of b.view_actions) {
    const id = positiveId(bodyOf(item).resource_id);
    const action = id === null ? undefined : known.get(id);
    if (!action) return '行动不存在';
    if (!actions.some((a) => a.resource_id === action.resource_id)) actions.push(action);
  }
  // with every action it shows unticked, the editor still holds those it cannot show: that is no choice
  if (!actions.some((a) => choosable.has(a.resource_id))) return '请选择要关联的行动';
  return { title, image, colour, actions };
}

/**
 * Replaces the whole list. Run it inside a transaction, since a failure after the DELETE would
 * otherwise leave the view with no or only some actions. The caller must have settled that the
 * view is the user's, as the DELETE filters by view alone, and must have run viewBody before,
 * which reads the rows removed here.
 */
function writeViewActions(db: DB, userId: number, viewId: number, actions: ViewBody['actions']) {
  db.prepare('DELETE FROM calendar_view_actions WHERE view_id = ?').run(viewId);
  const insert = db.prepare(
    `INSERT INTO calendar_view_actions (view_id, user_id, show_order, resource_type, resource_id, resource_name)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The user id is written on each action row because MEMBERSHIP_SQL joins on it; a row with
  // another user id would not bring any records into this user's view.
  actions.forEach((a, i) => {
    insert.run(viewId, userId, i, a.resource_type, a.resource_id, a.resource_name);
  });
}

/**
 * The project's type is passed in because the goal rows are read from calendar_goals alone;
 * callers take it from ownProject.
 */
function goalJson(g: Row, projectType: number): Row {
  return {
    id: g.id,
    title: g.title,
    project_id: g.project_id,
    project_type: projectType,
    period: g.period,
    days: g.days,
    counts: g.counts,
    time_in_sec: g.time_in_sec,
    start_date: g.start_date,
    end_date: g.end_date,
  };
}

/**
 * `start` and `end` are empty strings for every period but 'customized', so that dates sent with
 * another period are not stored.
 */
interface GoalValues {
  period: string;
  title: string;
  days: number;
  counts: number;
  time: number;
  start: string;
  end: string;
}

function goalBody(raw: unknown): GoalValues | string {
  const b = bodyOf(raw);
  const period = typeof b.period === 'string' ? b.period : '';
  if (!(PERIODS as readonly string[]).includes(period)) return '目标周期不正确';
  // A missing or null number counts as 0, while null from count() means the value was refused. The
  // check below therefore compares with null: testing for falsiness would refuse a valid 0.
  const days = count(b.days ?? 0);
  const counts = count(b.counts ?? 0);
  const time = count(b.time_in_sec ?? 0);
  if (days === null || counts === null || time === null) return '目标数值不正确';
  const title = text(b.title, 30);
  if (title === null) return '目标名称过长';
  let start = '';
  let end = '';
  // Only this period needs a name and both dates. The days are compared as text, and equal days
  // pass, giving a goal of a single day.
  if (period === 'customized') {
    if (title.trim() === '') return '请输入自定义目标名称';
    const s = dayText(b.start_date);
    const e = dayText(b.end_date);
    if (!s || !e) return '请输入自定义目标起始日期';
    if (e < s) return '结束日期不能早于开始日期';
    start = s;
    end = e;
  }
  return { period, title, days, counts, time, start, end };
}

/** Planned events of a day range: a habit or an ongoing camp with a reminder time, each day it runs. */
function plannedEvents(db: DB, userId: number, projects: ProjectRow[], start: string, end: string): Row[] {
  // Works in two passes: first one plan per project with its time, length and day limits, then one
  // event per plan and day. The database is thus queried per project and not again for each day.
  // Views give no plan.
  const out: Row[] = [];
  // SUM over no rows is NULL in SQL, so COALESCE turns a habit or camp without steps into 0, which
  // later selects the default length.
  const habitStep = db.prepare('SELECT COALESCE(SUM(duration), 0) AS s FROM habit_actions WHERE habit_id = ?');
  const campStep = db.prepare('SELECT COALESCE(SUM(duration), 0) AS s FROM camp_actions WHERE camp_id = ?');
  const plans: Array<{ p: ProjectRow; time: string; seconds: number; from: string; to: string }> = [];
  for (const p of projects) {
    if (p.type === ProjectKind.habit) {
      const h = db
        .prepare('SELECT reminder_time_string AS t FROM habits WHERE id = ? AND user_id = ?')
        .get(p.resource_id, userId) as { t: string | null } | undefined;
      // A null, empty or differently shaped reminder gives no plan. Empty limits mean that a habit
      // is planned on every day of the range.
      if (h?.t && /^\d{2}:\d{2}$/.test(h.t)) {
        plans.push({ p, time: h.t, seconds: (habitStep.get(p.resource_id) as { s: number }).s, from: '', to: '' });
      }
    } else if (p.type === ProjectKind.camp) {
      // If several pending rows exist for the camp, the one with the highest id supplies the
      // reminder and the dates.
      const c = db
        .prepare(
          `SELECT reminder_time_string AS t, joined_at, expired_at FROM user_camps
            WHERE user_id = ? AND camp_id = ? AND status = 'pending' ORDER BY id DESC LIMIT 1`,
        )
        .get(userId, p.resource_id) as { t: string | null; joined_at: string; expired_at: string } | undefined;
      if (c?.t && /^\d{2}:\d{2}$/.test(c.t)) {
        // The limits are cut down to the date part and both are inclusive, so the joining day and
        // the expiry day each get an event.
        plans.push({
          p,
          time: c.t,
          seconds: (campStep.get(p.resource_id) as { s: number }).s,
          from: c.joined_at.slice(0, 10),
          to: c.expired_at.slice(0, 10),
        });
      }
    }
  }
  // The days are text and compared as such, which works because year, month and day have fixed
  // widths. Both ends are included: equal start and end give one pass.
  for (let day = start; day <= end; day = addDays(day, 1)) {
    for (const plan of plans) {
      if ((plan.from && day < plan.from) || (plan.to && day > plan.to)) continue;
      // The fixed offset makes the result independent of the server's time zone: a reminder at
      // 07:30 is 23:30 UTC on the day before.
      const startMs = Date.parse(`${day}T${plan.time}:00+08:00`);
      // a plan without timed steps still takes a visible slot
      const seconds = plan.seconds > 0 ? plan.seconds : 30 * 60;
      out.push({
        started_at: formatMoment(startMs),
        finished_at: formatMoment(startMs + seconds * 1000),
        title: plan.p.title,
        colour_hex: plan.p.colour_hex,
        project_info: {
          id: plan.p.id,
          title: plan.p.title,
          type: plan.p.type,
          colour_hex: plan.p.colour_hex,
        },
      });
    }
  }
  // Events were added day by day in project order, so times within a day may be out of order. The
  // sort is stable, so events with the same start keep project order.
  out.sort((a, b) => String(a.started_at).localeCompare(String(b.started_at)));
  return out;
}

// The preHandler runs before each handler that is given `auth`, and the handlers rely on it for
// req.userId. A new route registered without it would have no user to filter by.
registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };
  // Answers null for an id that positiveId refuses; the handlers then reply as they do for an
  // unknown id.
  const idParam = (req: FastifyRequest) => positiveId((req.params as { id: string }).id);

  // Reading the list can also write: listProjects first inserts the default views this user lacks.
  app.get('/api/v1/calendar/projects', auth, async (req) => send(req, listProjects(db, req.userId).map(projectInfo)));

  app.get('/api/v1/calendar/projects/actions', auth, async (req) => send(req, actionGroups(db, req.userId)));

  app.post('/api/v1/calendar/stats/search', auth, async (req) => {
    const b = bodyOf(req.body);
    const range = dayRange(b);
    if (typeof range === 'string') return fail(Codes.badRequest, range);
    const ids = idList(b.project_ids);
    if (ids === null) return fail(Codes.badRequest, '项目列表格式不正确');
    // An empty id list asks for all projects. A single id that is not the caller's refuses the
    // whole request, so the reply never leaves out a project without saying so.
    const projects = requestedProjects(db, req.userId, ids);
    if (!projects) return notYours();
    // Three records of 60, 120 and 30 seconds on two different days give days 2, counts 3 and secs
    // 210. A record shown by two requested projects counts once in each, so adding up the projects
    // can exceed the time really spent.
    const rows = db
      .prepare(
        `SELECT pid, COUNT(DISTINCT day) AS days, COUNT(*) AS counts, COALESCE(SUM(duration_sec), 0) AS secs
           FROM (${MEMBERSHIP_SQL}) GROUP BY pid`,
      )
      .all({ u: req.userId, s: range.start, e: range.end, ids: JSON.stringify(projects.map((p) => p.id)) }) as Array<{
      pid: number;
      days: number;
      counts: number;
      secs: number;
    }>;
    // Projects without records in the range have no row in the result. Going through `projects`
    // keeps them in the reply, with zeros, and keeps the list order.
    const byProject = new Map(rows.map((r) => [r.pid, r]));
    return send(
      req,
      projects.map((p) => {
        const r = byProject.get(p.id);
        return {
          project_info: projectInfo(p),
          stats: { total_days: r?.days ?? 0, total_counts: r?.counts ?? 0, total_time_in_sec: r?.secs ?? 0 },
        };
      }),
    );
  });

  app.post('/api/v1/calendar/projects/:id/exec_stats', auth, async (req) => {
    const id = idParam(req);
    const project = id === null ? null : ownProject(db, req.userId, id);
    if (!project) return notYours();
    const b = bodyOf(req.body);
    // This check must stay ahead of the query: the grouping is put into the SQL as text, since a
    // column expression cannot be bound, and only the two fixed strings chosen below may reach it.
    if (b.group_by !== 'day' && b.group_by !== 'month') return fail(Codes.badRequest, '分组方式不正确');
    const range = dayRange(b);
    if (typeof range === 'string') return fail(Codes.badRequest, range);
    // The first seven characters of a day are its year and month, so all days of a month fall into
    // one group.
    const group = b.group_by === 'day' ? 'day' : 'substr(day, 1, 7)';
    // Days or months without records give no row, so the answer can have gaps. For a view, the
    // sums cover the records of all the actions it lists.
    const rows = db
      .prepare(
        `SELECT ${group} AS data_date, COALESCE(SUM(duration_sec), 0) AS total_time_in_sec,
                MIN(started_at) AS first_execution
           FROM (${MEMBERSHIP_SQL}) GROUP BY ${group} ORDER BY data_date`,
      )
      .all({ u: req.userId, s: range.start, e: range.end, ids: JSON.stringify([project.id]) });
    return ok(rows);
  });

  app.post('/api/v1/calendar/projects/:id/histories', auth, async (req) => {
    const id = idParam(req);
    const project = id === null ? null : ownProject(db, req.userId, id);
    if (!project) return notYours();
    const b = bodyOf(req.body);
    const range = dayRange(b);
    if (typeof range === 'string') return fail(Codes.badRequest, range);
    const paging = pageOf(b);
    if (typeof paging === 'string') return fail(Codes.badRequest, paging);
    // Ordering by id after started_at gives records with the same start a fixed order; without it,
    // one could appear on two pages or on none. For a view, the rows include records whose own
    // project is another one.
    const rows = db
      .prepare(
        `SELECT id AS record_id, title, started_at, finished_at, editable FROM (${MEMBERSHIP_SQL})
          ORDER BY started_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all({
        u: req.userId,
        s: range.start,
        e: range.end,
        ids: JSON.stringify([project.id]),
        limit: paging.limit,
        offset: paging.offset,
      }) as Row[];
    // SQLite stores the flag as 0 or 1, while the app gets a boolean.
    return ok(rows.map((r) => ({ ...r, editable: r.editable === 1 })));
  });

  app.get('/api/v1/calendar/projects/:id/goal', auth, async (req) => {
    const id = idParam(req);
    const project = id === null ? null : ownProject(db, req.userId, id);
    if (!project) return notYours();
    const period = (req.query as Row).period;
    if (typeof period !== 'string' || !(PERIODS as readonly string[]).includes(period)) {
      return fail(Codes.badRequest, '目标周期不正确');
    }
    const g = db
      .prepare('SELECT * FROM calendar_goals WHERE project_id = ? AND period = ? AND user_id = ?')
      .get(project.id, period, req.userId) as Row | undefined;
    // A project without a goal for the period is a normal answer with null data, not an error.
    return ok(g ? goalJson(g, project.type) : null);
  });

  app.post('/api/v1/calendar/projects/goals', auth, async (req) => {
    const values = goalBody(req.body);
    if (typeof values === 'string') return fail(Codes.badRequest, values);
    const pid = positiveId(bodyOf(req.body).project_id);
    const project = pid === null ? null : ownProject(db, req.userId, pid);
    if (!project) return notYours();
    // At most one goal per project and period: a second POST changes the first.
    db.prepare(
      `INSERT INTO calendar_goals (user_id, project_id, period, title, days, counts, time_in_sec, start_date, end_date)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, period) DO UPDATE SET title = excluded.title, days = excluded.days,
         counts = excluded.counts, time_in_sec = excluded.time_in_sec, start_date = excluded.start_date,
         end_date = excluded.end_date`,
    ).run(
      req.userId,
      project.id,
      values.period,
      values.title,
      values.days,
      values.counts,
      values.time,
      values.start,
      values.end,
    );
    // Read back by the unique pair, because after an update through ON CONFLICT the last inserted
    // row id does not name the goal. This gives the right id in both cases.
    const g = db
      .prepare('SELECT * FROM calendar_goals WHERE project_id = ? AND period = ?')
      .get(project.id, values.period) as Row;
    return ok(goalJson(g, project.type));
  });

  app.put('/api/v1/calendar/projects/goals/:id', auth, async (req) => {
    const id = idParam(req);
    const g =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM calendar_goals WHERE id = ? AND user_id = ?').get(id, req.userId) as
            | Row
            | undefined);
    if (!g) return notYours('目标');
    const values = goalBody(req.body);
    if (typeof values === 'string') return fail(Codes.badRequest, values);
    // The period is part of the goal's unique key, so changing it could collide with another goal
    // of the same project. The UPDATE replaces all other values: a number left out of the body
    // becomes 0.
    if (values.period !== g.period) return fail(Codes.badRequest, '目标周期不能修改');
    db.prepare(
      `UPDATE calendar_goals SET title = ?, days = ?, counts = ?, time_in_sec = ?, start_date = ?, end_date = ?
        WHERE id = ? AND user_id = ?`,
    ).run(values.title, values.days, values.counts, values.time, values.start, values.end, id, req.userId);
    // The assertion rests on a goal's project belonging to the goal's user, which the POST route
    // ensures by looking the project up with ownProject.
    const project = ownProject(db, req.userId, g.project_id as number)!;
    const fresh = db.prepare('SELECT * FROM calendar_goals WHERE id = ?').get(id) as Row;
    return ok(goalJson(fresh, project.type));
  });

  app.get('/api/v1/calendar/views/:id', auth, async (req) => {
    const id = idParam(req);
    const view = id === null ? null : viewJson(db, req.userId, id);
    if (!view) return notYours('视图');
    return send(req, view);
  });

  app.post('/api/v1/calendar/views', auth, async (req) => {
    const body = viewBody(db, req.userId, req.body, originOf(req));
    if (typeof body === 'string') return fail(Codes.badRequest, body);
    // Default views have no user_id and so do not count. With 99 views one more is accepted; with
    // 100 it is refused.
    const views = db.prepare('SELECT COUNT(*) AS n FROM calendar_views WHERE user_id = ?').get(req.userId) as {
      n: number;
    };
    if (views.n >= VIEWS_PER_USER) return fail(Codes.limitReached, `最多创建${VIEWS_PER_USER}个视图`);
    // The view and its actions are stored together or not at all. The id is handed out of the
    // transaction, so that the reply is read only after the commit.
    const viewId = db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO calendar_views (user_id, title, image, colour_hex, description, view_type, created_at)
           VALUES (?, ?, ?, ?, '', 4, ?)`,
        )
        .run(req.userId, body.title, body.image, body.colour, formatMoment(clock.now()));
      const id = Number(lastInsertRowid);
      writeViewActions(db, req.userId, id, body.actions);
      return id;
    })();
    return send(req, viewJson(db, req.userId, viewId));
  });

  // Separates three cases: the caller's view, a default view, and null for a bad, unknown or
  // foreign id. A default view has to be told apart first, since its null user_id would otherwise
  // look like a foreign one.
  const ownView = (req: FastifyRequest): { id: number } | 'default' | null => {
    const id = idParam(req);
    if (id === null) return null;
    const v = db.prepare('SELECT id, user_id FROM calendar_views WHERE id = ?').get(id) as
      | { id: number; user_id: number | null }
      | undefined;
    if (!v) return null;
    if (v.user_id === null) return 'default';
    return v.user_id === req.userId ? { id: v.id } : null;
  };

  app.put('/api/v1/calendar/views/:id', auth, async (req) => {
    const view = ownView(req);
    // Has to be handled by itself: 'default' is a truthy string, so the test for a missing view
    // would let it through.
    if (view === 'default') return fail(FORBIDDEN, '默认视图不能修改');
    if (!view) return notYours('视图');
    // Passing the view's id lets its stored actions stay accepted even when they can no longer be
    // chosen.
    const body = viewBody(db, req.userId, req.body, originOf(req), view.id);
    if (typeof body === 'string') return fail(Codes.badRequest, body);
    // The new title, image and colour and the new action list take effect together; if an insert
    // fails, the old view remains whole.
    db.transaction(() => {
      db.prepare('UPDATE calendar_views SET title = ?, image = ?, colour_hex = ? WHERE id = ? AND user_id = ?').run(
        body.title,
        body.image,
        body.colour,
        view.id,
        req.userId,
      );
      writeViewActions(db, req.userId, view.id, body.actions);
    })();
    return send(req, viewJson(db, req.userId, view.id));
  });

  app.delete('/api/v1/calendar/views/:id', auth, async (req) => {
    const view = ownView(req);
    if (view === 'default') return fail(FORBIDDEN, '默认视图不能删除');
    if (!view) return notYours('视图');
    // The view's project, its goals and its own records go with it.
    db.prepare('DELETE FROM calendar_views WHERE id = ? AND user_id = ?').run(view.id, req.userId);
    return ok(null);
  });

  app.post('/api/v1/calendar/events', auth, async (req) => {
    const b = bodyOf(req.body);
    const pid = positiveId(b.project_id);
    const project = pid === null ? null : ownProject(db, req.userId, pid);
    if (!project) return notYours();
    const start = momentMs(b.started_at);
    const end = momentMs(b.finished_at);
    if (start === null || end === null) return fail(Codes.badRequest, '时间格式不正确');
    // A record of zero length is refused, while one of exactly 24 hours passes the next check.
    if (end <= start) return fail(Codes.badRequest, '结束时间需要大于开始时间');
    if (end - start > DAY_MS) return fail(Codes.badRequest, '一条记录不能超过24小时');
    // The day is derived as addRecord derives it, so the limit counts the same days that get
    // stored. A record running past midnight belongs to the day it starts on.
    const day = formatMoment(start).slice(0, 10);
    const added = db
      .prepare("SELECT COUNT(*) AS n FROM calendar_records WHERE user_id = ? AND day = ? AND source = 'manual'")
      .get(req.userId, day) as { n: number };
    if (added.n >= MANUAL_RECORDS_PER_DAY) return fail(Codes.limitReached, '当天的记录已达上限');
    // The title is copied, so renaming the project later leaves the record's title as it was. The
    // null action key matches no view action, because NULL equals nothing in SQL: the record shows
    // up only under the project it was added to.
    const id = addRecord(db, {
      userId: req.userId,
      projectId: project.id,
      source: 'manual',
      actionKey: null,
      title: project.title,
      startMs: start,
      endMs: end,
      editable: true,
    });
    return ok({ record_id: id });
  });

  app.put('/api/v1/calendar/events', auth, async (req) => {
    const b = bodyOf(req.body);
    const rid = positiveId(b.record_id);
    const record =
      rid === null
        ? undefined
        : (db.prepare('SELECT id, editable FROM calendar_records WHERE id = ? AND user_id = ?').get(rid, req.userId) as
            | { id: number; editable: number }
            | undefined);
    if (!record) return notYours('记录');
    // The flag is set when a record is made: habit steps and records added by hand are editable,
    // camp actions and sessions are not.
    if (!record.editable) return fail(FORBIDDEN, '该记录不能修改');
    const start = momentMs(b.started_at);
    const end = momentMs(b.finished_at);
    if (start === null || end === null) return fail(Codes.badRequest, '时间格式不正确');
    if (end <= start) return fail(Codes.badRequest, '结束时间需要大于开始时间');
    if (end - start > DAY_MS) return fail(Codes.badRequest, '一条记录不能超过24小时');
    // The record keeps its own project: the body's project may be a view that shows it.
    const started = formatMoment(start);
    // The day and the duration are derived from the times and must change with them, as range
    // queries filter by the day and statistics add up the stored seconds. Milliseconds are
    // rounded: 90,500 ms is stored as 91 seconds.
    db.prepare(
      'UPDATE calendar_records SET started_at = ?, finished_at = ?, day = ?, duration_sec = ? WHERE id = ? AND user_id = ?',
    ).run(started, formatMoment(end), started.slice(0, 10), Math.round((end - start) / 1000), record.id, req.userId);
    return ok({ record_id: record.id });
  });

  app.post('/api/v1/calendar/events/search', auth, async (req) => {
    const b = bodyOf(req.body);
    // Without a status the search is for finished events, which come from stored records; planned
    // ones are computed from reminders and never stored.
    const status = b.data_status ?? 'finished';
    if (status !== 'finished' && status !== 'planned') return fail(Codes.badRequest, '事件状态不正确');
    // The extra day limit applies to planned events only, as their number grows with the range
    // even when nothing has been recorded.
    const range = dayRange(b, status === 'planned' ? PLANNED_MAX_DAYS : undefined);
    if (typeof range === 'string') return fail(Codes.badRequest, range);
    const ids = idList(b.project_ids);
    if (ids === null) return fail(Codes.badRequest, '项目列表格式不正确');
    const projects = requestedProjects(db, req.userId, ids);
    if (!projects) return notYours();
    if (status === 'planned') return send(req, plannedEvents(db, req.userId, projects, range.start, range.end));
    const byId = new Map(projects.map((p) => [p.id, p]));
    // Positions follow listProjects and not the order of the ids in the body, since
    // requestedProjects filters that list.
    const order = new Map(projects.map((p, i) => [p.id, i]));
    const rows = db
      .prepare(`SELECT pid, own, id, title, started_at, finished_at FROM (${MEMBERSHIP_SQL}) ORDER BY started_at, id`)
      .all({ u: req.userId, s: range.start, e: range.end, ids: JSON.stringify(projects.map((p) => p.id)) }) as Array<{
      pid: number;
      own: number;
      id: number;
      title: string;
      started_at: string;
      finished_at: string;
    }>;
    // One event per record: its own project when asked for, else the first requested view that shows it.
    const chosen = new Map<number, (typeof rows)[number]>();
    // Say a record belongs to habit project 5 and is shown by views 8 and 9. With all three
    // requested, row 5 wins through own = 1; with only the views, the one earlier in the list
    // wins. Replacing a Map value keeps the key's position, so the events stay in the query's
    // order by start time whichever row is chosen.
    for (const r of rows) {
      const seen = chosen.get(r.id);
      if (!seen || r.own > seen.own || (r.own === seen.own && order.get(r.pid)! < order.get(seen.pid)!)) {
        chosen.set(r.id, r);
      }
    }
    // The title is the record's own, but the colour and project details come from the chosen
    // project, so one record can look different when other projects are requested.
    return ok(
      [...chosen.values()].map((r) => {
        const p = byId.get(r.pid)!;
        return {
          started_at: r.started_at,
          finished_at: r.finished_at,
          title: r.title,
          colour_hex: p.colour_hex,
          project_info: { id: p.id, title: p.title, type: p.type, colour_hex: p.colour_hex },
        };
      }),
    );
  });

  const diaryJson = (d: Row) => ({ id: d.id, content: d.content, mood: d.mood, data_date: d.day });

  // Shared by creating and changing a diary; answers a message when a value is refused.
  const diaryValues = (b: Row): { content: string; mood: string } | string => {
    const content = text(b.content, DIARY_MAX, true);
    if (content === null) return `日记最多${DIARY_MAX}字`;
    // A missing, null or empty mood becomes the first one. This holds for changes too: a PUT
    // without a mood resets it instead of keeping the old one.
    const mood = b.mood === undefined || b.mood === null || b.mood === '' ? MOODS[0] : b.mood;
    if (typeof mood !== 'string' || !(MOODS as readonly string[]).includes(mood)) return '心情不正确';
    return { content, mood };
  };

  app.post('/api/v1/calendar/diaries', auth, async (req) => {
    const b = bodyOf(req.body);
    const day = dayText(b.data_date);
    if (!day) return fail(Codes.badRequest, '日期格式不正确');
    const values = diaryValues(b);
    if (typeof values === 'string') return fail(Codes.badRequest, values);
    // One diary per day: a second POST for the day changes it.
    db.prepare(
      `INSERT INTO calendar_diaries (user_id, day, content, mood, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, day) DO UPDATE SET content = excluded.content, mood = excluded.mood,
         updated_at = excluded.updated_at`,
    ).run(req.userId, day, values.content, values.mood, formatMoment(clock.now()));
    // Read back by user and day, since the upsert may have changed an existing diary whose id is
    // not the last inserted one.
    const d = db.prepare('SELECT * FROM calendar_diaries WHERE user_id = ? AND day = ?').get(req.userId, day) as Row;
    return ok(diaryJson(d));
  });

  app.put('/api/v1/calendar/diaries/:id', auth, async (req) => {
    const id = idParam(req);
    const d =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM calendar_diaries WHERE id = ? AND user_id = ?').get(id, req.userId) as
            | Row
            | undefined);
    if (!d) return notYours('日记');
    // a body of another shape would otherwise read as an empty diary and wipe this one
    if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body))
      return fail(Codes.badRequest, '请求有误');
    const values = diaryValues(bodyOf(req.body));
    if (typeof values === 'string') return fail(Codes.badRequest, values);
    db.prepare('UPDATE calendar_diaries SET content = ?, mood = ?, updated_at = ? WHERE id = ? AND user_id = ?').run(
      values.content,
      values.mood,
      formatMoment(clock.now()),
      id,
      req.userId,
    );
    // The new content and mood override the old row, so no second read is needed; id and day come
    // from the old row, as a change does not move a diary to another day.
    return ok(diaryJson({ ...d, ...values }));
  });

  app.post('/api/v1/calendar/diaries/search', auth, async (req) => {
    const b = bodyOf(req.body);
    const range = dayRange(b);
    if (typeof range === 'string') return fail(Codes.badRequest, range);
    const ids = idList(b.project_ids);
    if (ids === null) return fail(Codes.badRequest, '项目列表格式不正确');
    const projects = requestedProjects(db, req.userId, ids);
    if (!projects) return notYours();
    // Diaries belong to a user and a day, not to a project, so the requested ids narrow only the
    // check-ins below.
    const diaries = db
      .prepare('SELECT * FROM calendar_diaries WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day')
      .all(req.userId, range.start, range.end) as Row[];
    // Counts records per project and day, including those a view shows through its actions, so one
    // record can be a check-in for several projects.
    const checkIns = db
      .prepare(`SELECT pid, day, COUNT(*) AS n FROM (${MEMBERSHIP_SQL}) GROUP BY pid, day ORDER BY day`)
      .all({ u: req.userId, s: range.start, e: range.end, ids: JSON.stringify(projects.map((p) => p.id)) }) as Array<{
      pid: number;
      day: string;
      n: number;
    }>;
    // Turns the rows into one object per project: (5, day A, 2) and (5, day B, 1) become { A: 2,
    // B: 1 } under 5. Days without records are left out, and a project without rows gets an empty
    // object in the reply.
    const dict = new Map<number, Record<string, number>>();
    for (const c of checkIns) {
      const d = dict.get(c.pid) ?? {};
      d[c.day] = c.n;
      dict.set(c.pid, d);
    }
    // Keying the diaries by day loses none, because the upsert allows only one per user and day.
    return send(req, {
      diary_dict: Object.fromEntries(diaries.map((d) => [d.day, { id: d.id, content: d.content, mood: d.mood }])),
      projects: projects.map((p) => ({ project_info: projectInfo(p), check_in_dict: dict.get(p.id) ?? {} })),
    });
  });
});
