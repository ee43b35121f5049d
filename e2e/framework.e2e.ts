/*
 * Drives the running app through Playwright and checks its routing, popups, start-up and
 * controller lifetimes. Tests act on the page by way of the global `__quilo`, which opens and pops
 * routes and keeps logs of the stack and of controllers being made and closed, while locators
 * check what is drawn. A typical test brings the app to a known base page, opens something over
 * it, waits until that page is marked ready, and then compares the logs with what is on screen.
 * The wait has to come first, because the logs are read once and would otherwise be compared
 * half-filled. Stored session flags survive a reload, so start-up cases are set up by writing them
 * and reloading.
 */
import type { Page } from '@playwright/test';
import { expect, openSignedIn, tapsOpen, test } from './fixtures';

/**
 * Untyped because these globals exist inside the page and have no declarations here; a misspelled
 * member shows up when the test runs, not when it compiles.
 */
type Hook = any;

/**
 * Runs `fn` inside the page. Functions cannot be sent to the browser, so its source text travels
 * instead and is rebuilt there: `(q) => q.back()` becomes `return ((q) => q.back())(q, a)`. It
 * therefore loses its closure. A test variable used inside `fn` would be undefined in the page and
 * must come in through `arg`, which has to be serialisable, as does the result. If `fn` returns a
 * promise, the call waits for it.
 */
async function hook<T>(page: Page, fn: (q: Hook, arg: unknown) => T, arg?: unknown): Promise<T> {
  return page.evaluate(([src, a]) => new Function('q', 'a', `return (${src})(q, a)`)((window as Hook).__quilo, a), [
    fn.toString(),
    arg,
  ] as const);
}

/**
 * Returns while "/launch" is on top. What follows has to come soon or wait for the page that
 * "/launch" moves on to.
 */
async function openFresh(page: Page) {
  await page.goto('/');
  await expect(topPage(page, '/launch')).toBeVisible();
}

/** A fresh start, then a plain page that stays put ("/launch" moves on by itself after a second). */
async function openBase(page: Page) {
  await openFresh(page);
  // Replacing the whole stack takes "/launch" away before its move, which could otherwise push
  // aside a page opened by the test. The stack then holds "/resetName" alone, and the back tests
  // count on that.
  await hook(page, (q) => q.offAll('/resetName'));
  await expect(topPage(page, '/resetName')).toBeVisible();
}

/**
 * Finds the ready layer of a route. A covered page stays in the document, so one path can match
 * twice: the scroll test opens "/resetName" over a stack that already has one at its bottom, and
 * `last()` picks the later element. A match does not mean the page is on top, which is why callers
 * also assert that it is visible.
 */
const topPage = (page: Page, path: string) => page.locator(`[data-route="${path}"][data-ready="true"]`).last();

