/*
 * Drives the statistics panel of the habit detail page and the project view page in a signed-in
 * browser page, from opening it to reading back what it draws. Most tests first put records or
 * goals in place over HTTP with the session's token, then open a page through the `window.__quilo`
 * hook, so that its first load already finds the data. Results are read by test id, role and data
 * attributes. Expected dates, columns and titles are worked out from the day the seed answers or
 * from the page's own clock. Screenshots are written along the way and compared with nothing.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoTemplate, expect, holdRequests, type Session, test } from './fixtures';

/**
 * Server answers and the `window` hook are read without declared shapes, so a misspelt field shows
 * up as `undefined` at run time and not as a type error.
 */
type Json = any;
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/statistics';

/**
 * Answers the parsed body and drops the HTTP status, so a caller that cares has to check `code`
 * itself, where 0 stands for success. `data` is ignored for a GET, and a POST without it sends
 * `{}`.
 */
const call = async (
  request: APIRequestContext,
  session: Session,
  method: 'GET' | 'POST',
  path: string,
  data?: Json,
) => {
  const headers = { 'x-quilo-token': session.token };
  const r =
    method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data: data ?? {} });
  return (await r.json()) as Json;
};

/** Seeds the user's records and answers the first habit (as the detail page takes it) and the seed's today. */
async function seededHabit(request: APIRequestContext, session: Session) {
  const seed = await call(request, session, 'POST', '/__test/calendar/seed');
  expect(seed.code).toBe(0);
  const projects = (await call(request, session, 'GET', '/api/v1/calendar/projects')).data as Json[];
  // The `resource_id` of a type 1 project is a habit's id, which the next request relies on.
  // Should the seed hold no such project, the `!` lets `undefined` through and reading
  // `resource_id` throws.
  const first = projects.find((p) => p.type === 1)!;
  const habit = (await call(request, session, 'GET', `/api/v1/habits/${first.resource_id}`)).data;
  return { habit, today: seed.data.today as string };
}

async function openDetail(page: Page, habit: Json) {
  // Until the app has set up its hook the expression is `undefined > 0`, which is false, so this
  // keeps polling until at least one page is on the stack. Calling `open` earlier would throw.
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  // The callback runs in the browser and can't see variables of the test, so the habit travels as
  // a serialised argument.
  await page.evaluate(
    (h) => (window as Json).__quilo.open('/habitDetail', { arguments: { habit: h, start: false } }),
    habit,
  );
  await expect(page.getByTestId('habit-detail')).toBeVisible();
}

const panel = (page: Page) => page.getByTestId('project-statistics');
/**
 * Without `exact` a name also matches as a substring. The scope matters as well: another tab named
 * 目标 exists outside the panel.
 */
const tab = (page: Page, name: string) => panel(page).getByRole('tab', { name, exact: true });

