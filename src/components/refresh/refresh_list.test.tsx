import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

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
  act(() => c.requestRefresh());
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('refresh-header').textContent).toBe('正在刷新...');
  act(() => c.refreshFailed());
  expect(screen.getByTestId('refresh-header').textContent).toBe('刷新失败');
  act(() => c.requestLoading());
  expect(onLoading).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  act(() => c.loadNoData());
  expect(screen.getByTestId('load-footer').textContent).toBe('暂无更多数据');
  expect(onRefresh).toHaveBeenCalledTimes(1);
  c.dispose();
});
