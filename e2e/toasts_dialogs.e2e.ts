/*
 * Exercises the app's shared toasts, dialogs, sheets and loading overlay, its session end, and the
 * start of push and statistics. The tests act through handles the app puts on window, mostly by
 * way of one helper that runs a small function in the page, and read back the logs those handles
 * keep. Answers are polled where the page works on after the call returns. The tests wait for a
 * ready page before using the handles.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, tapsOpen, test } from './fixtures';

type Ui = any;

/**
 * Runs fn inside the page with the app's test handle and one argument. Only the function's source
 * text crosses over, so fn cannot use variables of the test around it; a value it needs goes in as
 * arg and has to be serialisable.
 */
async function ui<T>(page: Page, fn: (q: Ui, arg: unknown) => T, arg?: unknown): Promise<T> {
  // The source is wrapped in a call and rebuilt there with new Function. If fn returns a promise,
  // evaluate waits for it, so a call that must not block should return nothing pending.
  return page.evaluate(([src, a]) => new Function('q', 'a', `return (${src})(q, a)`)((window as Ui).__quiloUi, a), [
    fn.toString(),
    arg,
  ] as const);
}

// Outside test-results/, which parallel runs wipe.
const SHOTS = 'test-results/shots';
const toast = (page: Page) => page.getByTestId('toast');
/**
 * The last match is the page added latest in the document, and it counts only once it has marked
 * itself ready.
 */
const readyPage = (page: Page, path: string) => page.locator(`[data-route="${path}"][data-ready="true"]`).last();

test.describe('toasts', () => {
  test('each toast stays for the time its length gives', async ({ signedInPage: page }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    // A quiet page: the main screen's own timers and toasts stay out of the timing.
    await page.evaluate(() => (window as any).__quilo.offAll('/setting'));
    await expect(readyPage(page, '/setting')).toBeVisible();
    // Installed before the first toast, since a timer already running on the real clock would not
    // obey runFor.
    await page.clock.install();
    // Paused, so only runFor moves the toasts' timers, however slow the machine is.
    await page.clock.pauseAt(Date.now() + 1000);
    // The rows fit 1000 ms for up to ten characters and 200 more for each further ten begun: 11
    // give 1200, 25 give 1400 and 31 give 1600.
    const table: [string, number][] = [
      ['请先获取token', 1000],
      ['一二三四五六七八九十', 1000],
      ['一二三四五六七八九十一', 1200],
      ['x'.repeat(25), 1400],
      ['y'.repeat(31), 1600],
    ];
    for (const [text, ms] of table) {
      await ui(page, (q, t) => q.showToast(t), text);
      await expect(toast(page)).toHaveText(text);
      // Stops 50 ms short of the limit. The 60 ms further down then end 10 past it, so the toast
      // must go within that narrow span, and the next row starts with none showing.
      await page.clock.runFor(ms - 50);
      await expect(toast(page), `${text} still showing before ${ms} ms`).toHaveText(text);
      await page.clock.runFor(60);
      await expect(toast(page), `${text} gone after ${ms} ms`).toHaveCount(0);
    }
  });

  test('a toast sits in the middle above a dialog, and an empty one shows nothing', async ({ signedInPage: page }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    // The dialog stays open through the whole test, so the toast is placed and photographed with
    // it underneath.
    await ui(page, (q) => q.showAlert('是否确认删除？', false));
    await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
    await ui(page, (q) => q.showToast(''));
    await expect(toast(page)).toHaveCount(0);
    await ui(page, (q) => q.showToast('保存成功'));
    const box = await toast(page).boundingBox();
    expect(box).not.toBeNull();
    // Centre against centre of a 375 by 819 viewport, 187.5 and 409.5, with less than 2 px of
    // play.
    expect(Math.abs(box!.x + box!.width / 2 - 375 / 2)).toBeLessThan(2);
    expect(Math.abs(box!.y + box!.height / 2 - 819 / 2)).toBeLessThan(2);
    await page.screenshot({ path: `${SHOTS}/toast-over-dialog.png` });
  });
});

