/*
 * Exercises the habit editor from the screen down to the stored record. Each test signs in, waits
 * for the app's test hook, opens "/habitCreate" with arguments and works the controls as a user
 * would. It then checks the result from several sides: the route stack, the requests the page sent
 * and, where something was saved, what the service returns when asked directly. Failures are
 * arranged beforehand, through a test endpoint of the service or by holding or dropping requests,
 * so the arrangement has to stand before the tap that triggers the request. Records a test needs
 * are created over the API, which gives them real ids.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, holdRequests, loseAnswers, openSignedIn, type Session, test, typeWithIme } from './fixtures';

type Json = any;

/**
 * The folder can be moved with an environment variable; without one the pictures land among the
 * test results.
 */
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/**
 * Requests sent by the test itself do not pass through the app, so they have to bring the
 * session's token along.
 */
const auth = (s: Session) => ({ 'x-quilo-token': s.token });
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Names from bottom to top, with open sheets as entries of their own. A test can thus tell a sheet
 * over the editor from the editor alone.
 */
const stack = (page: Page) => page.evaluate(() => (window as Json).__quilo.stack().map((e: Json) => e.name));
const current = (page: Page) => page.evaluate(() => (window as Json).__quilo.currentRoute());

/** Two steps of the demo template, with media, as the step list editor hands them back. */
async function demoSteps(request: APIRequestContext, session: Session) {
  const t = (await (await request.get('/api/v1/habits/templates/1', { headers: auth(session) })).json()).data;
  // Not all steps need have media, and the test of the cache depends on it, so the first two that
  // do are taken. The length check stops here with a clear reason if the template has fewer.
  const withMedia = t.actions.filter((a: Json) => a.media_href).slice(0, 2);
  expect(withMedia).toHaveLength(2);
  // The template's ids are removed so that the steps count as new ones: JSON drops an undefined
  // field, and the saved request then has no id for them. The made-up `actionTemplateId` values,
  // "new0" and "new1", keep the two apart.
  return withMedia.map((a: Json, i: number) => ({ ...a, id: undefined, actionTemplateId: `new${i}` }));
}

/**
 * Needs the hook to be present, so tests first wait until the stack has an entry. `args` carries
 * `type`, "new" or "edit", and may carry a `habit` to fill the form with.
 */
async function openEditor(page: Page, args: Json) {
  await page.evaluate((a) => (window as Json).__quilo.open('/habitCreate', { arguments: a }), args);
  await expect(page.getByTestId('habit-create')).toBeVisible();
}

/** Taps outside the sheet on top, as a user closes it. */
async function tapOutside(page: Page) {
  // With several masks in the document the last one belongs to the sheet on top. The click goes 20
  // pixels below the mask's upper edge, as its middle may be covered by the sheet.
  await page
    .locator('.adm-mask')
    .last()
    .click({ position: { x: 180, y: 20 } });
}

/**
 * Collects the writes sent from now on, so it must be called before the action under test. The
 * pattern takes "/api/v1/habits" and "/api/v1/habits/12" but not "/api/v1/habits/templates/1". The
 * array returned is filled while the test goes on.
 */
function saveRequests(page: Page) {
  const seen: { method: string; url: string; body: Json }[] = [];
  page.on('request', (r) => {
    if (/\/api\/v1\/habits(\/\d+)?$/.test(new URL(r.url()).pathname) && r.method() !== 'GET') {
      seen.push({ method: r.method(), url: r.url(), body: r.postData() ? r.postDataJSON() : null });
    }
  });
  return seen;
}

