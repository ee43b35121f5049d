import { runInAction } from 'mobx';
import { autoObservable, Controller, navigator } from '../../../framework';
import { CalendarModel } from '../../../model/calendar_model';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { SpUtil } from '../../../platform/preferences';
import { AnswerOrder } from '../../../utils/answer_order';
import { weekRange } from '../../../utils/date_time_utils';
import { ChangePageEvent, eventBus, type Subscription } from '../../../utils/event_bus';
import { LoadedDay } from '../../../utils/loaded_day';
import { profileChangesPending } from '../../setting/profile_changes';
import { TabIndex } from '../tab_bar/tab_index';
import { reloadTabOnNewDay } from '../tab_bar/tab_new_day';
import { MyState } from './my_state';

export { weekRange };

export interface DayCellLook {
  /** ARGB of the circle. */
  circle: number;
  /** The empty-day mark inside the circle. */
  showEmpty: boolean;
  /** ARGB of the cell's box. */
  box: number;
}

/** How one day of a strip looks, given the item's colour. */
export function dayCellLook(day: DayStatisticModel, colour: number): DayCellLook {
  const rate = day.value ?? 0;
  const done = rate >= 1;
  return {
    circle: done ? colour : day.isToday ? 0xffffffff : 0xfff5f8fa,
    showEmpty: !day.isToday && !day.isFuture && !done,
    box: day.isToday ? 0xfff5f8fa : 0xffffffff,
  };
}

/** The profile tab: avatar, nickname, points, the habit count and this week's strips. */
export class MyLogic extends Controller {
  readonly state = new MyState();
  /** Clock of the week range; tests set it. */
  now: () => Date = () => new Date();
  private _changePage: Subscription | null = null;
  // a second tap while a page opens pushes nothing
  private _opening = false;
  /** The day the strips' "today" is. */
  private readonly _day = new LoadedDay(() => this.now());
  private _stopNewDay: (() => void) | null = null;
  // Each part's loads in the order sent, and the latest one shown: a reload after a change (a habit
  // deleted, a new week) must not be undone by an earlier load's answer arriving after it.
  private readonly _loads = { stats: new AnswerOrder(), camps: new AnswerOrder(), habits: new AnswerOrder() };

  constructor() {
    super();
    autoObservable<this, '_changePage' | '_opening' | '_day' | '_stopNewDay' | '_loads'>(this, {
      state: false,
      now: false,
      _changePage: false,
      _opening: false,
      _day: false,
      _stopNewDay: false,
      _loads: false,
    });
  }

  override onInit(): void {
    this._changePage = eventBus.on(ChangePageEvent, (e) => {
      if (e.page === 'my' && !this.isClosed) this._refreshData();
    });
    // the week strips left open overnight would mark yesterday as today
    this._stopNewDay = reloadTabOnNewDay(this.route, TabIndex.my, this._day, () => this._refreshData());
  }

  override onClose(): void {
    this._changePage?.cancel();
    this._changePage = null;
    this._stopNewDay?.();
    this._stopNewDay = null;
  }

  private _refreshData(): void {
    const loaded = this._day.begin();
    void this._refreshProfile();
    void this._getUsersStats();
    void Promise.all([this._getCampCalendars(), this.getHabitCalendar()]).then(([camps, habits]) =>
      loaded(camps && habits && !this.isClosed),
    );
    // asked for on every refresh; this tab shows nothing of it
    void HttpManager.instance.get(AddressUrl.compsMedals_G, true);
  }

  private async _getUsersStats(): Promise<void> {
    const seq = this._loads.stats.next();
    await APIManager.getUsersStats((result, stats) => {
      if (result !== 1 || this.isClosed || !this._loads.stats.take(seq)) return;
      runInAction(() => (this.state.totalHabits = stats.totalHabits));
    });
    await APIManager.getUserInfo(() => {
      if (!this.isClosed) runInAction(() => (this.state.userScores = SpUtil.get('scores')));
    });
  }

  /** True when the camps' strips were replaced. */
  private async _getCampCalendars(): Promise<boolean> {
    const seq = this._loads.camps.next();
    const res = await HttpManager.instance.post(AddressUrl.compsCalendar_P, true, { data: { days: 7 } });
    if (!res.success || this.isClosed) return false;
    const list = JsonConvert.fromJsonAsT(listOf(CalendarModel), res.data);
    if (!list) return false;
    if (this._loads.camps.take(seq)) runInAction(() => this.state.campCalendars.replace(list));
    return true;
  }

  /**
   * This week's habit strips; the week is taken from the clock at each load, so it follows the calendar.
   * True when they were replaced.
   */
  async getHabitCalendar(): Promise<boolean> {
    const data = weekRange(this.now());
    console.log(JSON.stringify(data));
    const seq = this._loads.habits.next();
    const res = await HttpManager.instance.post(AddressUrl.habitsCalendar_G, true, { data });
    if (this.isClosed) return false;
    const list = JsonConvert.fromJsonAsT(listOf(CalendarModel), res.data);
    if (!list) return false;
    if (this._loads.habits.take(seq)) runInAction(() => this.state.habitCalendars.replace(list));
    return true;
  }

  setTabIndex(index: number): void {
    this.state.tabIndex = index;
  }

  toHabitDetail(habit: MyHabitModel): Promise<void> {
    return this._open(() => navigator.toNamed('/habitDetail', { arguments: { habit, start: false } }));
  }

  toSetting(): Promise<void> {
    return this._open(() => navigator.toNamed('/setting'));
  }

  /** Opens a page and reloads when it comes back. */
  private async _open(push: () => Promise<unknown>): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      await push();
    } finally {
      this._opening = false;
    }
    if (!this.isClosed) this._refreshData();
    // an avatar or nickname change still under way when the settings were left: show it once it is done
    const changes = profileChangesPending();
    if (changes) {
      await changes;
      if (!this.isClosed) await this._refreshProfile();
    }
  }

  private async _refreshProfile(): Promise<void> {
    await APIManager.getUserInfo(() => {
      if (this.isClosed) return;
      runInAction(() => {
        this.state.avatar = SpUtil.get('avatar');
        this.state.nickName = SpUtil.get('nickname');
      });
    });
  }
}