test.describe('start-up', () => {
  test('an empty store opens "/launch"; "agreeShowed" without a token opens "/login"', async ({ page }) => {
    await openFresh(page);
    // Written into the store of the running page; the reload below makes start-up read it again
    // from the beginning.
    await page.evaluate(() => (window as Hook).__quiloSession.set('', { agreeShowed: true }));
    await page.reload();
    await expect(topPage(page, '/login')).toBeVisible();
    expect(await page.title()).toBe('渟羽');
  });

  test('a stored token opens "/tabBar" and its controllers start in order', async ({ signedInPage: page }) => {
    await expect(topPage(page, '/tabBar')).toBeVisible();
    const log = await hook(page, (q) => q.controllers());
    // The log holds events of several kinds in the order they happened, so filtering keeps the
    // order in which the controllers were made.
    const inits = log.filter((e: { event: string }) => e.event === 'init');
    // HomeLogic, ExploreLogic, SummaryLogic, MyLogic at once, then the lazy ones the page finds
    const tags: string[] = inits.map((e: { tag: string }) => e.tag);
    // The first seven are compared by position, so a controller that starts earlier or later than
    // before fails here. The number of category lists is left open: the rest are checked by prefix
    // alone, and `every` also passes when there are none.
    expect(tags.slice(0, 7)).toEqual(['', '', '', '', '', '', 'Summary']);
    // the explore tab's category lists register as their views mount
    expect(tags.slice(7).every((t) => t.startsWith('category_'))).toBe(true);
    await page.screenshot({ path: 'test-results/framework-tabbar.png' });
  });

  test('a larger system font size leaves the text at scale 1.0', async ({ page }) => {
    const text = { arguments: { title: '字号', text: '正文的字号' } };
    // the page is opened over the sign-in page the launch page moves on to, which then stays put
    await page.goto('/');
    await expect(topPage(page, '/login')).toBeVisible();
    // The arguments go in as the second parameter because the function is rebuilt in the page and
    // cannot see `text`.
    await hook(page, (q, a) => q.open('/textView', a), text);
    await expect(topPage(page, '/textView').getByText('正文的字号')).toBeVisible();
    const layer = topPage(page, '/textView');
    // Measures again at each call, as the locators look up their elements anew after the reload.
    // The title needs `exact`: "字号" is also part of "正文的字号", and a loose match would find two
    // elements and fail.
    const sizes = async () => [
      await layer.getByText('字号', { exact: true }).evaluate((e) => getComputedStyle(e).fontSize),
      await layer.getByText('正文的字号').evaluate((e) => getComputedStyle(e).fontSize),
      await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
      await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('-webkit-text-size-adjust'),
      ),
    ];
    const before = await sizes();
    const cdp = await page.context().newCDPSession(page);
    // Changes the browser's own default text sizes through the DevTools protocol, which ties this
    // test to Chromium.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24, fixed: 20 } });
    await page.reload();
    await expect(topPage(page, '/login')).toBeVisible();
    // The reload starts the app over from the sign-in page, so the text page has to be opened
    // again before it can be measured.
    await hook(page, (q, a) => q.open('/textView', a), text);
    await expect(topPage(page, '/textView').getByText('正文的字号')).toBeVisible();
    expect(await sizes()).toEqual(before);
    // Equal sizes before and after would not show which size the root has. A root that followed
    // the browser default would measure 24px after the change; this pins it to 16px.
    expect(before[2]).toBe('16px');
    expect(before[3]).toBe('100%');
  });

  test('with music switched on, a start on the main screen plays it and one on the sign-in page does not', async ({
    page,
    session,
    baseURL,
  }) => {
    // Gives the player's state, or null as long as no player has been made. The sign-in half of
    // the test relies on that difference.
    const music = () => page.evaluate(() => (window as Hook).__quiloBgm.snapshot());
    await openSignedIn(page, session, { bgmState: true, bgmUrl: `${baseURL}/media/audio/bgm_1.mp3` });
    await expect(topPage(page, '/tabBar')).toBeVisible();
    // Loading and starting audio takes time after the page is ready, so the state is polled, for
    // up to ten seconds.
    await expect.poll(music, { timeout: 10_000 }).toMatchObject({ state: 'playing' });
    // signed out, the music left on
    await page.evaluate(() => (window as Hook).__quiloSession.set('', {}));
    await page.reload();
    await expect(topPage(page, '/login')).toBeVisible();
    // past the frame after the shell's first one, when start-up asks for the music
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    // no player was even made: nothing was asked to play
    expect(await music()).toBeNull();
  });
});

