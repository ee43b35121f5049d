import { type APIRequestContext, test as base, expect, type Locator, type Page } from '@playwright/test';

export const FIXED_CODE = '123456';
export const TEST_NICKNAME = '测试用户';

let counter = 0;
/** A phone number no other test of this run uses. */
export function uniquePhone(workerIndex: number): string {
  counter += 1;
  const tail =
    `${workerIndex % 100}`.padStart(2, '0') +
    `${Date.now() % 100000}`.padStart(5, '0') +
    `${counter % 100}`.padStart(2, '0');
  return `19${tail.slice(-9)}`;
}

export interface Session {
  phone: string;
  token: string;
  userId: number;
}

/** Signs a fresh user in through the service's own code and login endpoints. */
export async function signInThroughService(request: APIRequestContext, phone: string): Promise<Session> {
  const code = await request.post('/api/v1/public/mobile/code', { data: { phone } });
  expect((await code.json()).code).toBe(0);
  const login = await request.post('/api/v1/public/mobile/login', { data: { phone, code: FIXED_CODE } });
  const body = await login.json();
  expect(body.code).toBe(0);
  // The app reads the profile back from the service, so the name lives there too.
  const named = await request.put('/api/v1/users/profile/nickname', {
    headers: { 'x-quilo-token': body.data.jwt },
    data: { nickname: TEST_NICKNAME },
  });
  expect((await named.json()).code).toBe(0);
  return { phone, token: body.data.jwt, userId: body.data.profile.id };
}

/** Opens the app with a stored session, as a returning user would. */
export async function openSignedIn(
  page: Page,
  session: Session,
  prefs: Record<string, string | number | boolean> = {},
): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => 'quiloSession' in window || '__quiloSession' in window);
  await page.evaluate(
    async ([token, values]) => {
      await (window as any).__quiloSession.set(token, values);
    },
    [
      session.token,
      {
        agreeShowed: true,
        agreeProtocol: true,
        user_id: session.userId,
        phone: session.phone,
        nickname: TEST_NICKNAME,
        // the notification prompt counts as just shown, so it does not cover the screens under test
        notAlertTime: Date.now() * 1000,
        ...prefs,
      },
    ] as const,
  );
  await page.reload();
}

interface Fixtures {
  /**
   * Whether habit reminders stay unshown (the default): tests run on the wall clock, and the seeded
   * habits remind at 07:30 and 21:00, which would pop a dialog over whatever test runs then.
   */
  quietReminders: boolean;
  session: Session;
  /** A page opened with a freshly signed-in user. */
  signedInPage: Page;
  consoleLog: string[];
  /** Uncaught errors in the page so far. */
  pageErrors: string[];
}

export const test = base.extend<Fixtures>({
  quietReminders: [true, { option: true }],
  page: async ({ page, quietReminders }, use) => {
    if (quietReminders)
      await page.addInitScript(() => {
        (globalThis as { __quiloQuietReminders?: boolean }).__quiloQuietReminders = true;
      });
    await use(page);
  },
  // An uncaught error in the page fails the test; a test that raises one on purpose empties the list.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  consoleLog: async ({ page }, use, testInfo) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`[${m.type()}] ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`[pageerror] ${e.message}`));
    await use(lines);
    if (testInfo.status !== testInfo.expectedStatus) {
      await testInfo.attach('console', { body: lines.join('\n'), contentType: 'text/plain' });
    }
  },
  session: async ({ request }, use, testInfo) => {
    await use(await signInThroughService(request, uniquePhone(testInfo.workerIndex)));
  },
  signedInPage: async ({ page, session, consoleLog }, use) => {
    void consoleLog;
    await openSignedIn(page, session);
    await use(page);
  },
});

export { expect };

/** Waits until the app takes taps again after a page or popup change; raw touchscreen taps skip Playwright's own wait. */
export async function tapsOpen(page: Page): Promise<void> {
  await expect(page.getByTestId('tap-guard')).toHaveCount(0);
}

