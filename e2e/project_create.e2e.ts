/*
 * Drives the view editor in a real browser: creating, editing and deleting a view, a refused save,
 * a back press during a save, and a save whose answer is lost. Each test starts from
 * `openSeededHome`, then reaches the editor by the summary tab or straight through the page's
 * `__quilo` hook. Results are checked on the screen and again through `api`, which asks the
 * service itself, so a screen that merely looks right does not pass. Routes and prepared failures
 * have to be in place before the save is clicked.
 */
import type { Page } from '@playwright/test';
import { expect, loseAnswers, openSignedIn, type Session, test } from './fixtures';

type Json = any;
const SHOTS = process.env.QUILO_SHOTS_DIR ?? 'test-results/shots';

/**
 * `page.request` sends from outside the page, so the token header has to be given by hand, and
 * `page.route` handlers that hold or drop the app's calls do not touch these. The HTTP status is
 * not checked; an answer that is not JSON throws.
 */
const api = async (page: Page, session: Session, method: 'get' | 'post', url: string) =>
  (await (await page.request[method](url, { headers: { 'x-quilo-token': session.token } })).json()) as Json;

const open = (page: Page, args?: unknown) =>
  page.evaluate((a) => (window as Json).__quilo.open('/projectCreate', a ? { arguments: a } : undefined), args);
/**
 * Takes the last stack entry whatever its `kind`, so something other than a page lying on top
 * would be the name returned.
 */
const topRoute = (page: Page) =>
  page.evaluate(() => ((window as Json).__quilo.stack() as { name: string; kind: string }[]).at(-1)!.name);

/** The user's views, as the summary lists its projects of type 3. */
const views = async (page: Page, session: Session) =>
  ((await api(page, session, 'get', '/api/v1/calendar/projects')).data as Json[]).filter((p) => p.type === 3);

