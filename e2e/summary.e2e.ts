import type { APIRequestContext, Page } from '@playwright/test';
import { drag, expect, openSignedIn, type Session, tapsOpen, test, untilStill } from './fixtures';

async function seedCalendar(request: APIRequestContext, session: Session) {
  const r = await request.post('/__test/calendar/seed', { headers: { 'x-quilo-token': session.token } });
  const body = await r.json();
  expect(body.code).toBe(0);
  return body.data as { habit_project_ids: number[]; today: string };
}

/** The service's totals of the habits and camps (the drawer's first choice) over a range, as the tab shows them. */
async function totals(request: APIRequestContext, session: Session, start: string, end: string) {
  const headers = { 'x-quilo-token': session.token };
  const projects = (await (await request.get('/api/v1/calendar/projects', { headers })).json()).data as Array<{
    id: number;
    type: number;
  }>;
  const ids = projects.filter((p) => p.type !== 3).map((p) => p.id);
  const r = await request.post('/api/v1/calendar/stats/search', {
    headers,
    data: { start_date: start, end_date: end, project_ids: ids },
  });
  const list = (await r.json()).data as Array<{ stats: { total_counts: number; total_time_in_sec: number } }>;
  const secs = list.reduce((n, e) => n + e.stats.total_time_in_sec, 0);
  return {
    count: list.reduce((n, e) => n + e.stats.total_counts, 0),
    time: `${Math.trunc(secs / 3600)}h${Math.trunc(secs / 60) % 60}m`,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

async function openSummary(page: Page) {
  await page.getByRole('tab', { name: '目标' }).click();
  await expect(page.getByTestId('summary-page')).toBeVisible();
}

const summary = (page: Page) => page.getByTestId('summary-page');
const liveTabs = (page: Page) => summary(page).getByRole('tablist', { name: '周期' }).first();

test('the summary tab shows the period totals and cards, and week and month change the range', async ({
  page,
  request,
  session,
}) => {
  const seed = await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);

  const today = new Date(`${seed.today}T00:00:00`);
  const dayTotals = await totals(request, session, seed.today, seed.today);
  const totalsLine = summary(page).getByTestId('summary-totals');
  await expect(totalsLine).toContainText(`共践行${dayTotals.count}次`);
  await expect(totalsLine.getByRole('img')).toHaveAccessibleName(dayTotals.time);
  // a card for every habit and camp (the drawer leaves the views out at first), habits first
  await expect(summary(page).getByTestId('summary-card')).toHaveCount(8);
  await expect(summary(page).getByTestId('summary-card').first()).toContainText('习惯');
  await expect(summary(page).getByRole('button', { name: `今天 ${today.getDate()}` })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: 'test-results/summary-day.png' });

  const monday = new Date(today);
  monday.setDate(today.getDate() - ((today.getDay() + 6) % 7));
  const sunday = new Date(monday);
  sunday.setDate(monday.getDate() + 6);
  const week = await totals(request, session, day(monday), day(sunday));
  const weekSearch = page.waitForRequest((r) => r.url().endsWith('/api/v1/calendar/stats/search'));
  await liveTabs(page).getByRole('tab', { name: '周' }).click();
  expect((await weekSearch).postDataJSON()).toMatchObject({ start_date: day(monday), end_date: day(sunday) });
  await expect(totalsLine).toContainText(`共践行${week.count}次`);
  await expect(summary(page).getByRole('button', { name: /^本周 / })).toHaveAttribute('aria-pressed', 'true');

  const first = new Date(today.getFullYear(), today.getMonth(), 1);
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  const month = await totals(request, session, day(first), day(last));
  await liveTabs(page).getByRole('tab', { name: '月' }).click();
  await expect(totalsLine).toContainText(`共践行${month.count}次`);
  await expect(totalsLine.getByRole('img')).toHaveAccessibleName(month.time);
  await page.screenshot({ path: 'test-results/summary-month.png' });
});

/** A finger swipe across the screen at height y. */
const swipe = (page: Page, fromX: number, toX: number, y: number) => drag(page, { x: fromX, y }, { x: toX, y });

const selectedChip = (page: Page) =>
  summary(page).getByTestId('summary-strip').first().getByRole('button', { pressed: true });

