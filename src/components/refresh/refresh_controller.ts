import { makeAutoObservable } from 'mobx';

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** How long "刷新完成" / "刷新失败" stay before the header folds away. */
export const REFRESH_RESULT_MS = 600;

/**
 * The state of one pull-to-refresh list, held by the page's controller: the
 * list reports gestures into it, the controller reports request outcomes.
 */
export class RefreshController {
  headerState: RefreshHeaderState = 'idle';
  footerState: LoadFooterState = 'idle';
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(opts: { initialRefresh?: boolean } = {}) {
    if (opts.initialRefresh) this.headerState = 'refreshing';
    makeAutoObservable<this, '_timer' | '_settle'>(this, { _timer: false, _settle: false });
  }

  get isRefreshing(): boolean {
    return this.headerState === 'refreshing';
  }

  get isLoading(): boolean {
    return this.footerState === 'loading';
  }

  setHeaderState(s: RefreshHeaderState): void {
    // a pull during the result's 600 ms must not be folded back by its timer
    this._clear();
    this.headerState = s;
  }

  setFooterState(s: LoadFooterState): void {
    this.footerState = s;
  }

  /** Starts a refresh as if the user had pulled; the list calls its onRefresh. */
  requestRefresh(): void {
    this._clear();
    this.headerState = 'refreshing';
  }

  refreshCompleted(opts: { resetFooterState?: boolean } = {}): void {
    this.headerState = 'completed';
    if (opts.resetFooterState) this.footerState = 'idle';
    this._settle();
  }

  refreshFailed(): void {
    this.headerState = 'failed';
    this._settle();
  }

  /** Ends a refresh with no text, straight back to idle. */
  refreshToIdle(): void {
    this._clear();
    this.headerState = 'idle';
  }

  requestLoading(): void {
    if (this.footerState === 'noMore' || this.footerState === 'loading') return;
    this.footerState = 'loading';
  }

  loadComplete(): void {
    this.footerState = 'idle';
  }

  loadFailed(): void {
    this.footerState = 'failed';
  }

  loadNoData(): void {
    this.footerState = 'noMore';
  }

  resetNoData(): void {
    this.footerState = 'idle';
  }

  dispose(): void {
    this._clear();
  }

  private _settle(): void {
    this._clear();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.setHeaderState('idle');
    }, REFRESH_RESULT_MS);
  }

  private _clear(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
