/*
 * Browser tests that walk through a habit's detail page and what it leads to: the step player, the
 * practice report, the editor, the delete dialog, the introduction page and the share card. Each
 * test makes its habit over HTTP with demoHabit before it signs the page in, then reaches the
 * detail through the app's own screens or directly through openDetail. Taps drive the page
 * together with the __quilo object on window, whose route stack also tells which page is on top.
 * The service holds the state both sides share, so steps that must show as done beforehand are
 * finished there before the page opens.
 */
import fs from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  demoTemplate,
  expect,
  holdRequests,
  openSignedIn,
  type Session,
  setPageHidden,
  tapsOpen,
  test,
} from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/** A habit of the session's user made from the demo template's steps `pick`. */
async function demoHabit(request: APIRequestContext, session: Session, pick: number[], extra: Json = {}) {
  const headers = { 'x-quilo-token': session.token };
  const template = await demoTemplate(request, session);
  // Later keys win, so `extra` can replace any field, the steps included. JSON leaves out keys
  // that are undefined, so the steps go without an id and carry their origin in
  // action_template_id. An index may appear twice in `pick`: [4, 0, 4] sends three steps, two of
  // them from the same template step.
  const body = {
    ...template,
    name: '晨间练习',
    habit_template_id: template.id,
    actions: pick.map((i) => ({ ...template.actions[i], action_template_id: template.actions[i].id, id: undefined })),
    ...extra,
  };
  const created = await (await request.post('/api/v1/habits', { headers, data: body })).json();
  // The service reports success as code 0 in the body, so the body is checked and not the HTTP
  // status. The returned habit carries the step ids that the finish calls need.
  expect(created.code).toBe(0);
  return created.data as Json;
}

/**
 * Opens the detail by route, without going through the home card. The page must already be signed
 * in. `extra` is spread last, so it can override `start` or the habit itself.
 */
async function openDetail(page: Page, habit: Json, extra: Json = {}) {
  // Until the app has set up __quilo the expression is undefined, and undefined > 0 is false, so
  // the wait goes on instead of throwing.
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await page.evaluate((args) => (window as Json).__quilo.open('/habitDetail', { arguments: args }), {
    habit,
    start: false,
    ...extra,
  });
  await expect(page.getByTestId('habit-detail')).toBeVisible();
}

/** How far the colour at the screen's right edge is from the one at its left, halfway down. */
async function edgeColourGap(page: Page): Promise<number> {
  // The screenshot is taken outside the page but its pixels are read inside it, on a canvas.
  // Base64 carries it across, because evaluate takes serializable arguments, and a data URL leaves
  // the canvas readable.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    // Without waiting for the decoding, the image could still have no size and nothing would be
    // drawn.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The row lies at 55% of the height, and the samples below are taken 4 image pixels in from
    // either edge.
    const y = Math.round(img.height * 0.55);
    const left = g.getImageData(4, y, 1, 1).data;
    const right = g.getImageData(img.width - 4, y, 1, 1).data;
    // The result is the largest difference in one channel, from 0 to 255, with alpha left out. For
    // example (120, 80, 60) against (100, 85, 90) differs by 20, 5 and 30, which gives 30.
    return Math.max(...[0, 1, 2].map((i) => Math.abs(left[i]! - right[i]!)));
  }, shot);
}

const top = (page: Page) => page.evaluate(() => (window as Json).__quilo.stack().at(-1));
const steps = (page: Page) => page.getByTestId('habit-step');
const stackNames = async (page: Page) =>
  (await page.evaluate(() => (window as Json).__quilo.stack())).map((e: Json) => e.name);