test('a new habit from nothing: each check, every sheet, the music, the steps, and the saved habit', async ({
  page,
  session,
  consoleLog,
}) => {
  // Freezes what the page reads as the current time while its timers keep running, so the delayed
  // media fetch at the end still happens. The instant is 07:30 in a +08:00 zone, and the reminder
  // check expects the page to show it that way.
  await page.clock.setFixedTime(new Date('2026-12-21T07:30:00+08:00'));
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const saves = saveRequests(page);
  // Keeps repeated paths too. The bell preview, the music and the fetch after saving are each
  // recognised here by file name.
  const media: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/media/')) media.push(new URL(r.url()).pathname);
  });
  await openEditor(page, { type: 'new' });
  // a new habit starts with the first picture of the library
  await expect(page.getByTestId('habit-picture')).toHaveAttribute('data-state', 'ready');
  await expect(page.getByText('随时开始')).toBeVisible();
  await expect(page.getByText('请添加习惯的第一个行动')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/editor_new.png` });

  const save = page.getByRole('button', { name: '完成习惯创建' });
  // The name is checked before the steps: with both missing, the message is about the name. The
  // steps' message comes once a name is there.
  await save.tap();
  await expect(toast(page)).toHaveText('请输入习惯名称');
  const name = page.getByRole('textbox', { name: '习惯名称' });
  // Twelve characters go in and ten stay: the last two, "下去", are cut off.
  await name.fill('晨间阅读计划每天坚持下去');
  await expect(name).toHaveValue('晨间阅读计划每天坚持');
  // pinyin passing the limit while it composes must not break the word being typed
  await name.fill('晨间阅读计划每');
  // Seven characters plus the four letters of "tian" make eleven while composing, one over the
  // limit, yet the finished word brings the name to eight and must be kept whole.
  await typeWithIme(page, name, 'tian', '天');
  await expect(name).toHaveValue('晨间阅读计划每天');
  // Here the finished word itself is too long: eight plus three makes eleven, so its last
  // character is dropped.
  await typeWithIme(page, name, 'jianchi', '坚持下');
  await expect(name).toHaveValue('晨间阅读计划每天坚持');
  // full: a character or a word put into its middle is refused, and the name keeps its own end
  const caretAt = (at: number) =>
    name.evaluate((el: HTMLInputElement, i) => {
      // Focus comes first so that the keys typed next go to this field, at the caret set here.
      el.focus();
      el.setSelectionRange(i, i);
    }, at);
  await caretAt(1);
  await page.keyboard.type('早');
  await expect(name).toHaveValue('晨间阅读计划每天坚持');
  // Writing a value back into an input normally throws the caret to the end. It has to stay at 1,
  // or the user would go on typing in the wrong place.
  await expect.poll(() => name.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(1);
  await caretAt(2);
  // The same refusal by the other way in: composed text arrives through composition events rather
  // than as a plain key, and cutting at the end would have dropped the name's last character.
  await typeWithIme(page, name, 'zao', '早');
  await expect(name).toHaveValue('晨间阅读计划每天坚持');
  await save.tap();
  await expect(toast(page)).toHaveText('请添加习惯行动');

  // reminder: the wheels start at the current time; the close icon applies nothing
  await page.getByRole('button', { name: '提醒时间' }).tap();
  await expect(page.getByTestId('time-sheet')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/sheet_time.png` });
  // Closing by the icon must leave "随时开始" in place, although the wheels already stood at a time.
  await page.getByTestId('time-sheet').getByRole('button', { name: '关闭' }).tap();
  await expect(page.getByTestId('time-sheet')).toHaveCount(0);
  await expect(page.getByText('随时开始')).toBeVisible();
  await page.getByRole('button', { name: '提醒时间' }).tap();
  // Confirmed without turning the wheels, so the value is the frozen clock's 07:30.
  await page.getByTestId('time-sheet').getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('button', { name: '提醒时间' })).toContainText('07:30');

  // sound: a tapped row previews, "确认" keeps it (and closing stops the preview)
  await page.getByRole('button', { name: '提醒铃声' }).tap();
  const bells = page.getByTestId('bell-sheet');
  await expect(bells.getByRole('button', { name: '微风' })).toBeAttached();
  await bells.getByRole('button', { name: '琴音' }).tap();
  await expect(bells.locator('[data-playing="true"]')).toHaveCount(1);
  await bells.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByRole('button', { name: '提醒铃声' })).toContainText('琴音');
  // The row's mark shows what the screen claims; the request for the file shows that the sound was
  // really fetched. The same file is expected in the saved habit.
  await expect.poll(() => media.filter((m) => m.endsWith('bell_9.mp3')).length).toBeGreaterThan(0);
  // opened again: the stopped preview's row is marked and the list jumps down to it
  await page.getByRole('button', { name: '提醒铃声' }).tap();
  await expect(bells.getByRole('button', { name: '琴音' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => bells.getByTestId('bell-list').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/sheet_bell.png` });
  // Closed without confirming this time. The sound confirmed before stays, as the saved habit
  // shows.
  await tapOutside(page);
  await expect(bells).toHaveCount(0);

  // picture: the current one is marked; the chosen one brings its colour
  await page.getByRole('button', { name: '习惯图片' }).tap();
  const icons = page.getByTestId('icon-sheet');
  await expect(icons.getByRole('button', { name: '晨起' })).toHaveAttribute('aria-pressed', 'true');
  // The picture's colour is checked later, in the saved request: "跑步" goes with logo_run.png and
  // 35C28F.
  await icons.getByRole('button', { name: '跑步' }).tap();
  await page.screenshot({ path: `${SHOTS}/sheet_icon.png` });
  await icons.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('habit-picture')).toHaveAttribute('data-state', 'ready');

  // slogan with its hint
  await page.getByRole('button', { name: '誓言说明' }).tap();
  await expect(page.getByText('为你的习惯定下激励语')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dialog_hint.png` });
  await page.getByRole('button', { name: '知道了' }).tap();
  await page.getByRole('textbox', { name: '激励习惯誓言' }).fill('读书让我更从容');

  // music: a piece without a file is refused, a real one plays once and is taken
  await page.getByRole('button', { name: '背景音乐' }).tap();
  const chooser = page.getByTestId('set-bgm');
  await expect(chooser.getByRole('button', { name: '海浪' })).toBeVisible();
  await expect(chooser.getByRole('switch')).toHaveCount(0);
  // A refused piece leaves the chooser open, so the next one can be tapped straight away.
  await chooser.getByRole('button', { name: '山谷' }).tap();
  await expect(toast(page)).toHaveText('资源不存在');
  await chooser.getByRole('button', { name: '海浪' }).tap();
  await expect(chooser.getByRole('button', { name: '海浪' })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => media.filter((m) => m.endsWith('bgm_2.mp3')).length).toBeGreaterThan(0);
  await page.screenshot({ path: `${SHOTS}/sheet_bgm.png` });
  // Unlike the time and sound sheets, this one needs no confirmation: the tap on a piece was
  // already the choice, and closing from outside keeps it. The request below carries "海浪".
  await tapOutside(page);
  await expect(chooser).toHaveCount(0);

  // steps come back from the step list editor
  const steps = await demoSteps(page.request, session);
  await page.getByRole('button', { name: '添加行动' }).tap();
  await expect.poll(() => current(page)).toBe('/habitActionEdit');
  // Stands in for working through the step editor: the steps are handed back as that page's
  // result, just as its own return would deliver them.
  await page.evaluate((s) => (window as Json).__quilo.back(s), steps);
  await expect(page.getByRole('button', { name: '编辑行动' })).toBeVisible();
  await expect(page.getByTestId('steps-info')).toContainText('行为 2');
  await expect(page.getByRole('list', { name: '习惯行动' }).getByRole('listitem')).toHaveCount(2);
  await page.screenshot({ path: `${SHOTS}/editor_filled.png`, fullPage: true });

  // Marks the position in the list, so that media requested earlier by the sheets do not count as
  // the fetch after saving.
  const before = media.length;
  await save.tap();
  await expect.poll(() => current(page)).toBe('/tabBar');
  // Going home replaces the stack, so no editor is left under the main screen to come back to.
  expect(await stack(page)).toEqual(['/tabBar']);
  expect(saves).toHaveLength(1);
  const body = saves[0]!.body;
  expect(saves[0]!.method).toBe('POST');
  // Compares just the fields named here; others in the body do not matter. They gather what was
  // set across the sheets above.
  expect(body).toMatchObject({
    habit_template_id: 0,
    name: '晨间阅读计划每天坚持',
    reminder_time_string: '07:30',
    bell_name: '琴音',
    colour_hex: '35C28F',
    slogan: '读书让我更从容',
    bgm_name: '海浪',
  });
  // Matches the end of the path, so the address in front of it may differ.
  expect(body.image).toMatch(/logo_run\.png$/);
  // Without an id the service has to create the steps instead of updating existing ones.
  expect(body.actions.map((a: Json) => a.id)).toEqual([undefined, undefined]);

  // the service holds what the screen showed
  const list = (
    await (
      await page.request.post('/__test/sql', {
        data: { sql: 'SELECT id FROM habits WHERE user_id = ?', args: [session.userId] },
      })
    ).json()
  ).rows;
  // The request count showed one save leaving the page; this shows one row arriving for this user.
  expect(list).toHaveLength(1);
  const saved = (await (await page.request.get(`/api/v1/habits/${list[0].id}`, { headers: auth(session) })).json())
    .data;
  expect(saved).toMatchObject({
    name: '晨间阅读计划每天坚持',
    bell_name: '琴音',
    bgm_name: '海浪',
    colour_hex: '35C28F',
  });
  expect(saved.bell_href).toMatch(/bell_9\.mp3$/);
  // Compares names in sequence, so the steps must also have kept their order.
  expect(saved.actions.map((a: Json) => a.name)).toEqual(steps.map((s: Json) => s.name));

  // two seconds after the press the steps' media are fetched into the cache
  await expect
    .poll(() => media.slice(before).filter((m) => steps.some((s: Json) => s.media_href.endsWith(m))).length, {
      timeout: 10_000,
    })
    .toBeGreaterThan(0);
  expect(consoleLog.filter((l) => l.startsWith('[pageerror]'))).toEqual([]);
});

