import type { Locator, Page } from '@playwright/test';
import { drag, expect, openSignedIn, type Session, tapsOpen, test, watchRefreshHeader } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

const CATEGORIES = [
  { id: 1, name: '健康生活' },
  { id: 2, name: '学习成长' },
  { id: 3, name: '运动健身' },
  { id: 4, name: '身心放松' },
  { id: 5, name: '睡眠改善' },
];

const top = (page: Page) =>
  page.evaluate(() => {
    const s = (window as Json).__quilo.stack();
    return s[s.length - 1] as { name: string; arguments: Json };
  });

/** Every template search the page sends, with its body. */
function searches(page: Page) {
  const seen: Json[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/habits/templates/search')) seen.push(r.postDataJSON());
  });
  return seen;
}

const panel = (page: Page, name: string) => page.getByRole('tabpanel', { name });
const cards = (page: Page, name: string) => panel(page, name).getByRole('article');

async function openLibrary(page: Page, session: Session) {
  await openSignedIn(page, session, { habitCategories: JSON.stringify(CATEGORIES) });
  await page.getByRole('button', { name: '+ 习惯' }).click();
  await expect(page.getByRole('heading', { name: '挑选习惯' })).toBeVisible();
}

test('browse the tabs, page a long tab, search by name, and start a habit from a template', async ({
  page,
  session,
}) => {
  const sent = searches(page);
  await openLibrary(page, session);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['全部', ...CATEGORIES.map((c) => c.name)]);
  await expect(cards(page, '全部')).toHaveCount(20);
  await expect(cards(page, '全部').first()).toContainText('践行演示');
  expect(sent).toEqual([{ page: 1, size: 20 }]);
  await page.screenshot({ path: `${SHOTS}/library_all.png` });

  // the long tab: 20, then the rest when the list is pulled to its end
  await tabs.filter({ hasText: '健康生活' }).click();
  await expect(cards(page, '健康生活')).toHaveCount(20);
  expect(sent.at(-1)).toEqual({ page: 1, size: 20, category_id: 1 });
  await page.screenshot({ path: `${SHOTS}/library_tab_1.png` });
  const scroller = panel(page, '健康生活').locator('[class*="scroller"]');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page, '健康生活')).toHaveCount(27);
  expect(sent.at(-1)).toEqual({ page: 2, size: 20, category_id: 1 });
  // an empty third page keeps the list and asks for the same page next time
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => sent.at(-1)).toEqual({ page: 3, size: 20, category_id: 1 });
  await expect(panel(page, '健康生活').getByTestId('load-footer')).toHaveText('上拉加载更多');
  await expect(cards(page, '健康生活')).toHaveCount(27);

  // a tab seen before keeps its list: going back to "全部" asks nothing for it
  const before = sent.length;
  await tabs.filter({ hasText: '全部' }).click();
  await expect(tabs.filter({ hasText: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page, '全部')).toHaveCount(20);
  expect(sent.slice(before).filter((s) => s.category_id === undefined)).toEqual([]);

  // a swipe moves to the next tab (from pages at rest: the tap's own scroll may still be under way)
  const pages = page.getByTestId('tab-pages');
  await expect.poll(() => pages.evaluate((el) => el.scrollLeft)).toBe(0);
  await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await expect(tabs.filter({ hasText: '健康生活' })).toHaveAttribute('aria-selected', 'true');
  await tabs.filter({ hasText: '全部' }).click();
  await expect(tabs.filter({ hasText: '全部' })).toHaveAttribute('aria-selected', 'true');
  // and so does a finger swiping sideways across a card list, either way; each swipe once the pages
  // rest (a finger that lands while a tab's smooth scroll is under way stops that scroll instead)
  const pagesAt = (i: number) =>
    expect
      .poll(() =>
        page.getByTestId('tab-pages').evaluate((el, at) => Math.abs(el.scrollLeft - at * el.clientWidth) < 1, i),
      )
      .toBe(true);
  await pagesAt(0);
  await drag(page, { x: 330, y: 420 }, { x: 40, y: 430 });
  await expect(tabs.filter({ hasText: '健康生活' })).toHaveAttribute('aria-selected', 'true');
  await pagesAt(1);
  await drag(page, { x: 40, y: 420 }, { x: 330, y: 430 });
  await expect(tabs.filter({ hasText: '全部' })).toHaveAttribute('aria-selected', 'true');

  // search by name: the current tab reloads with every change of the text
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('searchbox', { name: '搜索习惯' });
  await field.fill('践行');
  await expect(cards(page, '全部')).toHaveCount(1);
  expect(sent.at(-1)).toEqual({ page: 1, size: 20, name: '践行' });
  await page.screenshot({ path: `${SHOTS}/library_search.png` });
  await field.fill('没有这种习惯');
  await expect(panel(page, '全部').getByText('未搜索到相关模板')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/library_search_empty.png` });
  await field.fill('践行');
  await expect(cards(page, '全部')).toHaveCount(1);

  // a card with more than three steps unfolds
  const demo = cards(page, '全部').first();
  await expect(demo.getByTestId('template-step')).toHaveCount(3);
  await demo.getByRole('button', { name: '展开全部行动' }).click();
  await expect(demo.getByTestId('template-step')).toHaveCount(7);

  // the template page: the listed template, then the whole one fetched again
  await demo.getByRole('button', { name: '使用此模板' }).click();
  await expect(page.getByTestId('habit-template')).toBeVisible();
  expect((await top(page)).name).toBe('/habitTemplate');
  const tpl = page.getByTestId('habit-template');
  await expect(tpl.getByRole('button', { name: '践行演示' })).toBeVisible();
  await expect(tpl.getByText('行为 7')).toBeVisible();
  await expect(tpl.getByTestId('template-action')).toHaveCount(7);
  await expect(tpl.getByTestId('template-picture')).toHaveAttribute('data-state', 'ready');
  await page.screenshot({ path: `${SHOTS}/template.png` });
  await tpl.getByRole('button', { name: '践行演示' }).click();
  await expect(page.getByTestId('toast')).toHaveText('本页预览模版行动，请点击底部按钮继续编辑');

  // preview one step in the player
  const firstStep = await tpl.getByTestId('template-action').first().locator('[class*="stepName"]').textContent();
  await tpl.getByRole('button', { name: `预览${firstStep}` }).click();
  await expect.poll(async () => (await top(page)).name).toBe('/habitPlay');
  const play = (await top(page)).arguments;
  expect(play.type).toBe('test');
  expect(play.index).toBe(0);
  expect(play.actions.map((a: Json) => a.name)).toEqual([firstStep]);
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect(page.getByTestId('habit-template')).toBeVisible();

  // copy into the editor and save: the new habit is on the home tab with the template's steps
  const created = page.waitForResponse((r) => r.url().endsWith('/api/v1/habits') && r.request().method() === 'POST');
  await tpl.getByRole('button', { name: '复制并编辑习惯' }).click();
  await expect.poll(async () => (await top(page)).name).toBe('/habitCreate');
  const editorArgs = (await top(page)).arguments;
  expect(editorArgs.type).toBe('new');
  expect(editorArgs.habit.id).toBe(1);
  await page.getByRole('button', { name: '完成习惯创建' }).click();
  const body = (await created).request().postDataJSON();
  expect(body.habit_template_id).toBe(1);
  expect(body.actions).toHaveLength(7);
  expect(body.actions.every((a: Json) => a.id === undefined)).toBe(true);
  await expect.poll(async () => (await top(page)).name).toBe('/tabBar');
  await expect(page.getByText('践行演示').first()).toBeVisible();
  const mine = await (await page.request.get('/api/v1/habits', { headers: { 'x-quilo-token': session.token } })).json();
  const saved = (mine.data as Json[]).find((h) => h.name === '践行演示');
  expect(saved.actions).toHaveLength(7);
});

test('each tab, a pull-down that fails and one that works, cancelled search, and starting from nothing', async ({
  page,
  session,
}) => {
  const sent = searches(page);
  await openLibrary(page, session);
  const tabs = page.getByRole('tab');
  for (const [i, c] of CATEGORIES.entries()) {
    await tabs.filter({ hasText: c.name }).click();
    await expect(cards(page, c.name).first()).toBeVisible();
    expect(sent.at(-1)).toEqual({ page: 1, size: 20, category_id: c.id });
    if (i > 0) await page.screenshot({ path: `${SHOTS}/library_tab_${c.id}.png` });
  }

  // a template's story opens in the web page, and back leads to the same tab
  await tabs.filter({ hasText: '全部' }).click();
  const morning = cards(page, '全部').filter({ has: page.getByText('早起', { exact: true }) });
  await expect(morning).toHaveCount(1);
  await expect(morning.locator('img[data-state="loading"]')).toHaveCount(0);
  await expect(morning.locator('img[data-state="failed"]')).toHaveCount(0);
  await morning.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/library_story_link.png` });
  await morning.getByRole('button', { name: '查看习惯故事' }).click();
  await expect.poll(async () => (await top(page)).name).toBe('/webView');
  const web = (await top(page)).arguments;
  expect(web.title).toBe('早起');
  expect(web.url).toMatch(/^http:\/\/[^/]+\/media\/web\/story_morning\.html$/);
  await expect(
    page.frameLocator('[data-testid="web-view"] iframe').getByRole('heading', { name: '早起的故事' }),
  ).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(tabs.filter({ hasText: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(page, '全部')).toHaveCount(20);
  // a card without a story has no link
  await expect(cards(page, '全部').filter({ hasText: '践行演示' }).getByText('查看习惯故事')).toHaveCount(0);

  // a search typed on one tab reaches another tab when it is shown; cancelling reloads without a name
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索习惯' }).fill('晨');
  await expect.poll(() => sent.at(-1)).toEqual({ page: 1, size: 20, name: '晨' });
  await tabs.filter({ hasText: '学习成长' }).click();
  await expect.poll(() => sent.at(-1)).toEqual({ page: 1, size: 20, category_id: 2, name: '晨' });
  await page.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => sent.at(-1)).toEqual({ page: 1, size: 20, category_id: 2 });
  await expect(page.getByRole('heading', { name: '挑选习惯' })).toBeVisible();

  // pull down: a failure keeps the list and says so, a success replaces it from page 1
  const list = panel(page, '学习成长');
  const scroller = list.locator('[class*="scroller"]');
  const pull = async () => {
    const box = (await scroller.boundingBox())!;
    const x = box.x + box.width / 2;
    await scroller.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: box.y + 20 }] });
    for (const y of [80, 160, 240, 320])
      await scroller.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: box.y + y }] });
    await scroller.dispatchEvent('touchend', { touches: [] });
  };
  // the list as the cancelled search's reload left it (read before its answer, it is the empty list)
  await expect(cards(page, '学习成长').first()).toBeVisible();
  const count = await cards(page, '学习成长').count();
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/habits/templates/search', token: session.token },
  });
  let seen = await watchRefreshHeader(list);
  await pull();
  await expect.poll(seen).toContain('刷新失败');
  await expect(cards(page, '学习成长')).toHaveCount(count);
  seen = await watchRefreshHeader(list);
  await pull();
  await expect.poll(seen).toContain('刷新完成');
  expect(sent.at(-1)).toEqual({ page: 1, size: 20, category_id: 2 });
  await expect(cards(page, '学习成长')).toHaveCount(count);

  await page.getByRole('button', { name: '+不用模版从0创建习惯' }).click();
  await expect.poll(async () => (await top(page)).name).toBe('/habitCreate');
  expect((await top(page)).arguments).toEqual({ type: 'new' });
});

