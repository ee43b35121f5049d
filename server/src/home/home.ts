/*
 * Serves what the home tab reads: habits, joined camps, banners, settings and the version check,
 * plus the small HTML pages that camps and banners link to. Stored paths stay without a host until
 * the last step of a route, where withMediaOrigin and withPageOrigin complete them. The version
 * answer can depend on a cookie, which a test route sets and versionOf reads back. That route and
 * the one that seeds a user's home content are registered only in test mode.
 */
import { requireUser } from '../auth';
import { grantPassedMedals } from '../camps/schema';
import { clock, formatDay, formatMoment } from '../clock';
import type { DB } from '../db';
import { Codes, fail, ok } from '../envelope';
import { HABIT_FIELDS, habitsJson, habitValues, writeHabitActions } from '../habits/schema';
import { registerArea } from '../registry';
import { absolute, originOf, withMediaOrigin } from '../urls';
import { readPaging } from '../validate';

type Row = Record<string, unknown>;

/**
 * Only text under these keys is completed. A new field that holds a "/pages/" path has to be added
 * here, or it goes out without a host.
 */
const PAGE_ORIGIN_FIELDS = ['intro_href', 'article_url'];

/** "/pages/…" addresses are this service's own pages; like media they go out as full addresses. */
export function withPageOrigin<T>(value: T, origin: string): T {
  // Arrays and objects are rebuilt at every depth, so the camp nested inside a joined camp gets
  // its intro_href completed too, and the value passed in stays unmodified.
  if (Array.isArray(value)) return value.map((v) => withPageOrigin(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Row = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] =
        PAGE_ORIGIN_FIELDS.includes(k) && typeof v === 'string' && v.startsWith('/pages/')
          ? origin + v
          : withPageOrigin(v, origin);
    }
    return out as T;
  }
  return value;
}

/**
 * Answers null for an unknown camp. Otherwise the whole camps row goes out with its actions, so a
 * column added to that table appears in the result without a change here.
 */
export function campJson(db: DB, id: number): Row | null {
  const c = db.prepare('SELECT * FROM camps WHERE id = ?').get(id) as Row | undefined;
  if (!c) return null;
  const actions = db
    .prepare('SELECT id, name, icon, duration, camp_id FROM camp_actions WHERE camp_id = ? ORDER BY show_order, id')
    .all(id) as Row[];
  return { ...c, actions };
}

/**
 * The single-row counterpart of myCampsJson. Both build the same fields, so a change to one
 * belongs in the other too. The day is compared for equality, so today must be written the way
 * check-in days are stored.
 */
export function myCampJson(db: DB, row: Row, today: string): Row {
  const checked = !!db
    .prepare('SELECT 1 FROM user_camp_checkins WHERE user_camp_id = ? AND day = ?')
    .get(row.id, today);
  return {
    id: row.id,
    project_id: row.project_id,
    camp_id: row.camp_id,
    status: row.status,
    joined_at: row.joined_at,
    expired_at: row.expired_at,
    reminder_time_string: row.reminder_time_string ?? '',
    finish_count: row.finish_count,
    curr_day_index: row.curr_day_index,
    has_checkin_today: checked,
    camp: campJson(db, row.camp_id as number),
  };
}

/** Joined-camp rows with their camps, actions and today's marks: one query per table for the whole page. */
export function myCampsJson(db: DB, rows: Row[], today: string): Row[] {
  if (rows.length === 0) return [];
  // The ids travel as one JSON text that json_each unpacks, so the statement keeps a single
  // placeholder however many rows there are. Two rows for camp 3 put it in the list once.
  const campIds = JSON.stringify([...new Set(rows.map((r) => r.camp_id))]);
  // Each camp starts with an empty list, so a camp without actions still answers [] as it does in
  // campJson.
  const camps = new Map(
    (db.prepare('SELECT * FROM camps WHERE id IN (SELECT value FROM json_each(?))').all(campIds) as Row[]).map((c) => [
      c.id,
      { ...c, actions: [] as Row[] },
    ]),
  );
  const actions = db
    .prepare(
      `SELECT id, name, icon, duration, camp_id FROM camp_actions WHERE camp_id IN (SELECT value FROM json_each(?))
       ORDER BY camp_id, show_order, id`,
    )
    .all(campIds) as Row[];
  // The query sorts by show_order within a camp, and pushing one by one keeps that order.
  for (const a of actions) camps.get(a.camp_id)?.actions.push(a);
  // Only joined camps with a mark for today come back, so being in the set is the whole answer for
  // has_checkin_today.
  const checked = new Set(
    (
      db
        .prepare(
          'SELECT user_camp_id FROM user_camp_checkins WHERE user_camp_id IN (SELECT value FROM json_each(?)) AND day = ?',
        )
        .all(JSON.stringify(rows.map((r) => r.id)), today) as { user_camp_id: number }[]
    ).map((c) => c.user_camp_id),
  );
  // Mapping over the input rows keeps the page's order, whatever order the camps were read in.
  // Rows that name the same camp share one camp object, so it should not be changed in place for
  // one of them.
  return rows.map((row) => ({
    id: row.id,
    project_id: row.project_id,
    camp_id: row.camp_id,
    status: row.status,
    joined_at: row.joined_at,
    expired_at: row.expired_at,
    reminder_time_string: row.reminder_time_string ?? '',
    finish_count: row.finish_count,
    curr_day_index: row.curr_day_index,
    has_checkin_today: checked.has(row.id as number),
    camp: camps.get(row.camp_id) ?? null,
  }));
}

