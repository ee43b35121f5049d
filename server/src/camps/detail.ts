/*
 * Serves a camp the caller has joined: its summary, its days with their medals, the actions of one
 * day, leaving it and setting its reminder. Each route turns the catalogue camp id into the
 * caller's own user_camps record through recordOf and answers "not joined" when there is none. The
 * progress shown comes from that record: its current day decides which days are open or behind,
 * and clock-ins, finishes and medals are looked up by its id. A camp joined again therefore starts
 * with none of the earlier progress.
 */
import { requireUser } from '../auth';
import { clock, formatDay } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { myCampJson, withPageOrigin } from '../home/home';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { idOf, wholeNumber } from '../validate';

type Row = Record<string, unknown>;

/** The caller's record of a catalogue camp: the running one, else the newest. */
export function recordOf(db: DB, userId: number, campId: number): Row | null {
  // status = 'pending' is 1 or 0 in SQLite, so descending order puts a running record first and id
  // breaks ties. With record 7 running and record 9 finished, 7 is chosen; with neither running,
  // 9.
  return (
    (db
      .prepare(
        "SELECT * FROM user_camps WHERE user_id = ? AND camp_id = ? ORDER BY status = 'pending' DESC, id DESC LIMIT 1",
      )
      .get(userId, campId) as Row | undefined) ?? null
  );
}

/**
 * Looks at this record alone, so a clock-in on another record of the same camp does not count.
 * today must have the same format as the stored day.
 */
export function checkedInToday(db: DB, record: Row, today: string): boolean {
  return !!db.prepare('SELECT 1 FROM user_camp_checkins WHERE user_camp_id = ? AND day = ?').get(record.id, today);
}

/** A day can be practised while the camp runs, up to its current day, once a day. */
export function canCheckIn(record: Row, dayIndex: number, checkedToday: boolean): boolean {
  // Earlier days stay open too: at current day 3, days 1 to 3 can be practised and day 4 cannot.
  // After today's clock-in each day answers false until the date changes.
  return record.status === 'pending' && !checkedToday && dayIndex <= (record.curr_day_index as number);
}

/** The days of a record's camp, each with its medal and whether the record won it. */
export function daysJson(db: DB, record: Row, today: string): Row[] {
  // Asked once, since the answer is the same for each day in the list.
  const checked = checkedInToday(db, record, today);
  // The LEFT JOIN keeps days without a medal, whose medal columns come back as NULL.
  const rows = db
    .prepare(
      `SELECT d.day_index, m.id AS medal_id, m.name, m.main_image, m.intro_href,
         EXISTS (SELECT 1 FROM user_camp_medals um WHERE um.user_camp_id = ? AND um.medal_id = m.id) AS claimed
       FROM camp_days d LEFT JOIN camp_medals m ON m.camp_id = d.camp_id AND m.day_index = d.day_index
       WHERE d.camp_id = ? ORDER BY d.day_index`,
    )
    .all(record.id, record.camp_id) as Row[];
  return rows.map((r) => {
    const day = r.day_index as number;
    // Tested on the medal's id, because the claimed column is 0, not NULL, on a day without a
    // medal.
    const hasMedal = r.medal_id !== null;
    return {
      day_index: day,
      can_check_in: canCheckIn(record, day, checked),
      has_medal: hasMedal,
      has_claimed: hasMedal && r.claimed === 1,
      medal: hasMedal ? { id: r.medal_id, name: r.name, main_image: r.main_image, intro_href: r.intro_href } : null,
    };
  });
}

/** A record's actions of one day with that day's content; done when finished or when the day is behind it. */
export function dayActionsJson(db: DB, record: Row, dayIndex: number): Row[] {
  // The inner join on camp_day_actions drops actions that have no content for this day, so a day
  // without content gives an empty list. The finishes are left-joined so that unfinished actions
  // stay. The day is bound twice, once for the content and once for the finish.
  const rows = db
    .prepare(
      `SELECT a.id, a.camp_id, a.name, a.icon, a.duration, a.show_order, c.id AS day_action_id,
         c.title, c.description, c.article_href, c.media_type, c.media_href, c.loop_play, c.show_progress,
         f.duration AS done_duration, f.finished_at
       FROM camp_actions a
       JOIN camp_day_actions c ON c.action_id = a.id AND c.day_index = ?
       LEFT JOIN user_camp_action_finishes f ON f.user_camp_id = ? AND f.day_index = ? AND f.action_id = a.id
       WHERE a.camp_id = ? ORDER BY a.show_order, a.id`,
    )
    .all(dayIndex, record.id, dayIndex, record.camp_id) as Row[];
  // Strictly before the current day. At current day 4, an action of day 3 reads as finished even
  // with no finish row, and then shows duration 0 and finished_at null; day 4 itself needs a real
  // finish.
  const behind = dayIndex < (record.curr_day_index as number);
  // Both id and action_day_id carry the id of the day's content row; the action's own id is in
  // action_id and action.id.
  return rows.map((r) => ({
    id: r.day_action_id,
    camp_id: r.camp_id,
    user_id: record.user_id,
    action_id: r.id,
    action_day_id: r.day_action_id,
    day_index: dayIndex,
    actual_duration: r.done_duration ?? 0,
    status: r.finished_at || behind ? 'finished' : 'pending',
    finished_at: r.finished_at ?? null,
    action: {
      id: r.id,
      camp_id: r.camp_id,
      name: r.name,
      icon: r.icon,
      duration: r.duration,
      show_order: r.show_order,
      bg_img_href: '/media/images/bg_breath.jpg',
    },
    action_day: {
      day_index: dayIndex,
      title: r.title,
      description: r.description,
      article_href: r.article_href,
      media_type: r.media_type,
      media_href: r.media_href,
      loop_play: r.loop_play === 1,
      show_progress: r.show_progress === 1,
    },
  }));
}

