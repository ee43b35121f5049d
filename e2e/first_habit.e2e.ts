/*
 * Takes a new user from the nickname page to a first habit, then separately walks through the
 * picture guide that leads to the player. The tests act through the visible controls, read the
 * app's route stack through the __quilo hook on window, and check what the service stored by
 * querying its database. Failures and held answers are set up before the tap that sends the
 * request, and the failures armed on the service carry the session's token.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, type Session, tapsOpen, test } from './fixtures';

type Hook = any;

/**
 * Route names lose their query part, so "/a?x=1" compares as "/a". The top route is the last
 * entry.
 */
const stack = (page: Page) =>
  page.evaluate(() => (window as Hook).__quilo.stack().map((e: { name: string }) => e.name.split('?')[0]));
const topRoute = async (page: Page) => (await stack(page)).at(-1);

/**
 * Runs a query through the service's test endpoint and returns its rows; args fill the ?
 * placeholders in order.
 */
async function sql(request: APIRequestContext, query: string, ...args: unknown[]) {
  const r = await request.post('/__test/sql', { data: { sql: query, args } });
  return (await r.json()).rows as Record<string, unknown>[];
}

/** From the nickname page, as a new user arrives after signing in. */
async function arriveAfterNickname(page: Page, session: Session) {
  // Calling the hook before the app has set it up would throw, so wait until it exists and holds a
  // route.
  await page.waitForFunction(() => (window as Hook).__quilo?.stack().length > 0);
  await page.evaluate(
    (s) =>
      (window as Hook).__quilo.offAll('/setName', {
        arguments: { jwt: s.token, is_new_user: true, profile: { id: s.userId, phone: s.phone } },
      }),
    session,
  );
  await page.getByRole('textbox', { name: '昵称' }).fill('小明');
  await page.getByRole('button', { name: '写好了～' }).tap();
  await expect(page.getByRole('heading', { name: '挑选你最想培养的1个习惯' })).toBeVisible();
  // A single entry means the nickname page is no longer underneath. The stack is polled because it
  // is read once per call, without the waiting that locator checks do.
  await expect.poll(() => stack(page)).toEqual(['/initHabit']);
}

/**
 * The exact match keeps a name that is contained in a longer one from finding both buttons.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const wheel = (page: Page, column: number) => page.locator('.adm-picker-view-column').nth(column);
/**
 * The anchors make the label match the whole item; a plain string would match any item containing
 * it. The label goes into the pattern unescaped, which suits the digits used here.
 */
const wheelItem = (page: Page, column: number, label: string) =>
  wheel(page, column).locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });

