/*
 * Plays camp days to their end and checks the pages that follow: the box and its medal, the
 * clock-in record, its share card and the return to the camp detail. One helper joins a camp, sets
 * the day and completes its actions in turn, and the tests go on from there, following the app's
 * page stack. The layout tests skip the playing, open the day-end pages directly through the
 * window hook and measure them, two of them with a made-up calendar answer. Page time runs at
 * normal speed here, so short effects have to be checked at once.
 */
import fs from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, openSignedIn, type Session, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
/**
 * The last entry may be a dialog, so pages are picked out before taking the top one.
 */
const topPage = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const player = (page: Page) => page.getByTestId('camp-action');

/** Joins a camp at a day, opens its detail from the home tab and plays the day through. */
async function playDay(page: Page, session: Session, campId: number, day: number) {
  const headers = { 'x-quilo-token': session.token };
  expect((await (await page.request.post(`/api/v1/camps/${campId}/join`, { headers })).json()).code).toBe(0);
  // The day is set before the app opens, so the camp loads at that day.
  await page.request.post('/__test/camps/day', { headers, data: { camp_id: campId, day_index: day } });
  await openSignedIn(page, session, { avatar: '', scores: 0, showedGuide: true });
  const home = page.getByTestId('home-page');
  await home.getByRole('tab', { name: '学点' }).click();
  const card = home.getByTestId(/^camp-card/);
  await expect(card).toBeVisible();
  if ((await card.getAttribute('data-testid')) !== 'camp-card-selected')
    await card.click({ position: { x: 30, y: 30 } });
  await home.getByTestId('camp-card-selected').click({ position: { x: 30, y: 30 } });
  const detail = page.getByTestId('camp-detail');
  await expect(detail.getByTestId('camp-day-action').first()).toBeVisible();
  // Read while the detail is still on top; the loop then needs no fixed number of actions for a
  // camp or a day.
  const count = await detail.getByTestId('camp-day-action').count();
  await detail.getByRole('button', { name: '开始践行' }).click();
  for (let i = 0; i < count; i++) {
    // Waiting for step i keeps a click from landing on the action before it. Nothing is awaited
    // after the last click, so callers poll for the page that follows.
    await expect(player(page)).toHaveAttribute('data-step', String(i));
    await player(page).getByRole('button', { name: '完成' }).click();
  }
}