test('swiping moves the day, a card opens its habit and coming back refreshes', async ({ page, request, session }) => {
  const seed = await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);
  const today = new Date(`${seed.today}T00:00:00`);
  await expect(selectedChip(page)).toHaveAccessibleName(`今天 ${today.getDate()}`);
  await expect(summary(page).getByTestId('summary-card')).toHaveCount(8);

  // a swipe to the left shows the next day; the selection follows
  const next = page.waitForRequest((r) => r.url().endsWith('/api/v1/calendar/stats/search'));
  await swipe(page, 330, 40, 700);
  const tomorrow = new Date(today);
  tomorrow.setDate(today.getDate() + 1);
  expect((await next).postDataJSON()).toMatchObject({ start_date: day(tomorrow), end_date: day(tomorrow) });
  await expect(selectedChip(page)).toHaveAccessibleName(`明天 ${tomorrow.getDate()}`);
  await expect(summary(page).getByTestId('summary-totals')).toContainText('共践行0次');
  // and back, twice: yesterday
  await swipe(page, 40, 330, 700);
  await expect(selectedChip(page)).toHaveAccessibleName(`今天 ${today.getDate()}`);
  await swipe(page, 40, 330, 700);
  const yesterday = new Date(today);
  yesterday.setDate(today.getDate() - 1);
  await expect(selectedChip(page)).toHaveAccessibleName(`昨天 ${yesterday.getDate()}`);
  // a vertical drag (with a little sideways drift) scrolls the content and moves no day
  await drag(page, { x: 200, y: 650 }, { x: 205, y: 450 });
  await expect(selectedChip(page)).toHaveAccessibleName(`昨天 ${yesterday.getDate()}`);

  // the first card is the first habit; it opens that habit's page
  const card = summary(page).getByTestId('summary-card').first();
  await expect(card).toContainText('晨起冥想');
  await untilStill(card);
  await card.getByText('晨起冥想').click();
  await expect(page.getByTestId('habit-name')).toHaveText('晨起冥想');
  // the habit page's own statistics ask for other ranges; the summary asks for its day again
  const refresh = page.waitForRequest(
    (r) =>
      r.url().endsWith('/api/v1/calendar/stats/search') &&
      r.postDataJSON()?.start_date === day(yesterday) &&
      r.postDataJSON()?.end_date === day(yesterday),
  );
  await page.goBack();
  await refresh;
  await expect(page.getByTestId('summary-page')).toBeVisible();
});

test('the strip scrolls without end, keeps its offset per period, and a picker jump re-centres', async ({
  page,
  request,
  session,
}) => {
  const seed = await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);
  const strip = summary(page).getByTestId('summary-strip').first();
  const list = strip.getByRole('list');
  const today = new Date(`${seed.today}T00:00:00`);

  // the selected chip starts at 45 % of the strip, its neighbours one 18-unit gap away
  const geometry = await list.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const chip = (i: number) => el.querySelector(`[data-index="${i}"]`)!.getBoundingClientRect();
    return {
      at: (chip(0).left - box.left) / box.width,
      before: chip(0).left - chip(-1).right,
      after: chip(1).left - chip(0).right,
    };
  });
  expect(geometry.at).toBeCloseTo(0.45, 2);
  expect(geometry.before).toBeCloseTo(18, 0);
  expect(geometry.after).toBeCloseTo(18, 0);

  // far to the past and far to the future: there is always another chip
  for (const dx of [-4000, -4000, 9000, 9000]) {
    await list.evaluate((el, d) => el.scrollBy({ left: d }), dx);
    await expect
      .poll(() => list.evaluate((el) => el.scrollLeft > 0 && el.scrollLeft + el.clientWidth < el.scrollWidth))
      .toBe(true);
  }
  const offset = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return Math.round(el.querySelector('[data-index="0"]')!.getBoundingClientRect().left - box.left);
    });
  const shifted = await offset();
  // the week strip has its own offset; the day strip comes back where it was
  await liveTabs(page).getByRole('tab', { name: '周' }).click();
  await expect(selectedChip(page)).toHaveAccessibleName(/^本周 /);
  await liveTabs(page).getByRole('tab', { name: '日' }).click();
  await expect.poll(offset).toBe(shifted);

  // the day picker: the first day of the previous month, which then stands at the anchor
  await strip.getByRole('button', { name: '选择日期' }).click();
  const picker = page.getByTestId('day-picker');
  await picker.getByRole('button', { name: '上个月' }).click();
  const target = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const search = page.waitForRequest((r) => r.url().endsWith('/api/v1/calendar/stats/search'));
  await picker.getByRole('button', { name: `${target.getMonth() + 1}月1日`, exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  expect((await search).postDataJSON()).toMatchObject({ start_date: day(target), end_date: day(target) });
  await expect(selectedChip(page)).toHaveAccessibleName(`${target.getMonth() + 1}月 1`);
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return Math.round(
          ((el.querySelector('[data-index="0"]')!.getBoundingClientRect().left - box.left) / box.width) * 100,
        );
      }),
    )
    .toBe(45);
  await page.screenshot({ path: 'test-results/summary-picked.png' });

  // the week picker: a row picks its Monday, which then stands highlighted at the anchor
  await liveTabs(page).getByRole('tab', { name: '周' }).click();
  await strip.getByRole('button', { name: '选择日期' }).click();
  const weeks = page.getByTestId('day-picker');
  await weeks.getByRole('button', { name: '上个月' }).click();
  const monday = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  monday.setDate(monday.getDate() + ((8 - monday.getDay()) % 7));
  const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
  await weeks.getByRole('button', { name: `${monday.getMonth() + 1}月${monday.getDate()}日那一周` }).click();
  await page.screenshot({ path: 'test-results/summary-week-picker.png' });
  await weeks.getByRole('button', { name: '确认' }).click();
  await expect(weeks).toHaveCount(0);
  await expect(selectedChip(page)).toHaveAccessibleName(new RegExp(` ${monday.getDate()}~${sunday.getDate()}$`));
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const chip = el.querySelector('[data-index="0"]')!;
        return `${chip.querySelector('[aria-pressed="true"]') !== null} ${Math.round(((chip.getBoundingClientRect().left - box.left) / box.width) * 100)}`;
      }),
    )
    .toBe('true 45');
  await page.screenshot({ path: 'test-results/summary-week-picked.png' });

  // the month picker: another year's March, the picked month kept while the year moves
  await liveTabs(page).getByRole('tab', { name: '月' }).click();
  await strip.getByRole('button', { name: '选择日期' }).click();
  const months = page.getByTestId('month-picker');
  await months.getByRole('button', { name: '上一年' }).click();
  await expect(months).toContainText(`${today.getFullYear() - 1}年`);
  await months.getByRole('button', { name: '3月', exact: true }).click();
  await page.screenshot({ path: 'test-results/summary-month-picker.png' });
  await months.getByRole('button', { name: '确认' }).click();
  await expect(selectedChip(page)).toHaveAccessibleName(`${today.getFullYear() - 1} 3`);
});