/** The page as a locked phone or a hidden tab has it: document.hidden and a visibilitychange event. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => {
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Types through an input method: the pinyin composes letter by letter, then the chosen word is committed. */
export async function typeWithIme(page: Page, field: Locator, pinyin: string, word: string) {
  await field.focus();
  const cdp = await page.context().newCDPSession(page);
  for (let i = 1; i <= pinyin.length; i++) {
    const text = pinyin.slice(0, i);
    await cdp.send('Input.imeSetComposition', { text, selectionStart: i, selectionEnd: i });
  }
  await cdp.send('Input.insertText', { text: word });
  await cdp.detach();
}

/** The seeded demo template "践行演示" (seven steps of every media kind), as the service answers it. */
export async function demoTemplate(request: APIRequestContext, session: Session): Promise<any> {
  const headers = { 'x-quilo-token': session.token };
  for (let id = 1; id < 10; id++) {
    const r = await (await request.get(`/api/v1/habits/templates/${id}`, { headers })).json();
    if (r.code === 0 && r.data?.name === '践行演示') return r.data;
  }
  expect(null, 'the demo template is seeded').toBeTruthy();
}

/**
 * A habit of the user copied from the demo template, reminding at `time` ("HH:mm"): its one text step,
 * or with `allSteps` all seven.
 */
export async function habitAt(
  request: APIRequestContext,
  session: Session,
  name: string,
  time: string,
  { allSteps = false } = {},
): Promise<any> {
  const headers = { 'x-quilo-token': session.token };
  const template = await demoTemplate(request, session);
  const steps = allSteps ? template.actions : template.actions.slice(4, 5);
  const body = {
    ...template,
    name,
    habit_template_id: template.id,
    reminder_time_string: time,
    actions: steps.map((a: any) => ({ ...a, action_template_id: a.id, id: undefined })),
  };
  const created = await (await request.post('/api/v1/habits', { headers, data: body })).json();
  expect(created.code).toBe(0);
  return created.data;
}

/** A one-finger touch drag in six moves, sent as raw touch events (gesture code listens to touches only). */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  }
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/**
 * Holds the requests to `url` (only those of `method`, when given) until `release` is called; `sent`
 * resolves once the first of them has been asked for.
 */
export async function holdRequests(page: Page, url: string | RegExp, method?: string) {
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  let asked = () => {};
  const sent = new Promise<void>((r) => {
    asked = r;
  });
  await page.route(url, async (route) => {
    if (method === undefined || route.request().method() === method) {
      asked();
      await held;
    }
    await route.continue();
  });
  return { sent, release: () => release() };
}

/**
 * The service does the requests to `url` (only those of `method`, when given), then the connection
 * drops before their answers; returns the methods of the requests it has done so far.
 */
export async function loseAnswers(page: Page, url: string | RegExp, method?: string): Promise<string[]> {
  const done: string[] = [];
  await page.route(url, async (route) => {
    if (method !== undefined && route.request().method() !== method) return route.continue();
    done.push(route.request().method());
    await route.fetch();
    await route.abort('connectionreset');
  });
  return done;
}

/**
 * Records every text the refresh header inside `within` shows from now on. Its result texts stay
 * only 600 ms, which a plain visibility check on a busy machine can poll straight past; poll
 * `seen` instead.
 */
export async function watchRefreshHeader(within: Locator): Promise<() => Promise<string>> {
  const key = `__header${Math.random().toString(36).slice(2)}`;
  await within.evaluate((el, key) => {
    const seen: string[] = [];
    (window as unknown as Record<string, string[]>)[key] = seen;
    const note = () => {
      const text = el.querySelector('[data-testid="refresh-header"]')?.textContent ?? '';
      if (text && seen.at(-1) !== text) seen.push(text);
    };
    new MutationObserver(note).observe(el, { childList: true, subtree: true, characterData: true });
  }, key);
  // one string, so a check reads as "the header has shown this text"
  return () =>
    within.page().evaluate((key) => ((window as unknown as Record<string, string[]>)[key] ?? []).join(' | '), key);
}

/**
 * Waits until `target` stays where it is for two reads 100 ms apart: a drag's fling keeps the
 * content moving after the finger lifts, and a click placed by an earlier read lands on whatever
 * has moved under it.
 */
export async function untilStill(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(
      async () => {
        const box = await target.boundingBox();
        const at = box ? `${box.x},${box.y}` : '';
        const still = at !== '' && at === last;
        last = at;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