test('a fast fling across the cards turns one page, whichever way', async ({ page, session }) => {
  await openLibrary(page, session);
  const tabs = page.getByRole('tab');
  await expect(cards(page, '全部')).toHaveCount(20);
  const pageShown = () =>
    page.getByTestId('tab-pages').evaluate((el) => Math.round((el.scrollLeft / el.clientWidth) * 100) / 100);
  // the page change's tap guard must be gone, or the first touch lands on it
  await tapsOpen(page);
  // 290 px in six quick moves: a fling that the browser's own snapping could carry two pages on
  await drag(page, { x: 330, y: 420 }, { x: 40, y: 430 });
  await expect(tabs.filter({ hasText: '健康生活' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(pageShown).toBe(1);
  await expect(cards(page, '健康生活')).toHaveCount(20);
  await drag(page, { x: 330, y: 420 }, { x: 40, y: 430 });
  await expect.poll(pageShown).toBe(2);
  await expect(tabs.filter({ hasText: '学习成长' })).toHaveAttribute('aria-selected', 'true');
  await drag(page, { x: 40, y: 420 }, { x: 330, y: 410 });
  await expect.poll(pageShown).toBe(1);
  await expect(tabs.filter({ hasText: '健康生活' })).toHaveAttribute('aria-selected', 'true');
});

// [case, the tab tapped first (or a swipe to the next page), the tab tapped last, when the last is tapped]
const QUICK_TAPS = [
  ['back to the first tab before the pages have left it', 2, 0, 'at once'],
  ['the tab whose page the pages pass on their way', 2, 1, 'passing'],
  ["the next tab just after the pages reach the first one's page", 2, 3, 'arriving'],
  ['the tab a swipe left, while the pages glide on', 'swipe', 0, 'gliding'],
] as const;

for (const [name, first, last, when] of QUICK_TAPS)
  test(`quick choices on the tabs, ${name}: the last one wins`, async ({ page, session }) => {
    const sent = searches(page);
    await openLibrary(page, session);
    await expect(cards(page, '全部')).toHaveCount(20);
    await tapsOpen(page);
    const pager = page.getByTestId('tab-pages');
    // the last tap is timed by the pages' own scroll, so it is a click sent in the page; the tabs the
    // bar shows from then on are kept
    await pager.evaluate(
      (el, [first, last, when]) => {
        (window as Json).__barAfter = new Promise<number[]>((done) => {
          const tabs = [...el.parentElement!.querySelectorAll<HTMLElement>('[role="tab"]')];
          const selected = () => tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true');
          const bar: number[] = [];
          let tapped = false;
          let lifted = false;
          const tapLast = () => {
            if (tapped) return;
            tapped = true;
            tabs[last]!.click();
            setTimeout(() => done(bar), 2000);
          };
          el.addEventListener('touchend', () => {
            lifted = true;
          });
          el.addEventListener('scroll', () => {
            const at = el.scrollLeft / el.clientWidth;
            if (tapped) bar.push(selected());
            else if (when === 'passing' && Math.abs(at - last) < 0.4) tapLast();
            else if (when === 'arriving' && Math.abs(at - Number(first)) < 0.001) setTimeout(tapLast, 25);
            else if (when === 'gliding' && lifted) tapLast();
          });
          el.addEventListener('scrollend', () => tapped && bar.push(selected()));
          if (typeof first === 'number') tabs[first]!.click();
          if (when === 'at once') setTimeout(tapLast);
        });
      },
      [first, last, when] as const,
    );
    // a quick swipe of less than half a page: the pages glide on to the next one after the finger lifts
    if (first === 'swipe') await drag(page, { x: 300, y: 420 }, { x: 120, y: 425 });
    const barAfter: number[] = await page.evaluate(() => (window as Json).__barAfter);
    expect(
      barAfter.filter((i) => i !== last),
      'tabs the bar went back to',
    ).toEqual([]);
    // the pages rest on the last tab's page, which has loaded
    const tabs = page.getByRole('tab');
    await expect(tabs.nth(last)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(last);
    const lastName = last === 0 ? '全部' : CATEGORIES[last - 1]!.name;
    await expect(cards(page, lastName).first()).toBeVisible();
    expect(sent.at(-1)).toEqual(last === 0 ? { page: 1, size: 20 } : { page: 1, size: 20, category_id: last });
    await page.screenshot({ path: `${SHOTS}/library_quick_choice_${when.replace(' ', '_')}.png` });
  });

test('a long list draws only the cards near the screen, holds the view still, and keeps an unfolded card', async ({
  page,
  session,
}) => {
  await endlessPages(page);
  await openLibrary(page, session);
  const all = cards(page, '全部');
  await expect(all).toHaveCount(20);
  const scroller = panel(page, '全部').locator('[class*="scroller"]');
  // the cards on the screen are drawn, and only a few screens' worth are
  const settled = async () => {
    await expect
      .poll(async () => {
        const shown = await inView(scroller);
        return shown.length > 0 && shown.every((card) => !card.endsWith('(empty)'));
      })
      .toBe(true);
    expect(await scroller.locator('article:not([data-far])').count()).toBeLessThanOrEqual(10);
  };
  await settled();

  // unfold the first card, then page on to 100 cards
  const demo = all.first();
  await demo.getByRole('button', { name: '展开全部行动' }).click();
  await expect(demo.getByTestId('template-step')).toHaveCount(7);
  for (const count of [40, 60, 80, 100]) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(all).toHaveCount(count);
  }
  await settled();

  // in the middle, where nothing was drawn yet: the card at the top of the view stays where it is
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
  await settled();
  const anchor = () =>
    scroller.evaluate((el) => {
      const top = el.getBoundingClientRect().top;
      const card = [...el.querySelectorAll('article')].find((a) => a.getBoundingClientRect().bottom > top)!;
      return { name: card.getAttribute('aria-label'), y: Math.round(card.getBoundingClientRect().top) };
    });
  const before = await anchor();
  for (let i = 0; i < 10; i++) await scroller.evaluate((el) => el.scrollBy({ top: 60 }));
  for (let i = 0; i < 10; i++) await scroller.evaluate((el) => el.scrollBy({ top: -60 }));
  await settled();
  expect(await anchor()).toEqual(before);

  // back at the top: the first card is still unfolded, and the next one starts below it
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await settled();
  await expect(demo.getByTestId('template-step')).toHaveCount(7);
  const [a, b] = await Promise.all([demo.boundingBox(), all.nth(1).boundingBox()]);
  expect(b!.y).toBeCloseTo(a!.y + a!.height + 20, 0);
  await page.screenshot({ path: `${SHOTS}/library_long_list_top.png` });
});

/** Every template search answered with a full page under fresh ids, so a list runs on as long as it is pulled. */
async function endlessPages(page: Page) {
  const sent: Json[] = [];
  await page.route('**/api/v1/habits/templates/search', async (route) => {
    const body = route.request().postDataJSON();
    sent.push(body);
    const res = await route.fetch({ postData: { ...body, page: 1 } });
    const first: Json = await res.json();
    const seed: Json[] = first.data;
    const p = Number(body.page) || 1;
    const data = Array.from({ length: 20 }, (_, i) => {
      const n = (p - 1) * 20 + i;
      return { ...seed[n % seed.length], id: 5000 + n, name: `${seed[n % seed.length].name} ${n + 1}` };
    });
    await route.fulfill({ response: res, json: { ...first, data } });
  });
  return sent;
}

/** The "全部" list paged on to `count` cards, then scrolled to `at` of its height. */
async function deepInAll(page: Page, count: number, at: number) {
  const scroller = panel(page, '全部').locator('[class*="scroller"]');
  await expect(cards(page, '全部')).toHaveCount(20);
  for (let n = 40; n <= count; n += 20) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards(page, '全部')).toHaveCount(n);
  }
  await scroller.evaluate((el, at) => el.scrollTo({ top: el.scrollHeight * at }), at);
  return scroller;
}

/** The cards in the list's view: their names, and whether each is drawn or an empty box. */
const inView = (scroller: Locator) =>
  scroller.evaluate((el) => {
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll('article')]
      .filter((a) => {
        const r = a.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      })
      .map((a) => `${a.getAttribute('aria-label')}${a.hasAttribute('data-far') ? ' (empty)' : ''}`);
  });

