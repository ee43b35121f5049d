/*
 * Tests the project view page's controller without a browser page or a server. Each test queues
 * server answers, opens a controller through the registry as a page would, lets its promises run,
 * then compares a log of outside calls or the controller's state. The log keeps call order, so it
 * also proves that the loading overlay is shown before a request and hidden after it. Services are
 * captured when a controller is built, so replacements must be set before that. `afterEach`
 * restores the registry and both sets of services, which are shared by the whole module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setFrameScheduler } from '../../../framework';
import { RequestResult } from '../../../network/result_data';
import { ProjectStatisticsLogic, setStatisticsServices } from '../project_statistics/project_statistics_logic';
import { ProjectGoalTab, ProjectStatisticsTab, ProjectType } from '../project_statistics/project_statistics_model';
import { ProjectDetailLogic, setProjectDetailServices } from './project_detail_logic';
import { ProjectViewType } from './project_view_type';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
/**
 * Ten empty microtask turns let the chain of awaits inside a load finish without timers. A load
 * that gained many more awaits could need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
/**
 * An answer as the server sends it, in snake case. By default it is a breathing view (`view_type`
 * 2) that the user made; `over` replaces single fields.
 */
const view = (over: Record<string, unknown> = {}) => ({
  id: 4,
  title: '我的视图',
  view_type: 2,
  project_id: 40,
  colour_hex: '22AA66',
  is_default: false,
  ...over,
});

