/*
 * Checks the profile tab against the service: its score and counts, the seven-day strips of habits
 * and camps, when it loads, and the layout of its avatar and rows. Data is prepared and read
 * directly through the api helper, and the same figures are then expected on screen. The tab loads
 * when it is shown, so failures and request waits have to be set up before it is opened or
 * returned to.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, type Session, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/**
 * Each call takes a new snapshot from the page, so a change is waited for by calling it again in a
 * poll.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
const topPage = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const my = (page: Page) => page.getByTestId('my-page');

/**
 * Sends the session's token and returns just the data part of the answer. The code beside it is
 * not looked at, so a refused call shows itself through what data holds.
 */
async function api(page: Page, session: Session, method: 'get' | 'post' | 'put', url: string, data?: unknown) {
  const r = await page.request[method](url, { headers: { 'x-quilo-token': session.token }, data });
  return (await r.json()).data;
}

test('after practising a habit today its strip has today filled, and the counts match the service', async ({
  page,
  session,
}) => {
  await api(page, session, 'post', '/__test/home/seed');
  const habits: Json[] = await api(page, session, 'get', '/api/v1/habits');
  // The habit needs at least one step and no check-in yet; otherwise the loop below would do
  // nothing, or today would already be filled without it.
  const habit = habits.find((h) => !h.has_checkin_today && h.actions.length > 0)!;
  // Each step is finished in turn, since the whole habit has to be done for today to count.
  for (const step of habit.actions) {
    await api(page, session, 'put', `/api/v1/habits/${habit.id}/actions/${step.id}/finish`, {
      duration: 30,
      session_id: 'e2e-my',
    });
  }
  // Read after the practice, so that both answers already include it.
  const profile = await api(page, session, 'get', '/api/v1/users/profile');
  const stats = await api(page, session, 'get', '/api/v1/users/stats');
  // Signing in below hands the app a score of 0, so with a profile score of 0 the check on screen
  // could not tell the two apart.
  expect(profile.scores).toBeGreaterThan(0);

  await openSignedIn(page, session, { avatar: '', scores: 0 });
  const bar = page.getByRole('navigation', { name: '主导航' });
  await bar.getByRole('tab', { name: '我的' }).click();
  await expect(my(page).getByTestId('my-scores')).toHaveText(String(profile.scores));
  await expect(my(page).getByTestId('my-habits')).toHaveText(`${stats.total_habits}个习惯`);
  await expect(my(page).getByTestId('my-nickname')).toHaveText(profile.nickname);

  const rows = my(page).getByTestId('my-row');
  await expect(rows).toHaveCount(habits.length);
  const row = rows.filter({ hasText: habit.name }).first();
  const today = row.locator('[data-today="true"]');
  // The cell for today is found by one attribute and its state read from another, so a day that is
  // filled but not today can't pass.
  await expect(today).toHaveAttribute('data-done', 'true');
  await expect(row.getByTestId('day-cell')).toHaveCount(7);
  await page.screenshot({ path: `${SHOTS}/my_habits.png` });

  // camps: rows that ignore taps
  await my(page).getByRole('tab', { name: '学点' }).click();
  await expect(my(page).getByRole('tab', { name: '学点' })).toHaveAttribute('aria-selected', 'true');
  const camps = await api(page, session, 'post', '/api/v1/camps/finished/calendar', { days: 7 });
  await expect(rows).toHaveCount(camps.length);
  await page.screenshot({ path: `${SHOTS}/my_camps.png` });
  // The next line expects the main screen still on top, as camp rows don't lead anywhere.
  await rows.first().click();
  expect((await topPage(page)).name).toBe('/tabBar');

  // a habit row opens its detail, not started; coming back loads the tab again
  await my(page).getByRole('tab', { name: '习惯仪式' }).click();
  // The locator is looked up anew at each use, so it finds the habit's row again after the switch
  // to the camps and back.
  await row.click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/habitDetail');
  const detail = await topPage(page);
  expect([detail.arguments.habit.id, detail.arguments.start]).toEqual([habit.id, false]);
  // Set up before going back, because returning to the tab is what sends the request.
  const reload = page.waitForRequest((r) => r.url().includes('/api/v1/camps/medals'));
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));
  await reload;

  // the gear opens the settings; a double tap opens it once
  await my(page).getByRole('button', { name: '设置' }).dblclick();
  await expect.poll(async () => (await topPage(page)).name).toBe('/setting');
  // The second click of the pair must not have put another settings page on the stack.
  expect((await stack(page)).filter((e) => e.name === '/setting').length).toBe(1);
});

test('nothing loads before the tab is shown, and a failing load keeps what is shown', async ({ page, session }) => {
  await openSignedIn(page, session, { avatar: '', scores: 5 });
  const counts = async () => (await (await page.request.get(`/__test/counts?token=${session.token}`)).json()) as Json;
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The service counts requests by path, and a path that was never asked for has no entry at all.
  expect((await counts())['/api/v1/users/stats']).toBeUndefined();
  // Queued before the tab is opened, so it hits the very first load of the figures.
  await page.request.post('/__test/fail-next', { data: { path: '/api/v1/users/stats', token: session.token } });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  // Waits until the failing request has reached the service before looking at what the tab shows.
  await expect.poll(async () => (await counts())['/api/v1/users/stats']).toBe(1);
  await expect(my(page).getByTestId('my-habits')).toHaveText('0个习惯');
  await expect(my(page).getByTestId('my-row')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/my_empty.png` });
});

test('without an avatar the photo icon fills the ring, on the profile tab as on the home tab', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session, { avatar: '' });
  // Returns the rounded widths of the ring and of the picture inside it, in that order.
  const size = async (button: string) => {
    const ring = page.getByRole('button', { name: button });
    const [outer, inner] = await Promise.all([ring.boundingBox(), ring.locator('[data-vector], img').boundingBox()]);
    return [Math.round(outer!.width), Math.round(inner!.width)];
  };
  await expect(page.getByTestId('home-page')).toBeVisible();
  // 42 less 38 leaves 4, a rim of 2 on each side when centred; the larger ring on the profile tab
  // keeps the same rim with 70 and 66.
  expect(await size('我的')).toEqual([42, 38]);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(my(page)).toBeVisible();
  expect(await size('头像')).toEqual([70, 66]);
});

test('habit and camp rows lay out from their top: the first 10 below it, the others at once', async ({
  page,
  session,
}) => {
  await api(page, session, 'post', '/__test/home/seed');
  await openSignedIn(page, session, { avatar: '' });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  const rows = my(page).getByTestId('my-row');
  // where each row's name line starts, below the row's own top
  const offsets = () =>
    rows.evaluateAll((els) =>
      els.map((el) => Math.round(el.firstElementChild!.getBoundingClientRect().top - el.getBoundingClientRect().top)),
    );
  // A second row has to exist, or the check would cover the first row alone.
  await expect(rows.nth(1)).toBeVisible();
  // With three rows this expects [10, 0, 0]: the first row's content starts 10 below its top and
  // the others have no gap. The number of rows is read from the page, so it need not match a fixed
  // seed.
  expect(await offsets()).toEqual([10, ...Array((await rows.count()) - 1).fill(0)]);
  await my(page).getByRole('tab', { name: '学点' }).click();
  await expect(my(page).getByRole('tab', { name: '学点' })).toHaveAttribute('aria-selected', 'true');
  // The camps replace the habits in the same list, so their rows are waited for again before
  // measuring.
  await expect(rows.nth(1)).toBeVisible();
  expect(await offsets()).toEqual([10, ...Array((await rows.count()) - 1).fill(0)]);
});
