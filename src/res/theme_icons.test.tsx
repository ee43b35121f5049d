/*
 * Holds the picture assets to one another and then checks how they are addressed and drawn. The
 * name list, the files on disk, the size manifest and the generated inline markup must agree,
 * since imageAsset and AssetPicture choose between .svg, .png and inline drawing by name and
 * platform. Importing inline_pictures fills the inline table before any test runs; the last test
 * loads the modules again to see the state before that.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import manifest from '../components/asset_gallery/asset_manifest.json';
import './inline_pictures';
import inlineVectorsJson from './inline_vectors.json';
import { AssetPicture, assetImage, imageAsset } from './theme_icons';
import vectorAssets from './vector_assets.json';

const images = join(__dirname, '../../public/assets/images');

describe('the vector asset list', () => {
  it('is sorted, names each file once, and agrees with the .svg files on disk', () => {
    // An empty list would let the loops over it pass without checking anything.
    expect(vectorAssets.length).toBeGreaterThan(0);
    // Sorts a copy, as sort() works in place and would otherwise compare the list with itself.
    expect([...vectorAssets].sort()).toEqual(vectorAssets);
    expect(new Set(vectorAssets).size).toBe(vectorAssets.length);
    const onDisk = readdirSync(images)
      .filter((f) => f.endsWith('.svg'))
      .map((f) => f.slice(0, -4))
      .sort();
    expect(onDisk).toEqual(vectorAssets);
  });

  it('names only self-contained drawings of the same size as their picture', () => {
    const sizes = new Map(manifest.map((m) => [m.name, m]));
    // Collected instead of asserted one by one, so a single run names every faulty drawing.
    const faults: string[] = [];
    for (const name of vectorAssets) {
      const svg = readFileSync(join(images, `${name}.svg`), 'utf8');
      const size = sizes.get(name);
      // a font or a linked picture would not draw the same everywhere
      if (/<text\b/.test(svg)) faults.push(`${name}: text`);
      if (/<image\b/.test(svg)) faults.push(`${name}: linked picture`);
      // The packaged app shows the .png of the same name, so a vector without one would have no
      // picture there.
      if (!existsSync(join(images, `${name}.png`))) faults.push(`${name}: no png beside it`);
      // width and height give it an intrinsic size in <img>, masks and canvas
      const root = /^<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
      // The leading \s keeps stroke-width from matching. A file that doesn't open with its svg tag
      // leaves root empty, so w is undefined, Number(w) is NaN and the size check below reports
      // it.
      const w = /\swidth="([\d.]+)"/.exec(root)?.[1];
      const h = /\sheight="([\d.]+)"/.exec(root)?.[1];
      if (!size) faults.push(`${name}: not a drawn asset`);
      else if (Number(w) !== size.width || Number(h) !== size.height)
        faults.push(`${name}: ${w} x ${h}, drawn ${size.width} x ${size.height}`);
    }
    expect(faults).toEqual([]);
  });
});

describe('imageAsset', () => {
  it.each([
    ['home_shortcut_bg', '/assets/images/home_shortcut_bg.svg'],
    ['login_top', '/assets/images/login_top.svg'],
    // drawn elsewhere, with no vector source
    ['guide01', '/assets/images/guide01.png'],
    ['not_an_asset', '/assets/images/not_an_asset.png'],
  ])('%s is at %s', (name, address) => {
    // A name missing from the vector list gets a .png address without any check that the file
    // exists, as not_an_asset shows.
    expect(imageAsset(name)).toBe(address);
  });

  it('the packaged app keeps the pixels', async () => {
    const { Capacitor } = await import('@capacitor/core');
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    try {
      // The same names gave .svg addresses above, so the platform has to be asked at each call and
      // not remembered.
      expect([imageAsset('home_shortcut_bg'), imageAsset('login_top')]).toEqual([
        '/assets/images/home_shortcut_bg.png',
        '/assets/images/login_top.png',
      ]);
    } finally {
      // In finally, so that a failed expectation doesn't leave the later tests running as the
      // packaged app.
      native.mockRestore();
    }
  });

  it('tints the vector file through the mask', () => {
    const { container } = render(assetImage('nav_share', { color: 0xff2e8cff }));
    const el = container.querySelector('[data-icon="nav_share"]') as HTMLElement;
    // Either spelling will do, depending on which one the test DOM keeps; the address sits inside
    // a url(), hence toContain.
    expect(el.style.getPropertyValue('mask') || el.style.getPropertyValue('-webkit-mask')).toContain(
      '/assets/images/nav_share.svg',
    );
  });
});

describe('the pictures drawn in the page', () => {
  it('are the vector files on disk, ids marked', async () => {
    // @ts-expect-error: a plain script without types
    const { inlineVectors } = await import('../../scripts/gen_inline_vectors.mjs');
    // Runs the generator again and compares with the stored JSON, so an .svg edited without
    // regenerating the table fails here.
    expect(inlineVectors()).toEqual(inlineVectorsJson);
    for (const name of Object.keys(inlineVectorsJson)) expect(vectorAssets).toContain(name);
  });

  it('give every drawn copy ids of its own, so a hidden copy cannot take its gradient away', () => {
    const { container } = render(
      <>
        <AssetPicture name="home_shortcut_bg" />
        <AssetPicture name="home_shortcut_bg" />
      </>,
    );
    const ids = [...container.querySelectorAll('linearGradient')].map((g) => g.id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(2);
    const fills = [...container.querySelectorAll('rect[fill^="url("]')].map((r) => r.getAttribute('fill'));
    // Both lists are in document order, so this pairs each rectangle with the gradient of its own
    // copy. Unique ids alone would not show that the references were rewritten along with them.
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });

  it('draw each copy of a picture as nodes of its own, and draw again when the name changes', () => {
    // The stored text goes through the DOM's parser and back, so differences of notation such as
    // self-closing tags don't count. This suits pictures drawn exactly as stored; one with ids of
    // its own per copy would not match.
    const markup = (name: keyof typeof inlineVectorsJson) => {
      const box = document.createElement('div');
      box.innerHTML = inlineVectorsJson[name].svg;
      return box.innerHTML;
    };
    const { container, rerender } = render(
      <>
        <AssetPicture name="tab_my" />
        <AssetPicture name="tab_my" tint="red" />
      </>,
    );
    const [a, b] = [...container.querySelectorAll('[data-vector]')] as HTMLElement[];
    expect(a!.innerHTML).toBe(markup('tab_my'));
    expect(b!.innerHTML).toBe(markup('tab_my'));
    // a change to one copy's nodes leaves the other, and later drawings, as they were
    a!.querySelector('svg')!.setAttribute('data-changed', '');
    expect(b!.querySelector('svg[data-changed]')).toBeNull();
    // The first place changes its name and must lose the marked nodes. The third is a new copy of
    // tab_my: it would carry data-changed if the mark had reached a shared original.
    rerender(
      <>
        <AssetPicture name="tab_summary" />
        <AssetPicture name="tab_my" tint="red" />
        <AssetPicture name="tab_my" />
      </>,
    );
    const now = [...container.querySelectorAll('[data-vector]')].map((e) => e.innerHTML);
    expect(now).toEqual([markup('tab_summary'), markup('tab_my'), markup('tab_my')]);
  });

  it.each([
    // no size: the picture's own; a width alone keeps its proportions; the page's rules win over both
    [{}, { '--vw': '375px', '--vh': 'auto', '--ar': '375 / 300' }],
    [{ width: 40 }, { '--vw': '40px', '--vh': 'auto' }],
    [
      { width: 40, height: 20 },
      { '--vw': '40px', '--vh': '20px' },
    ],
  ])('is sized like an image with %o', (size, props) => {
    const { container } = render(<AssetPicture name="home_shortcut_bg" {...size} />);
    const el = container.querySelector('[data-vector]') as HTMLElement;
    // Only the listed properties are compared, so the rows without --ar say nothing about the
    // ratio.
    for (const [k, v] of Object.entries(props)) expect(el.style.getPropertyValue(k)).toBe(v);
    // No alt was given, so the drawing is decoration and hidden from screen readers.
    expect(el.getAttribute('aria-hidden')).toBe('true');
  });

  it('are images of their files where they are not drawn inline, and in the packaged app', async () => {
    const { container, rerender } = render(<AssetPicture name="guide01" alt="引导" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/guide01.png');
    const { Capacitor } = await import('@capacitor/core');
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    try {
      // tab_my is in the inline table, so only the platform can turn it into an img here.
      rerender(<AssetPicture name="tab_my" alt="我的" />);
      expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/tab_my.png');
      expect(container.querySelector('[data-vector]')).toBeNull();
    } finally {
      native.mockRestore();
    }
  });

  it('are their files until the main screen brings its table, then drawn in the page', async () => {
    // Empties the module cache, so the next import builds a theme_icons with no table registered;
    // the copy imported at the top already has one.
    vi.resetModules();
    const fresh = await import('./theme_icons');
    const { container, rerender } = render(<fresh.AssetPicture name="tab_my" alt="我的" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/tab_my.svg');
    // Evaluated anew after the reset, it registers with the same fresh theme_icons that drew the
    // img.
    await import('./inline_pictures');
    // The same element is drawn again, which shows the table is looked up at render and not fixed
    // when the module loads.
    rerender(<fresh.AssetPicture name="tab_my" alt="我的" />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-vector] svg')).not.toBeNull();
  });
});
