/*
 * Drives the camp detail page in a browser, from a card on the home tab through its days, medals,
 * guide, reminder and leave dialog. Most tests go through `openCampFromHome`, which seeds data,
 * signs in and leaves the page open with its days drawn; the last pair joins a camp over the API
 * and opens the route directly. Navigation is checked on the app's own page stack, read through
 * `window.__quilo`, not on the URL. Where the service's state matters, it is asked again over HTTP
 * with the session's token.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, type Session, tapsOpen, test } from './fixtures';

type Json = any;

/**
 * Screenshots are written for people to look at and are compared with nothing here, so a changed
 * look alone fails no test.
 */
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/**
 * The stack is copied out of the page by `evaluate`, so each call is a snapshot: callers poll it
 * when a route change may still be under way.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
/**
 * Entries of other kinds, such as an open dialog, are dropped first, so this names the page
 * beneath them. An empty stack gives undefined despite the `!`.
 */
const topPage = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const detail = (page: Page) => page.getByTestId('camp-detail');

async function openCampFromHome(page: Page, session: Session, name: string) {
  // The seed comes before sign-in so that the home feed finds the camps on its first load. The
  // token ties them to this session's user.
  await page.request.post('/__test/home/seed', { headers: { 'x-quilo-token': session.token } });
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  const home = page.getByTestId('home-page');
  await home.getByRole('tab', { name: '学点' }).click();
  const feed = home.getByTestId('home-feed');
  const card = feed
    .getByTestId(/^camp-card/)
    .filter({ hasText: name })
    .first();
  // `getAttribute` below reads once without retrying for a value, so the card has to be on screen
  // before it is asked whether it is selected.
  await expect(card).toBeVisible();
  // the first tap selects a card, the next opens its camp
  if ((await card.getAttribute('data-testid')) !== 'camp-card-selected') await card.click();
  // The selected card's label is compared with the wanted name, because the next click goes to
  // whichever card is selected.
  await expect(feed.getByTestId('camp-card-selected')).toHaveAttribute('aria-label', name);
  await feed.getByTestId('camp-card-selected').click({ position: { x: 30, y: 30 } });
  await expect(detail(page)).toBeVisible();
  // Days are waited for here because the tests index into them straight away.
  await expect(detail(page).getByTestId('camp-days').getByRole('button').first()).toBeVisible();
}

/** Turns a wheel to `target` by tapping rows in sight, two at a time. */
async function turnWheel(page: Page, column: number, target: number) {
  // Columns are counted from 0: the callers turn 0 for the hour and 1 for the minute.
  const wheel = page.locator('.adm-picker-view-column').nth(column);
  const selected = wheel.locator('[data-selected="true"]');
  // The loop ends once the selected row equals `target`, so the target has to be a value the wheel
  // offers. With any other, the row lookup below waits until the test times out.
  for (;;) {
    // Waits until the selected row of every wheel on the page lies within 1 pixel of the middle
    // band. A box measured while a wheel still turns would be out of date by the time of the tap,
    // which would then hit a neighbouring row.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const band = document.querySelector('.adm-picker-view-mask-middle')!.getBoundingClientRect();
          return [...document.querySelectorAll('.adm-picker-view-column [data-selected="true"]')].every((el) => {
            const r = el.getBoundingClientRect();
            return Math.abs(r.top + r.height / 2 - (band.top + band.height / 2)) < 1;
          });
        }),
      )
      .toBe(true);
    const now = Number(await selected.textContent());
    if (now === target) return;
    // Steps are capped at the target in both directions. From 06 to 09 the first step is min(9, 8)
    // = 8, the second min(9, 10) = 9.
    const next = now < target ? Math.min(target, now + 2) : Math.max(target, now - 2);
    const label = String(next).padStart(2, '0');
    // The anchored pattern matches a row's whole text, so the zero-padded label finds one value
    // and no longer text containing it.
    const box = (await wheel
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) })
      .boundingBox())!;
    // A raw tap at coordinates hits whatever is there, with none of a locator's waiting or
    // scrolling. That is why the settling check above and the short steps matter.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The new selection has to show before the next round reads `now`, or the same step would be
    // worked out again from the old value.
    await expect(selected).toHaveText(label);
  }
}