test('start at the first step not done today, finish the run, edit and delete from the detail', async ({
  page,
  session,
  consoleLog,
}) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // three quiet steps; the first is done already today
  const habit = await demoHabit(page.request, session, [4, 0, 4]);
  const headers = { 'x-quilo-token': session.token };
  const done = await page.request.put(`/api/v1/habits/${habit.id}/actions/${habit.actions[0].id}/finish`, {
    headers,
    data: { duration: 60, session_id: 'before' },
  });
  expect((await done.json()).code).toBe(0);

  await openSignedIn(page, session);
  const loads: string[] = [];
  // The exact ending leaves out the finish calls, whose paths go on after the habit's id. Calls
  // made through page.request raise no event here, so the list holds what the page itself loads.
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().endsWith(`/api/v1/habits/${habit.id}`)) loads.push(r.url());
  });
  // the home card's start button opens the detail, which starts the player at the second step
  const home = page.getByTestId('home-page');
  await expect(home.getByText('晨间练习').first()).toBeVisible({ timeout: 10_000 });
  const startOnHome = home.getByRole('button', { name: '开始践行' }).first();
  // a folded card opens with a tap on its bar
  if (!(await startOnHome.isVisible())) await home.getByTestId('habit-bar').first().tap();
  await startOnHome.tap();
  // data-step counts from 0, so '1' is the second step: the first was finished over HTTP above and
  // is skipped.
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '1');
  // The detail must lie under the player even though the run began at home, since the run returns
  // to it.
  expect(await stackNames(page)).toEqual(['/tabBar', '/habitDetail', '/habitPlay']);
  // two seconds into its pan the step's picture still covers the right edge as it does the left
  const background = page.getByTestId('play-background');
  await expect(background).toHaveAttribute('data-state', 'ready');
  // The animation's own clock is polled, not the wall clock, because loading the picture takes a
  // varying time. A missing animation counts as 0 and so fails at the timeout.
  await expect
    .poll(() => background.evaluate((el) => Number(el.getAnimations()[0]?.currentTime ?? 0)), { timeout: 5000 })
    .toBeGreaterThan(2000);
  expect(await edgeColourGap(page)).toBeLessThan(40);
  expect(await top(page)).toMatchObject({ arguments: { index: 1, type: 'play' } });
  // Role names match as substrings, so more than one button may fit; last() takes the final one in
  // document order.
  await page.getByRole('button', { name: '完成' }).last().tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '2');
  await page.getByRole('button', { name: '完成' }).last().tap();
  // the report follows the last step; leaving it ends the run with true
  await expect.poll(async () => (await top(page)).name, { timeout: 10_000 }).toBe('/habitRecord');
  await page.evaluate(() => (window as Json).__quilo.back());

  const detail = page.getByTestId('habit-detail');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('tab', { name: '周', selected: true })).toBeVisible();
  await expect(steps(page)).toHaveCount(3);
  for (let i = 0; i < 3; i++) await expect(steps(page).nth(i)).toHaveAttribute('data-done', 'true');
  await expect(detail.getByRole('button', { name: '重新践行' })).toBeVisible();
  // Three finished steps make one practice, although the first was finished before this run.
  await expect(detail.getByText('已践行1次')).toBeVisible();
  // the panel is scrolled into view
  const scroller = page.getByTestId('habit-detail-scroll');
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await expect(page.getByTestId('blur-frost')).not.toHaveCSS('opacity', '0');
  // the frost really blurs what passes under it (the built stylesheet must keep the standard property)
  await expect(page.getByTestId('blur-frost')).toHaveCSS('backdrop-filter', 'blur(10px)');
  await page.screenshot({ path: `${SHOTS}/detail_collapsed.png` });
  // Back at the top nothing passes under the frost, so it must have faded out completely. The
  // fields checked next belong to this expanded state.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect(page.getByTestId('blur-frost')).toHaveCSS('opacity', '0');
  await expect(detail.getByTestId('habit-name')).toHaveText('晨间练习');
  await expect(detail.getByText('随时')).toBeVisible();
  await expect(detail.getByTestId('action-count')).toHaveText('3');
  await expect(detail.getByTestId('total-duration')).toHaveText('7m');
  await page.screenshot({ path: `${SHOTS}/detail_expanded.png` });

  // a row opens its own step, whatever is done; leaving without finishing keeps the tab
  await steps(page).nth(2).tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '2');
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('tab', { name: '周', selected: true })).toBeVisible();

  // edit: the editor gets the habit; coming back reloads it
  const before = loads.length;
  // Without `exact`, the name would also match any longer button name that contains it.
  await detail.getByRole('button', { name: '编辑', exact: true }).tap();
  await expect.poll(async () => (await top(page)).name).toBe('/habitCreate');
  expect((await top(page)).arguments).toMatchObject({ type: 'edit', habit: { id: habit.id } });
  await page.evaluate(() => (window as Json).__quilo.back());
  // The count is compared with the one taken just before editing, since earlier steps of the test
  // may have loaded the habit too.
  await expect.poll(() => loads.length).toBe(before + 1);

  // delete, after a confirmation
  await detail.getByRole('button', { name: '删除习惯' }).tap();
  await expect(page.getByText('是否确认删除？')).toBeVisible();
  // centred in its frame, the screen less 40 at each side, once the opening animation has settled
  const edges = () =>
    page.getByRole('dialog', { name: '删除习惯' }).evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Both values are distances to the window's edges, so equal numbers mean the dialog is
      // centred. Rounding takes away fractions of a pixel, and the poll below waits out the
      // animation.
      return [box.left, innerWidth - box.right].map(Math.round);
    });
  await expect.poll(edges).toEqual([40, 40]);
  await page.screenshot({ path: `${SHOTS}/detail_delete.png` });
  // Cancelling comes first: the dialog must close and leave the habit in place, or the second
  // delete tap would find no detail to act on.
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(page.getByText('是否确认删除？')).toHaveCount(0);
  await detail.getByRole('button', { name: '删除习惯' }).tap();
  await page.getByRole('button', { name: '确认删除' }).tap();
  await expect(detail).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['/tabBar']);
  // The service is asked directly, because an empty screen alone would not prove that the habit
  // was deleted.
  const gone = await (await page.request.get(`/api/v1/habits/${habit.id}`, { headers })).json();
  expect(gone.code).not.toBe(0);
  expect(consoleLog.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
});

