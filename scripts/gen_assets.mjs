// Draws the app's icons and artwork as SVG and renders them to the PNGs under
// public/assets/images, and copies the numeral font to public/assets/fonts.
// The outputs are committed; run `node scripts/gen_assets.mjs` after a change.
import { copyFileSync, existsSync, mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { writeInlineVectors } from './gen_inline_vectors.mjs';
import { logoGradient, logoMark } from './logo_art.mjs';

/**
 * One level above the folder of this script, so the output paths do not depend on the working
 * directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Holds the PNGs, the favicon and those vectors that shippedVector accepts, side by side under the
 * same base names.
 */
const imgDir = join(root, 'public/assets/images');
/**
 * Receives the SVG source of each picture as drawn, with text still as text. The script writes
 * here and does not read back, so edits made in these files are lost on the next run; change the
 * add calls instead.
 */
const srcDir = join(root, 'scripts/asset_svg');
const fontDir = join(root, 'public/assets/fonts');

// palette
const BLUE = '#2E8CFF';
const DARK = '#133966';
const GREY = '#7E8DA3';
const LIGHT = '#ADBACC';
const PALE = '#D5E8FF';
const ORANGE = '#FF8A54';
/**
 * The exact spelling matters: icon_circle_btn searches the markup for this six-digit, upper-case
 * value in order to add an opacity. A shorter form such as #FFF would leave that search without a
 * match.
 */
const W = '#FFFFFF';
/**
 * A complete attribute, not just a family name, so text() can splice it in or leave it out as a
 * whole. It names the same family as the default font in renderOptions.
 */
const FONT = 'font-family="Noto Sans CJK SC, sans-serif"';

/**
 * The queue between drawing and rendering: add() fills it as the module runs, and the loop near
 * the end writes the files. Names become file names, so a repeated name would overwrite the
 * earlier picture and appear twice in the manifest.
 */
const assets = [];
/** name, width, height (design units), svg body, pixel scale */
function add(name, w, h, body, scale = 3) {
  // The body is a finished string by now; nothing is rendered yet. The scale turns design units
  // into PNG pixels: a 24-unit icon at the default 3 becomes 72 pixels wide, and a 375-unit
  // background at 2 becomes 750.
  assets.push({ name, w, h, body, scale });
}

// ---- primitives ----
const line = (d, c = DARK, sw = 2) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round"/>`;
/**
 * The extra string lands inside the tag, so it can add a stroke, an opacity or a transform. It
 * must not repeat d or fill, because XML allows an attribute once per element.
 */
const fill = (d, c = DARK, extra = '') => `<path d="${d}" fill="${c}" ${extra}/>`;
const circle = (cx, cy, r, c, extra = '') => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${c}" ${extra}/>`;
/**
 * The stroke is centred on the radius, so the outer edge lies at r plus half of sw. A ring of
 * radius 10.5 and width 1.6 reaches 11.3 units from its centre and still fits a 24-unit box.
 */
const ring = (cx, cy, r, c, sw = 2) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${c}" stroke-width="${sw}"/>`;
/**
 * x and y are the top left corner, unlike circle and ring, which take a centre. With rx alone
 * given, SVG uses the same value for the vertical corner radius.
 */
const rect = (x, y, w, h, rx, c, extra = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${c}" ${extra}/>`;
/**
 * y is the baseline of the text, not its top. When extra brings its own font-family, FONT is left
 * out, since the attribute would otherwise stand twice in the tag and break the XML.
 */
const text = (x, y, s, size, c, weight = 600, anchor = 'start', extra = '') =>
  `<text x="${x}" y="${y}" ${extra.includes('font-family') ? '' : FONT} font-size="${size}" font-weight="${weight}" fill="${c}" text-anchor="${anchor}" ${extra}>${s}</text>`;
/**
 * Returns a definition that has to sit inside defs and is used through url(#id). Stops are
 * [offset, colour, opacity], with opacity 1 when left out. The default end point (0, 1) runs the
 * gradient downwards; passing 1, 0 runs it to the right, and 1, 1 diagonally.
 */
const lin = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;
/**
 * With no centre or radius given, SVG takes the middle of the painted shape and half its size, so
 * offset 0 is the centre of a circle and offset 1 its rim. Stops have the same form as in lin().
 */
const rad = (id, stops) =>
  `<radialGradient id="${id}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</radialGradient>`;
// shape with a see-through cut-out (so mask tinting keeps the inner mark)
const cut = (id, shape, hole) =>
  `<mask id="${id}"><rect width="100%" height="100%" fill="#fff"/>${hole}</mask><g mask="url(#${id})">${shape}</g>`;
/**
 * Walks round the centre through n * 2 corners, alternating between the outer radius r1 and the
 * inner radius r2. Five points give ten corners, 36 degrees apart.
 */
const star = (cx, cy, r1, r2, c, n = 5) => {
  const pts = [];
  for (let i = 0; i < n * 2; i++) {
    // The quarter turn taken off puts the first corner at the top: for i = 0 the angle is -90
    // degrees, and y grows downwards in SVG.
    const a = (Math.PI * i) / n - Math.PI / 2;
    // Even corners are tips at r1 and odd ones are notches at r2, which is why the loop needs
    // twice as many steps as the star has points.
    const r = i % 2 ? r2 : r1;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`);
  }
  // A stroke in the fill colour with round joins softens the tips. It also enlarges the star by 6
  // percent of r1, so leave room for it: r1 = 11 gains 0.66 units.
  return `<polygon points="${pts.join(' ')}" fill="${c}" stroke="${c}" stroke-linejoin="round" stroke-width="${r1 * 0.12}"/>`;
};
/**
 * Drawn for a 24-unit box. It serves both as a visible mark in a colour and, in black, as the hole
 * passed to cut().
 */
const tick = (c, sw = 2.4) => line('M6 12.5l4 4 8-9', c, sw);
const chevron = (dir, c, sw = 2.2) => {
  // The direction must be one of these four keys; another value would leave the path without
  // usable data. The shapes fit a 24-unit box, and callers wrap them in a transform for other
  // sizes.
  const d = { left: 'M15 5l-7 7 7 7', right: 'M9 5l7 7-7 7', up: 'M5 15l7-7 7 7', down: 'M5 9l7 7 7-7' }[dir];
  return line(d, c, sw);
};
/**
 * The face defaults to none, which leaves the inside of the dial transparent; icon_clock passes a
 * pale colour to fill it.
 */
const clockGlyph = (c, face = 'none') =>
  `<circle cx="12" cy="12" r="8.5" fill="${face}" stroke="${c}" stroke-width="2"/>${line('M12 7.5V12l3 2', c, 2)}`;
/**
 * Eight rays, 45 degrees apart, run from radius 7 to radius 10. The disc ends at 4.6, so a gap
 * stays between it and the rays even with their round caps.
 */
const sunGlyph = (c) => {
  let rays = '';
  for (let i = 0; i < 8; i++) {
    const a = (Math.PI / 4) * i;
    const x1 = 12 + 7 * Math.cos(a);
    const y1 = 12 + 7 * Math.sin(a);
    const x2 = 12 + 10 * Math.cos(a);
    const y2 = 12 + 10 * Math.sin(a);
    rays += line(`M${x1.toFixed(2)} ${y1.toFixed(2)}L${x2.toFixed(2)} ${y2.toFixed(2)}`, c, 1.8);
  }
  return circle(12, 12, 4.6, c) + rays;
};
const moonGlyph = (c) => fill('M15.5 3.5a8.8 8.8 0 1 0 5 12.6A7.2 7.2 0 0 1 15.5 3.5z', c);
const pencil = (c, sw = 2) => line('M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 3L8 18.5z', c, sw) + line('M13.5 7l3 3', c, sw);
/**
 * The outline in the same colour as the fill is there to round the corners of the shape, not to
 * draw a visible border.
 */
const speaker = (c) =>
  fill('M3.5 9h3.5l5-4v14l-5-4H3.5z', c, `stroke="${c}" stroke-width="1.2" stroke-linejoin="round"`);
/**
 * The second path lays the facets over the stone at 55 percent opacity, so c2 tints c rather than
 * replacing it.
 */
const gem = (c, c2) =>
  fill('M6 3h12l4 5.5L12 21 2 8.5z', c) +
  fill('M6 3l2.5 5.5H2zM18 3l-2.5 5.5H22zM8.5 8.5h7L12 21z', c2, 'opacity="0.55"');
// ids stay the same from run to run, so a rerun changes no file
let giftId = 0;
/**
 * Box, lid and bow form one shape, and the two black bars cut the ribbon out of it as transparent
 * strips. Each call takes the next mask id, in call order: a new call placed before an existing
 * one shifts the later ids and so changes those files.
 */
const gift = (c) =>
  cut(
    `gift${++giftId}`,
    rect(3, 9, 18, 12, 2.5, c) +
      rect(2, 6.5, 20, 4.5, 2, c) +
      line('M12 6.5C10 2 6.5 2.5 7 5s3.5 1.5 5 1.5c1.5 0 4.5 1 5-1.5S14 2 12 6.5z', c, 1.8),
    rect(11, 6, 2, 16, 0, '#000') + rect(2, 10.6, 20, 1.2, 0, '#000'),
  );
/**
 * Drawn in a 100-unit box centred on (50, 50). The caller must put the shine gradient into the
 * defs of the same picture, because the second circle refers to it by id. An eyes value other than
 * dot or happy draws eyes that curve downwards, which is how the value sad works.
 */
const face = (bg, mouth, eyes = 'dot', extra = '') => {
  const e =
    eyes === 'dot'
      ? circle(36, 42, 4, DARK) + circle(64, 42, 4, DARK)
      : eyes === 'happy'
        ? line('M30 43q6-7 12 0M58 43q6-7 12 0', DARK, 4)
        : line('M30 41q6 5 12 0M58 41q6 5 12 0', DARK, 4);
  // Order is depth here: the coloured disc, the highlight over it, then eyes and mouth, so the
  // highlight does not wash out the features.
  return circle(50, 50, 44, bg) + circle(50, 50, 44, 'url(#shine)') + e + line(mouth, DARK, 4.5) + extra;
};
const shine = lin('shine', [
  [0, W, 0.35],
  [0.6, W, 0],
]);

// ---- ThemeIcons ----
add('home_start', 24, 24, fill('M8 5.2v13.6a1 1 0 0 0 1.5.9l10.3-6.8a1 1 0 0 0 0-1.7L9.5 4.3A1 1 0 0 0 8 5.2z', W));
// The disc stops at 8.2 and the inner edge of the ring lies at 10.5 - 0.8 = 9.7, which leaves a
// transparent band of 1.5 units between them.
add('home_gou', 24, 24, ring(12, 12, 10.5, BLUE, 1.6) + circle(12, 12, 8.2, BLUE));
add('home_open', 24, 24, chevron('down', GREY, 2.6));
add('home_close', 24, 24, chevron('up', GREY, 2.6));
add('nav_back', 24, 24, chevron('left', DARK, 2.4));
add('nav_search', 24, 24, ring(10.5, 10.5, 6.5, DARK, 2.2) + line('M15.5 15.5L20 20', DARK, 2.4));
add(
  'nav_share',
  24,
  24,
  line('M12 3.5v11M8 7.5l4-4 4 4', DARK, 2.2) +
    line('M8 10.5H6.5a2 2 0 0 0-2 2v6a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-6a2 2 0 0 0-2-2H16', DARK, 2.2),
);
add('nav_edit', 24, 24, pencil(DARK, 2.1));
add('pub_detail', 10, 18, line('M2.5 2.5L8 9l-5.5 6.5', LIGHT, 2.4));
add(
  'pub_setting',
  24,
  24,
  (() => {
    let teeth = '';
    // One tooth is drawn at the top and turned about the centre in steps of 45 degrees. It reaches
    // down to y = 6.8, while the disc begins at 12 - 7.6 = 4.4, so tooth and disc overlap without
    // a seam.
    for (let i = 0; i < 8; i++) teeth += rect(10.4, 1.8, 3.2, 5, 1, DARK, `transform="rotate(${i * 45} 12 12)"`);
    // The hub is cut out through a mask rather than painted white, so whatever lies behind the
    // icon shows through it.
    return cut('gear', teeth + circle(12, 12, 7.6, DARK), circle(12, 12, 3.2, '#000'));
  })(),
);
add('pub_start', 24, 24, fill('M8 5.2v13.6a1 1 0 0 0 1.5.9l10.3-6.8a1 1 0 0 0 0-1.7L9.5 4.3A1 1 0 0 0 8 5.2z', W));
add('pub_gift', 24, 24, gift(ORANGE));
add('pub_unsel', 24, 24, ring(12, 12, 9.5, LIGHT, 1.8));
// The black tick is a hole in the mask, not a black mark. Tinting the icon therefore recolours the
// disc and leaves the tick see-through.
add('pub_sel', 24, 24, cut('sel', circle(12, 12, 10.5, BLUE), tick('#000', 2.4)));
add(
  'icon_shrink',
  30,
  30,
  `${circle(15, 15, 12, '#F5F8FA')}<g transform="translate(3 3)">${chevron('up', GREY, 2.2)}</g>`,
);
add(
  'icon_unfold',
  30,
  30,
  `${circle(15, 15, 12, '#F5F8FA')}<g transform="translate(3 3)">${chevron('down', GREY, 2.2)}</g>`,
);
add(
  'icon_warning',
  58,
  58,
  circle(29, 29, 27, '#FFF1E8') +
    fill(
      'M29 11c1.4 0 2.6.7 3.3 2l16 28a3.8 3.8 0 0 1-3.3 5.7H13a3.8 3.8 0 0 1-3.3-5.7l16-28c.7-1.3 1.9-2 3.3-2z',
      ORANGE,
    ) +
    rect(26.8, 22, 4.4, 13, 2.2, W) +
    circle(29, 40.5, 2.6, W),
);
add(
  'icon_photo',
  24,
  24,
  rect(2.5, 4, 19, 16, 3.5, '#E9EEF2') + circle(8.5, 9.5, 2.2, LIGHT) + fill('M4 18l5-5.5 3.5 3.5 3-3 4.5 5z', LIGHT),
);

// ---- small icons ----
add(
  'action_bell',
  24,
  24,
  fill('M12 3a6 6 0 0 1 6 6v4.5l1.8 3a1 1 0 0 1-.9 1.5H5.1a1 1 0 0 1-.9-1.5l1.8-3V9a6 6 0 0 1 6-6z', BLUE) +
    circle(12, 20, 2.2, BLUE),
);
add('action_edit', 24, 24, pencil(W, 2.2));
add(
  'action_eye',
  24,
  24,
  line('M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z', LIGHT, 2) + circle(12, 12, 3.2, LIGHT),
);
add(
  'action_hint',
  24,
  24,
  ring(12, 12, 9, LIGHT, 1.8) +
    line('M9.5 9.5a2.5 2.5 0 1 1 3.3 2.4c-.6.2-.8.7-.8 1.3v.5', LIGHT, 1.8) +
    circle(12, 16.8, 1.2, LIGHT),
);
add('action_sel', 24, 24, cut('asel', circle(12, 12, 10.5, BLUE), tick('#000', 2.4)));
add('pub_add', 24, 24, ring(12, 12, 9.8, BLUE, 1.8) + line('M12 7.5v9M7.5 12h9', BLUE, 2.2));
add('action_time', 24, 24, clockGlyph(BLUE));
add('anim_xing', 24, 24, star(12, 12.6, 11, 4.8, W));
add('anim_yuan', 24, 24, circle(12, 12, 11, W));
add(
  'bgm_selected',
  33,
  33,
  `${circle(16.5, 16.5, 16, BLUE, 'fill-opacity="0.9"')}<g transform="translate(4.5 4.5)">${tick(W, 2.6)}</g>`,
);
add('btn_right', 24, 24, line('M4 12h15M13.5 6.5L19 12l-5.5 5.5', W, 2.4));
// The tick keeps its 24-unit path and is shrunk to 16 units. The stroke shrinks as well, so a
// width of 3 ends up at about 2.
add('guide_gou', 16, 16, `<g transform="scale(0.667)">${tick(W, 3)}</g>`);
// The bar fades in from the left towards the dot. The fade is in opacity, not towards a fixed
// colour, so it works over different backgrounds.
add(
  'habit_title_left',
  40,
  8,
  `<defs>${lin(
    'hl',
    [
      [0, LIGHT, 0],
      [1, LIGHT, 1],
    ],
    1,
    0,
  )}</defs>` +
    rect(0, 3.2, 34, 1.6, 0.8, 'url(#hl)') +
    circle(37, 4, 2.4, LIGHT),
);
// Mirror of habit_title_left: the stops are reversed and the dot sits on the left, so the two can
// frame a title between them.
add(
  'habit_title_right',
  40,
  8,
  `<defs>${lin(
    'hr',
    [
      [0, LIGHT, 1],
      [1, LIGHT, 0],
    ],
    1,
    0,
  )}</defs>` +
    circle(3, 4, 2.4, LIGHT) +
    rect(6, 3.2, 34, 1.6, 0.8, 'url(#hr)'),
);
add('home_moon', 24, 24, moonGlyph('#6C7CF0'));
add('home_sun', 24, 24, sunGlyph('#FFA726'));
add('home_time', 24, 24, clockGlyph(BLUE));
add(
  'icon_action_default',
  24,
  24,
  fill(
    'M12 2.5l2.3 6.4 6.7.3-5.3 4.1 1.9 6.5L12 16l-5.6 3.8 1.9-6.5L3 9.2l6.7-.3z',
    W,
    'stroke="#fff" stroke-width="1.2" stroke-linejoin="round"',
  ),
);
add('icon_add', 24, 24, line('M12 4v16M4 12h16', DARK, 2.8));
add('icon_breathing', 40, 40, line('M6 15h18a4.5 4.5 0 1 0-4.5-4.5M6 22h24a5 5 0 1 1-5 5M6 29h10', W, 3.2));
add(
  'icon_meditation',
  40,
  40,
  circle(20, 9, 4.5, W) +
    fill('M20 15c-4 0-6 3-6.5 7l-.7 5.5H27.2l-.7-5.5C26 18 24 15 20 15z', W) +
    fill('M5 30c5-2.5 10-3 15-3s10 .5 15 3c-3.5 3-9 4.5-15 4.5S8.5 33 5 30z', W),
);
add(
  'icon_concentration',
  40,
  40,
  ring(20, 22, 13, W, 3) +
    ring(20, 22, 7, W, 3) +
    circle(20, 22, 2.6, W) +
    line('M20 22L31 11M28 7.5l3.5 3.5M31 11l3.5-1', W, 3),
);
add(
  'icon_listen',
  40,
  40,
  line('M7 25v-4a13 13 0 0 1 26 0v4', W, 3.2) + rect(5, 22, 8, 12, 3.5, W) + rect(27, 22, 8, 12, 3.5, W),
);
add(
  'icon_calendar',
  24,
  24,
  rect(3.5, 5, 17, 15.5, 3, 'none', `stroke="${DARK}" stroke-width="2"`) +
    line('M3.5 10h17M8 3v4M16 3v4', DARK, 2) +
    rect(7, 13, 3, 3, 0.8, BLUE) +
    rect(14, 13, 3, 3, 0.8, DARK),
);
// The thin white ring lies in the middle of the blue one. With widths 3 and 1 on the same radius,
// one unit of blue stays visible on either side.
add('icon_circle', 80, 80, ring(40, 40, 37, BLUE, 3) + ring(40, 40, 37, W, 1));
// ring() has no opacity parameter, so the attribute is added by replacing text in its output. This
// depends on ring() writing the stroke exactly as searched for here; without a match, replace
// returns the string unchanged and the inner ring comes out fully opaque.
add(
  'icon_circle_btn',
  80,
  80,
  `<defs>${lin('cb', [
    [0, '#5AA8FF'],
    [1, BLUE],
  ])}</defs>` +
    circle(40, 40, 38, 'url(#cb)') +
    ring(40, 40, 33, W, 1.5).replace('stroke="#FFFFFF"', 'stroke="#FFFFFF" stroke-opacity="0.5"') +
    line('M25 41l10 10 20-22', W, 6),
);
// 28 / 24 = 1.1667, so a glyph drawn for 24 units fills the 28-unit box.
add('icon_clock', 28, 28, `<g transform="scale(1.1667)">${clockGlyph(BLUE, '#EAF3FF')}</g>`);
add('icon_sun', 28, 28, `<g transform="scale(1.1667)">${sunGlyph('#FFA726')}</g>`);
// The three bars share a baseline at y = 20: 12 + 8, 6 + 14 and 9 + 11. Changing a height means
// moving y by the same amount.
add('icon_data', 24, 24, rect(4, 12, 3.6, 8, 1.5, W) + rect(10.2, 6, 3.6, 14, 1.5, W) + rect(16.4, 9, 3.6, 11, 1.5, W));
add(
  'icon_delete',
  24,
  24,
  line('M4 6.5h16M9.5 6.5V4.5h5v2', '#FF5C5C', 2) +
    line('M6 6.5l1 13a1.6 1.6 0 0 0 1.6 1.5h6.8a1.6 1.6 0 0 0 1.6-1.5l1-13', '#FF5C5C', 2) +
    line('M10 10.5v6.5M14 10.5v6.5', '#FF5C5C', 1.8),
);
add('icon_empty', 12, 12, line('M3.5 3.5l5 5M8.5 3.5l-5 5', LIGHT, 1.6));
add('icon_full_screen', 24, 24, line('M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5', W, 2.2));
add('icon_small_screen', 24, 24, line('M9 4v5H4M20 9h-5V4M15 20v-5h5M4 15h5v5', W, 2.2));
add(
  'icon_habit',
  24,
  24,
  fill('M12 21c-.5-5 .5-9 4-12 3-2.5 6-2.5 6-2.5s0 4-3 7c-2.3 2.3-5 3-7 3', '#3BC68A') +
    fill('M12 21c.3-3.5-1-6.5-4-8.5-2.5-1.6-5-1.5-5-1.5s-.3 3 2 5.5C6.8 18.5 9.5 19.5 12 19', '#7ADBB0') +
    line('M12 21v-4', '#3BC68A', 2),
);
add(
  'icon_log',
  29,
  29,
  rect(4, 3, 19, 23, 4, BLUE) +
    rect(4, 3, 5, 23, 2.5, '#1C78E8') +
    rect(12, 9, 8, 2.2, 1.1, W) +
    rect(12, 14, 6, 2.2, 1.1, W, 'opacity="0.8"') +
    fill('M19 3h4v9l-2-1.6L19 12z', '#FFC24D'),
);
// The render loop looks for this name and makes the favicon from the same drawing, so renaming it
// here would stop favicon.png from being written.
add('icon_logo', 40, 40, `<defs>${logoGradient('lg')}</defs>${rect(0, 0, 40, 40, 10, 'url(#lg)')}${logoMark(W)}`);
// The gift is enlarged three times to 72 units and moved by 29, which puts its centre at 29 + 36 =
// 65, the middle of the box. The lock badge is painted after it, on a white disc that separates
// the two.
add(
  'icon_no_box',
  130,
  130,
  circle(65, 65, 60, '#EEF2F7') +
    `<g transform="translate(29 29) scale(3)">${gift(LIGHT)}</g>` +
    `<g transform="translate(77 77)">${circle(12, 12, 13, W)}${rect(6, 11, 12, 9, 2, GREY)}${line('M8.5 11V8.5a3.5 3.5 0 0 1 7 0V11', GREY, 2)}</g>`,
  2,
);
add(
  'icon_nodata',
  130,
  100,
  `<defs>${lin('nd', [
    [0, '#EAF3FF'],
    [1, '#EAF3FF', 0],
  ])}</defs>` +
    `<ellipse cx="65" cy="88" rx="50" ry="8" fill="#EEF2F7"/>` +
    rect(38, 18, 54, 66, 8, '#F5F9FF', `stroke="${PALE}" stroke-width="2"`) +
    rect(48, 12, 34, 12, 5, PALE) +
    rect(48, 38, 34, 4, 2, PALE) +
    rect(48, 50, 26, 4, 2, PALE) +
    rect(48, 62, 30, 4, 2, PALE) +
    ring(90, 64, 11, '#9CC6FF', 4) +
    line('M98 72l9 9', '#9CC6FF', 5) +
    circle(22, 34, 3, PALE) +
    circle(110, 26, 4, PALE) +
    star(24, 66, 5, 2.2, '#CFE3FF'),
  2,
);
/**
 * Builds one branch from a stem and five pairs of leaves. Both icons use the same geometry, so a
 * change to the leaves keeps the two sides symmetrical.
 */
const laurel = (flip) => {
  let leaves = '';
  for (let i = 0; i < 5; i++) {
    // Runs from 0 at the foot to 1 at the tip. The sine bends the row of leaves to follow the
    // stem: x starts at 15, swings out to about 9 near t = 0.75 and comes back to about 10.2,
    // while y climbs from 19 to 4.
    const t = i / 4;
    const x = 15 - 6 * Math.sin(t * 2.2);
    const y = 19 - t * 15;
    leaves += `<ellipse cx="${(x - 3).toFixed(2)}" cy="${y.toFixed(2)}" rx="3.3" ry="1.5" fill="#FFB547" transform="rotate(${-40 + t * 30} ${(x - 3).toFixed(2)} ${y.toFixed(2)})"/>`;
    leaves += `<ellipse cx="${(x + 2.5).toFixed(2)}" cy="${(y - 1.5).toFixed(2)}" rx="3" ry="1.4" fill="#FFC96B" transform="rotate(${-110 + t * 20} ${(x + 2.5).toFixed(2)} ${(y - 1.5).toFixed(2)})"/>`;
  }
  const g = line('M16 21C10 16 9 9 12 2', '#FFB547', 1.4) + leaves;
  // scale(-1 1) mirrors about x = 0 and the shift of 20 brings the result back into view, so x
  // becomes 20 - x. The 20 is the icon's width and has to change with it.
  return flip ? `<g transform="translate(20 0) scale(-1 1)">${g}</g>` : g;
};
add('icon_path_left', 20, 22, laurel(false));
add('icon_path_right', 20, 22, laurel(true));
add(
  'icon_replace',
  24,
  24,
  circle(12, 12, 11, BLUE) +
    line('M7 10.5a5 5 0 0 1 9-2l1 1M17 13.5a5 5 0 0 1-9 2l-1-1', W, 1.8) +
    fill('M17.5 6v4h-4z', W) +
    fill('M6.5 18v-4h4z', W),
);
add('icon_search', 24, 24, ring(10.5, 10.5, 6.5, LIGHT, 2.4) + line('M15.5 15.5L20 20', LIGHT, 2.6));
const phone = (c) =>
  rect(8, 4, 8, 16, 2, 'none', `stroke="${c}" stroke-width="2"`) +
  line('M4.5 8.5v7M19.5 8.5v7M2 10.5v3M22 10.5v3', c, 1.8);
add('icon_shock', 24, 24, phone(W));
// The opacity belongs to the group round the phone; the slash stands outside it and stays fully
// white.
add('icon_shock_no', 24, 24, `<g opacity="0.55">${phone(W)}</g>${line('M4 4l16 16', W, 2.2)}`);
add('icon_voice', 24, 24, speaker(W) + line('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11', W, 1.8));
add('icon_voice_no', 24, 24, speaker(W) + line('M15.5 9.5l5 5M20.5 9.5l-5 5', W, 1.9));
add(
  'icon_start',
  48,
  48,
  circle(24, 24, 23, W) + fill('M19 15.5v17a1 1 0 0 0 1.5.9l13-8.5a1 1 0 0 0 0-1.7l-13-8.5a1 1 0 0 0-1.5.8z', BLUE),
);
add('icon_stop', 48, 48, circle(24, 24, 23, W) + rect(17, 15, 5, 18, 2, BLUE) + rect(26, 15, 5, 18, 2, BLUE));
// Transforms apply from right to left: the face's centre (50, 50) goes to the origin, is scaled
// there and is then placed at (39, 40.5), the middle of the box. The radius becomes 44 * 0.86 =
// 37.84, which just fits the half width of 39.
add(
  'icon_state_worse',
  78,
  81,
  `<defs>${shine}</defs><g transform="translate(39 40.5) scale(0.86) translate(-50 -50)">${face('#9CB8E0', 'M38 72q12-9 24 0', 'dot')}</g>`,
  2,
);
add(
  'icon_state_normal',
  78,
  81,
  `<defs>${shine}</defs><g transform="translate(39 40.5) scale(0.86) translate(-50 -50)">${face('#FFD66B', 'M38 66h24', 'dot')}</g>`,
  2,
);
add(
  'icon_state_better',
  78,
  81,
  `<defs>${shine}</defs><g transform="translate(39 40.5) scale(0.86) translate(-50 -50)">${face('#FFB547', 'M34 62q16 16 32 0', 'happy')}</g>`,
  2,
);
add('icon_text_clear', 12, 12, line('M2.5 2.5l7 7M9.5 2.5l-7 7', LIGHT, 2));
add('text_clear', 24, 24, circle(12, 12, 9, '#C8D1DD') + line('M9 9l6 6M15 9l-6 6', W, 1.8));
add('icon_time_close', 24, 24, line('M6 6l12 12M18 6L6 18', DARK, 2.2));
add('nav_close', 24, 24, line('M6 6l12 12M18 6L6 18', W, 2.4));
add('icon_time_edit', 16, 16, `<g transform="scale(0.6667)">${pencil(LIGHT, 2.4)}</g>`);
add(
  'icon_triangle_arrow',
  14,
  7,
  fill('M1 1h12L7 6.5z', DARK, `stroke="${DARK}" stroke-width="1" stroke-linejoin="round"`),
);
add(
  'icon_triangle_arrow_shadow',
  12,
  63,
  `<defs>${lin(
    'ts',
    [
      [0, W, 0],
      [1, W, 1],
    ],
    1,
    0,
  )}</defs>${rect(0, 0, 12, 63, 0, 'url(#ts)')}`,
);
// Only the arrow is inside the mirrored group. The number is drawn outside it, because it would
// otherwise read backwards.
add(
  'media_left_10',
  24,
  24,
  `<g transform="translate(24 0) scale(-1 1)">${line('M19 12a7 7 0 1 1-3-5.7', W, 2)}${fill('M14 3.5l4.5 3-4 3.2z', W)}</g>${text(12, 14.8, '10', 7.5, W, 700, 'middle')}`,
);
add(
  'media_right_10',
  24,
  24,
  `${line('M19 12a7 7 0 1 1-3-5.7', W, 2)}${fill('M14 3.5l4.5 3-4 3.2z', W)}${text(12, 14.8, '10', 7.5, W, 700, 'middle')}`,
);
add('pub_bgm_music', 24, 24, fill('M9 5.5l11-2.5v12.2a3 3 0 1 1-2-2.8V6.6L11 8.2v9a3 3 0 1 1-2-2.8z', BLUE));
// The stroke is given as 3.6 because the group halves it to 1.8 units; the same holds for the
// right-hand arrow.
add('pub_calendar_left', 12, 12, `<g transform="scale(0.5)">${chevron('left', DARK, 3.6)}</g>`);
add('pub_calendar_right', 12, 12, `<g transform="scale(0.5)">${chevron('right', DARK, 3.6)}</g>`);
add('pub_check_in', 24, 24, tick(W, 2.8));
// The chevron shrinks to three quarters and moves by 3, so its centre stays put: 12 * 0.75 + 3 =
// 12.
add(
  'pub_open',
  24,
  24,
  `${circle(12, 12, 11, '#F5F8FA')}<g transform="translate(3 3) scale(0.75)">${chevron('up', GREY, 3)}</g>`,
);
add(
  'pub_close',
  24,
  24,
  `${circle(12, 12, 11, '#F5F8FA')}<g transform="translate(3 3) scale(0.75)">${chevron('down', GREY, 3)}</g>`,
);
add('pub_del', 24, 24, circle(12, 12, 9.5, '#FF5C5C') + line('M8 12h8', W, 2.4));
add('pub_drag', 24, 24, line('M5 8h14M5 12h14M5 16h14', LIGHT, 2));
add('pub_volume_open', 24, 24, speaker(W) + line('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11', W, 1.8));
add('pub_volume_close', 24, 24, speaker(W) + line('M15.5 9.5l5 5M20.5 9.5l-5 5', W, 1.9));
add('pub_volume_small', 24, 24, speaker(LIGHT) + line('M15.5 9a4 4 0 0 1 0 6', LIGHT, 1.8));
add('pub_zuan', 24, 24, gem('#5AB1FF', W));
add('finished_zuan', 40, 40, `<g transform="scale(1.6667)">${gem('#5AB1FF', W)}</g>`);
// The setting icons are drawn in the usual 24-unit box and brought to 20 units by the group scale,
// 20 / 24 = 0.8333. New shapes added inside the group use 24-unit coordinates.
add(
  'setting_account',
  20,
  20,
  `<g transform="scale(0.8333)">${fill('M12 2.5l8 3v6c0 5-3.4 8.6-8 10-4.6-1.4-8-5-8-10v-6z', BLUE)}${tick(W, 2.2)}</g>`,
);
add(
  'setting_book',
  20,
  20,
  `<g transform="scale(0.8333)">${fill('M4 4.5A1.5 1.5 0 0 1 5.5 3H11v17H5.5A1.5 1.5 0 0 1 4 18.5zM13 3h5.5A1.5 1.5 0 0 1 20 4.5v14a1.5 1.5 0 0 1-1.5 1.5H13z', BLUE)}</g>`,
);
add(
  'setting_group',
  20,
  20,
  `<g transform="scale(0.8333)">${circle(9, 8, 3.6, BLUE)}${fill('M2.5 19c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6z', BLUE)}${circle(16.5, 8.5, 2.8, '#7DB7FF')}${fill('M16 13c3 0 5.5 2 5.5 5h-4.3c0-2-.5-3.6-1.7-5z', '#7DB7FF')}</g>`,
);
add(
  'setting_msg',
  20,
  20,
  `<g transform="scale(0.8333)">${fill('M4 4h16a1.5 1.5 0 0 1 1.5 1.5v10A1.5 1.5 0 0 1 20 17h-9l-5 4v-4H4a1.5 1.5 0 0 1-1.5-1.5v-10A1.5 1.5 0 0 1 4 4z', BLUE)}${circle(8, 10.5, 1.4, W)}${circle(12, 10.5, 1.4, W)}${circle(16, 10.5, 1.4, W)}</g>`,
);
add(
  'setting_name',
  20,
  20,
  `<g transform="scale(0.8333)">${rect(2.5, 4.5, 19, 15, 3, BLUE)}${circle(8.5, 10.5, 2.4, W)}${fill('M5 16.5c0-2 1.6-3.3 3.5-3.3s3.5 1.3 3.5 3.3z', W)}${rect(14, 9, 5, 1.8, 0.9, W)}${rect(14, 13, 4, 1.8, 0.9, W)}</g>`,
);
add(
  'setting_photo',
  20,
  20,
  `<g transform="scale(0.8333)">${fill('M8.5 4h7l1.5 2.5h3A1.5 1.5 0 0 1 21.5 8v10.5A1.5 1.5 0 0 1 20 20H4a1.5 1.5 0 0 1-1.5-1.5V8A1.5 1.5 0 0 1 4 6.5h3z', BLUE)}${circle(12, 13, 3.8, W)}${circle(12, 13, 2, BLUE)}</g>`,
);
add('summary_complete', 10, 8, line('M1.2 4.2l2.6 2.6 5-5.6', BLUE, 1.6));
add(
  'summary_log_decorate',
  31,
  8,
  rect(0, 2, 31, 4, 2, '#1C78E8') + circle(6, 4, 2.4, W) + circle(15.5, 4, 2.4, W) + circle(25, 4, 2.4, W),
);
// Four characters at size 12 take about 48 units, so the star, whose left tip is near 48, follows
// directly. A longer title needs a wider box and a star further to the right.
add('summary_log_title', 56, 14, text(0, 12, '心情日记', 12, DARK, 800) + star(52, 5, 3.5, 1.5, DARK));
/**
 * Background, mouth path and eye style for face(). The position in this list decides the file
 * number, so inserting or reordering a row changes which face an existing name shows.
 */
const moods = [
  ['#FFB547', 'M34 60q16 18 32 0', 'happy'],
  ['#FFD66B', 'M36 62q14 10 28 0', 'dot'],
  ['#8FD6A8', 'M38 64h24', 'dot'],
  ['#9CC6FF', 'M38 70q12-8 24 0', 'dot'],
  ['#B7A6F2', 'M38 72q12-10 24 0', 'sad'],
  ['#FF8F8F', 'M36 70l6-5 4 4 4-4 4 4 4-4 6 5', 'dot'],
];
moods.forEach(([bg, m, e], i) => {
  // The index starts at 0 and the names at 1, so the first row becomes summary_log_status_1. The
  // scale of 0.4 takes the 100-unit face to 40 units.
  add(`summary_log_status_${i + 1}`, 40, 40, `<defs>${shine}</defs><g transform="scale(0.4)">${face(bg, m, e)}</g>`);
});
add('timeline_arrow', 24, 24, chevron('right', BLUE, 2.6));
add('timeline_star', 12, 12, star(6, 6.5, 5.5, 2.4, '#FFB547'));
const monthsEn = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];
// Months are counted from 1 to match the file names, hence m - 1 for the English label. Two digits
// need more room, so from October on the other two texts start at 40 and 62 instead of 22 and 44.
for (let m = 1; m <= 12; m++) {
  add(
    `timeline_month_${m}`,
    90,
    36,
    text(0, 30, String(m), 32, BLUE, 800, 'start', 'font-style="italic"') +
      text(m >= 10 ? 40 : 22, 30, '月', 18, DARK, 700) +
      text(m >= 10 ? 62 : 44, 30, monthsEn[m - 1], 10, LIGHT, 700),
  );
}
add(
  'vip_time',
  29,
  29,
  `<g transform="scale(1.2083)">${fill('M6 3h12v2c0 3-2 5.3-4 7 2 1.7 4 4 4 7v2H6v-2c0-3 2-5.3 4-7-2-1.7-4-4-4-7z', '#8FC1FF')}${fill('M8.5 19c.3-2 1.7-3.5 3.5-4.6 1.8 1.1 3.2 2.6 3.5 4.6z', BLUE)}${rect(4.5, 2, 15, 2.4, 1.2, BLUE)}${rect(4.5, 19.6, 15, 2.4, 1.2, BLUE)}</g>`,
);
add(
  'zz_icon',
  90,
  90,
  `<defs>${lin('zz', [
    [0, '#EAF3FF'],
    [1, '#D5E8FF'],
  ])}</defs>` +
    rect(0, 0, 90, 90, 16, 'url(#zz)') +
    fill('M30 56h30l-4 20H34z', '#FFB547') +
    rect(27, 52, 36, 7, 3, '#FFA21F') +
    line('M45 52V36', '#3BC68A', 3) +
    fill('M45 40c-2-8-9-12-16-11 0 7 6 12 16 11z', '#3BC68A') +
    fill('M45 36c1-9 8-14 17-13 0 8-7 14-17 13z', '#7ADBB0'),
  2,
);

// ---- artwork ----
const sky = lin('sky', [
  [0, '#D3EEFA'],
  [0.55, '#EEF7FF'],
  [1, '#FFFFFF'],
]);
// Listed in STRETCHED, so its vector may be pulled out of proportion by the page; on a screen of
// another shape the circles become ellipses.
add(
  'launch_bg',
  375,
  819,
  `<defs>${sky}</defs>` +
    rect(0, 0, 375, 819, 0, 'url(#sky)') +
    circle(330, 90, 70, W, 'opacity="0.5"') +
    circle(40, 300, 40, W, 'opacity="0.45"'),
  2,
);
// Later shapes cover earlier ones, so the scene is listed from back to front: sun, three hills
// from pale to strong blue, the path, then tree, flag and figure. Moving a hill further down the
// list would hide what stands on it.
add(
  'launch_down',
  375,
  500,
  `<defs>${lin('h1', [
    [0, '#8FC1FF'],
    [1, '#5AA8FF'],
  ])}${lin('h2', [
    [0, '#5AA8FF'],
    [1, BLUE],
  ])}${lin('h3', [
    [0, '#D5E8FF'],
    [1, '#A9D0FF'],
  ])}</defs>` +
    circle(270, 210, 46, '#FFE3A3') +
    circle(270, 210, 34, '#FFC96B') +
    fill('M0 300C80 240 160 250 230 290S340 300 375 270V500H0z', 'url(#h3)') +
    fill('M0 360C70 320 150 320 210 350S320 380 375 340V500H0z', 'url(#h1)') +
    fill('M0 420C90 380 190 400 260 420S350 430 375 410V500H0z', 'url(#h2)') +
    fill('M170 500C175 460 205 430 240 405 210 435 200 470 205 500z', W, 'opacity="0.55"') +
    // tree
    rect(86, 292, 6, 50, 3, '#1C78E8') +
    circle(89, 285, 22, '#3D94FF') +
    circle(78, 296, 14, '#3D94FF') +
    circle(101, 296, 14, '#3D94FF') +
    // flag on the hill top: goal
    rect(316, 262, 3, 52, 1.5, DARK) +
    fill('M319 263l26 9-26 9z', ORANGE) +
    // person walking
    circle(150, 330, 7, DARK) +
    line('M150 338v20M150 358l-7 14M150 358l8 13M150 344l-9 8M150 344l9 5', DARK, 4) +
    line('M40 140q8-8 16 0q8-8 16 0', '#8FC1FF', 3) +
    line('M120 90q6-6 12 0q6-6 12 0', '#8FC1FF', 3),
  2,
);
// The widths are set by eye against the font, since nothing here measures text. After changing the
// wording, check that it still fits the 260-unit box.
add(
  'launch_text',
  260,
  75,
  text(0, 44, '渟羽·好习惯', 38, DARK, 800) +
    rect(2, 58, 60, 6, 3, BLUE) +
    text(72, 66, 'QUILO HABITS', 11, BLUE, 700, 'start', 'letter-spacing="3"'),
  2,
);
/**
 * Shared base of the three form headings, for a 150 by 120 box. It defines the gradient hd, which
 * the glyph passed in may use by id, and paints a translucent white disc behind the glyph.
 */
const header = (glyph) =>
  `<defs>${lin(
    'hd',
    [
      [0, '#8FC1FF'],
      [1, BLUE],
    ],
    1,
    1,
  )}</defs>` +
  circle(70, 60, 52, W, 'opacity="0.7"') +
  glyph;
add(
  'login_top',
  150,
  120,
  header(
    rect(44, 16, 44, 80, 10, 'url(#hd)') +
      rect(50, 26, 32, 56, 4, W) +
      rect(56, 36, 20, 4, 2, PALE) +
      rect(56, 46, 14, 4, 2, PALE) +
      circle(66, 89, 2.8, W) +
      fill('M88 50h40a8 8 0 0 1 8 8v16a8 8 0 0 1-8 8h-22l-10 8v-8h-8a8 8 0 0 1-8-8V58a8 8 0 0 1 8-8z', ORANGE) +
      text(108, 71, '123', 12, W, 800, 'middle'),
  ),
  2,
);
// The pencil keeps its 24-unit path; at scale 1.8 it spans 43.2 units from x = 100, ending at
// 143.2 inside the 150-unit box.
add(
  'name_top',
  150,
  120,
  header(
    rect(24, 30, 96, 62, 12, 'url(#hd)') +
      circle(52, 56, 11, W) +
      fill('M36 82c0-9 7-14 16-14s16 5 16 14z', W) +
      rect(76, 50, 32, 6, 3, W) +
      rect(76, 64, 22, 6, 3, W, 'opacity="0.8"') +
      `<g transform="translate(100 8) scale(1.8)">${pencil(ORANGE, 2.4)}</g>`,
  ),
  2,
);
// A 3 by 3 calendar whose cells are numbered r * 3 + c; the cells 0 to 4 get a ticked disc, which
// is the first row and two of the second, and the other four an empty ring. The square strip at y
// = 31 covers the lower rounded corners of the title bar, so just its top stays round.
add(
  'habit_top',
  150,
  120,
  header(
    rect(30, 20, 80, 84, 12, W, `stroke="${PALE}" stroke-width="3"`) +
      rect(30, 20, 80, 22, 11, 'url(#hd)') +
      rect(30, 31, 80, 11, 0, 'url(#hd)') +
      [0, 1, 2]
        .map((r) =>
          [0, 1, 2]
            .map((c) =>
              r * 3 + c < 5
                ? circle(48 + c * 22, 58 + r * 18, 6, BLUE) +
                  line(`M${44.5 + c * 22} ${58 + r * 18}l2.5 2.5 4.5-5`, W, 1.8)
                : ring(48 + c * 22, 58 + r * 18, 6, PALE, 2),
            )
            .join(''),
        )
        .join('') +
      `<g transform="translate(96 60) scale(1.8)">${fill('M12 21c-.5-5 .5-9 4-12 3-2.5 6-2.5 6-2.5s0 4-3 7c-2.3 2.3-5 3-7 3', '#3BC68A')}${fill('M12 21c.3-3.5-1-6.5-4-8.5-2.5-1.6-5-1.5-5-1.5s-.3 3 2 5.5C6.8 18.5 9.5 19.5 12 19', '#7ADBB0')}</g>`,
  ),
  2,
);
// The last gradient stop is plain white, so the lower edge runs into a white area below it without
// a visible border.
add(
  'home_shortcut_bg',
  375,
  300,
  `<defs>${lin('hs', [
    [0, '#BFE3FA'],
    [0.6, '#E6F4FF'],
    [1, W],
  ])}</defs>` +
    rect(0, 0, 375, 300, 0, 'url(#hs)') +
    circle(340, 40, 90, W, 'opacity="0.35"') +
    circle(300, 130, 40, W, 'opacity="0.3"') +
    fill('M0 190C90 160 200 200 375 160V300H0z', W, 'opacity="0.4"'),
  2,
);
add(
  'summary_bg',
  375,
  300,
  `<defs>${lin('sb', [
    [0, '#C9E6FB'],
    [0.7, '#EEF7FF'],
    [1, W],
  ])}</defs>` +
    rect(0, 0, 375, 300, 0, 'url(#sb)') +
    circle(30, 30, 80, W, 'opacity="0.35"') +
    circle(350, 110, 60, W, 'opacity="0.3"') +
    star(300, 50, 8, 3.5, W) +
    star(80, 130, 5, 2.2, W),
  2,
);
/**
 * Scatters n pieces over a wdt by hgt area. The numbers come from a seeded generator rather than
 * Math.random, so the same arguments give the same markup on each run and the committed files do
 * not change without cause.
 */
const confetti = (n, wdt, hgt, seed) => {
  let s = seed;
  const rnd = () => {
    // Each step is computed from the one before, and the remainder keeps s below 233280. With seed
    // 7 the first value is 7 * 9301 + 49297 = 114404.
    s = (s * 9301 + 49297) % 233280;
    // Falls in the range from 0 up to but not including 1. The value 114404 from seed 7 gives
    // about 0.49, which places the first piece near x = 184 on a width of 375.
    return s / 233280;
  };
  const cols = ['#FFCBA6', '#E6CCFF', '#8FC1FF', '#FFE08A', '#A8E6CF'];
  let out = '';
  for (let i = 0; i < n; i++) {
    // The order of the rnd() calls is part of the picture: x, then y, then whatever the shape
    // needs. An extra call, or a swapped one, moves the pieces that follow.
    const x = rnd() * wdt;
    const y = rnd() * hgt;
    // Colours repeat after five pieces and shapes after three, so a pairing of shape and colour
    // comes back after fifteen.
    const c = cols[i % cols.length];
    out +=
      i % 3 === 0
        ? star(x, y, 4 + rnd() * 4, 2, c)
        : i % 3 === 1
          ? circle(x, y, 2 + rnd() * 3, c)
          : rect(x, y, 8, 3, 1.5, c, `transform="rotate(${Math.floor(rnd() * 180)} ${x} ${y})"`);
  }
  return out;
};
// The glow is wider than the picture on purpose of its geometry: radius 220 about x = 187 runs
// past both sides, and what lies outside the view box is cut off. The confetti keeps to the top
// 360 units.
add(
  'finished_bg',
  375,
  819,
  `<defs>${lin('fb', [
    [0, '#D3EEFA'],
    [0.5, '#F1F8FF'],
    [1, W],
  ])}${rad('fr', [
    [0, W, 0.9],
    [1, W, 0],
  ])}</defs>` +
    rect(0, 0, 375, 819, 0, 'url(#fb)') +
    circle(187, 300, 220, 'url(#fr)') +
    confetti(26, 375, 360, 7),
  2,
);
add(
  'finished_center_bg',
  200,
  150,
  `<defs>${rad('fc', [
    [0, '#FFF4D6'],
    [0.7, '#FFE3A3', 0.6],
    [1, '#FFE3A3', 0],
  ])}</defs>` +
    circle(100, 75, 75, 'url(#fc)') +
    (() => {
      // Twelve narrow triangles share the tip at the centre (100, 75) and are turned in steps of
      // 30 degrees to close the circle. The white disc painted afterwards hides the place where
      // they meet.
      let r = '';
      for (let i = 0; i < 12; i++)
        r += fill('M100 75L96 8h8z', '#FFD36B', `opacity="0.35" transform="rotate(${i * 30} 100 75)"`);
      return r;
    })() +
    circle(100, 75, 44, W, 'opacity="0.85"'),
  2,
);
add(
  'share_bg',
  335,
  620,
  `<defs>${lin('shb', [
    [0, '#CFEAFB'],
    [0.45, '#EEF7FF'],
    [1, W],
  ])}</defs>` +
    rect(0, 0, 335, 620, 0, 'url(#shb)') +
    circle(300, 40, 70, W, 'opacity="0.4"') +
    circle(20, 200, 50, W, 'opacity="0.35"') +
    star(260, 130, 6, 2.5, W) +
    star(40, 60, 4, 1.8, W),
  2,
);
add(
  'share_cloud',
  130,
  85,
  `<defs>${lin('cl', [
    [0, W],
    [1, '#EAF3FF'],
  ])}</defs>` +
    fill(
      'M30 78a24 24 0 0 1-2-48 30 30 0 0 1 56-8 22 22 0 0 1 28 22 18 18 0 0 1-4 34z',
      'url(#cl)',
      `stroke="${PALE}" stroke-width="2"`,
    ),
  2,
);
add(
  'blind_bg',
  375,
  250,
  `<defs>${lin('bb', [
    [0, '#FFD9C2'],
    [1, '#FFF4EC'],
  ])}</defs>` +
    rect(0, 0, 375, 250, 0, 'url(#bb)') +
    circle(330, 50, 80, W, 'opacity="0.35"') +
    confetti(22, 375, 200, 3),
  2,
);
add(
  'blind_box_bg',
  330,
  330,
  `<defs>${rad('bx', [
    [0, '#FFE7D6'],
    [0.65, '#FFD2B3', 0.55],
    [1, '#FFD2B3', 0],
  ])}</defs>` +
    circle(165, 165, 165, 'url(#bx)') +
    (() => {
      // Sixteen rays at 22.5 degrees make a full turn. They are 155 units long against a glow
      // radius of 165, so they end shortly before the glow has faded out.
      let r = '';
      for (let i = 0; i < 16; i++)
        r += fill('M165 165L158 10h14z', W, `opacity="0.35" transform="rotate(${i * 22.5} 165 165)"`);
      return r;
    })() +
    confetti(14, 330, 330, 11),
  2,
);
/**
 * Drawn in a 150-unit box with body, shadow and question marks common to both states. When open,
 * the lid is turned 18 degrees anticlockwise about (30, 50) and a star takes the place of the bow.
 */
const mysteryBox = (lidOpen) =>
  `<defs>${lin('mb', [
    [0, '#FFB491'],
    [1, '#FF8A54'],
  ])}${lin('ml', [
    [0, '#FFC7AD'],
    [1, '#FF9E70'],
  ])}</defs>` +
  `<ellipse cx="75" cy="138" rx="52" ry="7" fill="#000" opacity="0.08"/>` +
  rect(28, 62, 94, 74, 10, 'url(#mb)') +
  rect(67, 62, 16, 74, 0, '#FFE08A') +
  (lidOpen
    ? `<g transform="rotate(-18 30 50)">${rect(20, 36, 110, 26, 8, 'url(#ml)')}${rect(67, 36, 16, 26, 0, '#FFE08A')}</g>` +
      star(75, 40, 14, 6, '#FFE08A')
    : rect(20, 44, 110, 26, 8, 'url(#ml)') +
      rect(67, 44, 16, 26, 0, '#FFE08A') +
      line('M75 44C65 22 48 26 52 36s18 8 23 8c5 0 19 2 23-8S85 22 75 44z', '#FFD04D', 5)) +
  text(47, 115, '?', 34, W, 800, 'middle') +
  text(104, 115, '?', 34, W, 800, 'middle');
add('blind_box_big', 150, 150, mysteryBox(false), 2);
// The open box keeps its 150 units and is moved to (40, 62), which leaves 40 units free on both
// sides of the 230-unit card. Its gradients are defined inside the moved group, which works
// because ids hold for the whole SVG document.
add(
  'blind_box_small',
  230,
  230,
  `<defs>${rad('bs', [
    [0, '#FFF1E6'],
    [1, '#FFE0CC'],
  ])}</defs>` +
    rect(0, 0, 230, 230, 24, 'url(#bs)') +
    confetti(10, 230, 120, 5) +
    `<g transform="translate(40 62)">${mysteryBox(true)}</g>`,
  2,
);
// The two dark hills are painted last and partly transparent, so where they overlap the sky
// gradient still shows through. The index gives the stars outer radii of 3, 4 and 5 in turn.
add(
  'xx_action_bg',
  375,
  819,
  `<defs>${lin('xa', [
    [0, '#337FBD'],
    [1, '#6E9AE6'],
  ])}</defs>` +
    rect(0, 0, 375, 819, 0, 'url(#xa)') +
    confetti(0, 0, 0, 1) +
    [
      [40, 90],
      [120, 160],
      [300, 70],
      [250, 220],
      [60, 300],
      [340, 330],
    ]
      .map(([x, y], i) => star(x, y, 3 + (i % 3), 1.4, W))
      .join('') +
    circle(300, 420, 30, W, 'opacity="0.85"') +
    fill('M0 640C90 580 190 600 260 630S340 640 375 610V819H0z', '#2B6FA8', 'opacity="0.7"') +
    fill('M0 700C100 660 210 690 375 660V819H0z', '#245E91', 'opacity="0.8"'),
  2,
);
// guide01–04 are drawn by scripts/gen_guide_art.sh
add(
  'guide_main',
  290,
  220,
  rect(0, 20, 290, 200, 24, W) +
    text(145, 62, '开始你的第一次践行', 20, DARK, 800, 'middle') +
    text(145, 92, '跟随引导完成行动，点击完成即可打卡', 13, GREY, 400, 'middle') +
    circle(145, 150, 38, BLUE) +
    line('M128 151l12 12 24-26', W, 7) +
    star(30, 20, 14, 6, '#FFE08A') +
    star(262, 40, 9, 4, '#FFE08A'),
  2,
);
// The corner radius of 25 is half the height of 50, which gives the button fully round ends. A new
// height needs a new radius.
add(
  'guide_start',
  140,
  65,
  `<defs>${lin(
    'gs',
    [
      [0, '#5AA8FF'],
      [1, BLUE],
    ],
    1,
    0,
  )}</defs>` +
    rect(4, 8, 132, 50, 25, 'url(#gs)') +
    text(70, 40, '我知道了', 18, W, 700, 'middle'),
  2,
);
// line() has no dash parameter, so the pattern is added by replacing the linecap text in its
// output. If line() changed the way it writes that attribute, the replacement would find nothing
// and the pointer would turn solid.
add(
  'habit_guide',
  280,
  570,
  // a pointer from the top-right "+ 习惯" pill down to an explanatory bubble
  line('M250 20C250 120 200 160 150 200', W, 3).replace(
    'stroke-linecap="round"',
    'stroke-linecap="round" stroke-dasharray="2 10"',
  ) +
    fill('M150 200l14-4-6 12z', W) +
    rect(20, 220, 240, 200, 24, W) +
    `<g transform="translate(40 250)">${rect(0, 0, 200, 56, 14, '#F5F8FA')}${circle(28, 28, 16, '#3BC68A')}${line('M21 28l5 5 9-10', W, 3)}${rect(54, 16, 90, 8, 4, '#C8D1DD')}${rect(54, 32, 60, 8, 4, '#E1E7EF')}</g>` +
    text(140, 352, '添加你的第一个好习惯', 18, DARK, 800, 'middle') +
    text(140, 382, '每天坚持一点点，遇见更好的自己', 13, GREY, 400, 'middle') +
    star(40, 460, 10, 4, '#FFE08A') +
    star(240, 500, 7, 3, '#FFE08A'),
  2,
);

// main-screen tab icons, plain and selected
const tabGlyphs = {
  // The glyphs are functions of a colour, not finished strings, because the loop below draws each
  // of them twice.
  tab_today: (c) => line('M12 4v1.5M5.6 7.1l1.1 1.1M18.4 7.1l-1.1 1.1M3 15h18M7 15a5 5 0 0 1 10 0M6 19h12', c),
  tab_summary: (c) => ring(12, 12, 8.5, c) + ring(12, 12, 4.5, c) + circle(12, 12, 1.4, c),
  tab_article: (c) => ring(12, 12, 8.5, c) + line('M15.5 8.5l-2 5-5 2 2-5z', c),
  tab_my: (c) => ring(12, 8.5, 3.8, c) + line('M4.5 20a7.5 7.5 0 0 1 15 0', c),
};
for (const [n, g] of Object.entries(tabGlyphs)) {
  add(n, 24, 24, g(GREY));
  // The selected version uses the same glyph in blue over a disc of the same blue at 12 percent,
  // so both states line up exactly when a tab is switched.
  add(`${n}_sel`, 24, 24, circle(12, 12, 11, '#3D94FF', 'fill-opacity="0.12"') + g('#3D94FF'));
}

// ---- render ----
mkdirSync(imgDir, { recursive: true });
// The output folders have to exist before the loop, since writeFileSync does not create them;
// recursive also makes the call harmless when they are already there.
mkdirSync(srcDir, { recursive: true });
mkdirSync(fontDir, { recursive: true });
mkdirSync(join(root, 'src/components/asset_gallery'), { recursive: true });
/**
 * Shared by the PNGs, the favicon and the outlined text, so the shapes of the letters agree.
 * System fonts are loaded, which makes the result depend on the machine: run it where the Noto CJK
 * fonts are installed.
 */
const renderOptions = { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } };
/**
 * The vector file the app may use in place of the PNG, or null. Text is turned into outlines with
 * the font the PNG was drawn with, so no device font can change it; a linked picture would be a
 * second request, and a vector that is not smaller than the pixels gains nothing.
 */
function shippedVector(svg, pngBytes) {
  // Returns before the conversion, as outlining would not remove a picture reference. The word
  // boundary in the pattern keeps it to elements named exactly image.
  if (/<image\b/.test(svg)) return null;
  // Passing through Resvg rewrites the whole file, with letters as paths, so it is done just for
  // drawings that contain text. The others ship exactly as they were drawn.
  const out = /<text\b/.test(svg) ? new Resvg(svg, renderOptions).toString() : svg;
  // Checks the converted result again: if text is still there after the conversion, the PNG is
  // used instead.
  if (/<text\b|<image\b/.test(out)) return null;
  // Compares the vector after gzip with the PNG as it is, since PNG data is already compressed.
  // The return value is the uncompressed SVG, and a tie goes to the PNG.
  return gzipSync(out, { level: 9 }).length < pngBytes ? out : null;
}
/**
 * Artwork the pages stretch over a box of another shape (full-screen backgrounds): a vector keeps
 * its proportions unless told not to, and would leave bands where the screen is wider than the art.
 */
const STRETCHED = new Set(['launch_bg', 'launch_down', 'finished_bg']);
/**
 * Filled by the loop in the order of the add calls and written out once after it, so a failure
 * halfway leaves the previous manifest in place.
 */
const manifest = [];
const vectors = [];
for (const a of assets) {
  // With none, width and height scale independently. The PNG comes out the same with or without
  // it, because it is rendered at the proportions of the view box.
  const fit = STRETCHED.has(a.name) ? ' preserveAspectRatio="none"' : '';
  // Built once and then used for the source file, the PNG and the vector, so the three cannot show
  // different drawings.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${a.w}" height="${a.h}" viewBox="0 0 ${a.w} ${a.h}"${fit}>${a.body}</svg>`;
  writeFileSync(join(srcDir, `${a.name}.svg`), svg);
  // Only the width is set and the height follows the proportions: 375 by 819 at scale 2 becomes
  // 750 by 1638. Rounding gives the renderer a whole number of pixels should a scale be
  // fractional.
  const png = new Resvg(svg, { ...renderOptions, fitTo: { mode: 'width', value: Math.round(a.w * a.scale) } })
    .render()
    .asPng();
  writeFileSync(join(imgDir, `${a.name}.png`), png);
  // Comes after the render because the decision needs the size of the finished PNG.
  const vector = shippedVector(svg, png.length);
  const vectorFile = join(imgDir, `${a.name}.svg`);
  if (vector) {
    writeFileSync(vectorFile, vector);
    // A name enters this list just after its file was written, so vector_assets.json does not
    // point to a vector that was turned down.
    vectors.push(a.name);
  } else if (existsSync(vectorFile)) {
    // A picture that had a vector in an earlier run may lose it after a change; the old file would
    // otherwise stay next to a newer PNG and show outdated art.
    unlinkSync(vectorFile);
  }
  // Sizes are in design units, not pixels: an icon rendered at 72 pixels is listed as 24.
  manifest.push({ name: a.name, width: a.w, height: a.h });
  // the page icon: small pixels (a vector icon is drawn on the page's main thread during start-up)
  if (a.name === 'icon_logo')
    writeFileSync(
      join(imgDir, 'favicon.png'),
      new Resvg(svg, { ...renderOptions, fitTo: { mode: 'width', value: 48 } }).render().asPng(),
    );
}
// Written with fixed indentation and a final newline, so an unchanged set of pictures yields an
// identical file.
writeFileSync(join(root, 'src/components/asset_gallery/asset_manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
// the names whose .svg the app asks for (src/res/theme_icons.tsx)
writeFileSync(join(root, 'src/res/vector_assets.json'), `${JSON.stringify(vectors.sort(), null, 2)}\n`);
// and the ones the first screens draw inline
writeInlineVectors();

// numeral display font (OFL), shipped with the app
copyFileSync(
  join(root, 'node_modules/@fontsource/bebas-neue/files/bebas-neue-latin-400-normal.woff2'),
  join(fontDir, 'display_numerals.woff2'),
);
// The Open Font License asks that its text travel with the font, so the two copies belong
// together. Both come from node_modules, and a missing package makes the copy throw.
copyFileSync(join(root, 'node_modules/@fontsource/bebas-neue/LICENSE'), join(fontDir, 'display_numerals_LICENSE.txt'));
console.log(`${assets.length} images written, ${vectors.length} of them also as vectors`);