test('a window resized deep in a long list still shows the cards in its view', async ({ page, session }) => {
  await endlessPages(page);
  await openLibrary(page, session);
  const scroller = await deepInAll(page, 100, 0.6);
  await expect.poll(async () => (await inView(scroller)).join()).not.toContain('(empty)');
  for (const [width, height] of [
    [320, 700],
    [414, 896],
    [375, 819],
  ] as const) {
    await page.setViewportSize({ width, height });
    await expect.poll(async () => (await inView(scroller)).join(), `at ${width} × ${height}`).not.toContain('(empty)');
    expect(await inView(scroller)).not.toEqual([]);
    await page.screenshot({ path: `${SHOTS}/library_resized_${width}.png` });
  }
});

test('a search typed or cancelled deep in a long list shows its results from the top, one page of them', async ({
  page,
  session,
}) => {
  const sent = await endlessPages(page);
  await openLibrary(page, session);
  const scroller = await deepInAll(page, 100, 0.8);
  /** After `act`, the list shows `first` at its top, and asked only for `body`. */
  const fromTheTop = async (act: () => Promise<void>, first: string, body: Json, shot: string) => {
    const before = sent.length;
    await act();
    await expect(cards(page, '全部').first()).toHaveAccessibleName(first);
    await expect.poll(async () => (await inView(scroller))[0]).toBe(first);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    // the view stays there, and nothing further is asked for
    await page.waitForTimeout(500);
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
    expect(sent.slice(before)).toEqual([body]);
    await expect(cards(page, '全部')).toHaveCount(20);
    await page.screenshot({ path: `${SHOTS}/library_deep_${shot}.png` });
  };
  await fromTheTop(
    async () => {
      await page.getByRole('button', { name: '搜索' }).click();
      await page.getByRole('searchbox', { name: '搜索习惯' }).fill('早起');
    },
    '早起 1',
    { page: 1, size: 20, name: '早起' },
    'search',
  );
  // deep in the results, then back to the whole list
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page, '全部')).toHaveCount(40);
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.9 }));
  await fromTheTop(
    () => page.getByRole('button', { name: '取消' }).click(),
    '践行演示 1',
    { page: 1, size: 20 },
    'cancel',
  );
});

