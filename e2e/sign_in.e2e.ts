/*
 * Covers signing in from the launch page to the first screen, against a running service whose
 * database the tests can query. Tests that sign in take a fresh number from `phone138`;
 * `openLogin` brings a page to the login form with the agreement already marked as shown, and
 * `codeAsked` requests and types a code. The outcome is read from the route stack, the stored
 * session and the database: a new user goes to "/setName", one with a nickname to "/tabBar".
 * Dropped requests, held answers, controlled clocks and damaged stores are put in place before the
 * press they are meant to affect.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test';
import { expect, FIXED_CODE, signInThroughService, tapsOpen, test } from './fixtures';

type Win = any;

/**
 * Lives in the module, so each worker process counts for itself; the worker digit in `phone138`
 * keeps their numbers apart.
 */
let counter = 0;
/** A 138 number (passes the app's login test) no other test of this run uses. */
function phone138(workerIndex: number): string {
  counter += 1;
  // Six digits from the worker and the clock, then two from the counter. Worker 3 at a remainder
  // of 45678 with counter 1 gives 345678 and 01, so the number is 13834567801. A small remainder
  // is padded: worker 3 at 42 gives 000342.
  const tail = `${workerIndex % 10}${Date.now() % 100000}`.padStart(6, '0') + `${counter % 100}`.padStart(2, '0');
  return `138${tail.slice(-8)}`;
}

const routeOf = (page: Page) => page.evaluate(() => (window as Win).__quilo.currentRoute() as string);
const pref = (page: Page, key: string) => page.evaluate((k) => (window as Win).__quiloSession.get(k) as string, key);
/**
 * Yields the raw stored string, not a boolean, and null when the key is absent. It reads
 * `localStorage` directly, where keys carry the `quilo.` prefix, while `pref` asks the app's
 * session object.
 */
const prefBool = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`quilo.${k}`), key);
const dialog = (page: Page) => page.getByTestId('agreement-dialog');
const tick = (page: Page) => page.getByRole('checkbox', { name: '我已阅读并同意' });
const phoneField = (page: Page) => page.getByRole('textbox', { name: '请输入手机号' });
const codeField = (page: Page) => page.getByRole('textbox', { name: '请输入验证码' });

/**
 * Goes past the app to the service's database through a test endpoint; `args` fill the `?` marks
 * of the query in order.
 */
async function sql(request: APIRequestContext, query: string, ...args: unknown[]) {
  const res = await request.post('/__test/sql', { data: { sql: query, args } });
  return (await res.json()).rows as Record<string, unknown>[];
}

/** A store where the agreement was shown once and no one is signed in. */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => '__quiloSession' in window);
  await page.evaluate(() => (window as Win).__quiloSession.set('', { agreeShowed: true }));
  // The flag is stored by now, so the app starts again with it set and the dialog stays closed.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/** Asks for a code for `phone`, waits for the count-down, and types the code. */
async function codeAsked(page: Page, phone: string) {
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Takes any number of seconds, as the count may have moved on by the time it is looked at.
  await expect(page.getByRole('button', { name: /重新发送\(\d+\)/ })).toBeVisible();
  await codeField(page).fill(FIXED_CODE);
}

