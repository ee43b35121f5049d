import { action, makeObservable, observable, runInAction } from 'mobx';
import { createElement, createRef } from 'react';
import { MyToast } from '../../../components/toast';
import { appLifecycle, Controller, navigator, registry } from '../../../framework';
import { type CampDayMedal, CampDayModel, MyCampActionModel, MyCampModel } from '../../../model/camp_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap, listOf } from '../../../model/generated/json/base/json_field';
import { modelArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText } from '../../../network/result_data';
import { SpUtil } from '../../../platform/preferences';
import { swPx } from '../../../res/screen';
import { AnswerOrder } from '../../../utils/answer_order';
import { ChangePageEvent, eventBus, RefreshCampEvent, type Subscription } from '../../../utils/event_bus';
import { LoadedDay, reloadOnNewDay } from '../../../utils/loaded_day';
import { sprintf } from '../../../utils/sprintf';
import { StringAdd } from '../../../utils/string_add';
import { ProjectStatisticsLogic } from '../../project/project_statistics/project_statistics_logic';
import { ProjectType, StatisticsModel } from '../../project/project_statistics/project_statistics_model';
import { CampDetailState } from './camp_detail_state';
import { CampLeaveDialog } from './camp_leave_dialog';
import { CampReminderSheet } from './camp_reminder_sheet';

export const LOCKED_DAY = '~暂未解锁，请按顺序打卡~';
export const DAY_LIMIT = '今日已达打卡上限，请明天继续打卡哦！';
export const START_LIMIT = '今日已达打卡上限！';
export const NO_ACTIONS = '训练营活动获取失败';
export const NO_INTRO = '该训练营暂无详情';

/** The day selected after a load: the current day, or the one before when today is done. */
export function selectedDayIndex(days: readonly CampDayModel[], cur: number): number {
  if (days[cur]?.can_check_in === true) return cur;
  return Math.max(cur - 1, 0);
}

/** Where the player starts: the given action, else the first unfinished one, else the first. */
export function startIndex(actions: readonly MyCampActionModel[], actionIndex?: number): number {
  if (actionIndex !== undefined) return actionIndex;
  return Math.max(
    actions.findIndex((a) => a.status !== 'finished'),
    0,
  );
}

