/*
 * Runs the rendered RefreshList against a real RefreshController and counts how often the page's
 * callbacks run. Loads and refreshes start in two ways here: the test calls the controller, or it
 * fires scroll and touch events on the scroller element. Both paths meet in the controller's
 * state, and each start must reach its callback exactly once, across re-renders too. Heights are
 * set by hand, because the DOM of the tests does no layout.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

// The tests find elements through the shared document, so a list left mounted would make a lookup
// such as getByText('row') match twice and throw.
afterEach(cleanup);

it('a refresh or load the page requests runs the list callbacks once, as a gesture would', () => {
  const c = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  render(
    <RefreshList controller={c} onRefresh={onRefresh} onLoading={onLoading} enablePullUp>
      <p>row</p>
    </RefreshList>,
  );
  expect(screen.getByTestId('refresh-header').textContent).toBe('下拉刷新');
  expect(screen.getByTestId('load-footer').textContent).toBe('上拉加载更多');
  // act flushes the render and the effect that watches the header state; that effect is what calls
  // onRefresh here, since no gesture has claimed the start.
  act(() => c.requestRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('refresh-header').textContent).toBe('正在刷新...');
  act(() => c.refreshFailed());
  expect(screen.getByTestId('refresh-header').textContent).toBe('刷新失败');
  act(() => c.requestLoading());
  expect(onLoading).toHaveBeenCalledTimes(1);
  // The header already shows its failure icon, so the one progressbar found is the footer's. With
  // the header still spinning, getByRole would find two and throw.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => c.loadNoData());
  expect(screen.getByTestId('load-footer').textContent).toBe('暂无更多数据');
  expect(onRefresh).toHaveBeenCalledTimes(1);
  // Cancels the 600 ms timer that refreshFailed started.
  c.dispose();
});

it('a page that passes new callbacks on every render still gets one refresh and one load per start', () => {
  const c = new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  // The inline arrows are new functions on each call, while the two mocks behind them stay the
  // same and keep the total count.
  const list = (n: number) => (
    <RefreshList controller={c} onRefresh={() => onRefresh()} onLoading={() => onLoading()} enablePullUp>
      <p>row {n}</p>
    </RefreshList>
  );
  const { rerender } = render(list(0));
  act(() => c.requestRefresh());
  // partial answers re-render the page while the refresh is still running
  rerender(list(1));
  rerender(list(2));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  act(() => c.refreshCompleted());
  act(() => c.requestLoading());
  rerender(list(3));
  rerender(list(4));
  expect(onLoading).toHaveBeenCalledTimes(1);
  act(() => c.loadComplete());

  // a pull past the header's height, released
  const scroller = screen.getByText('row 4').parentElement!.parentElement!;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  // The drag ratio halves the 200 px to a pull of 100. The touches carry no clientX, which the
  // list reads as 0, so the move counts as straight down.
  fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
  expect(c.headerState).toBe('refreshing');
  rerender(list(5));
  rerender(list(6));
  // The release calls onRefresh itself and flags the start as its own, so the effect that follows
  // skips its call: one from requestRefresh plus one from the pull makes 2.
  expect(onRefresh).toHaveBeenCalledTimes(2);
  c.dispose();
});

/** A pull-up list in a 400 px window over `content` px of rows (`setHeight` changes it), scrolled by `scrollTo`. */
function pagedList(content: number) {
  const c = new RefreshController();
  const onLoading = vi.fn();
  render(
    <RefreshList controller={c} onLoading={onLoading} enablePullUp>
      <p>row</p>
    </RefreshList>,
  );
  // The row's parent is the moving track, and the track's parent is the scroller that holds the
  // handlers.
  const scroller = screen.getByText('row').parentElement!.parentElement!;
  let height = content;
  Object.defineProperty(scroller, 'clientHeight', { value: 400 });
  // A getter, so that a later setHeight shows in the next scroll event without defining the
  // property again.
  Object.defineProperty(scroller, 'scrollHeight', { get: () => height });
  const scrollTo = (top: number) => {
    scroller.scrollTop = top;
    fireEvent.scroll(scroller);
  };
  const setHeight = (h: number) => {
    height = h;
  };
  return { c, onLoading, scrollTo, setHeight };
}

