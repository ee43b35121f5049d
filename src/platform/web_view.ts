/**
 * An embedded web view: an iframe sandboxed without same-origin rights, so a
 * page inside it can never reach the app, its storage or its token. Only
 * http(s) addresses load.
 *
 * What a browser lets the app see of a cross-origin frame: the load it starts
 * (navigation request, page started) and the frame's load event (page
 * finished). Progress is reported as 10 at the start and 100 at the end; the
 * frame's own link changes, redirects, sub-resource errors and address
 * changes cannot be observed, and links to other schemes are blocked by the
 * sandbox itself.
 */

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  errorCode: number;
  description: string;
  errorType: string;
  isForMainFrame: boolean;
}

export interface NavigationDelegate {
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  onUrlChange?: (url: string) => void;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

let debuggingEnabled = false;

/** Whether the page's contents may be inspected; the shipped build keeps it off. */
export function isWebContentsDebuggingEnabled(): boolean {
  return debuggingEnabled;
}

export function isWebAddress(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

export class WebViewController {
  private _js: JavaScriptMode = 'unrestricted';
  private _background = '#ffffff';
  private _delegate: NavigationDelegate = {};
  private _mediaNeedsGesture = true;
  private _frame: HTMLIFrameElement | null = null;
  private _pending: string | null = null;
  private _current = '';
  /** Addresses loaded so far, newest last (tests). */
  readonly loaded: string[] = [];

  /** The process-wide switch for inspecting web contents. */
  static setWebContentsDebuggingEnabled(enabled: boolean): void {
    debuggingEnabled = enabled;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this._js = mode;
    if (this._frame) this._frame.sandbox.value = this._sandbox();
  }

  setBackgroundColor(css: string): void {
    this._background = css;
    if (this._frame) this._frame.style.background = css;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  /** The handlers in use; a platform with more events than the browser calls them too. */
  get navigationDelegate(): NavigationDelegate {
    return this._delegate;
  }

  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this._mediaNeedsGesture = required;
    if (this._frame) this._frame.allow = this._allow();
  }

  /** Loads an address with a plain GET. Anything but http(s), or a refused request, loads nothing. */
  loadRequest(uri: URL): void {
    const url = uri.href;
    const decision = this._delegate.onNavigationRequest?.({ url, isMainFrame: true }) ?? 'navigate';
    if (decision === 'prevent') return;
    if (!isWebAddress(uri)) {
      console.warn(`web view refused ${uri.protocol} address`);
      return;
    }
    if (!this._frame) {
      this._pending = url;
      return;
    }
    this._start(url);
  }

  /** The address last loaded. */
  get currentUrl(): string {
    return this._current;
  }

  /** Puts the frame into `container`; the returned function takes it out again. */
  attach(container: HTMLElement): () => void {
    this.detach();
    const doc = container.ownerDocument;
    const frame = doc.createElement('iframe');
    frame.title = '网页';
    frame.sandbox.value = this._sandbox();
    frame.allow = this._allow();
    frame.referrerPolicy = 'no-referrer';
    frame.style.cssText = `display:block;width:100%;height:100%;border:0;background:${this._background}`;
    frame.addEventListener('load', this._onLoad);
    this._frame = frame;
    const pending = this._pending;
    this._pending = null;
    // The address goes in before the frame does, so its empty first document never counts as a load.
    if (pending) this._start(pending);
    container.appendChild(frame);
    return () => this.detach();
  }

  detach(): void {
    const frame = this._frame;
    if (!frame) return;
    frame.removeEventListener('load', this._onLoad);
    frame.remove();
    this._frame = null;
  }

  private _start(url: string) {
    const frame = this._frame!;
    this._current = url;
    this.loaded.push(url);
    this._delegate.onPageStarted?.(url);
    this._delegate.onProgress?.(10);
    frame.src = url;
  }

  private readonly _onLoad = () => {
    // The empty frame's first load (before any address) says nothing.
    if (!this._current) return;
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(this._current);
  };

  // Scripts and forms run inside the frame; same-origin, top navigation and popups never.
  private _sandbox(): string {
    return this._js === 'unrestricted' ? 'allow-scripts allow-forms' : 'allow-forms';
  }

  private _allow(): string {
    return this._mediaNeedsGesture ? 'fullscreen' : 'autoplay; fullscreen';
  }
}