/** The main screen of a user with the seeded habits and the service's default views. */
async function openSeededHome(page: Page, session: Session) {
  // Seeding comes before the app is opened, so the main screen's first reads already find the
  // habits.
  await api(page, session, 'post', '/__test/home/seed');
  await openSignedIn(page, session);
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test('create a view of two habit steps and an exercise, edit its name, and delete it', async ({ page, session }) => {
  await openSeededHome(page, session);
  // the service's own default views are there from the start
  const defaults = (await views(page, session)).map((v) => v.id);
  // Compares by id and reads the service afresh on each call, so the result holds just what this
  // test added, whatever its title is at that moment.
  const mine = async () => (await views(page, session)).filter((v) => !defaults.includes(v.id));

  // the summary tab's "添加视图" opens the editor
  await page.getByRole('tab', { name: '目标' }).click();
  const summary = page.getByTestId('summary-page');
  await summary.getByRole('button', { name: '添加视图' }).click();
  // Locators are looked up again at each use, so this one serves for the new view's editor and
  // later for the edit screen.
  const editor = page.getByTestId('project-create');
  await expect(editor.getByRole('heading', { name: '添加视图' })).toBeVisible();
  await expect(editor.getByRole('checkbox', { name: '打开书本' })).toBeVisible();
  // A new view starts with the first icon pressed, which is why the test can save without picking
  // one.
  await expect(editor.getByTestId('view-icons').getByRole('button').first()).toHaveAttribute('aria-pressed', 'true');
  // the checks come before anything is sent
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入名称')).toBeVisible();
  await editor.getByRole('textbox', { name: '视图名称' }).fill('我的锻炼');
  // Tapping a suggested name replaces the typed text: "我的锻炼" becomes "运动", with nothing appended.
  await editor.getByRole('button', { name: '运动' }).click();
  await expect(editor.getByRole('textbox', { name: '视图名称' })).toHaveValue('运动');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请选择要关联的行动')).toBeVisible();

  for (const name of ['打开书本', '关灯躺下']) await editor.getByRole('checkbox', { name }).click();
  // `exact` is needed because a name otherwise matches as a substring, and a longer label
  // containing "呼吸" would make the click ambiguous.
  await editor.getByRole('checkbox', { name: '呼吸', exact: true }).click();
  await expect(editor.getByRole('checkbox', { checked: true })).toHaveCount(3);
  const exercises = editor.getByRole('region', { name: '练习' });
  await expect(exercises.getByRole('button', { name: '全部选择' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/project_create_new.png` });
  await editor.getByRole('button', { name: '保存' }).click();
  // Waiting for the editor to go is what makes the next read meaningful; asked earlier, the
  // service might not have the view yet.
  await expect(editor).toHaveCount(0);

  const [view] = await mine();
  expect(view.title).toBe('运动');
  // The view's own address uses `resource_id`, whereas `mine` tells projects apart by `id`; the
  // two are not interchangeable here.
  const saved = (await api(page, session, 'get', `/api/v1/calendar/views/${view.resource_id}`)).data;
  // `toEqual` also fixes the order: the two habit steps as ticked, then the exercise.
  expect(saved.view_actions.map((a: Json) => a.resource_name)).toEqual(['打开书本', '关灯躺下', '呼吸']);
  expect(saved.image).toMatch(/\/media\//);

  // the summary's filter lists views unticked (a tap on the tab reloads its projects); ticked, the view gets its
  // card, which opens its page
  await page.getByRole('tab', { name: '目标' }).click();
  await summary.getByRole('button', { name: '筛选' }).click();
  const drawer = page.getByRole('dialog', { name: '选择项目' });
  await drawer.getByRole('checkbox', { name: '运动', exact: true }).check();
  await drawer.getByRole('button', { name: '完成' }).click();
  await expect(drawer).toBeHidden();
  const card = summary.getByTestId('summary-card').filter({ has: page.getByText('运动', { exact: true }) });
  await expect(card).toHaveCount(1);
  await card.getByText('运动', { exact: true }).click();
  const detail = page.getByTestId('project-detail');
  await expect(detail.getByTestId('project-title')).toHaveText('运动');
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(editor.getByRole('heading', { name: '编辑视图' })).toBeVisible();
  await expect(editor.getByRole('textbox', { name: '视图名称' })).toHaveValue('运动');
  await expect(editor.getByRole('checkbox', { checked: true })).toHaveCount(3);
  // The saved picture has to come back as exactly one pressed icon.
  await expect(editor.getByTestId('view-icons').getByRole('button', { pressed: true })).toHaveCount(1);
  await editor.getByRole('textbox', { name: '视图名称' }).fill('晨间运动');
  await page.screenshot({ path: `${SHOTS}/project_create_edit.png` });
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  await expect(detail.getByTestId('project-title')).toHaveText('晨间运动');
  // One title in the list shows that the edit changed the existing view; a second view made by the
  // save would appear here too.
  expect((await mine()).map((v) => v.title)).toEqual(['晨间运动']);

  // delete: "再想想" keeps it; "确认删除" ends on the main screen, the view's page gone too
  await detail.getByRole('button', { name: '编辑' }).click();
  await expect(editor.getByRole('textbox', { name: '视图名称' })).toHaveValue('晨间运动');
  await editor.getByRole('button', { name: '删除视图' }).click();
  const dialog = page.getByRole('dialog', { name: '删除视图' });
  await expect(dialog.getByText('是否确认删除视图')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/project_create_delete.png` });
  await dialog.getByRole('button', { name: '再想想' }).click();
  // The first dialog must be gone before the button is clicked again, or the next click could land
  // in the closing one.
  await expect(dialog).toHaveCount(0);
  await editor.getByRole('button', { name: '删除视图' }).click();
  await dialog.getByRole('button', { name: '确认删除' }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect.poll(() => topRoute(page)).toBe('/tabBar');
  await expect(detail).toHaveCount(0);
  await expect(summary).toBeVisible();
  await expect(summary.getByText('晨间运动', { exact: true })).toHaveCount(0);
  expect(await mine()).toEqual([]);
});

test('a refused save keeps the page and what was chosen', async ({ page, session }) => {
  await openSeededHome(page, session);
  await open(page);
  const editor = page.getByTestId('project-create');
  await editor.getByRole('button', { name: '学习' }).click();
  await editor.getByRole('checkbox', { name: '倒一杯水' }).click();
  // The refusal comes as HTTP 200 with code 40001 in the body, so the app can only notice it by
  // reading `code`.
  await page.request.post('/__test/fail-next', {
    data: {
      path: '/api/v1/calendar/views',
      method: 'POST',
      status: 200,
      code: 40001,
      msg: '视图太多了',
      token: session.token,
    },
  });
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('视图太多了')).toBeVisible();
  await expect(editor.getByRole('checkbox', { name: '倒一杯水' })).toBeChecked();
  await expect(editor.getByRole('textbox', { name: '视图名称' })).toHaveValue('学习');
});

test('a system back while the view is being saved waits for the save, and the opener hears of it', async ({
  page,
  session,
}) => {
  await openSeededHome(page, session);
  // The handle is kept because `result` needs it later to tell what this opening of the editor
  // returned.
  const handle = await page.evaluate(() => (window as Json).__quilo.open('/projectCreate'));
  const editor = page.getByTestId('project-create');
  await editor.getByRole('textbox', { name: '视图名称' }).fill('晚间');
  await editor.getByRole('checkbox', { name: '关灯躺下' }).click();
  let release: () => void = () => {};
  // The promise's function runs at once, so `release` already holds the real resolver when the
  // route below is set up.
  const held = new Promise<void>((r) => (release = r));
  // The pattern has to match the whole address, so `/views` is held but `/views/<id>` is not.
  await page.route('**/api/v1/calendar/views', async (route) => {
    await held;
    await route.continue();
  });
  await editor.getByRole('button', { name: '保存' }).click();
  // Seeing this text proves the save is under way before back is pressed; without it the back
  // could come first and simply close the page.
  await expect(page.getByText('正在保存中...')).toBeVisible();
  await page.evaluate(() => (window as Json).__quilo.androidBack());
  await expect(editor).toBeVisible();
  release();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // Polled, since the opener's result may arrive a moment after the page has gone.
  await expect.poll(() => page.evaluate((h) => (window as Json).__quilo.result(h), handle)).toBe(true);
  expect((await views(page, session)).filter((v) => v.title === '晚间')).toHaveLength(1);
});

test('a view whose answer was lost after the service made it counts as saved, and is made once', async ({
  page,
  session,
}) => {
  await openSeededHome(page, session);
  await open(page);
  const editor = page.getByTestId('project-create');
  await editor.getByRole('button', { name: '学习' }).click();
  await editor.getByRole('checkbox', { name: '倒一杯水' }).click();
  // The count includes the default views, so the check at the end is relative: with 3 before, 4
  // are expected.
  const before = (await views(page, session)).length;
  const saves = await loseAnswers(page, '**/api/v1/calendar/views');
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  // `saves` lists the methods of the requests whose answers were dropped. A single POST shows that
  // the app did not send the save a second time.
  expect(saves).toEqual(['POST']);
  expect(await views(page, session)).toHaveLength(before + 1);
});
