/*
 * Tests the project view editor's logic without a network or a rendered page. The harness replaces
 * the services with recorders and queued answers, opens the logic through the registry as a page
 * would, and each test then compares the recorded requests, toasts, overlay texts and closings.
 * Answers for the initial loads have to be queued before open, since opening starts those
 * requests. The cases cover creating, a lost answer, ticking actions, editing and deleting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { RequestResult } from '../../../network/result_data';
import type { ChangePageEvent } from '../../../utils/event_bus';
import { ProjectCreateArguments, ProjectCreateLogic, setProjectCreateServices } from './project_create_logic';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
/**
 * A refusal by the service: submit shows msg as it is, and the code is not one that answerLost
 * accepts, so no lookup follows.
 */
const failed = (msg: string) => new RequestResult(null, msg, false, 40001);
/**
 * Ten microtask turns let the chained awaits of the loads finish; the queued answers are resolved
 * promises, so no timer is needed.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * properties is JSON text, not an object; the colour inside it ends up in state.colourHex.
 */
const ICONS = [
  { id: 1, file_href: 'http://x/logo_run.png', properties: '{"colour_hex":"22B573"}' },
  { id: 2, file_href: 'http://x/logo_read.png', properties: '' },
];
const GROUPS = [
  {
    id: 11,
    title: '晨读',
    type: 1,
    colour_hex: 'FF8A54',
    actions: [
      { resource_type: 1, resource_id: 101, resource_name: '打开书本' },
      { resource_type: 1, resource_id: 102, resource_name: '读十页' },
    ],
  },
  { id: 12, title: '早起训练营', type: 2, actions: [{ resource_type: 2, resource_id: 201, resource_name: '喝水' }] },
  {
    id: 13,
    title: '练习',
    type: 3,
    actions: [
      { resource_type: 3, resource_id: 301, resource_name: '呼吸' },
      // the same resource id as the habit step: one action for the set
      { resource_type: 2, resource_id: 101, resource_name: '同号' },
    ],
  },
  { id: 14, title: '空', type: 1, actions: [] },
];
/**
 * Picture and colour differ from those of the first icon, so a test can tell whether the view or
 * the default choice won.
 */
const VIEW = {
  id: 5,
  title: '锻炼',
  image: 'http://x/logo_read.png',
  colour_hex: '7B61FF',
  view_actions: [{ resource_type: 3, resource_id: 301, resource_name: '呼吸' }],
};

class Harness {
  /**
   * Logged in call order before an answer is taken, GETs included.
   */
  requests: { method: string; url: string; body?: unknown }[] = [];
  /**
   * Queues keyed by method, a space and the path with its query; each request takes the first
   * entry off its queue.
   */
  answers = new Map<string, RequestResult[]>();
  toasts: string[] = [];
  events: string[] = [];
  /**
   * Loading texts and "hide" share one list, so their order can be checked.
   */
  overlay: string[] = [];
  closed: unknown[] = [];
  wentHome = 0;
  fired: string[] = [];
  logic!: ProjectCreateLogic;

  constructor() {
    // Runs scheduled frame callbacks at once, so no test waits for a real frame.
    setFrameScheduler((fn) => fn());
    const answer = (method: string, url: string, body?: unknown) => {
      // The base lets a relative address be parsed; the host is dropped, so keys and expectations
      // hold just path and query.
      const path = new URL(url, 'http://app').pathname + (new URL(url, 'http://app').search || '');
      this.requests.push({ method, url: path, body });
      // A request with no queued answer, or with its queue used up, is refused instead of hanging.
      // The test of a failed view load relies on this.
      return Promise.resolve(this.answers.get(`${method} ${path}`)?.shift() ?? failed('无'));
    };
    // Has to happen before the logic is constructed, because the logic takes the current services
    // into a field at that moment.
    setProjectCreateServices({
      get: (url) => answer('GET', url),
      post: (url, body) => answer('POST', url, body),
      put: (url, body) => answer('PUT', url, body),
      delete: (url) => answer('DELETE', url),
      toast: (t) => void this.toasts.push(t),
      showLoading: (t) => void this.overlay.push(t),
      dismissLoading: () => void this.overlay.push('hide'),
      addEvent: (n) => void this.events.push(n),
      // Keeps the result and drops the route: one true in the list means one closing after a
      // successful save.
      close: (_route, result) => void this.closed.push(result),
      backToMain: () => void this.wentHome++,
      fire: (e: ChangePageEvent) => void this.fired.push(e.page),
    });
  }