// route, what callers pass, how many controllers its page makes
const ROUTES: [string, { arguments?: unknown; parameters?: Record<string, string> }, number][] = [
  ['/launch', {}, 1],
  ['/tabBar', {}, 7],
  ['/campList', {}, 1],
  ['/compDetail', { arguments: { camp: { id: 3, name: '早起营' }, start: true, jumpStatistics: false } }, 1],
  ['/login', {}, 1],
  ['/setting', {}, 1],
  ['/resetName', { arguments: { name: '小明' } }, 1],
  ['/setName', { arguments: { jwt: 'x', profile: { id: 1 } } }, 1],
  ['/initHabit', { arguments: { jwt: 'x', profile: { id: 1 } } }, 1],
  ['/blindBoxList', {}, 1],
  ['/clockRecord', { arguments: { campId: 7 } }, 1],
  ['/openBlindBox', { arguments: { finishModel: { id: 1 }, campId: 7 } }, 1],
  ['/action', { arguments: { actions: [{ id: 1 }], index: 0 } }, 1],
  ['/blindBoxDetail', { arguments: { finishModel: { id: 1 }, calendar: { day: '2026-01-01' } } }, 1],
  ['/habitList', {}, 1],
  ['/habitTemplate', { arguments: { habit: { id: 2 } } }, 1],
  ['/habitCreate', { arguments: { type: 'new' } }, 1],
  ['/habitActionEdit', { arguments: { actions: [], habit: { id: 2 }, type: 'edit' } }, 1],
  ['/habitDetail', { arguments: { habit: { id: 2, name: '冥想' }, start: false, jumpStatistics: true } }, 1],
  ['/habitPlay', { arguments: { habit: { id: 2 }, actions: [{ id: 5 }], index: 0, type: 'test' } }, 1],
  ['/habitActionNew', { arguments: { name: '拉伸', habit: { id: 2 } } }, 1],
  ['/habitRecord', { arguments: { habit: { id: 2 }, finishModel: { id: 9 } } }, 1],
  ['/habitShare', { arguments: { habit: { id: 2 } } }, 1],
  ['/accountMan', {}, 1],
  ['/accountDel', {}, 1],
  ['/share', { arguments: { campId: 7 } }, 1],
  ['/webView', { arguments: { title: '网页', url: 'https://example.com/a?b=1' } }, 1],
  ['/pdfView', { arguments: { title: '服务协议', url: 'https://example.com/service.pdf' } }, 1],
  ['/textView', { arguments: { title: '说明', text: '一段文字' } }, 1],
  ['/guide', { arguments: { actions: [{ id: 1 }], index: 0 } }, 1],
  ['/test', {}, 0],
  [
    '/habitPlayLandscape',
    { parameters: { playUrl: 'http://h/v.mp4?x=1&y=2', title: '视频 #1 & 2', logicTag: 'HabitPlay', position: '12' } },
    1,
  ],
  ['/timeline', {}, 2],
  ['/projectCreate', { arguments: { projectId: 4 } }, 1],
  ['/habitHistories', { arguments: { primaryColor: '2E8CFF', projectId: 4, start: '2026-01-01' } }, 1],
  ['/breathingDetail', { arguments: { method: 1, minutes: 5, flag: true } }, 1],
  ['/concentrationDetail', { arguments: { minutes: 25, countDown: true } }, 1],
  ['/breathingResult', { arguments: { seconds: 300 } }, 1],
  ['/projectDetail', { arguments: { resourceId: 4 } }, 1],
];

