import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, navigator, registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { statsClient } from '../../../platform/statistics';
import { QuiloStats } from '../../../res/quilo_stats';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { TabBarLogic } from './tab_bar_logic';

setFrameScheduler(() => {});
const Page = () => null;
const delivered = () => new Promise((r) => setTimeout(r, 0));

let logic: TabBarLogic;

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.putBool('agreeProtocol', true);
  await SpUtil.putString('token', 'tok');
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
  for (const n of ['/tabBar', '/login', '/habitDetail']) await navigator.preload(n);
  void navigator.toNamed('/tabBar');
  logic = registry.find(TabBarLogic);
});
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
    expect(SpUtil.getString('articlesCategories')).toBe('[{"id":1,"name":"冥想"}]');
    expect(statsClient.sent).toContainEqual({ kind: 'pageStart', name: 'main_tab' });
    expect(logic.selectedTab).toBe(0);
  });

  it('"login" replaces the whole stack with "/login", once for two events', async () => {
    void navigator.toNamed('/habitDetail');
    void navigator.showDialog('d');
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

  it('ignores every other text', async () => {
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
    navigator.reset();
    appLifecycle.emit('paused');
    appLifecycle.emit('resumed');
    expect(seen).toHaveBeenCalledTimes(2);
  });
});