test('from an empty store: launch, agreement, code, sign-in, first nickname', async ({ page, request, consoleLog }) => {
  const phone = phone138(test.info().workerIndex);
  await page.goto('/');
  await expect(page.getByText('每日重复的行为塑造了今日的你。')).toBeVisible();
  await page.screenshot({ path: 'test-results/sign_in-launch.png' });

  // One second later the login page, whose agreement dialog opens by itself.
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByText('服务协议和隐私政策概要')).toBeVisible();
  expect(await routeOf(page)).toBe('/login');
  // A dialog is an entry of its own on the route stack, yet `currentRoute` still reports the page
  // beneath it.
  expect(await page.evaluate(() => (window as Win).__quilo.stack().map((e: { name: string }) => e.name))).toEqual([
    '/login',
    'dialog',
  ]);
  await page.screenshot({ path: 'test-results/sign_in-agreement.png' });
  await expect(tick(page)).not.toBeChecked();
  // Names match by substring unless `exact` is set, and "不同意" contains "同意", so without it both
  // buttons would match.
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(tick(page)).toBeChecked();

  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
  await codeField(page).fill(FIXED_CODE);
  await page.screenshot({ path: 'test-results/sign_in-login.png' });
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expect(page.getByTestId('set-name-page')).toBeVisible();
  expect(await routeOf(page)).toBe('/setName');
  // Consent was recorded at the press: push is set up and the alias is the new user's.
  const [user] = await sql(request, 'SELECT id, nickname FROM users WHERE phone = ?', phone);
  await expect.poll(() => consoleLog.some((l) => l.includes(`setAlias success`))).toBe(true);
  expect(consoleLog.some((l) => l.includes(`[push] setAlias quilo_${user!.id}`))).toBe(true);
  // The session gives its values as text, so the numeric id from the database is converted before
  // comparing.
  expect(await pref(page, 'user_id')).toBe(String(user!.id));
  expect(await pref(page, 'token')).not.toBe('');

  await page.screenshot({ path: 'test-results/sign_in-set_name.png' });
  // Pressed with the field still empty, to see the page ask for a name.
  await page.getByRole('button', { name: '写好了～' }).click();
  await expect(page.getByText('请输入昵称')).toBeVisible();
  const name = page.getByRole('textbox', { name: '昵称' });
  // Thirteen characters go in and the field keeps the first ten.
  await name.fill('晨跑的小林同学今天也要加油');
  await expect(name).toHaveValue('晨跑的小林同学今天也');
  // An answer the app cannot read still says the name was not saved, and the name stays for another try.
  await request.post('/__test/fail-next', {
    data: {
      path: '/api/v1/users/profile/nickname',
      method: 'PUT',
      status: 200,
      raw: '<html>',
      token: await pref(page, 'token'),
    },
  });
  await page.getByRole('button', { name: '写好了～' }).click();
  await expect(page.getByText('昵称保存失败，请稍后重试')).toBeVisible();
  await expect(name).toHaveValue('晨跑的小林同学今天也');
  expect(await routeOf(page)).toBe('/setName');
  // The unreadable answer was used up by the press before, so the same press, with the name
  // untouched, now saves it.
  await page.getByRole('button', { name: '写好了～' }).click();

  // A new user goes on to the first habit, with the sign-in answer.
  await expect.poll(() => routeOf(page)).toBe('/initHabit');
  const stack = await page.evaluate(() => (window as Win).__quilo.stack());
  // A single entry means the stack was replaced, so going back can't lead to the login or the name
  // page.
  expect(stack.map((e: { name: string }) => e.name)).toEqual(['/initHabit']);
  expect(stack[0].arguments).toMatchObject({ is_new_user: true });
  expect(await pref(page, 'nickname')).toBe('晨跑的小林同学今天也');
  expect((await sql(request, 'SELECT nickname FROM users WHERE phone = ?', phone))[0]!.nickname).toBe(
    '晨跑的小林同学今天也',
  );
});

test('a returning user with a nickname lands on "/tabBar"', async ({ page, request }) => {
  const phone = phone138(test.info().workerIndex);
  // Creates the account outside the browser, so that the page later meets a number the service
  // already knows.
  const first = await signInThroughService(request, phone);
  await request.put('/api/v1/users/profile/nickname', {
    data: { nickname: '老朋友' },
    headers: { 'x-quilo-token': first.token },
  });
  // The service's resend limit, lifted for this phone only.
  await openLogin(page);
  await tick(page).click();
  await phoneField(page).fill(phone);
  await codeField(page).fill(FIXED_CODE);
  // The sign-in above has already used a code for this number, so the gap is lifted first, then a
  // new code is requested, and only then is login pressed. The page's own code button takes no
  // part in this test.
  await request.post('/__test/code-resend', { data: { phone } });
  await request.post('/api/v1/public/mobile/code', { data: { phone } });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('/tabBar');
  expect(await pref(page, 'nickname')).toBe('老朋友');
  expect(await page.evaluate(() => (window as Win).__quilo.stack().length)).toBe(1);
});