test('a habit with records: month calendar, daily bars and tooltip, goal rings and the all-time calendars', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { habit, today } = await seededHabit(request, session);
  // `2025-03-05` gives 2025, 3 and 5. The month counts from 1 here, so month arrays and `Date`
  // take `m - 1`.
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  await openDetail(page, habit);
  await expect(tab(page, '月')).toHaveAttribute('aria-selected', 'true');
  // the selected tab's box keeps clear of the last step row above the panel
  const lastStep = (await page.getByTestId('habit-step').last().boundingBox())!;
  const tabBox = (await tab(page, '月').boundingBox())!;
  expect(tabBox.y).toBeGreaterThanOrEqual(lastStep.y + lastStep.height + 8);
  const p = panel(page);
  // With m = 3 the title reads `2025 三月`.
  await expect(p.getByTestId('period-title')).toHaveText(
    `${y} ${['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'][m - 1]}月`,
  );
  // practised days are drawn as bands, today among them
  const todayCell = p.locator(`[data-testid="month-day"][data-day="${d}"]`);
  await expect(todayCell).toHaveAttribute('data-practised', 'true');
  // `count()` answers at once without waiting, so it's polled until the records have arrived and
  // been drawn.
  await expect.poll(() => p.locator('[data-testid="month-day"][data-practised="true"]').count()).toBeGreaterThan(5);
  // the month's rings and the daily bars
  await expect(p.getByTestId('goal-ring')).toHaveCount(3);
  await expect(p.getByTestId('day-graph').locator('path')).not.toHaveCount(0);
  // `exact` keeps `1日` from also matching `11日`, `21日` and `31日`.
  await p.getByRole('button', { name: `${d}日`, exact: true }).scrollIntoViewIfNeeded();
  await p.getByRole('button', { name: `${d}日`, exact: true }).tap();
  const tip = p.getByTestId('graph-tooltip');
  await expect(tip).toBeVisible();
  // `getDay()` counts from Sunday as 0, hence the array starting with 日. The date is built from
  // local parts, so the runner's time zone can't shift the weekday.
  const weekday = ['日', '一', '二', '三', '四', '五', '六'][new Date(y, m - 1, d).getDay()];
  // An array fixes the number and the order of the spans too. For 2025-03-05 the first two are
  // `2025/03/05` and `星期三`; duration and start time depend on the records, so only their form is
  // checked.
  await expect(tip.locator('span')).toHaveText([
    `${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`,
    `星期${weekday}`,
    /^\d+小时\d+分钟$/,
    /^\d\d:\d\d点启动$/,
  ]);
  await page.screenshot({ path: `${SHOTS}/e2e_month_tooltip.png` });
  // tapping beside the bars (on the axis labels) hides it
  const graph = p.getByTestId('day-graph').locator('svg');
  const box = (await graph.boundingBox())!;
  // A tap on the locator would hit the middle of the drawing, so this one goes by coordinates, 5
  // px in from the left edge at half height. The box is relative to the viewport, so nothing may
  // scroll between measuring and tapping.
  await page.touchscreen.tap(box.x + 5, box.y + box.height / 2);
  await expect(tip).toBeHidden();
  // the records: three rows and "更多数据"
  await expect(p.getByTestId('records-view').getByTestId('record-row')).toHaveCount(3);
  await expect(p.getByRole('button', { name: '更多数据' })).toBeVisible();

  // the goal tab: the customized goal first, then the five periods
  await tab(page, '目标').tap();
  // A customized goal comes ahead of the period goals and moves them by one: the week goal is at
  // index 2 here, but at index 1 for a habit without a customized goal, which has five entries.
  await expect(p.getByTestId('goal-entry')).toHaveCount(6);
  await expect(p.getByTestId('goal-entry').first()).toContainText('冬日坚持');
  await expect(p.getByRole('progressbar', { name: '时间进度' })).toBeVisible();
  await expect(p.getByTestId('goal-entry').nth(2)).toContainText('每周目标');
  await expect(p.getByTestId('goal-entry').nth(2).getByTestId('goal-ring').first()).toContainText('目标 5');
  // The button for a new goal goes away once a customized goal exists.
  await expect(p.getByRole('button', { name: '新建目标' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/e2e_goal_tab.png` });

  // all time: a calendar per year from 2024, the heading only once, practised dots
  await tab(page, '全部').tap();
  // The month has no leading zero here but the day does, so 2025-03-05 gives
  // `2024/1/01-2025/3/05`.
  await expect(p.getByTestId('period-title')).toHaveText(
    new RegExp(`^2024/1/01-${y}/${m}/${String(d).padStart(2, '0')}$`),
  );
  // Both end years count: in 2025 that is 2025 - 2024 + 1 = 2 calendars.
  await expect(p.getByTestId('year-calendar')).toHaveCount(y - 2024 + 1);
  await expect(p.getByText('践行年历')).toHaveCount(1);
  await expect.poll(() => p.locator('rect[data-done="true"]').count()).toBeGreaterThan(20);
  await p.getByTestId('year-calendar').last().scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/e2e_all_tab.png` });
});

