/*
 * Checks the timeline page: a day's records as tiles and as a list, moving between days, the
 * project filter, and how the page follows the device clock. Most expectations are fetched from
 * the service with the page's own kind of search, so counts and titles are compared with data
 * instead of fixed numbers. Pixel checks rest on a scale of 0.7 px a minute. The clock tests fake
 * the browser's time alone and install it before the app loads, because timers started earlier
 * would run on real time.
 */
import type { Page } from '@playwright/test';
import { drag, expect, openSignedIn, type Session, setPageHidden, test } from './fixtures';

type Json = any;
/**
 * Screenshots can be sent elsewhere through the environment. An empty value is kept as it is,
 * since ?? falls back only when the variable is unset.
 */
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results';

interface Seeded {
  habit_project_ids: number[];
  camp_project_ids: number[];
  view_project_ids: number[];
  today: string;
}

/**
 * The code in the body is checked here so that a refused seed fails at once, rather than later as
 * a puzzling count on the page.
 */
async function seedCalendar(page: Page, session: Session): Promise<Seeded> {
  const r = await page.request.post('/__test/calendar/seed', { headers: { 'x-quilo-token': session.token } });
  const body = await r.json();
  expect(body.code).toBe(0);
  return body.data;
}

/**
 * Start and end are the same date, so the answer covers a single day. The order of the answer
 * matters too: the list on the page is compared with it row by row.
 */
async function search(page: Page, session: Session, day: string, status: string, ids: number[] = []) {
  const r = await page.request.post('/api/v1/calendar/events/search', {
    headers: { 'x-quilo-token': session.token },
    data: { start_date: day, end_date: day, data_status: status, project_ids: ids },
  });
  return (await r.json()).data as Json[];
}

/**
 * Matches only once the page has marked itself ready, and takes the last one in the document, so
 * every locator built on it waits for the loaded page.
 */
const timeline = (page: Page) => page.locator('[data-route="/timeline"][data-ready="true"]').last();
const tiles = (page: Page) => timeline(page).getByTestId('event-tile');
/**
 * The log region is taken out of the page in 计划, so this matches nothing there.
 */
const records = (page: Page) => timeline(page).getByRole('region', { name: '践行日志' }).getByRole('listitem');
/**
 * Cuts the string instead of parsing a date, so no time zone can shift it: 2027-11-06 gives 11/06.
 */
const mmdd = (day: string) => `${day.slice(5, 7)}/${day.slice(8, 10)}`;
/**
 * Counts in UTC from noon, so neither the runner's zone nor a clock change can move the result:
 * 2027-02-28 plus 1 is 2027-03-01.
 */
function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
/**
 * Takes the hour and minute that follow the ten-character date and its separator, as the service
 * wrote them, with no zone conversion.
 */
const hm = (text: string) => text.slice(11, 16);

/**
 * Seeds before signing in, then waits for the heading of a ready page, so callers can start with
 * taps at once.
 */
async function openTimeline(page: Page, session: Session): Promise<Seeded> {
  const seeded = await seedCalendar(page, session);
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await page.getByRole('button', { name: '日历' }).tap();
  await expect(timeline(page).getByRole('heading', { name: '时光' })).toBeVisible();
  return seeded;
}