test('an existing habit: preview a step, a refused save keeps the page, save, then delete', async ({
  page,
  session,
}) => {
  const steps = await demoSteps(page.request, session);
  // Created over the API so that the habit and its steps have ids, which the editing below must
  // preserve.
  const created = await (
    await page.request.post('/api/v1/habits', {
      headers: auth(session),
      data: {
        habit_template_id: 0,
        name: '夜读',
        image: '/media/images/logo_read.png',
        colour_hex: '2E8CFF',
        reminder_time_string: '21:00',
        bell_name: '清晨',
        bell_href: '/media/audio/bell_1.mp3',
        bgm_name: '森林',
        bgm_href: '/media/audio/bgm_1.mp3',
        slogan: '',
        actions: steps,
      },
    })
  ).json();
  // Success is told by the code in the body, 0 here, and not by the HTTP status alone.
  expect(created.code).toBe(0);
  const habit = created.data;
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const saves = saveRequests(page);
  await openEditor(page, { habit, type: 'edit' });
  await expect(page.getByRole('textbox', { name: '习惯名称' })).toHaveValue('夜读');
  // Opened with type "edit", the same page swaps its create button for saving and deleting.
  await expect(page.getByRole('button', { name: '完成习惯创建' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '删除习惯' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/editor_edit.png` });

  // the chooser marks the habit's music
  await page.getByRole('button', { name: '背景音乐' }).tap();
  await expect(page.getByTestId('set-bgm').getByRole('button', { name: '森林' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // "无铃声" clears the habit's music and closes the chooser
  await page.getByTestId('set-bgm').getByRole('button', { name: '无铃声' }).tap();
  await expect(page.getByTestId('set-bgm')).toHaveCount(0);

  // the eye previews one step in the practice player
  await page.getByRole('button', { name: `预览${steps[0].name}` }).tap();
  await expect(page.getByTestId('habit-play')).toBeVisible();
  // The last stack entry is the player just opened. Its arguments show that one step was handed
  // over, not the habit's whole list, and that the run is marked as a test.
  const playArgs = (await page.evaluate(() => (window as Json).__quilo.stack())).at(-1).arguments;
  expect(playArgs.type).toBe('test');
  expect(playArgs.actions).toHaveLength(1);
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect.poll(() => current(page)).toBe('/habitCreate');

  await page.getByRole('textbox', { name: '习惯名称' }).fill('夜读改');
  await page.getByRole('button', { name: '提醒时间' }).tap();
  await page.getByRole('button', { name: '随时开始' }).tap();
  await expect(page.getByRole('button', { name: '提醒时间' })).toContainText('随时开始');

  // The refusal comes with HTTP status 200 and an error code in the body, so the editor has to
  // look at the code to notice it. The message in the answer is what the toast must show.
  await page.request.post('/__test/fail-next', {
    data: { path: `/api/v1/habits/${habit.id}`, method: 'PUT', status: 200, code: 40001, msg: '保存失败了' },
  });
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toHaveText('保存失败了');
  expect(await current(page)).toBe('/habitCreate');
  // The changed name must survive the refusal, or the user would have to type it again.
  await expect(page.getByRole('textbox', { name: '习惯名称' })).toHaveValue('夜读改');
  // a refusal that carries no text of its own still says so
  await page.request.post('/__test/fail-next', {
    data: { path: `/api/v1/habits/${habit.id}`, method: 'PUT', status: 200, code: 40001, msg: '' },
  });
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(toast(page)).toHaveText('保存失败，请稍后再试');
  expect(await current(page)).toBe('/habitCreate');

  // No failure is arranged for this press, so the same form, untouched since the refusals, now
  // goes through.
  await page.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => current(page)).toBe('/tabBar');
  // The refused attempts were recorded as well, so the last entry is the one that was accepted.
  const put = saves.at(-1)!;
  expect(put.method).toBe('PUT');
  expect(put.url).toContain(`/api/v1/habits/${habit.id}`);
  // The steps go back with the ids they had. Sent without them they would count as new, and the
  // habit's steps would be replaced rather than kept; the stored ids are compared below for the
  // same reason.
  expect(put.body.actions.map((a: Json) => a.id)).toEqual(habit.actions.map((a: Json) => a.id));
  const saved = (await (await page.request.get(`/api/v1/habits/${habit.id}`, { headers: auth(session) })).json()).data;
  expect(saved).toMatchObject({ name: '夜读改', reminder_time_string: '', bgm_name: '', bgm_href: '' });
  expect(saved.actions.map((a: Json) => a.id)).toEqual(habit.actions.map((a: Json) => a.id));

  // delete, with its confirmation
  await openEditor(page, { habit: saved, type: 'edit' });
  // The editor was opened with the freshly read record, so the deletion starts from the saved
  // state and not from the first version.
  await page.getByRole('button', { name: '删除习惯' }).tap();
  await expect(page.getByText('是否确认删除？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/dialog_delete.png` });
  await page.getByRole('button', { name: '确认删除' }).tap();
  await expect.poll(() => current(page)).toBe('/tabBar');
  const gone = await (await page.request.get(`/api/v1/habits/${habit.id}`, { headers: auth(session) })).json();
  // The service says that the habit does not exist by a code in the body, which is checked in
  // place of the HTTP status.
  expect(gone.code).toBe(40400);
});

test('a failed or unreadable resources answer opens no picture or sound sheet; the next tap does', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  // a habit with its own picture, so opening the editor asks for no resources itself
  await openEditor(page, { type: 'new', habit: { name: '夜读', image: '/media/images/logo_read.png' } });
  // Three ways an answer can be unusable: a failing HTTP status, a success whose data does not
  // have the expected form, and a success status with an error code. None of them may leave an
  // empty sheet behind.
  const cases = [
    { button: '习惯图片', sheet: 'icon-sheet', fail: { status: 500 } },
    { button: '提醒铃声', sheet: 'bell-sheet', fail: { status: 200, raw: '{"code":0,"msg":"ok","data":{"x":1}}' } },
    { button: '习惯图片', sheet: 'icon-sheet', fail: { status: 200, code: 50000, msg: '服务器繁忙' } },
  ];
  for (const c of cases) {
    // Arranged right before the tap. The editor has asked for no resources of its own, so the
    // sheet's request is the one that meets the failure.
    await page.request.post('/__test/fail-next', {
      data: { path: '/api/v1/resources', method: 'GET', token: session.token, ...c.fail },
    });
    // Listening starts before the tap and is awaited after it; started later, it could miss a
    // quick answer and wait in vain.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/resources');
    await page.getByRole('button', { name: c.button, exact: true }).tap();
    await answered;
    // The overlay going away shows that the app has finished with the answer. Only then does a
    // missing sheet mean that none will open.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expect(page.getByTestId(c.sheet), `${c.button} after ${JSON.stringify(c.fail)}`).toHaveCount(0);
    await page.getByRole('button', { name: c.button, exact: true }).tap();
    await expect(page.getByTestId(c.sheet)).toBeVisible();
    // one sheet, from the second tap: the failed answer opened none under it
    expect((await stack(page)).slice(-2)).toEqual(['/habitCreate', 'sheet']);
    // Closes the sheet so that the next case starts from the bare editor again.
    await tapOutside(page);
    await expect(page.getByTestId(c.sheet)).toHaveCount(0);
  }
});