test('week and year tabs: today’s overlapping records share a column, paging back, months with practice', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { habit, today } = await seededHabit(request, session);
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  // Turns the Sunday-first weekday into a Monday-first column: Monday 1 becomes 0, and Sunday 0
  // becomes 6.
  const column = (new Date(y, m - 1, d).getDay() + 6) % 7;
  // one more record of this habit over the seeded 07:00-07:30
  const added = await call(request, session, 'POST', '/api/v1/calendar/events', {
    project_id: habit.project_id,
    started_at: `${today} 07:15:00`,
    finished_at: `${today} 07:50:00`,
  });
  expect(added.code).toBe(0);
  await openDetail(page, habit);
  await tab(page, '周').tap();
  const p = panel(page);
  const week = p.getByTestId('week-graph');
  await expect(week.locator(`path[data-column="${column}"]`)).toHaveCount(2);
  // Taken before paging, so that the change of title can be awaited afterwards.
  const title = await p.getByTestId('period-title').textContent();
  await week.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/e2e_week_tab.png` });
  await p.getByRole('button', { name: '上一周' }).tap();
  await expect(p.getByTestId('period-title')).not.toHaveText(title ?? '');
  // `Date` rolls a day of zero or less back into the month before. On Wednesday 2025-03-05 the
  // column is 2, and day 5 - 2 - 7 = -4 of March is 24 February, the Monday of the previous week.
  const monday = new Date(y, m - 1, d - column - 7);
  await expect(p.getByTestId('period-title')).toHaveText(
    new RegExp(`^${monday.getFullYear()}/${monday.getMonth() + 1}/${String(monday.getDate()).padStart(2, '0')}-`),
  );
  // last week's records: the seed is dense in the last 60 days
  await expect.poll(() => week.locator('path').count()).toBeGreaterThan(0);

  await tab(page, '年').tap();
  await expect(p.getByTestId('period-title')).toHaveText(String(y));
  await expect(p.getByTestId('year-month')).toHaveCount(12);
  await expect(p.getByTestId('year-month').filter({ hasText: '当月' })).toHaveCount(1);
  await expect(p.getByTestId('year-month').nth(m - 1)).toContainText('当月');
  // the current month has practised dots and a bar in the monthly graph
  await expect
    .poll(() =>
      p
        .getByTestId('year-month')
        .nth(m - 1)
        .locator('rect[data-done="true"]')
        .count(),
    )
    .toBeGreaterThan(3);
  const months = p.getByTestId('month-graph');
  // Columns count months from 0, so March is column 2, with a single bar for the whole month.
  await expect(months.locator(`path[data-column="${m - 1}"]`)).toHaveCount(1);
  // Without `exact`, `1月` would match `11月` as well.
  await months.getByRole('button', { name: `${m}月`, exact: true }).tap();
  // The tooltip of a month has two spans only, with no weekday and no start time.
  await expect(months.getByTestId('graph-tooltip').locator('span')).toHaveText([
    `${y}/${String(m).padStart(2, '0')}`,
    /^\d+小时\d+分钟$/,
  ]);
  await months.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/e2e_year_tab.png` });
  // another year clears the tooltip
  await p.getByRole('button', { name: '上一年' }).tap();
  await expect(p.getByTestId('period-title')).toHaveText(String(y - 1));
  await expect(months.getByTestId('graph-tooltip')).toBeHidden();
});

