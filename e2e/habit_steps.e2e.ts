import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, holdRequests, openSignedIn, type Session, tapsOpen, test, typeWithIme } from './fixtures';

type Json = any;

const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/** A stored habit of the session's user with two steps of its own. */
async function storedHabit(request: APIRequestContext, session: Session) {
  const r = await request.post('/api/v1/habits', {
    headers: { 'x-quilo-token': session.token },
    data: {
      name: '晨间习惯',
      image: '/media/images/logo_morning.png',
      colour_hex: 'FF8A54',
      reminder_time_string: '07:30',
      slogan: '',
      actions: [
        { action_template_id: 0, name: '旧一', duration: 60, icon: '/media/images/icon_water.png' },
        { action_template_id: 0, name: '旧二', duration: 45, icon: '/media/images/icon_read.png' },
      ],
    },
  });
  const body = await r.json();
  expect(body.code).toBe(0);
  return body.data as Json;
}

async function serviceSteps(request: APIRequestContext, session: Session, id: number) {
  const r = await request.get(`/api/v1/habits/${id}`, { headers: { 'x-quilo-token': session.token } });
  return ((await r.json()).data.actions as Json[]).map((a) => ({ id: a.id, name: a.name, duration: a.duration }));
}

async function open(page: Page, route: string, args: Json): Promise<number> {
  return page.evaluate(([r, a]) => (window as Json).__quilo.open(r, { arguments: a }), [route, args] as const);
}

const stepNames = (page: Page) => page.getByTestId('step-row').locator('span[class*="name"]').allTextContents();
const addButton = (page: Page, name: string) => page.getByRole('button', { name: `添加${name}`, exact: true });

/**
 * Turns a wheel to `target` by tapping rows in sight, two at a time, at their
 * place on screen (a locator's tap would scroll the clipped picker itself).
 */
async function turnWheel(page: Page, column: number, target: number) {
  const wheel = page.locator('.adm-picker-view-column').nth(column);
  const selected = wheel.locator('[data-selected="true"]');
  for (;;) {
    await wheelsAtRest(page);
    const now = Number(await selected.textContent());
    if (now === target) return;
    const next = now < target ? Math.min(target, now + 2) : Math.max(target, now - 2);
    const label = String(next).padStart(2, '0');
    const box = (await wheel
      .locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) })
      .boundingBox())!;
    await tapsOpen(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(selected).toHaveText(label);
  }
}

/** Waits until every wheel has come to rest with its chosen row in the middle band. */
async function wheelsAtRest(page: Page) {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const band = document.querySelector('.adm-picker-view-mask-middle')!.getBoundingClientRect();
        return [...document.querySelectorAll('.adm-picker-view-column [data-selected="true"]')].every((el) => {
          const r = el.getBoundingClientRect();
          return Math.abs(r.top + r.height / 2 - (band.top + band.height / 2)) < 1;
        });
      }),
    )
    .toBe(true);
}

/**
 * One finger at column `x`, driven through the device's touch events; `y` undefined lifts it. It waits
 * for a page change's tap guard to go first: the guard takes the touches a finger lays on it.
 */
