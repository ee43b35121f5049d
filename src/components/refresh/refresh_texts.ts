/*
 * Maps the header and footer states to the text and icon or spinner that the refresh list draws.
 * Both functions are stateless lookups that return a fresh object per call.
 */
import type { LoadFooterState, RefreshHeaderState } from './refresh_controller';

export type HeaderIcon = 'arrowDown' | 'refreshArrows' | 'spinner' | 'tick' | 'error';

/** Text and icon of the pull-to-refresh header in each state. */
export function headerContent(state: RefreshHeaderState): { text: string; icon: HeaderIcon } {
  switch (state) {
    case 'canRefresh':
      return { text: '释放刷新', icon: 'refreshArrows' };
    case 'refreshing':
      return { text: '正在刷新...', icon: 'spinner' };
    case 'completed':
      return { text: '刷新完成', icon: 'tick' };
    case 'failed':
      return { text: '刷新失败', icon: 'error' };
    // Idle lands here.
    default:
      return { text: '下拉刷新', icon: 'arrowDown' };
  }
}

/** What the load-more footer shows: a text, or a spinner while loading. */
export function footerContent(state: LoadFooterState | string): { text: string; spinner: boolean } {
  switch (state) {
    case 'idle':
      return { text: '上拉加载更多', spinner: false };
    case 'loading':
      // The text stays empty because the footer draws the spinner in its place.
      return { text: '', spinner: true };
    case 'failed':
      return { text: '加载失败!点击重试!', spinner: false };
    case 'canLoading':
      return { text: '释放以加载更多', spinner: false };
    // Takes noMore and, as the parameter accepts any string, every value not listed above.
    default:
      return { text: '暂无更多数据', spinner: false };
  }
}
