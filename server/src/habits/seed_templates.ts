/*
 * Seeds the habit categories and the habit templates with their steps. Templates are written as
 * compact literals, some in full and some as tuples that a map expands, and all end up in one
 * array. The seeding function inserts the categories, then each template, and uses the new
 * template's id for its steps, which stepRow widens into full rows. Position in the array decides
 * the bell and music, so moving an entry changes what it plays. Importing the module registers the
 * seeding function.
 */
import type { DB } from '../db';
import { registerSchema } from '../db';
import { ACTION_FIELDS } from './schema';

/** Habit categories; ids are fixed so tests and other seeds can name them. */
export const HABIT_CATEGORIES = [
  { id: 1, name: '健康生活' },
  { id: 2, name: '学习成长' },
  { id: 3, name: '运动健身' },
  { id: 4, name: '身心放松' },
  { id: 5, name: '睡眠改善' },
] as const;

/** Colours of the seed pictures (scripts/gen_seed_media.sh draws them in these). */
const THEMES = {
  morning: '2E8CFF',
  read: 'FF8A54',
  run: '35C28F',
  sleep: 'A66CFF',
  water: 'FF6B8B',
  yoga: 'F5B82E',
  breath: '3BC7D9',
  focus: '7A8CA6',
} as const;
/**
 * Derived from the keys of THEMES, so a new colour adds a theme, and a template with an unknown
 * theme does not compile. Each theme also needs its logo, icon and background pictures, whose
 * paths are built from the key.
 */
type Theme = keyof typeof THEMES;

/**
 * The position gives the file number, counted from 1: 清脆 goes with bell_1.mp3 and 远航 with
 * bell_12.mp3. Reordering the names would pair them with other sounds.
 */
const BELLS = ['清脆', '晨曦', '风铃', '水滴', '竹韵', '星光', '微风', '暖阳', '山涧', '月光', '花语', '远航'];
/**
 * Numbered like the bells, with 晨光 going with bgm_1.mp3.
 */
const BGMS = ['晨光', '静谧森林', '海浪', '雨夜', '星空', '溪流', '禅意', '暖冬'];

/** Media kinds a seeded step can carry. */
type Kind = 'none' | 'audio' | 'read' | 'vert' | 'horz' | 'loop' | 'meditation' | 'breathing';

/** [name, duration in seconds, kind, description] */
type StepSeed = [string, number, Kind?, string?];

/**
 * One template before it is spread over the columns. The optional members get their stored
 * fallbacks in seedHabitTemplates.
 */
interface TemplateSeed {
  name: string;
  slogan: string;
  /**
   * Sets the logo, the author picture and the habit colour, as well as the icon and background of
   * every step.
   */
  theme: Theme;
  /**
   * An id from HABIT_CATEGORIES. The column has no foreign key and the type is a plain number, so
   * neither would catch an id that is not listed.
   */
  category: number;
  /**
   * In playing order: the index of a step becomes its show_order.
   */
  steps: StepSeed[];
  /**
   * A time such as "06:30"; when left out, an empty string is stored, not null.
   */
  reminder?: string;
  /**
   * Goes into guide_title and guide_order. Templates without it hold null in both columns. The
   * orders run across all titles, so 元气早晨 has 1, 3 and 7, with other titles in between.
   */
  guide?: [title: string, order: number];
  /**
   * The starting follower_count, 0 when left out.
   */
  followers?: number;
  /** The habit's story, a page of this service. */
  intro?: string;
}

/** The template the practice-player pages use to show every kind of step. */
export const DEMO_TEMPLATE_NAME = '践行演示';

/**
 * The array order fixes the insertion order, and with it the bell and music each template
 * receives. The tuple groups at the end compute their followers from the index inside their own
 * group: 每日水果 is at index 4 of the first group and gets 20 + 4 * 7 = 48, while 早睡 is at index 9 of
 * the second and gets 30 + 9 * 11 = 129.
 */
