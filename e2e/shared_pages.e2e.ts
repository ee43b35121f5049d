/*
 * Drives the PDF, web, text and share pages in a signed-in browser, opening each by its route
 * through the `__quilo` object on `window`. `open` waits until some page is ready, pushes the new
 * one and waits for it to show; `bar` then reads the title of the page on top. Where a test opens
 * several pages in turn, it goes back from each before the next. Slow lines, dropped requests and
 * made-up answers are set up before the page that meets them is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

type Win = any;

async function open(page: Page, route: string, args: Record<string, string>) {
  // The first screen is pushed after the hook appears; open above it, not below.
  await page.waitForFunction(() => (window as Win).__quilo?.stack().some((e: { ready: boolean }) => e.ready));
  // `evaluate` hands the browser function a single serialised argument, so the route and its
  // arguments travel as a pair.
  await page.evaluate(([r, a]) => (window as Win).__quilo.open(r, { arguments: a }), [route, args] as const);
  await expect(page.locator(`[data-route="${route}"][data-ready="true"]`)).toBeVisible();
}

/** Back from a PDF page, until it has gone: on a busy machine its closing outlasts the next opening. */
async function leavePdf(page: Page) {
  await page.getByRole('button', { name: '返回' }).click();
  // `open` checks visibility with a strict locator, which fails when two elements match. A closing
  // PDF page still in the document would be the second match for the next one.
  await expect(page.locator('[data-route="/pdfView"]')).toHaveCount(0);
}

/**
 * Takes the last page in document order that isn't marked `aria-hidden`, and the top heading
 * inside it. The locator is resolved afresh at each use, so it follows pages as they open and
 * close.
 */
const bar = (page: Page) => page.locator(`[data-route]:not([aria-hidden])`).last().getByRole('heading', { level: 1 });