test('the project view page shows its head and panel and starts its exercise', async ({
  signedInPage: page,
  request,
  session,
}) => {
  await call(request, session, 'POST', '/__test/calendar/seed');
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  // `open` answers a handle, kept here to ask for the page's result after it has been left.
  const handle = await page.evaluate(() =>
    (window as Json).__quilo.open('/projectDetail', { arguments: { resourceId: 1 } }),
  );
  const detail = page.getByTestId('project-detail');
  await expect(detail.getByTestId('project-title')).toHaveText('呼吸练习');
  // a default view: no edit icon
  await expect(detail.getByRole('button', { name: '编辑', exact: true })).toHaveCount(0);
  await expect(detail.getByRole('tab', { name: '月', selected: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/e2e_project_detail.png` });
  await detail.getByRole('button', { name: '开始践行' }).tap();
  await expect(page.getByRole('region', { name: '呼吸练习' })).toBeVisible();
  // The first back closes the exercise, the second leaves the detail page. Waiting for the region
  // to go in between keeps the second from arriving while the exercise is still open.
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await expect(page.getByRole('region', { name: '呼吸练习' })).toBeHidden();
  // leaving with the system back answers false: nothing changed
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  // `toBe(false)` is strict, so an `undefined` or `null` read before the page has answered doesn't
  // pass and the poll goes on.
  await expect.poll(() => page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBe(false);
});

test('today’s ring on the month calendar keeps its cell a seventh of the row, so every day stays in its column', async ({
  signedInPage: page,
}) => {
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await page.evaluate(() => (window as Json).__quilo.open('/projectDetail', { arguments: { resourceId: 1 } }));
  const days = page.getByTestId('project-detail').getByTestId('month-day');
  // `and` asks for both conditions on the same cell. This test logs no practice, since a practised
  // today would be drawn without the ring. The check also waits for the grid, which `evaluateAll`
  // below doesn't do.
  await expect(days.and(page.locator('[data-today="true"][data-practised="false"]'))).toHaveCount(1);
  // One call measures all cells in the same layout. `toJSON()` turns each rectangle into a plain
  // object that can be passed back to the test.
  const boxes = await days.evaluateAll((cells) => cells.map((c) => c.getBoundingClientRect().toJSON()));
  for (const [i, b] of boxes.entries()) {
    // A precision of 0 allows a difference below half a pixel, which leaves room for fractional
    // widths.
    expect(b.width, `cell ${i}`).toBeCloseTo(boxes[0]!.width, 0);
    // Each cell is held against the one a week above it, so cell 8 against cell 1. The first row
    // has nothing above it and is checked for width only.
    if (i >= 7) expect(b.x, `cell ${i}`).toBeCloseTo(boxes[i - 7]!.x, 0);
  }
});

test('leaving the project view page before the view answers leaves no loading overlay behind', async ({
  signedInPage: page,
}) => {
  // The hold has to be in place before the page opens, or the view's answer could get through. The
  // pattern ends in digits, so it takes `/views/1` but not `/views/histories`.
  const { release } = await holdRequests(page, /\/api\/v1\/calendar\/views\/\d+$/);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await page.evaluate(() => (window as Json).__quilo.open('/projectDetail', { arguments: { resourceId: 1 } }));
  const detail = page.getByTestId('project-detail');
  await expect(page.getByText('加载中...')).toBeVisible();
  // the page's own back button takes the tap under the indicator
  await detail.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeHidden();
  await expect(page.getByText('加载中...')).toBeHidden();
  // This 目标 tab belongs to the page underneath. Reaching the summary shows that nothing invisible
  // still covers the app while the request is held.
  await page.getByRole('tab', { name: '目标' }).tap();
  await expect(page.getByTestId('summary-page')).toBeVisible();
  release();
});

// Each entry registers its own test, and `kind` in the title keeps the titles distinct, as
// Playwright requires within a file. `viewType` is used for logging and `resourceId` for opening
// the page; the two differ for the same view.
for (const c of [
  { kind: '呼吸', viewType: 2, resourceId: 1, title: '呼吸练习', rgb: '46, 140, 255' },
  { kind: '专注', viewType: 3, resourceId: 2, title: '专注计时', rgb: '255, 138, 84' },
]) {
  test(`a ${c.kind} session logged just now marks today on the project page's month calendar`, async ({
    signedInPage: page,
    session,
  }) => {
    await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
    // logged from the page as the exercise pages do: the device's own clock time, in its own zone
    const logged = await page.evaluate(
      async ([token, viewType]) => {
        const p = (n: number) => String(n).padStart(2, '0');
        // Built from local parts because `toISOString()` would give UTC and could name a different
        // day.
        const text = (d: Date) =>
          `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
        const end = new Date();
        const midnight = new Date(end.getFullYear(), end.getMonth(), end.getDate());
        // Goes back 76 seconds but not past midnight: at 00:00:30 the start is 00:00:00 and not
        // 23:59:14 of the day before, so the record stays within one day.
        const start = new Date(Math.max(end.getTime() - 76_000, midnight.getTime()));
        const r = await fetch('/api/v1/calendar/views/histories', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-quilo-token': token as string },
          body: JSON.stringify({
            title: '练习',
            view_type: viewType,
            started_at: text(start),
            finished_at: text(end),
            properties: '{}',
          }),
        });
        // The day comes from the same `end` that was logged, so the cell looked up below is the
        // record's day in the page's zone.
        return { code: (await r.json()).code, day: end.getDate() };
      },
      [session.token, c.viewType] as const,
    );
    expect(logged.code).toBe(0);
    await page.evaluate(
      (id) => (window as Json).__quilo.open('/projectDetail', { arguments: { resourceId: id } }),
      c.resourceId,
    );
    const detail = page.getByTestId('project-detail');
    await expect(detail.getByTestId('project-title')).toHaveText(c.title);
    await expect(detail.getByTestId('goal-ring').first()).toContainText('1天');
    const today = detail.locator(`[data-testid="month-day"][data-day="${logged.day}"]`);
    await expect(today).toHaveAttribute('data-practised', 'true');
    await expect(today).toHaveAttribute('data-today', 'true');
    // Exactly one practised cell means that the view has no other record in this month, which is
    // why nothing is seeded here.
    await expect(detail.locator('[data-testid="month-day"][data-practised="true"]')).toHaveCount(1);
    // drawn as a band in the view's colour, not as the ring of an unpractised today
    const look = await today.evaluate((e) => {
      const st = getComputedStyle(e);
      return { background: st.backgroundColor, border: st.borderTopStyle, colour: st.color };
    });
    // Computed colours come back in `rgb()` or `rgba()` form with comma and space, the form
    // `c.rgb` is written in. The alpha may be anything from 0.06 up to just below 0.08, such as
    // 0.067.
    expect(look.background).toMatch(new RegExp(`^rgba\\(${c.rgb}, 0\\.0[67]\\d*\\)$`));
    expect(look.border).toBe('none');
    expect(look.colour).toBe(`rgb(${c.rgb})`);
    await today.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/e2e_project_today_${c.viewType}.png` });
  });
}

test('the goal sheet: a week goal of 3 days, then a new customized goal with a name and dates', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const template = await demoTemplate(request, session);
  // Makes a habit with no records or goals from the template, with its first action only. The
  // action's id moves to `action_template_id`, and `id: undefined` disappears when the body is
  // turned into JSON, so the action is sent without an id.
  const created = await request.post('/api/v1/habits', {
    headers: { 'x-quilo-token': session.token },
    data: {
      ...template,
      name: '新习惯',
      habit_template_id: template.id,
      actions: [{ ...template.actions[0], action_template_id: template.actions[0].id, id: undefined }],
    },
  });
  const habit = (await created.json()).data;
  await openDetail(page, habit);
  await tab(page, '目标').tap();
  const p = panel(page);
  await expect(p.getByTestId('goal-entry')).toHaveCount(5);
  await expect(p.getByTestId('goal-entry').nth(1).getByTestId('goal-ring').first()).toContainText('目标--');

  await p.getByRole('button', { name: '编辑每周目标' }).tap();
  // The locator is resolved at each use, so it serves every later opening too. The region keeps
  // this name when it's opened for a new goal.
  const sheet = page.getByRole('region', { name: '编辑目标' });
  await expect(sheet.getByRole('tab', { name: '每周', selected: true })).toBeVisible();
  // A measure that isn't set shows a button, and its text box appears only after a tap.
  await sheet.getByRole('button', { name: '填写天数目标' }).tap();
  await sheet.getByRole('textbox', { name: '天数目标' }).fill('3');
  await page.screenshot({ path: `${SHOTS}/e2e_goal_sheet_week.png` });
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('目标设置成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  await expect(p.getByTestId('goal-entry').nth(1).getByTestId('goal-ring').first()).toContainText('目标 3');

  // a customized measure without a name is refused on the customized tab
  await p.getByRole('button', { name: '新建目标' }).tap();
  await expect(sheet.getByRole('tab', { name: '自定', selected: true })).toBeVisible();
  await sheet.getByRole('button', { name: '填写时长目标' }).tap();
  await sheet.getByRole('radio', { name: '小时' }).tap();
  await sheet.getByRole('textbox', { name: '时长目标' }).fill('2');
  await sheet.getByRole('button', { name: '保存' }).tap();
  // Missing fields are refused one at a time, first the name and then the start date. The sheet
  // stays open and keeps the 2 hours typed before.
  await expect(page.getByText('请输入自定义目标名称')).toBeVisible();
  await sheet.getByRole('textbox', { name: '名称' }).fill('冲刺');
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('请输入自定义目标起始日期')).toBeVisible();
  // the dates come from the day picker: the 1st of this month to the 28th
  await sheet.getByRole('button', { name: /^开始日期/ }).tap();
  const picker = page.getByTestId('day-picker');
  // Confirming with no day picked is refused and leaves the picker open.
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByText('请选择日期')).toBeVisible();
  // this month where the page runs (its time zone, not the runner's)
  const now = await page.evaluate(() => ({ year: new Date().getFullYear(), month: new Date().getMonth() + 1 }));
  const mm = now.month;
  await picker.getByRole('button', { name: `${mm}月1日`, exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  await expect(picker).toBeHidden();
  await sheet.getByRole('button', { name: /^结束日期/ }).tap();
  // Every month has a 28th, so the test needs no month lengths.
  await picker.getByRole('button', { name: `${mm}月28日`, exact: true }).tap();
  await picker.getByRole('button', { name: '确认' }).tap();
  const yyyy = now.year;
  const m2 = String(mm).padStart(2, '0');
  await expect(sheet.getByRole('button', { name: `结束日期 ${yyyy}/${m2}/28` })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/e2e_goal_sheet_custom.png` });
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(sheet).toBeHidden();
  const first = p.getByTestId('goal-entry').first();
  await expect(first).toContainText('冲刺');
  await expect(first).toContainText(`${yyyy}/${m2}/01-${yyyy}/${m2}/28`);
  await expect(first.getByRole('progressbar', { name: '时间进度' })).toBeVisible();
  // The rings come in a fixed order, days first and time third.
  await expect(first.getByTestId('goal-ring').nth(2)).toContainText('目标 2h');
  await expect(p.getByRole('button', { name: '新建目标' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/e2e_goal_custom_made.png` });

  // the sheet shows what was saved: 7200 s as 2 hours
  await first.getByRole('button', { name: '编辑冲刺' }).tap();
  await expect(sheet.getByRole('textbox', { name: '时长目标' })).toHaveValue('2');
  await expect(sheet.getByRole('radio', { name: '小时', checked: true })).toBeVisible();
  await expect(sheet.getByRole('textbox', { name: '名称' })).toHaveValue('冲刺');
});

