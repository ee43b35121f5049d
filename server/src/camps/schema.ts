/*
 * Adds the tables for camp days, day content, medals and finishes, and seeds a catalogue of camps
 * into them. Importing the module registers the SQL and the seeder; migrate in db.ts later runs
 * both, the seeder on a file not yet seeded or when camp_days is empty. The home schema is
 * imported first because the indexes here need tables such as camps and user_camps to exist. The
 * seeder inserts its own camps and actions, then walks every camp in the table to write days,
 * medals and content, with campLength and medalDays setting the shape.
 */
import type { DB } from '../db';
import { registerSchema } from '../db';
import '../home/camps_schema';

// A camp's days, each day's content per action, the medals of medal days, and what each joined record has done.
registerSchema(
  `
CREATE TABLE IF NOT EXISTS camp_days (
  camp_id INTEGER NOT NULL REFERENCES camps(id) ON DELETE CASCADE,
  day_index INTEGER NOT NULL,
  PRIMARY KEY (camp_id, day_index)
);
CREATE TABLE IF NOT EXISTS camp_medals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  camp_id INTEGER NOT NULL REFERENCES camps(id) ON DELETE CASCADE,
  day_index INTEGER NOT NULL,
  name TEXT NOT NULL, main_image TEXT, intro_href TEXT,
  UNIQUE (camp_id, day_index)
);
CREATE TABLE IF NOT EXISTS camp_day_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  action_id INTEGER NOT NULL REFERENCES camp_actions(id) ON DELETE CASCADE,
  day_index INTEGER NOT NULL,
  title TEXT, description TEXT, article_href TEXT, media_type TEXT, media_href TEXT,
  loop_play INTEGER NOT NULL DEFAULT 0, show_progress INTEGER NOT NULL DEFAULT 1,
  UNIQUE (action_id, day_index)
);
CREATE TABLE IF NOT EXISTS user_camp_action_finishes (
  user_camp_id INTEGER NOT NULL REFERENCES user_camps(id) ON DELETE CASCADE,
  day_index INTEGER NOT NULL,
  action_id INTEGER NOT NULL REFERENCES camp_actions(id) ON DELETE CASCADE,
  duration INTEGER NOT NULL DEFAULT 0,
  session_id TEXT,
  finished_at TEXT NOT NULL,
  PRIMARY KEY (user_camp_id, day_index, action_id)
);
CREATE INDEX IF NOT EXISTS user_camp_action_finishes_action ON user_camp_action_finishes(action_id);
CREATE TABLE IF NOT EXISTS user_camp_medals (
  user_camp_id INTEGER NOT NULL REFERENCES user_camps(id) ON DELETE CASCADE,
  medal_id INTEGER NOT NULL REFERENCES camp_medals(id) ON DELETE CASCADE,
  claimed_at TEXT NOT NULL,
  PRIMARY KEY (user_camp_id, medal_id)
);
CREATE INDEX IF NOT EXISTS user_camp_medals_medal ON user_camp_medals(medal_id);
-- The answer given to each player session's finish of an action, so that a retry is answered alike.
CREATE TABLE IF NOT EXISTS camp_finish_answers (
  user_camp_id INTEGER NOT NULL REFERENCES user_camps(id) ON DELETE CASCADE,
  day_index INTEGER NOT NULL,
  action_id INTEGER NOT NULL,
  session_id TEXT NOT NULL,
  answer TEXT NOT NULL,
  PRIMARY KEY (user_camp_id, day_index, action_id, session_id)
);
CREATE INDEX IF NOT EXISTS user_camps_user ON user_camps(user_id);
CREATE INDEX IF NOT EXISTS user_camps_camp ON user_camps(camp_id);
CREATE INDEX IF NOT EXISTS camp_actions_camp ON camp_actions(camp_id);
CREATE INDEX IF NOT EXISTS camps_category ON camps(category_id);
`,
  (db) => seedCatalogue(db),
  'camp_days',
);

