/*
 * Tests the shared interface elements apart from the app, on a page served by a Vite server that
 * lives as long as this file's tests. The first tests compare positions, colours and texts with
 * the expected design while focus, scrolling and touch change them. The last two draw images on a
 * canvas inside the browser and count pixels, to find artwork that is broken, blank or different
 * from its bitmap. `open` needs the `base` address, which is set once the server is listening.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// A page built only for tests: the shared elements on one screen, served by a dev server of its own.
let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the real number is
  // read from the server after `listen`.
  server = await createServer({
    configFile: path.resolve('vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  });
  await server.listen();
  const addr = server.httpServer?.address();
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
});

test.afterAll(async () => {
  // The server is still undefined if creating it failed, and this hook runs even then.
  await server?.close();
});

test.describe.configure({ timeout: 60_000 });

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${base}/e2e/shared_elements/index.html${query}`);
}

/**
 * Moves the finger in eight equal steps, since one jump would not resemble a drag: for 60 px each
 * step is 7.5 px. With `release` false the finger stays down, so the state during the pull can be
 * checked; the caller then has to send the `touchEnd`.
 */
async function touchDrag(cdp: CDPSession, x: number, y0: number, y1: number, release = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }],
    });
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('input field: blue border on focus, counter with a limit, tap outside closes the keyboard', async ({ page }) => {
  await open(page);
  const fields = page.getByTestId('input-field');
  const nick = page.getByRole('textbox', { name: '请输入昵称' });
  const phone = page.getByRole('textbox', { name: '请输入手机号' });
  await expect(fields.first()).toHaveCSS('border-top-color', 'rgb(245, 248, 250)');
  await expect(page.getByTestId('input-counter')).toHaveCount(1);
  await expect(page.getByTestId('input-counter')).toHaveText('0/10');
  await nick.focus();
  await expect(fields.nth(1)).toHaveCSS('border-top-color', 'rgb(46, 140, 255)');
  // Twelve characters are typed one at a time and the last two are refused, which gives ten in the
  // field and "10/10" in the counter.
  await nick.pressSequentially('一二三四五六七八九十多余');
  await expect(nick).toHaveValue('一二三四五六七八九十');
  await expect(page.getByTestId('input-counter')).toHaveText('10/10');
  await phone.focus();
  await expect(fields.nth(0)).toHaveCSS('border-top-color', 'rgb(46, 140, 255)');
  await expect(fields.nth(1)).toHaveCSS('border-top-color', 'rgb(245, 248, 250)');
  await page.getByText('空白区域').tap();
  await expect(phone).not.toBeFocused();
  await expect(fields.nth(0)).toHaveCSS('border-top-color', 'rgb(245, 248, 250)');
});

test('tab indicator and grid tiles sit where their geometry says at 375 wide', async ({ page }) => {
  await open(page);
  // The number is the gap between the line's lower edge and the tab's: 4 px in the blue bar, none
  // in the orange one.
  for (const [bar, offset] of [
    ['tabs-blue', 4],
    ['tabs-orange', 0],
  ] as const) {
    const selected = page.getByTestId(bar).getByRole('tab', { selected: true });
    const tab = (await selected.boundingBox())!;
    const line = (await page.getByTestId(bar).getByTestId('tab-indicator').boundingBox())!;
    expect(line.width).toBeCloseTo(8, 1);
    expect(line.height).toBeCloseTo(4, 1);
    // Centres are compared, so tabs of different widths are all covered. One decimal in
    // `toBeCloseTo` allows a difference below 0.05 px.
    expect(line.x + line.width / 2).toBeCloseTo(tab.x + tab.width / 2, 1);
    expect(tab.y + tab.height - (line.y + line.height)).toBeCloseTo(offset, 1);
    expect(tab.height).toBeCloseTo(44, 1);
  }
  // moving the selection moves the line under the new tab
  await page.getByTestId('tabs-blue').getByRole('tab', { name: '运动' }).tap();
  const tab = (await page.getByTestId('tabs-blue').getByRole('tab', { name: '运动' }).boundingBox())!;
  const line = (await page.getByTestId('tabs-blue').getByTestId('tab-indicator').boundingBox())!;
  // The position is polled, as the line may still be on its way. Its left edge belongs at the
  // tab's centre less 4, half of its 8 px width.
  await expect
    .poll(async () => (await page.getByTestId('tabs-blue').getByTestId('tab-indicator').boundingBox())!.x)
    .toBeCloseTo(tab.x + tab.width / 2 - 4, 1);
  expect(line.width).toBeCloseTo(8, 1);

  const grid = page.getByTestId('grid');
  const gridBox = (await grid.boundingBox())!;
  const inner = gridBox.x + 20;
  // 335 is the 375 px screen less 20 at each side, and 24 is two gaps of 12. A tile is thus about
  // 103.67 wide, and the second column starts about 115.67 from the inner edge.
  const w = (335 - 24) / 3;
  // Tiles fill row by row in threes: tile 4 is in column 1 of row 1, both counted from zero.
  for (const [i, col, row] of [
    [0, 0, 0],
    [1, 1, 0],
    [2, 2, 0],
    [3, 0, 1],
    [4, 1, 1],
  ]) {
    const b = (await grid.locator(`[data-grid-tile="${i}"]`).boundingBox())!;
    expect(b.x - inner).toBeCloseTo(col * (w + 12), 1);
    expect(b.width).toBeCloseTo(w, 1);
    expect(b.height).toBeCloseTo(60, 1);
    // Rows repeat every 72 px, the tile's 60 plus a gap of 12, beginning 8 px below the grid's
    // top.
    expect(b.y - (gridBox.y + 8)).toBeCloseTo(row * 72, 1);
  }
});