test("today's records are drawn as tiles, the overlapping pair side by side, and listed", async ({ page, session }) => {
  const seeded = await openTimeline(page, session);
  const today = await search(page, session, seeded.today, 'finished');
  expect(today.length).toBeGreaterThanOrEqual(2);
  await expect(timeline(page).getByText(mmdd(seeded.today))).toBeVisible();
  await expect(records(page)).toHaveCount(today.length);
  // Position counts: row i must hold record i of the service's answer, with its title and its
  // times.
  for (const [i, r] of today.entries()) {
    await expect(records(page).nth(i)).toContainText(r.title);
    await expect(records(page).nth(i)).toContainText(`${hm(r.started_at)}-${hm(r.finished_at)}`);
  }
  await expect(tiles(page)).toHaveCount(today.length);
  // 07:00–07:30 and 07:10–07:40 share the width
  const [a, b] = [await tiles(page).nth(0).boundingBox(), await tiles(page).nth(1).boundingBox()];
  // boundingBox answers null for an element that is not drawn; this makes that a clear failure
  // before the boxes are used.
  expect(a && b).toBeTruthy();
  expect(Math.abs(a!.width - b!.width)).toBeLessThan(1);
  // With zero digits toBeCloseTo allows less than half a pixel, so the second tile has to start
  // where the first ends, without gap or overlap.
  expect(b!.x).toBeCloseTo(a!.x + a!.width, 0);
  // The second record starts ten minutes later, so its tile also sits lower, which tells the pair
  // from two tiles laid out in a plain row.
  expect(b!.y).toBeGreaterThan(a!.y);
  await expect(timeline(page).getByRole('button', { name: '今天' })).toHaveAttribute('aria-pressed', 'true');
  await expect(timeline(page).getByRole('button', { name: '筛选' })).toHaveAttribute('aria-pressed', 'false');
  await tiles(page).nth(0).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/timeline_today.png` });
});

test('计划 shows the planned practice from reminders and hides the log; 践行 brings it back', async ({
  page,
  session,
}) => {
  const seeded = await openTimeline(page, session);
  const planned = await search(page, session, seeded.today, 'planned');
  expect(planned.length).toBeGreaterThan(0);
  await timeline(page).getByRole('tab', { name: '计划' }).tap();
  await expect(timeline(page).getByRole('tab', { name: '计划' })).toHaveAttribute('aria-selected', 'true');
  await expect(timeline(page).getByRole('region', { name: '践行日志' })).toHaveCount(0);
  // The drawn day ends at 23:59, so a reminder at that minute would have no height and gets no
  // tile. It is left out of the expected count.
  const drawable = planned.filter((r) => hm(r.started_at) !== '23:59');
  await expect(tiles(page)).toHaveCount(drawable.length);
  // Several reminders of one project can carry the same title, hence the first match; the count
  // above covers the rest.
  for (const r of drawable) await expect(tiles(page).filter({ hasText: r.title }).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/timeline_planned.png` });
  await timeline(page).getByRole('tab', { name: '践行' }).tap();
  await expect(records(page).first()).toBeVisible();
});

test('arrows and a swipe move the day, 今天 comes back; a record across midnight is cut on its day', async ({
  page,
  session,
}) => {
  const seeded = await openTimeline(page, session);
  const day = timeline(page).getByTestId('timeline-day');
  const todayChip = timeline(page).getByRole('button', { name: '今天' });
  await timeline(page).getByRole('button', { name: '后一天' }).tap();
  // Tapped again without waiting for the first step to load, so both taps must count and the late
  // answer for the day between must not win.
  await timeline(page).getByRole('button', { name: '后一天' }).tap();
  await expect(day.getByText(mmdd(addDays(seeded.today, 2)))).toBeVisible();
  await expect(todayChip).toHaveAttribute('aria-pressed', 'false');
  await expect(timeline(page).getByText('当前无记录，加油努力哦')).toBeVisible();
  await todayChip.tap();
  await expect(day.getByText(mmdd(seeded.today))).toBeVisible();
  await expect(todayChip).toHaveAttribute('aria-pressed', 'true');

  const yesterday = addDays(seeded.today, -1);
  await timeline(page).getByRole('button', { name: '前一天' }).tap();
  await expect(day.getByText(mmdd(yesterday))).toBeVisible();
  await expect(todayChip).toHaveAttribute('aria-pressed', 'false');
  const listedYesterday = await search(page, session, yesterday, 'finished');
  // Both the list and the tiles are held against the service's count for that day, so records left
  // over from today would show up here.
  await expect(records(page)).toHaveCount(listedYesterday.length);
  await expect(tiles(page)).toHaveCount(listedYesterday.length);

  // the day before: its 23:40 record is drawn up to 23:59, the bottom of the day
  await timeline(page).getByRole('button', { name: '前一天' }).tap();
  const twoBack = addDays(seeded.today, -2);
  await expect(day.getByText(mmdd(twoBack))).toBeVisible();
  // listed with its own times, drawn only up to the end of its day
  const listed = await search(page, session, twoBack, 'finished');
  // A record found under one day whose end carries the next day's date is the one that crosses
  // midnight.
  const crossing = listed.find((r) => r.finished_at.startsWith(yesterday));
  expect(crossing).toBeTruthy();
  await expect(records(page).filter({ hasText: `${hm(crossing.started_at)}-${hm(crossing.finished_at)}` })).toHaveCount(
    1,
  );
  // Other records may share the title, so the last matching tile is taken as the late one.
  const late = tiles(page).filter({ hasText: crossing.title }).last();
  await late.scrollIntoViewIfNeeded();
  // Both boxes are measured after the scroll. They are relative to the viewport, so subtracting
  // one top from the other cancels the scroll position.
  const lines = (await timeline(page).getByTestId('hour-lines').boundingBox())!;
  const lateBox = (await late.boundingBox())!;
  // 23:40 is minute 1420, at 0.7 px a minute 994 px below the first hour line.
  expect(lateBox.y - lines.y).toBeCloseTo((23 * 60 + 40) * 0.7, 0);
  // The tile stops at minute 1439, or 1007.3 px, which leaves it about 13 px high although the
  // record itself goes on into the next day.
  expect(lateBox.y + lateBox.height - lines.y).toBeCloseTo(1439 * 0.7, 0);
  await page.screenshot({ path: `${SHOTS}/timeline_late.png` });
  // a swipe to the left goes on a day
  const box = (await day.boundingBox())!;
  const y = box.y + 200;
  // 240 px to the left at one height, with no vertical part that could pass for a scroll.
  await drag(page, { x: 320, y }, { x: 80, y });
  await expect(day.getByText(mmdd(yesterday))).toBeVisible();
});