/** A record's medals of the days it has already done: the seeded home camps start part-way. */
export function grantPassedMedals(db: DB, recordId: number, at: string): void {
  // The camp_medals rows must exist before this runs, as it copies from them. A record on day 8 of
  // a 21-day camp gets the medals of days 3 and 7; the current day is left out because it is still
  // open. Medals already held keep their first claimed_at, and an unknown recordId inserts
  // nothing.
  db.prepare(
    `INSERT OR IGNORE INTO user_camp_medals (user_camp_id, medal_id, claimed_at)
     SELECT uc.id, m.id, ? FROM user_camps uc JOIN camp_medals m ON m.camp_id = uc.camp_id
     WHERE uc.id = ? AND m.day_index < uc.curr_day_index`,
  ).run(at, recordId);
}

/** How many days a camp runs: three weeks for a camp counted in days, seven for one counted in weeks. */
export const DAY_CAMP_LENGTH = 21;
/**
 * This is also the fallback length, used by campLength for any show type that is not 'day'.
 */
export const WEEK_CAMP_LENGTH = 7;

/**
 * The result decides how many camp_days rows are seeded, and finishAction takes the highest of
 * those rows as the camp's last day.
 */
export function campLength(showType: unknown): number {
  return showType === 'day' ? DAY_CAMP_LENGTH : WEEK_CAMP_LENGTH;
}

/** Days that carry a medal. */
export function medalDays(length: number): number[] {
  // Each list ends on the camp's last day, so completing the camp wins a medal. Keep that true
  // when changing a length. The seeder uses the position in the list to pick the medal's name, so
  // a list can't be longer than its four names.
  return length === DAY_CAMP_LENGTH ? [3, 7, 14, 21] : [2, 4, 7];
}

/**
 * These are parts of image file names, picked by position with a modulo. Reordering them or
 * changing their number gives the seeded camps and medals other pictures, and a new key needs its
 * logo and cover files.
 */
const KEYS = ['breath', 'focus', 'morning', 'read', 'run', 'sleep', 'water', 'yoga'];
/**
 * Media type, address and whether it loops, picked by an action's position in its camp. The entry
 * with an empty type stands for an action without media, which gets an article page instead.
 */
const MEDIA: Array<[string, string, boolean]> = [
  ['audio', '/media/audio/meditation.mp3', false],
  ['vert_video', '/media/video/vert.webm', true],
  ['horz_video', '/media/video/horz.webm', false],
  ['', '', false],
  ['audio', '/media/audio/step_morning.mp3', false],
];

// name, category, colour, show_type, actions as [name, icon key, seconds]
type CampSeed = [string, number, string, string, Array<[string, string, number]>];
/**
 * A camp's place in this list also sets its logo, participant count, intro page and teacher, so
 * inserting one in the middle changes those of the camps after it. An empty action list is
 * allowed: such a camp still gets its days and medals, but no day content.
 */
