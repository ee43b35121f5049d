import type { Page } from '@playwright/test';
import { drag, expect, openSignedIn, type Session, tapsOpen, test, watchRefreshHeader } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

const stack = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string; arguments: Json }[]);
const topPage = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!;
const explore = (page: Page) => page.getByTestId('explore-page');
/** The tab row that scrolls with the list (the header holds a second copy). */
const listTabs = (page: Page) => explore(page).getByTestId('explore-list').getByRole('tablist').first();
const articles = (page: Page) => explore(page).getByTestId('article');

async function openExplore(page: Page, session: Session) {
  // the sign-in caches the categories; a stored session brings them along
  const cats = await (
    await page.request.get('/api/v1/articles/categories', { headers: { 'x-quilo-token': session.token } })
  ).json();
  await openSignedIn(page, session, { articlesCategories: JSON.stringify(cats.data) });
  await page.getByRole('navigation', { name: '主导航' }).getByRole('tab', { name: '探索' }).click();
  await expect(explore(page)).toBeVisible();
}

async function scrollListToEnd(page: Page) {
  await explore(page)
    .getByTestId('explore-list')
    .evaluate((el) => {
      const s = el.querySelector('[class*="scroller"]') as HTMLElement;
      s.scrollTop = s.scrollHeight;
    });
}

/** Scrolled to its end, the list asks the service for exactly one more page, and its footer idles again. */
async function endLoadsOnePage(page: Page, session: Session) {
  const searches = async () =>
    (await (await page.request.get(`/__test/counts?token=${session.token}`)).json())['/api/v1/articles/search'];
  const before = await searches();
  await scrollListToEnd(page);
  await expect.poll(searches).toBe(before + 1);
  await expect(explore(page).getByTestId('load-footer')).toHaveText('上拉加载更多');
}

