import { action, makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { mountOverlay } from '../../framework';
import styles from './toast.module.css';

interface ToastState {
  id: number;
  text: string;
}

/**
 * The one layer above every page and popup that draws the loading indicator
 * and the toasts. A toast does not end the loading indicator, nor the other
 * way round; a new toast replaces the one showing.
 */
class OverlayState {
  loadingText: string | null = null;
  /** The indicator lets taps through to the page (a stream that may never end its buffering). */
  loadingPassThrough = false;
  toast: ToastState | null = null;
  private _toastTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private _unmount: (() => void) | null = null;

  constructor() {
    makeObservable<OverlayState, 'toast' | 'loadingText'>(this, {
      loadingText: observable,
      loadingPassThrough: observable,
      toast: observableRef,
      showLoading: action,
      dismiss: action,
      showToast: action,
      hideToast: action,
    });
  }

  get isShowingLoading(): boolean {
    return this.loadingText !== null;
  }

  showLoading(text: string, passThrough = false): void {
    this._mount();
    this.loadingText = text;
    this.loadingPassThrough = passThrough;
  }

  dismiss(): void {
    this.loadingText = null;
    this.loadingPassThrough = false;
  }

  showToast(text: string, durationMs: number): void {
    this._mount();
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    const id = this._nextId++;
    this.toast = { id, text };
    this._toastTimer = setTimeout(() => {
      this._toastTimer = null;
      this.hideToast(id);
    }, durationMs);
  }

  hideToast(id?: number): void {
    if (!this.toast || (id !== undefined && this.toast.id !== id)) return;
    this.toast = null;
  }

  /** Tests: hide everything and take the layer away. */
  reset(): void {
    if (this._toastTimer !== null) clearTimeout(this._toastTimer);
    this._toastTimer = null;
    action(() => {
      this.toast = null;
      this.loadingText = null;
      this.loadingPassThrough = false;
    })();
    this._unmount?.();
    this._unmount = null;
  }

  private _mount() {
    this._unmount ??= mountOverlay(<OverlayLayer state={this} />);
  }
}

const OverlayLayer = observer(function OverlayLayer({ state }: { state: OverlayState }) {
  const loading = state.loadingText;
  const toast = state.toast;
  return (
    <>
      {loading !== null && (
        // Catches every tap while something loads, unless the page must stay usable under it.
        <div
          className={state.loadingPassThrough ? `${styles.loadingMask} ${styles.passThrough}` : styles.loadingMask}
          data-testid="loading-overlay"
          data-pass-through={state.loadingPassThrough || undefined}
        >
          <div className={styles.box} role="status" aria-live="polite">
            <span className={styles.spinner} role="progressbar" aria-label="加载中" />
            {loading !== '' && <div className={styles.loadingText}>{loading}</div>}
          </div>
        </div>
      )}
      {toast !== null && (
        <div className={styles.toastWrap}>
          <div key={toast.id} className={`${styles.box} ${styles.toast}`} role="alert" data-testid="toast">
            {toast.text}
          </div>
        </div>
      )}
    </>
  );
});

export const overlayState = new OverlayState();

/** The loading indicator every page shares ("加载中..."). */
export const LoadingOverlay = {
  /** `letTapsThrough`: the page under the indicator keeps taking taps (its back button above all). */
  show(text = '加载中...', { letTapsThrough = false }: { letTapsThrough?: boolean } = {}): void {
    overlayState.showLoading(text, letTapsThrough);
  },
  dismiss(): void {
    overlayState.dismiss();
  },
  get isShow(): boolean {
    return overlayState.isShowingLoading;
  },
};
