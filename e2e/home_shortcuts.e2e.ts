/*
 * Checks the row of shortcuts on the home tab and the prompt that asks for notifications. The
 * shortcuts are followed through the events they log, the sheets or tab they open and the entries
 * on the navigation stack. The prompt tests depend on notAlertTime, which is set at sign-in, read
 * back from the page's session store and kept across reloads. A page clock moved between reloads
 * stands for the days passing.
 */
import type { Page } from '@playwright/test';
import { expect, habitAt, openSignedIn, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/home_shortcuts';

const prompt = (page: Page) => page.getByTestId('notification-alert');
/**
 * Looks inside the main navigation by its label, since the home page has tabs of its own.
 */
const mainTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name });
const stored = (page: Page) => page.evaluate(() => (window as Json).__quiloSession.get('notAlertTime'));

test('each shortcut reports its event and opens its sheet or tab', async ({ page, session, consoleLog }) => {
  await openSignedIn(page, session);
  await expect(page.getByTestId('home-page')).toBeVisible();
  const row = page.getByRole('navigation', { name: '快捷入口' });
  await page.screenshot({ path: `${SHOTS}/home.png` });
  // Cuts the event name out of a log line by position. Split at spaces, "[log] addEvent: name =
  // ClickQuickBreathHOME, ..." has the name at index 4, with its comma still attached, which is
  // why the expected names end in one.
  const events = () => consoleLog.filter((l) => /addEvent: name = ClickQuick/.test(l)).map((l) => l.split(' ')[4]);

  await row.getByRole('button', { name: '呼吸' }).tap();
  const breathing = page.getByRole('region', { name: '呼吸练习' });
  await expect(breathing).toBeVisible();
  await breathing.getByRole('button', { name: '关闭' }).tap();
  await expect(breathing).toHaveCount(0);
  // free-standing: closing asks nothing
  await expect(page.getByText('是否退出当前践行？')).toHaveCount(0);

  await row.getByRole('button', { name: '专注' }).tap();
  const focus = page.getByRole('region', { name: '专注计时' });
  await expect(focus).toBeVisible();
  await focus.getByRole('button', { name: '关闭' }).tap();
  await expect(focus).toHaveCount(0);

  await row.getByRole('button', { name: '聆听' }).tap();
  const music = page.getByTestId('set-bgm');
  await expect(music).toBeVisible();
  await expect(music).toHaveAttribute('data-mode', 'global');
  // This sheet is closed through the navigator's back, not with a close button as the two before
  // it.
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect(music).toHaveCount(0);

  await row.getByRole('button', { name: '冥想' }).tap();
  await expect(mainTab(page, '探索')).toHaveAttribute('aria-selected', 'true');
  // The list holds the events of all four taps in order, so a shortcut that reported twice would
  // fail here.
  await expect
    .poll(events)
    .toEqual(['ClickQuickBreathHOME,', 'ClickQuickFocusHOME,', 'ClickQuickMusicHOME,', 'ClickQuickMeditationHOME,']);
});

test('the notification prompt shows after the first habit list, and not again within 15 days', async ({
  page,
  session,
}) => {
  // The prompt waits for the first habit list, and this habit's name later shows that the list has
  // arrived.
  await habitAt(page.request, session, '晨读', '21:00');
  await page.clock.install({ time: new Date('2026-12-26T09:00:00+08:00') });
  await openSignedIn(page, session, { notAlertTime: 0 });
  await expect(prompt(page)).toBeVisible();
  await expect(prompt(page).getByText('获得习惯提醒')).toBeVisible();
  await expect(prompt(page).getByText('让你更快地培养好习惯')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/prompt.png` });
  const first = Number(await stored(page));
  // The stored time is in microseconds, so dividing by 1000 gives the milliseconds that Date.parse
  // returns. The minute of tolerance covers the clock running on while the app starts.
  expect(Math.abs(first / 1000 - Date.parse('2026-12-26T09:00:00+08:00'))).toBeLessThan(60_000);
  await prompt(page).getByRole('button', { name: '忽略' }).tap();
  await expect(prompt(page)).toHaveCount(0);

  // 14 days later: nothing; 16 days later: once more
  await page.clock.setSystemTime(new Date('2027-01-09T09:00:00+08:00'));
  // A fresh start makes the app decide again, with the stored time still there.
  await page.reload();
  // Waits for the list first: before it arrives the prompt could not show anyway, and its absence
  // would prove nothing.
  await expect(page.getByText('晨读').first()).toBeVisible();
  await page.getByRole('tab', { name: '学点' }).tap();
  await expect(prompt(page)).toHaveCount(0);
  // A visit without the prompt must not move the stored time. If it did, the visit on 11 January
  // would count two days from 9 January and not sixteen from 26 December.
  expect(Number(await stored(page))).toBe(first);
  await page.clock.setSystemTime(new Date('2027-01-11T09:00:00+08:00'));
  await page.reload();
  await expect(prompt(page)).toBeVisible();
  await prompt(page).getByRole('button', { name: '允许提醒' }).tap();
  await expect(prompt(page)).toHaveCount(0);
});

test('with notifications allowed the prompt never shows and nothing is stored', async ({ page, session, context }) => {
  // Granted before the app opens, so that it finds the permission on its first check.
  await context.grantPermissions(['notifications']);
  await habitAt(page.request, session, '晨读', '21:00');
  await openSignedIn(page, session, { notAlertTime: 0 });
  await expect(page.getByText('晨读').first()).toBeVisible();
  await page.getByRole('tab', { name: '学点' }).tap();
  await expect(prompt(page)).toHaveCount(0);
  // Still the 0 given at sign-in, so the time is not written when the prompt is skipped.
  expect(await stored(page)).toBe(0);
});

test('a second tap while a sheet is still loading opens no second sheet', async ({ page, session }) => {
  await openSignedIn(page, session);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // the sheets' code comes slowly, so both taps land before the first sheet is up
  await page.route('**/assets/**/*.js', async (route) => {
    // Each script is held back for 400 ms, which leaves a gap between the first tap and its sheet
    // for the second tap to fall into.
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  const row = page.getByRole('navigation', { name: '快捷入口' });
  const sheets = () =>
    page.evaluate(() => (window as Json).__quilo.stack().filter((e: Json) => e.name === 'sheet').length);
  // the second tap lands where the button was, whatever covers it by then
  const doubleTap = async (name: string) => {
    // Measured before the first tap, while the button is certain to be in place.
    const box = (await row.getByRole('button', { name }).boundingBox())!;
    await row.getByRole('button', { name }).tap();
    // A tap at coordinates goes to whatever lies there. A second tap through the locator would
    // wait for the button to be reachable and could hang once a sheet covers it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  for (const [name, region] of [
    ['呼吸', page.getByRole('region', { name: '呼吸练习' })],
    ['专注', page.getByRole('region', { name: '专注计时' })],
  ] as const) {
    await doubleTap(name);
    await expect(region).toBeVisible();
    // Counted once the sheet is visible; a second one opened by the other tap would make it 2.
    expect(await sheets()).toBe(1);
    await region.getByRole('button', { name: '关闭' }).tap();
    // The sheet has to be gone before the next round, or it would be counted there too.
    await expect(region).toHaveCount(0);
  }
  await doubleTap('聆听');
  await expect(page.getByTestId('set-bgm')).toBeVisible();
  expect(await sheets()).toBe(1);
});