test.describe('the PDF page', () => {
  test('shows the download percentage, then the document; fetched anew each time', async ({ signedInPage: page }) => {
    const origin = new URL(page.url()).origin;
    const url = `${origin}/quilo/agreements/service.pdf`;
    const fetched: string[] = [];
    // Counts requests for exactly this address that ran to their end. Two openings must give two,
    // which shows that the second one doesn't reuse the first download.
    page.on('requestfinished', (r) => {
      if (r.url() === url) fetched.push(r.url());
    });
    // A slow line, so the percentage can be seen while the file arrives.
    const cdp = await page.context().newCDPSession(page);
    // The protocol takes throughput in bytes per second, so this allows 122,880 bytes a second. A
    // CDP session works in Chromium alone.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: 120 * 1024,
      uploadThroughput: 120 * 1024,
    });
    await open(page, '/pdfView', { title: '服务协议', url });
    await expect(bar(page)).toHaveText('服务协议');
    const progress = page.getByTestId('pdf-progress');
    // Matches 1.0 % to 99.0 % in whole steps. Neither 0.0 % nor 100.0 % fits, so a pass means the
    // page was seen partway through the download.
    await expect(progress).toHaveText(/^([1-9]\d?)\.0 %$/);
    await page.screenshot({ path: 'test-results/shared_pages-pdf-progress.png' });
    // A throughput of -1 lifts the limit, so the rest of the file comes at full speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await expect(page.getByRole('img', { name: '第1页' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('img', { name: '第1页' })).toContainText('渟羽服务协议');
    // The first page is drawn: its canvas holds ink, not only white.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const c = document.querySelector('[data-page="1"] canvas') as HTMLCanvasElement | null;
          // `getImageData` throws on a width of zero. Returning 0 instead lets the poll go on
          // until the canvas exists and has a size.
          if (!c || c.width === 0) return 0;
          const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
          let ink = 0;
          // The data holds four bytes per pixel, so a step of 16 reads the red value of every
          // fourth pixel. A value under 200 counts as ink, and more than 100 such samples are
          // needed.
          for (let i = 0; i < d.length; i += 16) if (d[i]! < 200) ink++;
          return ink;
        }),
      )
      .toBeGreaterThan(100);
    const box = await page.getByRole('img', { name: '第1页' }).boundingBox();
    expect(Math.round(box!.width)).toBe(375);
    await page.screenshot({ path: 'test-results/shared_pages-pdf.png' });

    await leavePdf(page);
    await open(page, '/pdfView', { title: '服务协议', url });
    await expect(page.getByRole('img', { name: '第1页' })).toBeVisible();
    // the test hears of a finished request a little after the page has used it
    await expect.poll(() => fetched.length).toBe(2);
  });

  // The cases fail at different stages, each with its own text: the server answers 404, the bytes
  // arrive but aren't a PDF, the body has no bytes, and no address is given at all.
  test('a failed download and an unreadable file show their error text', async ({ signedInPage: page }) => {
    const origin = new URL(page.url()).origin;
    await open(page, '/pdfView', { title: '缺失', url: `${origin}/quilo/agreements/none.pdf` });
    await expect(page.getByRole('alert')).toHaveText('文件下载失败（HTTP 404）');
    await leavePdf(page);
    await open(page, '/pdfView', { title: '不是文档', url: `${origin}/media/web/sample.html` });
    // in Chinese, not the viewer's own English words
    await expect(page.getByRole('alert')).toHaveText('文件无法打开（文件已损坏或格式不正确）');
    await page.screenshot({ path: 'test-results/shared_pages-pdf-error.png' });
    await leavePdf(page);
    // `fulfill` answers with status 200 unless told otherwise, so the download itself succeeds and
    // the empty body is what the page has to notice.
    await page.route('**/quilo/agreements/empty.pdf', (r) => r.fulfill({ contentType: 'application/pdf', body: '' }));
    await open(page, '/pdfView', { title: '空文件', url: `${origin}/quilo/agreements/empty.pdf` });
    await expect(page.getByRole('alert')).toHaveText('文件无法打开（文件为空）');
    await leavePdf(page);
    await open(page, '/pdfView', {});
    await expect(page.getByRole('alert')).toHaveText('文件地址为空');
  });

  test('a viewer whose code fails to load says so, and the next opening loads it', async ({ signedInPage: page }) => {
    let asked = 0;
    // `asked++` compares the old value: the first request sees 0 and is dropped, the second sees 1
    // and goes through.
    await page.route(/\/assets\/pdf-[^/]*\.js/, (r) =>
      asked++ === 0 ? r.abort('internetdisconnected') : r.continue(),
    );
    const url = `${new URL(page.url()).origin}/quilo/agreements/privacy.pdf`;
    await open(page, '/pdfView', { title: '隐私条款', url });
    await expect(page.getByRole('alert')).toHaveText('文件查看器加载失败，请检查网络后重试');
    await leavePdf(page);
    await open(page, '/pdfView', { title: '隐私条款', url });
    // the viewer's code and its worker come now, for the first time: as slow as the first page above
    await expect(page.getByRole('img', { name: '第1页' })).toContainText('渟羽隐私协议', { timeout: 15_000 });
    // One dropped request and one good one. A count of 1 would mean that the second opening had
    // not asked for the code again.
    expect(asked).toBe(2);
  });
});

