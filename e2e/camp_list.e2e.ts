/*
 * Exercises the camp catalogue: paging, tabs, search, unfolding cards and joining, with the effect
 * of a join on the home tab, and then the medal collection. Most tests start from `openCatalogue`,
 * which reaches the catalogue through the home tab, so the home page lies beneath it on the stack.
 * Failures are armed through test routes on the server, and joins are held back at the network to
 * fix the order of events. Results are read from the screen, from the app's stack and from the
 * server's count of requests per session.
 */
import type { Page } from '@playwright/test';
import { expect, habitAt, holdRequests, openSignedIn, type Session, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

const stack = (page: Page) => page.evaluate(() => (window as Json).__quilo.stack() as { name: string; kind: string }[]);
/**
 * Dialogs are left out, so with a reminder open on top this still names the page under it.
 */
const topName = async (page: Page) => (await stack(page)).filter((e) => e.kind === 'page').at(-1)!.name;

async function openCatalogue(page: Page, session: Session) {
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  const home = page.getByTestId('home-page');
  await home.getByRole('tab', { name: '学点' }).click();
  // the add button waits for the cached categories, which the home tab loads on its own
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('campCategories'))))
    .toBe(true);
  // Click and check are retried together, because `topName` reads the stack just once and may
  // still find the home page right after the tap.
  await expect(async () => {
    await home.getByRole('button', { name: '+ 训练营' }).click();
    expect(await topName(page)).toBe('/campList');
  }).toPass();
}