const NOT_JOINED = '您尚未加入该训练营';

/** "HH:mm" with hour 0–23 and minute 0–59; null for anything else. */
export function reminderTime(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  // Two digits are required on each side, so "7:05" is refused while " 07:05 " gives "07:05". The
  // pattern lets no minus sign through, so checking the upper limits is enough: "24:00" and
  // "12:60" give null.
  const m = /^(\d{2}):(\d{2})$/.exec(v.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1]}:${m[2]}`;
}

registerArea((app, db) => {
  const auth = { preHandler: requireUser(db) };
  // Applies both origin rewrites to a reply, so that each route sends links built for the address
  // of its own request.
  const out = <T>(req: Parameters<typeof originOf>[0], v: T) =>
    withPageOrigin(withMediaOrigin(v, originOf(req)), originOf(req));

  app.get('/api/v1/camps/:id', auth, async (req) => {
    const id = idOf((req.params as Row).id);
    if (id === null) return fail(Codes.badRequest, '训练营不正确');
    const record = recordOf(db, req.userId, id);
    // Also the answer for a camp that exists in the catalogue but that the caller has not joined.
    if (!record) return fail(Codes.notFound, NOT_JOINED);
    return ok(out(req, myCampJson(db, record, formatDay(clock.now()))));
  });

  app.get('/api/v1/camps/:id/days', auth, async (req) => {
    const id = idOf((req.params as Row).id);
    if (id === null) return fail(Codes.badRequest, '训练营不正确');
    const record = recordOf(db, req.userId, id);
    if (!record) return fail(Codes.notFound, NOT_JOINED);
    return ok(out(req, daysJson(db, record, formatDay(clock.now()))));
  });

  app.get('/api/v1/camps/actions', auth, async (req) => {
    const q = (req.query ?? {}) as Row;
    const campId = idOf(q.camp_id);
    // Day 0 is accepted; a day the camp has no content for answers an empty list, not an error.
    const day = wholeNumber(q.day_index, 0, 10_000);
    if (campId === null || day === null) return fail(Codes.badRequest, '参数有误');
    const record = recordOf(db, req.userId, campId);
    if (!record) return fail(Codes.notFound, NOT_JOINED);
    return ok(out(req, dayActionsJson(db, record, day)));
  });

  // Leaving removes the record with its clock-ins, finishes and medals.
  app.post('/api/v1/camps/:id/leave', auth, async (req) => {
    const id = idOf((req.params as Row).id);
    if (id === null) return fail(Codes.badRequest, '训练营不正确');
    const record = recordOf(db, req.userId, id);
    if (!record) return fail(Codes.notFound, NOT_JOINED);
    // Removes one record, the running one if there is any, so older records of the camp stay and
    // recordOf finds them next. The count falls by one to match the one joinCamp added, and MAX
    // keeps it from going below 0. The delete trigger on user_camps drops the calendar project
    // once no record of this camp is left.
    db.transaction(() => {
      db.prepare('DELETE FROM user_camps WHERE id = ?').run(record.id);
      db.prepare('UPDATE camps SET participant_count = MAX(participant_count - 1, 0) WHERE id = ?').run(id);
    })();
    return ok(true);
  });

  app.put('/api/v1/camps/:id/reminder', auth, async (req) => {
    const id = idOf((req.params as Row).id);
    if (id === null) return fail(Codes.badRequest, '训练营不正确');
    // The new time travels in the query, not in the body, and is checked before the record is
    // looked up.
    const time = reminderTime((req.query as Row).new_reminder_string);
    if (time === null) return fail(Codes.badRequest, '提醒时间不正确');
    const record = recordOf(db, req.userId, id);
    if (!record) return fail(Codes.notFound, NOT_JOINED);
    db.prepare('UPDATE user_camps SET reminder_time_string = ? WHERE id = ?').run(time, record.id);
    // Answers the trimmed time exactly as it was stored.
    return ok(time);
  });
});
