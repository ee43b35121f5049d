/*
 * Drives the home tab in a real browser and checks its feed, navigation, refreshing, day change,
 * session loss, version dialog, recovery from lost code and keyboard use. A test puts data in the
 * service first, then signs in, and reads the outcome from the DOM, from the navigation stack the
 * page exposes as __quilo, or from the console log. Failures and altered answers are arranged
 * through the /__test endpoints or page.route, and that has to happen before the tap, reload or
 * gesture that sends the request. Going back with until('/tabBar') brings a test to the main
 * screen again before its next part.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, type Session, setPageHidden, test, watchRefreshHeader } from './fixtures';

/**
 * Stands for the page's test hook and for the service's answers, so a misspelt field gives
 * undefined at run time and no compile error.
 */
type Json = any;

/**
 * The fallback is relative to the directory the tests are run from.
 */
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/**
 * Checks the code inside the answer and not the HTTP status, because this service can report an
 * error in the body of a 200, as the failing reload further down does with code 50000.
 */
async function seedHome(page: Page, session: Session) {
  const r = await page.request.post('/__test/home/seed', { headers: { 'x-quilo-token': session.token } });
  expect((await r.json()).code).toBe(0);
}

/**
 * The result is a serialised snapshot, bottom entry first. It doesn't follow later navigation, so
 * callers that wait for a change have to call this again inside a poll.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
/** The topmost page (not popup) of the stack. */
const topRoute = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const home = (page: Page) => page.getByTestId('home-page');

/**
 * Seeding has to come before signing in, or the first habit list could be loaded without the
 * seeded habits. The wait for the card means a caller starts with the feed already drawn.
 */
async function openHome(page: Page, session: Session) {
  await seedHome(page, session);
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await expect(home(page).getByTestId('habit-card')).toBeVisible();
}