/** The release the version check names; tests switch it to a newer one. */
interface VersionState {
  latest: string;
  force: boolean;
}
const CURRENT_VERSION = '1.0.0';
const VERSION_COOKIE = 'quilo_test_version';

/** The test control's choice travels in a cookie, so browsers running side by side each see their own. */
function versionOf(cookieHeader: string | undefined, testMode: boolean): VersionState {
  // The answer outside test mode, without a cookie, or when the value does not fit the pattern
  // below.
  const none = { latest: CURRENT_VERSION, force: false };
  if (!testMode || !cookieHeader) return none;
  // The header lists cookies as "a=1; b=2". The first one with this name is taken, and the slice
  // cuts off the name and its equals sign.
  const raw = cookieHeader
    .split(';')
    .map((c) => c.trim())
    .find((c) => c.startsWith(`${VERSION_COOKIE}=`))
    ?.slice(VERSION_COOKIE.length + 1);
  // One to four number groups and an optional suffix: "1.2.0-force" gives latest "1.2.0" with
  // force true, while "v1.2" does not match. The pattern has to accept whatever the version test
  // route writes.
  const m = raw ? /^(\d+(?:\.\d+){0,3})(-force)?$/.exec(decodeURIComponent(raw)) : null;
  return m ? { latest: m[1]!, force: !!m[2] } : none;
}

/**
 * Both texts go into the markup as they come, so the caller must escape them first, as the page
 * route does.
 */
