/*
 * Controls a page that shows one web address in an embedded view. onInit copies the title and
 * address from the route arguments, builds the web view and ties its events to an observable
 * loading bar; onReady parses the address and starts the load; onClose detaches the view. The web
 * view does not exist before onInit, and reading it earlier throws.
 */
import { makeAutoObservable } from 'mobx';
import { ErrorHandler } from '../../../error_handler';
import { Controller } from '../../../framework';
import { WebViewController } from '../../../platform/web_view';
import { QuiloStats } from '../../../res/quilo_stats';
import { argText } from './page_frame';

/**
 * makeAutoObservable turns the setters into actions, so the web view's callbacks can change the
 * state through them at any time.
 */
export class WebState {
  title = '';
  url = '';
  showIndicator = false;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  indicatorValue = 0;

  constructor() {
    makeAutoObservable(this);
  }

  setPage(title: string, url: string): void {
    this.title = title;
    this.url = url;
  }

  setIndicator(show: boolean): void {
    this.showIndicator = show;
  }

  setProgress(value: number): void {
    this.indicatorValue = value;
  }
}

export class WebLogic extends Controller {
  readonly state = new WebState();
  private _webVC: WebViewController | null = null;

  /** Set once in onInit. */
  get webVC(): WebViewController {
    if (!this._webVC) throw new Error('WebLogic.webVC read before onInit');
    return this._webVC;
  }

  override onInit(): void {
    const args = this.arguments;
    this.state.setPage(argText(args, 'title'), argText(args, 'url'));
    const vc = new WebViewController();
    vc.setJavaScriptMode('unrestricted');
    vc.setBackgroundColor('#ffffff');
    vc.setNavigationDelegate({
      onNavigationRequest: (request) => {
        console.log(`navigation to ${request.url}`);
        return request.url.startsWith('http') ? 'navigate' : 'prevent';
      },
      onPageStarted: (url) => {
        console.log(`Page started loading: ${url}`);
        this.state.setIndicator(true);
      },
      onProgress: (progress) => {
        console.log(`WebView is loading (progress : ${progress}%)`);
        // The web view reports percent: 35 is stored as 0.35.
        this.state.setProgress(progress / 100);
      },
      onPageFinished: (url) => {
        console.log(`Page finished loading: ${url}`);
        this.state.setIndicator(false);
      },
      onWebResourceError: (e) => {
        console.log(
          `Page resource error: code: ${e.errorCode} description: ${e.description} errorType: ${e.errorType} isForMainFrame: ${e.isForMainFrame}`,
        );
        // Hides the bar whichever frame the error came from; isForMainFrame is only logged.
        this.state.setIndicator(false);
      },
      onUrlChange: (url) => {
        console.log(`url change to ${url}`);
      },
    });
    WebViewController.setWebContentsDebuggingEnabled(ErrorHandler.instance.isInDebugMode);
    vc.setMediaPlaybackRequiresUserGesture(false);
    // Stored after the set-up, so the getter cannot hand out a view without its delegate.
    this._webVC = vc;
    // Needs the title set above. onClose builds the same name, so the start and end calls match.
    QuiloStats.startPage(`网页-${this.state.title}`);
  }

  override onReady(): void {
    const url = this.state.url;
    // An empty address loads nothing and is not reported as an error.
    if (url === '') return;
    let uri: URL;
    try {
      uri = new URL(url);
    } catch (e) {
      // An address without a scheme or one that cannot be read loads nothing.
      console.error(`web page cannot load "${url}"`);
      ErrorHandler.instance.onError({ exception: e, stack: e instanceof Error ? e.stack : null });
      return;
    }
    this.webVC.loadRequest(uri);
  }

  override onClose(): void {
    // Reads the field, not the getter, which would throw if onInit had not run.
    this._webVC?.detach();
    QuiloStats.endPage(`网页-${this.state.title}`);
  }
}
