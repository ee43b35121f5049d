/*
 * Drives the diary editor and the day, week and month logs of the summary tab through a signed-in
 * browser page. Each test seeds the calendar before it opens the page, so the first load already
 * finds the seeded records, and takes the date from the seed's answer rather than from the
 * runner's clock. Expected values come from that date, from the service's own search or from what
 * the test typed. Failures are armed in the service for one coming save, so the arming has to
 * stand before the click that is meant to fail.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, holdRequests, openSignedIn, type Session, test, typeWithIme } from './fixtures';

/**
 * Fills the calendar of the session's user and hands back the service's idea of today as
 * YYYY-MM-DD. Labels and request bodies are built from that string, so they agree with the service
 * even if the runner's date differs.
 */
async function seedCalendar(request: APIRequestContext, session: Session) {
  const r = await request.post('/__test/calendar/seed', { headers: { 'x-quilo-token': session.token } });
  return (await r.json()).data as { today: string };
}

/**
 * Locators are looked up afresh at each use, so one built from this stays good when the page
 * redraws. Scoping to the page's test id keeps matches elsewhere in the document out.
 */
const summary = (page: Page) => page.getByTestId('summary-page');

/** Opens the summary tab signed in as `session` and answers the day log's cell of today's diary. */
async function openTodayDiaryCell(page: Page, session: Session, today: string) {
  // Signing in loads the app, so whatever the diary cell should show has to be saved before this
  // call.
  await openSignedIn(page, session);
  await page.getByRole('tab', { name: '目标' }).click();
  // A time without a zone is read as local time, so getMonth and getDate give back the same date.
  // The bare date would be read as UTC midnight and fall on the day before in zones west of
  // Greenwich.
  const day = new Date(`${today}T00:00:00`);
  // The label has no leading zeros: 2027-03-05 becomes 3月5日日记. What comes back is a locator, not
  // an element, so callers can go on using it after a save has redrawn the cell.
  return summary(page)
    .getByTestId('day-log')
    .getByRole('button', { name: `${day.getMonth() + 1}月${day.getDate()}日日记` });
}

/** The next diary save of `session` answered with this status, code and message. */
const refuseNextDiarySave = (request: APIRequestContext, session: Session, status: number, code: number, msg: string) =>
  request.post('/__test/fail-next', {
    data: { path: '/api/v1/calendar/diaries', method: 'POST', status, code, msg, token: session.token },
  });
/**
 * The first match is taken because a locator that finds several elements makes a click fail.
 */
const liveTabs = (page: Page) => summary(page).getByRole('tablist', { name: '周期' }).first();
/**
 * Two digits for dates in ranges and keys, 3 giving "03"; the diary button labels use the plain
 * number instead.
 */
const pad = (n: number) => String(n).padStart(2, '0');

