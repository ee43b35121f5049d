/*
 * Keeps the data of a summary screen in step with the chosen period, date and project filter. A
 * change of one of these leads to `fetchData`, which turns the selection into a date range and
 * starts a diary search and a statistics search side by side; a statistics answer then asks for
 * the goal of each project it names. Answers land in shared observable collections, from which the
 * lookup and total methods read. A refused search is handed to the filter drawer, which may supply
 * other project ids and so start the searches again. Detail pages opened from here end in a
 * refetch, since they may change the figures.
 */
import { observable, runInAction } from 'mobx';
import { autoObservable, Controller, navigator, registry } from '../../../framework';
import {
  CalendarDiariesModel,
  type CalendarDiariesProjects,
  CalendarDiaryModel,
} from '../../../model/calendar_diaries_model';
import { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import type { CalendarProjectModel } from '../../../model/calendar_project_model';
import { CalendarStatsModel } from '../../../model/calendar_stats_model';
import { MyCampModel } from '../../../model/camp_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap, listOf } from '../../../model/generated/json/base/json_field';
import { MyHabitModel } from '../../../model/my_habit_model';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { format } from '../../../utils/date_format';
import { DateTimeUtils } from '../../../utils/date_time_utils';
import { sprintf } from '../../../utils/sprintf';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { ProjectGoalTab } from '../../project/project_statistics/project_statistics_model';
import { plusDays, plusMonths, plusWeeks, SummaryDateTimeState } from './summary_date_time_state';

/**
 * Starting far from zero leaves room to page backwards as well as forwards. Only the difference
 * between two pages counts, as `onPageChanged` turns it into a shift of days, weeks or months.
 */
export const SUMMARY_FIRST_PAGE = 10000;

/** The "Summary" filter drawer's controller. */
export function summaryDrawer(): ProjectDrawerLogic | null {
  // Null while no drawer is registered under this tag; `onPageShow` then keeps the present ids and
  // `_afterRefusal` does nothing.
  return registry.isRegistered(ProjectDrawerLogic, 'Summary') ? registry.find(ProjectDrawerLogic, 'Summary') : null;
}

/**
 * Used both for the dates sent to the service and for the lookups in `diaryMap`, so the format
 * must match the day keys of the diary answer.
 */
const dayText = (d: Date) => format(d, 'yyyy-MM-dd');

/** First and last day of a period's selection; null for the periods the summary does not show. */
export function periodRange(tab: ProjectGoalTab, s: SummaryDateTimeState): { start: Date; end: Date } | null {
  switch (tab) {
    case ProjectGoalTab.day:
      return { start: s.selectedDay, end: s.selectedDay };
    case ProjectGoalTab.week:
      // Six days on, not seven, because the last day belongs to the range: 2024-05-06 gives
      // 2024-05-12.
      return { start: s.selectedWeek, end: plusDays(s.selectedWeek, 6) };
    case ProjectGoalTab.month:
      return { start: s.selectedMonth, end: DateTimeUtils.lastDayOfMonth(s.selectedMonth) };
    case ProjectGoalTab.customized:
      // Built like a month but from its own field, so the month tab and this one each keep their
      // own choice.
      return { start: s.selectedCustom, end: DateTimeUtils.lastDayOfMonth(s.selectedCustom) };
    default:
      // Year and all end here, and a null range stops `fetchData` before any request.
      return null;
  }
}

/**
 * `force` stores the date and searches even if the date is unchanged. `updateCentered` also moves
 * the centre date and resets the scroll; the customized period has neither and ignores it.
 */
interface SelectOptions {
  force?: boolean;
  updateCentered?: boolean;
}

/** The summary tab: period, selected dates, filter, and the diary, statistics and goal answers. */
export class SummaryLogic extends Controller {
  /**
   * Also sent as the `period` of a goal request and compared with the `period` of a stored goal.
   */
  curTabIndex: ProjectGoalTab = ProjectGoalTab.day;
  /** Changed in place; `dateVersion` announces each change once. */
  readonly curDateTimeState: SummaryDateTimeState;
  dateVersion = 0;
  /**
   * Project ids sent with both searches. Change them through `updateCheckedIdList`, so that the
   * searches follow.
   */
  readonly checkedIdList = observable.array<number>([]);
  /**
   * With `deep: false` the collections report entries that are added, replaced or removed, but do
   * not turn the models inside into observables.
   */
  readonly diaryProjects = observable.array<CalendarDiariesProjects>([], { deep: false });
  /**
   * Keyed by yyyy-MM-dd. A day can be present with a null value, and `getDiary` treats that like a
   * missing day.
   */
  readonly diaryMap = observable.map<string, CalendarDiaryModel | null>({}, { deep: false });
  readonly statsList = observable.array<CalendarStatsModel>([], { deep: false });
  /**
   * Keyed by project id and not emptied on a change of tab, so an entry may belong to another
   * period. Read it through `goalOf`, which checks that.
   */
  readonly goalMap = observable.map<number, CalendarProjectGoalModel>({}, { deep: false });
  headerOpacity = 0;
  /** The filter drawer is open. */
  drawerOpen = false;
  /** The endless pager's page. */
  page = SUMMARY_FIRST_PAGE;
  /**
   * The page that the selected dates correspond to; the next shift is measured from it.
   */
  lastPage = SUMMARY_FIRST_PAGE;

  // Only the latest search's answer is applied: a quick swipe must not show another day's figures.
  private _statsSeq = 0;
  /**
   * Counted apart from the statistics, so each answer is compared with the latest search of its
   * own kind.
   */
  private _diarySeq = 0;
  // a double tap opens one page
  private _opening = false;
  /**
   * Set while a refusal is being handled. Both searches of one fetch can be refused, and the
   * second must not ask the drawer again.
   */
  private _reloadingFilter: Promise<void> | null = null;

  /**
   * `now` only seeds the first selection; `updateCurTabIndex` reads the clock itself when it
   * resets the dates.
   */
  constructor(now = new Date()) {
    super();
    this.curDateTimeState = new SummaryDateTimeState(now);
    // The collections are already observable and the sequence numbers and guards are bookkeeping,
    // so they are left out here. Private names have to be listed in the type argument to be
    // accepted as keys.
    autoObservable<this, '_statsSeq' | '_diarySeq' | '_opening' | '_reloadingFilter'>(this, {
      curDateTimeState: false,
      checkedIdList: false,
      diaryProjects: false,
      diaryMap: false,
      statsList: false,
      goalMap: false,
      lastPage: false,
      _statsSeq: false,
      _diarySeq: false,
      _opening: false,
      _reloadingFilter: false,
    });
  }

  /**
   * The date state is created by this class, so its init and close calls are passed on from here
   * and from `onClose`.
   */
  override onInit(): void {
    this.curDateTimeState.onInit();
  }

  override onReady(): void {
    this.jumpToPage(SUMMARY_FIRST_PAGE);
  }

  override onClose(): void {
    this.curDateTimeState.onClose();
  }

  openDrawer(): void {
    this.drawerOpen = true;
  }

  closeDrawer(): void {
    this.drawerOpen = false;
  }

  /**
   * Moves the pager alone. `lastPage` and the dates stay as they are until `onPageChanged` reports
   * a page.
   */
  jumpToPage(page: number): void {
    this.page = page;
  }

  /** The content's scroll: the floating header is opaque from 100 px on. */
  onContentScroll(pixels: number): void {
    // Clamped to 0 to 1: 50 px gives 0.5, an overscroll of -20 gives 0 and 250 gives 1. Past 100
    // px the value no longer changes, so nothing is written.
    const v = Math.min(1, Math.max(0, pixels / 100));
    if (v !== this.headerOpacity) this.headerOpacity = v;
  }

  /**
   * Called last by the select methods, so whoever reacts to the counter finds the new dates in
   * place.
   */
  private _announce(): void {
    this.dateVersion += 1;
  }

  /**
   * Without `resetSelected` the new tab shows the date it had before; with it, the selection goes
   * back to today, this week or this month. The same tab again does nothing unless forced.
   */
  updateCurTabIndex(tab: ProjectGoalTab, { force = false, resetSelected = false } = {}): void {
    if (!force && tab === this.curTabIndex) return;
    this.curTabIndex = tab;
    if (!resetSelected) {
      this.fetchData();
      return;
    }
    const now = new Date();
    // Cut to midnight because selections are compared by `getTime()`: today at 15:30 would count
    // as another date than today at 00:00.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const month = new Date(now.getFullYear(), now.getMonth(), 1);
    switch (tab) {
      case ProjectGoalTab.day:
        this.updateCurSelectedDay(today, { force, updateCentered: true });
        break;
      case ProjectGoalTab.week:
        this.updateCurSelectedWeek(DateTimeUtils.startOfWeekStartsOnMonday(today), { force, updateCentered: true });
        break;
      case ProjectGoalTab.month:
        // Forced, so the search runs even if this month is already the selected one.
        this.updateCurSelectedMonth(month, { force: true, updateCentered: true });
        break;
      case ProjectGoalTab.customized:
        this.updateCurSelectedCustom(month, { force: true, updateCentered: true });
        break;
      default:
        break;
    }
    // The jump may follow a deleted view: the searches must not keep naming it (the service refuses them).
    if (summaryDrawer()) void this.onPageShow();
  }

  updateCurSelectedDay(date: Date, opts: SelectOptions = {}): void {
    this._select('selectedDay', 'centeredDay', 'dayScrollController', date, opts);
  }

  updateCurSelectedWeek(date: Date, opts: SelectOptions = {}): void {
    this._select('selectedWeek', 'centeredWeek', 'weekScrollController', date, opts);
  }

  updateCurSelectedMonth(date: Date, opts: SelectOptions = {}): void {
    this._select('selectedMonth', 'centeredMonth', 'monthScrollController', date, opts);
  }

  updateCurSelectedCustom(date: Date, { force = false }: SelectOptions = {}): void {
    const s = this.curDateTimeState;
    if (force || s.selectedCustom.getTime() !== date.getTime()) {
      s.selectedCustom = date;
      this.fetchData();
    }
    this._announce();
  }

  /**
   * The three names must belong to the same period. They let day, week and month share one order
   * of steps: store the date, search, recentre, announce.
   */
  private _select(
    selected: 'selectedDay' | 'selectedWeek' | 'selectedMonth',
    centered: 'centeredDay' | 'centeredWeek' | 'centeredMonth',
    controller: 'dayScrollController' | 'weekScrollController' | 'monthScrollController',
    date: Date,
    { force = false, updateCentered = false }: SelectOptions,
  ): void {
    const s = this.curDateTimeState;
    // Compared by time value, since two `Date` objects for the same day are never identical.
    if (force || s[selected].getTime() !== date.getTime()) {
      // Stored before the fetch, which reads the range from the state at once.
      s[selected] = date;
      this.fetchData();
    }
    // Does not depend on the date test above: choosing the same date again still recentres,
    // without a new search.
    if (updateCentered) {
      s[centered] = date;
      s[controller].jumpTo(0);
    }
    this._announce();
  }

  onPageChanged(page: number): void {
    // From page 10000 to 10002 the shift is 2, so on the day tab 1 May becomes 3 May; one page
    // back gives -1. `lastPage` moves on under every tab, even one whose date is not shifted.
    const shift = page - this.lastPage;
    this.lastPage = page;
    this.page = page;
    const s = this.curDateTimeState;
    const opts = { updateCentered: true };
    switch (this.curTabIndex) {
      case ProjectGoalTab.day:
        this.updateCurSelectedDay(plusDays(s.selectedDay, shift), opts);
        break;
      case ProjectGoalTab.week:
        this.updateCurSelectedWeek(plusWeeks(s.selectedWeek, shift), opts);
        break;
      case ProjectGoalTab.month:
        this.updateCurSelectedMonth(plusMonths(s.selectedMonth, shift), opts);
        break;
      default:
        break;
    }
  }

  /** The current period's range as the service takes it; null for periods the summary does not show. */
  get currentRange(): { start_date: string; end_date: string } | null {
    const r = periodRange(this.curTabIndex, this.curDateTimeState);
    return r ? { start_date: dayText(r.start), end_date: dayText(r.end) } : null;
  }

  /**
   * Returns at once without waiting for the answers. The ids are copied into a plain array, so a
   * later change of filter cannot alter a body already handed over.
   */
  fetchData(): void {
    const range = this.currentRange;
    if (!range) return;
    const body = { ...range, project_ids: [...this.checkedIdList] };
    void this._searchDiaries(body);
    void this._searchStats(body);
  }

  private async _searchStats(body: Record<string, unknown>): Promise<void> {
    // Numbered before the request goes out. If searches 5 and 6 overlap and the answer to 5 comes
    // last, the counter stands at 6 and that answer is dropped.
    const seq = ++this._statsSeq;
    const res = await HttpManager.instance.post(AddressUrl.calendarStats_P, true, { data: body });
    // Tested before `success`, so an outdated refusal does not set off the refusal handling
    // either.
    if (seq !== this._statsSeq || this.isClosed) return;
    if (!res.success) return this._afterRefusal(res);
    // Data that is no array or cannot be converted becomes an empty list, which clears the old
    // figures.
    const list = (Array.isArray(res.data) && JsonConvert.fromJsonAsT(listOf(CalendarStatsModel), res.data)) || [];
    // Code after an `await` is no longer inside the calling action, so the write needs an action
    // of its own.
    runInAction(() => this.statsList.replace(list));
    for (const entry of list) {
      const id = entry.projectInfo?.id;
      // Not awaited, so one slow goal holds up neither the others nor the statistics already
      // shown.
      if (id !== undefined) void this.fetchProjectsGoal(id);
    }
  }

  async fetchProjectsGoal(projectId: number): Promise<void> {
    // Kept from before the request, as the tab may change while it runs.
    const tab = this.curTabIndex;
    if (tab === ProjectGoalTab.year || tab === ProjectGoalTab.all) return;
    const res = await HttpManager.instance.get(sprintf(AddressUrl.calendarProjectsGoal_G, projectId), true, {
      params: { period: tab },
    });
    // A failed request leaves the stored goal alone.
    if (!res.success || this.isClosed) return;
    const goal = isJsonMap(res.data) ? JsonConvert.fromJsonAsT(CalendarProjectGoalModel, res.data) : null;
    // The answer of a period left meanwhile is not this period's, whatever the answers' order.
    if (tab !== this.curTabIndex) return;
    // "No goal" for this period clears the project's entry: another period's goal must not show as this one's.
    runInAction(() => {
      if (goal && goal.id !== 0) this.goalMap.set(projectId, goal);
      else if (res.data === null) this.goalMap.delete(projectId);
    });
  }

  private async _searchDiaries(body: Record<string, unknown>): Promise<void> {
    const seq = ++this._diarySeq;
    const res = await HttpManager.instance.post(AddressUrl.calendarDiariesSearch_P, true, { data: body });
    if (seq !== this._diarySeq || this.isClosed) return;
    if (!res.success) return this._afterRefusal(res);
    const model = isJsonMap(res.data) ? JsonConvert.fromJsonAsT(CalendarDiariesModel, res.data) : null;
    // One action for everything, so observers never see the map between the clearing and the
    // refill.
    runInAction(() => {
      this.diaryProjects.replace(model?.projects ?? []);
      this.diaryMap.clear();
      for (const [day, raw] of Object.entries(model?.diaryDict ?? {})) {
        this.diaryMap.set(day, isJsonMap(raw) ? JsonConvert.fromJsonAsT(CalendarDiaryModel, raw) : null);
      }
    });
  }

  // a refused search would otherwise leave the last figures under each new date
  private _afterRefusal(res: RequestResult): void {
    // The drawer gets the refused answer and a copy of the ids. Ids in return start new searches;
    // null leaves the filter as it is.
    const drawer = summaryDrawer();
    if (!drawer || this._reloadingFilter) return;
    this._reloadingFilter = (async () => {
      const ids = await drawer.choiceAfterRefusal(res, [...this.checkedIdList]);
      if (ids && !this.isClosed) this.updateCheckedIdList(ids);
    })().finally(() => {
      // Cleared on failure too, or no later refusal would be handled.
      this._reloadingFilter = null;
    });
  }

  /**
   * Searches even when the ids are the same, which `onPageShow` relies on to reload the data.
   */
  updateCheckedIdList(ids: number[]): void {
    this.checkedIdList.replace(ids);
    this.fetchData();
  }

  /** Each tap on the summary tab: reload the drawer's projects, then the data of its choice. */
  async onPageShow(): Promise<void> {
    const drawer = summaryDrawer();
    // Awaited, so that the selection read below is the one that follows the reload of the
    // projects.
    if (drawer) await drawer.fetchData();
    if (this.isClosed) return;
    this.updateCheckedIdList(drawer ? drawer.getSelectedIdList() : [...this.checkedIdList]);
  }

  getDiary(date: Date): CalendarDiaryModel | null {
    return this.diaryMap.get(dayText(date)) ?? null;
  }

  getGoal(project: CalendarProjectModel | undefined): CalendarProjectGoalModel | null {
    return project ? this.goalOf(project.id) : null;
  }

  /** The project's goal for the current period; an entry of another period (still loading) counts as none. */
  goalOf(projectId: number): CalendarProjectGoalModel | null {
    const goal = this.goalMap.get(projectId);
    return goal && goal.period === this.curTabIndex ? goal : null;
  }

  calculateStatsCount(): number {
    // An entry without stats adds 0, so counts of 3, none and 4 give 7.
    return this.statsList.reduce((n, e) => n + (e.stats?.totalCounts ?? 0), 0);
  }

  /** Seconds. */
  calculateStatsDuration(): number {
    return this.statsList.reduce((n, e) => n + (e.stats?.totalTimeInSec ?? 0), 0);
  }

  /** Opens the project's page; a view's page refetches on true, a habit's or camp's always on return. */
  async jumpDetail(project: CalendarProjectModel, { jumpStatistics = true } = {}): Promise<void> {
    if (this._opening) return;
    // Set before the first `await` and held until the opened page returns. `addView` uses the same
    // flag, so neither can open a page over the other.
    this._opening = true;
    try {
      await this._jumpDetail(project, jumpStatistics);
    } finally {
      this._opening = false;
    }
  }

  /** "添加视图": the view editor; a save refetches. */
  async addView(): Promise<void> {
    if (this._opening) return;
    this._opening = true;
    try {
      const saved = await navigator.toNamed('/projectCreate');
      if (saved === true) this.fetchData();
    } finally {
      this._opening = false;
    }
  }

  private async _jumpDetail(project: CalendarProjectModel, jumpStatistics: boolean): Promise<void> {
    if (project.type === 3) {
      const changed = await navigator.toNamed('/projectDetail', { arguments: { resourceId: project.resourceId } });
      if (changed === true) this._refetchWithProjects();
      return;
    }
    // Every type other than 3 and 1 is handled as a camp.
    const habit = project.type === 1;
    const url = sprintf(habit ? AddressUrl.habitsDetail_G : AddressUrl.compsDetail_G, String(project.resourceId));
    const res = await HttpManager.instance.get(url, true);
    // A failed detail request opens no page and refetches nothing.
    if (!res.success || this.isClosed) return;
    if (isJsonMap(res.data)) {
      if (habit) {
        const model = JsonConvert.fromJsonAsT(MyHabitModel, res.data);
        if (model)
          await navigator.toNamed('/habitDetail', { arguments: { habit: model, start: false, jumpStatistics } });
      } else {
        const model = JsonConvert.fromJsonAsT(MyCampModel, res.data);
        if (model) await navigator.toNamed('/compDetail', { arguments: { camp: model, start: false, jumpStatistics } });
      }
    }
    // Reached once the page has been left, and also when the data could not be converted and no
    // page was opened.
    this._refetchWithProjects();
  }

  /**
   * The refetch after a detail page, which may have deleted its habit or left its camp: the drawer's list is
   * reloaded first, so a project that is gone leaves the filter instead of making the service refuse the searches.
   */
  private _refetchWithProjects(): void {
    if (summaryDrawer()) void this.onPageShow();
    else this.fetchData();
  }
}