test('the home tab shows the seeded habits, camps and banners, and its taps go where they should', async ({
  page,
  session,
  consoleLog,
}) => {
  await openHome(page, session);
  const feed = home(page).getByTestId('home-feed');
  // header
  await expect(home(page).getByText('晨光')).toBeVisible();
  // 07:30 ×2 under one header, 21:00, then "随时"
  await expect(feed.getByTestId('time-header')).toHaveText(['07:30', '21:00', '随时']);
  // the nearest habit not checked in today is the card; the checked one is a bar with its mark
  await expect(feed.getByTestId('habit-card')).toHaveCount(1);
  // One card and three bars make the four seeded habits, which fit the three headers above: two at
  // 07:30, one at 21:00 and one under "随时".
  await expect(feed.getByTestId('habit-bar')).toHaveCount(3);
  await expect(feed.getByTestId('bar-checked')).toHaveCount(1);
  await expect(feed.getByTestId('banner-row').getByRole('img').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_habits.png` });
  await feed.getByTestId('banner-row').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/home_habits_end.png` });

  // first tap selects, second opens the detail without start
  const card = feed.getByTestId('habit-card');
  // Kept from before the tap, so that the comparison below proves the selection really moved to
  // another habit.
  const cardName = await card.getAttribute('aria-label');
  await feed.getByTestId('habit-bar').filter({ hasText: '多喝水' }).click();
  await expect(feed.getByTestId('habit-card')).toHaveAttribute('aria-label', '多喝水');
  expect(cardName).not.toBe('多喝水');
  await feed.getByTestId('habit-card').getByRole('button', { name: '开始践行' }).click();
  // Looks for the detail anywhere in the stack, not just on top: a detail opened with start soon
  // puts the player above itself.
  await expect.poll(async () => (await stack(page)).some((e) => e.name === '/habitDetail')).toBe(true);
  const detail = (await stack(page)).find((e) => e.name === '/habitDetail' && e.kind === 'page')!;
  expect(detail.arguments.start).toBe(true);
  expect(detail.arguments.habit.name).toBe('多喝水');
  expect(consoleLog.join('\n')).not.toContain('pageerror');
  // Takes away the detail and whatever it opened, so the camps part starts from the main screen.
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));
  await expect(home(page)).toBeVisible();

  // camps: ongoing, the banner, the closed header; expanding shows the closed ones
  await home(page).getByRole('tab', { name: '学点' }).click();
  await expect(home(page).getByRole('button', { name: '+ 训练营' })).toBeVisible();
  // The pattern matches both "camp-card" and "camp-card-selected", so the selected camp is counted
  // too: two ongoing camps here, and four once the two closed ones are expanded.
  await expect(feed.getByTestId(/^camp-card/)).toHaveCount(2);
  await expect(feed.getByTestId('camp-card-selected')).toHaveAttribute('aria-label', '早起训练营');
  await expect(feed.getByText('已结束训练营')).toBeVisible();
  await feed.getByRole('button', { name: '展开' }).click();
  await expect(feed.getByTestId(/^camp-card/)).toHaveCount(4);
  await expect(feed.getByText('已完结')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/home_camps.png`, fullPage: true });
  await feed.getByTestId('camp-card-selected').getByRole('button', { name: '开始践行' }).click();
  // the detail page, read from the stack: started, it soon opens the camp's guide above itself
  const campDetail = async () => (await stack(page)).find((e) => e.kind === 'page' && e.name === '/compDetail');
  // Until the detail is on the stack the optional chaining gives undefined, which is not true, so
  // the poll simply tries again.
  await expect.poll(async () => (await campDetail())?.arguments.start).toBe(true);
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));

  // a banner opens the web page with its title
  await home(page).getByRole('tab', { name: '习惯仪式' }).click();
  // the carousel moves by itself: tap whichever page is showing
  const shown = feed.getByTestId('banner-row').locator('button[aria-hidden="false"]');
  // Kept for the comparison below: one of the three known titles is not enough, it has to be the
  // title of the banner that was tapped.
  const title = await shown.getAttribute('aria-label');
  await shown.click();
  await expect.poll(async () => (await topRoute(page)).name).toBe('/webView');
  const web = (await topRoute(page)).arguments;
  expect(['晨间习惯的力量', '如何坚持 21 天', '呼吸练习入门']).toContain(web.title);
  expect(web.title).toBe(title);
  // The address has to be absolute and end in one of the three banner pages: a path ending in
  // /pages/banners/2.html passes, one ending in 4.html does not.
  expect(web.url).toMatch(/^http:\/\/.+\/pages\/banners\/[1-3]\.html$/);
  await expect(page.getByText(web.title).first()).toBeVisible();
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));

  // the categories are cached by now: the add button opens the habit library
  await home(page).getByRole('button', { name: '+ 习惯' }).click();
  await expect.poll(async () => (await topRoute(page)).name).toBe('/habitList');
});

test('tabs keep the home scroll, report their pages in order, and pulling down reloads', async ({
  page,
  session,
  consoleLog,
}) => {
  await openHome(page, session);
  const scroller = home(page).locator('[class*="scroller"]').first();
  await expect(home(page).getByTestId('banner-row')).toBeVisible();
  // The browser limits scrollTop to what can be scrolled, so reading back exactly 100 proves the
  // feed is tall enough. Without that, the check after the tab changes would mean little.
  await scroller.evaluate((el) => {
    el.scrollTop = 100;
  });
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(100);
  const bar = page.getByRole('navigation').getByRole('tab');
  // Picks the page reports out of the console and drops the bracketed tag in front: "[log] start
  // page 我的" becomes "start page 我的". The log is read afresh on each call and keeps growing, so
  // later expectations repeat the earlier entries.
  const stats = () =>
    consoleLog.filter((l) => /(start|end) page (首页|目标|探索|我的)$/.test(l)).map((l) => l.replace(/^\[\w+\] /, ''));

  await bar.filter({ hasText: '目标' }).click();
  await expect(page.getByTestId('summary-page')).toBeVisible();
  // The first move away from the home tab reports nothing. The exact list after the next switch
  // confirms it, since a late line from this one would show up there.
  expect(stats()).toEqual([]);
  await bar.filter({ hasText: '我的' }).click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  // The new page's start comes before the old page's end, and toEqual checks that order.
  await expect.poll(stats).toEqual(['start page 我的', 'end page 目标']);
  // a tap on the visible tab reports nothing
  await bar.filter({ hasText: '我的' }).click();
  await bar.filter({ hasText: '今日' }).click();
  await expect(home(page)).toBeVisible();
  // Two entries more than before, both from the switch to the home tab. The repeated tap on "我的"
  // would have left extra lines between them.
  await expect.poll(stats).toEqual(['start page 我的', 'end page 目标', 'start page 首页', 'end page 我的']);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(100);

  // pull to refresh: the lists are asked for again
  await scroller.evaluate((el) => {
    // The feed was left at 100 by the part above, and the pull has to begin at its top.
    el.scrollTop = 0;
  });
  // Watching begins before the gesture, because the header's texts change while the reload runs
  // and a later look could miss one.
  let seen = await watchRefreshHeader(home(page));
  // waitForRequest sees just the requests sent after it is called, so both waits are set up before
  // the pull and awaited after the finger lifts.
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/camps/my') && r.url().includes('s=ongoing'));
  const banners = page.waitForRequest((r) => r.url().includes('/api/v1/banners/search'));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger goes down in the middle of the feed's width, 20 pixels below its top edge. The
  // moves keep the same identifier, so they count as one finger.
  await scroller.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 20 }] });
  // Four steps bring the finger from 20 to 320 below the edge, a pull of 300 pixels in all.
  for (const y of [80, 160, 240, 320])
    await scroller.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: box.y + y }] });
  // No touches are left in the list, as on a real screen once the last finger is lifted.
  await scroller.dispatchEvent('touchend', { touches: [] });
  await asked;
  await banners;
  await expect.poll(seen).toContain('刷新完成');

  // a failing reload shows the failed state
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/habits', status: 200, code: 50000, msg: '服务繁忙', token: session.token },
  });
  // The failure is already queued at this point. It is an HTTP 200 with code 50000 in its body, so
  // the app has to read the body to know that the reload failed. The second pull gets a watcher of
  // its own.
  seen = await watchRefreshHeader(home(page));
  await scroller.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 20 }] });
  for (const y of [80, 160, 240, 320])
    await scroller.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: box.y + y }] });
  await scroller.dispatchEvent('touchend', { touches: [] });
  await expect.poll(seen).toContain('刷新失败');
  // The list from the last good load stays on screen after the failure.
  await expect(home(page).getByTestId('habit-card')).toBeVisible();
});

test('a home tab left open overnight shows the new day once the app is shown again', async ({ page, session }) => {
  // Installed before the app opens, so the page's dates and timers run on this clock from the
  // start. It begins at the real time so that the page and the service agree on which day the
  // seeded check-in belongs to.
  await page.clock.install({ time: new Date() });
  await openHome(page, session);
  const feed = home(page).getByTestId('home-feed');
  await expect(feed.getByTestId('bar-checked')).toHaveCount(1);
  await page.screenshot({ path: `${SHOTS}/home_evening.png` });
  // in the morning the service has nothing done today
  let nextDay = false;
  // Counts from here on; the load made while the home tab opened came before the route and is not
  // included.
  let habitLoads = 0;
  // Passes the request on to the service and clears the check-ins once nextDay is set. The flag is
  // read when the answer has arrived, so setting it just before the page is shown again is early
  // enough.
  await page.route('**/api/v1/habits', async (route) => {
    habitLoads++;
    const answer = await (await route.fetch()).json();
    if (nextDay) for (const h of answer.data) h.has_checkin_today = false;
    await route.fulfill({ json: answer });
  });
  // back on the same day: nothing is asked again
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // the screen goes off for the night
  await setPageHidden(page, true);
  // Jumps 86,400,000 ms, one whole day, while the page is hidden, so the app finds the new date
  // when it is shown again.
  await page.clock.fastForward(24 * 3600_000);
  nextDay = true;
  await setPageHidden(page, false);
  await expect(feed.getByTestId('bar-checked')).toHaveCount(0);
  await expect(feed.getByTestId('habit-card').getByRole('button', { name: '开始践行' })).toBeVisible();
  // Covers both returns: the one on the same day added no load, and the one on the next morning
  // added exactly one.
  expect(habitLoads).toBe(1);
  await page.screenshot({ path: `${SHOTS}/home_next_day.png` });
});

test('an HTTP 401 lands on "/login"', async ({ page, session }) => {
  await openHome(page, session);
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/habits', status: 401, code: 401, msg: '请先登录', token: session.token },
  });
  // The home tab is already showing, and tapping it again asks for the habits, which meets the
  // queued 401.
  await page.getByRole('navigation').getByRole('tab', { name: '今日' }).click();
  // Compares the whole stack, so the main screen must not be left underneath the login page.
  await expect.poll(async () => (await stack(page)).map((e) => e.name)).toEqual(['/login']);
});

test('a 401 to the first requests of a restart lands on "/login"', async ({ page, session }) => {
  await openHome(page, session);
  // answered while the main screen's code may still load, before anything listens for the session's end
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/habits', method: 'GET', status: 401, code: 401, msg: '请先登录', token: session.token },
  });
  await page.reload();
  // the test hook comes back only once the reloaded app has started
  const names = () => page.evaluate(() => ((window as Json).__quilo?.stack() ?? []).map((e: Json) => e.name));
  // While the app is still starting, names gives an empty list, which keeps the poll going.
  await expect.poll(names).toEqual(['/login']);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
});

// Registers two separate tests, one for an update that can be ignored and one for a forced update.
for (const force of [false, true]) {
  test(`a newer version shows the dialog${force ? ', forced: without "忽略"' : ''}`, async ({ page, session }) => {
    // Set before the app opens, so that its question about the version already gets 2.0.0.
    await page.request.post('/__test/home/version', { data: { latest: '2.0.0', force } });
    if (force)
      // the service's answer with a description far longer than three lines
      await page.route('**/api/v1/public/version*', async (route) => {
        const answer = await (await route.fetch()).json();
        // Adds 40 times five characters, 200 in all, enough to overflow three lines.
        answer.data.latest_description.zh += '更多说明。'.repeat(40);
        await route.fulfill({ json: answer });
      });
    await openHome(page, session);
    const dialog = page.getByTestId('version-update');
    await expect(dialog.getByText('新版本更新提示')).toBeVisible();
    const description = dialog.getByTestId('version-content');
    await expect(description).toContainText('全新版本 2.0.0');
    await expect(dialog.getByRole('button', { name: '升级' })).toBeVisible();
    // at most three lines show, whole ones, and none reaches the buttons
    const lines = await description.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const parent = el.parentElement!.getBoundingClientRect();
      // Both figures come from one call in the page, so they describe the same layout.
      return {
        lines: box.height / Number.parseFloat(getComputedStyle(el).lineHeight),
        inside: box.bottom <= parent.bottom + 0.5,
      };
    });
    expect(lines.inside).toBe(true);
    // The box height divided by the line height counts the lines shown: 60 px at 20 px a line
    // gives 3, while 70 px would give 3.5 and fail as a line cut in half. The extra hundredth
    // allows for fractions of a pixel.
    expect(lines.lines).toBeLessThanOrEqual(3.01);
    // The long text has to use all three lines; together with the bound above, the count lies
    // between 2.99 and 3.01.
    if (force) expect(lines.lines).toBeGreaterThan(2.99);
    await page.screenshot({ path: `${SHOTS}/version_${force ? 'forced' : 'optional'}.png` });
    if (force) {
      await expect(dialog.getByRole('button', { name: '忽略' })).toHaveCount(0);
      // A forced dialog has no button to dismiss it, and the Android back key must not close it
      // either.
      await page.evaluate(() => (window as Json).__quilo.androidBack());
      await expect(dialog).toBeVisible();
    } else {
      await dialog.getByRole('button', { name: '忽略' }).click();
      await expect(dialog).toHaveCount(0);
    }
  });
}

test('the version dialog is the screen less 40 at each side, centred, its frame around it', async ({
  page,
  session,
}) => {
  await page.request.post('/__test/home/version', { data: { latest: '2.0.0', force: false } });
  await openHome(page, session);
  const dialog = page.getByTestId('version-update');
  await expect(dialog.getByText('新版本更新提示')).toBeVisible();
  // measured once the opening animation has settled
  const edges = () =>
    dialog.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const frame = el.closest('.adm-center-popup-wrap')!.getBoundingClientRect();
      // Gives the gaps to the left and right screen edges, first for the dialog and then for its
      // frame. On a screen 390 wide, four gaps of 40 mean that both are 310 wide and centred.
      return [box.left, innerWidth - box.right, frame.left, innerWidth - frame.right].map(Math.round);
    });
  await expect.poll(edges).toEqual([40, 40, 40, 40]);
});

test('code of the feed and of a tab lost to a dropped connection loads once the network is back', async ({
  page,
  session,
}) => {
  await seedHome(page, session);
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  // With nothing dropped yet the banners do show, so their absence after the restart comes from
  // the lost files.
  await expect(home(page).getByTestId('banner-row')).toBeVisible();
  // a restart on a connection that drops every file of the feed's camps and banners and of the profile tab
  const lost = /\/assets\/(home_feed_more|my_view)-[^/]*\.js/;
  // Has to be in place before the reload, which would otherwise fetch the files normally. The
  // pattern leaves the part of the name after the hyphen open, so it holds when a build changes
  // that part.
  await page.route(lost, (r) => r.abort('internetdisconnected'));
  await page.reload();
  await expect(home(page).getByTestId('habit-card')).toBeVisible();
  const bar = page.getByRole('navigation').getByRole('tab');
  await bar.filter({ hasText: '我的' }).click();
  // The tab is selected even though the code of its view could not be loaded.
  await expect(bar.filter({ hasText: '我的' })).toHaveAttribute('aria-selected', 'true');
  await bar.filter({ hasText: '今日' }).click();
  // the main screen stays, without the parts whose code is missing
  await expect(home(page).getByTestId('habit-card')).toBeVisible();
  await expect(home(page).getByTestId('banner-row')).toHaveCount(0);
  // A missing part must not replace the whole screen with the error page.
  await expect(page.getByText('页面出错了，请返回后重试')).toHaveCount(0);

  // Lifted before the network events below, or a new attempt to load the files would be dropped as
  // well.
  await page.unroute(lost);
  // The browser was never offline, as just those files were aborted. Going offline and back makes
  // it fire its "online" event, which tells the page that the network has returned.
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect(home(page).getByTestId('banner-row')).toBeVisible();
  await bar.filter({ hasText: '我的' }).click();
  await expect(page.getByTestId('my-page')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home_code_back.png` });
});