  /**
   * Replaces what was queued under the key; several results are handed out one per request.
   */
  answer(key: string, ...results: RequestResult[]) {
    this.answers.set(key, results);
  }

  /**
   * Without args the view id becomes 0 and the logic creates a view; with an id of 1 or more it
   * edits that view.
   */
  async open(args?: unknown) {
    const route: RouteInfo = {
      id: 1,
      kind: 'page',
      name: '/projectCreate',
      path: '/projectCreate',
      arguments: args,
      parameters: {},
    };
    this.logic = registry.put(new ProjectCreateLogic(), { owner: route });
    await settle();
    return this.logic;
  }

  /**
   * Leaves out the page loads and the lookup after a lost answer, so tests count just the requests
   * that change data.
   */
  get writes() {
    return this.requests.filter((r) => r.method !== 'GET');
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
  h.answer('GET /api/v1/resources?type=habit_logo', ok(ICONS));
  h.answer('GET /api/v1/calendar/projects/actions', ok(GROUPS));
});
afterEach(() => {
  if (h.logic && !h.logic.isClosed) registry.deleteInstance(h.logic);
  // Called without an argument, this brings the default services back for whatever runs next.
  setProjectCreateServices();
  setFrameScheduler();
});

/**
 * Addresses an action by position in GROUPS, so reordering that list changes what the tests tick:
 * (2, 1) is the second action of group 13.
 */
const action = (logic: ProjectCreateLogic, group: number, index: number) =>
  logic.state.projectActions[group]!.actions[index]!;

describe('a new view', () => {
  it('loads icons and groups, takes the first icon when none was tapped, and posts the body in order', async () => {
    const logic = await h.open();
    expect(logic.isEdit).toBe(false);
    expect([logic.state.curResource, logic.state.colourHex]).toEqual(['http://x/logo_run.png', '22B573']);
    logic.fillName('学习');
    logic.toggleActionsChecked(action(logic, 0, 1));
    logic.toggleActionsChecked(action(logic, 2, 0));
    h.answer('POST /api/v1/calendar/views', ok({ id: 9 }));
    await logic.savePressed();
    expect(h.writes).toEqual([
      {
        method: 'POST',
        url: '/api/v1/calendar/views',
        body: {
          title: '学习',
          image: 'http://x/logo_run.png',
          colour_hex: '22B573',
          view_actions: [
            { resource_type: 1, resource_id: 102, resource_name: '读十页' },
            { resource_type: 3, resource_id: 301, resource_name: '呼吸' },
          ],
        },
      },
    ]);
    // toEqual ignores the order of object keys, so the order promised by requestBody needs this
    // separate check.
    expect(Object.keys(h.writes[0]!.body as object)).toEqual(['title', 'image', 'colour_hex', 'view_actions']);
    // The last list is empty because savePressed reports its event in edit mode only.
    expect([h.overlay, h.toasts, h.closed, h.events]).toEqual([['正在保存中...', 'hide'], ['保存成功'], [true], []]);
  });

  it('a tapped icon wins; one without a colour falls back to the theme blue', async () => {
    const logic = await h.open();
    const second = logic.state.resources[1]!;
    logic.updateSelectedResource(second);
    expect([logic.state.curResource, logic.state.colourHex]).toEqual(['http://x/logo_read.png', '2E8CFF']);
  });

  // Each row breaks one of submit's two input checks and satisfies the other, so the message shows
  // which check refused.
  it.each([
    ['an empty name', '', true, '请输入名称'],
    ['no chosen action', '运动', false, '请选择要关联的行动'],
  ])('refuses %s and sends nothing', async (_name, title, choose, message) => {
    const logic = await h.open();
    if (choose) logic.toggleActionsChecked(action(logic, 0, 0));
    expect(await logic.submit(title)).toBe(false);
    expect(h.toasts).toEqual([message]);
    expect(h.writes).toEqual([]);
  });

  it('keeps a name of blanks as typed, and a chip replaces the whole text', async () => {
    const logic = await h.open();
    logic.nameController.setText('  ');
    logic.toggleActionsChecked(action(logic, 1, 0));
    h.answer('POST /api/v1/calendar/views', ok({ id: 9 }));
    expect(await logic.submit(logic.nameController.text)).toBe(true);
    // Two blanks differ from an empty string, so they pass the check and are sent untrimmed.
    expect((h.writes[0]!.body as { title: string }).title).toBe('  ');
    logic.nameController.setText('我的锻炼');
    logic.fillName('运动');
    expect(logic.nameController.text).toBe('运动');
  });

  it('shows the refusal and keeps the page when the service says no', async () => {
    const logic = await h.open();
    logic.fillName('工作');
    logic.toggleActionsChecked(action(logic, 0, 0));
    h.answer('POST /api/v1/calendar/views', failed('视图名称已存在'));
    await logic.savePressed();
    // The overlay is hidden on a refusal as well, since submit dismisses it in a finally block.
    expect([h.toasts, h.closed, h.overlay]).toEqual([['视图名称已存在'], [], ['正在保存中...', 'hide']]);
  });
});

