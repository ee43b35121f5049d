/*
 * Renders the main screen with stub pages and checks which of them get mounted, and how often, as
 * the visible tab changes. Before each test, storage, the HTTP call and a "/tabBar" route are set
 * up, and the route's binding registers the controllers that the page looks up. The test then
 * renders the page directly and switches tabs both through the logic and through taps. The mount
 * counters are shared by the whole module, so they go back to zero each time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { SummaryAddLogLogic } from '../../summary/summary_add_log/summary_add_log_logic';
import { TabBarLogic } from './tab_bar_logic';
import { TabIndex } from './tab_index';

// each tab page counts its mounts; the real pages need their controllers and the service
const mounts = vi.hoisted(() => ({ home: 0, summary: 0, explore: 0, my: 0 }));
function Stub({ name }: { name: keyof typeof mounts }) {
  useEffect(() => {
    // Runs once per mount because `name` stays the same, so a page torn down and built again would
    // count 2.
    mounts[name] += 1;
  }, [name]);
  return <p>{`${name} page`}</p>;
}
vi.mock('../home/home_view', () => ({ HomePage: () => <Stub name="home" /> }));
vi.mock('../summary/summary_view', () => ({ SummaryPage: () => <Stub name="summary" /> }));
vi.mock('../explore/explore_view', () => ({ ExplorePage: () => <Stub name="explore" /> }));
vi.mock('../my/my_view', () => ({ MyPage: () => <Stub name="my" /> }));

/**
 * Imported once the mocks are in place, so the view's direct and lazy page imports both resolve to
 * the stubs.
 */
const { TabBarPage } = await import('./tab_bar_view');

setFrameScheduler(() => {});

beforeEach(async () => {
  for (const k of Object.keys(mounts) as (keyof typeof mounts)[]) mounts[k] = 0;
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  // With a token stored, the check for an ended session in TabBarLogic's onInit does not queue a
  // move to "/login".
  await SpUtil.put('token', 'tok');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(new RequestResult([], '', true, 0));
  navigator.setRoutes([
    {
      name: '/tabBar',
      // The page is null because the test renders TabBarPage itself; the route is here for its
      // binding.
      load: async () => ({
        page: () => null,
        binding: () => {
          registry.lazyPut(SummaryAddLogLogic, () => new SummaryAddLogLogic());
          // The tag has to match the one TabBarPage passes to useController, "Summary".
          registry.lazyPut(ProjectDrawerLogic, () => new ProjectDrawerLogic(false, { autoFetchData: false }), {
            tag: 'Summary',
          });
          registry.lazyPut(TabBarLogic, () => new TabBarLogic());
        },
      }),
    },
  ]);
  await navigator.preload('/tabBar');
  void navigator.toNamed('/tabBar');
});
afterEach(() => {
  // Unmounts while the controllers are still registered; the resets come after.
  cleanup();
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('TabBarPage', () => {
  it('builds only the home page at start, each other page on its first show, and keeps every shown page', async () => {
    render(<TabBarPage />);
    expect(await screen.findByText('home page')).toBeTruthy();
    expect(screen.queryByText(/summary|explore|my/)).toBeNull();

    // a change from code shows a page as a tap does
    act(() => registry.find(TabBarLogic).changeTabIndex(TabIndex.summary));
    expect(await screen.findByText('summary page')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '探索' }));
    expect(await screen.findByText('explore page')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '今日' }));
    fireEvent.click(screen.getByRole('tab', { name: '目标' }));
    fireEvent.click(screen.getByRole('tab', { name: '探索' }));

    // The visits were home, summary, explore, home, summary, explore: the second visits add no
    // mount, and the tab never shown stays at 0.
    expect(mounts).toEqual({ home: 1, summary: 1, explore: 1, my: 0 });
    // A page left behind stays in the document; only its wrapper's aria-hidden changes.
    expect(screen.getByText('summary page').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('explore page').closest('[aria-hidden]')?.getAttribute('aria-hidden')).toBe('false');
    expect(screen.queryByText('my page')).toBeNull();
  });
});
