/*
 * Walks through the settings pages: avatar, nickname, logout, account deletion, and what two
 * windows of one user do to each other. `openSettings` brings the app to the page, `topPage` tells
 * where it stands, `pref` reads what the app has stored, and `profile` asks the service, so stored
 * and served values can be compared. Several tests lose, refuse or delay an answer; the waits and
 * routes for that are set up before the tap that sends the request.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page, Request } from '@playwright/test';
import { expect, FIXED_CODE, openSignedIn, type Session, signInThroughService, test, uniquePhone } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';
/**
 * Built from this file's own folder, so the picture is found whatever directory the run starts in.
 */
const PICTURE = path.join(import.meta.dirname, '..', 'server', 'seed', 'media', 'images', 'cover_read.jpg');

const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
/**
 * Dialogs and other entries that are not pages are skipped, so the answer is the page beneath
 * them. At least one page must be on the stack.
 */
const topPage = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const pref = (page: Page, key: string) => page.evaluate((k) => (window as Json).__quiloSession.get(k), key);
const setting = (page: Page) => page.getByTestId('setting-page');

/**
 * The token is passed in rather than read from the app, so a caller can ask with the one it kept.
 * Only `data` is returned; a check on the status has to make its own request.
 */
async function profile(page: Page, token: string) {
  return (await (await page.request.get('/api/v1/users/profile', { headers: { 'x-quilo-token': token } })).json()).data;
}

/**
 * Goes the way a user does, by the "我的" tab, because the settings button sits on that page. It
 * starts with an empty avatar, which the failed upload test relies on.
 */
async function openSettings(page: Page, session: Session) {
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-page').getByRole('button', { name: '设置' }).click();
  await expect(setting(page)).toBeVisible();
}

/**
 * Expects the app to be on the sign-in page already. The code is requested from the service
 * directly, not with the page's button, and must have been issued before "登录" is tapped. It
 * returns without waiting for the sign-in, so callers poll the route.
 */