test.describe('confirmation dialog and sheet', () => {
  test('"确认" with an answer of true keeps it open; false closes it', async ({ signedInPage: page }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    // The second argument is what the confirm callback answers: true holds the dialog open, false
    // lets it close.
    await ui(page, (q) => q.showAlert('是否退出当前践行？', true));
    const dialog = page.getByRole('dialog').filter({ hasText: '是否退出当前践行？' }).last();
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/alert-dialog.png` });
    await page.getByRole('button', { name: '确认' }).tap();
    // Polled, since the tap returns before the callback has necessarily written its entry.
    await expect.poll(() => ui(page, (q) => q.calls())).toEqual(['confirm:是否退出当前践行？']);
    await expect(dialog).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);

    await ui(page, (q) => q.showAlert('再问一次', false, 300));
    await page.getByRole('button', { name: '确认' }).tap();
    await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
    const calls = await ui(page, (q) => q.calls());
    // The log also takes other entries, such as the "closed:" ones, so only the confirmations are
    // compared, one for each tap and in order.
    expect(calls.filter((c: string) => c.startsWith('confirm:'))).toEqual([
      'confirm:是否退出当前践行？',
      'confirm:再问一次',
    ]);
    // Both dialogs are gone and must have left nothing on the navigation stack, or the next back
    // would be spent on an entry that shows nothing.
    const stack = await page.evaluate(() => (window as Ui).__quilo.stack().map((e: { kind: string }) => e.kind));
    expect(stack).toEqual(['page']);
  });

  test('a tap outside closes the dialog without calling back', async ({ signedInPage: page }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    await ui(page, (q) => q.showAlert('是否删除？', true));
    await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
    await tapsOpen(page);
    // A touchscreen tap goes to a bare point without the waiting a locator tap does, so everything
    // has to be in place before it.
    await page.touchscreen.tap(20, 20);
    await expect(page.getByRole('button', { name: '确认' })).toHaveCount(0);
    // The exact list shows that closing was reported once and that no "confirm:" entry came with
    // it.
    await expect.poll(() => ui(page, (q) => q.calls())).toEqual(['closed:是否删除？']);
  });

  test('a bottom sheet dismissed outside hands its onClose nothing', async ({ signedInPage: page }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    await ui(page, (q) => q.showSheet('选择背景音乐'));
    await expect(page.getByText('选择背景音乐')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/bottom-sheet.png` });
    await tapsOpen(page);
    // Half way across and near the top, which is above a sheet that rises from the bottom edge.
    await page.touchscreen.tap(187, 40);
    await expect(page.getByText('选择背景音乐')).toHaveCount(0);
    await expect.poll(() => ui(page, (q) => q.calls())).toEqual(['sheetClosed:undefined']);
  });

  // The finger comes to rest before it lifts (a last move to the same point), so the release is not a flick.
  for (const [share, closes] of [
    [0.3, false],
    [0.7, true],
  ] as const) {
    // One test for each share: 0.3 of the height is too little to close the sheet, 0.7 is enough.
    test(`a slow drag down by ${share} of the sheet's height ${closes ? 'closes it' : 'lets it slide back'}`, async ({
      signedInPage: page,
    }) => {
      await expect(readyPage(page, '/tabBar')).toBeVisible();
      await ui(page, (q) => q.showSheet('选择背景音乐'));
      const body = page.locator('.adm-popup-body');
      await expect(page.getByText('选择背景音乐')).toBeVisible();
      // touches reach the sheet only once it has slid in
      await expect.poll(() => body.evaluate((el) => getComputedStyle(el).pointerEvents)).not.toBe('none');
      // Measured after the wait above, because during the slide the text is still moving and the
      // finger would start in the wrong place.
      const box = (await page.getByText('选择背景音乐').boundingBox())!;
      const height = (await body.boundingBox())!.height;
      // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over a
      // devtools session.
      const cdp = await page.context().newCDPSession(page);
      // Leaving out y sends an empty list of points, which is what a touchEnd requires.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: y === undefined ? [] : [{ x: box.x + box.width / 2, y }],
        });
      const y0 = box.y + box.height / 2;
      // The distance is measured against the sheet's own height: for one of 400 px, 0.3 means 120
      // px and 0.7 means 280.
      const end = y0 + height * share;
      await touch('touchStart', y0);
      // Steps of 10 px stop short of the end, and the next move lands exactly on it whatever the
      // height is.
      for (let y = y0 + 10; y < end; y += 10) await touch('touchMove', y);
      await touch('touchMove', end);
      await touch('touchMove', end);
      // the sheet follows the finger
      expect(await body.evaluate((el) => (el as HTMLElement).style.translate)).toMatch(/^0px \d/);
      await touch('touchEnd');
      if (closes) {
        await expect(page.getByText('选择背景音乐')).toHaveCount(0);
        await expect.poll(() => ui(page, (q) => q.calls())).toEqual(['sheetClosed:undefined']);
      } else {
        // The inline offset is cleared once the sheet is back at rest, so an empty value means
        // that the slide back has finished.
        await expect.poll(() => body.evaluate((el) => (el as HTMLElement).style.translate)).toBe('');
        await expect(page.getByText('选择背景音乐')).toBeVisible();
        // Nothing may have been reported, because a sheet that slides back has not been closed.
        expect(await ui(page, (q) => q.calls())).toEqual([]);
      }
    });
  }
});

