/*
 * Drives the habit player in a real browser through Playwright, from opening a habit to its report
 * or its early close. Each test creates its habit over the HTTP API, signs in, waits until the
 * page's `__quilo` bridge has a page on its stack, and opens the player through that bridge. The
 * handle from opening is later used to ask for the player's answer: 'pending' while it is open,
 * true after a finished run, undefined when it closes without one. Request listeners fill plain
 * arrays during a run, so they are attached before the player opens and read after the steps are
 * done.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { demoTemplate, expect, openSignedIn, type Session, setPageHidden, test } from './fixtures';

type Json = any;

/**
 * Screenshots are only written, never compared, so the folder can be changed through the
 * environment without affecting a result.
 */
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/habit_play';

/** The demo template copied into a habit of the session's user, with the steps it was given. */
async function demoHabit(request: APIRequestContext, session: Session, pick?: number[]) {
  const headers = { 'x-quilo-token': session.token };
  const template = await demoTemplate(request, session);
  // Later keys win over the spread template. `pick` holds indexes into the template's actions and
  // also sets their order, so [4, 0, 1, 2] puts the fifth action first. Setting `id` to undefined
  // drops it from the JSON body, which leaves the template's id only in `action_template_id`.
  const body = {
    ...template,
    habit_template_id: template.id,
    bgm_href: '/media/audio/bgm_2.mp3',
    actions: (pick ? pick.map((i) => template.actions[i]) : template.actions).map((a: Json) => ({
      ...a,
      action_template_id: a.id,
      id: undefined,
    })),
  };
  const created = await (await request.post('/api/v1/habits', { headers, data: body })).json();
  expect(created.code).toBe(0);
  return created.data as Json;
}

/**
 * Opens the player over the current page and returns the bridge's handle for it. `actions` is
 * passed apart from `habit`, so a test can play a subset of the habit's steps, and the visibility
 * check means callers start with the player on screen.
 */
async function openPlayer(page: Page, habit: Json, actions: Json[], type: 'play' | 'test', index = 0) {
  const handle = await page.evaluate((args) => (window as any).__quilo.open('/habitPlay', { arguments: args }), {
    habit,
    actions,
    index,
    type,
  });
  await expect(page.getByTestId('habit-play')).toBeVisible();
  return handle as number;
}

const counter = (page: Page) => page.getByTestId('play-counter');
/**
 * Playwright refuses to act on a locator that matches several elements; `last()` takes the final
 * match in document order.
 */
const complete = (page: Page) => page.getByRole('button', { name: '完成' }).last();

/**
 * Returns a live array: it is empty at first and grows with each PUT to a finish address, in the
 * order sent. Requests count when they leave the page, answered or not, and those sent before this
 * call are missed.
 */
function finishRequests(page: Page) {
  const seen: { url: string; body: Json }[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/finish')) seen.push({ url: r.url(), body: r.postDataJSON() });
  });
  return seen;
}