test('goals saved before a later one failed show once the sheet is closed', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const template = await demoTemplate(request, session);
  const created = await request.post('/api/v1/habits', {
    headers: { 'x-quilo-token': session.token },
    data: {
      ...template,
      name: '新习惯',
      habit_template_id: template.id,
      actions: [{ ...template.actions[0], action_template_id: template.actions[0].id, id: undefined }],
    },
  });
  await openDetail(page, (await created.json()).data);
  await tab(page, '目标').tap();
  const p = panel(page);
  const week = p.getByTestId('goal-entry').nth(1).getByTestId('goal-ring').first();
  await expect(week).toContainText('目标--');
  await p.getByRole('button', { name: '编辑每周目标' }).tap();
  const sheet = page.getByRole('region', { name: '编辑目标' });
  await sheet.getByRole('button', { name: '填写天数目标' }).tap();
  await sheet.getByRole('textbox', { name: '天数目标' }).fill('3');
  // The 3 typed for the week is kept but not yet sent when the tab changes; a single save then
  // sends both goals.
  await sheet.getByRole('tab', { name: '每月' }).tap();
  await sheet.getByRole('button', { name: '填写天数目标' }).tap();
  await sheet.getByRole('textbox', { name: '天数目标' }).fill('10');
  // the week goal is sent first and saves; the month goal's request gets no answer
  let posts = 0;
  // Set up just before saving, so the counter sees only the saves: the first request goes through
  // and every later one is cut off as a refused connection.
  await page.route('**/api/v1/calendar/projects/goals', (route) =>
    ++posts === 1 ? route.continue() : route.abort('connectionrefused'),
  );
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByText('保存失败')).toBeVisible();
  // After the failure the sheet still shows the month's tab with the value that wasn't saved.
  await expect(sheet.getByRole('textbox', { name: '天数目标' })).toHaveValue('10');
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toBeHidden();
  await expect(week).toContainText('目标 3');
});