test('back pressed while a save is under way waits for it instead of leaving a page that shows the old habit', async ({
  page,
  session,
}) => {
  const steps = await demoSteps(page.request, session);
  const created = await (
    await page.request.post('/api/v1/habits', {
      headers: auth(session),
      data: { name: '夜读', image: '/media/images/logo_read.png', colour_hex: '2E8CFF', actions: steps },
    })
  ).json();
  expect(created.code).toBe(0);
  const habit = created.data;
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  // Puts a page holding the old habit under the editor. Popping the editor too early would bring
  // that page back with the old name.
  await page.evaluate(
    (h) => (window as Json).__quilo.open('/habitDetail', { arguments: { habit: h, start: false } }),
    habit,
  );
  await page.getByTestId('habit-detail').getByRole('button', { name: '编辑', exact: true }).tap();
  await expect(page.getByTestId('habit-create')).toBeVisible();
  await page.getByRole('textbox', { name: '习惯名称' }).fill('夜读改');
  // Keeps the save from being answered until `release` is called, which makes the time in which
  // back is pressed as long as the test needs.
  const { sent, release } = await holdRequests(page, `**/api/v1/habits/${habit.id}`, 'PUT');
  await page.getByRole('button', { name: '保存' }).tap();
  // Back must be pressed after the request has left, or the test would check leaving an unsaved
  // form instead.
  await sent;
  // Both ways back are tried, the page's own button and the browser's, and neither may pop the
  // editor.
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.goBack();
  await expect(page.getByTestId('habit-create')).toBeVisible();
  expect(await current(page)).toBe('/habitCreate');
  release();
  // Once the answer arrives the save finishes as usual and goes home, past the detail page that
  // was under the editor.
  await expect.poll(() => current(page)).toBe('/tabBar');
  const saved = (await (await page.request.get(`/api/v1/habits/${habit.id}`, { headers: auth(session) })).json()).data;
  expect(saved.name).toBe('夜读改');
});

