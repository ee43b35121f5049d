/*
 * Drives the breathing exercise from the launcher sheet through preparation, phases and pauses to
 * the feeling page, both free-standing and as a step of a habit run. Once the app is open the page
 * clock is stopped, so exercise time moves only when a test runs it on, and the expected counts
 * follow from adding up those steps. Recorders gather the sounds played and the requests sent into
 * lists that go on filling during a test. They have to be in place before the action they watch,
 * the sound recorder even before the page loads.
 */
import type { Locator, Page } from '@playwright/test';
import { demoTemplate, expect, habitAt, openSignedIn, type Session, setPageHidden, test } from './fixtures';

type Json = any;

// Minutes of page time run in steps; a busy machine needs more than the default half minute.
test.describe.configure({ timeout: 60_000 });

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/breathing';

/** Every source a media element is asked to play, in order. */
async function recordPlays(page: Page) {
  // An init script runs in each new document before the app's own scripts, so no early play is
  // missed. A reload starts the list afresh.
  await page.addInitScript(() => {
    const w = window as Json;
    w.__plays = [];
    // The browser's own method is kept and called on the same element, so sound still starts and
    // the caller gets the usual promise.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.src || this.currentSrc);
      return play.call(this);
    };
  });
}

const plays = (page: Page): Promise<string[]> => page.evaluate(() => (window as Json).__plays.slice());
/**
 * Only files under /assets/file/ count as voice, cut down to their name: '/assets/file/inhale.mp3'
 * gives 'inhale.mp3'. Other sounds are left out, so an empty list here does not mean silence.
 */
const voice = (page: Page) =>
  plays(page).then((l) => l.filter((s) => s.includes('/assets/file/')).map((s) => s.split('/').pop()));

function historyPosts(page: Page) {
  // The listener goes on adding to this array after it is returned, so a test can read it late and
  // see each log sent since the call, whatever the service answered.
  const seen: Json[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/v1/calendar/views/histories')) seen.push(r.postDataJSON());
  });
  return seen;
}

/**
 * Reads the table itself, since a log that was sent may still have failed. The user id keeps out
 * rows of tests running at the same time.
 */
async function storedHistories(page: Page, session: Session): Promise<Json[]> {
  const res = await page.request.post('/__test/sql', {
    data: {
      sql: 'SELECT title, view_type, properties FROM calendar_view_histories WHERE user_id = ?',
      args: [session.userId],
    },
  });
  return (await res.json()).rows;
}

/** Signed in on the home tab with the page clock stopped. */
async function openHome(page: Page, session: Session, prefs: Record<string, string | number | boolean> = {}) {
  // Recorder and clock go in before the app is opened: the init script works only on documents
  // loaded after it, and the app's timers must be made on the installed clock to obey runFor.
  await recordPlays(page);
  await page.clock.install();
  await openSignedIn(page, session, prefs);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The target lies a second ahead of now because pauseAt can only move the page clock forward.
  // From here on page time stands still, however long a screenshot takes.
  await page.clock.pauseAt(Date.now() + 1000);
}

/** Moves the stopped page clock on until `target` is shown (popups animate in on frames) and takes taps. */
/** A habit of the user's own, made from the demo template, with its breathing step among its steps. */
async function habitFromDemo(page: Page, session: Session): Promise<Json> {
  const template = await demoTemplate(page.request, session);
  // The template's ids become references: its own goes to habit_template_id and each step's to
  // action_template_id. A step id of undefined drops out of the JSON, so no template step id is
  // sent as the habit's own.
  const created = await page.request.post('/api/v1/habits', {
    headers: { 'x-quilo-token': session.token },
    data: {
      ...template,
      habit_template_id: template.id,
      actions: template.actions.map((a: Json) => ({ ...a, action_template_id: a.id, id: undefined })),
    },
  });
  return (await created.json()).data;
}

/**
 * Each try runs 100 ms of page time and then looks, so the time spent depends on the number of
 * tries: at least 100 ms, and 400 ms more for settling. Counts checked afterwards need that slack.
 */