async function signInThroughApp(page: Page, phone: string) {
  await page.getByRole('checkbox', { name: '我已阅读并同意' }).click();
  await page.getByRole('textbox', { name: '请输入手机号' }).fill(phone);
  await page.getByRole('textbox', { name: '请输入验证码' }).fill(FIXED_CODE);
  // the service's resend limit, lifted for this phone only
  await page.request.post('/__test/code-resend', { data: { phone } });
  await page.request.post('/api/v1/public/mobile/code', { data: { phone } });
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

test('avatar, nickname, logout, sign-in again and account deletion', async ({ page, session }) => {
  test.setTimeout(60_000);
  await openSettings(page, session);
  await expect(setting(page).getByTestId('setting-nickname')).toHaveText('测试用户');
  await page.screenshot({ path: `${SHOTS}/setting.png` });

  // the avatar: picked, cropped, uploaded two seconds later, shown
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is registered above, before this click; started afterwards, it could
  // miss the event.
  await setting(page).getByRole('button', { name: /头像/ }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(PICTURE) });
  const crop = page.getByRole('region', { name: '裁剪头像' });
  await expect(crop).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/setting_crop.png` });
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/v1/file/avatar/upload'));
  // Taken before the click, so the measured time covers the whole delay.
  const tapped = Date.now();
  await crop.getByRole('button', { name: '完成' }).click();
  await uploaded;
  // A delay of two seconds is 2000 ms; the bound of 1900 leaves 100 ms for timer inaccuracy while
  // still failing an upload sent at once.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(1900);
  await expect.poll(async () => (await profile(page, session.token)).avatar).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/);
  const avatar = (await profile(page, session.token)).avatar;
  await expect(setting(page).getByTestId('setting-avatar')).toHaveAttribute('data-state', 'ready');
  // The app must have stored the very address the service gave, not a local one of the cropped
  // picture.
  expect(await pref(page, 'avatar')).toBe(avatar);
  await page.screenshot({ path: `${SHOTS}/setting_avatar.png` });

  // the nickname: cleared, typed, saved; the settings page reads the profile again
  await setting(page).getByRole('button', { name: /昵称/ }).click();
  const reset = page.getByTestId('reset-name-page');
  const field = reset.getByRole('textbox', { name: '请输入昵称' });
  await expect(field).toHaveValue('测试用户');
  await reset.getByRole('button', { name: '清空' }).click();
  // The emptied field is checked on its own, as `fill` replaces the old text anyway and would hide
  // a clear button that does nothing.
  await expect(field).toHaveValue('');
  await field.fill('晨光里的小鹿');
  await page.screenshot({ path: `${SHOTS}/reset_name.png` });
  await reset.getByRole('button', { name: '保存' }).click();
  await expect(setting(page).getByTestId('setting-nickname')).toHaveText('晨光里的小鹿');
  expect((await profile(page, session.token)).nickname).toBe('晨光里的小鹿');

  // logout: asked first; lands on "/login" with the token gone and the rest kept
  await setting(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('是否确认退出？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/login');
  expect(await pref(page, 'token')).toBe('');
  expect(await pref(page, 'nickname')).toBe('晨光里的小鹿');
  expect(await pref(page, 'avatar')).toBe(avatar);
  // A single entry means that back cannot return to a page of the ended session.
  expect((await stack(page)).length).toBe(1);

  // sign in again, then delete the account
  await signInThroughApp(page, session.phone);
  await expect.poll(async () => (await topPage(page)).name).toBe('/tabBar');
  // This sign-in gave the app a token of its own; it is kept in a variable because the deletion
  // will clear the stored one, and the checks on the service still need it.
  const token = await pref(page, 'token');
  expect(token).not.toBe('');
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('my-page').getByRole('button', { name: '设置' }).click();
  await setting(page)
    .getByRole('button', { name: /账号与安全/ })
    .click();
  await page.getByTestId('account-manage-page').getByRole('button', { name: '注销账号' }).click();
  const del = page.getByTestId('account-delete-page');
  await del.getByRole('button', { name: '我已阅读并申请注销' }).click();
  const confirm = page.getByRole('alertdialog', { name: '注销账号确认' });
  await expect(confirm).toContainText('如您确认注销晨光里的小鹿账号');
  await page.screenshot({ path: `${SHOTS}/account_delete_confirm.png` });
  // "再想想" sends nothing
  await confirm.getByRole('button', { name: '再想想' }).click();
  await expect(confirm).toHaveCount(0);
  expect((await profile(page, token)).id).toBe(session.userId);

  // The clock is replaced before the deletion is confirmed, so the countdown's timers are created
  // on it and `runFor` can move them.
  await page.clock.install();
  await del.getByRole('button', { name: '我已阅读并申请注销' }).click();
  await page.getByRole('alertdialog', { name: '注销账号确认' }).getByRole('button', { name: '确认注销' }).click();
  const done = page.getByRole('alertdialog', { name: '注销账号成功' });
  await expect(done.getByRole('button')).toHaveText('返回登陆页（10s）');
  await page.screenshot({ path: `${SHOTS}/account_delete_done.png` });
  await page.clock.runFor(3000);
  await expect(done.getByRole('button')).toHaveText('返回登陆页（7s）');
  // Completes the ten seconds: 3000 ms took the label from 10 to 7, and these 7000 ms take it to
  // zero, where the app goes to sign-in by itself.
  await page.clock.runFor(7000);
  await expect.poll(async () => (await topPage(page)).name).toBe('/login');
  expect(await pref(page, 'token')).toBe('');
  // the service no longer knows the user
  expect((await page.request.get('/api/v1/users/profile', { headers: { 'x-quilo-token': token } })).status()).toBe(401);
  // A 401 alone could also come from an ended session, so the table is asked whether the row
  // itself is gone.
  const rows = await (
    await page.request.post('/__test/sql', {
      data: { sql: 'SELECT id FROM users WHERE phone = ?', args: [session.phone] },
    })
  ).json();
  expect(rows.rows).toEqual([]);
});

test('a refused permission, a cancelled pick and a failing upload change nothing', async ({ page, session }) => {
  await openSettings(page, session);
  // `status` is what the app finds and `grant` what asking will bring: both refuse here. `asked`
  // starts empty and is read back below to show one request, for storage.
  await page.evaluate(() => {
    (window as Json).__quiloPermissions = { status: 'denied', grant: false, sdk: 32, asked: [] };
  });
  await setting(page).getByRole('button', { name: /头像/ }).click();
  await expect(page.getByText('更换头像需要获取存储权限，是否继续操作？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('请在设置中打开相册权限')).toBeVisible();
  expect(await page.evaluate(() => (window as Json).__quiloPermissions.asked)).toEqual(['storage']);

  // granted now; the upload fails: the old avatar stays
  await page.evaluate(() => {
    (window as Json).__quiloPermissions = { status: 'granted', grant: true, sdk: 33, asked: [] };
  });
  // The failure is still an answer, so the wait for the upload's response below is met.
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/file/avatar/upload', token: session.token },
  });
  const chooser = page.waitForEvent('filechooser');
  await setting(page).getByRole('button', { name: /头像/ }).click();
  await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(PICTURE) });
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/v1/file/avatar/upload'));
  await page.getByRole('region', { name: '裁剪头像' }).getByRole('button', { name: '完成' }).click();
  // Needed because the old avatar is shown and stored before the upload too; without this wait the
  // next three checks could pass before anything had happened.
  await uploaded;
  await expect(setting(page).getByTestId('setting-avatar')).toHaveAttribute('src', /icon_photo/);
  expect((await profile(page, session.token)).avatar).toBe('');
  expect(await pref(page, 'avatar')).toBe('');

  // the customer-service row reports before the page opens; the nickname page left by back still reloads
  await setting(page).getByRole('button', { name: /客服/ }).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/webView');
  expect((await topPage(page)).arguments.url).toMatch(/contact\.svg$/);
  // Returns from the web page to the settings page, whose rows are used next.
  await page.evaluate(() => (window as Json).__quilo.until('/setting'));
  // `endsWith` leaves out `/profile/nickname`, so only a read of the profile itself fulfils the
  // wait.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/users/profile'));
  await setting(page).getByRole('button', { name: /昵称/ }).click();
  await page.getByTestId('reset-name-page').getByRole('button', { name: '返回' }).click();
  await reload;
});

test('a deletion whose answer is lost after the service deleted the account says so and ends the session', async ({
  page,
  session,
}) => {
  await openSettings(page, session);
  await setting(page)
    .getByRole('button', { name: /账号与安全/ })
    .click();
  await page.getByTestId('account-manage-page').getByRole('button', { name: '注销账号' }).click();
  // The order matters: `fetch` lets the service carry out the deletion, then `abort` gives the app
  // a broken connection in place of the answer. Aborting alone would leave the account in
  // existence.
  await page.route('**/api/v1/users/unregister', async (r) => {
    await r.fetch();
    await r.abort('connectionreset');
  });
  await page.getByTestId('account-delete-page').getByRole('button', { name: '我已阅读并申请注销' }).click();
  await page.getByRole('alertdialog', { name: '注销账号确认' }).getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText('注销账号成功')).toBeVisible();
  await expect(page.getByText(/注销失败/)).toHaveCount(0);
  await expect.poll(async () => (await topPage(page)).name).toBe('/login');
  expect(await pref(page, 'token')).toBe('');
});

test('the profile read on opening, answered after a nickname saved meanwhile, leaves the new nickname shown', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  const tabRead = page.waitForResponse((r) => r.url().endsWith('/api/v1/users/profile'));
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  // The "我的" tab reads the profile as well. That read has to be over before the route below
  // exists, or it would be held instead of the settings page's.
  await tabRead;
  // the settings page's first read reaches the service at once, its answer comes late
  let release = () => {};
  const late = new Promise<void>((r) => {
    release = r;
  });
  // Serves as a flag that one read has been caught and, further down, as the identity of the
  // request to wait for.
  let lateRequest: Request | null = null;
  await page.route(/\/api\/v1\/users\/profile$/, async (route) => {
    // Just the first GET is held. The read that follows the nickname's save must pass, or the new
    // name could not be confirmed while the old answer is pending.
    if (route.request().method() !== 'GET' || lateRequest) return route.continue();
    lateRequest = route.request();
    // Fetched before the wait, so the held answer carries the old nickname; fetching after it
    // would bring the new one and test nothing.
    const answer = await route.fetch();
    await late;
    await route.fulfill({ response: answer });
  });
  await page.getByTestId('my-page').getByRole('button', { name: '设置' }).click();
  await expect(setting(page)).toBeVisible();
  await setting(page).getByRole('button', { name: /昵称/ }).click();
  const reset = page.getByTestId('reset-name-page');
  await reset.getByRole('textbox', { name: '请输入昵称' }).fill('晚风');
  await reset.getByRole('button', { name: '保存' }).click();
  await expect(setting(page).getByTestId('setting-nickname')).toHaveText('晚风');
  // Registered before `release`, since the request may finish immediately afterwards. Comparing
  // the object itself keeps other profile reads from ending the wait.
  const finished = page.waitForEvent('requestfinished', (r) => r === lateRequest);
  release();
  await finished;
  // two frames for the answer to be read and drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await pref(page, 'nickname')).toBe('晚风');
  await expect(setting(page).getByTestId('setting-nickname')).toHaveText('晚风');
  // Goes back to the main screen to see that the tab's own display was not overwritten either.
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));
  await expect(page.getByTestId('my-page').getByText('晚风')).toBeVisible();
});

test('a logout in one window signs the other out, which then leaves the next user signed in', async ({
  page,
  session,
  request,
}) => {
  test.setTimeout(60_000);
  await openSettings(page, session);
  // Pages of one context share their storage, so the second window starts with the same session
  // without signing in.
  const other = await page.context().newPage();
  const otherErrors: string[] = [];
  // Attached before the first load, so errors during start-up are collected too.
  other.on('pageerror', (e) => otherErrors.push(e.message));
  await other.goto('/');
  await expect(other.getByRole('navigation', { name: '主导航' })).toBeVisible();

  await setting(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('button', { name: '确认' }).click();
  // Nothing is done in the second window: it has to learn of the logout by itself.
  await expect.poll(async () => (await topPage(other)).name).toBe('/login');
  expect(await pref(other, 'token')).toBe('');

  // someone else signs in in the first window; the second, back at sign-in, holds no session to end
  const next = await signInThroughService(request, uniquePhone(test.info().workerIndex));
  await signInThroughApp(page, next.phone);
  await expect.poll(async () => (await topPage(page)).name).toBe('/tabBar');
  expect((await stack(other)).map((e) => e.name)).toEqual(['/login']);
  // Reloading makes the app start from what is stored, which shows that the second window did not
  // erase the new user's session.
  await page.reload();
  // The hook is missing until the app has started. The optional chain then gives `undefined`,
  // which is not greater than 0, so the wait goes on.
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  expect((await topPage(page)).name).toBe('/tabBar');
  expect(await pref(page, 'user_id')).toBe(String(next.userId));
  expect(otherErrors).toEqual([]);
});