test('a detail left open overnight shows the new day when it is shown again, and starts at its first step', async ({
  page,
  session,
}) => {
  const habit = await demoHabit(page.request, session, [4, 4, 4]);
  const headers = { 'x-quilo-token': session.token };
  const done = await page.request.put(`/api/v1/habits/${habit.id}/actions/${habit.actions[0].id}/finish`, {
    headers,
    data: { duration: 60, session_id: 'evening' },
  });
  expect((await done.json()).code).toBe(0);
  // The clock is installed before the app loads, so the app's dates and timers run on it from the
  // start. It begins at the real time, which keeps the page on the same day as the finish just
  // recorded.
  await page.clock.install({ time: new Date() });
  await openSignedIn(page, session);
  await openDetail(page, habit);
  // `habit` was answered before the finish call, so its copy of the step is not done; the tick has
  // to come from newer data.
  await expect(steps(page).first()).toHaveAttribute('data-done', 'true');
  // the screen goes off for the night; in the morning the service has nothing done today
  await setPageHidden(page, true);
  await page.clock.fastForward(24 * 3600_000);
  // Only the page's clock moves, while the service stays on the old day, so its answer is patched
  // to look like the morning's. The route is set while the page is hidden, so it is ready for the
  // reload on showing. The habit and its steps carry separate flags, and both are cleared.
  await page.route(`**/api/v1/habits/${habit.id}`, async (route) => {
    const answer = await (await route.fetch()).json();
    answer.data.has_checkin_today = false;
    for (const a of answer.data.actions) a.has_checkin_today = false;
    await route.fulfill({ json: answer });
  });
  await setPageHidden(page, false);
  for (let i = 0; i < 3; i++) await expect(steps(page).nth(i)).toHaveAttribute('data-done', 'false');
  await page.getByTestId('habit-detail').getByRole('button', { name: '开始践行' }).tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '0');
});

