/*
 * Tests TabBarLogic against the real navigator, registry and event bus, with storage in memory and
 * HTTP replaced by a mock. The setup opens "/tabBar", whose binding registers the controller, and
 * the cases then fire events, change tabs or restart the controller under other conditions.
 * Results are read from the navigator's stack, the statistics client's sent list and the mock's
 * calls. All of these are shared singletons, which is why every case starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, navigator, registry, setFrameScheduler } from '../../../framework';
import { VersionModel } from '../../../model/version_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { statsClient } from '../../../platform/statistics';
import { QuiloStats } from '../../../res/quilo_stats';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { TabBarLogic } from './tab_bar_logic';
import { onTabTap, pages } from './tab_bar_view';
import { TabIndex } from './tab_index';

// Drops every frame callback, so nothing scheduled for a frame runs during these tests.
setFrameScheduler(() => {});
const Page = () => null;
/**
 * Waits for a zero-delay timer, which lets pending promise callbacks run first; bus events and
 * mocked answers have then reached their listeners.
 */
const delivered = () => new Promise((r) => setTimeout(r, 0));

let logic: TabBarLogic;

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  // Preferences and token go in before the controller exists, because it looks at the session as
  // it starts; with an empty token it could head for "/login".
  await SpUtil.put('agreeProtocol', true);
  await SpUtil.put('token', 'tok');
  statsClient.reset();
  QuiloStats.initStats();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(new RequestResult([{ id: 1, name: '冥想' }], '', true, 0));
  navigator.setRoutes(
    ['/tabBar', '/login', '/habitDetail'].map((name) => ({
      name,
      load: async () =>
        name === '/tabBar'
          ? { page: Page, binding: () => registry.lazyPut(TabBarLogic, () => new TabBarLogic()) }
          : { page: Page },
    })),
  );
  // Loading the routes ahead lets the lines below open "/tabBar" and find its controller at once,
  // without waiting for the page's code.
  for (const n of ['/tabBar', '/login', '/habitDetail']) await navigator.preload(n);
  void navigator.toNamed('/tabBar');
  logic = registry.find(TabBarLogic);
});
// The navigator goes first, so that routes still on the stack can close their controllers before
// the registry is emptied.
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

const stackPaths = () => navigator.stack.map((e) => e.path);

