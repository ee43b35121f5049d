/*
 * Drives the statistics panel of a seeded habit by touch and checks that records added by hand are
 * saved once, shown and editable. The helpers build on each other: a seed call fills the calendar,
 * the habit is read from the service and opened in the page, and the panel is waited for before
 * its count is taken. Tests that save compare the later count with that first one, so the seed
 * comes before the page is opened and the count before the save. Two of them also delay or drop
 * the service's answer, and others send raw double taps to the day picker.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, loseAnswers, type Session, tapsOpen, test } from './fixtures';

/**
 * Switches type checking off for response bodies and for the page's window.__quilo hook, so a
 * misspelt field shows up only when the test runs.
 */
type Json = any;
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/statistics';

/**
 * Talks to the service directly with the session's token, beside the page. The whole parsed body
 * comes back, so callers pick `data` out of it themselves.
 */
const call = async (request: APIRequestContext, session: Session, method: 'GET' | 'POST', path: string) => {
  const headers = { 'x-quilo-token': session.token };
  const r = method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data: {} });
  return (await r.json()) as Json;
};

/** Turns a time wheel to `target` by tapping the items two rows below the centre, as a thumb would. */
async function turn(wheel: Locator, target: number) {
  // Each pass moves at most two rows, so 00 to 09 goes 2, 4, 6, 8, 9 in five taps. The longest way
  // on a minute wheel, 0 to 59, takes 30 taps, which the limit of 40 covers; the limit keeps a
  // stuck wheel from looping forever.
  for (let guard = 0; guard < 40; guard++) {
    const now = Number(await wheel.locator('[data-selected="true"]').textContent());
    if (now === target) return;
    // Clamping to the target avoids overshooting: from 8 towards 9 the step is min(10, 9) = 9, a
    // single row.
    const next = now < target ? Math.min(now + 2, target) : Math.max(now - 2, target);
    await wheel
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${String(next).padStart(2, '0')}$`) })
      .tap();
    // The next pass reads the selected value once, without retrying, so the wheel has to arrive
    // here first. Otherwise the old value would be read again and the step computed from the wrong
    // row.
    await expect(wheel.locator('[data-selected="true"]')).toHaveText(String(next).padStart(2, '0'));
  }
}

/** The detail page of the seeded calendar's habit project, opened over the signed-in page. */
async function openSeededHabit(page: Page, request: APIRequestContext, session: Session) {
  // The calendar lists projects, not habits: the entry with type 1 carries the habit's own id in
  // resource_id. Without a seed there may be no such entry, and the lookup below then throws.
  const projects = (await call(request, session, 'GET', '/api/v1/calendar/projects')).data as Json[];
  const habit = (
    await call(request, session, 'GET', `/api/v1/habits/${projects.find((p) => p.type === 1).resource_id}`)
  ).data;
  // Until the page has set up its hook the optional chain gives undefined, and undefined > 0 is
  // false, so this keeps polling instead of throwing. It ends once the stack holds a page to open
  // the habit over.
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  // The callback runs in the browser and can't see the test's variables, so the habit is handed
  // over as an argument.
  await page.evaluate(
    (h) => (window as Json).__quilo.open('/habitDetail', { arguments: { habit: h, start: false } }),
    habit,
  );
}

/** The seeded habit's panel on its month, with its records read; the seed's answer and the count of records. */
async function seededPanel(page: Page, request: APIRequestContext, session: Session) {
  // Seeding comes before the habit is opened, so that the page's first read already finds the
  // seeded records.
  const seed = await call(request, session, 'POST', '/__test/calendar/seed');
  await openSeededHabit(page, request, session);
  const panel = page.getByTestId('project-statistics');
  await expect(panel.getByRole('tab', { name: '月', selected: true })).toBeVisible();
  // the panel has read its records (before, its rings show an empty panel's 0)
  await expect(panel.getByTestId('record-row')).toHaveCount(3);
  const totals = panel.getByTestId('goal-ring').nth(1);
  // textContent on the next line reads once and does not wait, so the unit has to be on screen
  // before the number is taken.
  await expect(totals).toContainText('次');
  // Takes the digits right before 次, so "12次" gives 12. If the text doesn't match, the test stops
  // here rather than going on with a wrong starting count.
  const countsBefore = Number((await totals.textContent())!.match(/(\d+)次/)![1]);
  return { seed, panel, totals, countsBefore };
}

/**
 * The seeded habit's panel with its records read, and the record sheet opened and set to today
 * 00:00-01:00; with the panel's count of records before.
 */
async function recordTodaysFirstHour(page: Page, request: APIRequestContext, session: Session) {
  const { panel, totals, countsBefore } = await seededPanel(page, request, session);

  // today 00:00-01:00
  await panel.getByRole('button', { name: '添加记录' }).tap();
  const sheet = page.getByTestId('record-setting');
  const picker = page.getByTestId('day-picker');
  // The start is confirmed untouched: a new record's picker stands on today at 00:00, which is the
  // wanted start.
  await sheet.getByRole('button', { name: /^开始时间/ }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  // This tap opens the picker for the end; the next one, on the picker's own time row, brings up
  // its wheels.
  await sheet.getByRole('button', { name: /^结束时间/ }).tap();
  await picker.getByRole('button', { name: /^结束时间/ }).tap();
  // Column 0 holds the hours. From 00 the step is min(2, 1) = 1, so one tap reaches 01:00 and the
  // minutes stay at 00.
  await turn(picker.getByTestId('time-wheels').locator('.adm-picker-view-column').nth(0), 1);
  // While the wheels are open their layer takes the taps, so they are hidden by a tap near its
  // corner before the picker is confirmed.
  await picker.getByTestId('wheel-layer').tap({ position: { x: 20, y: 20 } });
  await picker.getByRole('button', { name: '确认' }).tap();
  return { panel, totals, countsBefore, sheet };
}

test('add a record by hand, see it, page the history, edit a record there and come back to the change', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { seed, panel, totals, countsBefore } = await seededPanel(page, request, session);
  // The day comes from the seed's answer and not from the runner's clock, which may be in another
  // time zone.
  const today: string = seed.data.today;
  // Number drops leading zeros, so "03" becomes 3 and fits the picker's labels such as 3月5日. The
  // sheet's own date is padded back to two digits further down.
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];

  // add today 09:30-10:00
  await panel.getByRole('button', { name: '添加记录' }).tap();
  const sheet = page.getByTestId('record-setting');
  await expect(sheet.getByRole('heading', { name: '添加记录' })).toBeVisible();
  await expect(sheet.getByTestId('record-duration')).toHaveText('0s');
  // Saving with no start chosen must only show the hint. The sheet has to stay open, because the
  // steps below go on using it.
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('请选择开始时间')).toBeVisible();

  const picker = page.getByTestId('day-picker');
  await sheet.getByRole('button', { name: /^开始时间/ }).tap();
  // Names match by substring unless `exact` is set: 1月1日 would also match 11月1日.
  await expect(picker.getByRole('button', { name: `${m}月${d}日`, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(picker.getByRole('button', { name: /^开始时间/ })).toContainText('00:00');
  await picker.getByRole('button', { name: /^开始时间/ }).tap();
  // A locator is looked up anew at each use, so this one also serves for the end time after the
  // picker has been closed and opened again. Column 0 is hours, column 1 minutes.
  const wheels = picker.getByTestId('time-wheels').locator('.adm-picker-view-column');
  // the wheels stay inside their rounded box
  const wheelBox = (await picker.getByTestId('time-wheels').boundingBox())!;
  const wheelArea = (await wheels.nth(0).boundingBox())!;
  expect(wheelArea.y).toBeGreaterThanOrEqual(wheelBox.y);
  // Half a pixel of slack allows for fractional layout sizes at the lower edge.
  expect(wheelArea.y + wheelArea.height).toBeLessThanOrEqual(wheelBox.y + wheelBox.height + 0.5);
  // the current value in theme blue, the others grey
  await expect(wheels.nth(0).locator('[data-selected="true"]')).toHaveCSS('color', 'rgb(46, 140, 255)');
  await expect(wheels.nth(0).locator('[data-selected="false"]').first()).toHaveCSS('color', 'rgb(126, 141, 163)');
  await turn(wheels.nth(0), 9);
  await turn(wheels.nth(1), 30);
  await expect(picker.getByRole('button', { name: /^开始时间/ })).toContainText('09:30');
  await page.screenshot({ path: `${SHOTS}/e2e_record_wheels.png` });
  // a tap beside the wheels hides them
  await picker.getByTestId('wheel-layer').tap({ position: { x: 20, y: 20 } });
  await expect(picker.getByTestId('time-wheels')).toBeHidden();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(sheet.getByRole('button', { name: /^开始时间/ })).toContainText(
    `${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')} 09:30`,
  );

  await sheet.getByRole('button', { name: /^结束时间/ }).tap();
  await picker.getByRole('button', { name: /^结束时间/ }).tap();
  // Only the hour is turned, so reading 10:00 next also shows that the end's minutes stood at 00
  // and did not take over the start's 30.
  await turn(wheels.nth(0), 10);
  await expect(picker.getByRole('button', { name: /^结束时间/ })).toContainText('10:00');
  await picker.getByTestId('wheel-layer').tap({ position: { x: 20, y: 20 } });
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(sheet.getByTestId('record-duration')).toHaveText('0h30m');
  await page.screenshot({ path: `${SHOTS}/e2e_record_sheet.png` });
  // a double tap adds one record
  await sheet.getByRole('button', { name: '保存' }).dblclick();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  // One more than before is the proof against duplicates: starting from 5, the double tap must end
  // at 6次, and a second record would make it 7次.
  await expect(totals).toContainText(`${countsBefore + 1}次`);
  await expect(panel.getByTestId('record-row').first()).toContainText('9:30 - 10:00');

  // the all-time history: 10 a page; the next page at the end of the list
  await panel.getByRole('tab', { name: '全部', exact: true }).tap();
  // The panel shows three rows for the all-time range too; the longer list is only in the history
  // opened next.
  await expect(panel.getByTestId('record-row')).toHaveCount(3);
  await panel.getByRole('button', { name: '更多数据' }).tap();
  const history = page.getByTestId('record-histories');
  await expect(history.getByRole('heading', { name: '近期记录' })).toBeVisible();
  await expect(history.getByTestId('record-row')).toHaveCount(10);
  // Matches on part of the class name, so a prefix or suffix added by the styles' build does not
  // matter.
  const scroller = history.locator('[class*="scroller"]');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Asks only for more than the first page's 10 rows, as the size of the second page depends on
  // the seed. Polling is needed because the rows arrive after the scroll.
  await expect.poll(() => history.getByTestId('record-row').count(), { timeout: 10_000 }).toBeGreaterThan(10);
  await page.screenshot({ path: `${SHOTS}/e2e_histories.png` });

  // edit the first editable record's end time: the row changes in place
  const row = history.getByRole('button', { name: /编辑记录/ }).first();
  await row.scrollIntoViewIfNeeded();
  // Kept for the comparison after saving. That check needs the row's text to change, so the chosen
  // record's end must not already be at minute 04.
  const before = await row.textContent();
  await row.tap();
  await expect(sheet.getByRole('heading', { name: '编辑记录' })).toBeVisible();
  await sheet.getByRole('button', { name: /^结束时间/ }).tap();
  await picker.getByRole('button', { name: /^结束时间/ }).tap();
  const endWheels = picker.getByTestId('time-wheels').locator('.adm-picker-view-column');
  await turn(endWheels.nth(1), 4);
  await picker.getByTestId('wheel-layer').tap({ position: { x: 20, y: 20 } });
  await picker.getByRole('button', { name: '确认' }).tap();
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The row may be redrawn a little after the success message, so its text is read repeatedly
  // until it differs.
  await expect.poll(() => row.textContent()).not.toBe(before);

  // back: the panel fetches again (the history answered true)
  const fetched = page.waitForRequest((r) => r.url().includes('/histories') && r.method() === 'POST');
  // The wait for the request was started above, before this tap. Started afterwards, it could miss
  // a quick request and run into its timeout.
  await history.getByRole('button', { name: '返回' }).tap();
  await expect(history).toBeHidden();
  await fetched;
  await expect(panel.getByTestId('record-row')).toHaveCount(3);
});