/** A wheel value as two digits. */
export const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The wheels' start for a reminder time: two whole numbers in range, else null (the wheels stay). */
export function parseReminder(text: string): { hour: number; minute: number } | null {
  const m = /^(\d{1,2}):(\d{1,2})$/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** The medal line under "践行记录". */
export function medalLine(finishCount: number, nextMedalDay: number): string {
  if (nextMedalDay < 1) return `已坚持${finishCount}天`;
  return `已坚持${finishCount}天，${nextMedalDay}天后解锁新奖励`;
}

/** The carousel's page, moved by the controller or by a swipe. */
export class MedalSwiperController {
  index = 0;
  private _listener: ((i: number) => void) | null = null;
  listen(fn: ((i: number) => void) | null): void {
    this._listener = fn;
  }
  move(i: number): void {
    this.index = i;
    this._listener?.(i);
  }
  dispose(): void {
    this._listener = null;
  }
}

/** The page was left before the change was answered: the home tab reloaded the camps without it. */
function homeReloads(): void {
  eventBus.fire(new ChangePageEvent('home'));
}

/** A joined camp: its days, the selected day's actions, medals, reminder, leaving, and the statistics panel. */
export class CampDetailLogic extends Controller {
  readonly state = new CampDetailState();
  readonly swiperController = new MedalSwiperController();
  scrollElement: HTMLElement | null = null;
  readonly statisticsKey = createRef<HTMLDivElement>();
  appBarOpacity = 0;
  statisticsTag = '';
  private _subscription: Subscription | null = null;
  private _daysSeq = 0;
  private _actionsSeq = 0;
  // reminder saves in the order sent, and the latest one whose answer has been shown
  private readonly _reminderSaves = new AnswerOrder();
  /** Reloads of the camp so far; the return from the player reloads only when none came meanwhile. */
  private _refreshes = 0;
  /** The day of the camp's current day and of what may be checked in. */
  private readonly _day = new LoadedDay(() => new Date());
  private _stopNewDay: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { appBarOpacity: observable, onScroll: action });
  }

  override onInit(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    const camp = modelArgument(MyCampModel, args.camp) ?? new MyCampModel();
    this.setCamp(camp, { isStart: args.start === true });
    this.statisticsTag = `CampDetail_${camp.id}`;
    registry.lazyPut(
      ProjectStatisticsLogic,
      () => {
        const c = this.state.myCamp;
        return new ProjectStatisticsLogic(
          new StatisticsModel(c.camp?.colour_hex ?? '', c.project_id, false, ProjectType.camp),
        );
      },
      { tag: this.statisticsTag, owner: this.route },
    );
    this._subscription?.cancel();
    this._subscription = eventBus.on(RefreshCampEvent, () => this._refreshCamp());
    // left open overnight, the page would offer yesterday's day and refuse today's clock-in
    const onTop = () => navigator.isTop(this.route);
    this._stopNewDay = reloadOnNewDay({
      day: this._day,
      shown: onTop,
      uncovered: onTop,
      onResume: (fn) => appLifecycle.addResumeListener(fn),
      reload: () => this._refreshCamp(),
    });
  }

  private _refreshCamp(): void {
    if (this.isClosed) return;
    this._refreshes++;
    if (registry.isRegistered(ProjectStatisticsLogic, this.statisticsTag)) {
      registry.find(ProjectStatisticsLogic, this.statisticsTag).refreshCurTabData();
    }
    void this.getCampDetail();
  }

  /**
   * The player's back arrow reloads the page; the system back from the player or from a day-end page does
   * not, and the page would offer a day already done. So the page reloads on its return when nothing did.
   */
  private async _reloadOnReturn(): Promise<void> {
    const route = this.route;
    if (!route) return;
    const before = this._refreshes;
    if (!(await navigator.untilTop(route))) return;
    // the back arrow's event is delivered just after its pop
    await new Promise((r) => setTimeout(r, 0));
    if (this._refreshes === before) this._refreshCamp();
  }

  override onReady(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    void this._jumpStatistics(args.jumpStatistics === true);
  }

  override onClose(): void {
    this.swiperController.dispose();
    this._subscription?.cancel();
    this._subscription = null;
    this._stopNewDay?.();
    this._stopNewDay = null;
    if (registry.isRegistered(ProjectStatisticsLogic, this.statisticsTag)) {
      registry.delete(ProjectStatisticsLogic, this.statisticsTag);
    }
  }

  attachScroll(el: HTMLElement | null): void {
    this.scrollElement = el;
  }

  onScroll(offset: number): void {
    const v = offset / 100;
    this.appBarOpacity = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
  }

  private get _campId(): number | undefined {
    return this.state.myCamp.camp_id ?? undefined;
  }

  setCamp(camp: MyCampModel, { isStart = false }: { isStart?: boolean } = {}): void {
    runInAction(() => {
      this.state.myCamp = camp;
      this.state.reminderTime = camp.reminder_time_string ?? '';
      this.state.finishCount = camp.finish_count ?? 0;
    });
    void this.getCampDays(isStart);
  }

  async getCampDays(isStart: boolean): Promise<void> {
    const id = this._campId;
    if (id === undefined) return;
    const seq = ++this._daysSeq;
    const loaded = this._day.begin();
    const r = await HttpManager.instance.get(sprintf(AddressUrl.compsDay_G, id), true);
    if (this.isClosed || seq !== this._daysSeq || !r.success) {
      loaded(false);
      return;
    }
    const days = JsonConvert.fromJsonAsT(listOf(CampDayModel), r.data);
    const st = this.state;
    let cur = 0;
    runInAction(() => {
      if (days) {
        st.dayArr = days;
        cur = st.myCamp.getCurrentDay(days);
        this.resetBannerData(days);
      }
      st.currDayIndex = cur;
      if (st.dayArr.length > 0) st.selDayIndex = selectedDayIndex(st.dayArr, cur);
    });
    if (st.dayArr.length === 0) {
      loaded(days !== null);
      return;
    }
    const actions = await this.getCampDayActions({ isStart });
    loaded(days !== null && actions);
  }

  resetBannerData(days: readonly CampDayModel[]): void {
    const st = this.state;
    const medals: CampDayMedal[] = [];
    const byDay = new Map<number, number>();
    for (const d of days) {
      if (d.has_medal !== true || !d.medal) continue;
      const day = d.day_index ?? 0;
      d.medal.dayTitle = `第${day}天践行获得奖励`;
      d.medal.hasClaimed = d.has_claimed ?? false;
      byDay.set(day, medals.length);
      medals.push(d.medal);
      if (d.has_claimed === true) st.nextMedalDay = day - (st.myCamp.finish_count ?? 0);
    }
    st.medalIndexByDay = byDay;
    st.medalArr = medals;
  }

  /** True when the selected day's actions were replaced. */
  async getCampDayActions({ isStart = false }: { isStart?: boolean } = {}): Promise<boolean> {
    const st = this.state;
    const day = st.dayArr[st.selDayIndex];
    const id = this._campId;
    if (!day || id === undefined) return false;
    // only the answer for the day selected last counts
    const seq = ++this._actionsSeq;
    const r = await HttpManager.instance.get(AddressUrl.compsActions_G, true, {
      params: { camp_id: id, day_index: day.day_index ?? 0 },
    });
    if (this.isClosed || seq !== this._actionsSeq || !r.success) return false;
    const list = JsonConvert.fromJsonAsT(listOf(MyCampActionModel), r.data);
    if (!list) return false;
    runInAction(() => {
      st.totalDuration = StringAdd.second2MS(list.reduce((sum, a) => sum + (a.action?.duration ?? 0), 0));
      st.actionArr = list;
    });
    if (isStart) this.toActionPage();
    return true;
  }

  selectDay(index: number, day: CampDayModel): void {
    const st = this.state;
    if (index <= st.currDayIndex && day.can_check_in === true) {
      if (day.has_medal === true) this.swiperController.move(st.medalIndexByDay.get(day.day_index ?? 0) ?? 0);
      runInAction(() => {
        st.selDayIndex = index;
      });
      void this.getCampDayActions();
      return;
    }
    MyToast.showToast(index > st.currDayIndex ? LOCKED_DAY : DAY_LIMIT);
  }

  toActionPage({ actionIndex }: { actionIndex?: number } = {}): void {
    const st = this.state;
    const day = st.dayArr[st.selDayIndex];
    if (!day) return;
    if (day.can_check_in !== true) {
      MyToast.showToast(START_LIMIT);
      return;
    }
    if (st.actionArr.length === 0) {
      MyToast.showToast(NO_ACTIONS);
      return;
    }
    const args = { actions: st.actionArr, index: startIndex(st.actionArr, actionIndex) };
    void navigator.toNamed(SpUtil.get('showedGuide') ? '/action' : '/guide', { arguments: args });
    void this._reloadOnReturn();
  }

  toCampDetail(): void {
    const camp = this.state.myCamp.camp;
    const href = camp?.intro_href;
    if (!href) {
      MyToast.showToast(NO_INTRO);
      return;
    }
    void navigator.toNamed('/webView', { arguments: { title: camp?.name ?? '', url: href } });
  }

  async leaveCamp(): Promise<void> {
    const id = this._campId;
    if (id === undefined) return;
    const r = await HttpManager.instance.post(sprintf(AddressUrl.compsLeave_P, id), true);
    if (r.success) {
      if (this.isClosed) homeReloads();
      else if (this.route) navigator.removeEntry(this.route);
    } else {
      // a lost connection has no message of its own
      MyToast.showToast(failureText(r, '退出失败，请稍后重试'));
    }
  }

  async compsReminder(): Promise<void> {
    const id = this._campId;
    if (id === undefined) return;
    const time = `${twoDigits(this.state.selHour)}:${twoDigits(this.state.selMinute)}`;
    const seq = this._reminderSaves.next();
    const r = await HttpManager.instance.put(sprintf(AddressUrl.compsReminder_Put, id), {
      params: { new_reminder_string: time },
    });
    if (r.success) {
      if (this.isClosed) homeReloads();
      // an earlier save answered after a later one was overwritten by it on the service
      else if (this._reminderSaves.take(seq)) {
        runInAction(() => (this.state.reminderTime = time));
      }
    } else {
      MyToast.showToast(failureText(r, '提醒时间修改失败，请稍后重试'));
    }
  }

  async getCampDetail(): Promise<void> {
    const id = this._campId;
    if (id === undefined) return;
    // the days' load it leads to tells the day; until then a resume needs no second reload
    const loaded = this._day.begin();
    const r = await HttpManager.instance.get(sprintf(AddressUrl.compsDetail_G, id), true);
    const camp = !this.isClosed && r.success && isJsonMap(r.data) ? JsonConvert.fromJsonAsT(MyCampModel, r.data) : null;
    if (camp) this.setCamp(camp);
    loaded(false);
  }

  /** The leave dialog; both buttons close it at once. */
  openLeaveDialog(): void {
    void navigator.showDialog(
      createElement(CampLeaveDialog, {
        onConfirm: () => {
          void this.leaveCamp();
          navigator.back();
        },
        onCancel: () => navigator.back(),
      }),
      { barrierDismissible: true },
    );
  }

  /** The reminder sheet, its wheels at the reminder time when it reads as one, else where they were. */
  openReminderSheet(): void {
    const parsed = parseReminder(this.state.reminderTime);
    if (parsed) {
      this.state.selHour = parsed.hour;
      this.state.selMinute = parsed.minute;
    }
    void navigator.showBottomSheet(
      createElement(CampReminderSheet, {
        hour: this.state.selHour,
        minute: this.state.selMinute,
        onChange: (hour: number, minute: number) => {
          this.state.selHour = hour;
          this.state.selMinute = minute;
        },
        onConfirm: () => void this.compsReminder(),
      }),
      { barrierDismissible: true, enableDrag: true },
    );
  }

  private async _jumpStatistics(jump: boolean): Promise<void> {
    if (!jump) return;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const scroller = this.scrollElement;
    const panel = this.statisticsKey.current;
    if (this.isClosed || !scroller?.isConnected || !panel) return;
    const top = panel.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTo({ top: top - swPx(100), behavior: 'smooth' });
  }
}