test('collapsing header shows its title from half collapsed on', async ({ page }) => {
  await open(page);
  const area = page.getByTestId('collapsing');
  const bar = area.getByTestId('blur-app-bar');
  // The frost's opacity follows the scroll over 100 px: 49 gives 0.49, one pixel short of the
  // title's threshold at 50. The later 200 shows that it stops at 1.
  await area.evaluate((el) => {
    el.scrollTop = 49;
  });
  await expect(bar.getByRole('heading')).toHaveCount(0);
  await expect(area.getByTestId('blur-frost')).toHaveCSS('opacity', '0.49');
  await area.evaluate((el) => {
    el.scrollTop = 50;
  });
  await expect(bar.getByRole('heading', { name: '早起喝水' })).toBeVisible();
  await area.evaluate((el) => {
    el.scrollTop = 200;
  });
  // The bar itself stays transparent; the frost layer behind the title provides the covering.
  await expect(bar).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await expect(area.getByTestId('blur-frost')).toHaveCSS('opacity', '1');
});

test('refresh header and load footer show each state', async ({ page }) => {
  await open(page);
  const list = page.getByTestId('refresh');
  // Touch points are given in viewport coordinates, so the list has to be in view before its box
  // is measured.
  await list.scrollIntoViewIfNeeded();
  const header = list.getByTestId('refresh-header');
  const footer = list.getByTestId('load-footer');
  const box = (await list.boundingBox())!;
  // The DevTools protocol is used because Playwright's own touchscreen offers a tap but no drag;
  // it ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;

  // 60 px is short of the release point. The finger stays down, and the next move carries the same
  // touch on to 180 px, past it.
  await touchDrag(cdp, x, y, y + 60, false);
  await expect(header).toContainText('下拉刷新');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 180 }] });
  await expect(header).toContainText('释放刷新');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(header).toContainText('正在刷新...');
  await page.getByRole('button', { name: '完成', exact: true }).tap();
  await expect(header).toContainText('刷新完成');
  // The header has to be idle again before the second pull, which would otherwise meet the end of
  // the first refresh.
  await expect(header).toHaveAttribute('data-state', 'idle');

  await touchDrag(cdp, x, y, y + 180);
  await expect(header).toContainText('正在刷新...');
  await page.getByRole('button', { name: '失败', exact: true }).tap();
  await expect(header).toContainText('刷新失败');
  await expect(header).toHaveAttribute('data-state', 'idle');

  // reaching the end loads; the footer shows a spinner, then the outcome
  await expect(footer).toContainText('上拉加载更多');
  await list.getByTestId('load-footer').evaluate((el) => {
    const s = el.closest('[class*="scroller"]') as HTMLElement;
    s.scrollTop = s.scrollHeight;
  });
  await expect(footer.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: '加载失败' }).tap();
  await expect(footer).toContainText('加载失败!点击重试!');
  // Measured after the list was scrolled to its end, since the footer's earlier position no longer
  // applies.
  const fb = (await footer.boundingBox())!;
  await touchDrag(cdp, x, fb.y - 20, fb.y - 150, false);
  await expect(footer).toContainText('释放以加载更多');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(footer.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: '加载失败' }).tap();
  // After a failure the footer offers a button, a second way to retry beside pulling up.
  await footer.getByRole('button').tap();
  await expect(footer.getByRole('progressbar')).toBeVisible();
  await page.getByRole('button', { name: '没有更多' }).tap();
  await expect(footer).toContainText('暂无更多数据');
});