test('the end of the history stays readable above the add button', async ({ signedInPage: page, request, session }) => {
  await call(request, session, 'POST', '/__test/calendar/seed');
  await openSeededHabit(page, request, session);
  const panel = page.getByTestId('project-statistics');
  await panel.getByRole('tab', { name: '全部', exact: true }).tap();
  await panel.getByRole('button', { name: '更多数据' }).tap();
  const history = page.getByTestId('record-histories');
  await expect(history.getByTestId('record-row')).toHaveCount(10);
  const scroller = history.locator('[class*="scroller"]');
  const footer = history.getByTestId('load-footer');
  // scroll to the end until the service has no more pages
  await expect(async () => {
    // Each retry scrolls again, because a page that has just loaded makes the list longer and
    // moves its end down.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The short timeout lets one attempt fail quickly and scroll again, within the 15 seconds for
    // the whole loop.
    await expect(footer).toHaveText('暂无更多数据', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  const text = (await footer.getByText('暂无更多数据').boundingBox())!;
  const add = (await history.getByRole('button', { name: '添加记录' }).boundingBox())!;
  // Compares the text's lower edge with the button's upper edge: text at y 700 with height 20
  // needs the button at 720 or below.
  expect(text.y + text.height).toBeLessThanOrEqual(add.y);
  await page.screenshot({ path: `${SHOTS}/e2e_histories_end.png` });
});

test('a record saved after its sheet was closed still shows, so it is not added twice', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { totals, countsBefore, sheet } = await recordTodaysFirstHour(page, request, session);
  await expect(sheet.getByTestId('record-duration')).toHaveText('1h0m');

  // a slow save, and the user closes the sheet before it answers
  let release: () => void = () => {};
  // The promise's callback runs at once, so `release` is already the real resolver before the
  // route is set up or the save tapped.
  const held = new Promise<void>((r) => (release = r));
  // The route has to be in place before the save. Its handler holds the request back until
  // `release` is called, then lets it go on to the service unchanged.
  await page.route('**/api/v1/calendar/events', async (route) => {
    await held;
    await route.continue();
  });
  await sheet.getByRole('button', { name: '保存' }).tap();
  await sheet.getByRole('button', { name: '关闭' }).tap();
  // Releasing only after the sheet is gone fixes the order being tested: close first, answer
  // second.
  await expect(sheet).toBeHidden();
  release();
  await expect(page.getByText('保存成功')).toBeVisible();
  // the panel counts it at once: nothing invites adding it again
  await expect(totals).toContainText(`${countsBefore + 1}次`);
});

/** The seeded habit's statistics, a new record's sheet, and its start's day picker, which it returns. */
async function openStartPicker(page: Page, request: APIRequestContext, session: Session) {
  await call(request, session, 'POST', '/__test/calendar/seed');
  await openSeededHabit(page, request, session);
  await page.getByTestId('project-statistics').getByRole('button', { name: '添加记录' }).tap();
  await page
    .getByTestId('record-setting')
    .getByRole('button', { name: /^开始时间/ })
    .tap();
  return page.getByTestId('day-picker');
}

test('a double tap beside the time wheels hides them and leaves the picked day as it was', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const picker = await openStartPicker(page, request, session);
  // today where the page runs (its time zone, not the runner's)
  const now = await page.evaluate(() => ({ month: new Date().getMonth() + 1, date: new Date().getDate() }));
  const today = picker.getByRole('button', { name: `${now.month}月${now.date}日`, exact: true });
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  // another day of this month, away from the wheels at the lower right
  const other = picker.getByRole('button', {
    name: `${now.month}月${now.date === 1 ? 2 : 1}日`,
    exact: true,
  });
  // Measured before the wheels open, while the day is free to reach. The taps below use these
  // coordinates, since a locator's tap would wait for the day itself to be able to receive it.
  const box = (await other.boundingBox())!;
  await picker.getByRole('button', { name: /^开始时间/ }).tap();
  await expect(picker.getByTestId('time-wheels')).toBeVisible();
  await tapsOpen(page);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  // Touchscreen taps check nothing about what lies under the point. If the first one has already
  // removed the wheels' layer, this one comes down where the other day is, and must still not pick
  // it.
  await page.touchscreen.tap(x, y);
  await expect(picker.getByTestId('time-wheels')).toBeHidden();
  await expect(today).toHaveAttribute('aria-pressed', 'true');
  await expect(other).toHaveAttribute('aria-pressed', 'false');
  // a later tap picks the day as usual
  await other.tap();
  await expect(other).toHaveAttribute('aria-pressed', 'true');
});

test('a double tap on the time row opens the wheels and leaves them open', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const picker = await openStartPicker(page, request, session);
  const row = picker.getByRole('button', { name: /^开始时间/ });
  await expect(row).toContainText('00:00');
  await tapsOpen(page);
  // The centre is taken once, so both taps hit the same point even if the wheels come up over the
  // row in between.
  const box = (await row.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(picker.getByTestId('time-wheels')).toBeVisible();
  await tapsOpen(page);
  // Checked a second time after tapsOpen, so that wheels closed late by the second tap would be
  // noticed too.
  await expect(picker.getByTestId('time-wheels')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/e2e_time_row_double_tap.png` });
  // a tap beside them, once the finger is lifted, still hides them
  await picker.getByTestId('wheel-layer').tap({ position: { x: 20, y: 20 } });
  await expect(picker.getByTestId('time-wheels')).toBeHidden();
});

test('a record whose answer was lost after the service kept it counts as saved, once', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { totals, countsBefore, sheet } = await recordTodaysFirstHour(page, request, session);

  // the service keeps the record, then the connection drops before its answer
  const saves = await loseAnswers(page, '**/api/v1/calendar/events');
  await sheet.getByRole('button', { name: '保存' }).tap();
  // Success has to be reported although the page never received the answer to its save.
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(totals).toContainText(`${countsBefore + 1}次`);
  // `saves` is filled while the test runs, so it is compared last. Exactly one POST means that the
  // page did not send the record again to find out whether it was kept.
  expect(saves).toEqual(['POST']);
});