describe('TabBarLogic', () => {
  it('on start loads the article categories and reports the page "main_tab"', async () => {
    await delivered();
    expect(HttpManager.instance.get).toHaveBeenCalledWith(
      expect.stringMatching(/\/api\/v1\/articles\/categories$/),
      true,
    );
    expect(SpUtil.get('articlesCategories')).toBe('[{"id":1,"name":"冥想"}]');
    expect(statsClient.sent).toContainEqual({ kind: 'pageStart', name: 'main_tab' });
    expect(logic.selectedTab).toBe(0);
  });

  it('"login" replaces the whole stack with "/login", once for two events', async () => {
    void navigator.toNamed('/habitDetail');
    void navigator.showDialog('d');
    // The spy still calls through, so the stack really changes while the calls are counted.
    const offAll = vi.spyOn(navigator, 'offAll');
    eventBus.fire(new ChangePageEvent('login'));
    eventBus.fire(new ChangePageEvent('login'));
    await delivered();
    await delivered();
    expect(stackPaths()).toEqual(['/login']);
    expect(offAll).toHaveBeenCalledTimes(1);
    // Leaving the stack ends the page view and the subscription.
    expect(logic.isClosed).toBe(true);
    expect(statsClient.sent).toContainEqual({ kind: 'pageEnd', name: 'main_tab' });
  });

  it.each([
    ['after a 401 ended the session, goes to "/login"', true, ['/login']],
    ['without a session that a 401 ended, stays', false, ['/tabBar']],
  ])('started with no token %s', async (_name, ended, stack) => {
    // Takes down the controller from the setup, which started with a token, so that the one found
    // below starts with none.
    navigator.reset();
    registry.reset();
    await SpUtil.put('token', '');
    vi.spyOn(HttpManager.instance, 'sessionEnded', 'get').mockReturnValue(ended);
    void navigator.toNamed('/tabBar');
    registry.find(TabBarLogic);
    await delivered();
    await delivered();
    expect(stackPaths()).toEqual(stack);
  });

  it('ignores every other text', async () => {
    // The match is exact: "Login" with a capital and the empty text are ignored too.
    for (const page of ['home', 'my', 'summary-day', 'Login', '']) eventBus.fire(new ChangePageEvent(page));
    await delivered();
    expect(stackPaths()).toEqual(['/tabBar']);
  });

  it('leaves the stack alone when "/login" is showing already', async () => {
    void navigator.toNamed('/login');
    eventBus.fire(new ChangePageEvent('login'));
    await delivered();
    expect(stackPaths()).toEqual(['/tabBar', '/login']);
  });

  it('hears lifecycle changes while it lives and lets go of them when closed', async () => {
    const seen = vi.spyOn(logic, 'didChangeAppLifecycleState');
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(seen.mock.calls).toEqual([['paused'], ['resumed']]);
    // Emptying the stack closes the controller, so the two later emits leave the count at 2.
    navigator.reset();
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('TabBarLogic tab changes', () => {
  // Leaves out "main_tab", which is reported for the screen as a whole, so only the single tabs'
  // page views remain.
  const tabStats = () =>
    statsClient.sent.filter((e) => e.kind === 'pageStart' || e.kind === 'pageEnd').filter((e) => e.name !== 'main_tab');

  it('report nothing on the first change, then the new start before the old end; every change fires its event', async () => {
    const seen: string[] = [];
    const sub = eventBus.on(ChangePageEvent, (e) => seen.push(e.page));
    logic.changeTabIndex(TabIndex.summary);
    expect(tabStats()).toEqual([]);
    // Of four changes, the first (to summary) reports nothing and the repeated "my" reports
    // nothing, while the other two report a start and an end each: four entries in all. The bus
    // still gets four events, the repeat included.
    logic.changeTabIndex(TabIndex.my);
    logic.changeTabIndex(TabIndex.my);
    logic.changeTabIndex(TabIndex.home);
    expect(tabStats()).toEqual([
      { kind: 'pageStart', name: '我的' },
      { kind: 'pageEnd', name: '目标' },
      { kind: 'pageStart', name: '首页' },
      { kind: 'pageEnd', name: '我的' },
    ]);
    expect(logic.selectedTab).toBe(0);
    await delivered();
    expect(seen).toEqual(['summary', 'my', 'my', 'home']);
    sub.cancel();
  });

  it('a bar tap runs the hooks of the old and new page, a change from code neither', () => {
    const calls: string[] = [];
    // The pages are shared by the module, so their hooks are swapped in place and the originals
    // kept for the finally block; otherwise the recorders would leak into later cases.
    const hooks = pages.map((p, i) => {
      const saved = { ...p.hooks };
      p.hooks.onShow = () => calls.push(`show${i}`);
      p.hooks.onHide = () => calls.push(`hide${i}`);
      return saved;
    });
    try {
      onTabTap(logic, 1);
      onTabTap(logic, 1);
      logic.changeTabIndex(TabIndex.article);
      // The first tap leaves tab 0 for tab 1. The second tap lands on the open tab and still runs
      // hide and show for it. The change to the article tab comes from code and adds nothing.
      expect(calls).toEqual(['hide0', 'show1', 'hide1', 'show1']);
      expect(logic.selectedTab).toBe(2);
    } finally {
      pages.forEach((p, i) => {
        Object.assign(p.hooks, { onShow: hooks[i]!.onShow, onHide: hooks[i]!.onHide });
      });
    }
  });
});

describe('TabBarLogic version check', () => {
  const version = (data: unknown) => {
    // Answers by URL: the version request gets the case's data, and the others get an empty list.
    vi.mocked(HttpManager.instance.get).mockImplementation(async (url) =>
      url.includes('/public/version') ? new RequestResult(data, '', true, 0) : new RequestResult([], '', true, 0),
    );
  };

  // The third case shows that the comparison uses the two numbers in the answer: 0.9.0 equals
  // 0.9.0, so no dialog opens, although the app itself sent 1.0.0.
  it.each([
    ['a newer release', { version_number: '1.0.0', latest_version: '2.0.0' }, 1],
    ['an absent latest version beside a present one', { version_number: '1.0.0' }, 1],
    ['the same version, whatever the app sent', { version_number: '0.9.0', latest_version: '0.9.0' }, 0],
    ['an answer that is no record', 'oops', 0],
  ])('%s: %s dialog(s)', async (_name, data, dialogs) => {
    // The setup's controller started with the ordinary mock answer, so a new one is built after
    // the version answer is in place.
    navigator.reset();
    registry.reset();
    version(data);
    const shown = vi.spyOn(navigator, 'showDialog');
    const l = new TabBarLogic();
    registry.put(l);
    await vi.waitFor(
      () =>
        expect(vi.mocked(HttpManager.instance.get).mock.calls.some(([u]) => u.includes('/public/version'))).toBe(true),
      { timeout: 5000 },
    );
    // Gives the answer time to be handled; without this the cases that expect no dialog could pass
    // too early.
    await delivered();
    await delivered();
    // the dialog's module loads on first use, which a busy machine can take a while over
    if (dialogs) await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(dialogs), { timeout: 5000 });
    else expect(shown).not.toHaveBeenCalled();
    const params = vi.mocked(HttpManager.instance.get).mock.calls.find(([u]) => u.includes('/public/version'));
    expect(params?.[1]).toBe(false);
    expect(params?.[2]).toEqual({ params: { app_id: '1000000000001', version_number: '1.0.0', platform: 'android' } });
    if (dialogs) expect(shown.mock.calls[0]![1]).toEqual({ barrierDismissible: false, backgroundColor: 'transparent' });
  });
  it('a dialog whose code cannot be had (the connection dropped) is left out, with no error', async () => {
    // Unlike vi.mock, doMock is not hoisted, so it affects only imports made from here on. The
    // throwing factory stands for a module that fails to load.
    vi.doMock('../../pub/version_update/version_update_view', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    try {
      const shown = vi.spyOn(navigator, 'showDialog');
      const model = Object.assign(new VersionModel(), { version_number: '1.0.0', latest_version: '2.0.0' });
      await expect(logic.showUpdate(model)).resolves.toBeUndefined();
      expect(shown).not.toHaveBeenCalled();
    } finally {
      // Restoring spies in afterEach does not undo a module mock, so it is removed here even when
      // the test fails.
      vi.doUnmock('../../pub/version_update/version_update_view');
    }
  });
});
