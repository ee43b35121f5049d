/*
 * Answers, per camp the signed-in user has joined, the days checked in within a recent window,
 * together with its progress and catalogue data. The input is checked first, then one query reads
 * the camps and another the check-ins, and the two are matched in memory. Importing the module
 * only queues the route; it is mounted when the registered areas are run.
 */
import { requireUser } from '../auth';
import { nextMedalDays } from '../camps/finish';
import { clock, formatDay } from '../clock';
import { Codes, fail, ok } from '../envelope';
import { campJson } from '../home/home';
import { registerArea } from '../registry';
import { originOf, withMediaOrigin } from '../urls';
import { wholeNumber } from '../validate';

type Row = Record<string, unknown>;

const DAY_MS = 24 * 3600_000;
const MAX_DAYS = 400;

registerArea((app, db) => {
  // The finished days of each joined camp over the last "days" days, today included.
  app.post('/api/v1/camps/finished/calendar', { preHandler: requireUser(db) }, async (req) => {
    // On a name clash the body wins over the query string. Query values arrive as text, which
    // wholeNumber accepts.
    const body = { ...((req.query ?? {}) as Row), ...((req.body ?? {}) as Row) };
    const days = body.days === undefined ? 7 : wholeNumber(body.days, 1, MAX_DAYS);
    if (days === null) return fail(Codes.badRequest, '天数不正确');
    const now = clock.now();
    // Both ends count, hence the minus one: 7 days reach back 6, giving today and the six days
    // before it.
    const from = formatDay(now - (days - 1) * DAY_MS);
    const to = formatDay(now);
    // "camp_id" (a catalogue camp) narrows the list to the caller's records of that camp
    let campId: number | null = null;
    // A null camp_id means no filter, whereas a null "days" is refused above.
    if (body.camp_id !== undefined && body.camp_id !== null) {
      campId = wholeNumber(body.camp_id, 1);
      if (campId === null) return fail(Codes.badRequest, '训练营不正确');
    }
    const camps = (
      campId === null
        ? db.prepare('SELECT * FROM user_camps WHERE user_id = ? ORDER BY joined_at DESC, id DESC').all(req.userId)
        : db
            .prepare('SELECT * FROM user_camps WHERE user_id = ? AND camp_id = ? ORDER BY joined_at DESC, id DESC')
            .all(req.userId, campId)
    ) as Row[];
    // Read once for all the user's camps, even when camp_id narrows the list; rows of other camps
    // find no match below. A camp without check-ins in the window gets an empty calendar.
    const checkins = db
      .prepare(
        `SELECT c.user_camp_id, c.day FROM user_camp_checkins c JOIN user_camps u ON u.id = c.user_camp_id
         WHERE u.user_id = ? AND c.day >= ? AND c.day <= ? ORDER BY c.day`,
      )
      .all(req.userId, from, to) as { user_camp_id: number; day: string }[];
    return ok(
      withMediaOrigin(
        camps.map((u) => ({
          finish_count: u.finish_count,
          curr_day_index: u.curr_day_index,
          next_medal_days: nextMedalDays(db, u.camp_id as number, u.finish_count as number),
          finish_calendar: checkins
            .filter((c) => c.user_camp_id === u.id)
            .map((c) => ({ date: c.day, finish_rate: 1 })),
          camp: campJson(db, u.camp_id as number),
        })),
        originOf(req),
      ),
    );
  });
});
