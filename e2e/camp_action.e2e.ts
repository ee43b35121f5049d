/*
 * Plays camp days in the action player, started from the camp's detail page, and checks what is
 * shown, what is sent and which page follows. One helper joins a camp, sets its day and walks from
 * the home tab to the detail; the tests then complete actions and read the app's page stack
 * through a hook on window. A medal day ends on the box page, a day without one on the clock-in
 * record, with the player replaced in the stack. Further tests cover a finish answered under full
 * screen, a lost answer, audio that never loads and the measures of the playback row.
 */
import type { Page } from '@playwright/test';
import { expect, holdRequests, openSignedIn, type Session, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
/**
 * Dialogs are skipped, so a popup over a page does not change which page counts as the top one.
 */
const topPage = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const player = (page: Page) => page.getByTestId('camp-action');
const complete = (page: Page) => player(page).getByRole('button', { name: '完成' });

function finishes(page: Page) {
  const seen: URL[] = [];
  page.on('request', (r) => {
    // The question mark in the pattern matters: day, duration and session travel in the query,
    // which the tests read from the parsed URL. A repeated request is recorded again, so the
    // length counts sends, not finished actions.
    if (r.method() === 'POST' && /\/camps\/\d+\/finish\?/.test(r.url())) seen.push(new URL(r.url()));
  });
  return seen;
}

/** Joins a camp at a given day and opens its detail from the home tab, the guide already seen. */
async function openCamp(page: Page, session: Session, campId: number, day: number, prefs: Json = {}) {
  const headers = { 'x-quilo-token': session.token };
  expect((await (await page.request.post(`/api/v1/camps/${campId}/join`, { headers })).json()).code).toBe(0);
  // Set before the app is opened, so that the camp it loads is already at this day.
  await page.request.post('/__test/camps/day', { headers, data: { camp_id: campId, day_index: day } });
  // Installed before the page loads but left running; a test that counts seconds pauses it later.
  await page.clock.install();
  // Defaults come first and prefs last, so a test can put showedGuide back to false.
  await openSignedIn(page, session, { avatar: '', scores: 0, showedGuide: true, ...prefs });
  const home = page.getByTestId('home-page');
  await home.getByRole('tab', { name: '学点' }).click();
  // the first tap selects the only card, the next opens its camp
  const card = home.getByTestId(/^camp-card/);
  await expect(card).toBeVisible();
  // A card that is already selected would open its camp on this click, and the wait for the
  // selected card would then fail.
  if ((await card.getAttribute('data-testid')) !== 'camp-card-selected')
    await card.click({ position: { x: 30, y: 30 } });
  await expect(home.getByTestId('camp-card-selected')).toBeVisible();
  await home.getByTestId('camp-card-selected').click({ position: { x: 30, y: 30 } });
  await expect(page.getByTestId('camp-detail').getByTestId('camp-day-action').first()).toBeVisible();
}

test('a medal day played through: counts on the page clock, one finish each, then the reward box', async ({
  page,
  session,
}) => {
  const seen = finishes(page);
  await openCamp(page, session, 1, 3);
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByTestId('camp-detail').getByRole('button', { name: '开始践行' }).click();
  await expect(player(page)).toBeVisible();
  await expect(player(page).getByRole('heading', { name: '第3天·正念呼吸' })).toBeVisible();
  await page.clock.runFor(200);
  // 300 s of audio: down to 00:00, then the whole time
  await expect(page.getByRole('timer')).toHaveText('05:00');
  // The 200 ms run before this keep the checks clear of a second's edge. After 300.2 s the
  // countdown stands at zero; at 301.2 s the timer shows the time spent, 301 s as 05:01, and the
  // same 301 goes out as the duration.
  await page.clock.runFor(300_000);
  await expect(page.getByRole('timer')).toHaveText('00:00');
  await page.clock.runFor(1000);
  await expect(page.getByRole('timer')).toHaveText('05:01');
  await page.screenshot({ path: `${SHOTS}/camp_action_audio.png` });
  // A quick double click must count as one: a second finish would complete the next action unseen.
  await complete(page).dblclick();
  await expect(player(page)).toHaveAttribute('data-step', '1');
  expect(seen).toHaveLength(1);
  expect(Object.fromEntries(seen[0]!.searchParams)).toMatchObject({
    day_index: '3',
    duration: '301',
    session_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });

  // the second action: a looping vertical video behind the texts
  await expect(player(page)).toHaveAttribute('data-video-type', '1');
  await page.clock.runFor(3000);
  await page.screenshot({ path: `${SHOTS}/camp_action_vert.png` });
  await complete(page).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/openBlindBox');
  expect(seen).toHaveLength(2);
  // One session id is kept for the whole day, across its actions.
  expect(seen[1]!.searchParams.get('session_id')).toBe(seen[0]!.searchParams.get('session_id'));
  const box = await topPage(page);
  expect(box.arguments.campId).toBe(1);
  expect(box.arguments.finishModel).toMatchObject({ has_medal: true, finish_count: 3 });
  // the player is gone: back lands on the camp detail
  expect((await stack(page)).map((e) => e.name)).toEqual(['/tabBar', '/compDetail', '/openBlindBox']);
});

test('a day of every media kind ends on the clock-in record; the first use shows the guide; back refreshes', async ({
  page,
  session,
}) => {
  const seen = finishes(page);
  await openCamp(page, session, 5, 1, { showedGuide: false });
  await page.getByTestId('camp-detail').getByRole('button', { name: '开始践行' }).click();
  // the picture guide first, then the player with its own guide overlay
  await expect.poll(async () => (await topPage(page)).name).toBe('/guide');
  // Puts the player in the guide's place with the arguments the guide was given, so the guide is
  // not below the player when the test goes back.
  await page.evaluate(() =>
    (window as Json).__quilo.off('/action', { arguments: (window as Json).__quilo.stack().at(-1).arguments }),
  );
  await expect(player(page)).toBeVisible();
  await expect(player(page).getByRole('button', { name: '我知道了' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_action_guide.png` });
  await player(page).getByRole('button', { name: '我知道了' }).click();
  await expect(player(page).getByRole('button', { name: '我知道了' })).toHaveCount(0);
  expect(await page.evaluate(() => Object.entries(localStorage).find(([k]) => k.endsWith('showedGuide'))?.[1])).toBe(
    'true',
  );

  // back from the player fires the refresh: the detail asks for the camp again
  const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/v1/camps/5'));
  await player(page).getByRole('button', { name: '返回' }).click();
  await refreshed;
  await expect.poll(async () => (await topPage(page)).name).toBe('/compDetail');
  await page.getByTestId('camp-detail').getByRole('button', { name: '开始践行' }).click();
  await expect(player(page)).toBeVisible();

  // audio, vertical video, horizontal video (with full screen), a text page, audio
  await complete(page).click();
  await expect(player(page)).toHaveAttribute('data-step', '1');
  await complete(page).click();
  await expect(player(page)).toHaveAttribute('data-step', '2');
  await expect(player(page)).toHaveAttribute('data-video-type', '2');
  await expect(player(page).getByRole('button', { name: '全屏' })).toBeVisible();
  await page.clock.runFor(2000);
  await page.screenshot({ path: `${SHOTS}/camp_action_horz.png` });
  await complete(page).click();
  await expect(player(page)).toHaveAttribute('data-step', '3');
  await expect(player(page)).toHaveAttribute('data-video-type', '-1');
  await expect(player(page).getByRole('button', { name: /查看详情/ })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_action_text.png` });
  await complete(page).click();
  await expect(player(page)).toHaveAttribute('data-step', '4');
  await complete(page).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/clockRecord');
  expect((await topPage(page)).arguments).toEqual({ campId: 5 });
  expect(seen).toHaveLength(5);
  // Five sends could hide a repeated action; five different ids show that each one was finished.
  expect(new Set(seen.map((u) => u.searchParams.get('action_id'))).size).toBe(5);
});

test('the last finish answered while full screen is open ends the day once the user is back on the player', async ({
  page,
  session,
}) => {
  // camp 12: three actions, the last a horizontal video
  await openCamp(page, session, 12, 1);
  // Opens the player straight at the third action, index 2. Its finish ends the day though this
  // test does not play the first two.
  await page.getByTestId('camp-detail').getByTestId('camp-day-action').nth(2).click();
  await expect(player(page)).toHaveAttribute('data-video-type', '2');
  // Holding the request leaves time to enter full screen while the finish is under way. The wait
  // for the response is set up before the click so that it cannot be missed.
  const { release } = await holdRequests(page, /\/camps\/12\/finish\?/);
  const answered = page.waitForResponse(/\/camps\/12\/finish\?/);
  await complete(page).click();
  await player(page).getByRole('button', { name: '全屏' }).click();
  await expect.poll(async () => (await topPage(page)).name).toMatch(/^\/habitPlayLandscape/);
  release();
  await answered;
  // the answer does not replace the landscape page above the player
  await expect.poll(async () => (await topPage(page)).name).toMatch(/^\/habitPlayLandscape/);
  // Only going back uncovers the player, which then moves on by itself to the record and gives up
  // its place in the stack.
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(async () => (await topPage(page)).name).toBe('/clockRecord');
  expect((await stack(page)).map((e) => e.name)).toEqual(['/tabBar', '/compDetail', '/clockRecord']);
});

test('the last finish whose answer was lost is sent again and the medal day still opens its box', async ({
  page,
  session,
}) => {
  const seen = finishes(page);
  await openCamp(page, session, 1, 3);
  await page.getByTestId('camp-detail').getByRole('button', { name: '开始践行' }).click();
  await expect(player(page)).toHaveAttribute('data-step', '0');
  await complete(page).click();
  await expect(player(page)).toHaveAttribute('data-step', '1');
  // the service does the finish, but its answer never reaches the phone
  let lose = true;
  // Added after the first action is finished, so it catches only the last one. route.fetch passes
  // the finish on to the service; the abort then gives the page a connection error in place of the
  // answer.
  await page.route(/\/camps\/1\/finish\?/, async (route) => {
    const answer = await route.fetch();
    if (!lose) return route.fulfill({ response: answer });
    lose = false;
    return route.abort('connectionfailed');
  });
  await complete(page).click();
  await expect(page.getByText('提交失败，请重试')).toBeVisible();
  expect((await topPage(page)).name).toBe('/action');
  await complete(page).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/openBlindBox');
  // Still three days: the repeated finish is not counted as a further day.
  await expect(page.getByTestId('open-blind-box').getByTestId('persistence')).toHaveText(
    '您已坚持3天，今日解锁盲盒奖励',
  );
  // One finish for the first action and two for the last, all with the same session id, which
  // stays unchanged on the repeat.
  expect(seen).toHaveLength(3);
  expect(new Set(seen.map((u) => u.searchParams.get('session_id'))).size).toBe(1);
});

test('a media file that never arrives shows its loading note but the player can still be left', async ({
  page,
  session,
}) => {
  // a dead connection: the day's audio is never answered
  await page.route('**/media/audio/**', () => {});
  await openCamp(page, session, 1, 3);
  await page.getByTestId('camp-detail').getByRole('button', { name: '开始践行' }).click();
  await expect(player(page)).toBeVisible();
  const note = page.getByTestId('loading-overlay');
  await expect(note).toHaveText('努力加载中...');
  await page.clock.runFor(400);
  await player(page).getByRole('button', { name: '返回' }).tap();
  await expect.poll(async () => (await topPage(page)).name).toBe('/compDetail');
  await expect(note).toHaveCount(0);
});

test('the playback row has three even 24-unit icons 45 apart over an 11-unit time line', async ({ page, session }) => {
  await openCamp(page, session, 1, 3);
  await page.getByTestId('camp-detail').getByRole('button', { name: '开始践行' }).click();
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  // Taken from left to right, as the gaps below go from the right edge of one icon to the left
  // edge of the next. toBeCloseTo with 0 digits allows a difference under half a pixel.
  const icons = await Promise.all(
    ['后退10秒', '暂停', '前进10秒'].map((name) =>
      player(page).getByRole('button', { name }).locator('img').boundingBox(),
    ),
  );
  for (const box of icons) {
    expect(box!.width).toBeCloseTo(24, 0);
    expect(box!.height).toBeCloseTo(24, 0);
  }
  expect(icons[1]!.x - (icons[0]!.x + icons[0]!.width)).toBeCloseTo(45, 0);
  expect(icons[2]!.x - (icons[1]!.x + icons[1]!.width)).toBeCloseTo(45, 0);
  for (const id of ['media-position', 'media-duration'])
    await expect(player(page).getByTestId(id)).toHaveCSS('font-size', '11px');
});