test('opening the music chooser plays the habit’s music once, and closing it keeps it off afterwards', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await openEditor(page, {
    type: 'new',
    habit: { name: '夜读', image: '/media/images/logo_read.png', bgm_name: '海浪', bgm_href: '/media/audio/bgm_2.mp3' },
  });
  // Reads the player's address, loop setting and state together, so that one poll can wait for a
  // moment when all three fit.
  const music = () => page.evaluate(() => (window as Json).__quiloBgm.snapshot());
  await page.getByRole('button', { name: '背景音乐' }).tap();
  await expect(page.getByTestId('set-bgm')).toBeVisible();
  // the sheet opening over the editor stops the music first; the chooser's own play then goes on
  await expect
    .poll(music, { timeout: 10_000 })
    .toMatchObject({ url: expect.stringMatching(/\/media\/audio\/bgm_2\.mp3$/), loop: false, state: 'playing' });
  await tapOutside(page);
  await expect(page.getByTestId('set-bgm')).toHaveCount(0);
  // Leaves the editor as well, since going back to the main screen must not start the music again.
  await page.evaluate(() => (window as Json).__quilo.back());
  await expect.poll(() => stack(page)).toEqual(['/tabBar']);
  // Any state other than playing will do. A player exists by now, so the snapshot has a state to
  // read.
  await expect.poll(async () => (await music()).state).not.toBe('playing');
});