const TEMPLATES: TemplateSeed[] = [
  {
    name: DEMO_TEMPLATE_NAME,
    slogan: '每一种行动都试一遍',
    theme: 'breath',
    category: 4,
    followers: 12,
    steps: [
      ['晨间音频', 300, 'audio', '跟着语音唤醒身体'],
      ['竖屏跟练', 45, 'vert', '跟着视频一起做'],
      ['横屏课程', 3725, 'horz', '完整的一节课，可以全屏观看'],
      ['循环律动', 0, 'loop', '视频循环播放，做完就点完成'],
      ['静坐片刻', 60, 'none', '不需要任何媒体，安静地坐一会儿'],
      ['正念冥想', 300, 'meditation', '闭上眼睛，跟随引导冥想'],
      ['呼吸练习', 180, 'breathing', '选择一种呼吸方法开始练习'],
    ],
  },
  // The first-habit suggestions, interleaved across their titles.
  {
    name: '早起',
    slogan: '早起的每一天都闪闪发光',
    theme: 'morning',
    category: 1,
    reminder: '06:30',
    guide: ['元气早晨', 1],
    followers: 1280,
    intro: '/media/web/story_morning.html',
    steps: [
      ['起床喝杯温水', 45, 'none', '唤醒肠胃，开启一天'],
      ['晨间唤醒', 300, 'audio', '听着音频舒展身体'],
      ['写下今日目标', 120, 'none'],
    ],
  },
  {
    name: '阅读',
    slogan: '读书是最低成本的成长',
    theme: 'read',
    category: 2,
    reminder: '21:00',
    guide: ['自我提升', 2],
    followers: 960,
    intro: '/media/web/story_reading.html',
    steps: [
      ['安静阅读', 900, 'read', '放下手机，读完一个章节'],
      ['记录一句话', 120, 'none', '摘抄今天最打动你的一句话'],
    ],
  },
  {
    name: '喝水',
    slogan: '身体的每个细胞都在感谢你',
    theme: 'water',
    category: 1,
    reminder: '10:00',
    guide: ['元气早晨', 3],
    followers: 870,
    steps: [['喝一杯水', 45, 'none', '慢慢喝完一杯 300 毫升的水']],
  },
  {
    name: '冥想',
    slogan: '给心灵留一点空白',
    theme: 'breath',
    category: 4,
    reminder: '22:00',
    guide: ['身心放松', 4],
    followers: 640,
    steps: [
      ['调整坐姿', 45, 'none', '找一个舒服的姿势坐好'],
      ['正念冥想', 600, 'meditation', '跟随引导，觉察当下'],
    ],
  },
  {
    name: '专注',
    slogan: '一次只做一件事',
    theme: 'focus',
    category: 2,
    reminder: '09:00',
    guide: ['自我提升', 5],
    followers: 530,
    steps: [
      ['清理桌面', 60, 'none', '只留下要用的东西'],
      ['专注一段时间', 1500, 'none', '不看手机，全情投入'],
      ['休息一下', 300, 'audio'],
    ],
  },
  {
    name: '瑜伽',
    slogan: '柔软的身体，平静的心',
    theme: 'yoga',
    category: 4,
    reminder: '19:30',
    guide: ['身心放松', 6],
    followers: 720,
    steps: [
      ['热身', 120, 'loop', '跟着视频活动关节'],
      ['瑜伽跟练', 900, 'vert', '跟着老师完成动作'],
      ['放松呼吸', 180, 'breathing'],
    ],
  },
  {
    name: '跑步',
    slogan: '每一步都算数',
    theme: 'run',
    category: 3,
    reminder: '07:00',
    guide: ['元气早晨', 7],
    followers: 1100,
    steps: [
      ['热身拉伸', 300, 'horz', '跑前充分活动身体'],
      ['慢跑', 1800, 'none', '保持能说话的速度'],
      ['跑后放松', 300, 'audio'],
    ],
  },
  // The rest of the library: one large category (so it pages) and a few in each of the others.
  ...(
    [
      [
        '吃早餐',
        '好好吃饭就是好好生活',
        'morning',
        [
          ['准备早餐', 600],
          ['细嚼慢咽', 900],
        ],
      ],
      [
        '护眼操',
        '眼睛也需要休息',
        'focus',
        [
          ['闭眼休息', 60],
          ['眼保健操', 300, 'audio'],
        ],
      ],
      [
        '午休',
        '午后的二十分钟',
        'sleep',
        [
          ['放下手机', 0],
          ['小睡一会儿', 1200, 'audio'],
        ],
      ],
      ['戒糖', '少一点甜，多一点健康', 'water', [['记录今天的饮食', 120]]],
      ['每日水果', '一天一个水果', 'water', [['吃一份水果', 300]]],
      [
        '饭后散步',
        '饭后百步走',
        'run',
        [
          ['出门散步', 1200],
          ['回家喝水', 45],
        ],
      ],
      ['晒太阳', '让阳光照进来', 'morning', [['到户外走走', 900, 'audio']]],
      [
        '整理房间',
        '整洁的空间，清爽的心情',
        'focus',
        [
          ['收拾桌面', 300],
          ['整理衣物', 600],
        ],
      ],
      [
        '认真刷牙',
        '每次两分钟',
        'water',
        [
          ['刷牙', 120],
          ['使用牙线', 60],
        ],
      ],
      ['按时吃饭', '规律三餐', 'morning', [['吃午饭', 1800]]],
      ['少喝奶茶', '把奶茶换成水', 'water', [['喝一杯水代替奶茶', 45]]],
      [
        '睡前泡脚',
        '温暖从脚开始',
        'sleep',
        [
          ['准备热水', 120],
          ['泡脚', 900, 'audio'],
        ],
      ],
      [
        '全身拉伸',
        '舒展每一块肌肉',
        'yoga',
        [
          ['颈肩放松', 120, 'loop'],
          ['腿部拉伸', 300, 'vert'],
        ],
      ],
      [
        '远离手机',
        '把时间还给自己',
        'focus',
        [
          ['手机放远处', 0],
          ['做点别的事', 1800],
        ],
      ],
      [
        '整理书桌',
        '清爽开始每一天',
        'read',
        [
          ['擦桌子', 120],
          ['归类文具', 180],
        ],
      ],
      ['勤洗手', '健康从双手开始', 'water', [['认真洗手', 45]]],
      [
        '护肤',
        '好好爱自己',
        'morning',
        [
          ['洁面', 120],
          ['涂抹护肤品', 180],
        ],
      ],
      ['记账', '清楚每一笔花销', 'focus', [['记录今日开支', 180]]],
      ['感恩日记', '记下三件值得感谢的事', 'read', [['写感恩日记', 600]]],
      ['晨间计划', '规划好今天', 'morning', [['列出今日待办', 300]]],
      ['站立办公', '久坐不如站一会儿', 'run', [['站立工作', 1800]]],
      ['吃蔬菜', '每餐都有一份绿色', 'yoga', [['吃一份蔬菜', 600]]],
      [
        '按时起床',
        '闹钟响了就起',
        'morning',
        [
          ['起床', 0],
          ['开窗通风', 60],
        ],
      ],
      ['深呼吸', '感到紧张就停一停', 'breath', [['深呼吸', 180, 'breathing']]],
      ['午后散步', '走一走，想一想', 'run', [['散步', 900, 'audio']]],
    ] as [string, string, Theme, StepSeed[]][]
  ).map(([name, slogan, theme, steps], i) => ({ name, slogan, theme, category: 1, steps, followers: 20 + i * 7 })),
  ...(
    [
      [
        '背单词',
        '每天进步一点点',
        'read',
        2,
        [
          ['背 20 个新单词', 900, 'read'],
          ['复习昨天的单词', 600],
        ],
      ],
      ['练字', '一笔一画，静下心来', 'read', 2, [['练习一页字帖', 1200]]],
      ['听播客', '通勤路上也能学习', 'focus', 2, [['听一期播客', 1800, 'audio']]],
      [
        '写作',
        '写下你的想法',
        'read',
        2,
        [
          ['自由写作', 900],
          ['回顾修改', 300],
        ],
      ],
      [
        '跳绳',
        '燃烧吧卡路里',
        'run',
        3,
        [
          ['热身', 120, 'loop'],
          ['跳绳 500 下', 600],
        ],
      ],
      [
        '平板支撑',
        '核心的力量',
        'run',
        3,
        [
          ['平板支撑', 60, 'vert'],
          ['休息', 45],
          ['再来一组', 60],
        ],
      ],
      ['骑行', '风在耳边', 'run', 3, [['骑行', 3725, 'none']]],
      [
        '正念呼吸',
        '一呼一吸之间',
        'breath',
        4,
        [
          ['呼吸练习', 300, 'breathing'],
          ['静坐', 120],
        ],
      ],
      ['身体扫描', '觉察身体的每一处', 'yoga', 4, [['身体扫描冥想', 900, 'meditation']]],
      [
        '早睡',
        '今天也要早点睡',
        'sleep',
        5,
        [
          ['关掉屏幕', 0],
          ['助眠音乐', 900, 'audio'],
        ],
      ],
      ['睡前阅读', '在书页中入睡', 'sleep', 5, [['读几页书', 1200, 'read']]],
      ['助眠冥想', '放下今天的一切', 'sleep', 5, [['睡前冥想', 600, 'meditation']]],
    ] as [string, string, Theme, number, StepSeed[]][]
  ).map(([name, slogan, theme, category, steps], i) => ({
    name,
    slogan,
    theme,
    category,
    steps,
    followers: 30 + i * 11,
  })),
];

