import type { Page } from '@playwright/test';
import { expect, openSignedIn, type Session, tapsOpen, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

const stackNames = (page: Page) =>
  page.evaluate(() =>
    ((window as Json).__quilo.stack() as { name: string; kind: string }[])
      .filter((e) => e.kind === 'page')
      .map((e) => e.name.split('?')[0]),
  );
const topPage = (page: Page, path: string) => page.locator(`[data-route="${path}"][data-ready="true"]`).last();
/** Whether the history entry that catches the browser's back is the current one. */
const guardKept = (page: Page) => page.evaluate(() => history.state?.quiloGuard === true);

/** Opens `path` above the root and goes back to the root with the browser's back. */
async function openAndGoBack(page: Page, path: string) {
  await page.evaluate((p) => (window as Json).__quilo.open(p), path);
  await expect(topPage(page, path)).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar']);
}

/** Opens the sample web page, which then moves on inside its frame as a followed link would. */
async function followLinkInWebPage(page: Page) {
  const url = `${new URL(page.url()).origin}/media/web/sample.html`;
  await page.evaluate((u) => (window as Json).__quilo.open('/webView', { arguments: { title: '网页', url: u } }), url);
  await expect(page.frameLocator('[data-testid="web-view"] iframe').getByText('脚本已运行')).toBeVisible();
  await page
    .frames()
    .find((f) => f.url().startsWith(url))!
    .evaluate(() => location.assign(`${location.href}?next=1`));
  await expect.poll(() => page.frames().some((f) => f.url().endsWith('?next=1'))).toBe(true);
}

/** The signed-in main screen, opened in a tab whose history starts at a blank page the browser's back can reach. */
async function openAboveBlank(page: Page, session: Session) {
  await page.goto('about:blank');
  await openSignedIn(page, session);
  await expect(topPage(page, '/tabBar')).toBeVisible();
}

async function openLibrary(page: Page, session: Session) {
  await openSignedIn(page, session, { habitCategories: JSON.stringify([{ id: 1, name: '健康生活' }]) });
  await page.getByRole('button', { name: '+ 习惯' }).click();
  const use = page
    .getByRole('tabpanel', { name: '全部' })
    .getByRole('article')
    .first()
    .getByRole('button', { name: '使用此模板' });
  await expect(use).toBeVisible();
  return use;
}

test('a double tap on a button that opens a page opens it once; its second tap lands on nothing', async ({
  page,
  session,
}) => {
  const use = await openLibrary(page, session);
  // where the template page has a button: found once, then the library is moved to put "使用此模板" over it
  await use.tap();
  const eye = topPage(page, '/habitTemplate').getByRole('button', { name: /^预览/ }).nth(1);
  await expect(eye).toBeVisible();
  const target = (await eye.boundingBox())!;
  await topPage(page, '/habitTemplate').getByRole('button', { name: '返回' }).tap();
  await expect(topPage(page, '/habitList')).toBeVisible();
  const from = (await use.boundingBox())!;
  await page
    .getByRole('tabpanel', { name: '全部' })
    .locator('[class*="scroller"]')
    .evaluate((el, dy) => el.scrollBy(0, dy), from.y + from.height / 2 - (target.y + target.height / 2));
  const at = (await use.boundingBox())!;
  const x = Math.min(at.x + at.width - 4, target.x + target.width / 2);
  const y = target.y + target.height / 2;
  expect(y).toBeGreaterThan(at.y);
  expect(y).toBeLessThan(at.y + at.height);
  await tapsOpen(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(topPage(page, '/habitTemplate')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/double-tap-template.png` });
  await tapsOpen(page);
  expect(await stackNames(page)).toEqual(['/tabBar', '/habitList', '/habitTemplate']);
});

test('a double tap on a back arrow pops once, though the page it reveals has its own arrow there', async ({
  page,
  session,
}) => {
  const use = await openLibrary(page, session);
  const under = (await topPage(page, '/habitList').getByRole('button', { name: '返回' }).boundingBox())!;
  await use.tap();
  const back = topPage(page, '/habitTemplate').getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  const box = (await back.boundingBox())!;
  // both arrows cover the spot tapped
  const [x, y] = [Math.max(box.x, under.x) + 4, Math.max(box.y, under.y) + 4];
  expect(x).toBeLessThan(Math.min(box.x + box.width, under.x + under.width));
  expect(y).toBeLessThan(Math.min(box.y + box.height, under.y + under.height));
  await tapsOpen(page);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(topPage(page, '/habitList')).toBeVisible();
  await tapsOpen(page);
  expect(await stackNames(page)).toEqual(['/tabBar', '/habitList']);
});

test("the browser's back pops at every depth, and at the root after in-app backs it leaves the app", async ({
  page,
  session,
}) => {
  await openAboveBlank(page, session);
  const open = (name: string) => page.evaluate((n) => (window as Json).__quilo.open(n), name);
  for (const n of ['/habitList', '/setting', '/resetName']) {
    await open(n);
    await expect(topPage(page, n)).toBeVisible();
  }
  for (const left of [['/tabBar', '/habitList', '/setting'], ['/tabBar', '/habitList'], ['/tabBar']]) {
    await page.goBack();
    await expect.poll(() => stackNames(page)).toEqual(left);
  }
  // in-app backs down to the root, then the browser's back at depth 2 and at the root
  await open('/habitList');
  await open('/setting');
  await expect(topPage(page, '/setting')).toBeVisible();
  await page.evaluate(() => (window as Json).__quilo.back());
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar']);
  await open('/habitList');
  await expect(topPage(page, '/habitList')).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar']);
  await open('/setting');
  await expect(topPage(page, '/setting')).toBeVisible();
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar']);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a route whose code fails to load says so and loads on "重试"', async ({ page, session }) => {
  await openSignedIn(page, session);
  await expect(topPage(page, '/tabBar')).toBeVisible();
  // every request for the file fails until the user asks again (a failed preload is not kept by every
  // browser, so the import can ask a second time on its own)
  let failures = 0;
  let offline = true;
  await page.route(/\/assets\/area_setting-[^/]*\.js(\?.*)?$/, async (route) => {
    if (offline) {
      failures++;
      await route.abort('internetdisconnected');
    } else await route.continue();
  });
  await page.evaluate(() => (window as Json).__quilo.open('/setting'));
  const page_ = page.locator('[data-route="/setting"]');
  await expect(page_.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试');
  await page.screenshot({ path: `${SHOTS}/route-load-failed.png` });
  offline = false;
  await page_.getByRole('button', { name: '重试' }).tap();
  await expect(topPage(page, '/setting')).toBeVisible();
  await expect(page_.getByRole('alert')).toHaveCount(0);
  expect(failures).toBeGreaterThanOrEqual(1);
});

// Closing one entry and opening the next in the same turn (the refusal after "不同意", a sheet whose button
// opens a page): the history entry the close gives back must not take away the one the open needs.
for (const [what, first, swap, left] of [
  [
    'a dialog closed and another opened',
    (q: Json) => q.showDialog('第一个', { barrierDismissible: true }),
    (q: Json) => {
      q.back();
      q.showDialog('第二个', { barrierDismissible: true });
    },
    ['/tabBar'],
  ],
  [
    'a page left and another opened',
    (q: Json) => q.open('/habitList'),
    (q: Json) => {
      q.back();
      q.open('/setting');
    },
    ['/tabBar'],
  ],
] as const) {
  test(`the browser's back after ${what} in one turn pops the new one, then leaves the app`, async ({
    page,
    session,
  }) => {
    await openAboveBlank(page, session);
    await page.evaluate(`(${first.toString()})(window.__quilo)`);
    await expect.poll(() => page.evaluate(() => (window as Json).__quilo.stack().length)).toBe(2);
    await page.evaluate(() => {
      (window as Json).__pops = 0;
      addEventListener('popstate', () => (window as Json).__pops++);
    });
    await page.evaluate(`(${swap.toString()})(window.__quilo)`);
    await expect.poll(() => page.evaluate(() => (window as Json).__quilo.stack().length)).toBe(2);
    // the history step the close gave back has landed
    await expect.poll(() => page.evaluate(() => (window as Json).__pops)).toBe(1);
    await expect.poll(() => guardKept(page)).toBe(true);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as Json).__quilo.stack().length)).toBe(1);
    expect(await stackNames(page)).toEqual(left);
    await expect(page).not.toHaveURL('about:blank');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test("when the popups' code fails to load, a later popup loads it again", async ({ page }) => {
  let asked = 0;
  await page.route(/\/popup_layer-[^/]*\.js/, (r) => (asked++ === 0 ? r.abort('internetdisconnected') : r.continue()));
  // A first start: the agreement dialog that opens by itself is the first popup.
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect.poll(() => asked).toBeGreaterThanOrEqual(1);
  const dialog = page.getByTestId('agreement-dialog');
  const depth = () => page.evaluate(() => (window as Json).__quilo.stack().length as number);
  // React may draw the failed popup once more, which already asks again; else the popup closes.
  await expect.poll(async () => (await dialog.isVisible()) || (await depth()) === 1).toBe(true);
  if (!(await dialog.isVisible())) {
    // the login press with the box off opens it again
    await page.getByRole('button', { name: '登录', exact: true }).click();
  }
  await expect(dialog.getByText('服务协议和隐私政策概要')).toBeVisible();
  expect(asked).toBe(2);
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意' })).toBeChecked();
});

test("after a reload above the root, the browser's back at the root leaves the app", async ({ page, session }) => {
  await openAboveBlank(page, session);
  await page.evaluate(() => (window as Json).__quilo.open('/habitList'));
  await expect(topPage(page, '/habitList')).toBeVisible();
  await page.reload();
  await expect(topPage(page, '/tabBar')).toBeVisible();
  // the entry the page before the reload kept for its back is gone again
  await expect.poll(() => guardKept(page)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("after a link followed inside the web page, the in-app back leaves the browser's back working", async ({
  page,
  session,
}) => {
  await openAboveBlank(page, session);
  await followLinkInWebPage(page);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar']);
  await expect.poll(() => guardKept(page)).toBe(false);
  await openAndGoBack(page, '/habitList');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('a download cache whose code was lost at start-up loads once the network is back and keeps the pictures', async ({
  page,
  session,
}) => {
  await page.request.post('/__test/home/seed', { headers: { 'x-quilo-token': session.token } });
  await openSignedIn(page, session);
  await expect(topPage(page, '/tabBar')).toBeVisible();
  await page.evaluate(() => caches.delete('quilo-download-cache'));
  const chunk = /\/assets\/download_cache-[^/]*\.js/;
  await page.route(chunk, (r) => r.abort('internetdisconnected'));
  const lost = page.waitForEvent('requestfailed', (r) => chunk.test(r.url()));
  await page.reload();
  await lost;
  const kept = () => page.evaluate(async () => (await (await caches.open('quilo-download-cache')).keys()).length);
  expect(await kept()).toBe(0);

  await page.unroute(chunk);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  // the home tab's pictures, shown from their addresses meanwhile, are kept once the cache is there
  await expect.poll(kept, { timeout: 15_000 }).toBeGreaterThan(0);
});

test("the browser's back closes the filter drawer open on the main screen, and the next back leaves the app", async ({
  page,
  session,
}) => {
  await openAboveBlank(page, session);
  await page.getByRole('tab', { name: '目标' }).click();
  await page.getByTestId('summary-page').getByRole('button', { name: '筛选' }).first().tap();
  const drawer = page.getByRole('dialog', { name: '选择项目' });
  await expect(drawer).toBeVisible();
  await page.goBack();
  await expect(drawer).toBeHidden();
  await expect(page.getByTestId('summary-page')).toBeVisible();
  expect(await stackNames(page)).toEqual(['/tabBar']);
  // closed by its own button the drawer leaves no entry behind either
  await page.getByTestId('summary-page').getByRole('button', { name: '筛选' }).first().tap();
  await expect(drawer).toBeVisible();
  await tapsOpen(page);
  await drawer.getByRole('button', { name: '完成' }).tap();
  await expect(drawer).toBeHidden();
  await expect.poll(() => guardKept(page)).toBe(false);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("the browser's forward at the root pops nothing, and the next back still leaves the app", async ({
  page,
  session,
}) => {
  await openAboveBlank(page, session);
  await openAndGoBack(page, '/habitList');
  await page.goForward();
  await expect.poll(() => guardKept(page)).toBe(false);
  expect(await stackNames(page)).toEqual(['/tabBar']);
  // a page opened after it pops with one back, and one more leaves the app
  await openAndGoBack(page, '/setting');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("after a reload over a link followed inside the web page, the first browser's back pops the next page", async ({
  page,
  session,
}) => {
  await openAboveBlank(page, session);
  await followLinkInWebPage(page);
  await page.reload();
  await expect(topPage(page, '/tabBar')).toBeVisible();
  await expect.poll(() => guardKept(page)).toBe(false);
  await openAndGoBack(page, '/habitList');
});

const keptFiles = (page: Page) =>
  page.evaluate(async () =>
    (await (await caches.open('quilo-download-cache')).keys()).map((r) => new URL(r.url).pathname),
  );

/** The kept index of the download cache: its database's version and whether it holds a saved SQLite file. */
const storedIndex = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ version: number; saved: boolean }>((resolve, reject) => {
        const open = indexedDB.open('quilo-download-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const done = (saved: boolean) => {
            db.close();
            resolve({ version: db.version, saved });
          };
          if (!db.objectStoreNames.contains('index')) return done(false);
          const get = db.transaction('index').objectStore('index').get('sqlite');
          get.onsuccess = () =>
            done(
              get.result instanceof Uint8Array &&
                new TextDecoder().decode(get.result.subarray(0, 15)) === 'SQLite format 3',
            );
        };
      }),
  );

for (const [damage, spoil] of [
  [
    'holds no database',
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quilo-download-cache', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('index', 'readwrite');
          tx.objectStore('index').put(new TextEncoder().encode('not a database, only some bytes'), 'sqlite');
          tx.oncomplete = () => resolve(open.result.close());
        };
      }),
  ],
  [
    'is of another version',
    () =>
      new Promise<void>((resolve, reject) => {
        const gone = indexedDB.deleteDatabase('quilo-download-cache');
        gone.onerror = () => reject(gone.error);
        gone.onsuccess = () => {
          const open = indexedDB.open('quilo-download-cache', 3);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => resolve(open.result.close());
        };
      }),
  ],
] as const) {
  test(`a download cache index that ${damage} starts empty, drops the files it named, and is kept again`, async ({
    page,
    session,
  }) => {
    await page.request.post('/__test/home/seed', { headers: { 'x-quilo-token': session.token } });
    await openSignedIn(page, session);
    await expect.poll(async () => (await keptFiles(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(async () => (await storedIndex(page)).saved, { timeout: 15_000 }).toBe(true);
    const before = await keptFiles(page);

    // spoiled from a page of the same site with the app closed, as a crash or an older build would leave it
    await page.goto('/media/web/sample.html');
    await page.evaluate(spoil);
    await page.goto('/');
    await expect(topPage(page, '/tabBar')).toBeVisible();
    // nothing could find or evict the old files again
    await expect
      .poll(async () => (await keptFiles(page)).filter((f) => before.includes(f)), { timeout: 15_000 })
      .toEqual([]);
    await expect.poll(async () => (await keptFiles(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => storedIndex(page), { timeout: 15_000 }).toEqual({ version: 1, saved: true });
  });
}

test('a download cache index deleted while the app runs is kept again with the next files', async ({
  page,
  session,
}) => {
  await page.request.post('/__test/home/seed', { headers: { 'x-quilo-token': session.token } });
  await openSignedIn(page, session);
  await expect.poll(() => storedIndex(page), { timeout: 15_000 }).toEqual({ version: 1, saved: true });

  // another window of the site deletes it; the app's connection must let go for that to happen
  const other = await page.context().newPage();
  await other.goto('/media/web/sample.html');
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const gone = indexedDB.deleteDatabase('quilo-download-cache');
        gone.onsuccess = () => resolve();
        gone.onerror = () => reject(gone.error);
        gone.onblocked = () => reject(new Error('blocked'));
      }),
  );
  await other.close();

  await page.evaluate(() => (window as Json).__quilo.open('/habitList'));
  await expect(topPage(page, '/habitList')).toBeVisible();
  await expect.poll(() => storedIndex(page), { timeout: 15_000 }).toEqual({ version: 1, saved: true });
});