describe('a new view whose answer was lost', () => {
  // resource_id is kept apart from id on purpose of the lookup: project 7 has to lead to a request
  // for view 107, not view 7.
  const project = (id: number, type: number, title: string, colour: string) => ({
    id,
    type,
    title,
    colour_hex: colour,
    resource_img: '',
    resource_id: id + 100,
  });
  const made = (actions: object[]) =>
    ok({ ...VIEW, id: 107, title: '学习', colour_hex: '22B573', view_actions: actions });
  const reading = { resource_type: 1, resource_id: 102, resource_name: '读十页' };
  const breathing = { resource_type: 3, resource_id: 301, resource_name: '呼吸' };

  // Type, title and colour are compared on the list entry before its view is requested, so rows
  // ruled out there carry null for the actions. The first row has its colour in lower case because
  // that comparison ignores case.
  it.each([
    ['the view is there', [project(7, 3, '学习', '22b573')], [reading, breathing], true],
    ['a habit of that name only', [project(7, 1, '学习', '22B573')], null, false],
    ['a view of that name with another colour', [project(7, 3, '学习', '7B61FF')], null, false],
    ['a view of that name with other actions', [project(7, 3, '学习', '22B573')], [reading], false],
  ])('%s', async (_, projects, actions, saved) => {
    const logic = await h.open();
    logic.fillName('学习');
    logic.toggleActionsChecked(action(logic, 0, 1));
    logic.toggleActionsChecked(action(logic, 2, 0));
    // A failed result with this code counts as a lost answer, which sends submit to the project
    // list before it reports anything.
    h.answer('POST /api/v1/calendar/views', new RequestResult(null, '', false, -1));
    h.answer('GET /api/v1/calendar/projects', ok(projects));
    if (actions) h.answer('GET /api/v1/calendar/views/107', made(actions));
    await logic.savePressed();
    // The lookup only reads; the POST is not repeated, whether or not the view is found.
    expect(h.writes).toHaveLength(1);
    expect(h.requests.map((r) => r.url).filter((u) => u.startsWith('/api/v1/calendar/views/'))).toEqual(
      actions ? ['/api/v1/calendar/views/107'] : [],
    );
    // A match turns the result into a success, so the page closes as after a normal save;
    // otherwise the user sees the fallback text.
    expect([h.toasts, h.closed]).toEqual(saved ? [['保存成功'], [true]] : [['保存失败，请稍后重试'], []]);
    expect(h.overlay).toEqual(['正在保存中...', 'hide']);
  });

  it('a refusal is not looked up', async () => {
    const logic = await h.open();
    logic.fillName('学习');
    logic.toggleActionsChecked(action(logic, 0, 1));
    h.answer('POST /api/v1/calendar/views', failed('最多创建20个视图'));
    await logic.savePressed();
    expect(h.requests.some((r) => r.url === '/api/v1/calendar/projects')).toBe(false);
    expect(h.toasts).toEqual(['最多创建20个视图']);
  });
});

