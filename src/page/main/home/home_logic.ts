import { runInAction } from 'mobx';
import { createElement } from 'react';
import { RefreshController } from '../../../components/refresh/refresh_controller';
import { autoObservable, Controller, navigator, registry, retriedImport } from '../../../framework';
import { BannerModel } from '../../../model/banner_model';
import { MyCampModel } from '../../../model/camp_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap, listOf } from '../../../model/generated/json/base/json_field';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { SettingsModel } from '../../../model/settings_model';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { AnswerOrder } from '../../../utils/answer_order';
import { ChangePageEvent, eventBus, type Subscription } from '../../../utils/event_bus';
import { LoadedDay } from '../../../utils/loaded_day';
import { SummaryLogic } from '../../summary/summary/summary_logic';
import { APP_ID } from '../app_id';
import { ExploreLogic } from '../explore/explore_logic';
import { TabBarLogic } from '../tab_bar/tab_bar_logic';
import { TabIndex } from '../tab_bar/tab_index';
import { reloadTabOnNewDay } from '../tab_bar/tab_new_day';
import { feedRows, nearestId } from './home_feed_rows';
import { homeReminderDeps, openHabitHint } from './home_reminder_deps';
import { HomeReminders } from './home_reminders';
import { HomeState } from './home_state';

const LOAD_SETTLE_MS = 1000;

const SETTINGS_KEYS = [
  ['defaultBreathingResourceId', 'defaultBreathingResourceId'],
  ['defaultConcentrationResourceId', 'defaultConcentrationResourceId'],
  ['defaultMeditationResourceId', 'defaultMeditationResourceId'],
] as const;

/** Only web addresses are opened; anything else from the service is ignored. */
export function isWebAddress(url: string | undefined | null): url is string {
  return typeof url === 'string' && /^https?:\/\/\S+$/i.test(url.trim());
}