test('a timed "play" step counts down, then up, and a double tap reports it once', async ({ page, session }) => {
  const habit = await demoHabit(page.request, session);
  // The fake clock goes in before the app loads, so the timers the app sets up are already under
  // its control.
  await page.clock.install();
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const finishes = finishRequests(page);
  // From here page time stands still except for `runFor`. The target lies a second ahead because
  // the clock can only be moved forward.
  await page.clock.pauseAt(Date.now() + 1000);
  // the first step: 300 s of audio; stepping the clock by hand from here
  const handle = await openPlayer(page, habit, habit.actions, 'play');
  // The extra 200 ms let the player's first timers fire while the counter still shows the full
  // time. They also keep later checks off the exact second: 300.2 s reads 00:00 and 301.2 s reads
  // 05:01, the elapsed time rather than the overrun.
  await page.clock.runFor(200);
  await expect(counter(page)).toHaveText('05:00');
  await page.clock.runFor(300_000);
  await expect(counter(page)).toHaveText('00:00');
  await page.clock.runFor(1000);
  await expect(counter(page)).toHaveText('05:01');

  await complete(page).dblclick();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '1');
  // Gives a second finish request time to go out before the count is taken.
  await page.clock.runFor(2000);
  expect(finishes).toHaveLength(1);
  expect(finishes[0]!.url).toContain(`/api/v1/habits/${habit.id}/actions/${habit.actions[0].id}/finish`);
  // 301 is the 300 s of the step plus the one second played past its end, so the duration is not
  // capped at the planned length.
  expect(finishes[0]!.body).toMatchObject({ duration: 301, session_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  // Completing one step of several only moves the player on; it has not answered yet.
  expect(await page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBe('pending');
});

test('media plays after a real tap, seeks, and the last step hands its answer to the report', async ({
  page,
  session,
  consoleLog,
}) => {
  // a habit of four steps: none, audio, vertical and horizontal video
  const habit = await demoHabit(page.request, session, [4, 0, 1, 2]);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const finishes = finishRequests(page);
  const music: string[] = [];
  // Attached before the player opens, since the music may be requested as soon as the first step
  // shows.
  page.on('request', (r) => {
    if (r.url().includes('bgm_2.mp3')) music.push(r.url());
  });
  const [quiet, audio, vert, horz] = habit.actions;
  const handle = await openPlayer(page, habit, habit.actions, 'play');
  await expect(page.getByText('静坐片刻')).toBeVisible();
  await expect(page.getByRole('slider', { name: '播放进度' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/step_none.png` });
  // a step without a progress bar plays the habit's music
  await expect.poll(() => music.length).toBeGreaterThan(0);
  // the chooser switches it off for this run
  await page.getByRole('button', { name: '背景音乐' }).tap();
  const musicSwitch = page.getByRole('switch');
  await expect(musicSwitch).toHaveAttribute('aria-checked', 'true');
  await musicSwitch.tap();
  await expect(musicSwitch).toHaveAttribute('aria-checked', 'false');
  // the chooser closes with a tap outside it
  await page.touchscreen.tap(180, 20);
  await expect(page.locator('img[data-state="closed"]')).toBeVisible();

  await complete(page).tap();
  await expect(page.getByText('晨间音频')).toBeVisible();
  const position = page.getByTestId('media-position');
  // Waits for playback to move by itself first. The jump of ten seconds then lands between 00:10
  // and 00:19, for example from 00:01 to 00:11, which the pattern below allows for.
  await expect(position).not.toHaveText('00:00', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '背景音乐' })).toHaveCount(0);
  await page.getByRole('button', { name: '前进10秒' }).tap();
  await expect(position).toHaveText(/00:1\d/);
  await page.screenshot({ path: `${SHOTS}/step_audio.png` });

  await complete(page).tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-video-type', '1');
  // A locator is looked up again at each use, so it finds the video element of whichever step is
  // showing.
  const video = page.locator('video');
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  await page.screenshot({ path: `${SHOTS}/step_vertical_video.png` });

  await complete(page).tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-video-type', '2');
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  // The check after this asks for six seconds or more, far past the 0.3 s just reached, so that
  // the seek and not plain playback accounts for it.
  await page.getByRole('slider', { name: '播放进度' }).fill('0.5');
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThanOrEqual(6);
  await page.screenshot({ path: `${SHOTS}/step_horizontal_video.png` });

  // full screen, then back: the video goes on playing here
  await page.getByRole('button', { name: '全屏' }).tap();
  await expect(page.getByTestId('habit-play-landscape')).toBeVisible();
  await page.getByRole('button', { name: '退出全屏' }).tap();
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  // Read once after the return, then compared with later readings: a video that kept its place but
  // stood still would fail.
  const resumedAt = await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(resumedAt + 0.3);

  // tapping the background hides the texts and controls; the hidden button still completes
  await page.getByTestId('habit-play').tap({ position: { x: 30, y: 420 } });
  await expect(page.getByText('横屏课程')).toHaveCSS('opacity', '0');
  await page.screenshot({ path: `${SHOTS}/controls_hidden.png` });
  // Playwright treats an element with zero opacity as visible, so this tap goes through although
  // the controls have faded out.
  await complete(page).tap();
  await expect(page.getByTestId('habit-record')).toBeVisible();
  // Cuts each address down to the action id and "/finish", which checks in one go that every step
  // was reported once and in playing order.
  expect(finishes.map((f) => f.url.split('/actions/')[1])).toEqual(
    [quiet, audio, vert, horz].map((a) => `${a.id}/finish`),
  );
  // All four reports carry the same session id, so they belong to one run.
  expect(new Set(finishes.map((f) => f.body.session_id)).size).toBe(1);
  // The total is the sum of the two entries below: 5 for completing steps and 10 for completing
  // the habit.
  await expect(page.getByTestId('points')).toHaveText('+15');
  await expect(page.getByTestId('points-details').getByRole('listitem')).toHaveText([
    /^\+5 完成步骤/,
    '+10 完成习惯「践行演示」',
  ]);
  await expect(page.getByTestId('consecutive-days')).toHaveText('1天');
  // the system back closes only the report; the player then answers true
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(() => page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBe(true);
  expect(consoleLog.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
});

test('a held step stays held across a hidden and visible page', async ({ page, session }) => {
  const habit = await demoHabit(page.request, session);
  await page.clock.install();
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await page.clock.pauseAt(Date.now() + 1000);
  await openPlayer(page, habit, [habit.actions[0]], 'play');
  await page.clock.runFor(200);
  await page.clock.runFor(3000);
  // 3.2 s have passed on the page's clock, so three whole seconds are gone from 05:00.
  await expect(counter(page)).toHaveText('04:57');
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  await setPageHidden(page, true);
  await page.clock.runFor(10_000);
  await setPageHidden(page, false);
  // the background time counts, but the step stays held
  await expect(counter(page)).toHaveText('04:47');
  // Five more seconds with the page visible change nothing; only the ten hidden seconds were taken
  // off, from 04:57 to 04:47.
  await page.clock.runFor(5000);
  await expect(counter(page)).toHaveText('04:47');
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible();
  // Resuming goes on from the held value, so one second later the counter reads 04:46.
  await page.getByRole('button', { name: '播放' }).tap();
  await page.clock.runFor(1000);
  await expect(counter(page)).toHaveText('04:46');
});

test('"test" mode records only the meditation and never starts music', async ({ page, session }) => {
  const habit = await demoHabit(page.request, session);
  // `bgmState` is passed as true, so the empty `music` list at the end has to come from the mode
  // and not from this setting.
  await openSignedIn(page, session, { bgmState: true, bgmUrl: '' });
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const finishes = finishRequests(page);
  const histories: Json[] = [];
  const music: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/calendar/views/histories')) histories.push(r.postDataJSON());
    if (r.url().includes('bgm_2.mp3')) music.push(r.url());
  });
  const meditation = habit.actions.find((a: Json) => a.action_type === 'meditation');
  const loop = habit.actions[3];
  const handle = await openPlayer(page, habit, [meditation, loop], 'test');
  await expect(page.getByText('正念冥想')).toBeVisible();
  await expect(page.getByRole('button', { name: '背景音乐' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/step_meditation.png` });
  await complete(page).tap();
  await expect(page.getByText('循环律动')).toBeVisible();
  // The request leaves on its own time after the tap, so the count is polled rather than read at
  // once.
  await expect.poll(() => histories.length).toBe(1);
  expect(histories[0]).toMatchObject({ title: '践行演示', view_type: 1, properties: '{}' });
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-video-type', '1');
  await page.screenshot({ path: `${SHOTS}/step_loop_video.png` });
  await complete(page).tap();
  await expect.poll(() => page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBeUndefined();
  await expect(page.getByTestId('habit-play')).toHaveCount(0);
  // Read only after the player has closed, when both steps are over. The history count is still
  // one, so the loop step added no record.
  expect(finishes).toEqual([]);
  expect(histories).toHaveLength(1);
  expect(music).toEqual([]);
});

test('a breathing step waits for its exercise: "close" leaves, completing reports it', async ({ page, session }) => {
  const habit = await demoHabit(page.request, session);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const finishes = finishRequests(page);
  const breathing = habit.actions.find((a: Json) => a.action_type === 'breathing');
  const quiet = habit.actions[4];
  // Reassigned below, because the player is opened twice and each opening has its own answer.
  let handle = await openPlayer(page, habit, [breathing], 'play');
  const sheet = page.getByRole('region', { name: '呼吸练习' });
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/step_breathing.png` });
  // the sheet cannot be dismissed from outside
  await page.mouse.click(180, 80);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await page.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBeUndefined();
  await expect(page.getByTestId('habit-play')).toHaveCount(0);
  expect(finishes).toEqual([]);

  // A second step follows this time, so the test can see the player move on after the exercise.
  handle = await openPlayer(page, habit, [breathing, quiet], 'play');
  // the exercise takes the sheet's place; its completion button ends the step
  await sheet.getByRole('button', { name: '开始' }).tap();
  await expect(sheet).toHaveCount(0);
  await page.getByTestId('breathing-detail').getByRole('button', { name: '完成' }).tap();
  await expect(page.getByText('静坐片刻')).toBeVisible();
  await expect(page.getByTestId('breathing-detail')).toHaveCount(0);
  await expect.poll(() => finishes.length).toBe(1);
  expect(finishes[0]!.url).toContain(`/actions/${breathing.id}/finish`);
});

test('a second tap landing as the next step comes up completes nothing', async ({ page, session }) => {
  const habit = await demoHabit(page.request, session);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const finishes = finishRequests(page);
  await openPlayer(page, habit, habit.actions, 'play');
  // the step has been on screen for a second
  await expect(counter(page)).toHaveText('04:59');
  // The position is measured once and both taps go to the raw coordinates. A locator tap would
  // look the button up again and wait for it to be ready, which would hide the very moment under
  // test.
  const box = (await complete(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Starts listening before the tap, as a quick answer could otherwise arrive unnoticed.
  const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/finish'));
  await page.touchscreen.tap(x, y);
  await answered;
  await page.touchscreen.tap(x, y);
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '1');
  // a second later the second step is still the current one, and one finish was sent
  await expect(counter(page)).not.toHaveText((await counter(page).textContent()) ?? '');
  expect(finishes).toHaveLength(1);
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '1');
});

test('a video stream that never arrives shows its loading note but leaves the page usable', async ({
  page,
  session,
}) => {
  const habit = await demoHabit(page.request, session, [2, 4]);
  // The address may be relative, so the dummy base serves only to parse it. Just the path is kept,
  // and the leading wildcard matches any host.
  const video = habit.actions[0].media_href as string;
  // a dead connection: the video's request is never answered
  await page.route(`**${new URL(video, 'http://x').pathname}`, () => {});
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const note = page.getByTestId('loading-overlay');
  // The name of the topmost page without its query, polled below because leaving a page takes a
  // moment.
  const top = () => page.evaluate(() => (window as Json).__quilo.stack().at(-1).name.split('?')[0]);

  // the player: back still leaves, and completing the step still moves on
  await openPlayer(page, habit, habit.actions, 'test');
  await expect(note).toHaveText('努力加载中...');
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(top).toBe('/tabBar');
  await expect(note).toHaveCount(0);
  await openPlayer(page, habit, habit.actions, 'test');
  await expect(note).toBeVisible();
  // the button takes taps once the step has settled
  await expect(complete(page)).not.toHaveAttribute('aria-disabled');
  await complete(page).tap();
  await expect(page.getByTestId('habit-play')).toHaveAttribute('data-step', '1');
  await expect(note).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(top).toBe('/tabBar');

  // the full-screen page: its exit still leaves
  await page.evaluate(
    (url) =>
      (window as Json).__quilo.open('/habitPlayLandscape', {
        parameters: { playUrl: url, title: '横屏', logicTag: 'HabitPlay', position: '0' },
      }),
    new URL(video, page.url()).href,
  );
  // The address was made absolute for this page but its path is the same, so the route set above
  // still leaves the stream unanswered.
  await expect(note).toBeVisible();
  await page.getByRole('button', { name: '退出全屏' }).tap();
  await expect.poll(top).toBe('/tabBar');
  await expect(note).toHaveCount(0);
});

test('a step name and description of Latin letters without a break stay inside the screen', async ({
  page,
  session,
}) => {
  const headers = { 'x-quilo-token': session.token };
  // W is a wide letter, and a run without spaces offers no natural place to wrap, so the text
  // overflows unless the layout breaks inside the word.
  const step = { name: 'W'.repeat(20), description: 'W'.repeat(50), duration: 60, type: 'timer', action_type: 'timer' };
  const created = await (
    await page.request.post('/api/v1/habits', { headers, data: { name: '长字母', actions: [step] } })
  ).json();
  expect(created.code).toBe(0);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await openPlayer(page, created.data, created.data.actions, 'play');
  const width = page.viewportSize()!.width;
  for (const text of [step.name, step.description]) {
    // The 20-letter name is also part of the 50-letter description, so without `exact` the first
    // lookup would match both elements and fail.
    const box = page.getByTestId('habit-play').getByText(text, { exact: true });
    await expect(box).toBeVisible();
    // where the letters themselves are drawn, not the box around them
    const { left, right } = await box.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      // Only plain data comes back from the browser, so the rectangle is turned into an ordinary
      // object first.
      return range.getBoundingClientRect().toJSON();
    });
    // Comparing both edges at once shows which side overflows, and the text as message tells the
    // name from the description.
    expect([left >= 0, right <= width], text).toEqual([true, true]);
  }
});