test('the agreement dialogs: a press with the box off, the refusal, links, the exit', async ({ page }) => {
  await openLogin(page);
  // No dialog by itself once it was shown.
  await expect(dialog(page)).toHaveCount(0);
  // Collects every login request the page sends. It must still be empty after each "同意" in this
  // test, as neither press may start a sign-in.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/login')) logins.push(r.url());
  });

  // A press with the box off opens the agreement, whatever the fields hold; "同意" with one field empty only ticks.
  await phoneField(page).fill('13812345678');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(tick(page)).toBeChecked();
  expect(logins).toEqual([]);

  // The link opens the PDF page above the dialog; back shows the dialog again.
  await codeField(page).fill(FIXED_CODE);
  // The box was ticked by the first "同意", so this click clears it and the next press on login
  // opens the agreement again.
  await tick(page).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await dialog(page).getByRole('button', { name: '《服务协议》' }).click();
  await expect.poll(() => routeOf(page)).toBe('/pdfView');
  const stack = await page.evaluate(() => (window as Win).__quilo.stack());
  // The PDF page lies on top of the dialog, which stays open beneath it; index 2 below is
  // therefore the PDF page.
  expect(stack.map((e: { name: string }) => e.name)).toEqual(['/login', 'dialog', '/pdfView']);
  expect(stack[2].arguments).toEqual({
    title: '服务协议',
    url: expect.stringMatching(/\/quilo\/agreements\/service\.pdf$/),
  });
  await page.getByRole('button', { name: '返回' }).click();
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByText('服务协议和隐私政策概要')).toBeVisible();

  // "不同意" → the refusal dialog; its "同意" ticks and starts no sign-in, although both fields are filled.
  await dialog(page).getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByText('若您对服务协议有异议')).toBeVisible();
  // Checks that a contact address with an @ sign is shown, without fixing which one.
  await expect(page.getByText(/欢迎联系.+@.+。如您同意/)).toBeVisible();
  await page.screenshot({ path: 'test-results/sign_in-refusal.png' });
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(tick(page)).toBeChecked();
  expect(logins).toEqual([]);

  // Refusing twice ends the app a second later, with no consent recorded.
  await tick(page).click();
  // Installed before the refusal, so that the timer for the exit is set on the controlled clock
  // and `runFor` can bring it due.
  await page.clock.install();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await dialog(page).getByRole('button', { name: '不同意', exact: true }).click();
  await dialog(page).getByRole('button', { name: '不同意,关闭APP' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The login page must still be there right after the second refusal; it goes away once the
  // second has passed.
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('app-exited')).toHaveAttribute('data-status', '0');
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  // Null shows that the key was not written at all, which is stricter than a stored "false".
  expect(await prefBool(page, 'agreeProtocol')).toBeNull();
});

test('"同意" with both fields filled signs in at once; a tap outside only closes', async ({ page, request }) => {
  const phone = phone138(test.info().workerIndex);
  await openLogin(page);
  // Written with the country code, as the login test allows: the service takes it as the same number.
  await codeAsked(page, `+86${phone}`);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  // A tap on the barrier closes the dialog and changes nothing (a raw tap waits out the opening's tap guard).
  await tapsOpen(page);
  // A raw mouse click goes to the point itself, near the top left corner and outside the dialog,
  // with none of the waiting that a locator's click does.
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(0);
  await expect(tick(page)).not.toBeChecked();

  // The box is still off after the tap outside, so login opens the agreement once more. This time
  // both fields are filled, and "同意" alone carries the sign-in through.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('/setName');
  const rows = await sql(request, 'SELECT id FROM users WHERE phone = ?', phone);
  // The row is found under the plain number, although the prefixed form was typed.
  expect(rows).toHaveLength(1);
  expect(await pref(page, 'phone')).toBe(phone);
});

// The service signs in (and spends the code), but its answer never reaches the app in a readable form.
for (const [how, lose] of [
  ['the connection drops', (r: Route) => r.abort('connectionreset')],
  ['the answer is unreadable', (r: Route) => r.fulfill({ status: 200, body: '<html>' })],
] as const) {
  test(`a sign-in whose answer is lost (${how}) lets a new code come at once, and that one signs in`, async ({
    page,
    request,
  }) => {
    const phone = phone138(test.info().workerIndex);
    await openLogin(page);
    await tick(page).click();
    await codeAsked(page, phone);
    await page.route('**/api/v1/public/mobile/login', async (r) => {
      // Lets the request reach the service, which signs the user in, then throws that answer away.
      // Dropping the request without this fetch would leave the code unspent and test a different
      // case.
      await r.fetch();
      await lose(r);
    });
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('登录失败，请稍后重试')).toBeVisible();
    // Confirms that the service did spend the code, so the user can't simply press login again and
    // needs a new one.
    expect((await sql(request, 'SELECT used FROM sms_codes WHERE phone = ?', phone))[0]!.used).toBe(1);
    // Without this the second sign-in would lose its answer too.
    await page.unroute('**/api/v1/public/mobile/login');

    // The button offers a code again although its 60 seconds have not run out: the failed sign-in
    // ended the count-down.
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
    await expect(page.getByText(/过于频繁/)).toHaveCount(0);
    // The typed code stays in the field. The new code has the same fixed value, so login can be
    // pressed without typing again.
    await expect(codeField(page)).toHaveValue(FIXED_CODE);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('/setName');
  });
}