test('the user writes today’s diary with a mood, sees it in the day log and changes it', async ({
  page,
  request,
  session,
}) => {
  const seed = await seedCalendar(request, session);
  await openSignedIn(page, session);
  await page.getByRole('tab', { name: '目标' }).click();
  const today = new Date(`${seed.today}T00:00:00`);
  const label = `${today.getMonth() + 1}月${today.getDate()}日日记`;
  const log = summary(page).getByTestId('day-log');
  // Waiting for the full set of rows first means the pen below is looked for in a log that has
  // been drawn.
  await expect(log.getByTestId('log-row')).toHaveCount(8);
  // no diary yet: the pen
  await expect(log.getByRole('button', { name: label }).locator('[data-pen]')).toBeVisible();

  await log.getByRole('button', { name: label }).click();
  const editor = page.getByTestId('diary-editor');
  await expect(editor).toContainText(`${today.getMonth() + 1}月${today.getDate()}日心情小记`);
  const text = editor.getByRole('textbox', { name: '心情小记' });
  await expect(text).toHaveValue('');
  await expect(text).toHaveAttribute('placeholder', '今天过得怎么样呢');
  // A new entry opens with the first mood already chosen, so the click on 心情3 below is a real
  // change that the later checks can tell from the default.
  await expect(editor.getByRole('radio', { name: '心情1' })).toHaveAttribute('aria-checked', 'true');
  await editor.getByRole('radio', { name: '心情3' }).click();
  await text.fill('今天完成了晨读。');
  await page.screenshot({ path: 'test-results/summary-diary-editor.png' });

  // a failed save keeps the sheet with what was written
  await refuseNextDiarySave(request, session, 200, 40001, '保存失败了');
  // The refusal arrives with HTTP status 200 and code 40001 in the body, so the page has to read
  // the code to notice it. It is used up by this click, and the same button succeeds the next
  // time.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存失败了')).toBeVisible();
  await expect(text).toHaveValue('今天完成了晨读。');
  await expect(editor.getByRole('radio', { name: '心情3' })).toHaveAttribute('aria-checked', 'true');

  // Listening starts before the click, because a request sent before waitForRequest is called
  // would be missed. It also starts after the refused save, whose POST to the same path would
  // otherwise be the one caught.
  const post = page.waitForRequest((r) => r.url().endsWith('/api/v1/calendar/diaries') && r.method() === 'POST');
  await editor.getByRole('button', { name: '保存' }).click();
  // The third mood travels as status_3, and the entry is dated with the service's day. toEqual
  // also fails on an extra field.
  expect((await post).postDataJSON()).toEqual({ content: '今天完成了晨读。', mood: 'status_3', data_date: seed.today });
  await expect(editor).toBeHidden();
  // The cell now carries the mood where the pen was, which shows that the log took in the saved
  // entry without a reload.
  await expect(log.getByRole('button', { name: label }).locator('[data-mood="status_3"]')).toBeVisible();
  await expect(log).toContainText('今天完成了晨读。');

  // changing it puts to the entry, with content and mood only
  await log.getByRole('button', { name: label }).click();
  await expect(text).toHaveValue('今天完成了晨读。');
  await editor.getByRole('radio', { name: '心情5' }).click();
  // The pattern wants a numeric id at the end of the path, so a second POST to the collection,
  // which would create rather than change, does not satisfy it.
  const put = page.waitForRequest((r) => /\/api\/v1\/calendar\/diaries\/\d+$/.test(r.url()) && r.method() === 'PUT');
  await editor.getByRole('button', { name: '保存' }).click();
  // No data_date here: the day belongs to the entry named in the path, and sending it again would
  // fail this comparison.
  expect((await put).postDataJSON()).toEqual({ content: '今天完成了晨读。', mood: 'status_5' });
  await expect(log.getByRole('button', { name: label }).locator('[data-mood="status_5"]')).toBeVisible();
  await page.screenshot({ path: 'test-results/summary-day-log.png' });
});