test('a reload answered after a later one does not bring back a habit deleted in between', async ({
  page,
  session,
}) => {
  const headers = { 'x-quilo-token': session.token };
  await openHome(page, session);
  const feed = home(page).getByTestId('home-feed');
  await expect(feed.getByText('多喝水')).toBeVisible();
  // the first reload's list reaches the service at once, its answer comes late
  let release = () => {};
  // Holds the first answer until the test calls release.
  const late = new Promise<void>((r) => {
    release = r;
  });
  // Serves as a flag as well as a promise: null means that no reload has been held yet.
  let lateDone: Promise<unknown> | null = null;
  await page.route(/\/api\/v1\/habits$/, async (route) => {
    // Holds the first GET alone. Later reloads go straight through, as does any request that is
    // not a GET.
    if (route.request().method() !== 'GET' || lateDone) return route.continue();
    // Assigned before the first await in this handler, so a second GET arriving meanwhile already
    // finds it set and is not held.
    lateDone = page.waitForEvent('requestfinished', (r) => r === route.request());
    const answer = await route.fetch();
    await late;
    await route.fulfill({ response: answer });
  });
  const tab = page.getByRole('navigation').getByRole('tab', { name: '今日' });
  await tab.click();
  await expect.poll(() => lateDone !== null).toBe(true);
  // Requests made through page.request don't pass through page.route, so this GET is neither held
  // nor taken for the first reload.
  const list = await (await page.request.get('/api/v1/habits', { headers })).json();
  const water = list.data.find((h: Json) => h.name === '多喝水');
  await page.request.delete(`/api/v1/habits/${water.id}`, { headers });
  // This newer reload is let through and brings the list without the deleted habit, while the
  // older answer is still waiting.
  await tab.click();
  await expect(feed.getByText('多喝水')).toHaveCount(0);
  // Now the older answer arrives last, still listing the deleted habit.
  release();
  await lateDone;
  // two frames for the answer to be read and drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(feed.getByText('多喝水')).toHaveCount(0);
  // Another habit is still there, so the deleted one is not missing merely because the feed went
  // blank.
  await expect(feed.getByText('晨读')).toBeVisible();
});

test('Enter on the habit card opens its detail, and Enter on its start button opens the practice once', async ({
  page,
  session,
}) => {
  await openHome(page, session);
  const card = home(page).getByTestId('home-feed').getByTestId('habit-card');
  const pages = async () => (await stack(page)).filter((e) => e.kind === 'page');
  // The start button sits inside the card, so a key pressed on it can bubble up to the card as
  // well. The two rounds check the card alone and then the button within it.
  for (const { target, start } of [
    { target: card, start: false },
    { target: card.getByRole('button', { name: '开始践行' }), start: true },
  ]) {
    await target.focus();
    await page.keyboard.press('Enter');
    // a started detail opens the player on top of itself
    await expect.poll(async () => (await topRoute(page)).name).toBe(start ? '/habitPlay' : '/habitDetail');
    const details = (await pages()).filter((e) => e.name === '/habitDetail');
    // Checks the count and the flag together: the button must give [true], and a second detail
    // opened by the card would make the list longer.
    expect(details.map((e) => e.arguments.start)).toEqual([start]);
    // Removes the detail and the player, so the second round counts from an empty start.
    await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));
    await expect(home(page)).toBeVisible();
  }
});