test('the browser\'s back closes the refusal dialog that "不同意" opened, and only then leaves the app', async ({
  page,
}) => {
  // Gives the history an entry before the app, so that the second step back has somewhere to go.
  await page.goto('about:blank');
  await openLogin(page);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await dialog(page).getByRole('button', { name: '不同意', exact: true }).click();
  await expect(page.getByText('若您对服务协议有异议')).toBeVisible();
  // The app keeps a guard entry in the history while there is something to close. Going back
  // before it is in place would leave the app instead of closing the dialog.
  await expect.poll(() => page.evaluate(() => history.state?.quiloGuard === true)).toBe(true);
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(tick(page)).not.toBeChecked();
  // With the dialog gone, the same step back now leaves the app.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('when the sign-in code of the page fails to load, the press says so and the next press loads it', async ({
  page,
}) => {
  const phone = phone138(test.info().workerIndex);
  let dropped = 0;
  // Drops the first request for this chunk and lets later ones pass. `dropped` counts every
  // matching request, so the 1 checked below means that the first press asked once.
  await page.route(/\/login_road-[^/]*\.js/, (r) => (dropped++ === 0 ? r.abort('internetdisconnected') : r.continue()));
  await openLogin(page);
  await tick(page).click();
  await phoneField(page).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送失败，请稍后重试')).toBeVisible();
  // The loading notice must go away after the failure, or it would stay over the page and the
  // second press.
  await expect(page.getByText('加载中...')).toHaveCount(0);
  expect(dropped).toBe(1);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
  await codeField(page).fill(FIXED_CODE);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => routeOf(page)).toBe('/setName');
});

test('the first-run pages load before the sign-in answer, so no blank screen comes after the login page', async ({
  page,
}) => {
  const phone = phone138(test.info().workerIndex);
  // Records when the chunk with the first-run pages has arrived in full.
  const chunks: string[] = [];
  page.on('requestfinished', (r) => {
    if (/\/area_first_habit-[^/]*\.js/.test(r.url())) chunks.push(r.url());
  });
  await openLogin(page);
  await tick(page).click();
  await codeAsked(page, phone);
  let answer = () => {};
  // The function given to `Promise` runs at once, so `answer` is the real resolver before the
  // route handler is set up.
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/api/v1/public/mobile/login', async (r) => {
    await held;
    await r.continue();
  });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // The login answer is still held back here, so the chunk can't have been waiting for it.
  await expect.poll(() => chunks.length).toBe(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // every frame from here on shows a page that is drawn
  await page.evaluate(() => {
    const w = window as Win;
    w.__blankFrames = 0;
    // Runs once per animation frame and counts a frame as blank when no page without `aria-hidden`
    // is ready. It stops itself once the name page is in the document.
    const look = () => {
      const shown = [...document.querySelectorAll('[data-route^="/"]')].filter((e) => !e.getAttribute('aria-hidden'));
      if (!shown.some((e) => e.getAttribute('data-ready') === 'true')) w.__blankFrames++;
      if (!document.querySelector('[data-testid="set-name-page"]')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  // Released after the frame watch has started, so the whole change of pages is observed.
  answer();
  await expect(page.getByTestId('set-name-page')).toBeVisible();
  expect(await page.evaluate(() => (window as Win).__blankFrames)).toBe(0);
});

test('a page whose timers slept for a minute after the code was sent offers a new code when it wakes', async ({
  page,
  request,
}) => {
  const phone = phone138(test.info().workerIndex);
  await openLogin(page);
  // Installed before the code is asked for, so that the count-down runs on the controlled clock.
  await page.clock.install();
  await codeAsked(page, phone);
  // `runFor` fires every timer that falls due on the way, so five seconds take the count from 60
  // to 55.
  await page.clock.runFor(5000);
  await expect(page.getByRole('button', { name: '重新发送(55)' })).toBeVisible();
  // the user reads the text message in another app; the page's timers wake once, a minute on
  await page.clock.fastForward(60_000);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible();
  // the service's own gap has passed too: the new code comes, and its count-down starts from 60
  await request.post('/__test/code-resend', { data: { phone } });
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '重新发送(60)' })).toBeVisible();
  await expect(page.getByText(/过于频繁/)).toHaveCount(0);
});

/** The largest colour gap between the screen's left edge and a fifth of its width in, on the row `at` of the height. */
async function edgeColourGap(page: Page, at: number): Promise<number> {
  // The picture goes back into the browser as base64, where a canvas can decode it and read single
  // pixels.
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ([png, row]) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.width, img.height];
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // On a picture 568 pixels high, a row of 0.97 is 550.96, rounded to 551.
      const y = Math.round(img.height * row);
      // Reads two pixels in from the border; the other sample, for a width of 320, is at 64.
      const edge = g.getImageData(2, y, 1, 1).data;
      const inside = g.getImageData(Math.round(img.width / 5), y, 1, 1).data;
      // The largest difference among red, green and blue, with alpha left out. A white edge (255,
      // 255, 255) beside a sky of (200, 220, 240) gives 55, well over the limit of 16 used below.
      return Math.max(...[0, 1, 2].map((i) => Math.abs(edge[i]! - inside[i]!)));
    },
    [shot, at] as const,
  );
}