test('a medal day opens the box, the medal shows under confetti, and "开心收下" reloads the camp', async ({
  page,
  session,
}) => {
  await playDay(page, session, 1, 3);
  await expect.poll(async () => (await topPage(page)).name).toBe('/openBlindBox');
  const box = page.getByTestId('open-blind-box');
  await expect(box.getByText('感谢自已又完成一次')).toBeVisible();
  await expect(box.getByRole('heading')).toContainText('21天冥想入门');
  await expect(box.getByTestId('persistence')).toHaveText('您已坚持3天，今日解锁盲盒奖励');
  // Three days done and four to go: the next reward is due on day 7.
  await expect(box.getByTestId('camp-progress')).toHaveText('已坚持3天，4天后解锁新奖励');
  await expect(box.getByTestId('week-day')).toHaveCount(7);
  await page.screenshot({ path: `${SHOTS}/open_blind_box.png` });

  await box.getByRole('button', { name: '打开盲盒' }).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/blindBoxDetail');
  const opened = page.getByTestId('blind-box-detail');
  // Checked first, as the burst is gone after about two seconds.
  await expect(opened.getByTestId('confetti-piece')).toHaveCount(50);
  await expect(opened.getByRole('heading', { name: '累计完成21天冥想入门' })).toBeVisible();
  await expect(opened.getByText('初心勋章')).toBeVisible();
  await expect(opened.getByTestId('camp-total')).toHaveText('21天冥想入门3天');
  await expect
    .poll(() => opened.getByRole('img', { name: '初心勋章' }).evaluate((img: HTMLImageElement) => img.naturalWidth > 1))
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/blind_box_detail.png` });
  // the burst is over within two seconds
  await expect(opened.getByTestId('confetti-piece')).toHaveCount(0, { timeout: 4000 });

  // the player and the opening page replaced themselves: back lands on the camp detail, which reloads
  expect((await stack(page)).map((e) => e.name)).toEqual(['/tabBar', '/compDetail', '/blindBoxDetail']);
  // Set up before the tap, since the request may go out as soon as the detail is back.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/camps/1'));
  await opened.getByRole('button', { name: '开心收下' }).click();
  await reload;
  await expect.poll(async () => (await topPage(page)).name).toBe('/compDetail');
  // it showed two days before the day was played
  await expect(page.getByTestId('camp-detail').getByTestId('medal-line')).toHaveText('已坚持3天');
});

test('a day without a medal shows the clock-in record; its share card saves a PNG of the card', async ({
  page,
  session,
}) => {
  await playDay(page, session, 1, 1);
  await expect.poll(async () => (await topPage(page)).name).toBe('/clockRecord');
  const record = page.getByTestId('clock-record');
  await expect(record.getByTestId('practised')).toHaveText('已践行1天');
  // One day done and two to go put the next medal on day 3, the day that brings the box in the
  // test above.
  await expect(record.getByTestId('next-medal')).toHaveText('2天');
  await expect(record.getByTestId('camp-progress')).toHaveText('已坚持1天，2天后解锁新奖励');
  // today is filled in the camp colour
  await expect(
    record
      .getByTestId('week-day')
      .filter({ has: page.locator('[data-filled="true"]') })
      .or(record.locator('[data-testid="week-day"][data-filled="true"]')),
  ).not.toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/clock_record.png` });

  // the share card of that camp, asked for 30 days
  const calendar = page.waitForRequest((r) => r.url().includes('/camps/finished/calendar'));
  await record.getByRole('button', { name: '分享' }).click();
  expect((await calendar).postDataJSON()).toEqual({ camp_id: 1, days: 30 });
  const card = page.getByTestId('share-card');
  // A single finished day feeds all these figures: one time in total and within the 30 days, one
  // marked cell, a longest run of one day and nothing unlocked.
  await expect(card.getByTestId('share-count')).toHaveText('1次');
  await expect(card.getByTestId('share-30')).toHaveText('1 次');
  await expect(card.locator('[data-done="true"]')).toHaveCount(1);
  await expect(card.getByTestId('share-longest')).toHaveText('1 天');
  await expect(card.getByTestId('share-unlocked')).toHaveText('0 个');
  await expect(card.getByTestId('share-qr').locator('svg path')).not.toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/camp_share.png` });
  // The listener must exist before the tap that starts the download.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).click();
  const file = await download;
  const png = `${SHOTS}/camp_share_saved.png`;
  await file.saveAs(png);
  await expect(page.getByText('保存成功')).toBeVisible();
  const bytes = fs.readFileSync(png);
  // A PNG opens with the byte 0x89 and the letters PNG, so bytes 1 to 3 are read.
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  const box = (await card.boundingBox())!;
  // The signature takes 8 bytes, then come the length and the type of the first chunk, 4 each, so
  // the image width is the big-endian number at offset 16. It has to be twice the card's width on
  // the page.
  expect(bytes.readUInt32BE(16)).toBe(Math.round(box.width * 2));

  // "完成习惯" goes home and on to the summary's day log
  await page.getByRole('button', { name: '返回' }).click();
  await record.getByRole('button', { name: '完成习惯' }).click();
  await expect.poll(async () => (await stack(page)).map((e) => e.name)).toEqual(['/tabBar']);
});

test('back from the day-end page by the system back shows the camp detail with the day done', async ({
  page,
  session,
}) => {
  await playDay(page, session, 1, 1);
  await expect.poll(async () => (await topPage(page)).name).toBe('/clockRecord');
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/camps/1'));
  // The system back has to reload the camp just as the page's own button does, or the medal line
  // would still show the state before the day.
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await reload;
  const detail = page.getByTestId('camp-detail');
  expect((await topPage(page)).name).toBe('/compDetail');
  await expect(detail.getByTestId('medal-line')).toHaveText('已坚持1天');
  await expect(detail.getByTestId('camp-day-action').getByRole('img', { name: '已完成' })).toHaveCount(2);
  // the day is done: it is not offered again today
  await detail.getByRole('button', { name: '开始践行' }).click();
  await expect(page.getByText('今日已达打卡上限！')).toBeVisible();
  expect((await topPage(page)).name).toBe('/compDetail');
});

test('a long camp name on the day-end pages stays inside the camp row', async ({ page, session }) => {
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await expect(page.getByTestId('home-page')).toBeVisible();
  const name = '超级长的训练营名字'.repeat(4);
  // The answer is made up, so the test need not join the camp and the name can be as long as
  // wished: nine characters four times make 36.
  await page.route(/\/camps\/finished\/calendar$/, (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: 'ok',
        data: [{ finish_count: 5, next_medal_days: 3, camp: { id: 1, name, show_type: 'day' } }],
      },
    }),
  );
  for (const [route, args] of [
    ['/clockRecord', { campId: 1 }],
    ['/openBlindBox', { campId: 1, finishModel: { finish_count: 5 } }],
  ] as const) {
    await page.evaluate(([r, a]) => (window as Json).__quilo.open(r, { arguments: a }), [route, args] as const);
    const progress = page.getByTestId('camp-progress').last();
    await expect(progress).toHaveText('已坚持5天，3天后解锁新奖励');
    const campName = progress.locator('xpath=preceding-sibling::span[1]');
    await expect(campName).toHaveText(name);
    await campName.scrollIntoViewIfNeeded();
    const row = (await progress.locator('xpath=..').boundingBox())!;
    const shown = (await campName.boundingBox())!;
    // The row has to end 20 short of a width of 375, so with half a pixel for rounding its right
    // edge may lie at 355.5 at most. The name in turn has to end within the row.
    expect(row.x + row.width).toBeLessThanOrEqual(375 - 20 + 0.5);
    expect(shown.x + shown.width).toBeLessThanOrEqual(row.x + row.width + 0.5);
    await page.screenshot({ path: `${SHOTS}/camp_week_long_name${route.replace('/', '_')}.png` });
    await page.evaluate(() => (window as Json).__quilo.back());
  }
});

test('the clock-in record keeps its gaps: 12 to "再坚持", 10 to the count, 18 to "即可解锁新盲盒", 30 to the button', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.evaluate(() => (window as Json).__quilo.open('/clockRecord', { arguments: { campId: 1 } }));
  const record = page.getByTestId('clock-record');
  await expect(record.getByText('即可解锁新盲盒')).toBeVisible();
  const box = async (l: ReturnType<typeof record.getByText>) => (await l.boundingBox())!;
  const pill = await box(record.getByText(/^已践行/));
  const again = await box(record.getByText('再坚持'));
  const count = await box(record.getByTestId('next-medal'));
  const unlock = await box(record.getByText('即可解锁新盲盒'));
  const done = await box(record.getByRole('button', { name: '完成习惯' }));
  // the pill stands 25 below the top of the 230-high square
  const squareBottom = pill.y - 25 + 230;
  // Each entry is the wanted gap, the bottom of the upper item and the top of the lower one. The
  // message names the gap, so a failure tells which of the four is off.
  for (const [gap, upper, lower] of [
    [12, squareBottom, again.y],
    [10, again.y + again.height, count.y],
    [18, count.y + count.height, unlock.y],
    [30, unlock.y + unlock.height, done.y],
  ] as const)
    expect(lower - upper, `gap ${gap}`).toBeCloseTo(gap, 0);
});

test('the day-end pages keep their place while the camp is loading: the camp line holds its height', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Does nothing until the route handler runs and puts the resolver of its own promise here. Each
  // request makes a new promise, so answer() releases the latest one held.
  let answer = () => {};
  await page.route(/\/camps\/finished\/calendar$/, async (route) => {
    await new Promise<void>((r) => {
      answer = r;
    });
    await route.fulfill({
      json: { code: 0, msg: 'ok', data: [{ finish_count: 5, next_medal_days: 3, camp: { id: 1, name: '冥想营' } }] },
    });
  });
  for (const [route, args, button] of [
    ['/clockRecord', { campId: 1 }, '完成习惯'],
    ['/openBlindBox', { campId: 1, finishModel: { finish_count: 5 } }, '打开盲盒'],
  ] as const) {
    // The request must be held before answer() is called, otherwise nothing is released and the
    // calendar never arrives. The wait is therefore created before the page is opened.
    const sent = page.waitForRequest(/\/camps\/finished\/calendar$/);
    await page.evaluate(([r, a]) => (window as Json).__quilo.open(r, { arguments: a }), [route, args] as const);
    await sent;
    const target = page.getByRole('button', { name: button });
    await expect(target).toBeVisible();
    const before = (await target.boundingBox())!.y;
    answer();
    // The camp name in the heading shows that the answer has been drawn; measured earlier, the
    // button would have had no cause to move yet.
    await expect(page.getByRole('heading').last()).toContainText('冥想营');
    expect((await target.boundingBox())!.y, route).toBeCloseTo(before, 0);
    await page.evaluate(() => (window as Json).__quilo.back());
    // The old button has to be gone before the next page is opened and measured.
    await expect(target).toHaveCount(0);
  }
});