test('back pressed while the last step is being reported waits for it, so the detail shows the run done', async ({
  page,
  session,
}) => {
  const habit = await demoHabit(page.request, session, [4]);
  await openSignedIn(page, session);
  await openDetail(page, habit);
  const detail = page.getByTestId('habit-detail');
  await detail.getByRole('button', { name: '开始践行' }).tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '0');
  // The route has to be in place before the tap, or the report could be answered before anything
  // holds it. With a single step in the habit, this first finish is also the last.
  const { sent: reported, release } = await holdRequests(page, '**/actions/*/finish');
  await tapsOpen(page);
  await page.getByRole('button', { name: '完成' }).last().tap();
  // Waiting until the request is out puts both back presses inside the time when the answer is
  // pending.
  await reported;
  // neither the arrow nor the browser's back leaves before the answer
  await page.getByRole('button', { name: '返回' }).first().tap();
  await page.goBack();
  await expect(page.getByTestId('habit-play')).toBeVisible();
  release();
  // Once the answer is in, the run goes on to its report as usual; the presses made meanwhile must
  // not have dropped it.
  await expect.poll(async () => (await top(page)).name).toBe('/habitRecord');
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('button', { name: '重新践行' })).toBeVisible();
  await expect(steps(page).first()).toHaveAttribute('data-done', 'true');
});

test('back pressed while a delete is under way waits for it, so the profile no longer lists the habit', async ({
  page,
  session,
}) => {
  const habit = await demoHabit(page.request, session, [4]);
  await openSignedIn(page, session);
  await page.getByRole('button', { name: '我的' }).tap();
  await page.getByTestId('my-row').filter({ hasText: '晨间练习' }).tap();
  const detail = page.getByTestId('habit-detail');
  await expect(detail).toBeVisible();
  // Loading the habit uses the same address, so the method is given to hold back the delete alone.
  const { sent, release } = await holdRequests(page, `**/api/v1/habits/${habit.id}`, 'DELETE');
  await detail.getByRole('button', { name: '删除习惯' }).tap();
  await page.getByRole('button', { name: '确认删除' }).tap();
  await sent;
  await detail.getByRole('button', { name: '返回' }).tap();
  await page.goBack();
  await expect(detail).toBeVisible();
  release();
  await expect(detail).toHaveCount(0);
  // Zero rows is the right count because the session's user has no habit but this one.
  await expect(page.getByTestId('my-row')).toHaveCount(0);
});