test('the goal sheet keeps what was typed before the goals arrived, and the field keeps its focus', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { habit } = await seededHabit(request, session);
  await openDetail(page, habit);
  await tab(page, '目标').tap();
  const p = panel(page);
  const week = p.getByTestId('goal-entry').filter({ hasText: '每周目标' });
  // The saved 5 is on the panel before any request is held, which makes it the value that the
  // typed 4 must win against later.
  await expect(week.getByTestId('goal-ring').first()).toContainText('目标 5');

  // the sheet's goal requests wait until the user has typed
  const { release } = await holdRequests(page, '**/api/v1/calendar/projects/*/goal?*');
  let answered = 0;
  // Listens before the sheet opens so that no answer is missed. The event fires only for requests
  // that completed, not for failed ones.
  page.on('requestfinished', (r) => {
    if (/\/goal\?period=/.test(r.url())) answered += 1;
  });
  await week.getByRole('button', { name: '编辑每周目标' }).tap();
  const sheet = page.getByRole('region', { name: '编辑目标' });
  await sheet.getByRole('button', { name: '填写天数目标' }).tap();
  const days = sheet.getByRole('textbox', { name: '天数目标' });
  await expect(days).toBeFocused();
  // `keyboard.type` goes to whatever has the focus, whereas `fill` would focus the field by itself
  // and hide a lost focus. That's why the focus is checked first.
  await page.keyboard.type('4');
  await sheet.getByRole('button', { name: '填写时长目标' }).tap();
  const time = sheet.getByRole('textbox', { name: '时长目标' });
  await expect(time).toBeFocused();
  await page.keyboard.type('61');
  release();
  // The values below mean something only once the answers that could overwrite them are in;
  // checked earlier, they'd pass trivially.
  await expect.poll(() => answered).toBeGreaterThanOrEqual(6);
  await expect(days).toHaveValue('4');
  // 61 minutes stay 61 minutes, and the keyboard stays up
  await expect(time).toHaveValue('61');
  await expect(sheet.getByRole('radio', { name: '分钟', checked: true })).toBeVisible();
  await expect(time).toBeFocused();
  // the other measures of the week came from the service
  await expect(sheet.getByRole('textbox', { name: '次数目标' })).toHaveValue('7');
  await sheet.getByRole('button', { name: '保存' }).tap();
  await expect(sheet).toBeHidden();
  await expect(week.getByTestId('goal-ring').first()).toContainText('目标 4');
});