test('after a page swipe the strip still keeps its offset and re-centres on a picked day', async ({
  page,
  request,
  session,
}) => {
  const seed = await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);
  const today = new Date(`${seed.today}T00:00:00`);
  const tomorrow = new Date(today);
  tomorrow.setDate(today.getDate() + 1);
  await swipe(page, 330, 40, 700);
  await expect(selectedChip(page)).toHaveAccessibleName(`明天 ${tomorrow.getDate()}`);
  // the neighbour pages of the swipe are gone
  await expect(summary(page).getByTestId('summary-strip')).toHaveCount(1);

  const list = summary(page).getByTestId('summary-strip').getByRole('list');
  const zeroAt = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return Math.round(el.querySelector('[data-index="0"]')!.getBoundingClientRect().left - box.left);
    });
  const centred = await zeroAt();
  await list.evaluate((el) => el.scrollBy({ left: 200 }));
  await expect.poll(zeroAt).toBe(centred - 200);
  await liveTabs(page).getByRole('tab', { name: '周' }).click();
  await expect(selectedChip(page)).toHaveAccessibleName(/^本周 /);
  await liveTabs(page).getByRole('tab', { name: '日' }).click();
  await expect(selectedChip(page)).toHaveAccessibleName(`明天 ${tomorrow.getDate()}`);
  await expect.poll(zeroAt).toBe(centred - 200);

  // a picked day comes to the anchor, wherever the strip was
  await summary(page).getByTestId('summary-strip').getByRole('button', { name: '选择日期' }).click();
  const picker = page.getByTestId('day-picker');
  await picker.getByRole('button', { name: '上个月' }).click();
  const target = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  await picker.getByRole('button', { name: `${target.getMonth() + 1}月1日`, exact: true }).click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toHaveCount(0);
  await expect(selectedChip(page)).toHaveAccessibleName(`${target.getMonth() + 1}月 1`);
  await expect.poll(zeroAt).toBe(centred);
});