test('every route opens with its arguments, and leaving it closes each of its controllers once', async ({ page }) => {
  // Guards the table itself: a route dropped from it would otherwise just go untested. Adding a
  // route means raising this number. Two entries are skipped in the loop, so 37 are opened.
  expect(ROUTES).toHaveLength(39);
  await openFresh(page);
  // A page that stays a plain stand-in is the base every route is opened from.
  await hook(page, (q) => q.open('/setting'));
  await expect(topPage(page, '/setting')).toBeVisible();
  for (const [name, options, count] of ROUTES) {
    // "/launch" moves on by itself; the start-up tests cover it.
    if (name === '/setting' || name === '/launch') continue;
    // With the logs emptied here, the init events read after opening belong to this route and not
    // to the one before.
    await hook(page, (q) => q.clearLogs());
    // `hook` carries a single argument, so name and options travel together as a pair and are
    // taken apart in the page.
    await hook(page, (q, a) => q.open((a as [string, unknown])[0], (a as [string, unknown])[1]), [name, options]);
    const layer = topPage(page, name);
    await expect(layer, name).toBeVisible();
    // Built pages draw their own screen; stand-ins show what they were given.
    const standIn = (await layer.getByTestId('route-arguments').count()) > 0;
    // A page with its own screen has no argument dump to compare. For it, the check is that it
    // becomes ready and that its controllers are made and closed.
    if (standIn) {
      await expect(layer.getByRole('heading', { name })).toBeVisible();
      if (options.arguments) {
        await expect(layer.getByTestId('route-arguments')).toContainText(JSON.stringify(options.arguments, null, 2));
      }
      // One table entry has parameters, so its values are written out here. They contain "&", "?",
      // "=" and "#", which would be cut or split if the parameters were put into a URL without
      // being encoded.
      if (options.parameters) {
        await expect(layer.getByTestId('route-parameters')).toContainText('"playUrl": "http://h/v.mp4?x=1&y=2"');
        await expect(layer.getByTestId('route-parameters')).toContainText('"title": "视频 #1 & 2"');
      }
    }
    const opened = await hook(page, (q) => q.controllers());
    // Instance numbers rather than tags, since tags repeat and could not tell two controllers
    // apart. Of the expected count, just zero or above zero matters below: "/tabBar" with 7 and
    // "/login" with 1 both need at least one init.
    const made = opened
      .filter((e: { event: string }) => e.event === 'init')
      .map((e: { instance: number }) => e.instance);
    // Built pages may register more than their stand-ins did; each must still close once.
    expect(made.length, name).toBeGreaterThanOrEqual(count > 0 ? 1 : 0);
    // Built pages may move on or open dialogs by themselves: clear the whole stack to a fresh base.
    await hook(page, (q) => q.offAll('/setting'));
    await expect(topPage(page, '/setting')).toBeVisible();
    const after = await hook(page, (q) => q.controllers());
    // The logs were not cleared after opening, so they now hold both ends of each lifetime.
    // Exactly one close is wanted: none would be a leak, two a double disposal.
    for (const id of made) {
      expect(
        after.filter((e: { event: string; instance: number }) => e.event === 'close' && e.instance === id),
        name,
      ).toHaveLength(1);
    }
  }
});

test('"/habitDetail" makes its controller before the page is drawn', async ({ page }) => {
  // on a page that stays put: "/launch" would replace the whole stack after its second
  await openBase(page);
  // The observer must be in place before the route opens, or the first drawing would be missed. It
  // notes the time once, when a ready "/habitDetail" layer first has an element inside it, and
  // later changes leave that value alone.
  await page.evaluate(() => {
    const w = window as Hook;
    new MutationObserver(() => {
      if (!w.__drawnAt && document.querySelector('[data-route="/habitDetail"][data-ready="true"] *'))
        w.__drawnAt = performance.now();
    }).observe(document.body, { subtree: true, childList: true });
  });
  await hook(page, (q) => q.open('/habitDetail', { arguments: { habit: { id: 1 }, start: false } }));
  await expect(topPage(page, '/habitDetail')).toBeVisible();
  const [init, drawnAt] = await page.evaluate(() => [
    (window as Hook).__quilo
      .controllers()
      .find((e: { event: string; route: string }) => e.event === 'init' && e.route === '/habitDetail'),
    (window as Hook).__drawnAt,
  ]);
  // Both values are read from the page, where `__drawnAt` comes from `performance.now()`. The
  // comparison holds only while the controller log's `at` uses the same clock.
  expect(init.at).toBeLessThan(drawnAt);
});

