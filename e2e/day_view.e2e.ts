/*
 * Measures, in a real browser, where the day view puts its event tiles and its current-time line.
 * One Vite dev server starts before the tests and is shared through server and base. Each test
 * first calls open, which sets the page clock and waits for a tile, then compares bounding boxes
 * with a scale of 0.7 pixels per minute, so a whole day is 1440 * 0.7 = 1008 high.
 */
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// A page built only for tests: the day view alone, served by a dev server of its own.
let server: ViteDevServer;
let base = '';

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is known only after listen.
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
  // The server is still undefined if createServer failed, hence the optional call.
  await server?.close();
});

test.describe.configure({ timeout: 60_000 });

async function open(page: Page, time: string): Promise<void> {
  // The clock goes in before goto because the page reads today's date while loading. The expected
  // texts, such as 03:07 pm, need a browser running at UTC+8.
  await page.clock.install({ time: new Date(time) });
  await page.goto(`${base}/e2e/day_view/index.html`);
  await expect(page.getByTestId('event-tile').first()).toBeVisible();
}

async function boxOf(page: Page, title: string) {
  const box = await page.getByTestId('event-tile').filter({ hasText: title }).boundingBox();
  if (!box) throw new Error(`no tile ${title}`);
  return box;
}

test('overlapping events sit side by side in equal columns; others span the event area', async ({ page }) => {
  await open(page, '2026-03-10T15:07:20+08:00');
  await expect(page.getByTestId('event-tile')).toHaveCount(5);
  // All three events run between 10:45 and 11:00, so they need three columns.
  const [a, b, c] = [await boxOf(page, '冥想'), await boxOf(page, '跑步'), await boxOf(page, '拉伸')];
  const full = await boxOf(page, '晨读');
  // three columns of a third each, in start order
  for (const t of [a, b, c]) expect(t.width).toBeCloseTo(full.width / 3, 0);
  expect(b.x).toBeCloseTo(a.x + a.width, 0);
  expect(c.x).toBeCloseTo(b.x + b.width, 0);
  expect(a.x).toBeCloseTo(full.x, 0);
  // 10:00 is 420 below the day's top, 60 minutes are 42 high
  const day = await page.getByTestId('hour-lines').boundingBox();
  expect(a.y - (day?.y ?? 0)).toBeCloseTo(420, 0);
  expect(a.height).toBeCloseTo(42, 0);
  // 07:00 to 07:45 and 20:00 to midnight
  expect(full.height).toBeCloseTo(31.5, 0);
  // This event's end is given as 00:00 of the same day, before its start, yet the tile must reach
  // the bottom.
  const late = await boxOf(page, '写作');
  expect(late.y + late.height - (day?.y ?? 0)).toBeCloseTo(1008, 0);
  await page.screenshot({ path: 'test-results/day_view.png', fullPage: false });
});

test('the live time line stands at the current minute and moves with it', async ({ page }) => {
  await open(page, '2026-03-10T15:07:20+08:00');
  const line = page.getByRole('img', { name: '当前时间 03:07 pm' });
  await expect(line).toBeAttached();
  const day = await page.getByTestId('hour-lines').boundingBox();
  // Boxes are relative to the viewport and day was measured once, so nothing may scroll between
  // these readings.
  const at = async () => {
    const box = await page.getByTestId('live-time-line').boundingBox();
    return (box?.y ?? 0) + (box?.height ?? 0) / 2 - (day?.y ?? 0);
  };
  // 907 * 0.7 is 634.9 and 908 * 0.7 is 635.6; the tolerance is under 0.5, so a line that stood
  // still would fail below.
  expect(await at()).toBeCloseTo(907 * 0.7, 0);
  await page.clock.runFor(60_000);
  await expect(page.getByRole('img', { name: '当前时间 03:08 pm' })).toBeAttached();
  expect(await at()).toBeCloseTo(908 * 0.7, 0);
  await page.getByTestId('live-time-line').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/day_view_live.png' });
});

test('just after midnight the line reads 12:05 am at the top; an added event appears at once', async ({ page }) => {
  await open(page, '2026-03-10T00:05:00+08:00');
  await expect(page.getByRole('img', { name: '当前时间 12:05 am' })).toBeAttached();
  await page.evaluate(() => {
    const w = window as unknown as {
      dayViewController: { add(e: unknown): void };
      CalendarEventData: new (init: object) => unknown;
    };
    // This is the page's clock, so the event falls on the day being shown.
    const d = new Date();
    w.dayViewController.add(
      new w.CalendarEventData({
        date: d,
        startTime: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 1),
        endTime: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 2),
        title: '夜读',
      }),
    );
  });
  await expect(page.getByTestId('event-tile').filter({ hasText: '夜读' })).toBeVisible();
});
