// Writes src/res/inline_vectors.json: the vector source of the pictures the first screens show,
// drawn inline by the app instead of being fetched (each fetched vector is laid out on the main
// thread as a document of its own). `node scripts/gen_inline_vectors.mjs` after a change of a
// listed picture; gen_assets.mjs runs it too.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The main screen's (tab bar, home tab) drawn pictures. The sign-in screen keeps its files: its
 * pictures are not what its first paint waits for, and drawn in the page they would slow it.
 */
export const INLINE_VECTORS = [
  // tab bar
  ...['tab_today', 'tab_summary', 'tab_article', 'tab_my'].flatMap((t) => [t, `${t}_sel`]),
  // home tab
  'home_shortcut_bg',
  'pub_zuan',
  'icon_calendar',
  'icon_breathing',
  'icon_meditation',
  'icon_concentration',
  'icon_listen',
  'home_sun',
  'home_moon',
  'home_time',
  'pub_check_in',
  'pub_detail',
  'icon_photo',
  'home_gou',
  'home_open',
  'home_close',
  'home_start',
  'icon_action_default',
  'zz_icon',
];

/** Marks every id so that each drawn copy can be given ids of its own. */
export const ID_MARK = '{uid}';

/** One vector file as the app draws it: its size and its markup, ids marked. */
export function inlineVector(svg) {
  const head = /^<svg\b[^>]*>/.exec(svg)?.[0];
  if (!head) throw new Error('not an svg file');
  const w = Number(/\swidth="([\d.]+)"/.exec(head)?.[1]);
  const h = Number(/\sheight="([\d.]+)"/.exec(head)?.[1]);
  if (!(w > 0 && h > 0)) throw new Error('an svg file without its size');
  const markup = svg
    .trim()
    .replace(/\sid="([^"]+)"/g, ` id="${ID_MARK}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${ID_MARK}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${ID_MARK}$1"`);
  return { w, h, svg: markup };
}

export function inlineVectors(imgDir = join(root, 'public/assets/images')) {
  const out = {};
  for (const name of [...INLINE_VECTORS].sort())
    out[name] = inlineVector(readFileSync(join(imgDir, `${name}.svg`), 'utf8'));
  return out;
}

export function writeInlineVectors() {
  writeFileSync(join(root, 'src/res/inline_vectors.json'), `${JSON.stringify(inlineVectors(), null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) writeInlineVectors();
