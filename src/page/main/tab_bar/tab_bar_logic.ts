import { makeObservable, observable } from 'mobx';
import { type AppLifecycleState, appLifecycle, Controller, navigator, parseRouteName } from '../../../framework';
import { APIManager } from '../../../network/api_manager';
import { QuiloStats } from '../../../res/quilo_stats';
import { ChangePageEvent, eventBus, type Subscription } from '../../../utils/event_bus';

/** The main screen's controller. */
export class TabBarLogic extends Controller {
  /** The selected tab; starts at the home tab. */
  selectedTab = 0;

  private _changePage: Subscription | null = null;
  private _removeLifecycle: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { selectedTab: observable });
  }

  override onInit(): void {
    // Cached for the article tab; the outcome does not matter here.
    void APIManager.getArticlesCategories(() => {});
    this._changePage = eventBus.on(ChangePageEvent, (e) => this._onChangePage(e));
    this._removeLifecycle = appLifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
    QuiloStats.startPage('main_tab');
  }

  override onClose(): void {
    this._changePage?.cancel();
    this._changePage = null;
    this._removeLifecycle?.();
    this._removeLifecycle = null;
    QuiloStats.endPage('main_tab');
  }

  /** Resumed or paused; the main screen does nothing with it yet. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}

  // The session ended (a 401, logout, account deletion): start again at sign-in, once.
  private _onChangePage(e: ChangePageEvent) {
    if (e.page !== 'login' || this.isClosed) return;
    if (parseRouteName(navigator.currentRoute).path === '/login') return;
    void navigator.offAll('/login');
  }
}
