/*
 * Renders the feed against the real navigator, tab logic and app lifecycle, with HTTP mocked, to
 * check when the carousel moves and whether rows survive bad ids. Setup registers a tab logic and
 * puts '/tabBar' on the stack, because the carousel's visibility is worked out from these shared
 * objects. The carousel cases hide the feed, advance a faked interval clock and read the current
 * dot. The habit case replaces the list and looks at what stays on screen. Teardown resets the
 * shared objects, so their state does not reach the next case.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLifecycle, navigator, RouteContext, registry, setFrameScheduler } from '../../../framework';
import { BannerModel } from '../../../model/banner_model';
import { MyHabitModel } from '../../../model/my_habit_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { TabBarLogic } from '../tab_bar/tab_bar_logic';
import { TabIndex } from '../tab_bar/tab_index';
import { HomeFeed } from './home_feed';
import { HomeLogic } from './home_logic';

setFrameScheduler(() => {});
const Page = () => null;
const ROUTES = ['/tabBar', '/webView'];

let tabs: TabBarLogic;

beforeEach(async () => {
  await SpUtil.init(new MemoryBackend());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // GETs resolve to an unsuccessful result, so the banners and habits drawn here are the ones a
  // test writes into the state.
  vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(new RequestResult(null, '', false, 1));
  navigator.setRoutes(ROUTES.map((name) => ({ name, load: async () => ({ page: Page }) })));
  for (const n of ROUTES) await navigator.preload(n);
  void navigator.toNamed('/tabBar');
  tabs = new TabBarLogic();
  // Without a registered tab logic `useHomeShown` takes the home tab as showing, and the case that
  // switches tabs could not stop the carousel.
  registry.put(tabs);
  // load the carousel's chunk before the clock is faked
  await import('./home_feed_more');
  // Only the interval functions are faked. `showCarousel` waits with `setTimeout`, which must keep
  // running on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // A case that fails between hide and show would otherwise leave the shared lifecycle paused for
  // the next one.
  appLifecycle.emit('resumed');
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

async function showCarousel() {
  const logic = new HomeLogic();
  logic.state.banners.replace(
    [1, 2, 3].map((id) => Object.assign(new BannerModel(), { id, title: `B${id}`, article_url: 'https://x.org' })),
  );
  // The provider gives the feed its own route. With no route it counts as being on top, and a page
  // pushed over it would go unnoticed.
  const view = render(
    <RouteContext.Provider value={navigator.stack[0]!}>
      <HomeFeed logic={logic} />
    </RouteContext.Provider>,
  );
  await screen.findByTestId('banner-row');
  // a busy machine may commit the carousel's timer a little after its first frame
  for (let i = 0; i < 200 && vi.getTimerCount() === 0; i++) {
    await act(() => new Promise((r) => setTimeout(r, 10)));
  }
  // Returns a reader that queries the DOM anew at each call and gives the position of the current
  // dot, or -1 when no dot is marked.
  return () =>
    [...view.container.querySelectorAll('[data-current]')].findIndex((d) => d.getAttribute('data-current') === 'true');
}

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('the banner carousel', () => {
  it.each([
    ['another page covers the main screen', () => void navigator.toNamed('/webView'), () => navigator.back()],
    ['another tab is showing', () => tabs.changeTabIndex(TabIndex.summary), () => tabs.changeTabIndex(TabIndex.home)],
    ['the app is in the background', () => appLifecycle.emit('paused'), () => appLifecycle.emit('resumed')],
  ])('advances every 3 s while shown and stands still while %s', async (_name, hide, show) => {
    const current = await showCarousel();
    expect(current()).toBe(0);
    tick(3000);
    expect(current()).toBe(1);
    act(hide);
    tick(6000);
    expect(current()).toBe(1);
    act(show);
    // Showing again starts a new interval, so a full 3000 ms must pass: nothing moves at 2999, and
    // the next millisecond brings page 2.
    tick(2999);
    expect(current()).toBe(1);
    tick(1);
    expect(current()).toBe(2);
  });
});

describe('the feed', () => {
  it('draws every habit of an answer whose ids are missing or repeated', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logic = new HomeLogic();
    const habit = (name: string, id?: number) => Object.assign(new MyHabitModel(), { id, name });
    logic.state.habits.replace([habit('甲'), habit('乙'), habit('丙', 3), habit('丁', 3)]);
    render(<HomeFeed logic={logic} />);
    // Row keys join position and id: `habit-0-undefined` and `habit-1-undefined` before,
    // `habit-0-undefined` and `habit-1-3` after. With the id alone, two rows would share a key and
    // React could leave a stale one behind.
    act(() => logic.state.habits.replace([habit('乙'), habit('丁', 3)]));
    expect(screen.getAllByTestId('habit-bar').map((b) => b.textContent)).toEqual(['乙', '丁']);
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
  });
});