const MORE_CAMPS: CampSeed[] = [
  [
    '五感唤醒',
    2,
    '2E8CFF',
    'day',
    [
      ['晨间伸展', 'yoga', 60],
      ['冷水洗脸', 'water', 30],
      ['远眺放松', 'focus', 90],
      ['写下三件事', 'read', 120],
      ['深呼吸', 'breath', 60],
    ],
  ],
  [
    '专注力训练营',
    1,
    '7B61FF',
    'day',
    [
      ['番茄专注', 'focus', 1500],
      ['冥想', 'breath', 300],
      ['复盘', 'read', 180],
    ],
  ],
  ['安静的一周', 1, '3D5AFE', 'week', []],
  [
    '跳绳挑战',
    3,
    '22B573',
    'day',
    [
      ['热身', 'run', 120],
      ['跳绳', 'run', 600],
    ],
  ],
  [
    '瑜伽初体验',
    3,
    'FF5E7E',
    'day',
    [
      ['猫牛式', 'yoga', 120],
      ['下犬式', 'yoga', 120],
      ['婴儿式', 'yoga', 180],
    ],
  ],
  ['阅读打卡', 2, 'FF8A54', 'day', [['读十页书', 'read', 900]]],
  [
    '喝水提醒营',
    2,
    '00B4D8',
    'day',
    [
      ['一杯温水', 'water', 30],
      ['午后一杯', 'water', 30],
    ],
  ],
  [
    '晨跑三十天',
    3,
    '22B573',
    'day',
    [
      ['慢跑', 'run', 1200],
      ['拉伸', 'yoga', 300],
      ['补水', 'water', 30],
    ],
  ],
  [
    '呼吸减压',
    1,
    '7B61FF',
    'day',
    [
      ['腹式呼吸', 'breath', 240],
      ['4-7-8 呼吸', 'breath', 180],
    ],
  ],
  ['睡前不刷手机', 1, '3D5AFE', 'day', [['放下手机', 'sleep', 60]]],
  [
    '周末徒步',
    3,
    '22B573',
    'week',
    [
      ['徒步', 'run', 3600],
      ['拉伸', 'yoga', 300],
    ],
  ],
  [
    '晨间日记',
    2,
    'FF8A54',
    'day',
    [
      ['写日记', 'read', 600],
      ['感恩三件事', 'read', 180],
      ['规划今天', 'focus', 120],
    ],
  ],
  [
    '核心力量',
    3,
    'FF5E7E',
    'day',
    [
      ['平板支撑', 'yoga', 60],
      ['卷腹', 'run', 90],
      ['臀桥', 'yoga', 90],
      ['侧支撑', 'yoga', 60],
      ['放松', 'breath', 120],
    ],
  ],
  ['正念饮食', 1, '7B61FF', 'day', [['慢慢吃', 'water', 900]]],
  [
    '早睡早起',
    2,
    'FF8A54',
    'day',
    [
      ['十点半上床', 'sleep', 60],
      ['六点半起床', 'morning', 60],
    ],
  ],
  [
    '办公室肩颈操',
    3,
    '22B573',
    'day',
    [
      ['转头', 'yoga', 60],
      ['耸肩', 'yoga', 60],
      ['扩胸', 'yoga', 60],
    ],
  ],
  ['冥想七周', 1, '3D5AFE', 'week', [['静坐', 'breath', 600]]],
  [
    '每日英语',
    2,
    '2E8CFF',
    'day',
    [
      ['听力', 'read', 600],
      ['跟读', 'read', 300],
    ],
  ],
  ['平静午休', 1, '7B61FF', 'day', [['闭目养神', 'sleep', 900]]],
  ['万步走', 3, '22B573', 'day', [['散步', 'run', 3000]]],
  ['数字排毒', 1, '3D5AFE', 'day', []],
];