test('a new habit whose answer was lost after the service made it goes home, and is made once', async ({
  page,
  session,
}) => {
  const steps = await demoSteps(page.request, session);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  // Steps are given in advance and the name is left to be typed, so the form passes both checks
  // without a visit to the step editor.
  await openEditor(page, { type: 'new', habit: { name: '', actions: steps } });
  await page.getByRole('textbox', { name: '习惯名称' }).fill('断网晨读');
  const saves = saveRequests(page);
  // The service still carries out the request; what gets lost is the answer on its way back. To
  // the page this looks like a failed save, although the habit exists.
  await loseAnswers(page, '**/api/v1/habits', 'POST');
  await page.getByRole('button', { name: '完成习惯创建' }).tap();
  await expect.poll(() => current(page)).toBe('/tabBar');
  // The page must not send the creation again. Reads are not recorded in `saves`, so asking the
  // service about the habit would not count here.
  expect(saves.map((s) => s.method)).toEqual(['POST']);
  const habits = (await (await page.request.get('/api/v1/habits', { headers: auth(session) })).json()).data as Json[];
  // The count of requests alone could not prove this, so the service's own list is searched for
  // the name: one habit, neither lost nor doubled.
  expect(habits.filter((h) => h.name === '断网晨读')).toHaveLength(1);
});

