// Renders the Android launcher icons (legacy, round and adaptive layers, every density) and the
// splash screens from the app's logo into android/app/src/main/res. The outputs are committed;
// run `node scripts/gen_android_assets.mjs` after a change to the logo.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { logoGradient, logoMark } from './logo_art.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const FONT = 'font-family="Noto Sans CJK SC, sans-serif"';

function render(svg, width, file) {
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
  })
    .render()
    .asPng();
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/** The mark scaled from its 40-unit box to `size`, its centre at (cx, cy). */
const mark = (cx, cy, size, colour) =>
  `<g transform="translate(${cx - size / 2} ${cy - size / 2}) scale(${size / 40})">${logoMark(colour)}</g>`;

// Legacy icons (48 dp): the logo tile with rounded corners, and a round one.
const legacy = svg(
  48,
  48,
  `<defs>${logoGradient('g')}</defs><rect x="2" y="2" width="44" height="44" rx="11" fill="url(#g)"/>${mark(24, 24, 34)}`,
);
const round = svg(
  48,
  48,
  `<defs>${logoGradient('g')}</defs><circle cx="24" cy="24" r="22" fill="url(#g)"/>${mark(24, 24, 30)}`,
);
// Adaptive layers (108 dp, the launcher masks to the inner 72 dp): the gradient, and the mark inside the safe zone.
const background = svg(108, 108, `<defs>${logoGradient('g')}</defs><rect width="108" height="108" fill="url(#g)"/>`);
const foreground = svg(108, 108, mark(54, 54, 52));
const monochrome = svg(108, 108, mark(54, 54, 52, '#000000'));

for (const [name, scale] of Object.entries(DENSITIES)) {
  const dir = join(res, `mipmap-${name}`);
  render(legacy, 48 * scale, join(dir, 'ic_launcher.png'));
  render(round, 48 * scale, join(dir, 'ic_launcher_round.png'));
  render(background, 108 * scale, join(dir, 'ic_launcher_background.png'));
  render(foreground, 108 * scale, join(dir, 'ic_launcher_foreground.png'));
  render(monochrome, 108 * scale, join(dir, 'ic_launcher_monochrome.png'));
}

/** The launch screen: the app's sky, the logo tile and its name, centred. */
function splash(w, h) {
  const unit = Math.min(w, h);
  const tile = unit * 0.26;
  const cy = h * 0.42;
  return svg(
    w,
    h,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D3EEFA"/><stop offset="0.55" stop-color="#EEF7FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>${logoGradient('g')}</defs>` +
      `<rect width="${w}" height="${h}" fill="url(#sky)"/>` +
      `<rect x="${w / 2 - tile / 2}" y="${cy - tile / 2}" width="${tile}" height="${tile}" rx="${tile / 4}" fill="url(#g)"/>` +
      mark(w / 2, cy, tile * 0.78) +
      `<text x="${w / 2}" y="${cy + tile / 2 + unit * 0.13}" ${FONT} font-size="${unit * 0.09}" font-weight="800" fill="#133966" text-anchor="middle">渟羽</text>`,
  );
}

// Portrait sizes per density, as the launch theme's drawables expect; landscape swaps them.
const SPLASH = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
for (const [name, [w, h]] of Object.entries(SPLASH)) {
  render(splash(w, h), w, join(res, `drawable-port-${name}`, 'splash.png'));
  render(splash(h, w), h, join(res, `drawable-land-${name}`, 'splash.png'));
}
render(splash(480, 320), 480, join(res, 'drawable', 'splash.png'));
console.log('Android icons and splash screens written to android/app/src/main/res');