/** The catalogue beyond the home tab's four camps, and every camp's days, day content and medals. */
function seedCatalogue(db: DB) {
  // The seeder runs inside a transaction opened by migrate, so a failure part-way leaves none of
  // its rows behind.
  const camp = db.prepare(
    `INSERT INTO camps (category_id, name, image, slogan, colour_hex, participant_count, intro_href, show_type,
      teacher_nick_name, teacher_avatar) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const act = db.prepare('INSERT INTO camp_actions (camp_id, show_order, name, icon, duration) VALUES (?, ?, ?, ?, ?)');
  // camps 1 and 3 of the home seed get one more action each, so the catalogue shows a three-action card early
  act.run(3, 1, '拉伸放松', '/media/images/icon_yoga.png', 300);
  // The varied values come from the index, so each seeding gives the same catalogue. The
  // participant count lies between 50 and 949: index 0 gives 50, and index 7 gives 50 + 959 % 900
  // = 109. Index 3 has no intro page, and the others are numbered from 5.
  MORE_CAMPS.forEach(([name, category, colour, showType, actions], i) => {
    // The eight keys repeat, so index 8 has the logo of index 0 again. The teacher's avatar is
    // taken three keys further on, which keeps it different from the camp's own logo.
    const key = KEYS[i % KEYS.length]!;
    const { lastInsertRowid } = camp.run(
      category,
      name,
      `/media/images/logo_${key}.png`,
      `${name}，每天进步一点点`,
      colour,
      50 + ((i * 137) % 900),
      i === 3 ? null : `/pages/camps/${5 + i}.html`,
      showType,
      ['林老师', '周老师', '陈教练', '许老师'][i % 4],
      `/media/images/logo_${KEYS[(i + 3) % KEYS.length]}.png`,
    );
    // better-sqlite3 types the row id as number or bigint; it is made a plain number before being
    // used as the actions' camp_id.
    const id = Number(lastInsertRowid);
    // The list position becomes show_order, starting at 0, and it later decides which media the
    // action gets.
    actions.forEach(([n, icon, sec], j) => {
      act.run(id, j, n, `/media/images/icon_${icon}.png`, sec);
    });
  });

  const day = db.prepare('INSERT INTO camp_days (camp_id, day_index) VALUES (?, ?)');
  const medal = db.prepare(
    'INSERT INTO camp_medals (camp_id, day_index, name, main_image, intro_href) VALUES (?, ?, ?, ?, ?)',
  );
  const content = db.prepare(
    `INSERT INTO camp_day_actions (action_id, day_index, title, description, article_href, media_type, media_href,
      loop_play, show_progress) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Read after the inserts above, so this covers the new camps together with those already in the
  // table.
  const camps = db.prepare('SELECT id, name, show_type FROM camps ORDER BY id').all() as Array<{
    id: number;
    name: string;
    show_type: string;
  }>;
  // The id breaks ties in show_order, so an action's position, and with it its media, is the same
  // on each seeding.
  const actionsOf = db.prepare('SELECT id, name FROM camp_actions WHERE camp_id = ? ORDER BY show_order, id');
  const medalNames = ['初心', '坚持', '蜕变', '圆满'];
  for (const c of camps) {
    const length = campLength(c.show_type);
    const medals = medalDays(length);
    const actions = actionsOf.all(c.id) as Array<{ id: number; name: string }>;
    // Days count from 1, in line with medalDays and with the test in finishAction that compares a
    // day with the highest day_index.
    for (let d = 1; d <= length; d++) {
      day.run(c.id, d);
      const m = medals.indexOf(d);
      // indexOf gives -1 on a day without a medal. In a 21-day camp day 7 gives m = 1 and the
      // second name; a 7-day camp has three medal days, so the fourth name is not used there.
      if (m >= 0) {
        // The camp id shifts the choice of cover, so neighbouring camps differ. For camp 3 and m =
        // 1 the index is 4 and the key is 'run'.
        medal.run(c.id, d, `${medalNames[m]}勋章`, `/media/images/cover_${KEYS[(c.id + m) % KEYS.length]}.jpg`, null);
      }
      // Each action gets a content row for each day, so three actions over 21 days make 63 rows.
      // The join in finishAction needs these rows: without one, an action cannot be finished on
      // that day.
      actions.forEach((a, j) => {
        // The media depends on the position alone and is the same on all days. The fourth action
        // gets the empty type and so the article page, the third has its progress hidden, and a
        // sixth would start again at the first entry.
        const [type, href, loop] = MEDIA[j % MEDIA.length]!;
        content.run(
          a.id,
          d,
          `第${d}天·${a.name}`,
          type === '' ? '跟着图文完成' : '跟着音视频完成',
          type === '' ? '/media/web/sample.html' : null,
          type,
          href,
          loop ? 1 : 0,
          j === 2 ? 0 : 1,
        );
      });
    }
  }
}