test('the week and month logs show the seeded check-ins and diaries, and the filter narrows them', async ({
  page,
  request,
  session,
}) => {
  const seed = await seedCalendar(request, session);
  const headers = { 'x-quilo-token': session.token };
  await openSignedIn(page, session);
  await page.getByRole('tab', { name: '目标' }).click();
  const today = new Date(`${seed.today}T00:00:00`);
  const monday = new Date(today);
  // getDay counts from Sunday as 0, and adding 6 modulo 7 turns that into days since Monday:
  // Wednesday 3 gives 2, Sunday 0 gives 6. setDate takes results below 1 and rolls into the month
  // before.
  monday.setDate(today.getDate() - ((today.getDay() + 6) % 7));
  // Built from local parts, since toISOString would convert to UTC and could name the neighbouring
  // day.
  const key = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const sunday = new Date(monday);
  // Days past the end of the month roll over as well: from Monday 29 January, day 35 is 4
  // February, and the heading reads 01/29-02/04.
  sunday.setDate(monday.getDate() + 6);

  await liveTabs(page).getByRole('tab', { name: '周' }).click();
  const week = summary(page).getByTestId('week-log');
  await expect(week).toContainText(
    `${pad(monday.getMonth() + 1)}/${pad(monday.getDate())}-${pad(sunday.getMonth() + 1)}/${pad(sunday.getDate())}`,
  );
  // The same week is asked of the service directly, so the check-ins expected below follow the
  // seed instead of being written out here.
  const diary = (
    await (
      await request.post('/api/v1/calendar/diaries/search', {
        headers,
        data: { start_date: key(monday), end_date: key(sunday), project_ids: [] },
      })
    ).json()
  ).data;
  const firstHabit = diary.projects[0];
  const row = week.getByRole('button', { name: firstHabit.project_info.title });
  for (const d of Object.keys(firstHabit.check_in_dict))
    await expect(row.locator(`[data-day="${d}"][data-checked]`)).toBeVisible();
  // The loop finds every expected day marked; the count adds that no other day is. Neither check
  // is enough alone.
  await expect(row.locator('[data-checked]')).toHaveCount(Object.keys(firstHabit.check_in_dict).length);
  // the seed's today pair: the first habit practised today
  await expect(row.locator(`[data-day="${seed.today}"][data-checked]`)).toBeVisible();
  await page.screenshot({ path: 'test-results/summary-week-log.png' });

  await liveTabs(page).getByRole('tab', { name: '月' }).click();
  const month = summary(page).getByTestId('month-log');
  // Day 0 of the next month is the last day of this one, so for February 2024 this gives 29.
  const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  await expect(month.getByRole('button', { name: firstHabit.project_info.title }).locator('[data-day]')).toHaveCount(
    days,
  );
  // Every day of the month has a diary button, written or not, so the count is the month's length
  // and not the number of entries.
  await expect(month.getByRole('button', { name: /日记$/ })).toHaveCount(days);
  const yesterday = new Date(today);
  yesterday.setDate(today.getDate() - 1);
  // On the first of a month yesterday lies in the month before, which this log does not show, so
  // the check is left out that day.
  if (yesterday.getMonth() === today.getMonth()) {
    await expect(
      month
        .getByRole('button', { name: `${yesterday.getMonth() + 1}月${yesterday.getDate()}日日记` })
        .locator('[data-mood="status_2"]'),
    ).toBeVisible();
  }

  // the filter: only the first habit
  await summary(page).getByRole('button', { name: '筛选' }).click();
  const drawer = page.getByRole('dialog', { name: '选择项目' });
  await expect(drawer).toBeVisible();
  await page.screenshot({ path: 'test-results/summary-drawer.png' });
  // Both groups are emptied before one habit is checked. Otherwise the search would carry every
  // project that was still selected.
  await drawer.getByRole('region', { name: '习惯' }).getByRole('button', { name: '全部取消' }).click();
  await drawer.getByRole('region', { name: '学点' }).getByRole('button', { name: '全部取消' }).click();
  await drawer.getByRole('checkbox', { name: firstHabit.project_info.title }).check();
  // Set up just before 完成, so the searches made when the week and month opened are not taken for
  // the filtered one.
  const search = page.waitForRequest((r) => r.url().endsWith('/api/v1/calendar/diaries/search'));
  await drawer.getByRole('button', { name: '完成' }).click();
  expect((await search).postDataJSON().project_ids).toEqual([firstHabit.project_info.id]);
  await expect(drawer).toBeHidden();
  await expect(month.getByTestId('log-row')).toHaveCount(1);
  await expect(summary(page).getByTestId('summary-card')).toHaveCount(1);
  await expect(summary(page).getByRole('button', { name: '筛选' })).toHaveAttribute('aria-pressed', 'true');
});

test('a diary of several lines keeps its line breaks in the day log', async ({ page, request, session }) => {
  const seed = await seedCalendar(request, session);
  const headers = { 'x-quilo-token': session.token };
  // the seed leaves today without an entry
  const saved = await request.post('/api/v1/calendar/diaries', {
    headers,
    data: { content: '早起\n读书\n跑步', mood: 'status_2', data_date: seed.today },
  });
  // A refused save can still answer with HTTP 200, so the code in the body is what tells that the
  // entry exists before the page is opened.
  expect((await saved.json()).code).toBe(0);
  const cell = await openTodayDiaryCell(page, session, seed.today);
  await expect(cell.locator('[data-mood="status_2"]')).toBeVisible();
  // the lines the text is drawn on: one per written line
  const lines = await cell.evaluate((el) => {
    // Characters on one drawn line share the same top, so the number of different tops is the
    // number of lines. Rounding keeps fractions of a pixel from counting as a line.
    const tops = new Set<number>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        // The break itself is skipped; only characters that are drawn should say where a line
        // lies.
        if (text[i] === '\n') continue;
        const range = document.createRange();
        range.setStart(n, i);
        // A range over a single character gives that character's own box, while one over the whole
        // text would give a single box around all lines.
        range.setEnd(n, i + 1);
        const rect = range.getBoundingClientRect();
        if (rect.width > 0) tops.add(Math.round(rect.top));
      }
    }
    return tops.size;
  });
  // Three written lines of two characters each. With the breaks collapsed the text would flow on
  // as one run, and the count would follow the cell's width instead.
  expect(lines).toBe(3);
});