test('a camp from the home tab: days, the toasts of locked days, the guide first, reminder and leaving', async ({
  page,
  session,
}) => {
  await openCampFromHome(page, session, '早起训练营');
  const d = detail(page);
  await expect(d.getByRole('heading', { level: 1 }).or(d.getByText('早起训练营').first())).toBeVisible();
  const days = d.getByTestId('camp-days').getByRole('button');
  await expect(days).toHaveCount(21);
  // day 2 is today's: selected, with its actions
  await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(d.getByTestId('camp-day-action')).toHaveCount(1);
  // Day 2 is current but not yet clocked in, so the line counts one finished day.
  await expect(d.getByTestId('medal-line')).toHaveText('已坚持1天');
  await page.screenshot({ path: `${SHOTS}/camp_detail.png` });

  // a later day is locked; day 1 can be chosen again
  await days.nth(4).click();
  // `nth(4)` is day 5. Tapping it brings the toast and leaves the selection on day 2.
  await expect(page.getByText('~暂未解锁，请按顺序打卡~')).toBeVisible();
  await expect(days.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await days.nth(0).click();
  await expect(days.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(d.getByTestId('camp-day-action').first()).toContainText('第1天');
  // a medal day moves the carousel to its medal: day 3 is locked, so choose by the dots
  await d.getByTestId('medal-carousel').scrollIntoViewIfNeeded();
  await expect(d.getByTestId('medal-page')).toHaveCount(4);
  await page.screenshot({ path: `${SHOTS}/camp_detail_medals.png` });

  // the start button opens the guide the first time
  await days.nth(1).click();
  await expect(d.getByTestId('camp-day-action').first()).toContainText('第2天');
  // Day 2 was chosen again above because the guide's arguments are checked against the selected
  // day; day 1 was the last one tapped before.
  await d.getByRole('button', { name: '开始践行' }).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/guide');
  const guide = await topPage(page);
  // `index` is a position counted from 0, while `day_index` counts days from 1: the button
  // `nth(1)` is the day with `day_index` 2.
  expect(guide.arguments.index).toBe(0);
  expect(guide.arguments.actions[0].day_index).toBe(2);
  // Going back through the app's navigator uncovers the detail page, and the locators in `d` go on
  // working on it.
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(async () => (await topPage(page)).name).toBe('/compDetail');

  // the reminder: the wheels start at the camp's time; 21:03 goes to the service and shows
  await d.getByRole('button', { name: '设置提醒时间' }).click();
  const sheet = page.getByTestId('camp-reminder-sheet');
  await expect(sheet).toBeVisible();
  await expect(page.locator('.adm-picker-view-column').nth(0).locator('[data-selected="true"]')).toHaveText('06');
  await turnWheel(page, 0, 9);
  await turnWheel(page, 1, 34);
  await page.screenshot({ path: `${SHOTS}/camp_detail_reminder.png` });
  // The wait is set up before the click, since a request sent before anyone listens would be
  // missed.
  const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/reminder'));
  await sheet.getByRole('button', { name: '确认' }).click();
  // Reading through `searchParams` decodes the query, so the colon compares equal even if it was
  // sent percent-encoded.
  expect(new URL((await put).url()).searchParams.get('new_reminder_string')).toBe('09:34');
  await expect(sheet).toHaveCount(0);
  await expect(d.getByText('09:34')).toBeVisible();

  // leaving: the dialog closes at once, the page closes when the service agrees
  await d.getByRole('button', { name: '退出训练营' }).click();
  const dialog = page.getByRole('dialog', { name: '退出训练营' });
  await expect(dialog.getByText('是否确认退出？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_detail_leave.png` });
  await dialog.getByRole('button', { name: '确认退出并删除数据' }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(async () => (await topPage(page)).name).toBe('/tabBar');
  // The service is asked directly, so a page that merely closed without the camp being left would
  // still fail. Id 2 is this camp's.
  const mine = await (
    await page.request.get('/api/v1/camps/my?page=1&size=100&s=ongoing', {
      headers: { 'x-quilo-token': session.token },
    })
  ).json();
  expect(mine.data.map((c: Json) => c.camp_id)).not.toContain(2);
});

test('a camp clocked in today: the day before is selected and neither day can start', async ({ page, session }) => {
  await openCampFromHome(page, session, '21天冥想入门');
  const d = detail(page);
  const days = d.getByTestId('camp-days').getByRole('button');
  // today is done: the day before is selected, and neither can start
  await expect(days.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await days.nth(0).click();
  await expect(page.getByText('今日已达打卡上限，请明天继续打卡哦！')).toBeVisible();
  await d.getByRole('button', { name: '开始践行' }).click();
  // Text matching is by substring, yet the earlier toast cannot satisfy this: there a comma
  // follows 上限, here an exclamation mark.
  await expect(page.getByText('今日已达打卡上限！')).toBeVisible();
  await expect(d.getByTestId('medal-line')).toHaveText('已坚持3天');
  // the claimed day-3 medal shows its picture
  await d.getByTestId('medal-carousel').scrollIntoViewIfNeeded();
  await expect(d.getByRole('img', { name: '初心勋章' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_detail_done_today.png` });
});

test('two reminder times saved before the first is answered: the page shows the time the service keeps', async ({
  page,
  session,
}) => {
  await openCampFromHome(page, session, '早起训练营');
  const d = detail(page);
  // the first save reaches the service at once, its answer comes after the second's
  let release = () => {};
  const late = new Promise<void>((r) => {
    release = r;
  });
  // Doubles as the marker for the first save: while it is null the next matching request is held,
  // and later ones pass straight through.
  let firstDone: Promise<unknown> | null = null;
  await page.route(/\/reminder\?/, async (route) => {
    if (firstDone) return route.continue();
    // Listening starts before the answer is given, and the comparison by identity keeps the second
    // save's request from ending this wait.
    firstDone = page.waitForEvent('requestfinished', (r) => r === route.request());
    // `fetch` carries the request to the service now, so 08:10 is stored first; only the answer
    // waits for `late`.
    const answer = await route.fetch();
    await late;
    await route.fulfill({ response: answer });
  });
  const sheet = page.getByTestId('camp-reminder-sheet');
  for (const [hour, minute] of [
    [8, 10],
    [9, 20],
  ]) {
    await d.getByRole('button', { name: '设置提醒时间' }).click();
    await expect(sheet).toBeVisible();
    await tapsOpen(page);
    // The wheel stands at 06 on the second opening too, because the first save has not been
    // answered yet.
    await expect(page.locator('.adm-picker-view-column').nth(0).locator('[data-selected="true"]')).toHaveText('06');
    await turnWheel(page, 0, hour!);
    await turnWheel(page, 1, minute!);
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/reminder'));
    await sheet.getByRole('button', { name: '确认' }).click();
    // This waits for the request to be sent, not answered. Waiting for the first answer would
    // hang, as `release` is called after both saves.
    await put;
    await expect(sheet).toHaveCount(0);
  }
  await expect(d.getByText('09:20')).toBeVisible();
  release();
  await firstDone;
  // two frames for the answer to be read and drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(d.getByText('09:20')).toBeVisible();
  // An answer applied in order of arrival would bring 08:10 back here, after 09:20 was already
  // showing.
  await expect(d.getByText('08:10')).toHaveCount(0);
  const camps = await (
    await page.request.get('/api/v1/camps/my?page=1&size=100', { headers: { 'x-quilo-token': session.token } })
  ).json();
  expect(camps.data.find((c: Json) => c.camp?.name === '早起训练营').reminder_time_string).toBe('09:20');
});

test('the leave dialog sits centred in its frame, no wider than the screen less 40 at each side', async ({
  page,
  session,
}) => {
  await openCampFromHome(page, session, '早起训练营');
  await detail(page).getByRole('button', { name: '退出训练营' }).click();
  const dialog = page.getByRole('dialog', { name: '退出训练营' });
  await expect(dialog.getByText('是否确认退出？')).toBeVisible();
  // measured once the opening animation has settled
  const edges = () =>
    dialog.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // The gaps are measured from both screen edges. On a screen 390 wide, a dialog from 40 to
      // 350 gives [40, 390 − 350], which is 40 on each side.
      return [box.left, innerWidth - box.right].map(Math.round);
    });
  await expect.poll(edges).toEqual([40, 40]);
});

// A null `panelTop` marks the case that must not scroll, where the panel has no exact position to
// check.
for (const [jump, panelTop] of [
  [true, 100],
  [false, null],
] as const) {
  test(`a camp opened with "jumpStatistics" ${jump} ${jump ? 'scrolls its statistics panel to 100 below the top' : 'stays at the top'}`, async ({
    page,
    session,
  }) => {
    const headers = { 'x-quilo-token': session.token };
    // Success is told by `code` 0 in the body, so the body is checked and not just the HTTP
    // status.
    expect((await (await page.request.post('/api/v1/camps/1/join', { headers })).json()).code).toBe(0);
    // The clock is installed before the app loads so that the app's timers run on it and `runFor`
    // can move them on below.
    await page.clock.install();
    await openSignedIn(page, session, { avatar: '', scores: 0 });
    await expect(page.getByTestId('home-page')).toBeVisible();
    // the summary fetches the joined camp anew and opens it so
    const camp = (await (await page.request.get('/api/v1/camps/1', { headers })).json()).data;
    await page.evaluate((args) => (window as Json).__quilo.open('/compDetail', { arguments: args }), {
      camp,
      start: false,
      jumpStatistics: jump,
    });
    await expect(detail(page).getByTestId('camp-day-action').first()).toBeVisible();
    // Gives a delayed scroll time to happen in both cases; without it the case that stays at the
    // top could pass before a wrong scroll began.
    await page.clock.runFor(1500);
    const panel = detail(page).getByRole('region', { name: '数据统计' });
    if (panelTop === null) {
      await expect(detail(page).getByRole('button', { name: '开始践行' })).toBeInViewport();
      // The start button in view and the panel's top beyond 819 together show that the page has
      // not moved down to the statistics.
      expect((await panel.boundingBox())!.y).toBeGreaterThan(819);
    } else {
      await expect.poll(async () => Math.round((await panel.boundingBox())!.y)).toBe(panelTop);
    }
  });
}