test.describe('shared requests', () => {
  test('getResources shows "加载中..." and hides it when the request fails', async ({ signedInPage: page }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    // This page's request fails; other tests sharing the service are not touched.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/api/v1/resources?*', async (route) => {
      // The answer waits here until the test lets it go, which keeps the overlay up long enough to
      // be looked at.
      await held;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"code":50000,"msg":"服务器繁忙","data":null}',
      });
    });
    // This has to return while the request is still held, as release comes only further down;
    // waiting for the result here would never end.
    await ui(page, (q) => q.getResources('bgm'));
    const overlay = page.getByTestId('loading-overlay');
    await expect(overlay).toHaveText('加载中...');
    await page.screenshot({ path: `${SHOTS}/loading-overlay.png` });
    // The overlay catches taps meant for the page below.
    expect(await overlay.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
    release();
    await expect(overlay).toHaveCount(0);
    // A failed request still delivers exactly one result, an empty list, so its caller is not left
    // waiting.
    await expect.poll(() => ui(page, (q) => q.results())).toEqual([[]]);
  });

  test('session end: a token the service no longer knows turns "/tabBar" into "/login"', async ({ page, session }) => {
    const known = await page.request.get('/api/v1/articles/categories', {
      headers: { 'x-quilo-token': 'no-longer-known' },
    });
    if (known.status() !== 401) {
      // Until the service serves the categories, answer for it as it answers every unknown token.
      await page.route('**/api/v1/articles/categories', (route) =>
        route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: '{"code":401,"msg":"未登录或登录已过期","data":null}',
        }),
      );
    }
    // The user's data stays the same and only the token is swapped, so the app starts as signed in
    // and learns otherwise from the first refused request.
    await openSignedIn(page, { ...session, token: 'no-longer-known' });
    await expect(readyPage(page, '/login')).toBeVisible();
    const stack = await page.evaluate(() => (window as Ui).__quilo.stack().map((e: { name: string }) => e.name));
    // The sign-in page has to be the sole entry, so that a back cannot lead to the main screen of
    // the ended session.
    expect(stack).toEqual(['/login']);
    expect(await page.evaluate(() => (window as Ui).__quiloSession.get('token'))).toBe('');
  });
});

test.describe('push and statistics', () => {
  test('nothing starts before consent', async ({ page }) => {
    await page.goto('/');
    await expect(readyPage(page, '/launch')).toBeVisible();
    const push = await ui(page, (q) => q.push());
    const stats = await ui(page, (q) => q.stats());
    expect(push.setUp).toBe(false);
    // Calls are logged with a flag that tells whether they went out. A setup that was recorded but
    // not sent would be allowed; one that was sent would not.
    expect(push.calls.filter((c: { sent: boolean }) => c.sent).map((c: { op: string }) => c.op)).not.toContain('setup');
    expect(stats.started).toBe(false);
    expect(stats.sent).toEqual([]);
  });

  test('with consent both start at launch, the badge is reset and "main_tab" is reported', async ({
    signedInPage: page,
  }) => {
    await expect(readyPage(page, '/tabBar')).toBeVisible();
    // Statistics are polled for, while push is read once right after: by the time statistics have
    // started, push must already be set up.
    await expect.poll(async () => (await ui(page, (q) => q.stats())).started).toBe(true);
    expect((await ui(page, (q) => q.push())).setUp).toBe(true);
    // the badge reset is not waited for: it may land after statistics have started
    await expect
      .poll(async () => (await ui(page, (q) => q.push())).calls)
      .toContainEqual({ op: 'setBadge', args: [0], sent: true });
    await expect
      .poll(async () => (await ui(page, (q) => q.stats())).sent)
      .toContainEqual({ kind: 'pageStart', name: 'main_tab' });
  });
});
