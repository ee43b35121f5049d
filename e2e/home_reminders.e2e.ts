/*
 * Checks the habit reminder dialog on a page clock that the tests move by hand: the moment it
 * pops, what its start button opens, that quiet mode keeps it away, and that a dialog removed from
 * outside does not block the next one. Habits are created first and the clock is installed before
 * signing in, so the app sets its timers on that clock. Once the clock is paused, timers and
 * animations in the page stand still until runFor is called, which is why several polls move the
 * clock themselves.
 */
import { expect, habitAt, openSignedIn, test } from './fixtures';

type Json = any;

// these tests run on a clock of their own, where the reminders they set are the ones that pop
test.use({ quietReminders: false });

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/home_reminders';

test('at 08:05 the 08:20 reminder pops at 08:20:00, and "开始践行" opens its detail with the practice starting', async ({
  page,
  session,
}) => {
  // Already past at 08:05, so this one must not be the reminder that pops.
  await habitAt(page.request, session, '早起拉伸', '08:00');
  const later = await habitAt(page.request, session, '晨读', '08:20');
  await page.clock.install({ time: new Date('2026-12-26T08:05:00+08:00') });
  await openSignedIn(page, session);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByText('晨读').first()).toBeVisible();
  await page.clock.pauseAt(new Date('2026-12-26T08:19:59+08:00'));
  const hint = page.getByRole('dialog', { name: '习惯提醒' });
  const dialogs = () =>
    page.evaluate(() => (window as Json).__quilo.stack().filter((e: Json) => e.kind === 'dialog').length);
  // Brings the clock to 08:19:59.999, where nothing may show yet; the single millisecond after it
  // reaches 08:20:00.000.
  await page.clock.runFor(999);
  expect(await dialogs()).toBe(0);
  await page.clock.runFor(1);
  expect(await dialogs()).toBe(1);
  // the dialog animates in on frames of the stopped clock
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return hint.isVisible();
    })
    .toBe(true);
  await expect(hint.getByText('晨读')).toBeVisible();
  await expect(hint.getByText('08:20')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/reminder.png` });
  // the navigator guards taps for a moment after a change; its timer runs on the stopped clock
  await page.clock.runFor(400);
  await hint.getByRole('button', { name: '开始践行' }).tap();
  await expect(hint).toHaveCount(0);
  await expect
    .poll(async () => {
      // Each try lets 200 ms pass in the page, since the detail and the player can't finish
      // opening on a stopped clock.
      await page.clock.runFor(200);
      return page.evaluate(() => (window as Json).__quilo.stack().map((e: Json) => e.name.split('?')[0]));
    })
    .toEqual(['/tabBar', '/habitDetail', '/habitPlay']);
  // Index 1 is the entry directly above /tabBar, as the order just checked shows.
  const detail = await page.evaluate(() => (window as Json).__quilo.stack()[1].arguments);
  // Further fields are ignored; the id proves that the 08:20 habit was opened and not the 08:00
  // one.
  expect(detail).toMatchObject({ start: true, habit: { id: later.id } });
});

test.describe('in the other browser tests', () => {
  // Overrides the setting at the top of the file for this group of tests alone.
  test.use({ quietReminders: true });

  test('a reminder coming due leaves the page under test uncovered', async ({ page, session }) => {
    await habitAt(page.request, session, '晨读', '08:20');
    await page.clock.install({ time: new Date('2026-12-26T08:19:50+08:00') });
    await openSignedIn(page, session);
    await expect(page.getByText('晨读').first()).toBeVisible();
    await page.clock.pauseAt(new Date('2026-12-26T08:19:59+08:00'));
    // Runs to 08:20:01, a full second past the due time, so a reminder would have had its chance.
    await page.clock.runFor(2000);
    const stack = () => page.evaluate(() => (window as Json).__quilo.stack().map((e: Json) => e.kind));
    expect(await stack()).toEqual(['page']);
    await expect(page.getByRole('dialog', { name: '习惯提醒' })).toHaveCount(0);
  });
});

test('a reminder taken away by the page beneath going home leaves the next reminder to pop', async ({
  page,
  session,
}) => {
  await habitAt(page.request, session, '晨读', '08:20');
  await habitAt(page.request, session, '冥想', '08:21');
  await page.clock.install({ time: new Date('2026-12-26T08:19:50+08:00') });
  await openSignedIn(page, session);
  await expect(page.getByText('晨读').first()).toBeVisible();
  // Puts a page between the main screen and the dialog, so that going back to /tabBar removes both
  // in one step.
  await page.evaluate(() => (window as Json).__quilo.open('/setting'));
  await expect.poll(() => page.evaluate(() => (window as Json).__quilo.currentRoute())).toBe('/setting');
  await page.clock.pauseAt(new Date('2026-12-26T08:19:59+08:00'));
  const hint = page.getByRole('dialog', { name: '习惯提醒' });
  const appear = () =>
    expect
      .poll(async () => {
        await page.clock.runFor(100);
        return hint.isVisible();
      })
      .toBe(true);
  await page.clock.runFor(1000);
  await appear();
  await expect(hint.getByText('晨读')).toBeVisible();
  // a save answered late on the page beneath takes the user back to the main screen, over the dialog
  await page.evaluate(() => (window as Json).__quilo.until('/tabBar'));
  await expect(hint).toHaveCount(0);
  // One second before the second habit is due; the run that follows reaches 08:21:00.
  await page.clock.pauseAt(new Date('2026-12-26T08:20:59+08:00'));
  await page.clock.runFor(1000);
  await appear();
  await expect(hint.getByText('冥想')).toBeVisible();
});
