import { expect, test } from './fixtures';

test('a request from the signed-in page carries "platform" and "x-quilo-token"', async ({ signedInPage, session }) => {
  const seen = signedInPage.waitForRequest((r) => r.url().includes('/api/v1/') && !!r.headers()['x-quilo-token']);
  // The app makes its own authenticated requests at start; if it has none yet, make one through the app's manager.
  await signedInPage.evaluate(async () => {
    const w = window as any;
    if (w.__quiloHttp) await w.__quiloHttp.get('/api/v1/users/profile');
  });
  const req = await seen;
  expect(req.headers().platform).toBe('Android');
  expect(req.headers()['x-quilo-token']).toBe(session.token);
});

type Hook = { __quilo?: { stack(): { name: string }[] }; __quiloSession?: { get(k: string): string } };
const topRoute = (page: import('@playwright/test').Page) =>
  page.evaluate(() => (window as unknown as Hook).__quilo?.stack().at(-1)?.name.split('?')[0] ?? '');

test('the token is kept encrypted, survives a reload, never reaches the console, and a 401 ends the session', async ({
  signedInPage: page,
  session,
  consoleLog,
}) => {
  await expect.poll(() => topRoute(page)).toBe('/tabBar');
  const stored = () => page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(await stored()).toContain('quilo.secure.token');
  expect(await stored()).not.toContain(session.token);

  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/tabBar');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hook).__quiloSession?.get('token')))
    .toBe(session.token);

  // the app's own start-up profile request may still be on its way: refuse it as well
  await page.request.post('/__test/fail-next', {
    data: {
      path: '/api/v1/users/profile',
      method: 'GET',
      status: 401,
      code: 401,
      msg: '未登录',
      token: session.token,
      times: 5,
    },
  });
  const answer = await page.evaluate(() => (window as any).__quiloHttp.get('/api/v1/users/profile'));
  expect(answer).toMatchObject({ success: false, code: -1 });
  await expect.poll(() => topRoute(page)).toBe('/login');
  expect(await page.evaluate(() => (window as unknown as Hook).__quiloSession?.get('token'))).toBe('');
  await expect.poll(stored).not.toContain('quilo.secure.token');

  // the log's lines are written once the page is idle: wait for the refused request's line
  await expect.poll(() => consoleLog.some((l) => l.includes('请求异常'))).toBe(true);
  expect(consoleLog.some((l) => l.includes('请求头'))).toBe(true);
  expect(consoleLog.filter((l) => l.includes(session.token))).toEqual([]);
});

test("a signed-in start sends the home tab's first requests from the start-up worker, once each, with the session's headers", async ({
  signedInPage: page,
  session,
}) => {
  await expect.poll(() => topRoute(page)).toBe('/tabBar');
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as any).__violations = [...((window as any).__violations ?? []), e.violatedDirective];
    });
  });
  const habits: import('@playwright/test').Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/habits' && r.method() === 'GET') habits.push(r);
  });
  await page.reload();
  await expect.poll(() => topRoute(page)).toBe('/tabBar');
  // the home tab is drawn once its first answers are in
  await expect(page.locator('[data-route="/tabBar"][data-ready="true"]')).toBeVisible();

  // the page itself did not send them: its own timing list holds none of them
  const fromPage = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => p === '/api/v1/habits' || p === '/api/v1/users/profile'),
  );
  expect(fromPage).toEqual([]);
  expect(habits).toHaveLength(1);
  expect(habits[0]!.headers()['x-quilo-token']).toBe(session.token);
  expect(habits[0]!.headers().platform).toBe('Android');
  expect(await page.evaluate(() => (window as any).__violations ?? [])).toEqual([]);
});
