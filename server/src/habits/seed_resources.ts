import { registerSchema } from '../db';

// Each colour is the picture's own, so the habit's colour matches what the user picked.
const LOGOS: Array<[file: string, name: string, colour: string]> = [
  ['morning', '晨起', '2E8CFF'],
  ['read', '阅读', 'FF8A54'],
  ['run', '跑步', '35C28F'],
  ['sleep', '睡眠', 'A66CFF'],
  ['water', '喝水', 'FF6B8B'],
  ['yoga', '瑜伽', 'F5B82E'],
  ['breath', '呼吸', '3BC7D9'],
  ['focus', '专注', '7A8CA6'],
];

const BELLS = ['清晨', '风铃', '晨钟', '水滴', '鸟鸣', '竹林', '木鱼', '铜磬', '琴音', '钢琴', '星光', '微风'];

const MUSIC = ['森林', '海浪', '雨声', '篝火', '溪流', '星空', '晨光', '微风'];

// Pictures, bells and music that the habit editor and the music chooser offer.
registerSchema(
  '',
  (db) => {
    const add = db.prepare(
      `INSERT INTO resources (type, name, image_href, file_href, description, properties, status, show_order, created_at, updated_at)
     VALUES (?, ?, ?, ?, '', ?, 'active', ?, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
    );
    LOGOS.forEach(([file, name, colour], i) => {
      const href = `/media/images/logo_${file}.png`;
      add.run('habit_logo', name, href, href, JSON.stringify({ colour_hex: colour }), i);
    });
    BELLS.forEach((name, i) => {
      add.run('bell', name, '', `/media/audio/bell_${i + 1}.mp3`, '{}', i);
    });
    MUSIC.forEach((name, i) => {
      add.run('bgm', name, `/media/images/music_${i + 1}.jpg`, `/media/audio/bgm_${i + 1}.mp3`, '{}', i);
    });
    // A piece whose file is missing: the chooser tells the user instead of playing nothing.
    add.run('bgm', '山谷', '/media/images/music_3.jpg', '', '{}', MUSIC.length);
  },
  'resources',
);