test('the custom period has no strip, no log and no swipe, and shows the goal titles', async ({
  page,
  request,
  session,
}) => {
  await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);
  await liveTabs(page).getByRole('tab', { name: '自定' }).click();
  await expect(summary(page).getByTestId('summary-strip')).toHaveCount(0);
  await expect(summary(page).getByRole('region', { name: '渟羽日记' })).toHaveCount(0);
  const first = summary(page).getByTestId('summary-card').first();
  // the seeded customized goal runs from ten days ago to twenty days ahead
  await expect(first).toContainText(/\d\d\/\d\d\/\d\d-\d\d\/\d\d\/\d\d/);
  const second = summary(page).getByTestId('summary-card').nth(1);
  await expect(second).toContainText('设置自定义目标');
  // its pen is tinted grey: the picture itself is white and would vanish on the white card
  await expect(second.getByRole('button', { name: '设置自定义目标' }).locator('[data-icon="action_edit"]')).toHaveCSS(
    'background-color',
    'rgb(196, 196, 196)',
  );
  // the entry opens the goal sheet on the custom period, and leaves the page where it is
  await second.getByRole('button', { name: '设置自定义目标' }).click();
  const sheet = page.getByTestId('goal-setting');
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect(summary(page)).toBeVisible();
  // a tap while the sheet is still leaving is held back, and a retried click would scroll the content
  await tapsOpen(page);
  // so does a tap on a card's goal progress
  await first.getByRole('button', { name: '设置目标' }).click();
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(summary(page)).toBeVisible();
  await tapsOpen(page);
  // only the searches count: pictures of the sheet may still arrive late
  const searches = () =>
    page.evaluate(
      () =>
        performance.getEntriesByType('resource').filter((e) => /\/calendar\/(stats|diaries)\/search/.test(e.name))
          .length,
    );
  const before = await searches();
  await swipe(page, 330, 40, 700);
  await page.waitForTimeout(0);
  expect(await searches()).toBe(before);
  // the header fades in once the content has scrolled
  const header = page.getByTestId('summary-header');
  await expect(header).toHaveCSS('opacity', '0');
  await summary(page).getByTestId('summary-card').last().scrollIntoViewIfNeeded();
  await expect(header).toHaveCSS('opacity', '1');
  await page.screenshot({ path: 'test-results/summary-custom.png' });
});

for (const button of ['完成', '返回']) {
  test(`a double tap on the filter drawer's ${button} closes it and does not reach the page below`, async ({
    page,
    request,
    session,
  }) => {
    await seedCalendar(request, session);
    await openSignedIn(page, session);
    await openSummary(page);
    await expect(summary(page).getByTestId('summary-card')).toHaveCount(8);
    const filter = summary(page).getByRole('button', { name: '筛选' }).first();
    await filter.tap();
    const drawer = page.getByRole('dialog', { name: '选择项目' });
    const target = drawer.getByRole('button', { name: button });
    // where it rests once the drawer has slid in
    await target.tap({ trial: true });
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect(drawer).toBeHidden();
    // nothing under the button took the second tap: no goal sheet over the page, the same period
    expect(await page.evaluate(() => (window as any).__quilo.stack().length)).toBe(1);
    await expect(liveTabs(page).getByRole('tab', { name: '日', selected: true })).toBeVisible();
    // the guard goes: the page takes taps again
    await filter.tap();
    await expect(drawer).toBeVisible();
  });
}

test('a double tap on 筛选 opens the drawer and ticks nothing off', async ({ page, request, session }) => {
  await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);
  await expect(summary(page).getByTestId('summary-card')).toHaveCount(8);
  const box = (await summary(page).getByRole('button', { name: '筛选' }).first().boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  const drawer = page.getByRole('dialog', { name: '选择项目' });
  await expect(drawer).toBeVisible();
  // the drawer's first choice stands: every habit and camp ticked
  for (const group of ['习惯', '学点']) {
    await expect(drawer.getByRole('region', { name: group }).getByRole('checkbox', { checked: false })).toHaveCount(0);
  }
});

test('Enter on the goal button inside a card opens only the goal sheet; Enter on the card opens its habit', async ({
  page,
  request,
  session,
}) => {
  await seedCalendar(request, session);
  await openSignedIn(page, session);
  await openSummary(page);
  const card = summary(page).getByTestId('summary-card').first();
  await expect(card).toContainText('晨起冥想');
  const routes = () =>
    page.evaluate(() => ((window as any).__quilo.stack() as { name: string; kind: string }[]).map((e) => e.name));

  await card.getByRole('button').first().focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('region', { name: '编辑目标' });
  await expect(sheet).toBeVisible();
  // a goal is set and saved from the keyboard; the habit's page must not have come up meanwhile
  await sheet.getByRole('button', { name: '填写次数目标' }).press('Enter');
  await sheet.getByRole('textbox', { name: '次数目标' }).pressSequentially('1');
  await page.keyboard.press('Enter');
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('目标设置成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  expect(await routes()).toEqual(['/tabBar']);

  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('habit-name')).toHaveText('晨起冥想');
  expect(await routes()).toEqual(['/tabBar', '/habitDetail']);
});