test.describe('the web page', () => {
  test('loads an http page in a frame that cannot reach the app', async ({ signedInPage: page, consoleLog }) => {
    const origin = new URL(page.url()).origin;
    // The sample comes from the app's own origin, so a plain iframe could reach the app and its
    // storage. The texts checked below show that the page shuts the frame off although the origins
    // match.
    const url = `${origin}/media/web/sample.html`;
    await open(page, '/webView', { title: '晨间小贴士', url });
    await expect(bar(page)).toHaveText('晨间小贴士');
    const frame = page.frameLocator('[data-testid="web-view"] iframe');
    await expect(frame.getByText('脚本已运行')).toBeVisible();
    await expect(frame.getByText('无法访问应用页面')).toBeVisible();
    await expect(frame.getByText('无法访问存储')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // `arrayContaining` checks neither the order of these lines nor that they are the only ones.
    expect(consoleLog).toEqual(
      expect.arrayContaining([
        `[log] navigation to ${url}`,
        `[log] Page started loading: ${url}`,
        `[log] Page finished loading: ${url}`,
        '[log] start page 网页-晨间小贴士',
      ]),
    );
    await page.screenshot({ path: 'test-results/shared_pages-web.png' });
    // A link to another app's scheme never moves the app: it stays on this page at its own address.
    const appUrl = page.url();
    await frame.locator('#app').click();
    await expect(bar(page)).toHaveText('晨间小贴士');
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => (window as Win).__quilo.currentRoute())).toBe('/webView');
    await page.getByRole('button', { name: '返回' }).click();
    // The closing line is logged at some point after the press, hence the poll.
    await expect.poll(() => consoleLog.includes('[log] end page 网页-晨间小贴士')).toBe(true);
  });

  test('refuses a non-http address; without one nothing loads', async ({ signedInPage: page, consoleLog }) => {
    for (const [title, url] of [
      ['脚本', 'javascript:alert(1)'],
      ['文件', 'file:///etc/passwd'],
      ['空', ''],
      ['无协议', 'www.example.com'],
    ]) {
      await open(page, '/webView', { title, url });
      await expect(bar(page)).toHaveText(title);
      // `getAttribute` waits for the iframe to exist, so null means a frame without a `src`, not a
      // page without a frame.
      const src = await page.locator('[data-route="/webView"]:not([aria-hidden]) iframe').getAttribute('src');
      expect(src).toBeNull();
      await page.getByRole('button', { name: '返回' }).click();
    }
    expect(consoleLog.some((l) => l.includes('addEvent: name = ClientOnError'))).toBe(true);
    // The log covers all four openings, so a single started load in any round fails here.
    expect(consoleLog.filter((l) => l.startsWith('[log] Page started loading'))).toEqual([]);
  });
});

test('the text page shows text as text and scrolls a long one', async ({ signedInPage: page }) => {
  const long = Array.from({ length: 60 }, (_, i) => `第${i + 1}段：<b>保持</b>呼吸平稳，专注当下。`).join('\n');
  await open(page, '/textView', { title: '步骤说明', text: long });
  await expect(bar(page)).toHaveText('步骤说明');
  const scroll = page.getByTestId('plain-text-scroll');
  // The text is compared as displayed content. If the page took the string as markup, the tags
  // would vanish from it and this would fail.
  await expect(scroll).toContainText('第1段：<b>保持</b>呼吸平稳');
  const [height, client] = await scroll.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // Requiring more than twice the visible height makes sure the scroll below really has somewhere
  // to go.
  expect(height).toBeGreaterThan(client * 2);
  await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('第60段：<b>保持</b>呼吸平稳，专注当下。')).toBeInViewport();
  await page.screenshot({ path: 'test-results/shared_pages-text-long.png' });
  await page.getByRole('button', { name: '返回' }).click();

  // A short text sits in the middle; a missing one leaves an empty body under the title.
  await open(page, '/textView', { title: '提示', text: '深呼吸三次' });
  const box = await page.getByText('深呼吸三次').boundingBox();
  // The middle of the space between 44 and 819 is 44 + 387.5 = 431.5, so the centre of the text
  // must lie between 401.5 and 461.5.
  expect(Math.abs(box!.y + box!.height / 2 - (44 + (819 - 44) / 2))).toBeLessThan(30);
  await page.screenshot({ path: 'test-results/shared_pages-text-short.png' });
  await page.getByRole('button', { name: '返回' }).click();
  await open(page, '/textView', { title: '空白' });
  await expect(page.getByTestId('plain-text-scroll')).toHaveText('');
});