test('the share card shows the practice and saves it as a picture; a refusal or a failed save says so', async ({
  page,
  session,
}) => {
  fs.mkdirSync(SHOTS, { recursive: true });
  // the service answers its own page paths as full addresses
  const habit = await demoHabit(page.request, session, [4, 4], { intro_href: '/media/web/story_morning.html' });
  expect(habit.intro_href).toMatch(/^http:\/\/[^/]+\/media\/web\/story_morning\.html$/);
  const headers = { 'x-quilo-token': session.token };
  // Both steps are finished under one session_id, for 3725 seconds each; the card's totals below
  // follow from these numbers.
  for (const a of habit.actions) {
    const r = await page.request.put(`/api/v1/habits/${habit.id}/actions/${a.id}/finish`, {
      headers,
      data: { duration: 3725, session_id: 'share' },
    });
    expect((await r.json()).code).toBe(0);
  }
  const named = await page.request.put('/api/v1/users/profile/nickname', { headers, data: { nickname: '小羽' } });
  expect((await named.json()).code).toBe(0);
  await openSignedIn(page, session, { nickname: '小羽' });
  await openDetail(page, habit);
  // the habit's introduction: the name opens it in the web page
  await page.getByTestId('habit-detail').getByRole('button', { name: '晨间练习介绍' }).tap();
  await expect.poll(async () => (await top(page)).name).toBe('/webView');
  expect((await top(page)).arguments).toMatchObject({
    title: '晨间练习',
    url: expect.stringMatching(/\/media\/web\/story_morning\.html$/),
  });
  await expect(
    page.frameLocator('[data-testid="web-view"] iframe').getByRole('heading', { name: '早起的故事' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByTestId('habit-detail').getByRole('button', { name: '分享' }).tap();
  const card = page.getByTestId('share-card');
  await expect(card).toBeVisible();
  await expect(card.getByText('小羽')).toBeVisible();
  await expect(card.getByTestId('share-30-line')).toHaveText('晨间练习近30天践行1次');
  const cells = card.getByTestId('share-grid').locator('span');
  await expect(cells).toHaveCount(30);
  await expect(cells.last()).toHaveAttribute('data-done', 'true');
  // The search covers the whole card, so today's cell, the last of the 30, is the one day marked.
  // Two finished steps still fill one cell.
  await expect(card.locator('[data-done="true"]')).toHaveCount(1);
  await expect(card.getByTestId('share-finish-days')).toHaveText('1天');
  // Twice 3725 is 7450 seconds: 7200 make 2 hours, and the remaining 250 make 4 full minutes, with
  // the odd 10 seconds dropped.
  await expect(card.getByTestId('share-duration')).toHaveText(/^2\s*h\s*4\s*m/);
  await expect(card.getByTestId('share-longest')).toHaveText('1 天');
  await expect(card.getByTestId('share-qr')).toHaveAttribute('data-value', new RegExp(`/share/habits/${habit.id}$`));
  await expect(card.getByTestId('share-qr').locator('svg path')).not.toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/share_card.png` });

  // The wait starts before the tap and is awaited after it, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存到相册' }).tap();
  const file = await download;
  const png = `${SHOTS}/share_saved.png`;
  await file.saveAs(png);
  await expect(page.getByText('保存成功')).toBeVisible();
  const bytes = fs.readFileSync(png);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  // A PNG keeps its width and height as big-endian 32-bit numbers at bytes 16 and 20, so the size
  // can be read without decoding the picture.
  const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  const box = (await card.boundingBox())!;
  // The picture has two pixels for each CSS pixel of the card, so a card 300.5 wide gives 601.
  expect(w).toBe(Math.round(box.width * 2));
  expect(h).toBe(Math.round(box.height * 2));
  // the picture is the card, not a blank: its grid row and QR corner are drawn
  const drawn = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const c = document.createElement('canvas');
    [c.width, c.height] = [img.width, img.height];
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const px = g.getImageData(0, 0, c.width, c.height).data;
    let dark = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4. A pixel counts
    // as dark when all three colours are below 40.
    for (let i = 0; i < px.length; i += 4) if (px[i]! < 40 && px[i + 1]! < 40 && px[i + 2]! < 40) dark++;
    return dark;
  }, bytes.toString('base64'));
  expect(drawn, 'the QR code draws dark modules').toBeGreaterThan(200);

  await page.evaluate(() => {
    (window as Json).__quiloGallery.permission = false;
  });
  await page.getByRole('button', { name: '保存到相册' }).tap();
  await expect(page.getByText('请在设置里开启保存图片权限哦！')).toBeVisible();
  // Permission has to be given back, or the tap would stop at the refusal again and never reach
  // the save that is meant to fail.
  await page.evaluate(() => Object.assign((window as Json).__quiloGallery, { permission: true, failSave: true }));
  await page.getByRole('button', { name: '保存到相册' }).tap();
  await expect(page.getByText('保存失败，请稍后重试')).toBeVisible();
});

test('a slogan of Latin letters without a break wraps to its two lines instead of running under the picture', async ({
  page,
  request,
  session,
}) => {
  // Fifty wide letters form one word with no place to break, so the text wraps only if the style
  // allows breaks inside a word.
  const slogan = 'W'.repeat(50);
  const habit = await demoHabit(request, session, [0], { slogan });
  await openSignedIn(page, session);
  await openDetail(page, habit);
  const box = page.getByTestId('habit-detail').getByText(slogan);
  await expect(box).toBeVisible();
  // An overflow of 0 means no text runs past the box's width. The line count is the height over
  // the line height, so 40 px at 20 px a line gives 2; this needs a computed line height in
  // pixels, as 'normal' would give NaN.
  const fit = await box.evaluate((e) => ({
    overflow: e.scrollWidth - e.clientWidth,
    lines: Math.round(e.clientHeight / Number.parseFloat(getComputedStyle(e).lineHeight)),
  }));
  expect(fit).toEqual({ overflow: 0, lines: 2 });
});