async function showUp(page: Page, target: Locator) {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return target.isVisible();
    })
    .toBe(true);
  await settle(page);
}

/** Lets the navigator's short guard against taps during a change run out on the stopped clock. */
const settle = (page: Page) => page.clock.runFor(400);

const sheet = (page: Page) => page.getByRole('region', { name: '呼吸练习' });
const number = (page: Page) => page.getByTestId('breathing-number');
const timeLine = (page: Page) => page.getByTestId('breathing-time');

test('the first method for one minute runs its preparation and phases on time, then logs one feeling', async ({
  page,
  session,
}) => {
  await openHome(page, session);
  const posts = historyPosts(page);
  await page.getByRole('button', { name: '呼吸' }).tap();
  await showUp(page, sheet(page));
  await expect(sheet(page)).toBeVisible();
  await expect(sheet(page).getByRole('button', { name: '478放松呼吸法', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(sheet(page).getByRole('button', { name: '1分钟' })).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(500);
  await page.screenshot({ path: `${SHOTS}/launcher.png` });

  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await expect(page.getByTestId('breathing-detail')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // The new page needs some page time for its first frames. These 50 ms also put the later checks
  // just past a whole second, after the change they look for.
  await page.clock.runFor(50);
  await expect(number(page)).toHaveText('3');
  await expect(page.getByText('跟随指引感受深长的吐气')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/preparation.png` });
  await page.clock.runFor(1000);
  await expect(number(page)).toHaveText('2');

  // 3 s: the first inhale
  await page.clock.runFor(2000);
  await expect(page.getByText('鼻吸气4秒')).toBeVisible();
  await expect(page.getByText('屏气7秒')).toBeVisible();
  await expect(number(page)).toHaveText('4');
  // One round is 4 + 7 + 8 = 19 s, and the minute is filled with whole rounds: 60 / 19 is a little
  // over 3, so 4 rounds make 76 s, shown as 01:16. The three seconds of preparation are not part
  // of it.
  await expect(timeLine(page)).toHaveText('00:00 / 01:16');
  expect(await voice(page)).toEqual(['inhale.mp3']);
  await page.clock.runFor(1000);
  await expect(number(page)).toHaveText('3');
  await expect(timeLine(page)).toHaveText('00:01 / 01:16');
  await page.screenshot({ path: `${SHOTS}/inhale.png` });

  // 7 s: the hold; 14 s: the exhale
  await page.clock.runFor(3000);
  await expect(page.getByText('屏气7秒').first()).toBeVisible();
  await expect(number(page)).toHaveText('7');
  expect(await voice(page)).toEqual(['inhale.mp3', 'suppress.mp3']);
  await page.clock.runFor(7000);
  await expect(page.getByText('嘴吐气8秒')).toBeVisible();
  expect(await voice(page)).toEqual(['inhale.mp3', 'suppress.mp3', 'exhale.mp3']);

  // the twelfth phase ends at 79 s, and with it the exercise
  await page.clock.runFor(64_000);
  // The steps so far add up to 78.05 s; less 3 s of preparation, that is second 75 of 76. One more
  // second crosses the end.
  await expect(timeLine(page)).toHaveText('01:15 / 01:16');
  await expect(page.getByTestId('breathing-detail')).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByTestId('breathing-result')).toBeVisible();
  await expect(page.getByText('当先您感觉是否更好了？')).toBeVisible();
  expect(await voice(page)).toHaveLength(12);
  await page.screenshot({ path: `${SHOTS}/result.png` });

  const better = page.getByRole('button', { name: '更好了~' });
  await settle(page);
  await better.tap();
  // The second tap tries to log the feeling twice. It may find the button gone, so its failure is
  // swallowed, and the single post below is what counts.
  await better.tap({ force: true, timeout: 1000 }).catch(() => {});
  await expect.poll(() => page.evaluate(() => (window as Json).__quilo.currentRoute())).toMatch(/^\/projectDetail/);
  expect(posts).toHaveLength(1);
  const body = posts[0];
  expect(body).toMatchObject({ title: '478放松呼吸法·感觉更好', view_type: 2 });
  expect(JSON.parse(body.properties)).toEqual({
    mode: '478放松呼吸法',
    feedback: 1,
    enable_sound: true,
    enable_shake: true,
  });
  // With a 'T' for the space the stamps parse as local time, both in the same zone, so the
  // difference does not depend on it. It must equal the 76 s of the time line, without the
  // preparation.
  const seconds = (t: string) => new Date(t.replace(' ', 'T')).getTime() / 1000;
  expect(seconds(body.finished_at) - seconds(body.started_at)).toBe(76);
  expect(await storedHistories(page, session)).toHaveLength(1);
});

test('pausing holds the count, hiding the app pauses it, and ending early after switching the voice off', async ({
  page,
  session,
}) => {
  await openHome(page, session);
  const posts = historyPosts(page);
  await page.getByRole('button', { name: '呼吸' }).tap();
  await showUp(page, sheet(page));
  await sheet(page).getByRole('button', { name: 'BOX减压呼吸法', exact: true }).tap();
  await sheet(page).getByRole('button', { name: '3分钟' }).tap();
  await expect(sheet(page).getByRole('button', { name: '3分钟' })).toHaveAttribute('aria-pressed', 'true');
  await sheet(page).getByRole('button', { name: '语音播报' }).tap();
  await expect(sheet(page).getByText('已关闭语音播报')).toBeVisible();
  await page.clock.runFor(2100);
  await expect(sheet(page).getByText('已关闭语音播报')).toHaveCount(0);
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await page.clock.runFor(50);
  // 3 minutes of 16-second cycles: 12 cycles, 192 s
  await expect(timeLine(page)).toHaveText('00:00 / 03:12');
  // half a second into the inhale's third second: the session starts on a frame that may come a little late
  await page.clock.runFor(5500);
  // 50 + 5500 ms less 3000 of preparation is 2.55 s into the four-second inhale: two whole seconds
  // are gone, and 4 - 2 = 2 is shown.
  await expect(number(page)).toHaveText('2');
  expect(await voice(page)).toEqual([]);

  await page.getByRole('button', { name: '暂停' }).tap();
  await expect(page.getByRole('button', { name: '提前结束' })).toBeVisible();
  // Ten seconds would carry a running exercise out of this inhale, so an unchanged 2 proves that
  // the pause stops the count.
  await page.clock.runFor(10_000);
  await expect(number(page)).toHaveText('2');
  await page.getByRole('button', { name: '继续' }).tap();
  await page.clock.runFor(1000);
  await expect(number(page)).toHaveText('1');

  await setPageHidden(page, true);
  // Hiding has to pause just as the button does: the controls of a paused exercise appear and the
  // thirty seconds are not counted.
  await page.clock.runFor(30_000);
  await expect(page.getByRole('button', { name: '提前结束' })).toBeVisible();
  await expect(number(page)).toHaveText('1');
  await setPageHidden(page, false);
  // Coming back resumes without a tap. One more second makes 4.55 s, past the inhale and into the
  // hold.
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
  await page.clock.runFor(1000);
  await expect(page.getByText('屏气4秒').first()).toBeVisible();

  await page.getByRole('button', { name: '暂停' }).tap();
  await page.screenshot({ path: `${SHOTS}/paused.png` });
  await page.getByRole('button', { name: '提前结束' }).tap();
  await expect(page.getByTestId('breathing-result')).toBeVisible();
  // a failed log toasts and returns to the page below
  await page.request.post('/__test/fail-next', {
    // only this user's next log fails: other tests log at the same time
    data: {
      path: '/api/v1/calendar/views/histories',
      status: 200,
      code: 50000,
      msg: '记录失败，请稍后再试',
      token: session.token,
    },
  });
  // The failure armed above has HTTP status 200 and an error code in its body, so the page has to
  // look at the code to notice it. It must be armed before the tap that sends the log.
  await settle(page);
  await page.getByRole('button', { name: '一般吧' }).tap();
  await expect(page.getByText('记录失败，请稍后再试')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('breathing-result')).toHaveCount(0);
  expect(posts).toHaveLength(1);
  expect(posts[0].title).toBe('BOX减压呼吸法·感觉一般');
  expect(JSON.parse(posts[0].properties)).toMatchObject({ enable_sound: false, enable_shake: true });
  expect(await storedHistories(page, session)).toHaveLength(0);
});

test('as a habit step the sheet asks before leaving, and the exercise completes the step', async ({
  page,
  session,
}) => {
  const habit = await habitFromDemo(page, session);
  const breathing = habit.actions.find((a: Json) => a.action_type === 'breathing');
  const quiet = habit.actions[4];
  await openHome(page, session);
  const finishes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/finish')) finishes.push(r.url());
  });
  // Starts the run through the app's hook on window with a list of just two steps, so index 0 is
  // the breathing step and completing it leads to the other one.
  const open = (actions: Json[]) =>
    page.evaluate((args) => (window as Json).__quilo.open('/habitPlay', { arguments: args }), {
      habit,
      actions,
      index: 0,
      type: 'play',
    });
  await open([breathing, quiet]);
  await showUp(page, sheet(page));
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await expect(sheet(page)).toBeVisible();
  await sheet(page).getByRole('button', { name: '关闭' }).tap();
  await showUp(page, page.getByRole('button', { name: '取消' }));
  await page.getByRole('button', { name: '取消' }).tap();
  await expect(sheet(page)).toBeVisible();

  await settle(page);
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await page.clock.runFor(50);
  await expect(page.getByTestId('breathing-detail')).toBeVisible();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
  // A back press during the exercise must change nothing: after 4.05 s the first inhale is still
  // on, one second in.
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await page.clock.runFor(4000);
  await expect(page.getByText('鼻吸气4秒')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/habit_step.png` });
  const done = page.getByTestId('breathing-detail').getByRole('button', { name: '完成' });
  await done.tap();
  await done.tap({ timeout: 500 }).catch(() => {});
  await page.clock.runFor(100);
  await expect(page.getByText('静坐片刻')).toBeVisible();
  await expect(page.getByTestId('breathing-detail')).toHaveCount(0);
  await expect.poll(() => finishes.length).toBe(1);
  expect(finishes[0]).toContain(`/actions/${breathing.id}/finish`);
  await page.clock.runFor(2000);
  expect(finishes).toHaveLength(1);
});

test('a habit step whose exercise is hidden during its preparation waits there, and completes nothing unseen', async ({
  page,
  session,
}) => {
  const habit = await habitFromDemo(page, session);
  const breathing = habit.actions.find((a: Json) => a.action_type === 'breathing');
  await openHome(page, session);
  const finishes: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && r.url().includes('/finish')) finishes.push(r.url());
  });
  await page.evaluate((args) => (window as Json).__quilo.open('/habitPlay', { arguments: args }), {
    habit,
    actions: [breathing, habit.actions[4]],
    index: 0,
    type: 'play',
  });
  await showUp(page, sheet(page));
  await sheet(page).getByRole('button', { name: '开始' }).tap();
  await showUp(page, page.getByTestId('breathing-detail'));
  await expect(number(page)).toHaveText('3');
  await page.clock.runFor(1000);
  await expect(number(page)).toHaveText('2');
  // the phone is locked a second into the preparation, for longer than the whole exercise
  await setPageHidden(page, true);
  // Hiding must stop the preparation as well as the phases. Were it still running, voice would
  // have played and the step been finished by the time the page is shown again.
  await page.clock.runFor(300_000);
  await setPageHidden(page, false);
  await expect(number(page)).toHaveText('2');
  await expect(page.getByTestId('breathing-detail')).toBeVisible();
  expect(await voice(page)).toEqual([]);
  expect(finishes).toEqual([]);
  await page.clock.runFor(2000);
  await expect(page.getByText('鼻吸气4秒')).toBeVisible();
});