test('the share cards split their two small boxes 33 : 20 of the row, padding included', async ({
  signedInPage: page,
  request,
  session,
}) => {
  // `request` talks to the service directly, outside the page, so the token has to be sent by
  // hand.
  const headers = { 'x-quilo-token': session.token };
  const habits = (await (await request.get('/api/v1/habits', { headers })).json()).data;
  for (const [route, args] of [
    ['/share', { campId: 1 }],
    ['/habitShare', { habit: habits[0] }],
  ] as const) {
    await open(page, route, args as Win);
    const card = page.locator(`[data-route="${route}"]`).getByTestId('share-card');
    // The test ids sit on elements inside the boxes; `..` steps up to the parent, whose bounding
    // box takes in the padding.
    const [left, right] = await Promise.all(
      ['share-duration', 'share-longest'].map(async (id) => (await card.getByTestId(id).locator('..').boundingBox())!),
    );
    expect(right!.x - (left!.x + left!.width), route).toBeCloseTo(10, 0);
    // The gap of 10 comes off before the split. A row of 275 leaves 265, which is 53 parts of 5,
    // so the boxes are 165 and 100 wide, a ratio of 1.65.
    expect(left!.width / right!.width, route).toBeCloseTo(33 / 20, 2);
    await page.evaluate(() => (window as Win).__quilo.back());
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
  }
});

test('the camp share card: a half-done day is a white dot, time in two units, greyed boxes and a missing picture', async ({
  signedInPage: page,
}) => {
  // Wraps the data in the envelope of code, message and data that the mocked calls below answer
  // with.
  const ok = (data: unknown) => ({
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, msg: '成功', data }),
  });
  // Builds the date from local parts. `toISOString` would give the UTC day, which near midnight
  // can be a different one.
  const day = (back: number) => {
    const d = new Date();
    d.setDate(d.getDate() - back);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  // The index is the number of days back: today 1, yesterday 0.5, two days ago 1.0.
  const rates = [1, 0.5, 1.0];
  await page.route('**/api/v1/camps/finished/calendar', (r) =>
    r.fulfill(
      ok([
        {
          finish_count: 7,
          camp: { name: '早起' },
          finish_calendar: rates.map((rate, back) => ({ date: day(back), finish_rate: rate })),
        },
      ]),
    ),
  );
  // The star at the end lets the address match with a query string as well.
  await page.route('**/api/v1/camps/*/action_duration_statistic*', (r) =>
    r.fulfill(ok({ longest_duration_days: 4, action_duration: 3725 })),
  );
  // Boxes 1 to 3 are claimed and 4 to 8 are not, which gives the 3 and the 5 checked below. Box 1
  // points at a picture that doesn't exist.
  const medals = Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    name: `盒${i + 1}`,
    main_image: i === 0 ? '/media/none/missing.png' : '/assets/images/icon_logo.png',
    has_claimed: i < 3,
  }));
  await page.route('**/api/v1/camps/medals*', (r) => r.fulfill(ok(medals)));
  await open(page, '/share', { campId: 1 } as Win);
  const card = page.getByTestId('share-card');
  // oldest first: the last three dots are two days ago, yesterday (half done) and today
  const dots = card.getByTestId('share-dots').locator('span');
  await expect(dots).toHaveCount(30);
  // Dot 29 is today, so dot 28 carries the rate of 0.5 and must read as not done.
  expect(await Promise.all([27, 28, 29].map((i) => dots.nth(i).getAttribute('data-done')))).toEqual([
    'true',
    'false',
    'true',
  ]);
  // 3,725 s: hours and minutes, the 5 seconds left out
  await expect(card.getByTestId('share-duration')).toHaveText(/^1h\s+2m\s+$/);
  await expect(card.getByTestId('share-unlocked')).toHaveText('3 个');
  const boxes = card.locator('[data-claimed]');
  await expect(boxes).toHaveCount(8);
  await expect(card.locator('[data-claimed="false"]')).toHaveCount(5);
  await expect(boxes.first()).toHaveAttribute('src', /icon_no_box\.(png|svg)$/);
  await page.screenshot({ path: 'test-results/shared_pages-camp-share.png' });
});