test('a step name of Latin letters without a break wraps in its row instead of running under the preview button', async ({
  page,
  session,
}) => {
  // Twenty wide letters with no space offer no ordinary place for a line break, so the row has to
  // break inside the word.
  const name = 'W'.repeat(20);
  const created = await (
    await page.request.post('/api/v1/habits', {
      headers: auth(session),
      data: { name: '长字母', actions: [{ name, duration: 60, type: 'timer', action_type: 'timer' }] },
    })
  ).json();
  expect(created.code).toBe(0);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await openEditor(page, { habit: created.data, type: 'edit' });
  const text = page.getByTestId('habit-create').getByText(name, { exact: true });
  await expect(text).toBeVisible();
  // where the letters themselves are drawn, against the button beside them
  const lettersEnd = await text.evaluate((e) => {
    // A range around the contents measures the drawn text. The element's own box could end in time
    // while the letters run on beyond it. For wrapped text the right edge is that of the widest
    // line.
    const range = document.createRange();
    range.selectNodeContents(e);
    return range.getBoundingClientRect().right;
  });
  const eye = await page.getByRole('button', { name: `预览${name}` }).boundingBox();
  // Both values are measured from the left edge of the viewport, so they can be compared directly.
  // Touching the button's edge is still accepted.
  expect(lettersEnd).toBeLessThanOrEqual(eye!.x);
});