async function finger(page: Page, x: number) {
  await tapsOpen(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  return { touch, detach: () => cdp.detach() };
}

/** A long press on the row, then the finger carried to `toY`, through the device's touch events. */
async function dragRow(page: Page, row: Locator, toY: number) {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const { touch, detach } = await finger(page, x);
  await touch('touchStart', y);
  await expect(row).toHaveAttribute('data-dragging', 'true');
  for (let i = 1; i <= 8; i++) await touch('touchMove', y + ((toY - y) * i) / 8);
  await touch('touchEnd');
  await detach();
}

test('in the habit editor: templates, a repeat, a custom step, a drag and a removal are saved once', async ({
  page,
  session,
}) => {
  const habit = await storedHabit(page.request, session);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await open(page, '/habitCreate', { habit, type: 'edit' });
  await page.getByRole('button', { name: '编辑行动' }).tap();
  await expect(page.getByTestId('habit-action-edit')).toBeVisible();
  await expect.poll(() => stepNames(page)).toEqual(['旧一', '旧二']);

  // two templates, the second one twice (the repeat question comes first)
  await addButton(page, '喝一杯温水').tap();
  await addButton(page, '晨间唤醒').tap();
  await addButton(page, '晨间唤醒').tap();
  await expect(page.getByText('您已有相同行动，是否再次添加？')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/repeat_question.png` });
  await page.getByRole('button', { name: '确认' }).tap();
  await expect.poll(() => stepNames(page)).toEqual(['旧一', '旧二', '喝一杯温水', '晨间唤醒', '晨间唤醒']);
  await expect(addButton(page, '晨间唤醒')).toHaveAttribute('aria-pressed', 'true');

  // a search that finds templates, then a custom step named after it
  await page.getByRole('textbox', { name: '搜索行动' }).fill('冥想');
  await expect(page.getByTestId('template-row').locator('span[class*="name"]')).toHaveText(['正念冥想', '睡前冥想']);
  await expect(page.getByRole('button', { name: '添加“冥想”习惯行动' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/panel_search.png` });
  await page.getByRole('button', { name: /没找到想要的\? 添加“冥想”自定义行动/ }).tap();
  await expect(page.getByTestId('habit-action-new')).toBeVisible();
  const name = page.getByRole('textbox', { name: '行为名称' });
  await expect(name).toHaveValue('冥想');
  // pinyin that runs past the 20 characters while it composes is cut only once the word is chosen
  await name.fill('一二三四五六七八九十一二三四五六七八');
  await typeWithIme(page, name, 'mingxiang', '冥想');
  await expect(name).toHaveValue('一二三四五六七八九十一二三四五六七八冥想');
  await name.fill('晚间冥想');
  await page.getByRole('textbox', { name: '鼓励的话' }).fill('每晚安静五分钟');
  await page.getByTestId('duration-chip').tap();
  await turnWheel(page, 1, 5);
  await turnWheel(page, 2, 4);
  await wheelsAtRest(page);
  await page.screenshot({ path: `${SHOTS}/duration_sheet.png` });
  await page.getByRole('button', { name: '确认' }).tap();
  await expect(page.getByTestId('duration-chip')).toHaveText('05m04s');
  await page.getByRole('button', { name: '睡眠' }).tap();
  await expect(page.getByRole('button', { name: '睡眠' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: `${SHOTS}/custom_step.png` });
  await page.getByRole('button', { name: '完成' }).tap();
  await expect(page.getByText('保存成功，并已添加到习惯行动列表')).toBeVisible();
  await page.getByRole('button', { name: '清除' }).tap();
  await expect(page.getByText('从行动模板库中添加行动')).toBeVisible();

  // lower the panel, carry the custom step to the top, remove a stored step
  await page.getByRole('button', { name: '收起' }).tap();
  await expect(page.getByTestId('template-panel')).toHaveAttribute('data-down', 'true');
  const rows = page.getByTestId('step-row');
  await expect(rows).toHaveCount(6);
  const first = (await rows.first().boundingBox())!;
  await dragRow(page, rows.nth(5), first.y + 10);
  await expect.poll(() => stepNames(page)).toEqual(['晚间冥想', '旧一', '旧二', '喝一杯温水', '晨间唤醒', '晨间唤醒']);
  await page.getByRole('button', { name: '删除旧二' }).tap();
  const expected = ['晚间冥想', '旧一', '喝一杯温水', '晨间唤醒', '晨间唤醒'];
  await expect.poll(() => stepNames(page)).toEqual(expected);
  await page.screenshot({ path: `${SHOTS}/step_list.png` });

  const saved = page.waitForRequest((r) => r.method() === 'PUT' && r.url().endsWith(`/habits/${habit.id}/actions`));
  await page.getByRole('button', { name: '保存' }).tap();
  const body = (await saved).postDataJSON();
  expect(body.delete_action_ids).toEqual([habit.actions[1].id]);
  expect(body.actions.map((a: Json) => a.action_template_id)).toEqual([0, 0, 1, 2, 2]);

  // back in the habit editor, which shows the list; the service holds it too
  await expect(page.getByTestId('habit-action-edit')).toHaveCount(0);
  await expect(page.getByRole('list', { name: '习惯行动' }).locator('li span[class*="stepName"]')).toHaveText(expected);
  const stored = await serviceSteps(page.request, session, habit.id);
  expect(stored.map((s) => s.name)).toEqual(expected);
  expect(stored[0]!.duration).toBe(304);
  expect(stored[1]!.id).toBe(habit.actions[0].id);

  // opened again, the templates stored a moment ago still count as added
  await page.getByRole('button', { name: '编辑行动' }).tap();
  await expect.poll(() => stepNames(page)).toEqual(expected);
  await expect(addButton(page, '喝一杯温水')).toHaveAttribute('aria-pressed', 'true');
  await expect(addButton(page, '晨间唤醒')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('habit-action-edit')).toHaveCount(0);

  // saving the habit again updates those steps instead of adding them once more
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await expect.poll(() => page.evaluate(() => (window as Json).__quilo.currentRoute())).toBe('/tabBar');
  const again = await serviceSteps(page.request, session, habit.id);
  expect(again).toEqual(stored);
});

test('a list left with back changes nothing; a new habit gets its list without a request', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const puts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT') puts.push(r.url());
  });
  const args = {
    habit: { name: '新习惯', colour_hex: '35C28F' },
    actions: [{ id: 3, name: '第一步', duration: 300, icon: '' }],
    type: 'new',
  };
  let handle = await open(page, '/habitActionEdit', args);
  await expect(page.getByTestId('template-row').first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/panel.png` });
  // the panel follows a drag on its head
  const panel = page.getByTestId('template-panel');
  const top = (await panel.boundingBox())!.y;
  const { touch: at, detach } = await finger(page, 187);
  await at('touchStart', top + 8);
  for (let i = 1; i <= 5; i++) await at('touchMove', top + 8 + i * 20);
  await at('touchEnd');
  await detach();
  // the quick drag ends in a fling, and the browser spends the next tap on stopping it
  await tapsOpen(page);
  await page.touchscreen.tap(187, 200);
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y - top)).toBe(100);
  // and a drag that starts on its list: up raises it, down (the list at its top) lowers it again
  const rowY = (await page.getByTestId('template-row').first().boundingBox())!.y + 20;
  const onList = await finger(page, 187);
  await onList.touch('touchStart', rowY);
  for (let i = 1; i <= 4; i++) await onList.touch('touchMove', rowY - i * 15);
  await onList.touch('touchEnd');
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y - top)).toBe(40);
  const rowY2 = (await page.getByTestId('template-row').first().boundingBox())!.y + 20;
  await onList.touch('touchStart', rowY2);
  for (let i = 1; i <= 3; i++) await onList.touch('touchMove', rowY2 + i * 20);
  await onList.touch('touchEnd');
  await onList.detach();
  await expect.poll(async () => Math.round((await panel.boundingBox())!.y - top)).toBe(100);
  await page.screenshot({ path: `${SHOTS}/panel-dragged-on-list.png` });
  await tapsOpen(page);
  // a template previewed in the player
  await page.getByRole('button', { name: '预览喝一杯温水' }).tap();
  await expect(page.getByTestId('habit-play')).toBeVisible();
  await expect(page.getByRole('heading', { name: '喝一杯温水' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('habit-play')).toHaveCount(0);
  await addButton(page, '喝一杯温水').tap();
  // the edit form, left with back, leaves the step as it was
  await page.getByRole('button', { name: '编辑第一步' }).tap();
  await expect(page.getByRole('textbox', { name: '行为名称' })).toHaveValue('第一步');
  await expect(page.getByTestId('duration-chip')).toHaveText('05m');
  await page.getByRole('textbox', { name: '行为名称' }).fill('改了');
  await page.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stepNames(page)).toEqual(['第一步', '喝一杯温水']);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('habit-action-edit')).toHaveCount(0);
  expect(await page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBeUndefined();

  handle = await open(page, '/habitActionEdit', args);
  await expect(page.getByTestId('template-row').first()).toBeVisible();
  await expect.poll(() => stepNames(page)).toEqual(['第一步']);
  await page.getByRole('button', { name: '从行动模板库中添加行动' }).tap();
  await expect(page.getByRole('textbox', { name: '行为名称' })).toHaveValue('');
  await expect(page.getByRole('button', { name: '完成' })).toHaveAttribute('aria-disabled', 'true');
  await page.screenshot({ path: `${SHOTS}/custom_empty.png` });
  await page.getByRole('textbox', { name: '行为名称' }).fill('散步');
  await page.getByRole('button', { name: '完成' }).tap();
  await page.getByRole('button', { name: '保存' }).tap();
  await expect(page.getByTestId('habit-action-edit')).toHaveCount(0);
  const result = (await page.evaluate((h) => (window as Json).__quilo.result(h), handle)) as Json[];
  expect(result.map((s) => s.name)).toEqual(['第一步', '散步']);
  expect(result[1].actionTemplateId).toMatch(/^new\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  expect(result[1].duration).toBe(0);
  expect(puts).toEqual([]);
});

test('a row carried to the edge of a long list scrolls it and lands past the rows first in sight', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  const actions = Array.from({ length: 16 }, (_, i) => ({ id: i + 1, name: `步骤${i + 1}`, duration: 60, icon: '' }));
  await open(page, '/habitActionEdit', { habit: { name: '长习惯', colour_hex: '35C28F' }, actions, type: 'new' });
  await page.getByRole('button', { name: '收起' }).tap();
  await expect(page.getByTestId('template-panel')).toHaveAttribute('data-down', 'true');
  const list = page.getByTestId('step-list');
  const rows = page.getByTestId('step-row');
  const panelTop = (await page.getByTestId('template-panel').boundingBox())!.y;

  // hold the first row just above the panel until the list stops scrolling under it
  const box = (await rows.first().boundingBox())!;
  const x = box.x + box.width / 2;
  const { touch, detach } = await finger(page, x);
  const y0 = box.y + box.height / 2;
  await touch('touchStart', y0);
  await expect(rows.first()).toHaveAttribute('data-dragging', 'true');
  const edgeY = panelTop - 20;
  for (let i = 1; i <= 6; i++) await touch('touchMove', y0 + ((edgeY - y0) * i) / 6);
  const scrollTop = () => list.evaluate((el) => el.scrollTop);
  const maxScroll = await list.evaluate((el) => el.scrollHeight - el.clientHeight);
  await expect.poll(scrollTop, { timeout: 8000 }).toBeGreaterThanOrEqual(maxScroll - 1);
  // the carried row stays under the finger while the list moves
  const carried = (await rows.first().boundingBox())!;
  expect(Math.abs(carried.y + carried.height / 2 - edgeY)).toBeLessThan(2);
  await page.screenshot({ path: `${SHOTS}/edge_scroll.png` });
  await touch('touchEnd');
  await detach();

  const names = await stepNames(page);
  expect(names.indexOf('步骤1')).toBeGreaterThan(10);
  expect([...names].sort()).toEqual(actions.map((a) => a.name).sort());
});

test('tapping the search field of the lowered panel keeps the keyboard while the panel rises to it', async ({
  page,
  session,
}) => {
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await open(page, '/habitActionEdit', { actions: [], habit: { name: '晨间习惯' }, type: 'new' });
  await expect(addButton(page, '喝一杯温水')).toBeVisible();
  const field = page.getByRole('textbox', { name: '搜索行动' });
  const focused = () => field.evaluate((el) => el === document.activeElement);
  const panelTop = async () => (await page.getByRole('button', { name: /^(收起|展开)$/ }).boundingBox())!.y;
  await page.getByRole('button', { name: '收起' }).tap();
  const lowered = await panelTop();
  // the click of this tap lands on the template row that moves under the finger
  await field.tap();
  await expect.poll(panelTop).toBeLessThan(lowered - 100);
  expect(await focused()).toBe(true);
  await page.keyboard.type('喝');
  await expect(field).toHaveValue('喝');
  await expect(addButton(page, '喝一杯温水')).toBeVisible();
  // a tap outside the field still takes the keyboard away
  await page.getByText('习惯行动列表编辑').tap();
  await expect.poll(focused).toBe(false);
});

test('back pressed while a stored habit’s steps are saved waits for them, so the editor keeps the removal', async ({
  page,
  session,
}) => {
  const habit = await storedHabit(page.request, session);
  await openSignedIn(page, session);
  await page.waitForFunction(() => (window as Json).__quilo?.stack().length > 0);
  await open(page, '/habitCreate', { habit, type: 'edit' });
  await page.getByRole('button', { name: '编辑行动' }).tap();
  await expect.poll(() => stepNames(page)).toEqual(['旧一', '旧二']);
  await page.getByRole('button', { name: '删除旧一' }).tap();
  await expect.poll(() => stepNames(page)).toEqual(['旧二']);
  // the steps are stored at once; reading the habit back takes a while
  const { release } = await holdRequests(page, `**/api/v1/habits/${habit.id}`, 'GET');
  const stored = page.waitForResponse((r) => r.url().endsWith(`/api/v1/habits/${habit.id}/actions`));
  await page.getByRole('button', { name: '保存', exact: true }).tap();
  await stored;
  // the browser's back and the arrow both wait for the save
  await page.goBack();
  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(page.getByTestId('habit-action-edit')).toBeVisible();
  release();
  await expect(page.getByTestId('habit-action-edit')).toHaveCount(0);
  await expect(page.getByRole('list', { name: '习惯行动' }).getByText('旧一')).toHaveCount(0);
  await expect(page.getByRole('list', { name: '习惯行动' }).getByText('旧二')).toBeVisible();
  // the habit saved next keeps the removal
  await page.unroute(`**/api/v1/habits/${habit.id}`);
  await page.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => page.evaluate(() => (window as Json).__quilo.currentRoute())).toBe('/tabBar');
  expect((await serviceSteps(page.request, session, habit.id)).map((s) => s.name)).toEqual(['旧二']);
});
