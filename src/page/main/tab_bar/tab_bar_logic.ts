import { computed, makeObservable, runInAction } from 'mobx';
import { createElement } from 'react';
import {
  type AppLifecycleState,
  appLifecycle,
  Controller,
  navigator,
  parseRouteName,
  registry,
} from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { VersionModel } from '../../../model/version_model';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { getAppDeviceInfo } from '../../../platform/device_info';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { ChangePageEvent, eventBus, type Subscription } from '../../../utils/event_bus';
import { APP_ID } from '../app_id';
import { ExploreLogic } from '../explore/explore_logic';
import { TabBarState } from './tab_bar_state';
import { TAB_INFO, type TabIndex } from './tab_index';

/** The main screen's controller. */
export class TabBarLogic extends Controller {
  readonly state = new TabBarState();

  private _lastTab: TabIndex | null = null;
  private _changePage: Subscription | null = null;
  private _removeLifecycle: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { selectedTab: computed });
  }

  /** Position of the visible tab in the bar. */
  get selectedTab(): number {
    return this.state.currentIndex;
  }

  override onInit(): void {
    // Cached for the article tab, which takes them at once when it started without any (a first session).
    void APIManager.getArticlesCategories((result) => {
      if (result === 1 && !this.isClosed && registry.isRegistered(ExploreLogic))
        registry.find(ExploreLogic).takeFirstCategories();
    });
    this._changePage = eventBus.on(ChangePageEvent, (e) => this._onChangePage(e));
    // The home tab's first requests go out before this screen listens: a 401 among them may have
    // ended the session already, its "login" event unheard.
    if (HttpManager.instance.sessionEnded && !SpUtil.get('token'))
      queueMicrotask(() => this._onChangePage(new ChangePageEvent('login')));
    this._removeLifecycle = appLifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
    QuiloStats.startPage('main_tab');
    void this._getVersion();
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

  /**
   * The one way the visible tab changes. From the second change on, reports the new
   * tab's statistics page start and then the old one's end; every call fires the tab's event.
   */
  changeTabIndex(tab: TabIndex): void {
    runInAction(() => {
      this.state.currentIndex = tab;
    });
    const last = this._lastTab;
    if (last !== null && last !== tab) {
      QuiloStats.startPage(TAB_INFO[tab]?.statsPage ?? '');
      QuiloStats.endPage(TAB_INFO[last]?.statsPage ?? '');
    }
    this._lastTab = tab;
    eventBus.fire(new ChangePageEvent(TAB_INFO[tab]?.event ?? ''));
  }

  /** The version-update dialog; a tap outside does not close it. */
  async showUpdate(model: VersionModel): Promise<void> {
    let VersionUpdatePage: typeof import('../../pub/version_update/version_update_view').VersionUpdatePage;
    try {
      ({ VersionUpdatePage } = await import('../../pub/version_update/version_update_view'));
    } catch {
      // its code could not be had (the connection dropped): the next start checks again
      return;
    }
    if (this.isClosed) return;
    // The dialog draws its own card; the frame behind it stays clear.
    void navigator.showDialog(createElement(VersionUpdatePage, { callback: () => {}, model }), {
      barrierDismissible: false,
      backgroundColor: 'transparent',
    });
  }

  private async _getVersion(): Promise<void> {
    const info = await getAppDeviceInfo();
    const res = await HttpManager.instance.get(AddressUrl.version_G, false, {
      params: { app_id: APP_ID, version_number: info.appVersion, platform: 'android' },
    });
    if (!res.success || !isJsonMap(res.data) || this.isClosed) return;
    const model = JsonConvert.fromJsonAsT(VersionModel, res.data);
    if (model && model.latest_version !== model.version_number) await this.showUpdate(model);
  }

  // The session ended (a 401, logout, account deletion): start again at sign-in, once.
  private _onChangePage(e: ChangePageEvent) {
    if (e.page !== 'login' || this.isClosed) return;
    if (parseRouteName(navigator.currentRoute).path === '/login') return;
    void navigator.offAll('/login');
  }
}
