/*
 * Hands registerSchema a block of table definitions, a function that inserts starter rows, and the
 * name 'camps'. The tables fall into two groups: the catalogue (categories, camps, their actions
 * and the banners) and what belongs to a user (joined camps and their check-in days). Each
 * statement creates only what is absent, so running the block again leaves existing tables alone.
 * The inserts use fixed ids for categories, camps and banners, so they succeed only while those
 * ids are free.
 */
import { registerSchema } from '../db';

// Camps as the home tab sees them: the catalogue, its actions and the camps a user joined.
registerSchema(
  `
CREATE TABLE IF NOT EXISTS camp_categories (
  id INTEGER PRIMARY KEY, name TEXT NOT NULL, colour_hex TEXT, show_order INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS camps (
  id INTEGER PRIMARY KEY, category_id INTEGER, name TEXT NOT NULL, image TEXT, slogan TEXT, colour_hex TEXT,
  participant_count INTEGER NOT NULL DEFAULT 0, intro_href TEXT, show_type TEXT NOT NULL DEFAULT 'day',
  teacher_nick_name TEXT, teacher_avatar TEXT
);
CREATE TABLE IF NOT EXISTS camp_actions (
  id INTEGER PRIMARY KEY AUTOINCREMENT, camp_id INTEGER NOT NULL REFERENCES camps(id) ON DELETE CASCADE,
  show_order INTEGER NOT NULL DEFAULT 0, name TEXT, icon TEXT, duration INTEGER
);
CREATE TABLE IF NOT EXISTS user_camps (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  camp_id INTEGER NOT NULL REFERENCES camps(id),
  project_id INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending',
  joined_at TEXT NOT NULL, expired_at TEXT NOT NULL,
  reminder_time_string TEXT,
  finish_count INTEGER NOT NULL DEFAULT 0,
  curr_day_index INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS user_camp_checkins (
  user_camp_id INTEGER NOT NULL REFERENCES user_camps(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  PRIMARY KEY (user_camp_id, day)
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY, title TEXT NOT NULL, thumb_image TEXT, status TEXT NOT NULL DEFAULT 'active',
  article_url TEXT, show_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS user_camps_user ON user_camps (user_id, id);
CREATE INDEX IF NOT EXISTS camp_actions_camp ON camp_actions (camp_id, show_order);
`,
  (db) => {
    // The ids are given explicitly because the camps below name them in category_id. That column
    // has no foreign key, so a number without a category would be stored without complaint.
    const cat = db.prepare('INSERT INTO camp_categories (id, name, colour_hex, show_order) VALUES (?, ?, ?, ?)');
    cat.run(1, '冥想放松', '7B61FF', 1);
    cat.run(2, '早起打卡', 'FF8A54', 2);
    cat.run(3, '运动塑形', '22B573', 3);
    const camp = db.prepare(
      `INSERT INTO camps (id, category_id, name, image, slogan, colour_hex, participant_count, intro_href, show_type,
        teacher_nick_name, teacher_avatar) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Actions number themselves, but camp_id references camps(id), so each camp has to be inserted
    // before its actions when foreign keys are enforced.
    const act = db.prepare(
      'INSERT INTO camp_actions (camp_id, show_order, name, icon, duration) VALUES (?, ?, ?, ?, ?)',
    );
    // Paths are stored without a host: img('run') gives /media/images/logo_run.png.
    const img = (k: string) => `/media/images/logo_${k}.png`;
    const icon = (k: string) => `/media/images/icon_${k}.png`;
    camp.run(
      1,
      1,
      '21天冥想入门',
      img('breath'),
      '每天十分钟，找回内心的平静',
      '7B61FF',
      1280,
      '/pages/camps/1.html',
      'day',
      '林老师',
      img('yoga'),
    );
    act.run(1, 0, '正念呼吸', icon('breath'), 300);
    act.run(1, 1, '身体扫描', icon('yoga'), 420);
    camp.run(
      2,
      2,
      '早起训练营',
      img('morning'),
      '和清晨的自己约会',
      'FF8A54',
      860,
      '/pages/camps/2.html',
      'day',
      '周老师',
      img('morning'),
    );
    act.run(2, 0, '喝一杯温水', icon('water'), 60);
    // The one seeded camp with show_type 'week'; the others store 'day', which is also the
    // column's default.
    camp.run(
      3,
      3,
      '七周跑步计划',
      img('run'),
      '从零开始，跑完五公里',
      '22B573',
      540,
      '/pages/camps/3.html',
      'week',
      '陈教练',
      img('run'),
    );
    act.run(3, 0, '热身跑', icon('run'), 600);
    // Shares category 1 with the first camp but has its own colour, since colour_hex is kept per
    // camp and not taken from the category.
    camp.run(
      4,
      1,
      '好眠七日',
      img('sleep'),
      '安稳入睡，自然醒来',
      '3D5AFE',
      320,
      '/pages/camps/4.html',
      'day',
      '许老师',
      img('sleep'),
    );
    act.run(4, 0, '睡前放松', icon('sleep'), 480);

    const banner = db.prepare(
      'INSERT INTO banners (id, title, thumb_image, status, article_url, show_order) VALUES (?, ?, ?, ?, ?, ?)',
    );
    banner.run(1, '晨间习惯的力量', '/media/images/banner_1.jpg', 'active', '/pages/banners/1.html', 1);
    banner.run(2, '如何坚持 21 天', '/media/images/banner_2.jpg', 'active', '/pages/banners/2.html', 2);
    banner.run(3, '呼吸练习入门', '/media/images/banner_3.jpg', 'active', '/pages/banners/3.html', 3);
    // The banner search selects status 'active', so this row is stored but left out of its
    // answers.
    banner.run(4, '已下线的活动', '/media/images/banner_4.jpg', 'inactive', '/pages/banners/4.html', 4);
  },
  'camps',
);