it('scrolling to the end loads once; after an empty page it loads again only once the list has grown or left its end', () => {
  // 1000 px of content in a 400 px window
  const { c, onLoading, scrollTo, setHeight } = pagedList(1000);
  // 300 + 400 = 700 is short of the end, which begins at 999 for 1000 px of content.
  scrollTo(300);
  expect(onLoading).not.toHaveBeenCalled();
  scrollTo(600);
  // The second event at the end finds the footer already loading and is ignored.
  scrollTo(600);
  expect(onLoading).toHaveBeenCalledTimes(1);
  // the page had nothing more: the list stays at its end, and the same scroll goes on firing
  act(() => c.loadComplete());
  scrollTo(600);
  expect(onLoading).toHaveBeenCalledTimes(1);
  // 500 + 400 = 900 is off the end, which clears the remembered height and lets the next arrival
  // load.
  scrollTo(500);
  scrollTo(600);
  expect(onLoading).toHaveBeenCalledTimes(2);
  // a page of rows came: a jump straight to the new end loads the next
  act(() => c.loadComplete());
  setHeight(1600);
  // 1200 + 400 reaches the new end, and 1600 is more than the 1000 remembered from the last load.
  scrollTo(1200);
  expect(onLoading).toHaveBeenCalledTimes(3);
  c.dispose();
});

it('a list that shrinks while it stays at its end (the refresh header folding away) does not load page after page', () => {
  const { c, onLoading, scrollTo, setHeight } = pagedList(1060);
  scrollTo(660);
  expect(onLoading).toHaveBeenCalledTimes(1);
  // each frame of the fold takes some height off, and the browser keeps the list at its end
  for (let h = 1050; h >= 1000; h -= 10) {
    // Puts the footer back to idle before each scroll, so that only the remembered height of 1060
    // can hold back another load.
    act(() => c.loadComplete());
    setHeight(h);
    scrollTo(h - 400);
  }
  expect(onLoading).toHaveBeenCalledTimes(1);
  c.dispose();
});

// [gesture, the header's state after release, touch points from the start]
it.each([
  [
    'a sideways swipe at the top',
    'idle',
    [
      [300, 0],
      [60, 150],
    ],
  ],
  [
    'a swipe that starts sideways',
    'idle',
    [
      [300, 0],
      [280, 5],
      [200, 200],
    ],
  ],
  [
    'a steep pull that drifts sideways',
    'refreshing',
    [
      [100, 0],
      [160, 200],
    ],
  ],
  [
    'a first move too short to tell',
    'refreshing',
    [
      [100, 0],
      [104, 2],
      [110, 200],
    ],
  ],
] as const)('%s: the header ends %s', (_name, state, points) => {
  // Points are [x, y] pairs measured on the screen; the list works out travel from the first one.
  const touch = ([clientX, clientY]: readonly [number, number]) => ({ touches: [{ clientX, clientY }] });
  const c = new RefreshController();
  const onRefresh = vi.fn();
  render(
    <RefreshList controller={c} onRefresh={onRefresh}>
      <p>row</p>
    </RefreshList>,
  );
  const scroller = screen.getByText('row').parentElement!.parentElement!;
  const [first, ...moves] = points;
  fireEvent.touchStart(scroller, touch(first));
  // The first swipe is dropped at 240 across against 150 down. The second is dropped at its first
  // move, 20 across and 5 down, so the later steep move no longer counts. In the last case 4
  // across is under the 8 px limit, which leaves the gesture undecided until 200 down makes it a
  // pull.
  for (const p of moves) fireEvent.touchMove(scroller, touch(p));
  fireEvent.touchEnd(scroller, { touches: [] });
  expect(c.headerState).toBe(state);
  expect(onRefresh).toHaveBeenCalledTimes(state === 'refreshing' ? 1 : 0);
  c.dispose();
});
