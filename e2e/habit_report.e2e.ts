import type { APIRequestContext, Page } from '@playwright/test';
import { drag, expect, openSignedIn, type Session, tapsOpen, test } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/habit_report';

/** The demo template copied into a habit of the session's user, keeping only the picked steps. */
async function demoHabit(request: APIRequestContext, session: Session, pick: number[]) {
  const headers = { 'x-quilo-token': session.token };
  const template = (await (await request.get('/api/v1/habits/templates/1', { headers })).json()).data;
  expect(template?.name).toBe('践行演示');
  const body = {
    ...template,
    habit_template_id: template.id,
    colour_hex: '2E8CFF',
    actions: pick.map((i) => ({ ...template.actions[i], action_template_id: template.actions[i].id, id: undefined })),
  };
  const created = await (await request.post('/api/v1/habits', { headers, data: body })).json();
  expect(created.code).toBe(0);
  return created.data as Json;
}

async function openPlayer(page: Page, habit: Json) {
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const handle = await page.evaluate((args) => (window as Json).__quilo.open('/habitPlay', { arguments: args }), {
    habit,
    actions: habit.actions,
    index: 0,
    type: 'play',
  });
  await expect(page.getByTestId('habit-play')).toBeVisible();
  return handle as number;
}

const videoTime = (page: Page, scope: string) =>
  page
    .getByTestId(scope)
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime);
const stackNames = (page: Page) =>
  page.evaluate(() => (window as Json).__quilo.stack().map((e: Json) => e.name.split('?')[0]));

