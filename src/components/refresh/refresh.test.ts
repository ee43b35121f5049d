/*
 * Pins the texts shown for each header and footer state, and the timing by which
 * `RefreshController` moves between those states. A finished refresh leaves a result on show that
 * a timer later folds back to idle, unless a newer state has taken its place. Fake timers let the
 * tests stop just before and just on that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { footerContent, headerContent } from './refresh_texts';

describe('refresh header texts', () => {
  it.each([
    ['idle', '下拉刷新', 'arrowDown'],
    ['canRefresh', '释放刷新', 'refreshArrows'],
    ['refreshing', '正在刷新...', 'spinner'],
    ['completed', '刷新完成', 'tick'],
    ['failed', '刷新失败', 'error'],
  ] as const)('%s', (state, text, icon) => {
    expect(headerContent(state)).toEqual({ text, icon });
  });
});

// A state the footer does not know gets the same text as `noMore`; `loading` has no text, only the
// spinner.
describe('load footer texts', () => {
  it.each([
    ['idle', '上拉加载更多', false],
    ['loading', '', true],
    ['failed', '加载失败!点击重试!', false],
    ['canLoading', '释放以加载更多', false],
    ['noMore', '暂无更多数据', false],
    ['somethingElse', '暂无更多数据', false],
  ])('%s', (state, text, spinner) => {
    expect(footerContent(state)).toEqual({ text, spinner });
  });
});

describe('RefreshController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows a refresh result for 600 ms, then folds back to idle', () => {
    const c = new RefreshController();
    c.requestRefresh();
    c.refreshCompleted();
    vi.advanceTimersByTime(599);
    expect(c.headerState).toBe('completed');
    vi.advanceTimersByTime(1);
    expect(c.headerState).toBe('idle');
    c.refreshFailed();
    expect(c.headerState).toBe('failed');
    vi.advanceTimersByTime(600);
    expect(c.headerState).toBe('idle');
  });

  it('a new refresh cancels the pending fold', () => {
    const c = new RefreshController();
    c.refreshCompleted();
    // The fold was due at 600 ms and the clock ends at 900, so a timer that outlived the new
    // refresh would have shown idle.
    vi.advanceTimersByTime(300);
    c.requestRefresh();
    vi.advanceTimersByTime(600);
    expect(c.headerState).toBe('refreshing');
  });

  it('a pull that starts while a result shows keeps its own state when the fold was due', () => {
    const c = new RefreshController();
    c.refreshCompleted();
    vi.advanceTimersByTime(300);
    c.setHeaderState('canRefresh');
    // 300 + 300 reaches the very moment the fold was due; the pull's state must survive it.
    vi.advanceTimersByTime(300);
    expect(c.headerState).toBe('canRefresh');
    c.setHeaderState('refreshing');
    vi.advanceTimersByTime(600);
    expect(c.isRefreshing).toBe(true);
  });

  it('does not start loading after no more data, until reset', () => {
    const c = new RefreshController();
    c.loadNoData();
    // Ignored while the footer says `noMore`; the refresh with `resetFooterState` is what lets
    // loading start again.
    c.requestLoading();
    expect(c.footerState).toBe('noMore');
    c.refreshCompleted({ resetFooterState: true });
    expect(c.footerState).toBe('idle');
    c.requestLoading();
    expect(c.footerState).toBe('loading');
    c.loadFailed();
    expect(c.footerState).toBe('failed');
  });
});