/**
 * Widens a step tuple into a record keyed by ACTION_FIELDS names. A tuple may stop after the
 * duration: ['刷牙', 120] becomes kind none, with no media, show_progress 0 and the description
 * 专注当下，完成「刷牙」.
 */
function stepRow(theme: Theme, [name, duration, kind = 'none', description]: StepSeed): Record<string, unknown> {
  // The Record type demands an entry for every Kind, so a new kind does not compile until its
  // media is given. The read kind is plain audio with its own recording, and a loop differs from
  // vert in its file and in loop_play.
  const media: Record<Kind, [type: string | null, href: string | null]> = {
    none: [null, null],
    audio: ['audio', '/media/audio/step_morning.mp3'],
    read: ['audio', '/media/audio/step_read.mp3'],
    vert: ['vert_video', '/media/video/vert.webm'],
    horz: ['horz_video', '/media/video/horz.webm'],
    loop: ['vert_video', '/media/video/loop.webm'],
    meditation: ['audio', '/media/audio/meditation.mp3'],
    breathing: [null, null],
  };
  // Both parts are null for none and breathing. The href then decides show_progress below, so a
  // kind given media later also gets its progress bar.
  const [mediaType, mediaHref] = media[kind];
  // The pictures follow the theme of the template, not the step, so all steps of one template look
  // alike. Only meditation and breathing set action_type; the other kinds store an empty string,
  // as the column refuses null.
  return {
    name,
    icon: `/media/images/icon_${theme}.png`,
    description: description ?? `专注当下，完成「${name}」`,
    duration,
    bg_img_href: `/media/images/bg_${theme}.jpg`,
    fx_audio_href: '/media/audio/fx_switch.mp3',
    article_href: null,
    media_type: mediaType,
    media_href: mediaHref,
    loop_play: kind === 'loop' ? 1 : 0,
    // The player shows a progress bar (and keeps the music quiet) for steps with their own media.
    show_progress: mediaHref ? 1 : 0,
    type: null,
    external_link: null,
    action_type: kind === 'meditation' || kind === 'breathing' ? kind : '',
  };
}