test.describe('on a screen wider for its height than the design (320 × 568)', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the sign-in pictures reach both edges instead of leaving white bands', async ({ page }) => {
    // the launch page's hills along the bottom
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByText('每日重复的行为塑造了今日的你。')).toBeVisible();
    // Freezes the page's time just ahead of now. The launch page gives way to the login page after
    // a second, and the screenshot must be taken before that.
    await page.clock.pauseAt(Date.now() + 100);
    expect(await edgeColourGap(page, 0.97)).toBeLessThan(16);
    // the sky behind the login page
    await openLogin(page);
    expect(await edgeColourGap(page, 0.05)).toBeLessThan(16);
  });
});

// the key store as another build or a damaged profile may leave it
const damagedKeyStores = [
  ['a value that is no key', 1, true],
  ['no table', 1, false],
  ['a newer version', 3, true],
] as const;

// Each case gives the version to create the store with and whether it has a table. IndexedDB runs
// an upgrade only when a higher version is asked for and refuses a lower one, so a store without
// its table or with a newer version doesn't mend itself on opening.
for (const [name, version, withTable] of damagedKeyStores) {
  test(`a key store with ${name} is made afresh, so a sign-in is kept`, async ({ page, request, consoleLog }) => {
    const user = await signInThroughService(request, phone138(test.info().workerIndex));
    await page.goto('/');
    await page.waitForFunction(() => '__quiloSession' in window);
    await page.evaluate(
      async ([version, withTable]) => {
        // The old database has to be gone before the next step, or opening it at the same version
        // would run no upgrade and leave its contents as they were. An error goes on as well.
        await new Promise((done) => {
          const r = indexedDB.deleteDatabase('quilo-keys');
          r.onsuccess = r.onerror = done;
        });
        await new Promise<void>((done) => {
          const r = indexedDB.open('quilo-keys', version);
          // Fires because the database is new, and is the one place where a table can be created.
          // The entry put in is a plain string where a key belongs.
          r.onupgradeneeded = () => {
            if (withTable) r.result.createObjectStore('keys').put('not a key', 'token-key');
          };
          r.onsuccess = () => {
            // A connection left open would block a later deletion or upgrade of this database.
            r.result.close();
            done();
          };
        });
        // Does by hand what `openLogin` does through the session, so that the agreement dialog
        // doesn't open by itself.
        localStorage.setItem('quilo.agreeShowed', 'true');
      },
      [version, withTable] as const,
    );
    await page.reload();
    await expect(page.getByTestId('login-page')).toBeVisible();
    await tick(page).click();
    await codeAsked(page, user.phone);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect.poll(() => routeOf(page)).toBe('/tabBar');
    // The second reload is the real test: the sign-in must be read back from what was stored, with
    // the key store rebuilt in between.
    await page.reload();
    await page.waitForFunction(() => (window as Win).__quilo?.stack().length > 0);
    expect(await routeOf(page)).toBe('/tabBar');
    expect(consoleLog.filter((l) => l.includes('preference write failed'))).toEqual([]);
  });
}

test('with the site data blocked the app still starts, signs in and opens the main screen for this run', async ({
  page,
  request,
}) => {
  const user = await signInThroughService(request, phone138(test.info().workerIndex));
  // Runs in the page before any of its own scripts, so the app meets the blocked stores from its
  // first line on.
  await page.addInitScript(() => {
    const refused = () => new DOMException('Access is denied for this document.', 'SecurityError');
    // The getter makes the mere reading of `window.localStorage` throw, as browsers do when site
    // data is blocked, so guarding `getItem` and `setItem` alone wouldn't be enough.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw refused();
      },
    });
    // Throws at the call itself, while the cache below returns a rejected promise; the app has to
    // cope with both kinds of failure.
    IDBFactory.prototype.open = () => {
      throw refused();
    };
    CacheStorage.prototype.open = () => Promise.reject(refused());
  });
  await page.goto('/');
  // Nothing can be remembered, so the agreement opens as on a first start. Agreeing also ticks the
  // box, which is why login needs no further consent.
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '同意', exact: true }).click();
  await codeAsked(page, user.phone);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // There is no reload in this test: the sign-in has to last for the running page, not beyond it.
  await expect.poll(() => routeOf(page)).toBe('/tabBar');
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
});