test('leaving "/timeline" disposes both of its controllers; the main tab’s "Summary" drawer stays', async ({
  signedInPage: page,
}) => {
  await expect(topPage(page, '/tabBar')).toBeVisible();
  // Remembers how long the log is now, so that the slice below holds what was added by opening and
  // leaving "/timeline" and not what start-up logged.
  const before = (await hook(page, (q) => q.controllers())).length;
  await hook(page, (q) => q.open('/timeline'));
  await expect(topPage(page, '/timeline')).toBeVisible();
  await hook(page, (q) => q.back());
  await expect(topPage(page, '/tabBar')).toBeVisible();
  const log = await hook(page, (q) => q.controllers());
  const closedTags = log
    .slice(before)
    .filter((e: { event: string }) => e.event === 'close')
    .map((e: { tag: string }) => e.tag);
  // Sorted first, so the order in which the two controllers close is not part of the check.
  expect(closedTags.sort()).toEqual(['', 'Timeline']);
  // Searched in the whole log, because "Summary" was made at start-up, before the marked position.
  // Its instance number then shows that no close belongs to it.
  const summary = log.find((e: { event: string; tag: string }) => e.event === 'init' && e.tag === 'Summary');
  expect(summary).toBeTruthy();
  expect(
    log.some((e: { event: string; instance: number }) => e.event === 'close' && e.instance === summary.instance),
  ).toBe(false);
});

// The same steps run as two tests, since back reaches the app by two ways: a call through the
// hook, and the browser's history.
for (const how of ['android', 'browser'] as const) {
  test(`system back (${how}) closes a dismissible popup, leaves a fixed one and pops pages`, async ({ page }) => {
    await openBase(page);
    const pressBack = async () => {
      if (how === 'android') await hook(page, (q) => q.androidBack());
      else await page.goBack();
    };
    // Names from bottom to top. Popups are entries of their own, such as "dialog", so the list
    // shows whether back took a popup or a page.
    const stack = () => hook(page, (q) => q.stack().map((e: { name: string }) => e.name));
    // The value returned by `open` is kept to ask for this page's result at the end.
    const h = await hook(page, (q) => q.open('/setting'));
    await expect(topPage(page, '/setting')).toBeVisible();
    // the page below stays mounted, hidden
    await expect(page.locator('[data-route="/resetName"]')).toHaveAttribute('aria-hidden', 'true');

    await hook(page, (q) => q.showBottomSheet('可以关闭的弹层'));
    await expect(page.getByText('可以关闭的弹层')).toBeVisible();
    // One press takes one entry: the sheet goes, and "/setting" under it must still be there.
    await pressBack();
    await expect(page.getByText('可以关闭的弹层')).toBeHidden();
    expect(await stack()).toEqual(['/resetName', '/setting']);

    await hook(page, (q) => q.showDialog('不能关闭的对话框', { barrierDismissible: false }));
    await expect(page.getByText('不能关闭的对话框')).toBeVisible();
    await pressBack();
    await expect.poll(stack).toEqual(['/resetName', '/setting', 'dialog']);
    await expect(page.getByText('不能关闭的对话框')).toBeVisible();
    // The fixed dialog refuses a system back but not one from code, and it has to go before the
    // next press can reach the page.
    await hook(page, (q) => q.back());

    await pressBack();
    await expect(topPage(page, '/resetName')).toBeVisible();
    expect(await stack()).toEqual(['/resetName']);
    // Leaving by system back hands over no value, so the caller's result is undefined.
    expect(await hook(page, (q, id) => q.result(id), h)).toBeUndefined();
  });
}