describe('choosing actions', () => {
  it('toggles single actions and whole groups; equal resource ids count as one action', async () => {
    const logic = await h.open();
    // The cast to never lets the groups be passed to the logic's methods without undefined checks
    // on each index.
    const [habit, camp, mixed, empty] = logic.state.projectActions as [never, never, never, never];
    // every() on an empty list is true, so a group without actions counts as fully ticked.
    expect(logic.hasActionsAllChecked(empty)).toBe(true);
    logic.toggleActionsChecked(action(logic, 0, 1));
    logic.toggleActionsAllChecked(habit);
    // the one already chosen keeps its place in the order
    expect(logic.state.checkedActions.map((a) => a.resourceId)).toEqual([102, 101]);
    expect(logic.hasActionsAllChecked(habit)).toBe(true);
    // the camp-typed twin of 101 is ticked along with it
    expect(logic.hasActionsChecked(action(logic, 2, 1))).toBe(true);
    // Unticking removes whatever equals the action, so the habit step with id 101 goes too and
    // [102] remains.
    logic.toggleActionsChecked(action(logic, 2, 1));
    expect(logic.hasActionsChecked(action(logic, 0, 0))).toBe(false);
    // From [102] the first call fills the group up to [102, 101]; the second finds it complete and
    // clears both.
    logic.toggleActionsAllChecked(habit);
    logic.toggleActionsAllChecked(habit);
    expect(logic.state.checkedActions.map((a) => a.resourceId)).toEqual([]);
    logic.toggleActionsAllChecked(camp);
    logic.toggleActionsAllChecked(mixed);
    // Group order decides the order here: 201 from the camp, then 301 and 101 from the mixed
    // group.
    expect(logic.state.checkedActions.map((a) => a.resourceId)).toEqual([201, 301, 101]);
  });
});

describe('editing a view', () => {
  // Both forms give view id 5; the map has no viewId, so resourceId is used.
  it.each([
    ['the arguments object', new ProjectCreateArguments(5)],
    ["the view page's map", { resourceId: 5 }],
  ])("shows the view's name, picture and actions, opened with %s", async (_name, args) => {
    h.answer('GET /api/v1/calendar/views/5', ok(VIEW));
    const logic = await h.open(args);
    expect(logic.isEdit).toBe(true);
    expect([logic.nameController.text, logic.state.curResource, logic.state.colourHex]).toEqual([
      '锻炼',
      'http://x/logo_read.png',
      '7B61FF',
    ]);
    expect(logic.state.checkedActions.map((a) => a.resourceId)).toEqual([301]);
    // The view brings 301 but not 101, so group 13 is ticked in part.
    expect(logic.hasActionsAllChecked(logic.state.projectActions[2]!)).toBe(false);
  });

  it('reports "SaveEDITVIEW" on every press, also when the input is refused, and puts the view', async () => {
    h.answer('GET /api/v1/calendar/views/5', ok(VIEW));
    const logic = await h.open(new ProjectCreateArguments(5));
    logic.nameController.setText('');
    await logic.savePressed();
    logic.nameController.setText('锻炼身体');
    h.answer('PUT /api/v1/calendar/views/5', ok(null));
    await logic.savePressed();
    // Two presses give two events but one PUT, because the event is sent before submit looks at
    // the input.
    expect(h.events).toEqual(['SaveEDITVIEW', 'SaveEDITVIEW']);
    expect(h.writes.map((w) => [w.method, w.url, (w.body as { title: string }).title])).toEqual([
      ['PUT', '/api/v1/calendar/views/5', '锻炼身体'],
    ]);
    expect(h.closed).toEqual([true]);
  });

  it('a name typed or an icon tapped before the view arrives is kept; its actions join the ticked ones', async () => {
    // Taken out of the promise so the test decides when the view's answer arrives.
    let answerView!: (r: RequestResult) => void;
    const held = new Promise<RequestResult>((r) => {
      answerView = r;
    });
    // The harness wraps queue entries in Promise.resolve, which adopts a promise, so this request
    // stays open until answerView is called. The cast is needed because the queue is typed for
    // finished results.
    h.answers.set('GET /api/v1/calendar/views/5', [held as never]);
    const logic = await h.open(new ProjectCreateArguments(5));
    logic.nameController.setText('新名字');
    // The icons are already loaded, as only the view request is held back. The tap marks the icon
    // as the user's choice, so the view's picture and colour are not applied.
    logic.updateSelectedResource(logic.state.resources[0]!);
    logic.toggleActionsChecked(action(logic, 0, 0));
    answerView(ok(VIEW));
    await settle();
    expect([logic.nameController.text, logic.state.curResource, logic.state.colourHex]).toEqual([
      '新名字',
      'http://x/logo_run.png',
      '22B573',
    ]);
    // 101 was ticked first and keeps its place; the view's 301 is appended.
    expect(logic.state.checkedActions.map((a) => a.resourceId)).toEqual([101, 301]);
  });

  it("a save pressed before the view has loaded waits for it and keeps the view's own actions and picture", async () => {
    let answerView!: (r: RequestResult) => void;
    const held = new Promise<RequestResult>((r) => {
      answerView = r;
    });
    h.answers.set('GET /api/v1/calendar/views/5', [held as never]);
    h.answer('PUT /api/v1/calendar/views/5', ok(null));
    const logic = await h.open(new ProjectCreateArguments(5));
    logic.nameController.setText('新名字');
    logic.toggleActionsChecked(action(logic, 0, 0));
    // Not awaited yet: submit waits for the view, which is answered further down, so an await here
    // would never end.
    const saving = logic.savePressed();
    await settle();
    expect(h.writes).toEqual([]);
    answerView(ok(VIEW));
    await saving;
    // The body is built after the view has loaded. No icon was tapped, so the view's picture and
    // colour replace the first icon chosen by default, while the typed name stays.
    expect(h.writes.map((w) => w.body)).toEqual([
      {
        title: '新名字',
        image: 'http://x/logo_read.png',
        colour_hex: '7B61FF',
        view_actions: [
          { resource_type: 1, resource_id: 101, resource_name: '打开书本' },
          { resource_type: 3, resource_id: 301, resource_name: '呼吸' },
        ],
      },
    ]);
    expect(h.closed).toEqual([true]);
  });

  it('a failed view load leaves the page usable and the first icon chosen', async () => {
    const logic = await h.open(new ProjectCreateArguments(5));
    // No view answer is queued, so that load is refused; it ends without a toast and the first
    // icon fills the empty picture.
    expect([logic.nameController.text, logic.state.curResource, h.toasts]).toEqual(['', 'http://x/logo_run.png', []]);
  });
});