function decodedList(text: string): unknown[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** The summary tab's day-log jump, when that tab offers it. */
interface SummaryDayJump {
  updateCurTabIndex?: (tab: 'day', opts: { force: boolean; resetSelected: boolean }) => void;
}

/** The home tab: the user's habits, joined camps and banners, and the jumps other screens ask for. */
/** The guide sheet's code, loaded at its first showing; after a failed load the next asks again. */
export const habitGuideCode = { load: retriedImport(() => import('../../pub/habit_guide/habit_guide_view')) };

export class HomeLogic extends Controller {
  readonly state = new HomeState();
  readonly refreshController = new RefreshController();
  /** Clock of the nearest-time choice; tests set it. */
  now: () => Date = () => new Date();
  /** The habit reminders and the notification prompt. */
  readonly reminders = new HomeReminders(
    homeReminderDeps((habit) => void this.toHabitDetail(habit, { start: true }), openHabitHint),
  );

  private _changePage: Subscription | null = null;
  private _loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _categoryLoads = new Map<string, Promise<void>>();
  /** The day of the habits' and camps' "today" marks. */
  private readonly _day = new LoadedDay(() => this.now());
  private _stopNewDay: (() => void) | null = null;
  // Each list's loads in the order sent, and the latest one shown: a reload after a change (a habit
  // deleted on its page) must not be undone by an earlier load's answer arriving after it.
  private readonly _loads = { habits: new AnswerOrder(), camps: new AnswerOrder(), closed: new AnswerOrder() };

  constructor() {
    super();
    autoObservable<this, '_categoryLoads' | '_day' | '_stopNewDay' | '_loads'>(this, {
      state: false,
      refreshController: false,
      now: false,
      reminders: false,
      _categoryLoads: false,
      _day: false,
      _stopNewDay: false,
      _loads: false,
    });
  }

  override onInit(): void {
    void this._getSettingsData();
    this.refreshData();
    void this._getHabitsCategories();
    void this._getCampsCategories();
    this._changePage = eventBus.on(ChangePageEvent, (e) => this._onChangePage(e.page));
    // left open overnight (the phone locked), the tab would show yesterday's marks and reminders as today's
    this._stopNewDay = reloadTabOnNewDay(this.route, TabIndex.home, this._day, () => this.refreshData());
  }

  override onClose(): void {
    this._stopNewDay?.();
    this._stopNewDay = null;
    this.reminders.close();
    this._changePage?.cancel();
    this._changePage = null;
    if (this._loadTimer) clearTimeout(this._loadTimer);
    this._loadTimer = null;
  }

  /** Reloads the tab; banners only when there are none yet, unless `loadAll`. Answers at once. */
  refreshData({ loadAll = false }: { loadAll?: boolean } = {}): boolean {
    void this._reload(loadAll);
    return true;
  }

  /** The reload itself: true when every list request succeeded. */
  private async _reload(loadAll: boolean): Promise<boolean> {
    const loaded = this._day.begin();
    runInAction(() => {
      this.state.avatar = SpUtil.get('avatar');
      this.state.nickName = SpUtil.get('nickname');
    });
    const loads: Promise<boolean>[] = [
      this._getUserInfo().then(() => true),
      this._getMyHabits(),
      this._getMyCamps(),
      this._getClosedCamps(),
    ];
    if (this.state.banners.length === 0 || loadAll) loads.push(this._getBanners());
    const results = await Promise.all(loads);
    const [, habits, camps] = results;
    loaded(habits === true && camps === true);
    return results.every(Boolean);
  }

  /** Pull-to-refresh: reloads everything, banners too, and shows how it went. */
  async onRefresh(): Promise<void> {
    const ok = await this._reload(true);
    if (this.isClosed) return;
    if (ok) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  /** Pulling up past the end: the feed has no further pages; the footer settles after a second. */
  onLoading(): void {
    if (this._loadTimer) clearTimeout(this._loadTimer);
    this._loadTimer = setTimeout(() => {
      this._loadTimer = null;
      this.refreshController.loadComplete();
    }, LOAD_SETTLE_MS);
  }

  // --- requests ---------------------------------------------------------

  private async _getSettingsData(): Promise<void> {
    const res = await HttpManager.instance.get(AddressUrl.settings_G, true, {
      params: { app_id: APP_ID, platform: 'android' },
    });
    if (!res.success || !isJsonMap(res.data)) return;
    const model = JsonConvert.fromJsonAsT(SettingsModel, res.data);
    if (!model) return;
    // 0 means the id is missing: storing stops there, the ids before it stay
    for (const [field, key] of SETTINGS_KEYS) {
      const id = model[field];
      if (!id) return;
      await SpUtil.put(key, id);
    }
  }

  private async _getUserInfo(): Promise<void> {
    await APIManager.getUserInfo(() => {
      runInAction(() => {
        this.state.scores = SpUtil.get('scores');
        this.state.avatar = SpUtil.get('avatar');
        this.state.nickName = SpUtil.get('nickname');
      });
    });
  }

  private async _getMyHabits(): Promise<boolean> {
    const seq = this._loads.habits.next();
    const list = await APIManager.getMyHabits();
    if (!list) return false;
    if (!this._loads.habits.take(seq)) return true;
    runInAction(() => {
      this.remindSetHabits(list);
      this.state.habits.replace(list);
    });
    if (list.length > 0) void this.reminders.checkNotification();
    return true;
  }

  /** Picks the habit nearest in reminder time that is not yet checked in today. */
  remindSetHabits(habits: MyHabitModel[]): void {
    this.reminders.set(habits);
    const id = nearestId(habits, this.now());
    if (id !== null) this.state.selHabitId = id;
  }

  private async _getMyCamps(): Promise<boolean> {
    const seq = this._loads.camps.next();
    const res = await HttpManager.instance.get(`${AddressUrl.compsMy_G}&s=ongoing`, true);
    if (!res.success) return false;
    const list = JsonConvert.fromJsonAsT(listOf(MyCampModel), res.data);
    if (!list) return false;
    if (!this._loads.camps.take(seq)) return true;
    runInAction(() => {
      const id = nearestId(list, this.now());
      if (id !== null) this.state.selCampId = id;
      this.state.camps.replace(list);
    });
    if (list.length > 0) void this.reminders.checkNotification();
    return true;
  }

  private async _getClosedCamps(): Promise<boolean> {
    const seq = this._loads.closed.next();
    const res = await HttpManager.instance.get(`${AddressUrl.compsMy_G}&s=closed`, true);
    if (!res.success) return false;
    const list = JsonConvert.fromJsonAsT(listOf(MyCampModel), res.data);
    if (!list) return false;
    if (!this._loads.closed.take(seq)) return true;
    runInAction(() => this.state.closedCamps.replace(list));
    return true;
  }

  private async _getBanners(): Promise<boolean> {
    const res = await HttpManager.instance.post(AddressUrl.bannersSearch_P, false, { data: { page: 1, size: 100 } });
    if (!res.success) return false;
    const list = JsonConvert.fromJsonAsT(listOf(BannerModel), res.data);
    if (!list) return false;
    runInAction(() => this.state.banners.replace(list));
    return true;
  }

  private _getHabitsCategories(): Promise<void> {
    return this._loadCategories(AddressUrl.habitsCategories_G, 'habitCategories');
  }

  private _getCampsCategories(): Promise<void> {
    return this._loadCategories(AddressUrl.compsCategories_G, 'campCategories');
  }

  // One request per list at a time: taps on the add button while it runs wait for the same answer.
  // Only a list replaces the cache, so a bad answer cannot leave the add button with nothing to open.
  private _loadCategories(url: string, key: 'habitCategories' | 'campCategories'): Promise<void> {
    const running = this._categoryLoads.get(key);
    if (running) return running;
    const load = (async () => {
      const res = await HttpManager.instance.get(url, true);
      if (res.success && Array.isArray(res.data)) await SpUtil.put(key, JSON.stringify(res.data));
    })().finally(() => this._categoryLoads.delete(key));
    this._categoryLoads.set(key, load);
    return load;
  }

  // --- events -----------------------------------------------------------

  private _onChangePage(page: string): void {
    if (this.isClosed) return;
    switch (page) {
      case 'home':
        this.refreshData();
        break;
      case 'checkHabit':
        if (SpUtil.get('showHabitAdd')) this.goToSummaryDay();
        else {
          void SpUtil.put('showHabitAdd', true);
          this.showHabitGuide();
        }
        break;
      case 'summary-day':
        this.goToSummaryDay();
        break;
      case 'meditation':
        this.goToMeditation();
        break;
      default:
        break;
    }
  }

  // --- jumps ------------------------------------------------------------

  goToSummaryDay(): void {
    registry.find(TabBarLogic).changeTabIndex(TabIndex.summary);
    if (!registry.isRegistered(SummaryLogic)) return;
    const summary = registry.find(SummaryLogic) as SummaryLogic & SummaryDayJump;
    summary.updateCurTabIndex?.('day', { force: true, resetSelected: true });
  }

  goToMeditation(): void {
    registry.find(TabBarLogic).changeTabIndex(TabIndex.article);
    if (registry.isRegistered(ExploreLogic)) registry.find(ExploreLogic).switchTab('冥想');
  }

  goToMyPage(): void {
    registry.find(TabBarLogic).changeTabIndex(TabIndex.my);
  }

  gotoTimelinePage(): void {
    void navigator.toNamed('/timeline');
    QuiloStats.addEvent('ClickCalendarHOME', {});
  }

  /** The add-habit guide sheet; whatever it answers, the add button's road follows. */
  showHabitGuide(): void {
    habitGuideCode.load().then(
      ({ HabitGuidePage }) => {
        if (this.isClosed) return;
        // The guide adds a habit, whichever segment the feed shows.
        const sheet = createElement(HabitGuidePage, { callback: () => void this._addHabit() });
        // The guide draws its own card; the sheet behind it stays clear.
        void navigator.showBottomSheet(sheet, { isScrollControlled: true, backgroundColor: 'transparent' });
      },
      (e: unknown) => {
        // never shown (a dropped connection on the web): the next check-in offers it again
        console.warn('habit guide failed to load', e instanceof Error ? e.message : e);
        void SpUtil.put('showHabitAdd', false);
      },
    );
  }

  async toHabitDetail(habit: MyHabitModel, { start = false }: { start?: boolean } = {}): Promise<void> {
    if (start) QuiloStats.addEvent('PlayHabitHOME', { habitName: habit.name });
    await navigator.toNamed('/habitDetail', { arguments: { habit, start } });
    if (!this.isClosed) this.refreshData();
  }

  async toCampDetail(camp: MyCampModel, { start = false }: { start?: boolean } = {}): Promise<void> {
    await navigator.toNamed('/compDetail', { arguments: { camp, start } });
    if (!this.isClosed) this.refreshData();
  }

  toBannerDetail(index: number): void {
    const banner = this.state.banners[index];
    if (!banner || !isWebAddress(banner.article_url)) return;
    void navigator.toNamed('/webView', { arguments: { title: banner.title ?? '', url: banner.article_url.trim() } });
  }

  // --- selection --------------------------------------------------------

  selectHabit(habit: MyHabitModel): void {
    if (habit.id === this.state.selHabitId) {
      void this.toHabitDetail(habit);
      return;
    }
    this.state.selHabitId = habit.id ?? 0;
  }

  selectCamp(camp: MyCampModel): void {
    if (camp.id === this.state.selCampId) {
      void this.toCampDetail(camp);
      return;
    }
    this.state.selCampId = camp.id ?? 0;
  }

  campHeaderAction(): void {
    if (this.state.showCompleted) {
      this.state.showCompleted = false;
      return;
    }
    this.state.showCompleted = true;
    void this._getClosedCamps();
  }

  setTabIndex(index: number): void {
    this.state.tabIndex = index;
  }

  /** The add button: the habit library or the camp catalogue, once their categories are cached. */
  async createNewAction(): Promise<void> {
    if (this.state.tabIndex !== 0) {
      if (decodedList(SpUtil.get('campCategories')).length === 0) {
        void this._getCampsCategories();
        return;
      }
      await navigator.toNamed('/campList');
      if (!this.isClosed) void this._getMyCamps();
      return;
    }
    await this._addHabit();
  }

  private async _addHabit(): Promise<void> {
    QuiloStats.addEvent('AddHabitHOME', {});
    if (decodedList(SpUtil.get('habitCategories')).length === 0) {
      void this._getHabitsCategories();
      return;
    }
    await navigator.toNamed('/habitList');
    if (this.isClosed) return;
    await this._getMyHabits();
    if (!this.isClosed) this.refreshData();
  }

  /** Rows of the feed for the selected segment. */
  listCount(): number {
    return this.rows.length;
  }

  get rows() {
    const s = this.state;
    return feedRows({
      tabIndex: s.tabIndex,
      habits: s.habits,
      camps: s.camps,
      closedCamps: s.closedCamps,
      showCompleted: s.showCompleted,
      bannerCount: s.banners.length,
    });
  }
}
