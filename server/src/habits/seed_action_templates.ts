/*
 * Fills the step library and the list of icons for custom steps. Each short seed entry is widened
 * into a full action_templates row: its kind picks the media and flags, its theme the icon and
 * background. The seeding function is handed to registerSchema on import; its tables are declared
 * in schema.ts, whose own registration runs first because ACTION_FIELDS is imported from there.
 */
import type { DB } from '../db';
import { registerSchema } from '../db';
import { ACTION_FIELDS } from './schema';

/**
 * Each theme is also part of a file name, as in icon_water.png and bg_water.jpg.
 */
type Theme = 'morning' | 'read' | 'run' | 'sleep' | 'water' | 'yoga' | 'breath' | 'focus';
type Kind = 'none' | 'audio' | 'vert' | 'horz' | 'loop' | 'meditation' | 'breathing';

/** [name, duration in seconds, kind, theme of the icon and background] */
type Seed = [string, number, Kind, Theme];

/** The step library; every media kind and the usual durations appear at least once. */
export const ACTION_TEMPLATES: Seed[] = [
  ['喝一杯温水', 45, 'none', 'water'],
  ['晨间唤醒', 300, 'audio', 'morning'],
  ['竖屏拉伸', 300, 'vert', 'yoga'],
  ['完整瑜伽课', 3725, 'horz', 'yoga'],
  ['循环律动', 0, 'loop', 'run'],
  ['正念冥想', 300, 'meditation', 'breath'],
  ['呼吸练习', 180, 'breathing', 'breath'],
  ['整理床铺', 120, 'none', 'morning'],
  ['写下今日目标', 300, 'none', 'focus'],
  ['阅读一章', 1800, 'audio', 'read'],
  ['摘抄一句话', 45, 'none', 'read'],
  ['慢跑', 1800, 'none', 'run'],
  ['热身运动', 300, 'loop', 'run'],
  ['跑后拉伸', 300, 'horz', 'run'],
  ['平板支撑', 45, 'vert', 'run'],
  ['眼保健操', 300, 'audio', 'focus'],
  ['专注工作', 1500, 'none', 'focus'],
  ['放下手机', 0, 'none', 'focus'],
  ['睡前冥想', 600, 'meditation', 'sleep'],
  ['助眠音乐', 900, 'audio', 'sleep'],
  ['泡脚', 900, 'none', 'sleep'],
  ['深呼吸', 60, 'breathing', 'breath'],
  ['身体扫描', 3725, 'meditation', 'yoga'],
  ['吃一份水果', 300, 'none', 'water'],
  ['颈肩放松', 120, 'loop', 'yoga'],
  ['晒太阳', 900, 'none', 'morning'],
  ['感恩日记', 300, 'none', 'read'],
  ['静坐片刻', 0, 'none', 'breath'],
  ['跳绳', 600, 'vert', 'run'],
  ['午间小憩', 1200, 'audio', 'sleep'],
];

/**
 * A loop is an ordinary vert_video here; only loop_play sets it apart. Breathing has no media and
 * is recognised by its action_type, while meditation has both audio and an action_type.
 */
const MEDIA: Record<Kind, [type: string | null, href: string | null]> = {
  none: [null, null],
  audio: ['audio', '/media/audio/step_morning.mp3'],
  vert: ['vert_video', '/media/video/vert.webm'],
  horz: ['horz_video', '/media/video/horz.webm'],
  loop: ['vert_video', '/media/video/loop.webm'],
  meditation: ['audio', '/media/audio/meditation.mp3'],
  breathing: [null, null],
};

/**
 * The first item selects the picture file, the second is the stored name, and the array order
 * becomes show_order.
 */
export const HABIT_ICONS: Array<[Theme, string]> = [
  ['morning', '晨起'],
  ['read', '阅读'],
  ['run', '跑步'],
  ['sleep', '睡眠'],
  ['water', '喝水'],
  ['yoga', '瑜伽'],
  ['breath', '呼吸'],
  ['focus', '专注'],
];

export function seedActionTemplates(db: DB) {
  const cols = ACTION_FIELDS.join(', ');
  const marks = ACTION_FIELDS.map(() => '?').join(', ');
  const insert = db.prepare(`INSERT INTO action_templates (show_order, ${cols}) VALUES (?, ${marks})`);
  ACTION_TEMPLATES.forEach(([name, duration, kind, theme], i) => {
    // A null href also switches show_progress off, so steps without media get 0 there.
    const [mediaType, mediaHref] = MEDIA[kind];
    const row: Record<string, unknown> = {
      name,
      icon: `/media/images/icon_${theme}.png`,
      description: `专注当下，完成「${name}」`,
      duration,
      bg_img_href: `/media/images/bg_${theme}.jpg`,
      fx_audio_href: '/media/audio/fx_switch.mp3',
      article_href: null,
      media_type: mediaType,
      media_href: mediaHref,
      loop_play: kind === 'loop' ? 1 : 0,
      show_progress: mediaHref ? 1 : 0,
      type: null,
      external_link: null,
      action_type: kind === 'meditation' || kind === 'breathing' ? kind : '',
    };
    // Values are picked by field name, so the key order of row is free, and a field missing from
    // it is stored as null.
    insert.run(i, ...ACTION_FIELDS.map((f) => row[f] ?? null));
  });

  // The icons a custom step can wear.
  const icon = db.prepare(
    `INSERT INTO resources (type, name, image_href, file_href, description, properties, status, show_order, created_at, updated_at)
     VALUES ('habit_icon', ?, ?, ?, '', '{}', 'active', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
  );
  HABIT_ICONS.forEach(([theme, name], i) => {
    // The same picture serves as image_href and file_href.
    const href = `/media/images/icon_${theme}.png`;
    icon.run(name, href, href, i);
  });
}

registerSchema('', seedActionTemplates, 'action_templates');