test('a result reaches the caller; a barrier tap closes only a dismissible dialog', async ({ page }) => {
  await openBase(page);
  const h = await hook(page, (q) => q.open('/habitPlay', { arguments: { type: 'test' } }));
  await expect(topPage(page, '/habitPlay')).toBeVisible();
  await hook(page, (q) => q.back(true));
  // Closing the page and delivering its result are not one step for the test, so the value is
  // polled until it arrives.
  await expect.poll(() => hook(page, (q, id) => q.result(id), h)).toBe(true);

  await hook(page, (q) => q.showDialog('固定的对话框', { barrierDismissible: false }));
  await expect(page.getByText('固定的对话框')).toBeVisible();
  await tapsOpen(page);
  // A point near the top left corner, outside the centred dialog, so the tap lands on the barrier.
  await page.touchscreen.tap(20, 20);
  await expect(page.getByText('固定的对话框')).toBeVisible();
  await hook(page, (q) => q.back());

  const d = await hook(page, (q) => q.showDialog('点外面关闭'));
  await expect(page.getByText('点外面关闭')).toBeVisible();
  await page.screenshot({ path: 'test-results/framework-dialog.png' });
  await tapsOpen(page);
  await page.touchscreen.tap(20, 20);
  await expect(page.getByText('点外面关闭')).toBeHidden();
  await expect.poll(() => hook(page, (q, id) => q.result(id), d)).toBeUndefined();
  // Both pairs name the page under the dialog; the dialog itself does not appear as a route in
  // this log.
  expect(await hook(page, (q) => q.log().slice(-2))).toEqual([
    ['/resetName', '/resetName'],
    ['/resetName', '/resetName'],
  ]);
});

test('push and statistics start at launch only with consent; a window error is reported', async ({
  page,
  session,
  pageErrors,
}) => {
  const lines: string[] = [];
  // Attached before the first load, so that nothing printed during start-up is missed.
  page.on('console', (m) => lines.push(m.text()));
  await openFresh(page);
  await page.evaluate(() => (window as Hook).__quiloSession.set('', { agreeShowed: true }));
  await page.reload();
  await expect(topPage(page, '/login')).toBeVisible();
  // "agreeShowed" alone is not consent; "agreeProtocol", set further down, is what lets both
  // services start. Other "[stats]" lines are allowed here, just not the init.
  expect(lines.filter((l) => l.startsWith('[push]') || l.startsWith('[stats] init'))).toEqual([]);

  await page.evaluate((t) => (window as Hook).__quiloSession.set(t, { agreeProtocol: true }), session.token);
  // Emptied in place because the console listener keeps writing to this same array. Lines from the
  // earlier start can then not satisfy the checks below.
  lines.splice(0);
  await page.reload();
  await expect(topPage(page, '/tabBar')).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('[stats] init'))).toBe(true);
  // the badge reset is not waited for: it may land after statistics have started
  await expect.poll(() => lines.some((l) => l.includes('[push] setBadge 0'))).toBe(true);

  // Thrown from a timer so that it becomes an uncaught window error. Thrown directly, it would
  // reject `evaluate` and fail the test instead.
  await page.evaluate(() =>
    setTimeout(() => {
      throw new Error('出错了');
    }),
  );
  await expect.poll(() => lines.find((l) => l.startsWith('addEvent: name = ClientOnError'))).toContain('出错了');
  expect(pageErrors).toEqual(['出错了']);
  // The array comes from the fixture, so the expected error is taken out of that very array once
  // it has been checked.
  pageErrors.splice(0);
});

test('a page covered by another keeps its scroll position', async ({ page }) => {
  await openBase(page);
  // 400 lines make the text far taller than the screen, so that a position of 700 can be reached.
  await hook(page, (q) => q.open('/textView', { arguments: { title: '长文', text: '一行字\n'.repeat(400) } }));
  const scroller = topPage(page, '/textView').getByTestId('plain-text-scroll');
  await expect(scroller).toBeVisible();
  await scroller.evaluate((el) => {
    el.scrollTop = 700;
  });
  // Confirms that the position was taken and not cut to a smaller maximum, as the last check
  // compares against the same 700.
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(700);
  await hook(page, (q) => q.open('/resetName', { arguments: { name: '小明' } }));
  await expect(topPage(page, '/resetName')).toBeVisible();
  await hook(page, (q) => q.back());
  await expect(scroller).toBeVisible();
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(700);
});
