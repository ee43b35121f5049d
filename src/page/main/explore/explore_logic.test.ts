/*
 * Checks how ExploreLogic builds its tabs from cached categories, fades the header with the
 * scroll, and switches tabs by index or by name. A test writes the cache first and then registers
 * the logic, because the tabs are read while it starts. The last group registers the main screen's
 * logic as well, to see how freshly loaded categories reach tabs that already exist.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { SpUtil } from '../../../platform/preferences';
import { statsClient } from '../../../platform/statistics';
import { freshPrefsAndStats } from '../../../res/quilo_stats.testkit';
import { TabBarLogic } from '../tab_bar/tab_bar_logic';
import { ExploreLogic, headerOpacity } from './explore_logic';

// Callbacks the framework gives its frame scheduler are dropped, so a test that needs onReady
// calls it itself.
setFrameScheduler(() => {});

/**
 * The cache is written before the logic is registered, since onInit reads it once. A null leaves
 * the key absent, which differs from storing an empty list.
 */
async function start(cache: string | null): Promise<ExploreLogic> {
  if (cache !== null) await SpUtil.put('articlesCategories', cache);
  return registry.put(new ExploreLogic());
}

/**
 * Two categories bear the same name so that a lookup by name has to choose. With "全部" put in
 * front, the first of them is tab 2 and the other tab 3.
 */
const CATS = JSON.stringify([
  { id: 1, name: '推荐', children: [] },
  { id: 2, name: '冥想', children: [{ id: 21, name: '入门' }] },
  { id: 3, name: '冥想', children: [] },
]);

beforeEach(async () => {
  await freshPrefsAndStats({ agreeProtocol: true });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('explore tabs', () => {
  it.each([
    ['absent', null, ['全部']],
    ['empty', '[]', ['全部']],
    ['not JSON', '{oops', ['全部']],
    ['not a list', '{"id":1}', ['全部']],
    ['three categories', CATS, ['全部', '推荐', '冥想', '冥想']],
  ])('a cache that is %s gives the tabs %j, "全部" first with id -1', async (_name, cache, tabs) => {
    const logic = await start(cache);
    expect(logic.tabs).toEqual(tabs);
    expect(logic.categories[0]!.id).toBe(-1);
    expect(logic.categories.length).toBe(tabs.length);
    expect(logic.curTabIndex).toBe(0);
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [250, 1],
    [-30, 0],
    [Number.NaN, 0],
  ])('offset %d gives header opacity %d', (offset, opacity) => {
    // An offset of 50 over a fade distance of 100 gives 0.5; 250 and -30 are clamped to 1 and 0,
    // and NaN is caught before the division.
    expect(headerOpacity(offset)).toBe(opacity);
  });

  it('follows the list scroll into the header opacity', async () => {
    const logic = await start(CATS);
    logic.scrollController.notify(50);
    expect(logic.appBarOpacity).toBe(0.5);
    logic.scrollController.notify(400);
    expect(logic.appBarOpacity).toBe(1);
  });

  it('a change of tab ends and starts the category pages, reports the tab and scrolls to the top', async () => {
    const logic = await start(CATS);
    // A plain object is enough, because jumpTo only writes scrollTop.
    const el = { scrollTop: 300 } as HTMLElement;
    logic.scrollController.element = el;
    // Tab 0 is already selected, so nothing is reported and the list stays at 300.
    logic.selectTab(0);
    expect(statsClient.sent).toEqual([]);
    expect(el.scrollTop).toBe(300);
    logic.selectTab(2);
    expect(logic.curTabIndex).toBe(2);
    expect(statsClient.sent.map((r) => [r.kind, r.name])).toEqual([
      ['pageEnd', '探索-全部'],
      ['pageStart', '探索-冥想'],
      ['event', 'SwitchTabFIND'],
    ]);
    expect((statsClient.sent[2] as { properties: Record<string, unknown> }).properties.tabName).toBe('冥想');
    expect(el.scrollTop).toBe(0);
    expect(logic.appBarOpacity).toBe(0);
  });

  it('switchTab picks the first tab of that name and ignores an unknown one', async () => {
    const logic = await start(CATS);
    // Once tabs exist, an unknown name is dropped and not kept as pending.
    logic.switchTab('运动');
    expect(logic.curTabIndex).toBe(0);
    expect(logic.pendingTabName).toBe('');
    expect(statsClient.sent).toEqual([]);
    logic.switchTab('冥想');
    expect(logic.curTabIndex).toBe(2);
    logic.switchTab('冥想');
    expect(logic.curTabIndex).toBe(2);
  });

  it('a name asked for while there are no tabs waits for onReady', async () => {
    const logic = new ExploreLogic();
    // The logic is not registered yet, so onInit has not run and the tab list is still empty.
    logic.switchTab('冥想');
    expect(logic.pendingTabName).toBe('冥想');
    await SpUtil.put('articlesCategories', CATS);
    registry.put(logic);
    logic.onReady();
    expect(logic.curTabIndex).toBe(2);
    expect(logic.pendingTabName).toBe('');
  });

  it.each([
    ['a first session (nothing cached)', null, ['全部', '推荐', '冥想', '冥想'], 2],
    ['a session whose cache already had categories', '[{"id":9,"name":"旧"}]', ['全部', '旧'], 0],
  ])('on %s, the categories the main screen loads become its tabs', async (_name, cache, tabs, meditation) => {
    await SpUtil.put('token', 'tok');
    const explore = await start(cache);
    // Kept to check identity: the rebuilt list must reuse this very "全部" object.
    const all = explore.categories[0];
    vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(new RequestResult(JSON.parse(CATS), '', true, 0));
    registry.put(new TabBarLogic());
    await vi.waitFor(() => expect(SpUtil.get('articlesCategories')).toBe(CATS));
    // With "旧" cached there are already two categories, so the loaded ones are left for the next
    // start.
    expect(explore.tabs).toEqual(tabs);
    expect(explore.categories[0]).toBe(all);
    // the home tab's meditation jump can now find its category
    explore.switchTab('冥想');
    expect(explore.curTabIndex).toBe(meditation);
  });
});