/**
 * Expects empty category rows: the ids are fixed and the INSERT is plain, so a second run over the
 * same habit_categories table would fail on the primary key.
 */
export function seedHabitTemplates(db: DB) {
  const cat = db.prepare('INSERT INTO habit_categories (id, name, show_order) VALUES (?, ?, ?)');
  // The array order becomes show_order from 0, independent of the fixed ids, so categories can be
  // rearranged without touching the templates that refer to them.
  HABIT_CATEGORIES.forEach((c, i) => {
    cat.run(c.id, c.name, i);
  });

  // Sixteen columns and sixteen placeholders, matched by position alone. A column added here needs
  // a placeholder and an argument at the same place in the run call below.
  const insertTemplate = db.prepare(
    `INSERT INTO habit_templates (name, image, slogan, reminder_time_string, bell_name, bell_href, bgm_name, bgm_href,
      intro_href, colour_hex, category_id, author_nick_name, author_avatar, follower_count, guide_title, guide_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The column list and the placeholders come from the same array as the values bound below, so a
  // field added to ACTION_FIELDS reaches all three. If stepRow does not supply it, null is stored.
  const cols = ACTION_FIELDS.join(', ');
  const marks = ACTION_FIELDS.map(() => '?').join(', ');
  const insertStep = db.prepare(
    `INSERT INTO habit_template_actions (template_id, show_order, ${cols}) VALUES (?, ?, ${marks})`,
  );
  TEMPLATES.forEach((t, i) => {
    // The remainder starts the list again when the templates outnumber the sounds. Template index
    // 12 gets bell 12 % 12 = 0, which is 清脆 with bell_1.mp3, and music 12 % 8 = 4, which is 星空
    // with bgm_5.mp3.
    const bell = i % BELLS.length;
    const bgm = i % BGMS.length;
    // The id column is an INTEGER PRIMARY KEY, which SQLite uses as the rowid, so lastInsertRowid
    // is the new template's id. It has to be taken from this insert, before any step is written,
    // because each step row needs it as template_id.
    const { lastInsertRowid } = insertTemplate.run(
      t.name,
      `/media/images/logo_${t.theme}.png`,
      t.slogan,
      t.reminder ?? '',
      BELLS[bell],
      `/media/audio/bell_${bell + 1}.mp3`,
      BGMS[bgm],
      `/media/audio/bgm_${bgm + 1}.mp3`,
      t.intro ?? null,
      THEMES[t.theme],
      t.category,
      '渟羽官方',
      `/media/images/icon_${t.theme}.png`,
      t.followers ?? 0,
      t.guide?.[0] ?? null,
      t.guide?.[1] ?? null,
    );
    // Numbering starts again at 0 for every template, since show_order only ranks steps within one
    // template_id.
    t.steps.forEach((s, order) => {
      const row = stepRow(t.theme, s);
      // Picking by field name puts the values into placeholder order, whatever the order of keys
      // in row. The two leading arguments fill template_id and show_order.
      insertStep.run(lastInsertRowid, order, ...ACTION_FIELDS.map((f) => row[f] ?? null));
    });
  });
}

// The tables filled here are declared in schema.ts. Importing ACTION_FIELDS from it runs that
// module first, so its registration comes before this one.
registerSchema('', seedHabitTemplates, 'habit_templates');
