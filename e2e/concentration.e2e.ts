/*
 * Checks the focus timer from its launcher sheet through a running session to the record it posts.
 * `openSheet` installs the page clock before the app loads and stops it once home is shown; from
 * then on time passes when a test runs it, which makes 25 minutes quick and exact. `showUp` steps
 * that clock until a popup has appeared, and `startSession` uses it to reach the session.
 * `historyPosts` gathers the posted records, so it has to be called before a session can end.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openSignedIn, type Session, setPageHidden, test } from './fixtures';

type Json = any;

// Minutes of page time run in steps; a busy machine needs more than the default half minute.
test.describe.configure({ timeout: 60_000 });

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/concentration';

/**
 * Returns a live array that the listener goes on filling, so a test can hold it from the start and
 * check it at each stage. Requests count when sent, whatever the answer, so a duplicate shows as a
 * second entry.
 */
function historyPosts(page: Page) {
  const seen: Json[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/calendar/views/histories')) seen.push(r.postDataJSON());
  });
  return seen;
}

/** Moves the stopped page clock on until `target` is shown (popups animate in on frames) and takes taps. */
async function showUp(page: Page, target: Locator) {
  await expect
    .poll(async () => {
      // With the clock stopped no frame would come, so each poll runs 100 ms. How much time passes
      // in all depends on the number of polls, so nothing should be timed across this call.
      await page.clock.runFor(100);
      return target.isVisible();
    })
    .toBe(true);
  await settle(page);
}

/** Lets the navigator's short guard against taps during a change run out on the stopped clock. */
const settle = (page: Page) => page.clock.runFor(400);

const sheet = (page: Page) => page.getByRole('region', { name: '专注计时' });
const clock = (page: Page) => page.getByTestId('focus-clock');
const currentRoute = (page: Page) => page.evaluate(() => (window as Json).__quilo.currentRoute());

async function openSheet(page: Page, session: Session) {
  // Installed before the app loads so that its timers and dates come from this clock.
  await page.clock.install();
  await openSignedIn(page, session);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The page clock has been running with real time since it was installed and cannot be paused at
  // a moment already past; one second ahead leaves room for the call to arrive.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: '专注' }).tap();
  await showUp(page, sheet(page));
}

/**
 * The sheet's input has to be valid, or the sheet stays open with a message and the wait for the
 * session times out.
 */
async function startSession(page: Page) {
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await showUp(page, page.getByTestId('concentration-detail'));
  // the session starts one frame after it is drawn
  await page.clock.runFor(50);
}