test('the catalogue pages a tab, searches, unfolds a card and joins a camp the home tab then shows', async ({
  page,
  session,
}) => {
  await openCatalogue(page, session);
  await expect(page.getByRole('heading', { name: '挑选训练营' })).toBeVisible();
  const tabs = page.getByRole('tab');
  await expect(tabs.first()).toHaveText('全部');
  // Cards are looked up inside the panel named after their tab, so cards belonging to another tab
  // cannot satisfy a check.
  const all = page.getByRole('tabpanel', { name: '全部' });
  await expect(all.getByRole('article').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_list.png` });

  // the first card has two actions: its second row carries the expand icon until tapped
  const first = all.getByRole('article').first();
  await expect(first.getByTestId('camp-action')).toHaveCount(2);
  await expect(first.getByRole('button', { name: '展开全部行动' })).toBeVisible();
  await first.getByRole('button', { name: '展开全部行动' }).click();
  await expect(first.getByRole('button', { name: '展开全部行动' })).toHaveCount(0);
  // With the icon gone, the second row shows the action's minutes.
  await expect(first.getByTestId('camp-action').nth(1)).toContainText('7m');

  // a card of five actions shows three, then all five
  const five = all.getByRole('article', { name: '五感唤醒' });
  // This card covers the other folded form: three of its five rows show, so unfolding has to add
  // rows and not just remove the icon.
  await five.scrollIntoViewIfNeeded();
  await expect(five.getByTestId('camp-action')).toHaveCount(3);
  await five.getByRole('button', { name: '展开全部行动' }).click();
  await expect(five.getByTestId('camp-action')).toHaveCount(5);

  // the next page loads at the end of the list
  const asked = page.waitForRequest((r) => r.url().includes('/api/v1/camps/search') && r.url().includes('page=2'));
  await all.getByRole('article').last().scrollIntoViewIfNeeded();
  // The wheel pushes on past the last card, in case bringing it into view stops short of the end
  // that triggers loading.
  await page.mouse.wheel(0, 4000);
  await asked;
  // The request shows that page 2 was asked for; the growing count shows that its cards were drawn
  // as well.
  await expect.poll(() => all.getByRole('article').count()).toBeGreaterThan(20);

  // another tab asks for its own category
  const category = page.waitForRequest(
    (r) => r.url().includes('/api/v1/camps/search') && r.url().includes('category_id=2'),
  );
  await page.getByRole('tab', { name: '早起打卡' }).click();
  await category;
  const morning = page.getByRole('tabpanel', { name: '早起打卡' });
  await expect(morning.getByRole('article').first()).toBeVisible();

  // search on the shown tab: every keystroke searches; nothing found shows the search's empty text
  await page.getByRole('button', { name: '搜索' }).click();
  const field = page.getByRole('searchbox', { name: '搜索训练营' });
  // `fill` enters the whole text as one input event, so each call here stands for a single change
  // of the search text.
  await field.fill('早起');
  await expect(morning.getByRole('article')).toHaveCount(2);
  await field.fill('没有这个营');
  await expect(morning.getByText('未搜索到相关训练营')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_list_search_empty.png` });
  // Searching again after an empty result checks that the empty text gives way to cards, and
  // brings back the camp to join.
  await field.fill('早起');
  await expect(morning.getByRole('article', { name: '早起训练营' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/camp_list_search.png` });

  // joining: a double tap sends one join, the toast shows, and the home tab lists the camp as ongoing
  const joined = page.waitForResponse((r) => r.url().includes('/join'));
  await morning.getByRole('article', { name: '早起训练营' }).getByRole('button', { name: '加入训练营' }).dblclick();
  // The wait for the response was set up before the double tap, so a quick answer is not missed.
  await joined;
  await expect(page.getByText('加入成功')).toBeVisible();
  await expect.poll(() => topName(page)).toBe('/tabBar');
  await expect(
    page
      .getByTestId('home-feed')
      .getByRole('button', { name: /早起训练营/ })
      .first(),
  ).toBeVisible();
  // Counts are kept per session token and keyed by method and path, so requests of other sessions
  // do not disturb the number.
  const counts = await (await page.request.get(`/__test/counts?token=${session.token}`)).json();
  // Only the server's count can tell one join from two here; the toast and the home tab would look
  // the same.
  expect(counts['POST /api/v1/camps/2/join']).toBe(1);
  await page.screenshot({ path: `${SHOTS}/camp_joined_home.png` });
});

test('every card, not only the first, has its teacher row 10 below its top, 30 below the card before', async ({
  page,
  session,
}) => {
  await openCatalogue(page, session);
  const cards = page.getByRole('tabpanel', { name: '全部' }).getByRole('article');
  await expect(cards.nth(1)).toBeVisible();
  // Both cards are measured in one call inside the page, so no scroll or redraw can come between
  // the readings that are subtracted below.
  const [first, second] = await cards.evaluateAll((els) =>
    els.slice(0, 2).map((el) => {
      const card = el.getBoundingClientRect();
      // The teacher row is taken to be the card's first child element; putting anything before it
      // in the card changes what is measured.
      const teacher = el.firstElementChild!.getBoundingClientRect();
      return { top: card.top, bottom: card.bottom, teacher: teacher.top };
    }),
  );
  expect(Math.round(first!.teacher - first!.top)).toBe(10);
  expect(Math.round(second!.teacher - second!.top)).toBe(10);
  // The 30 is made up of a gap of 20 between the cards and the 10 inside the second. With the
  // first card ending at 300, the second starts at 320 and its teacher row at 330.
  expect(Math.round(second!.teacher - first!.bottom)).toBe(30);
});

test('a failed join keeps the catalogue open with the message; a failed search keeps the list', async ({
  page,
  session,
}) => {
  await openCatalogue(page, session);
  const all = page.getByRole('tabpanel', { name: '全部' });
  await expect(all.getByRole('article').first()).toBeVisible();
  // The number of cards before the search, to compare with after it fails.
  const shown = await all.getByRole('article').count();
  // The failure comes with HTTP status 200 and an error code in the body, so the app has to look
  // at the code to notice it.
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/camps/search', status: 200, code: 50000, msg: '服务器繁忙', token: session.token },
  });
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByRole('searchbox', { name: '搜索训练营' }).fill('冥想');
  await expect
    .poll(
      async () =>
        (await (await page.request.get(`/__test/counts?token=${session.token}`)).json())['POST /api/v1/camps/search'],
    )
    .toBe(2);
  // The count of 2 above is the list's first load plus the failed search. Without that wait, this
  // check could pass before the search was even sent.
  await expect(all.getByRole('article')).toHaveCount(shown);

  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '挑选训练营' })).toBeVisible();
  // Armed for camp 1, the first card, whose join button is tapped next. The message is expected on
  // screen word for word.
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/camps/1/join', status: 200, code: 40001, msg: '训练营已满员', token: session.token },
  });
  await all.getByRole('article').first().getByRole('button', { name: '加入训练营' }).click();
  await expect(page.getByText('训练营已满员')).toBeVisible();
  expect(await topName(page)).toBe('/campList');
});

test('a join answered after the user left the catalogue still shows the camp on the home tab', async ({
  page,
  session,
}) => {
  await openCatalogue(page, session);
  const home = page.getByTestId('home-page');
  // The home page stays in the document under the catalogue, and counting does not need it
  // visible. Starting from 0 makes the later 1 the result of this join.
  await expect(home.getByTestId(/^camp-card/)).toHaveCount(0);
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  // The request is stopped before it reaches the server, so the camp is not joined until `release`
  // is called.
  await page.route(/\/camps\/\d+\/join$/, async (route) => {
    await held;
    await route.continue();
  });
  const all = page.getByRole('tabpanel', { name: '全部' });
  const joining = page.waitForRequest(/\/camps\/\d+\/join$/);
  await all.getByRole('article').first().getByRole('button', { name: '加入训练营' }).click();
  // The join must have left the page before going back; otherwise the test might cover leaving
  // without a join under way.
  await joining;
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(() => topName(page)).toBe('/tabBar');
  // Listening starts before `release`, since the answer may follow at once.
  const answered = page.waitForResponse(/\/camps\/\d+\/join$/);
  release();
  await answered;
  await expect(page.getByText('加入成功')).toBeVisible();
  // The catalogue that sent the join is gone by now, so the home tab has to pick up the new camp
  // without it.
  await expect(home.getByTestId(/^camp-card/)).toHaveCount(1);
  expect(await topName(page)).toBe('/tabBar');
});

test.describe('with a habit reminder coming due', () => {
  // Applies to this group alone; the other tests keep the fixture's own setting.
  test.use({ quietReminders: false });

  test('a join answered under a reminder closes the catalogue beneath it and leaves the reminder open', async ({
    page,
    session,
  }) => {
    await habitAt(page.request, session, '晨读', '08:20');
    // The time carries its offset, so it means the same moment on machines in other zones. It lies
    // one minute before the habit's 08:20.
    await page.clock.install({ time: new Date('2026-12-26T08:19:00+08:00') });
    await openCatalogue(page, session);
    const join = await holdRequests(page, /\/camps\/\d+\/join$/, 'POST');
    const all = page.getByRole('tabpanel', { name: '全部' });
    await expect(all.getByRole('article').first()).toBeVisible();
    // From here time stands still unless run. 08:19:58 plus 400 ms leaves the join tap ahead of
    // the reminder, and the 2000 ms after it reach 08:20:00.4, just past it.
    await page.clock.pauseAt(new Date('2026-12-26T08:19:58+08:00'));
    await page.clock.runFor(400);
    await all.getByRole('article').first().getByRole('button', { name: '加入训练营' }).click();
    // The join has to be on its way before the reminder opens, because the dialog then covers the
    // catalogue's buttons.
    await join.sent;
    await page.clock.runFor(2000);
    const hint = page.getByRole('dialog', { name: '习惯提醒' });
    await expect(hint).toHaveCount(1);
    join.release();
    await expect
      .poll(async () => {
        // The page clock is stopped, so each poll moves it on a little; otherwise the app's timers
        // and animations would never finish.
        await page.clock.runFor(100);
        return (await stack(page)).map((e) => e.kind);
      })
      .toEqual(['page', 'dialog']);
    // The stack above reads from the bottom up. The catalogue has gone from between home and the
    // reminder, although the reminder was the topmost entry.
    expect(await topName(page)).toBe('/tabBar');
    await expect(hint.getByText('晨读')).toBeVisible();
    // the home tab heard the catalogue close and lists the joined camp
    await page.clock.runFor(400);
    await hint.getByRole('button', { name: '忽略' }).tap();
    await expect(hint).toHaveCount(0);
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return page
          .getByTestId('home-page')
          .getByTestId(/^camp-card/)
          .count();
      })
      .toBe(1);
  });
});

test('the reward box collection shows claimed and unclaimed medals per category', async ({ page, session }) => {
  const headers = { 'x-quilo-token': session.token };
  expect((await (await page.request.post('/api/v1/camps/1/join', { headers })).json()).code).toBe(0);
  // a claimed medal: the first medal day of the camp, won by this user's record
  await page.request.post('/__test/camps/claim', { headers, data: { camp_id: 1, day_index: 3 } });
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The page is opened directly below, without `openCatalogue`, so the wait for the cached
  // categories is repeated here.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('campCategories'))))
    .toBe(true);
  await page.evaluate(() => (window as Json).__quilo.open('/blindBoxList'));
  const all = page.getByRole('tabpanel', { name: '全部' });
  await expect(all.getByTestId('medal').first()).toBeVisible();
  await expect(all.getByTestId('medal').first()).toContainText('初心勋章');
  await expect(all.getByTestId('medal').first()).toContainText('21天冥想入门3天');
  // The second medal is unclaimed: question marks stand in for its name.
  await expect(all.getByTestId('medal').nth(1)).toContainText('？？？');
  await expect(all.getByTestId('medal').nth(1)).toContainText('暂无获得');
  // A picture that failed to load has a natural width of 0, and a one-pixel filler has 1, so more
  // than 1 means a real picture arrived.
  await expect
    .poll(() => all.getByRole('img', { name: '初心勋章' }).evaluate((img: HTMLImageElement) => img.naturalWidth > 1))
    .toBe(true);
  await page.screenshot({ path: `${SHOTS}/blind_box_list.png` });
  await page.getByRole('tab', { name: '早起打卡' }).click();
  await expect(page.getByRole('tabpanel', { name: '早起打卡' }).getByText('暂无盲盒')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/blind_box_list_empty.png` });
});