test('the filter drawer: one project and 完成 shows only its records; closing without 完成 keeps the choice', async ({
  page,
  session,
  consoleLog,
}) => {
  const seeded = await openTimeline(page, session);
  const today = await search(page, session, seeded.today, 'finished');
  const first = today[0].project_info;
  const drawer = timeline(page).getByRole('dialog', { name: '选择项目' });
  const filter = timeline(page).getByRole('button', { name: '筛选' });

  await filter.tap();
  await expect(drawer).toBeVisible();
  // Every group offers to deselect all, which shows that the drawer opens with everything chosen.
  for (const title of ['习惯', '学点', '视图']) {
    const group = drawer.getByRole('region', { name: title });
    await expect(group.getByRole('button', { name: '全部取消' })).toBeVisible();
  }
  await page.screenshot({ path: `${SHOTS}/timeline_drawer.png`, animations: 'disabled' });
  // uncheck every group, then check the first record's project
  for (const title of ['习惯', '学点', '视图'])
    await drawer.getByRole('region', { name: title }).getByRole('button', { name: '全部取消' }).tap();
  // Names match by substring, so a longer title containing this one would match as well; the first
  // is taken here and in the check below.
  await drawer.getByRole('checkbox', { name: first.title }).first().tap();
  await expect(drawer.getByRole('checkbox', { name: first.title }).first()).toBeChecked();
  await drawer.getByRole('button', { name: '完成' }).tap();
  await expect(drawer).toHaveCount(0);
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
  // Picks the event name out of each logged line: "addEvent: name = ClickFilterCALENDAR, ..."
  // gives ClickFilterCALENDAR.
  const events = consoleLog
    .filter((l) => l.includes('addEvent: name = '))
    .map((l) => l.split('name = ')[1].split(',')[0]);
  // The full list in order, so an event reported twice or an extra one fails too. It is read once,
  // after the pressed filter button has shown that 完成 was handled.
  expect(events).toEqual(['ClickCalendarHOME', 'ClickFilterCALENDAR', 'ClickFilterDoneCALENDAR']);
  const only = await search(page, session, seeded.today, 'finished', [first.id]);
  // Equal to the whole day is allowed, as all of its records may belong to this one project.
  expect(only.length).toBeLessThan(today.length + 1);
  await expect(records(page)).toHaveCount(only.length);
  // Checks the service's own answer, so that the counts compared with the page really stand for
  // the filtered project.
  for (const r of only) expect(r.project_info.id).toBe(first.id);
  await expect(tiles(page)).toHaveCount(only.length);

  // toggles then the back arrow: the confirmed choice comes back
  await filter.tap();
  // Chooses a whole group without confirming it. Had the choice been applied, the list could grow
  // and the next opening would show more than one box checked.
  await drawer.getByRole('region', { name: '习惯' }).getByRole('button', { name: '全部选择' }).tap();
  await drawer.getByRole('button', { name: '返回' }).tap();
  await expect(drawer).toHaveCount(0);
  await expect(records(page)).toHaveCount(only.length);
  await filter.tap();
  await expect(drawer.getByRole('checkbox', { checked: true })).toHaveCount(1);
  // a tap outside closes it too, and so does the system back, which leaves the page where it is
  await timeline(page)
    .getByRole('button', { name: '关闭筛选' })
    .tap({ position: { x: 20, y: 300 } });
  await expect(drawer).toHaveCount(0);
  await filter.tap();
  await expect(drawer).toBeVisible();
  // The open drawer has to use up this step of the browser history. The heading afterwards shows
  // that the timeline was not left along with it.
  await page.goBack();
  await expect(drawer).toHaveCount(0);
  await expect(timeline(page).getByRole('heading', { name: '时光' })).toBeVisible();
  await expect(filter).toHaveAttribute('aria-pressed', 'true');
});