test('after a jump or a fling the cards on the screen are drawn in the frame it lands', async ({ page, session }) => {
  await endlessPages(page);
  await openLibrary(page, session);
  const scroller = await deepInAll(page, 100, 0);
  // jumps of two screens, down and back up: the scroll lands in the next frame, whose cards in view are drawn
  const empty = await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const emptyInView = () => {
      const view = el.getBoundingClientRect();
      return [...el.querySelectorAll('article[data-far]')].filter((a) => {
        const r = a.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      }).length;
    };
    const seen: number[] = [];
    for (const step of [1400, 1400, 1400, 1400, 1400, -1400, -1400, -1400]) {
      el.scrollTop += step;
      await frame();
      seen.push(emptyInView());
      await frame();
    }
    return seen;
  });
  expect(empty).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
});

test('after a pull-down refresh, a jump to just past the drawn cards draws them in the frame it lands', async ({
  page,
  session,
}) => {
  await openLibrary(page, session);
  const scroller = panel(page, '全部').locator('[class*="scroller"]');
  await expect(cards(page, '全部')).toHaveCount(20);
  // the new list is laid out while the open header still moves it down; the opening's tap guard
  // must be gone first, or the finger lands on it (on a busy machine it outlasts the cards)
  await tapsOpen(page);
  const seen = await watchRefreshHeader(panel(page, '全部'));
  await drag(page, { x: 180, y: 300 }, { x: 180, y: 600 });
  await expect.poll(seen).toContain('刷新完成');
  const track = scroller.locator('> *').first();
  await expect.poll(() => track.evaluate((el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, 0)');
  await page.waitForTimeout(300);
  const empty = await scroller.evaluate(async (el) => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const drawn = [...el.querySelectorAll('article:not([data-far])')];
    const base = el.getBoundingClientRect().top - el.scrollTop;
    const end = drawn[drawn.length - 1]!.getBoundingClientRect().bottom - base;
    // the view's bottom 30 px beyond the last card drawn
    el.scrollTop = end - el.clientHeight + 30;
    await frame();
    const view = el.getBoundingClientRect();
    return [...el.querySelectorAll('article[data-far]')]
      .filter((a) => {
        const r = a.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      })
      .map((a) => a.getAttribute('aria-label'));
  });
  expect(empty).toEqual([]);
});