describe('deleting a view', () => {
  it('returns to the main screen and asks for the summary day log', async () => {
    h.answer('GET /api/v1/calendar/views/5', ok(VIEW));
    const logic = await h.open(new ProjectCreateArguments(5));
    h.answer('DELETE /api/v1/calendar/views/5', ok(null));
    expect(await logic.delete()).toBe(true);
    expect([h.overlay, h.toasts, h.wentHome, h.fired]).toEqual([
      ['正在删除中...', 'hide'],
      ['删除成功'],
      1,
      ['summary-day'],
    ]);
  });

  it('a refused delete shows the message and stays', async () => {
    h.answer('GET /api/v1/calendar/views/5', ok(VIEW));
    const logic = await h.open(new ProjectCreateArguments(5));
    h.answer('DELETE /api/v1/calendar/views/5', failed('视图不存在'));
    expect(await logic.delete()).toBe(false);
    // A refusal returns before the page change and the event, so both recorders stay untouched.
    expect([h.toasts, h.wentHome, h.fired]).toEqual([['视图不存在'], 0, []]);
  });

  // an HTTP error status carries only its English status text; no answer carries none
  it.each([
    ['Internal Server Error', -1],
    ['', -2],
  ])('a save and a delete that fail on the way ("%s") say so in Chinese and stay', async (text, code) => {
    h.answer('GET /api/v1/calendar/views/5', ok(VIEW));
    const logic = await h.open(new ProjectCreateArguments(5));
    h.answer('PUT /api/v1/calendar/views/5', new RequestResult(null, text, false, code));
    // Even when the answer is lost, an edit is not looked up: that step is limited to new views,
    // where a second POST could create a duplicate.
    h.answer('DELETE /api/v1/calendar/views/5', new RequestResult(null, text, false, code));
    expect(await logic.submit('工作')).toBe(false);
    // Runs on the same logic right after the failed save, which also shows that the busy flag was
    // released; otherwise delete would return false without a toast.
    expect(await logic.delete()).toBe(false);
    expect([h.toasts, h.closed, h.wentHome]).toEqual([['保存失败，请稍后重试', '删除失败，请稍后重试'], [], 0]);
  });
});