test('the last step ends on the report, whose week and points come from the service, and goes home', async ({
  page,
  session,
  consoleLog,
}) => {
  const habit = await demoHabit(page.request, session, [4]);
  await openSignedIn(page, session);
  await openPlayer(page, habit);
  const calendar = page.waitForRequest((r) => r.url().includes('/api/v1/habits/finished/calendar'));
  // the most confetti pieces on the page at once: the burst is over in two seconds, which a busy
  // machine can spend on the checks before it is counted
  await page.evaluate(() => {
    const w = window as Json;
    w.__confetti = 0;
    new MutationObserver(() => {
      w.__confetti = Math.max(w.__confetti, document.querySelectorAll('[data-testid="confetti-piece"]').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '完成' }).last().tap();

  const report = page.getByTestId('habit-record');
  await expect(report).toBeVisible();
  expect((await calendar).postDataJSON()).toMatchObject({ habit_id: habit.id });
  await expect(page.getByTestId('points')).toHaveText('+15');
  await expect(page.getByTestId('points-details').getByRole('listitem')).toHaveText([
    '+5 完成步骤「静坐片刻」',
    '+10 完成习惯「践行演示」',
  ]);
  await expect(page.getByTestId('consecutive-days')).toHaveText('1天');
  await expect(page.getByTestId('habit-record').getByText('测试用户')).toBeVisible();
  const week = page.getByRole('list', { name: '本周践行' }).getByRole('listitem');
  await expect(week).toHaveCount(7);
  await expect(week.first()).toHaveText('周一');
  const today = week.and(page.locator('[data-kind="today"]'));
  await expect(today).toHaveCount(1);
  const dot = today.locator('span').first();
  await expect(dot).toHaveCSS('background-color', 'rgb(46, 140, 255)');
  expect(await page.evaluate(() => (window as Json).__confetti)).toBe(50);
  await page.screenshot({ path: `${SHOTS}/report_burst.png` });
  // the burst is over within two seconds, and the pieces are gone
  await expect(page.getByTestId('confetti-piece')).toHaveCount(0, { timeout: 5000 });
  await page.screenshot({ path: `${SHOTS}/report.png`, fullPage: true });
  await page.getByRole('list', { name: '本周践行' }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SHOTS}/report_bottom.png` });

  // the share card opens above and comes back to the same report
  await page.getByRole('button', { name: '分享' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar', '/habitPlay', '/habitRecord', '/habitShare']);
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect(report).toBeVisible();

  await page.getByRole('button', { name: '开心收下' }).tap();
  // home hears "checkHabit": the first time it shows the habit guide over the main screen
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar', 'sheet']);
  // the guide: its picture, the "+ 习惯" pill at the top right and "去添加好习惯" below
  const guide = page.getByTestId('habit-guide');
  await expect(guide.getByRole('button', { name: '+ 习惯' })).toBeVisible();
  await expect(guide.getByRole('button', { name: '去添加好习惯' })).toBeVisible();
  await expect(guide.locator('img')).toHaveJSProperty('complete', true);
  expect(await guide.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  const pill = (await guide.getByRole('button', { name: '+ 习惯' }).boundingBox())!;
  const go = (await guide.getByRole('button', { name: '去添加好习惯' }).boundingBox())!;
  expect([Math.round(375 - pill.x - pill.width), Math.round(go.x), Math.round(go.width)]).toEqual([20, 68, 240]);
  await expect(guide).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  await page.screenshot({ path: `${SHOTS}/habit_guide.png` });
  // a tap on the picture closes it and adds nothing
  await tapsOpen(page);
  await guide.locator('img').tap({ force: true });
  await expect.poll(() => stackNames(page)).toEqual(['/tabBar']);
  expect(consoleLog.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
});

test('full screen goes on from the same second, and back resumes the player there', async ({ page, session }) => {
  const habit = await demoHabit(page.request, session, [2]);
  await openSignedIn(page, session);
  await openPlayer(page, habit);
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  await expect.poll(() => videoTime(page, 'habit-play'), { timeout: 10_000 }).toBeGreaterThan(2.2);

  await page.getByRole('button', { name: '全屏' }).tap();
  const landscape = page.getByTestId('habit-play-landscape');
  await expect(landscape).toBeVisible();
  const [, query] = (await page.evaluate(() => (window as Json).__quilo.stack().at(-1).name)).split('?');
  const params = new URLSearchParams(query);
  expect(params.get('logicTag')).toBe('HabitPlay');
  expect(params.get('title')).toBe('横屏课程');
  const from = Number(params.get('position'));
  expect(from).toBeGreaterThanOrEqual(2);
  // it starts one second past the whole second it was given
  await expect.poll(() => videoTime(page, 'habit-play-landscape'), { timeout: 10_000 }).toBeGreaterThan(from + 1);
  expect(await videoTime(page, 'habit-play-landscape')).toBeLessThan(from + 3);
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await expect(landscape.getByText('横屏课程')).toBeVisible();
  // a portrait window on the web: the page lies on its side
  await expect(landscape).toHaveAttribute('data-turned', 'true');
  await page.screenshot({ path: `${SHOTS}/landscape_turned.png` });

  // tapping the picture hides the controls; the hidden pause still works
  await page.getByTestId('landscape-area').tap({ position: { x: 190, y: 400 } });
  await expect(landscape.getByText('横屏课程')).toHaveCSS('opacity', '0');
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  await page.getByTestId('landscape-area').tap({ position: { x: 190, y: 400 } });
  await expect(landscape.getByText('横屏课程')).toHaveCSS('opacity', '1');
  // a finger dragged along the turned slider carries it: from its start down to three quarters, 9 s
  const bar = (await page.getByRole('slider', { name: '播放进度' }).boundingBox())!;
  expect(bar.height).toBeGreaterThan(bar.width);
  await drag(
    page,
    { x: bar.x + bar.width / 2, y: bar.y + 4 },
    { x: bar.x + bar.width / 2, y: bar.y + bar.height * 0.75 },
  );
  await expect.poll(() => videoTime(page, 'habit-play-landscape')).toBe(9);
  // paused, moved to the middle: 6 s of the 12 s video
  await page.getByRole('slider', { name: '播放进度' }).fill('0.5');
  await expect.poll(() => videoTime(page, 'habit-play-landscape')).toBe(6);
  await expect(landscape.getByTestId('landscape-position')).toHaveText('00:06');

  await page.setViewportSize({ width: 819, height: 375 });
  await expect(landscape).toHaveAttribute('data-turned', 'false');
  await page.screenshot({ path: `${SHOTS}/landscape_wide.png` });
  await page.setViewportSize({ width: 375, height: 819 });

  await page.getByRole('button', { name: '退出全屏' }).tap();
  await expect(landscape).toHaveCount(0);
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  // left at 6 s: the player goes on one second further, and plays
  await expect.poll(() => videoTime(page, 'habit-play')).toBeGreaterThan(7);
  expect(await videoTime(page, 'habit-play')).toBeLessThan(9);

  // the system back leaves the same way, and a second opening has a controller of its own
  await page.getByRole('button', { name: '全屏' }).tap();
  await expect(landscape).toBeVisible();
  await expect.poll(() => videoTime(page, 'habit-play-landscape'), { timeout: 10_000 }).toBeGreaterThan(1);
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await expect(landscape).toHaveCount(0);
  await expect(page.getByTestId('habit-play')).toBeVisible();
  const own = await page.evaluate(() =>
    (window as Json).__quilo.controllers().filter((c: Json) => c.tag === 'HabitPlay'),
  );
  expect(own.filter((c: Json) => c.event === 'init').map((c: Json) => c.instance)).toHaveLength(2);
  expect(new Set(own.filter((c: Json) => c.event === 'close').map((c: Json) => c.instance)).size).toBe(2);
});