test('goals of the largest size the service takes stay inside their own ring', async ({
  signedInPage: page,
  request,
  session,
}) => {
  const { habit } = await seededHabit(request, session);
  const projects = (await call(request, session, 'GET', '/api/v1/calendar/projects')).data as Json[];
  // The goal is saved under the id of the project entry, which is found through the habit's id in
  // `resource_id`.
  const project = projects.find((p) => p.type === 1 && p.resource_id === habit.id)!;
  // 100 years of 366 days in seconds: 36,600 × 86,400 = 3,162,240,000, more than a signed 32-bit
  // number holds. As a time it's divided by 3600 and shown as 878400h.
  const big = 100 * 366 * 86_400;
  const saved = await call(request, session, 'POST', '/api/v1/calendar/projects/goals', {
    period: 'week',
    project_id: project.id,
    days: big,
    counts: big,
    time_in_sec: big,
  });
  expect(saved.code).toBe(0);
  await openDetail(page, habit);
  await tab(page, '目标').tap();
  const rings = panel(page).getByTestId('goal-entry').filter({ hasText: '每周目标' }).getByTestId('goal-ring');
  await expect(rings.first()).toContainText('目标 3162240000');
  await expect(rings.nth(2)).toContainText('目标 878400h');
  // the totals arriving draw the entry again
  await expect(() => rings.first().scrollIntoViewIfNeeded({ timeout: 1000 })).toPass();
  await page.screenshot({ path: `${SHOTS}/e2e_goal_huge.png` });
  // where each ring's drawing and texts end, and where the next one begins
  const spans = await rings.evaluateAll((els) =>
    els.map((el) => {
      // Text that overflows doesn't widen the box of its parent, so the boxes of the inner spans
      // and drawings are taken in to find the true edges.
      const parts = [el, ...el.querySelectorAll('span, svg')].map((e) => e.getBoundingClientRect());
      return { left: Math.min(...parts.map((r) => r.left)), right: Math.max(...parts.map((r) => r.right)) };
    }),
  );
  // Without the count an empty list would pass the loop unchecked.
  expect(spans).toHaveLength(3);
  // Compares the first ring with the second and the second with the third; the last has no
  // neighbour, so it gets a fixed right limit of 375 px.
  for (let i = 0; i + 1 < spans.length; i++) expect(spans[i]!.right).toBeLessThanOrEqual(spans[i + 1]!.left);
  expect(spans[2]!.right).toBeLessThanOrEqual(375);
});