test.describe('first habit', () => {
  test('a new user picks a suggestion, sets 07:30 and lands on the main screen with one habit', async ({
    signedInPage: page,
    session,
    request,
  }) => {
    // The expected cards and steps are read from the service itself, so the test does not depend
    // on particular template names.
    const guide = await (
      await request.get('/api/v1/habits/templates/guide', { headers: { 'x-quilo-token': session.token } })
    ).json();
    const first = guide.data[0] as { habit_template_id: number; name: string; title: string };
    const template = (
      await (
        await request.get(`/api/v1/habits/templates/${first.habit_template_id}`, {
          headers: { 'x-quilo-token': session.token },
        })
      ).json()
    ).data;

    await arriveAfterNickname(page, session);
    // Groups come in the order their titles first appear, each under its title.
    const titles = [...new Set(guide.data.map((g: { title: string }) => g.title))];
    // A Set keeps the order of first insertion: titles A, B, A give A, B and therefore two
    // sections.
    await expect(page.locator('section[aria-label]')).toHaveCount(titles.length);
    await expect(page.locator('section[aria-label] span').first()).toHaveText(String(titles[0]));
    const firstGroup = guide.data
      .filter((g: { title: string }) => g.title === titles[0])
      .map((g: { name: string }) => g.name);
    // An array here checks the number of buttons and their order as well as their texts.
    await expect(page.locator('section').first().getByRole('button')).toHaveText(firstGroup);

    await card(page, first.name).tap();
    await expect(card(page, first.name)).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/i9-init-habit.png' });

    // The sheet opens on the current time; the wheels then pick 07:30.
    await page.clock.setFixedTime(new Date('2026-03-02T07:28:00+08:00'));
    // The clock is pinned before this tap because the wheels take their starting position from it.
    // The instant is 23:28 UTC on the day before, so 07 and 28 appear only in a browser at UTC+8.
    await page.getByRole('button', { name: '开启我的好习惯' }).tap();
    const sheet = page.getByTestId('time-sheet');
    await expect(sheet).toBeVisible();
    await expect(wheel(page, 0).locator('[data-selected="true"]')).toHaveText('07');
    await expect(wheel(page, 1).locator('[data-selected="true"]')).toHaveText('28');
    await wheelItem(page, 1, '30').tap();
    await expect(wheel(page, 1).locator('[data-selected="true"]')).toHaveText('30');
    // The hour already stands at 07, so it is moved to 08 and back to show that the hour wheel
    // follows taps too.
    await wheelItem(page, 0, '08').tap();
    await expect(wheel(page, 0).locator('[data-selected="true"]')).toHaveText('08');
    await wheelItem(page, 0, '07').tap();
    await expect(wheel(page, 0).locator('[data-selected="true"]')).toHaveText('07');
    await page.screenshot({ path: 'test-results/i9-time-sheet.png' });

    // A double tap on "确认": the second lands wherever the first left things.
    const box = (await sheet.getByRole('button', { name: '确认' }).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => stack(page)).toEqual(['/tabBar']);

    const habits = await sql(request, 'SELECT * FROM habits WHERE user_id = ?', session.userId);
    // Both taps together may leave only one habit.
    expect(habits).toHaveLength(1);
    expect(habits[0]).toMatchObject({
      reminder_time_string: '07:30',
      habit_template_id: first.habit_template_id,
      name: template.name,
    });
    // Sorted by show_order, because the comparison below also checks the sequence of the steps.
    const steps = await sql(
      request,
      'SELECT name, duration, action_type FROM habit_actions WHERE habit_id = ? ORDER BY show_order',
      habits[0]!.id,
    );
    // Reduced to the three selected columns, since toEqual would fail on further fields of a
    // template action.
    expect(steps).toEqual(
      template.actions.map((a: Record<string, unknown>) => ({
        name: a.name,
        duration: a.duration,
        action_type: a.action_type,
      })),
    );
  });

  test('a confirm while the requests run creates nothing more; a refused create is shown and can be retried', async ({
    signedInPage: page,
    session,
    request,
  }) => {
    await arriveAfterNickname(page, session);
    const name = (await page.locator('section').nth(1).getByRole('button').first().textContent())!;
    await card(page, name).tap();

    // Hold the template answer until the user has confirmed a second time.
    let release!: () => void;
    // The promise runs its callback immediately, so release is assigned before anything can call
    // it.
    const held = new Promise<void>((r) => (release = r));
    // The pattern also matches the guide list, which is let through at once; only single templates
    // wait for release.
    await page.route('**/api/v1/habits/templates/*', async (route) => {
      if (route.request().url().endsWith('/guide')) return route.continue();
      await held;
      await route.continue();
    });
    // The HTTP status is 200 and the refusal lies in the body's code, so the app has to look at
    // the code to notice it. The retry further down meets no armed failure.
    await request.post('/__test/fail-next', {
      data: {
        path: '/api/v1/habits',
        method: 'POST',
        status: 200,
        code: 50010,
        msg: '创建失败，请重试',
        token: session.token,
      },
    });

    const open = page.getByRole('button', { name: '开启我的好习惯' });
    await open.tap();
    await page.getByTestId('time-sheet').getByRole('button', { name: '确认' }).tap();
    // The sheet closes although the template answer is still held, which leaves the page free for
    // a second confirm.
    await expect(page.getByTestId('time-sheet')).toHaveCount(0);
    await open.tap();
    await page.getByTestId('time-sheet').getByRole('button', { name: '随时开始' }).tap();
    await expect(page.getByTestId('time-sheet')).toHaveCount(0);
    // Both confirms have been made by now. The held answer goes through, and the create that
    // follows meets the armed refusal.
    release();

    await expect(page.getByText('创建失败，请重试')).toBeVisible();
    expect(await topRoute(page)).toBe('/initHabit');
    const counts = await (await request.get(`/__test/counts?token=${encodeURIComponent(session.token)}`)).json();
    // Two confirms but one POST; a create for each confirm would give 2.
    expect(counts['POST /api/v1/habits']).toBe(1);

    // Retry without a time.
    await open.tap();
    await page.getByTestId('time-sheet').getByRole('button', { name: '随时开始' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/tabBar']);
    const habits = await sql(request, 'SELECT reminder_time_string FROM habits WHERE user_id = ?', session.userId);
    // Comparing the whole list also shows that the refused create left no row behind.
    expect(habits).toEqual([{ reminder_time_string: '' }]);
  });

  test('a create whose answer is lost after the service made the habit moves on with that one habit', async ({
    signedInPage: page,
    session,
    request,
  }) => {
    await arriveAfterNickname(page, session);
    // The pattern ends at /habits, so the template requests below that path are untouched.
    await page.route('**/api/v1/habits', async (r) => {
      if (r.request().method() !== 'POST') return r.continue();
      // The request really reaches the service, which stores the habit; only then is the
      // connection dropped, so the app sees a network error for a create that worked. Aborting
      // without this fetch would test a create that never happened.
      await r.fetch();
      await r.abort('connectionreset');
    });
    await page.locator('section').first().getByRole('button').first().tap();
    await page.getByRole('button', { name: '开启我的好习惯' }).tap();
    await page.getByTestId('time-sheet').getByRole('button', { name: '随时开始' }).tap();
    await expect.poll(() => stack(page)).toEqual(['/tabBar']);
    // A blind second create after the lost answer would show up here as two rows.
    expect(await sql(request, 'SELECT id FROM habits WHERE user_id = ?', session.userId)).toHaveLength(1);
  });

  test('a failing suggestion list says so, the button asks again, and "重试" shows the cards', async ({
    signedInPage: page,
    session,
  }) => {
    // Collects each request for the list, plus a marker for any request for template -1.
    const guide: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/habits/templates/guide')) guide.push(r.url());
      if (/\/templates\/-1$/.test(r.url())) guide.push('template -1');
    });
    // Counts down per request: 2 and 1 answer with 503, and from 0 on requests go through, so the
    // third load is the first to succeed.
    let failing = 2;
    await page.route('**/api/v1/habits/templates/guide', (route) =>
      failing-- > 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
    );
    // The same way in as arriveAfterNickname, but followed by a wait for the failure message
    // instead of the heading.
    await page.waitForFunction(() => (window as Hook).__quilo?.stack().length > 0);
    await page.evaluate(
      (s) =>
        (window as Hook).__quilo.offAll('/setName', {
          arguments: { jwt: s.token, is_new_user: true, profile: { id: s.userId, phone: s.phone } },
        }),
      session,
    );
    await page.getByRole('textbox', { name: '昵称' }).fill('小明');
    await page.getByRole('button', { name: '写好了～' }).tap();
    const failed = page.getByRole('alert').filter({ hasText: '推荐习惯加载失败，请检查网络后重试' });
    await expect(failed).toBeVisible();
    await page.screenshot({ path: 'test-results/h1-init-habit-failed.png' });
    // the confirm button asks for the list again (failing once more) rather than for template -1
    await page.getByRole('button', { name: '开启我的好习惯' }).tap();
    // The tap returns before the request is necessarily sent, so the count is polled.
    await expect.poll(() => guide.length).toBe(2);
    await expect(failed).toBeVisible();
    await expect(page.getByTestId('time-sheet')).toHaveCount(0);
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(page.locator('section[aria-label]').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The cards appear only after the third list request, so those three fill the array; a request
    // for template -1 would have made a fourth entry.
    expect(guide).toEqual([expect.any(String), expect.any(String), expect.any(String)]);
    // No card has been tapped since the list arrived, so the button must answer with a message.
    await page.getByRole('button', { name: '开启我的好习惯' }).tap();
    await expect(page.getByRole('alert').or(page.getByText('请先挑选一个习惯'))).toBeVisible();
  });
});

test('a session that ends on the first-habit page starts the sign-in again', async ({
  signedInPage: page,
  session,
  request,
}) => {
  await arriveAfterNickname(page, session);
  // Only the POST is refused, so the page and its suggestions load normally and the session ends
  // at the create.
  await request.post('/__test/fail-next', {
    data: {
      path: '/api/v1/habits',
      method: 'POST',
      status: 401,
      code: 401,
      msg: '未登录或登录已过期',
      token: session.token,
    },
  });
  await page.locator('section').first().getByRole('button').first().tap();
  await page.getByRole('button', { name: '开启我的好习惯' }).tap();
  await page.getByTestId('time-sheet').getByRole('button', { name: '随时开始' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  // The login page has replaced the whole stack, so no earlier page is left to go back to. Its
  // visibility is awaited first, because this reads the stack just once.
  expect(await stack(page)).toEqual(['/login']);
  expect(await page.evaluate(() => (window as Hook).__quiloSession.get('token'))).toBe('');
  expect(await sql(request, 'SELECT id FROM habits WHERE user_id = ?', session.userId)).toEqual([]);
});

test.describe('camp action guide', () => {
  // Pictures are numbered from 1, while data-guide-index counts from 0.
  const pictureShown = (page: Page, n: number) => page.getByRole('img', { name: `引导图${n}` });

  test('four taps show the pictures in order, then the player opens with the same arguments', async ({
    signedInPage: page,
  }) => {
    await page.waitForFunction(() => (window as Hook).__quilo?.stack().length > 0);
    // The starting route is remembered rather than named, so the final stack can be checked
    // against wherever the session began.
    const base = await topRoute(page);
    const actions = [
      { id: 31, name: '晨读' },
      { id: 32, name: '冥想' },
    ];
    // The index is 1 rather than 0, so losing it on the way to the player would be noticed.
    await page.evaluate(
      (a) => (window as Hook).__quilo.open('/guide', { arguments: { actions: a, index: 1 } }),
      actions,
    );
    await expect(pictureShown(page, 1)).toBeVisible();
    await page.screenshot({ path: 'test-results/i9-guide-1.png' });

    // A sideways swipe moves nothing.
    const cdp = await page.context().newCDPSession(page);
    // Raw touch events go through the DevTools protocol, which needs a Chromium browser. A
    // touchEnd must list no touch points, so its x is unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] });
    // The finger travels 280 pixels to the left, a long swipe on a screen 375 wide.
    await touch('touchStart', 320);
    for (const x of [260, 180, 100, 40]) await touch('touchMove', x);
    await touch('touchEnd', 40);
    await cdp.detach();
    // A tap on the top bar (not its arrow) stops what is left of the gesture and advances nothing.
    await tapsOpen(page);
    await page.touchscreen.tap(300, 20);
    await expect(page.getByTestId('guide-page')).toHaveAttribute('data-guide-index', '0');
    await expect(pictureShown(page, 1)).toBeVisible();

    // Each tap moves on by one picture and one screen width: for n = 3 the index is 2 and the
    // strip is shifted by -750. A raw touch is not retried the way a locator's tap is, so tapsOpen
    // is awaited before each one.
    for (const n of [2, 3, 4]) {
      await tapsOpen(page);
      await page.touchscreen.tap(187, 500);
      await expect(pictureShown(page, n)).toBeVisible();
      await expect(page.getByTestId('guide-page')).toHaveAttribute('data-guide-index', String(n - 1));
      // The slide ends with the picture filling the screen.
      await expect(page.getByTestId('guide-strip')).toHaveCSS('transform', `matrix(1, 0, 0, 1, ${-375 * (n - 1)}, 0)`);
      await page.screenshot({ path: `test-results/i9-guide-${n}.png` });
    }
    // Three taps reach the fourth picture but do not leave the guide; the fourth tap does, and the
    // player takes the guide's place on the stack.
    expect(await topRoute(page)).toBe('/guide');
    await tapsOpen(page);
    await page.touchscreen.tap(187, 500);
    await expect.poll(() => stack(page)).toEqual([base, '/action']);
    const args = await page.evaluate(() => (window as Hook).__quilo.stack().at(-1).arguments);
    expect(args).toEqual({ actions, index: 1 });
  });

  test('the back arrow returns to the page that opened it, and no argument hands on an empty list', async ({
    signedInPage: page,
  }) => {
    await page.waitForFunction(() => (window as Hook).__quilo?.stack().length > 0);
    const base = await topRoute(page);
    await page.evaluate(() => (window as Hook).__quilo.open('/guide'));
    await expect(pictureShown(page, 1)).toBeVisible();
    await tapsOpen(page);
    await page.touchscreen.tap(187, 500);
    await expect(pictureShown(page, 2)).toBeVisible();
    // Back leaves the guide from its second picture directly, without first returning to picture
    // 1.
    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stack(page)).toEqual([base]);

    // Opened again, the guide starts from picture 1 and keeps nothing of the earlier visit.
    await page.evaluate(() => (window as Hook).__quilo.open('/guide'));
    await expect(pictureShown(page, 1)).toBeVisible();
    for (let i = 0; i < 4; i++) {
      await tapsOpen(page);
      await page.touchscreen.tap(187, 500);
      // Taps 0 to 2 bring pictures 2 to 4; the last tap opens the player, so there is no further
      // picture to wait for.
      if (i < 3) await expect(pictureShown(page, i + 2)).toBeVisible();
    }
    await expect.poll(() => stack(page)).toEqual([base, '/action']);
    expect(await page.evaluate(() => (window as Hook).__quilo.stack().at(-1).arguments)).toEqual({
      actions: [],
      index: 0,
    });
  });
});