test('a failed load shows the empty log and no message; the next day loads again', async ({ page, session }) => {
  const seeded = await openTimeline(page, session);
  // The first load must be over before the failure is armed, as it searches the same path and
  // would use the failure up.
  await expect(records(page).first()).toBeVisible();
  await page.request.post('/__test/fail-next', {
    data: { path: '/api/v1/calendar/events/search', token: session.token },
  });
  await timeline(page).getByRole('button', { name: '后一天' }).tap();
  await expect(timeline(page).getByText(mmdd(addDays(seeded.today, 1)))).toBeVisible();
  await expect(timeline(page).getByText('当前无记录，加油努力哦')).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  // The failure was meant for one request, so going back to today has to fetch or show the records
  // again, and the tiles must match the service's count.
  await timeline(page).getByRole('button', { name: '今天' }).tap();
  await expect(tiles(page)).toHaveCount((await search(page, session, seeded.today, 'finished')).length);
});

test('the background picture fades into the page colour, with no seam at its lower edge', async ({ page, session }) => {
  await openTimeline(page, session);
  // the picture is 750 × 600, drawn across the width; x = 4 lies left of the day card
  const bottom = Math.round((page.viewportSize()!.width * 600) / 750);
  // A strip one pixel wide with 12 px on each side of that edge, in the example rows 288 to 311.
  const clip = { x: 4, y: bottom - 12, width: 1, height: 24 };
  const png = (await page.screenshot({ clip })).toString('base64');
  // The browser decodes the PNG on a canvas, so the test needs no image library. A data URL counts
  // as the page's own content, which keeps the canvas readable.
  const column = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    // Without waiting for the decode the natural size could still be 0 and the canvas would stay
    // empty.
    await img.decode();
    const c = document.createElement('canvas');
    // The natural size is in device pixels, so at a scale factor of 2 the 24 px strip has 48 rows
    // and all of them are compared.
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return Array.from({ length: c.height }, (_, y) => Array.from(g.getImageData(0, y, 1, 1).data.slice(0, 3)));
  }, png);
  // neighbouring rows differ by a shade at most
  const jumps = column.slice(1).map((px, i) => Math.max(...px.map((v, k) => Math.abs(v - column[i]![k]!))));
  // Each row is compared with the one above it by its largest channel difference. From 250, 250,
  // 250 to 250, 249, 247 the jump is 3, which fails.
  expect(Math.max(...jumps)).toBeLessThanOrEqual(2);
});

test('a scroll of the drawer list that drifts sideways keeps the drawer; a swipe to the right closes it', async ({
  page,
  session,
}) => {
  await openTimeline(page, session);
  const drawer = timeline(page).getByRole('dialog', { name: '选择项目' });
  await timeline(page).getByRole('button', { name: '筛选' }).tap();
  await expect(drawer).toBeVisible();
  const first = drawer.getByRole('checkbox').first();
  // This toggle is the probe for the rest of the test: it must survive the slanted scroll and be
  // gone after the drawer closes without 完成.
  await first.tap();
  await expect(first).not.toBeChecked();
  // a thumb scrolling the list up, arcing to the right
  await drag(page, { x: 200, y: 600 }, { x: 275, y: 250 });
  // The drag went 350 px up and only 75 to the right, so it counts as a scroll, and it must not
  // have toggled the row under the finger either.
  await expect(drawer).toBeVisible();
  await expect(first).not.toBeChecked();
  // 170 px to the right against 20 down is clearly sideways and closes the drawer.
  await drag(page, { x: 160, y: 400 }, { x: 330, y: 420 });
  await expect(drawer).toHaveCount(0);
  // closed without 完成: the toggle is forgotten
  await timeline(page).getByRole('button', { name: '筛选' }).tap();
  await expect(drawer.getByRole('checkbox').first()).toBeChecked();
});