test.describe('reminders', () => {
  // on a clock of its own, where the reminders it sets are the ones that pop
  test.use({ quietReminders: false });

  test("a reminder over a free-standing exercise holds its result until answered; a habit run's breathing step gets none", async ({
    page,
    session,
  }) => {
    await habitAt(page.request, session, '晨读', '08:06', { allSteps: true });
    const evening = await habitAt(page.request, session, '晚练', '08:08', { allSteps: true });
    // The +08:00 makes each time a fixed instant whatever the machine's zone. The page reads it as
    // 08:05 only if the browser is in that zone, which the clock check near the end relies on.
    const at = (hms: string) => new Date(`2026-12-26T${hms}+08:00`);
    await page.clock.install({ time: at('08:05:00') });
    await openSignedIn(page, session);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(page.getByText('晚练').first()).toBeVisible();
    // The clock runs at normal speed while the app loads, so loading has twenty seconds of page
    // time before this target would lie in the past.
    await page.clock.pauseAt(at('08:05:20'));
    const hint = page.getByRole('dialog', { name: '习惯提醒' });
    const stack = () =>
      page.evaluate(() => (window as Json).__quilo.stack().map((e: Json) => `${e.kind} ${e.name.split('?')[0]}`));

    // 478 for a minute ends 79 s after it starts, with the 08:06 reminder still unanswered over it
    await page.getByRole('button', { name: '呼吸' }).tap();
    await showUp(page, sheet(page));
    await sheet(page).getByRole('button', { name: '开始' }).tap();
    await page.clock.runFor(50);
    await expect(page.getByTestId('breathing-detail')).toBeVisible();
    // From 08:05:20, about half a second for the sheet and these 40 s reach 08:06:00.5, just past
    // the reminder's minute.
    await page.clock.runFor(40_000);
    await showUp(page, hint);
    await expect(hint.getByText('晨读')).toBeVisible();
    // 40 + 45 s are more than the 79 s of the exercise, so it is over by now. The stack must still
    // hold the exercise page under the dialog, with no result in between.
    await page.clock.runFor(45_000);
    expect(await stack()).toEqual(['page /tabBar', 'page /breathingDetail', 'dialog dialog']);
    await hint.getByRole('button', { name: '忽略' }).tap();
    await showUp(page, page.getByTestId('breathing-result'));
    await expect(page.getByText('当先您感觉是否更好了？')).toBeVisible();

    // the 08:08 reminder falls during the breathing step of a habit run: it is dropped
    await page.evaluate(() => (window as Json).__quilo.androidBack());
    await showUp(page, page.getByTestId('home-page'));
    const breathing = evening.actions.find((a: Json) => a.action_type === 'breathing');
    await page.evaluate((args) => (window as Json).__quilo.open('/habitPlay', { arguments: args }), {
      habit: evening,
      actions: [breathing, evening.actions[4]],
      index: 0,
      type: 'play',
    });
    await showUp(page, sheet(page));
    // Ten minutes keep the exercise running through the reminder; one of a minute would end after
    // 79 s, before the 90 s below run out.
    await sheet(page).getByRole('button', { name: '10分钟' }).tap();
    await settle(page);
    await sheet(page).getByRole('button', { name: '开始' }).tap();
    await page.clock.runFor(50);
    await expect(page.getByTestId('breathing-detail')).toBeVisible();
    await page.clock.runFor(90_000);
    // Proves that the reminder's minute was reached, else the missing dialog would prove nothing.
    // The steps add up to about 178 s from 08:05:20, which gives 08:08:18.
    expect(await page.evaluate(() => new Date().toTimeString().slice(0, 5))).toBe('08:08');
    expect(await stack()).toEqual(['page /tabBar', 'page /habitPlay', 'page /breathingDetail']);
    await expect(hint).toHaveCount(0);
  });
});