test('the explore tab pages a category, filters by sub-type and opens articles and step previews', async ({
  page,
  session,
}) => {
  await openExplore(page, session);
  await expect(listTabs(page).getByRole('tab')).toHaveText(['全部', '推荐', '冥想', '呼吸', '运动', '读书']);
  // "全部": no chips, every group and the first 20 articles
  await expect(articles(page)).toHaveCount(20);
  await expect(explore(page).getByTestId('sub-types')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/explore_all.png` });

  // the header fades in while the list scrolls
  const header = explore(page).getByTestId('explore-header');
  await expect(header).toHaveCSS('opacity', '0');
  await explore(page)
    .getByTestId('explore-list')
    .evaluate((el) => {
      (el.querySelector('[class*="scroller"]') as HTMLElement).scrollTop = 150;
    });
  await expect(header).toHaveCSS('opacity', '1');
  await expect(header).toHaveAttribute('aria-hidden', 'false');
  // the frosted background really blurs in this browser (a prefixed-only rule would read "none")
  await expect(header.getByTestId('explore-frost')).toHaveCSS('backdrop-filter', 'blur(10px)');
  await page.screenshot({ path: `${SHOTS}/explore_header.png` });

  // a category: chips, its quick links and 20 articles, back at the top
  await header.getByRole('tab', { name: '冥想' }).click();
  await expect(header).toHaveCSS('opacity', '0');
  const chips = explore(page).getByTestId('sub-types').getByRole('button');
  await expect(chips).toHaveText(['全部', '入门', '睡眠', '专注']);
  await expect(chips.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(explore(page).getByTestId('quick-group')).toHaveCount(2);
  await expect(articles(page)).toHaveCount(20);
  await page.screenshot({ path: `${SHOTS}/explore_meditation.png` });

  // pulling up: the next 20, then the rest; past the end nothing more and the footer idles again
  const footer = explore(page).getByTestId('load-footer');
  await scrollListToEnd(page);
  await expect(articles(page)).toHaveCount(40);
  await expect(footer).toHaveText('上拉加载更多');
  await scrollListToEnd(page);
  await expect(articles(page)).toHaveCount(45);
  await expect(footer).toHaveText('上拉加载更多');
  await endLoadsOnePage(page, session);
  await expect(articles(page)).toHaveCount(45);
  await page.screenshot({ path: `${SHOTS}/explore_end.png` });

  // a chip filters both lists
  await chips.filter({ hasText: '睡眠' }).click();
  await expect(articles(page)).toHaveCount(15);
  await expect(explore(page).getByTestId('quick-group')).toHaveCount(1);
  await expect(explore(page).getByTestId('quick-group')).toHaveAttribute('aria-label', '安静下来，好好睡一觉');
  await page.screenshot({ path: `${SHOTS}/explore_chip.png` });

  // an article opens the web page with its address
  const first = articles(page).first();
  const title = await first.getAttribute('aria-label');
  await first.click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/webView');
  const web = await topPage(page);
  expect(web.arguments.title).toBe(title);
  expect(web.arguments.url).toMatch(/^http:\/\/.+\/article_pages\/\d+$/);
  await expect(page.getByRole('heading', { name: title! }).first()).toBeVisible();
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));

  // a step quick link opens the player on that one step, in preview mode. Once taps go through again:
  // a click retried past the tap guard scrolls the chip to the top, and the header fading in over it
  // between press and release takes the release.
  await tapsOpen(page);
  await chips.filter({ hasText: '入门' }).click();
  await expect(explore(page).getByTestId('quick-group')).toHaveAttribute('aria-label', '从一次呼吸开始，五分钟就够');
  await explore(page).getByTestId('quick-link').filter({ hasText: '晨间唤醒练习' }).click();
  await expect.poll(async () => (await topPage(page)).name).toBe('/habitPlay');
  const play = await topPage(page);
  expect(play.arguments.type).toBe('test');
  expect(play.arguments.index).toBe(0);
  expect(play.arguments.actions.map((a: Json) => a.name)).toEqual(['晨间唤醒']);
});

test('a category without sub-types shows its own articles; a failing load keeps the list', async ({
  page,
  session,
}) => {
  await openExplore(page, session);
  await listTabs(page).getByRole('tab', { name: '读书' }).click();
  const chips = explore(page).getByTestId('sub-types').getByRole('button');
  await expect(chips).toHaveText(['全部']);
  await expect(articles(page)).toHaveCount(3);
  await expect(explore(page).getByTestId('quick-group')).toHaveCount(1);

  // the next page fails: the footer says so, the list stays, a tap on the footer tries again
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/articles/search', token: session.token },
  });
  await scrollListToEnd(page);
  const footer = explore(page).getByTestId('load-footer');
  await expect(footer).toHaveText('加载失败!点击重试!');
  await expect(articles(page)).toHaveCount(3);
  await footer.getByRole('button').click();
  await expect(footer).toHaveText('上拉加载更多');
  await expect(articles(page)).toHaveCount(3);
});

test('a failed pull-up does not stay on the list that a chip or a pull-down loads afresh', async ({
  page,
  session,
}) => {
  await openExplore(page, session);
  await listTabs(page).getByRole('tab', { name: '冥想' }).click();
  await expect(articles(page)).toHaveCount(20);
  const footer = explore(page).getByTestId('load-footer');
  const failNextPage = async () => {
    await page.request.post('/__test/fail-next', { data: { path: '/api/v1/articles/search', token: session.token } });
    await scrollListToEnd(page);
    await expect(footer).toHaveText('加载失败!点击重试!');
  };
  const toTop = () =>
    explore(page)
      .getByTestId('explore-list')
      .evaluate((el) => {
        (el.querySelector('[class*="scroller"]') as HTMLElement).scrollTop = 0;
      });

  await failNextPage();
  await toTop();
  await explore(page).getByTestId('sub-types').getByRole('button', { name: '睡眠' }).click();
  await expect(articles(page)).toHaveCount(15);
  await expect(articles(page).first()).toHaveAccessibleName(/睡眠/);
  await expect(footer).toHaveText('上拉加载更多');

  await failNextPage();
  await toTop();
  const seen = await watchRefreshHeader(explore(page));
  await drag(page, { x: 180, y: 200 }, { x: 180, y: 500 });
  await expect.poll(seen).toContain('刷新完成');
  await expect(footer).toHaveText('上拉加载更多');
  // the list loads on at its end again, without a tap on the footer
  await endLoadsOnePage(page, session);
  await expect(articles(page)).toHaveCount(15);
});

test('a first session with no categories cached shows them once the main screen has them; "冥想" reaches its own', async ({
  page,
  session,
}) => {
  // a new user signs in and picks a first habit: nothing has cached the categories yet
  await openSignedIn(page, session, { articlesCategories: '' });
  await expect
    .poll(() => page.evaluate(() => (window as Json).__quiloSession?.get('articlesCategories') ?? ''))
    .toContain('冥想');
  await page.getByRole('button', { name: '冥想', exact: true }).click();
  await expect(explore(page)).toBeVisible();
  await expect(listTabs(page).getByRole('tab')).toHaveText(['全部', '推荐', '冥想', '呼吸', '运动', '读书']);
  await expect(listTabs(page).getByRole('tab', { selected: true })).toHaveText('冥想');
  await expect(explore(page).getByTestId('sub-types').getByRole('button')).toHaveText(['全部', '入门', '睡眠', '专注']);
});