test('every icon and artwork loads and is not blank', async ({ page }, info) => {
  await open(page, '?gallery');
  // files as images, and the first screens' pictures drawn in the page
  const imgs = page.locator('img[data-icon], [data-vector][data-icon]');
  // `evaluateAll` does not wait and would accept an empty list, so the first picture is awaited
  // here.
  await expect(imgs.first()).toBeVisible();
  const report = await imgs.evaluateAll(async (all) => {
    const out: { name: string; ok: boolean; opaque: number; colours: number }[] = [];
    for (const shown of all as HTMLElement[]) {
      let el = shown as HTMLImageElement;
      if (shown.tagName !== 'IMG') {
        // the drawing as it stands in the page, ids and all, as a picture of its own
        const svg = shown.querySelector('svg')?.outerHTML ?? '';
        el = new Image();
        el.dataset.icon = shown.dataset.icon;
        el.src = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
      }
      // A failed decode is swallowed so that the loop goes on; the picture keeps a natural width
      // of 0 and is reported by name.
      await el.decode().catch(() => {});
      const c = document.createElement('canvas');
      c.width = el.naturalWidth;
      c.height = el.naturalHeight;
      const g = c.getContext('2d')!;
      let opaque = 0;
      const colours = new Set<number>();
      // An empty canvas cannot be read, as `getImageData` throws for a width of 0.
      if (el.naturalWidth > 0) {
        g.drawImage(el, 0, 0);
        const d = g.getImageData(0, 0, c.width, c.height).data;
        for (let i = 0; i < d.length; i += 4) {
          if (d[i + 3] > 16) {
            opaque++;
            // Keeps the upper four bits of each channel, so near shades count as one: 255, 128, 0
            // becomes 0xF80.
            colours.add(((d[i] >> 4) << 8) | ((d[i + 1] >> 4) << 4) | (d[i + 2] >> 4));
          }
        }
      }
      out.push({ name: el.dataset.icon ?? '', ok: el.naturalWidth > 0, opaque, colours: colours.size });
    }
    return out;
  });
  // Guards the next check, which an empty gallery would pass.
  expect(report.length).toBeGreaterThan(140);
  expect(report.filter((r) => !r.ok || r.opaque === 0).map((r) => r.name)).toEqual([]);
  await page.screenshot({ path: info.outputPath('asset_gallery.png'), fullPage: true });
});

test('every drawing shipped as a vector draws in the browser as its picture does', async ({ page }) => {
  const names: string[] = JSON.parse(fs.readFileSync(path.resolve('src/res/vector_assets.json'), 'utf8'));
  expect(names.length).toBeGreaterThan(140);
  // Any plain file of this server will do: it gives the page the right origin, so `/assets`
  // addresses resolve and the canvas stays readable, without application code running.
  await page.goto(`${base}/assets/fonts/display_numerals_LICENSE.txt`);
  const faults = await page.evaluate(async (list) => {
    const load = async (src: string) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return img;
    };
    const pixels = (img: HTMLImageElement, w: number, h: number) => {
      const c = document.createElement('canvas');
      [c.width, c.height] = [w, h];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    };
    const out: string[] = [];
    for (const name of list) {
      const png = await load(`/assets/images/${name}.png`);
      // A vector that fails to load becomes an entry in the list, while a missing bitmap is not
      // caught and ends the test.
      const svg = await load(`/assets/images/${name}.svg`).catch(() => null);
      if (!svg) {
        out.push(`${name}: does not load`);
        continue;
      }
      // both at the picture's pixel size; edges differ a little, a lost mask or shape a lot
      const [w, h] = [png.naturalWidth, png.naturalHeight];
      const a = pixels(png, w, h);
      const b = pixels(svg, w, h);
      let off = 0;
      for (let i = 0; i < a.length; i += 4) {
        let d = 0;
        // A pixel's difference is that of its worst channel, alpha included, so a shape that is
        // missing on a transparent ground counts too.
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(a[i + k]! - b[i + k]!));
        if (d > 64) off++;
      }
      // For a picture of 100 by 100, up to 700 differing pixels are accepted, and 701 put its name
      // on the list.
      if (off / (w * h) > 0.07) out.push(`${name}: ${((100 * off) / (w * h)).toFixed(1)} % of pixels differ`);
    }
    return out;
  }, names);
  expect(faults).toEqual([]);
});