test('a 25-minute countdown runs to its end and logs one record, then shows the project page', async ({
  page,
  session,
}) => {
  await openSheet(page, session);
  const posts = historyPosts(page);
  await expect(sheet(page).getByLabel('标题')).toHaveValue('专注');
  await expect(sheet(page).getByText('从00:00开始正计时')).toBeVisible();
  await expect(sheet(page).getByRole('group', { name: '选择小时' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/launcher.png` });

  await sheet(page).getByRole('button', { name: '倒计时' }).tap();
  await expect(sheet(page).getByText('倒计时间-小时')).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '分钟' })).toHaveText('25');
  await expect(sheet(page).getByRole('group', { name: '选择小时' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/launcher_countdown.png` });
  await startSession(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(clock(page)).toHaveText('00:25:00');
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText('00:24:59');
  await page.screenshot({ path: `${SHOTS}/session.png` });
  // One second has gone already, so 1 + 1498 = 1499 of the 1500 seconds are used and one is left.
  await page.clock.runFor(1_498_000);
  await expect(clock(page)).toHaveText('00:00:01');
  // Checked one second before the end, so a record posted early is caught.
  expect(posts).toHaveLength(0);
  await page.clock.runFor(1000);
  await expect.poll(() => currentRoute(page)).toMatch(/^\/projectDetail/);
  expect(posts).toHaveLength(1);
  // Compares just these fields and lets the record carry others.
  expect(posts[0]).toMatchObject({ title: '专注', view_type: 3 });
  // `properties` is itself a JSON string inside the body. The countdown's record has the mode
  // `CountingUp` and its full length in seconds, 25 × 60 = 1500; the count-up in the next test has
  // `CountingDown` and 0.
  expect(JSON.parse(posts[0].properties)).toEqual({ mode: 'CountingUp', duration: 1500 });
});

test('a count-up paused and ended after two minutes logs its record; hiding the page pauses it', async ({
  page,
  session,
}) => {
  await openSheet(page, session);
  const posts = historyPosts(page);
  await startSession(page);
  await expect(clock(page)).toHaveText('00:00:00');
  await page.clock.runFor(5000);
  await expect(clock(page)).toHaveText('00:00:05');
  await setPageHidden(page, true);
  // The 20 seconds hidden must not count: 5 before and 5 after give the 10 shown below.
  await page.clock.runFor(20_000);
  await expect(clock(page)).toHaveText('00:00:05');
  await setPageHidden(page, false);
  await page.clock.runFor(5000);
  await expect(clock(page)).toHaveText('00:00:10');

  // in immersive display a tap on the pause button only leaves it
  // the body beside the controls, low on the left: its middle can lie under the pause button
  const body = (await page.getByRole('button', { name: '沉浸模式' }).boundingBox())!;
  await page.touchscreen.tap(body.x + 30, body.y + body.height - 80);
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(page.getByRole('button', { name: '沉浸模式' })).toBeVisible();
  // No end button means the session was not paused by that first tap, which only left the
  // immersive display. The second tap pauses it.
  await expect(page.getByRole('button', { name: '提前结束' })).toHaveCount(0);
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(page.getByRole('button', { name: '提前结束' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/paused.png` });
  await page.clock.runFor(100_000);
  await expect(clock(page)).toHaveText('00:00:10');
  const end = page.getByRole('button', { name: '提前结束' });
  await end.tap();
  // A second tap tries to end the session twice. The button may be gone by then, so a failure to
  // find it within half a second is accepted; the single record below is what counts.
  await end.tap({ timeout: 500 }).catch(() => {});
  await expect.poll(() => currentRoute(page)).toMatch(/^\/projectDetail/);
  expect(posts).toHaveLength(1);
  expect(JSON.parse(posts[0].properties)).toEqual({ mode: 'CountingDown', duration: 0 });
  // Replacing the space with T gives a form that `Date` parses as local time. Only the difference
  // of two such values is used.
  const seconds = (t: string) => new Date(t.replace(' ', 'T')).getTime() / 1000;
  // The record spans paused and hidden time as well: 5 + 20 + 5 + 100 = 130 seconds were run,
  // although the clock shows 10.
  expect(seconds(posts[0].finished_at) - seconds(posts[0].started_at)).toBeGreaterThanOrEqual(120);
});

test('a session under a minute logs nothing and reopens the sheet; the sheet checks its input', async ({
  page,
  session,
}) => {
  await openSheet(page, session);
  const posts = historyPosts(page);
  const title = sheet(page).getByLabel('标题');
  await title.fill('');
  await sheet(page).getByRole('button', { name: '倒计时' }).tap();
  await sheet(page).getByRole('button', { name: '分钟' }).tap();
  await expect(sheet(page).getByText('倒计时间-分钟')).toBeVisible();
  await sheet(page).getByRole('button', { name: '0', exact: true }).tap();
  await expect(sheet(page).getByRole('button', { name: '分钟' })).toHaveText('00');
  // Title and time are both wrong here, and the message is about the title, so the title is
  // checked first.
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await expect(page.getByText('请输入标题')).toBeVisible();
  await title.fill('读书');
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await expect(page.getByText('请选择倒计时时间')).toBeVisible();
  // Counting up needs no time chosen, so the zero minutes no longer stop the start.
  await sheet(page).getByRole('button', { name: '正计时' }).tap();
  await startSession(page);
  await expect(page.getByLabel('标题')).toHaveValue('读书');
  // Thirty seconds is well below the minute a record needs, even with the little time spent on
  // opening and closing.
  await page.clock.runFor(30_000);
  await page.getByRole('button', { name: '暂停' }).tap();
  await page.getByRole('button', { name: '提前结束' }).tap();
  await expect(page.getByText('时间不足1分钟，不计入统计')).toBeVisible();
  await showUp(page, sheet(page));
  await expect(page.getByTestId('concentration-detail')).toHaveCount(0);
  // The reopened sheet starts from its defaults: neither the title 读书 nor earlier choices are
  // carried over.
  await expect(sheet(page).getByLabel('标题')).toHaveValue('专注');
  await expect(sheet(page).getByText('从00:00开始正计时')).toBeVisible();
  expect(posts).toEqual([]);
});

test('the title keeps to 50 characters and never keeps half of a flag or a joined emoji', async ({ page, session }) => {
  await openSheet(page, session);
  const title = sheet(page).getByLabel('标题');
  const typeAtEnd = async (start: string, typed: string) => {
    await title.fill(start);
    await title.evaluate((el: HTMLInputElement) => el.setSelectionRange(el.value.length, el.value.length));
    // `insertText` delivers the whole text in one input event, as a paste does, so the limit has
    // to deal with an emoji arriving complete.
    await page.keyboard.insertText(typed);
  };
  // two characters short, the flag fits; an emoji counts as one character
  await typeAtEnd('读'.repeat(48), '🇨🇳');
  // The flag is made of two code points, so 48 + 2 = 50 just fits.
  await expect(title).toHaveValue(`${'读'.repeat(48)}🇨🇳`);
  await typeAtEnd('', '😀'.repeat(55));
  // The limit counts code points, not string length: each of these emoji has length 2, so the 50
  // kept have a length of 100.
  await expect(title).toHaveValue('😀'.repeat(50));
  // one short: neither the flag nor the family is cut to its first part
  await typeAtEnd('读'.repeat(49), '🇨🇳');
  // 49 + 2 = 51 is over the limit, so the whole flag is dropped and the title stays one short of
  // full.
  await expect(title).toHaveValue('读'.repeat(49));
  await typeAtEnd('读'.repeat(47), '👨‍👩‍👧');
  // The family is three emoji and two joiners, five code points: 47 + 5 = 52. The first emoji
  // alone would fit, but keeping it would change what was typed.
  await expect(title).toHaveValue('读'.repeat(47));
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await showUp(page, page.getByTestId('concentration-detail'));
  await expect(page.getByLabel('标题')).toHaveValue('读'.repeat(47));
});

test('a screen lock refused on the return to the page is no error, and the next return takes it again', async ({
  page,
  session,
}) => {
  // The browser lets go of the lock when the page is hidden; this one also refuses it while `refuse` is set.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app meets the replaced `request`
    // from its first call.
    const w = window as Json;
    w.__locks = { held: [] as Json[], asked: 0, refuse: false };
    const wl = (navigator as Json).wakeLock;
    // Bound to its object because the browser's method fails when called detached from it.
    const request = wl.request.bind(wl);
    wl.request = async (type: string) => {
      // Counted before the refusal, so `asked` includes requests that were turned down.
      w.__locks.asked++;
      if (w.__locks.refuse) throw new DOMException('Wake Lock permission request denied', 'NotAllowedError');
      const lock = await request(type);
      w.__locks.held.push(lock);
      return lock;
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') for (const l of w.__locks.held) void l.release();
    });
  });
  const locks = () =>
    page.evaluate(() => {
      const l = (window as Json).__locks;
      // Locks stay in `held` after their release, so those still in force are picked out by their
      // `released` flag.
      return { asked: l.asked, holding: l.held.filter((x: Json) => !x.released).length };
    });
  await openSheet(page, session);
  await startSession(page);
  await expect.poll(locks).toEqual({ asked: 1, holding: 1 });

  await page.evaluate(() => ((window as Json).__locks.refuse = true));
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  // Hiding let go of the first lock, and the return asked a second time and was refused: two
  // requests, none held.
  await expect.poll(locks).toEqual({ asked: 2, holding: 0 });
  await page.clock.runFor(2000);
  // The session keeps counting after the refusal, so the rejected request has not stopped the
  // timer.
  await expect(clock(page)).toHaveText('00:00:02');

  await page.evaluate(() => ((window as Json).__locks.refuse = false));
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect.poll(locks).toEqual({ asked: 3, holding: 1 });
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('concentration-detail')).toHaveCount(0);
  // Leaving the session releases the lock without asking for another, so `asked` stays at 3.
  await expect.poll(locks).toEqual({ asked: 3, holding: 0 });
});