const PAGE_HTML = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>body{font-family:sans-serif;margin:20px;color:#133966;line-height:1.6}h1{font-size:22px}</style></head><body><h1>${title}</h1><p>${body}</p></body></html>`;

/**
 * All five characters are replaced in one pass, so the "&" of a fresh "&lt;" is not escaped a
 * second time.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The seeded home content for one user: four habits (one checked in today) and four joined camps. */
export function seedHomeFor(db: DB, userId: number) {
  // The clock is read once, so all seeded rows agree on the day even if midnight passes meanwhile.
  const now = clock.now();
  const today = formatDay(now);
  const at = formatMoment(now);
  const dayMs = 86_400_000;
  // One transaction: when any insert throws, the nickname, habits and camps are rolled back
  // together. The call at the end of the block is what runs it.
  db.transaction(() => {
    db.prepare("UPDATE users SET nickname = '晨光' WHERE id = ?").run(userId);
    // Each entry holds the habit's fields, its day count and whether it is checked in today.
    const habits: Array<[Row, number, boolean]> = [
      [
        {
          name: '晨起冥想',
          slogan: '清晨十分钟，静心开启一天',
          reminder_time_string: '07:30',
          colour_hex: '7B61FF',
          image: '/media/images/logo_breath.png',
        },
        5,
        true,
      ],
      [
        {
          name: '晨读',
          slogan: '每天读几页好书',
          reminder_time_string: '07:30',
          colour_hex: 'FF8A54',
          image: '/media/images/logo_read.png',
        },
        0,
        false,
      ],
      [
        {
          name: '睡前放松',
          slogan: '放下手机，安稳入睡',
          reminder_time_string: '21:00',
          image: '/media/images/logo_sleep.png',
        },
        2,
        false,
      ],
      [
        {
          name: '多喝水',
          slogan: '随时补充水分',
          reminder_time_string: '',
          colour_hex: '22B573',
          image: '/media/images/logo_water.png',
        },
        0,
        false,
      ],
    ];
    // Columns and placeholders both come from HABIT_FIELDS, so their numbers match; habitValues
    // has to give its values in that same order.
    const insert = db.prepare(
      `INSERT INTO habits (user_id, ${HABIT_FIELDS.join(', ')}, finish_count, consecutive_days, last_finish_day, created_at)
       VALUES (?, ${HABIT_FIELDS.map(() => '?').join(', ')}, ?, ?, ?, ?)`,
    );
    habits.forEach(([h, days, checked], i) => {
      // The shared defaults come first, so a habit's own fields win over them.
      const body = { bell_name: '清脆铃声', bell_href: '/media/audio/bell_1.mp3', category_id: 1, ...h };
      // One number fills both finish_count and consecutive_days: the first habit starts with 5 in
      // each. last_finish_day is set only for a habit checked in today.
      const { lastInsertRowid } = insert.run(userId, ...habitValues(body), days, days, checked ? today : null, at);
      const id = Number(lastInsertRowid);
      // Picked by position, like the step names below, so both lists must keep the order of the
      // habits array.
      const key = ['breath', 'read', 'sleep', 'water'][i]!;
      writeHabitActions(db, id, [
        {
          name: ['静坐呼吸', '打开书本', '关灯躺下', '倒一杯水'][i],
          icon: `/media/images/icon_${key}.png`,
          duration: 300,
          media_type: 'audio',
          media_href: '/media/audio/meditation.mp3',
        },
      ]);
      if (checked) {
        db.prepare('INSERT INTO habit_finishes (user_id, habit_id, day) VALUES (?, ?, ?)').run(userId, id, today);
        // its one step done today, as a real check-in leaves it: the week strips read this table
        db.prepare(
          `INSERT INTO habit_day_stats (user_id, habit_id, day, done_steps, total_steps, finish_rate, total_sec)
           VALUES (?, ?, ?, 1, 1, 1, 300)`,
        ).run(userId, id, today);
      }
    });

    const joined = db.prepare(
      `INSERT INTO user_camps (user_id, camp_id, status, joined_at, expired_at, reminder_time_string, finish_count, curr_day_index)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const day = (offset: number) => formatDay(now + offset * dayMs);
    // Camp id, status, reminder time, finished days, and whether today is checked in.
    const camps: Array<[number, string, string, number, boolean]> = [
      [1, 'pending', '08:00', 3, true],
      [2, 'pending', '06:30', 1, false],
      [3, 'finished', '18:00', 21, false],
      [4, 'finished', '', 7, false],
    ];
    for (const [campId, status, time, count, checked] of camps) {
      // A pending camp starts as many days back as it has finished: a count of 3 runs from day(-3)
      // to day(18). The others start 40 days back, so they expired 19 days ago.
      const started = status === 'pending' ? -count : -40;
      const { lastInsertRowid } = joined.run(
        userId,
        campId,
        status,
        day(started),
        day(started + 21),
        time,
        count,
        count + 1,
      );
      const id = Number(lastInsertRowid);
      if (checked) db.prepare('INSERT INTO user_camp_checkins (user_camp_id, day) VALUES (?, ?)').run(id, today);
      // Called after the joined row and its mark are written, because it is handed only the row's
      // id and not the counts.
      grantPassedMedals(db, id, at);
    }
  })();
}

registerArea((app, db, { testMode }) => {
  const auth = { preHandler: requireUser(db) };

  app.get('/api/v1/habits', auth, async (req) => {
    const today = formatDay(clock.now());
    return ok(withMediaOrigin(habitsJson(db, req.userId, today), originOf(req)));
  });

  app.get('/api/v1/habits/categories', auth, async () =>
    ok(db.prepare('SELECT id, name FROM habit_categories ORDER BY show_order, id').all()),
  );

  app.get('/api/v1/camps/categories', auth, async () =>
    ok(db.prepare('SELECT id, name, colour_hex FROM camp_categories ORDER BY show_order, id').all()),
  );

  app.get('/api/v1/camps/my', auth, async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const paging = readPaging(q.page, q.size);
    if (typeof paging === 'string') return fail(Codes.badRequest, paging);
    const s = q.s ?? '';
    if (s !== '' && s !== 'ongoing' && s !== 'closed') return fail(Codes.badRequest, '参数有误');
    // The added text is one of three fixed strings, chosen after s was checked, so nothing typed
    // by the caller enters the SQL. "closed" takes every status except pending, and an absent s
    // takes them all.
    const where = s === 'ongoing' ? " AND status = 'pending'" : s === 'closed' ? " AND status <> 'pending'" : '';
    const rows = db
      .prepare(`SELECT * FROM user_camps WHERE user_id = ?${where} ORDER BY id LIMIT ? OFFSET ?`)
      .all(req.userId, paging.limit, paging.offset) as Row[];
    const today = formatDay(clock.now());
    const origin = originOf(req);
    return ok(withPageOrigin(withMediaOrigin(myCampsJson(db, rows, today), origin), origin));
  });

  // Anyone may read the banners; the home tab asks before it knows the user.
  app.post('/api/v1/banners/search', async (req) => {
    // A missing body counts as an empty one, which leaves page and size undefined for readPaging.
    const b = (req.body ?? {}) as Row;
    const paging = readPaging(b.page, b.size);
    if (typeof paging === 'string') return fail(Codes.badRequest, paging);
    const rows = db
      .prepare(
        "SELECT id, title, thumb_image, status, article_url FROM banners WHERE status = 'active' ORDER BY show_order, id LIMIT ? OFFSET ?",
      )
      .all(paging.limit, paging.offset);
    const origin = originOf(req);
    return ok(withPageOrigin(withMediaOrigin(rows, origin), origin));
  });

  app.get('/api/v1/settings', auth, async () =>
    ok({
      'default.breathing.resource_id': 1,
      'default.concentration.resource_id': 2,
      'default.meditation.resource_id': 3,
    }),
  );

  app.get('/api/v1/public/version', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const version = versionOf(req.headers.cookie, testMode);
    // Tested for equality, not by order: outside test mode both sides are CURRENT_VERSION, so this
    // is false.
    const newer = version.latest !== CURRENT_VERSION;
    return ok({
      app_id: q.app_id ?? '1000000000001',
      platform: q.platform ?? 'android',
      version_number: q.version_number ?? CURRENT_VERSION,
      force_update: version.force,
      release_time: Math.floor(clock.now() / 1000),
      // No newer release: the record names the caller's own version.
      latest_version: newer ? version.latest : (q.version_number ?? CURRENT_VERSION),
      latest_package_link: absolute(req, `/pages/release/${version.latest}.html`),
      latest_description: {
        zh: newer ? `全新版本 ${version.latest}：\n新增训练营提醒，优化首页体验，修复已知问题。` : '',
        en: newer ? `Version ${version.latest}: camp reminders, a smoother home screen, fixes.` : '',
      },
    });
  });

  app.get('/pages/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string };
    // The ending is optional, and only ".html" is cut: "1.0.0.html" leaves "1.0.0", which the
    // release page needs whole.
    const id = file.replace(/\.html$/, '');
    let title = '';
    let body = '';
    if (kind === 'banners') {
      // An id that is not a number becomes NaN and matches no row, so the title stays empty.
      const b = db.prepare('SELECT title FROM banners WHERE id = ?').get(Number(id)) as { title: string } | undefined;
      if (b) [title, body] = [b.title, '一个小习惯，坚持下去就会带来大改变。今天就从一件小事开始吧。'];
    } else if (kind === 'camps') {
      const c = db.prepare('SELECT name, slogan FROM camps WHERE id = ?').get(Number(id)) as Row | undefined;
      if (c) [title, body] = [String(c.name), String(c.slogan ?? '')];
    } else if (kind === 'release') {
      // No lookup here: the id from the address is the release name, which lets the link in the
      // version answer open for whichever release it names.
      [title, body] = [`Quilo ${id}`, '新版本安装包'];
    }
    // An empty title stands for every miss, be it an unknown kind or an unknown id.
    if (!title) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.type('text/html; charset=utf-8').send(PAGE_HTML(escapeHtml(title), escapeHtml(body)));
  });

  // Routes below this line exist only in test mode, so one meant for ordinary use has to be
  // registered above it.
  if (!testMode) return;

  // Gives the signed-in caller the seeded habits and camps.
  app.post('/__test/home/seed', auth, async (req) => {
    // Nothing is cleared first; the seed adds to whatever the user already has.
    seedHomeFor(db, req.userId);
    return ok(true);
  });

  // {latest, force}: from now on this browser's version checks name that release; no "latest" clears it.
  app.post('/__test/home/version', async (req, reply) => {
    const b = (req.body ?? {}) as Row;
    // Accepts the same numbers as versionOf, so a value written here can be read back. Anything
    // else counts as no release and clears the choice.
    const latest = typeof b.latest === 'string' && /^\d+(\.\d+){0,3}$/.test(b.latest) ? b.latest : '';
    const value = latest ? `${latest}${b.force === true ? '-force' : ''}` : '';
    // Max-Age=0 makes the browser drop the cookie. With a value no age is given, so it lasts as
    // long as the browser session.
    reply.header('set-cookie', `${VERSION_COOKIE}=${value}; Path=/; SameSite=Lax${value ? '' : '; Max-Age=0'}`);
    return ok({ latest: latest || CURRENT_VERSION, force: !!latest && b.force === true });
  });
});