test('a diary whose save fails after a back comes back with what was written', async ({ page, request, session }) => {
  const seed = await seedCalendar(request, session);
  const cell = await openTodayDiaryCell(page, session, seed.today);
  await cell.click();
  const editor = page.getByTestId('diary-editor');
  const text = editor.getByRole('textbox', { name: '心情小记' });
  await text.fill('写了很久的一段日记');
  await editor.getByRole('radio', { name: '心情4' }).click();

  // a slow save, left with a back while it runs, then refused
  await refuseNextDiarySave(request, session, 200, 40001, '保存失败了');
  const held = await holdRequests(page, '**/api/v1/calendar/diaries', 'POST');
  await editor.getByRole('button', { name: '保存' }).click();
  // Going back before the request has left would test an unsent draft instead of a save under way.
  // The refusal is let through only after the editor is gone.
  await held.sent;
  await page.evaluate(() => (window as any).__quilo.back());
  await expect(editor).toHaveCount(0);
  held.release();
  await expect(page.getByText('保存失败了')).toBeVisible();
  // Nothing is clicked in between: the editor has to reopen by itself. The locator finds the new
  // text box, so this reads the restored draft and not the old element.
  await expect(text).toHaveValue('写了很久的一段日记');
  await expect(editor.getByRole('radio', { name: '心情4' })).toHaveAttribute('aria-checked', 'true');

  // saved from there, it shows in the day log
  await page.unroute('**/api/v1/calendar/diaries');
  // The hold is off the route and the armed refusal has been spent, so this save runs straight
  // through to the service.
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(cell.locator('[data-mood="status_4"]')).toBeVisible();
  await expect(summary(page).getByTestId('day-log')).toContainText('写了很久的一段日记');
});

test('a word composed at the end of a nearly full diary never counts past 200', async ({ page, request, session }) => {
  const seed = await seedCalendar(request, session);
  const cell = await openTodayDiaryCell(page, session, seed.today);
  await cell.click();
  const editor = page.getByTestId('diary-editor');
  const text = editor.getByRole('textbox', { name: '心情小记' });
  // 198 characters leave room for two: enough for the finished word, too little for the seven
  // letters that spell it.
  await text.fill('好'.repeat(198));
  await text.focus();
  const cdp = await page.context().newCDPSession(page);
  // While the word is being composed its letters already sit in the box, 198 + 7 = 205 characters,
  // yet the counter must stop at 200. The composition comes through a devtools session, which
  // needs Chromium.
  await cdp.send('Input.imeSetComposition', { text: 'jintian', selectionStart: 7, selectionEnd: 7 });
  await expect(editor.getByText(/^\d+\/200$/)).toHaveText('200/200');
  // The commit replaces the letters, giving 198 + 2 = 200. Cutting the text during the composition
  // would have lost part of this word.
  await cdp.send('Input.insertText', { text: '今天' });
  await cdp.detach();
  await expect(text).toHaveValue(`${'好'.repeat(198)}今天`);
  await expect(editor.getByText('200/200')).toBeVisible();
  // a longer word is cut to what fits
  await text.fill('好'.repeat(199));
  // 199 + 2 would be 201, so the first character stays and the second is dropped.
  await typeWithIme(page, text, 'tianqi', '天气');
  await expect(text).toHaveValue(`${'好'.repeat(199)}天`);
});

test('a diary save that ends the session leaves the sign-in page alone', async ({ page, request, session }) => {
  const seed = await seedCalendar(request, session);
  await (await openTodayDiaryCell(page, session, seed.today)).click();
  const editor = page.getByTestId('diary-editor');
  await editor.getByRole('textbox', { name: '心情小记' }).fill('没存上');
  // Here the HTTP status itself is 401, unlike the refusals with status 200 above, and the page
  // must end the session instead of offering the draft again.
  await refuseNextDiarySave(request, session, 401, 401, '请先登录');
  await editor.getByRole('button', { name: '保存' }).click();
  const names = () => page.evaluate(() => (window as any).__quilo.stack().map((e: { name: string }) => e.name));
  // The whole stack is compared, so neither the summary page beneath nor an editor reopened on top
  // may remain. It is polled because the move follows the answer.
  await expect.poll(names).toEqual(['/login']);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(editor).toHaveCount(0);
});