test('a page left open past midnight no longer marks its day as 今天, and 今天 goes to the new day', async ({
  page,
  session,
}) => {
  // the device clock only, at 23:59 of today in the test's zone
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
  // The fake clock goes in before the app opens, so the page's dates and timers both run on it.
  // The +08:00 offset belongs to the zone in which the date was taken.
  await page.clock.install({ time: Date.parse(`${today}T23:59:00+08:00`) });
  await openSignedIn(page, session, { avatar: '', scores: 0 });
  await page.getByRole('button', { name: '日历' }).tap();
  const day = timeline(page).getByTestId('timeline-day');
  const todayChip = timeline(page).getByRole('button', { name: '今天' });
  await expect(day.getByText(mmdd(today))).toBeVisible();
  await expect(todayChip).toHaveAttribute('aria-pressed', 'true');
  // The text form is minutes and seconds, so this moves two minutes on, from 23:59 to 00:01, and
  // fires the timers that fall due.
  await page.clock.fastForward('02:00');
  await expect(todayChip).toHaveAttribute('aria-pressed', 'false');
  // Only the mark changes at midnight. The page must not jump to another day under the reader.
  await expect(day.getByText(mmdd(today))).toBeVisible();
  await todayChip.tap();
  await expect(day.getByText(mmdd(addDays(today, 1)))).toBeVisible();
  await expect(todayChip).toHaveAttribute('aria-pressed', 'true');

  // the phone locked overnight: its timers stood still, and coming back finds the next day
  await setPageHidden(page, true);
  // setSystemTime changes the date without firing timers, as on a sleeping phone, so the page can
  // learn of the new day only from becoming visible again.
  await page.clock.setSystemTime(Date.parse(`${addDays(today, 2)}T07:30:00+08:00`));
  await setPageHidden(page, false);
  await expect(todayChip).toHaveAttribute('aria-pressed', 'false');
});

// The zone and locale apply to every test in this group, so local midnight follows the rules of
// Los Angeles.
test.describe('in Los Angeles, where the clocks change', () => {
  test.use({ timezoneId: 'America/Los_Angeles', locale: 'en-US' });

  test('the arrows step one date at a time across the 25-hour day, and the 23-hour day labels 2:00', async ({
    page,
    session,
  }) => {
    // the device clock only: midday on the Saturday before the autumn change
    await page.clock.install({ time: Date.parse('2027-11-06T12:00:00-07:00') });
    await openSignedIn(page, session, {
      avatar: '',
      scores: 0,
      notAlertTime: Date.parse('2027-11-06T12:00:00Z') * 1000,
    });
    await page.getByRole('button', { name: '日历' }).tap();
    const day = timeline(page).getByTestId('timeline-day');
    await expect(day.getByText('11/06')).toBeVisible();
    // 7 November 2027 lasts 25 hours there. Adding 24 hours to its midnight gives 23:00 of the
    // same date, so a step counted in hours would show 11/07 twice.
    for (const shown of ['11/07', '11/08', '11/09']) {
      await timeline(page).getByRole('button', { name: '后一天' }).tap();
      await expect(day.getByText(shown)).toBeVisible();
    }
    // The same stretch backwards, so that stepping by date holds in both directions across the
    // long day.
    for (const shown of ['11/08', '11/07', '11/06']) {
      await timeline(page).getByRole('button', { name: '前一天' }).tap();
      await expect(day.getByText(shown)).toBeVisible();
    }

    // On this day the clocks go from 2:00 straight to 3:00. The page is reloaded so that it starts
    // on the new date rather than carrying on from November.
    await page.clock.setSystemTime(Date.parse('2027-03-14T12:00:00-07:00'));
    await page.reload();
    await page.getByRole('button', { name: '日历' }).tap();
    await expect(day.getByText('03/14')).toBeVisible();
    const labels = await timeline(page).getByTestId('time-line').first().locator(':scope > div').allTextContents();
    // The labels run from 1:00 to 23:00 and include 2:00, an hour the day does not have. Labels
    // taken from local times would show 3:00 twice instead.
    expect(labels).toEqual(Array.from({ length: 23 }, (_, i) => `${i + 1}:00`));
    await page.screenshot({ path: `${SHOTS}/timeline_spring_change.png` });
  });
});