describe('ProjectDetailLogic', () => {
  let answers: RequestResult[];
  let log: string[];
  let logic: ProjectDetailLogic;
  // The id sits in the owner's `arguments`, where `onInit` looks for it, and it also forms the tag
  // `ProjectDetail_4` used throughout these tests. The first load starts from here, so its answer
  // has to be queued beforehand.
  const open = (resourceId: unknown = 4) => {
    logic = new ProjectDetailLogic();
    registry.put(logic, {
      owner: {
        id: 1,
        kind: 'page',
        name: '/projectDetail',
        path: '/projectDetail',
        arguments: { resourceId },
        parameters: {},
      },
    });
  };

  beforeEach(() => {
    // Frame callbacks run at once, so a test need not wait for a browser frame before the
    // controller gets ready.
    setFrameScheduler((fn) => fn());
    answers = [];
    log = [];
    // The statistics controller makes requests of its own; these stubs keep them off the network
    // and out of `log`.
    setStatisticsServices({ get: async () => ok(null), post: async () => ok([]) });
    setProjectDetailServices({
      get: async (url) => {
        log.push(`get ${new URL(url).pathname}`);
        // An empty queue answers as a failed request, which is how some tests below get a failure
        // without queuing one.
        return answers.shift() ?? new RequestResult(null, '网络错误', false, -1);
      },
      toast: (t) => void log.push(`toast ${t}`),
      showLoading: (t) => void log.push(`loading ${t}`),
      hideLoading: () => void log.push('hide'),
      toNamed: async (name) => {
        log.push(`open ${name}`);
        return true;
      },
      back: (r) => void log.push(`back ${r}`),
      untilTabBar: () => void log.push('until /tabBar'),
      fire: (e) => void log.push(`fire ${e.page}`),
      openLauncher: async (t) => void log.push(`launch ${t}`),
    });
  });

  afterEach(() => {
    registry.reset();
    setProjectDetailServices();
    setStatisticsServices();
  });

  it('the first load registers the statistics under the view tag; later loads refresh it with the colour', async () => {
    answers.push(ok(view()));
    open();
    await settle();
    expect(logic.tag).toBe('ProjectDetail_4');
    expect(log).toEqual(['loading 加载中...', 'get /api/v1/calendar/views/4', 'hide']);
    const stats = registry.find(ProjectStatisticsLogic, 'ProjectDetail_4');
    expect(stats.model).toMatchObject({
      colourHex: '22AA66',
      projectId: 40,
      canAddRecord: true,
      projectType: ProjectType.projectView,
    });
    // The second answer differs only in colour. The same controller must take it over, because a
    // new one would lose the tab and data the panel is showing.
    await settle();
    expect(stats.curTab).toBe(ProjectStatisticsTab.month);
    answers.push(ok(view({ colour_hex: 'FF0000' })));
    logic.refreshData();
    await settle();
    expect(stats.primaryColor.value).toBe(0xffff0000);
    expect(registry.find(ProjectStatisticsLogic, 'ProjectDetail_4')).toBe(stats);
    logic.finish();
    expect(log.at(-1)).toBe('back true');
  });

  // The first load passes `hasUpdate: false`, so opening a page and leaving it again does not make
  // the opener refetch.
  it('a failed load toasts and keeps the page empty; leaving then reports no change', async () => {
    open();
    await settle();
    expect(log).toContain('toast 网络错误');
    expect(logic.model).toBeNull();
    expect(logic.canPlayActions).toBe(false);
    expect(logic.canEdit).toBe(false);
    expect(registry.isRegistered(ProjectStatisticsLogic, 'ProjectDetail_4')).toBe(false);
    logic.finish();
    expect(log.at(-1)).toBe('back false');
  });

  // The request succeeds here but its data converts to no view. The controller shows its own text
  // in that case, not the answer's "成功".
  it.each([
    ['null', null],
    ['a text', 'abc'],
    ['a list', [view()]],
  ])('a successful answer whose data is %s toasts like a failed load and keeps the page empty', async (_, data) => {
    answers.push(ok(data));
    open();
    await settle();
    expect(log).toEqual(['loading 加载中...', 'get /api/v1/calendar/views/4', 'toast 加载失败，请稍后重试', 'hide']);
    expect(logic.model).toBeNull();
    expect(registry.isRegistered(ProjectStatisticsLogic, 'ProjectDetail_4')).toBe(false);
  });

  // Type 7 is unknown and maps to `none`, which still shows the button but has no step to run.
  // Type 4 is the one value that hides it.
  it.each([
    [1, true, ['until /tabBar', 'fire meditation']],
    [2, true, [`launch ${ProjectViewType.breathing}`]],
    [3, true, [`launch ${ProjectViewType.concentration}`]],
    [4, false, []],
    [7, true, []],
  ])('view_type %i: start shown %s, pressing it does %j', async (type, shown, steps) => {
    answers.push(ok(view({ view_type: type })));
    open();
    await settle();
    expect(logic.canPlayActions).toBe(shown);
    // Drops the entries of the load, leaving only what the press does.
    log = [];
    await logic.playActions();
    expect(log).toEqual(steps);
  });

  it('a double tap on start opens one launcher', async () => {
    answers.push(ok(view()));
    open();
    await settle();
    let close: () => void = () => {};
    let opened = 0;
    setProjectDetailServices({
      openLauncher: () =>
        new Promise((resolve) => {
          opened++;
          close = () => resolve(undefined);
        }),
    });
    // The first controller still holds the services it was built with, so a new one is needed to
    // pick up the launcher above. It has no owner and thus no arguments; its model is copied in
    // directly.
    const again = new ProjectDetailLogic();
    registry.put(again, { owner: null });
    (again as unknown as { model: unknown }).model = logic.model;
    // Not awaited, so the launcher is still open when the second press arrives and that press
    // returns at once. After `close` the guard is released, and a third press raises the count to
    // 2.
    const first = again.playActions();
    await again.playActions();
    expect(opened).toBe(1);
    close();
    await first;
    void again.playActions();
    expect(opened).toBe(2);
    close();
  });

  it('a launcher whose code cannot be had says so, and the next press opens it', async () => {
    answers.push(ok(view()));
    open();
    await settle();
    let lost = true;
    setProjectDetailServices({
      // Services that are not given fall back to the real ones, not to those of `beforeEach`.
      // Registering the controller starts a load, so the request and the overlay need stubs too.
      get: async () => ok(view()),
      showLoading: () => {},
      hideLoading: () => {},
      toast: (t) => void log.push(`toast ${t}`),
      openLauncher: async (t) => {
        // Stands for a dynamic import that fails offline. The guard must be released on this path
        // as well, or the next press would do nothing.
        if (lost) throw new TypeError('Failed to fetch dynamically imported module');
        log.push(`launch ${t}`);
      },
    });
    const again = new ProjectDetailLogic();
    registry.put(again, { owner: null });
    (again as unknown as { model: unknown }).model = logic.model;
    log = [];
    await again.playActions();
    expect(log).toEqual(['toast 加载失败，请检查网络']);
    lost = false;
    await again.playActions();
    expect(log.at(-1)).toBe(`launch ${ProjectViewType.breathing}`);
  });

  it('a default view has no edit; an edit that saved reloads and reports a change', async () => {
    answers.push(ok(view({ is_default: true })));
    open();
    await settle();
    expect(logic.canEdit).toBe(false);
    // Queued for the reload: `toNamed` answers true, the sign of a saved edit, and the view then
    // comes back as one the user made.
    answers.push(ok(view()));
    await logic.edit();
    await settle();
    expect(log).toContain('open /projectCreate');
    expect(logic.canEdit).toBe(true);
    expect(logic.hasUpdate).toBe(true);
  });

  // The fraction is the offset divided by 100 and held between 0 and 1, so 250 gives 2.5 and is
  // cut to 1.
  it.each([
    [0, 0],
    [50, 0.5],
    [250, 1],
  ])('scrolled %i px the app bar fraction is %f', (px, f) => {
    open();
    logic.onScroll(px);
    expect(logic.appBarOpacity).toBe(f);
  });

  it('closing removes the statistics controller', async () => {
    answers.push(ok(view()));
    open();
    await settle();
    registry.deleteInstance(logic);
    expect(registry.isRegistered(ProjectStatisticsLogic, 'ProjectDetail_4')).toBe(false);
  });

  it('leaving while the view loads takes its overlay away at once; the late answer hides nothing more', async () => {
    let answer: (r: RequestResult) => void = () => {};
    // The queue is typed for finished answers, but `get` is async and waits for a promise it
    // returns, so this one keeps the load open until `answer` is called.
    answers.push(new Promise((resolve) => (answer = resolve)) as unknown as RequestResult);
    open();
    await settle();
    const loading = ['loading 加载中...', 'get /api/v1/calendar/views/4'];
    expect(log).toEqual(loading);
    registry.deleteInstance(logic);
    expect(log).toEqual([...loading, 'hide']);
    answer(ok(view()));
    await settle();
    // The late answer finds the controller closed. A second `hide` could remove an overlay that
    // another page has put up by then, and a registration would have no page left to remove it.
    expect(log).toEqual([...loading, 'hide']);
    expect(registry.isRegistered(ProjectStatisticsLogic, 'ProjectDetail_4')).toBe(false);
  });

  // Both calls reach the page through the `onUserChange` callback it sets on the statistics
  // controller, with no reload of the view itself.
  it.each([
    ['a record added or changed', (s: ProjectStatisticsLogic) => s.recordsChanged()],
    ['a goal saved', (s: ProjectStatisticsLogic) => s.goalsSaved({ periods: [ProjectGoalTab.week] })],
  ])('%s on the panel makes leaving report a change', async (_, change) => {
    answers.push(ok(view()));
    open();
    await settle();
    change(registry.find(ProjectStatisticsLogic, 'ProjectDetail_4'));
    logic.finish();
    expect(log.at(-1)).toBe('back true');
  });
});
