/*
 * Loads and holds the practice statistics of one project, one tab at a time. Choosing a tab or
 * moving the shown week, month or year turns the current dates into day ranges, sends them to the
 * service and stores the converted answers in observable fields. Requests overlap freely, so each
 * takes a numbered token per target before it goes out, and its answer is stored only while that
 * token is still the newest. The month, year and all tabs share one calendar of practised days,
 * which belongs to whichever of them asked last.
 */
import { addDays, addMonths, addYears } from 'date-fns';
import { observableRef, observableShallow } from 'mobx';
import { autoObservable, Controller } from '../../../framework';
import { CalendarEventsModel } from '../../../model/calendar_events_model';
import { CalendarProjectExecStatsModel } from '../../../model/calendar_project_exec_stats_model';
import { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { CalendarStatsModel } from '../../../model/calendar_stats_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { Color } from '../../../res/theme_color';
import { ColorUtils } from '../../../utils/color_utils';
import { parseDateTime } from '../../../utils/date_format';
import { DateTimeUtils } from '../../../utils/date_time_utils';
import { sprintf } from '../../../utils/sprintf';
import { dayText, startOfDayOf } from '../project_utils';
import {
  ALL_GOAL_TABS,
  GOAL_PERIOD_TEXT,
  type Point,
  ProjectGoalTab,
  ProjectStatisticsTab,
  ProjectStatisticsTouchedState,
  type StatisticsModel,
} from './project_statistics_model';

/** Everything the controller reaches outside itself; tests replace it. */
export interface StatisticsServices {
  get(url: string, params: Record<string, string>): Promise<RequestResult>;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  now(): Date;
}

export const defaultStatisticsServices: StatisticsServices = {
  get: (url, params) => HttpManager.instance.get(url, true, { params }),
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  now: () => new Date(),
};

/**
 * Read when a controller is constructed, so a swap reaches only controllers created afterwards.
 */
let services = defaultStatisticsServices;

/** Swaps the controller's outside world (tests). */
export function setStatisticsServices(next?: Partial<StatisticsServices>): void {
  // Each call starts again from the defaults: overrides do not add up, and a call without an
  // argument restores the real services.
  services = { ...defaultStatisticsServices, ...(next ?? {}) };
}

/** A day range sent to the service, both days included. */
export interface DayRange {
  start: Date;
  end: Date;
}

/**
 * Every field may be left out; touched() fills in the defaults, so an empty object describes
 * "nothing touched".
 */
export interface TouchArgs {
  execStatsModel?: CalendarProjectExecStatsModel | null;
  groupBy?: string;
  localPosition?: Point;
  touchedBarGroupIndex?: number;
}

/** Ranges of every fetch of the period tabs, for the shown week, month and year. */
export function periodRanges(
  week: Date,
  month: Date,
  year: Date,
  now: Date,
): { week: DayRange; month: DayRange; yearTotals: DayRange; yearMonths: DayRange; yearDays: DayRange } {
  const today = startOfDayOf(now);
  const dec31 = new Date(year.getFullYear(), 11, 31);
  // The current year is cut off at today, any other year runs to its last day. With now at 10 May
  // 2024, the year 2024 ends on 10 May and 2023 ends on 31 December 2023.
  const yearEnd = year.getFullYear() === now.getFullYear() ? today : dec31;
  // The two year ranges with different ends serve different requests: yearMonths spans the full
  // twelve months even in the current year, while totals and practised days stop at yearEnd.
  return {
    week: { start: week, end: DateTimeUtils.endOfWeekStartsOnMonday(week) },
    month: { start: month, end: DateTimeUtils.lastDayOfMonth(month) },
    yearTotals: { start: year, end: yearEnd },
    yearMonths: { start: year, end: dec31 },
    yearDays: { start: new Date(year.getFullYear(), 0, 1), end: yearEnd },
  };
}

/** The range over which the goal tab measures a period's goal. */
export function goalTotalsRange(
  tab: ProjectGoalTab,
  now: Date,
  allStart: Date,
  customized: CalendarProjectGoalModel | undefined,
): DayRange {
  // Midnight of the current day; all cases but the customized one end here, so days still to come
  // are not measured.
  const today = startOfDayOf(now);
  switch (tab) {
    case ProjectGoalTab.day:
      return { start: today, end: today };
    case ProjectGoalTab.week:
      return { start: DateTimeUtils.startOfWeekStartsOnMonday(today), end: today };
    case ProjectGoalTab.month:
      return { start: new Date(today.getFullYear(), today.getMonth(), 1), end: today };
    case ProjectGoalTab.year:
      return { start: new Date(today.getFullYear(), 0, 1), end: today };
    case ProjectGoalTab.all:
      return { start: allStart, end: today };
    case ProjectGoalTab.customized: {
      // A missing goal or a date that does not parse falls back to today, so the range has usable
      // bounds in any case.
      const start = parseDateTime(customized?.startDate) ?? today;
      const end = parseDateTime(customized?.endDate) ?? today;
      // An end that has passed, or lies less than 24 hours after now, is kept; a later one is
      // replaced by today. At 15:00 on 10 May, an end of 8 May gives a negative difference and
      // stays, while 20 May becomes 10 May.
      const measuredTo = end.getTime() - now.getTime() < 86_400_000 ? end : today;
      return { start, end: measuredTo };
    }
  }
}

/**
 * The statistics of one project for its host page: goals, totals, practice time and records of
 * every tab, fetched from the service. One per host, registered under the host's tag.
 */
export class ProjectStatisticsLogic extends Controller {
  /**
   * Stays at none until onReady, and a refresh in that state requests nothing.
   */
  curTab: ProjectStatisticsTab = ProjectStatisticsTab.none;
  primaryColor: Color = new Color(0);
  curWeekDateTime: Date;
  curMonthDateTime: Date;
  monthTouchedState = new ProjectStatisticsTouchedState();
  yearTouchedState = new ProjectStatisticsTouchedState();
  curYearDateTime: Date;
  /**
   * Fixed first day of the range behind the all tab and the "all" goal period.
   */
  readonly curStartDateTime = new Date(2024, 0, 1);
  readonly curEndDateTime: Date;
  /**
   * Changed in place, one period at a time, which is why this map and statsMap are observed
   * shallowly while the other maps are observed by reference and must be replaced whole.
   */
  goalMap = new Map<ProjectGoalTab, CalendarProjectGoalModel>();
  statsMap = new Map<ProjectGoalTab, CalendarStatsModel>();
  weekStatsData: CalendarStatsModel | null = null;
  weekEvents: CalendarEventsModel[] = [];
  weekHistories: CalendarProjectHistoriesModel[] = [];
  monthHistories: CalendarProjectHistoriesModel[] = [];
  monthStatsData: CalendarStatsModel | null = null;
  monthExecStats = new Map<string, CalendarProjectExecStatsModel>();
  yearExecStats = new Map<string, CalendarProjectExecStatsModel>();
  yearHistories: CalendarProjectHistoriesModel[] = [];
  yearStatsData: CalendarStatsModel | null = null;
  allStatsData: CalendarStatsModel | null = null;
  allHistories: CalendarProjectHistoriesModel[] = [];
  /**
   * Shared by the month, year and all tabs. Every loader takes a 'finishCalendar' token before
   * filling it, so a late answer of a tab already left cannot overwrite the days of the current
   * one.
   */
  finishCalendar = new Map<string, CalendarProjectExecStatsModel>();

  // Each list or map takes only the answer of its latest request.
  private _latest = new Map<string, number>();
  /**
   * Captured once per instance, so all requests of one controller go through the same services.
   */
  private _services = services;

  constructor(readonly model: StatisticsModel) {
    super();
    const now = this._services.now();
    const today = startOfDayOf(now);
    // The three shown dates start on the first day of their period: Monday, the first of the month
    // and 1 January. The range calculation uses them directly as start days, so any code that
    // moves them must keep them there.
    this.curWeekDateTime = DateTimeUtils.startOfWeekStartsOnMonday(today);
    this.curMonthDateTime = new Date(today.getFullYear(), today.getMonth(), 1);
    this.curYearDateTime = new Date(today.getFullYear(), 0, 1);
    this.curEndDateTime = today;
    this.primaryColor = ColorUtils.hexToColor(model.colourHex);
    // Results that arrive whole are observed by reference: assigning a new object notifies
    // observers, changing the inside of the old one does not. The token counters and services are
    // left out because they are bookkeeping, not state to display.
    autoObservable(this, {
      model: false,
      onUserChange: false,
      curStartDateTime: false,
      curEndDateTime: false,
      primaryColor: observableRef,
      monthTouchedState: observableRef,
      yearTouchedState: observableRef,
      goalMap: observableShallow,
      statsMap: observableShallow,
      weekStatsData: observableRef,
      monthStatsData: observableRef,
      yearStatsData: observableRef,
      allStatsData: observableRef,
      weekEvents: observableRef,
      weekHistories: observableRef,
      monthHistories: observableRef,
      yearHistories: observableRef,
      allHistories: observableRef,
      monthExecStats: observableRef,
      yearExecStats: observableRef,
      finishCalendar: observableRef,
      _latest: false,
      _services: false,
    } as never);
  }

  override onReady(): void {
    // The first requests go out here, not in the constructor.
    this.updateCurTab(ProjectStatisticsTab.month);
  }

  updateCurTab(tab: ProjectStatisticsTab): void {
    // Must be set before the refresh, which picks its requests by this field. Choosing the tab
    // that is already open therefore reloads it.
    this.curTab = tab;
    this.refreshCurTabData();
  }

  /** Told when records or goals were changed through the panel; the host may have to report a change. */
  onUserChange: (() => void) | null = null;

  /** Records were added or changed by hand: the current tab reloads and the host hears of it. */
  recordsChanged(): void {
    this.refreshCurTabData();
    // Called right after the requests start, without waiting for their answers; with no host
    // listening it does nothing.
    this.onUserChange?.();
  }

  /** The goal sheet saved: the goals of the given periods reload and the host hears of it. */
  goalsSaved(options: { periods?: readonly ProjectGoalTab[] } = {}): void {
    void this.fetchGoalData(options);
    this.onUserChange?.();
  }

  /** Reloads the current tab; a given colour is taken first. */
  refreshCurTabData({ primaryColor }: { primaryColor?: Color } = {}): void {
    // Applied before the switch, so the colour is taken even when no tab is selected yet.
    if (primaryColor) this.primaryColor = primaryColor;
    // The requests of a tab are started without waiting for one another; their answers may arrive
    // in any order, and one failing does not hold back the others.
    switch (this.curTab) {
      case ProjectStatisticsTab.none:
        return;
      case ProjectStatisticsTab.goal:
        // Loads goals and then totals in sequence, because the customized range comes from a
        // fetched goal.
        void this._fetchGoalTab();
        return;
      case ProjectStatisticsTab.week:
        this._fetchWeekTotals();
        this._fetchWeekEvents();
        void this.fetchGoalData({ periods: [ProjectGoalTab.week] });
        this._fetchWeekHistories();
        return;
      case ProjectStatisticsTab.month:
        this._fetchMonthTotals();
        void this.fetchGoalData({ periods: [ProjectGoalTab.month] });
        this._fetchMonthHistories();
        this._fetchMonthExecStats();
        return;
      case ProjectStatisticsTab.year:
        void this.fetchGoalData({ periods: [ProjectGoalTab.year] });
        this._fetchYearTotals();
        this._fetchYearHistories();
        void this._fetchYearExecStats();
        return;
      case ProjectStatisticsTab.all:
        void this.fetchGoalData({ periods: [ProjectGoalTab.all] });
        this._fetchAllTotals();
        this._fetchAllHistories();
        this._fetchAllExecStats();
        return;
    }
  }

  /** Fetches the goals of the periods one after the other; a period without a goal keeps its entry. */
  async fetchGoalData({ periods = ALL_GOAL_TABS }: { periods?: readonly ProjectGoalTab[] } = {}): Promise<void> {
    // Each period waits for the one before it and takes its token only when its turn comes.
    for (const period of periods) {
      // the goal tab's load may still be out when a save asks again; the older answer holds the old goal
      const token = this._begin(`goal${period}`);
      const url = sprintf(AddressUrl.calendarProjectsGoal_G, this.model.projectId);
      const r = await this._services.get(url, { period: GOAL_PERIOD_TEXT[period] });
      // Skips just this period: a failed or outdated answer does not stop the remaining ones.
      if (!this._isLatest(`goal${period}`, token) || !r.success) continue;
      const goal = JsonConvert.fromJsonAsT(CalendarProjectGoalModel, r.data);
      // An id of 0 counts as no goal. Nothing is deleted, so an entry stored earlier stays.
      if (goal && goal.id !== 0) this._setGoal(period, goal);
    }
  }

  getGoal(tab: ProjectGoalTab): CalendarProjectGoalModel | undefined {
    return this.goalMap.get(tab);
  }

  getStats(tab: ProjectGoalTab): CalendarStatsModel | undefined {
    return this.statsMap.get(tab);
  }

  getFinishCalendar(date: Date): CalendarProjectExecStatsModel | undefined {
    // Looks up by the same day text that keyByDay writes; both sides must keep using one format or
    // no day would be found.
    return this.finishCalendar.get(dayText(date));
  }

  nextWeek(): void {
    this._moveWeek(7);
  }

  previousWeek(): void {
    this._moveWeek(-7);
  }

  nextMonth(): void {
    this._moveMonth(1);
  }

  previousMonth(): void {
    this._moveMonth(-1);
  }

  nextYear(): void {
    this._moveYear(1);
  }

  previousYear(): void {
    this._moveYear(-1);
  }

  updateMonthTouchedState(args: TouchArgs = {}): void {
    this.monthTouchedState = touched(args);
  }

  updateYearTouchedState(args: TouchArgs = {}): void {
    this.yearTouchedState = touched(args);
  }

  private _moveWeek(days: number) {
    // Steps of seven days keep the date on a Monday: 6 May 2024 becomes 13 May. The date must move
    // before the fetches, which read their range from it. The goal is not requested again, since
    // its range depends on today and not on the shown week.
    this.curWeekDateTime = addDays(this.curWeekDateTime, days);
    this._fetchWeekTotals();
    this._fetchWeekEvents();
    this._fetchWeekHistories();
  }

  private _moveMonth(months: number) {
    // The touched bar belongs to the month being left, so the selection is reset before the date
    // moves.
    this.updateMonthTouchedState();
    // Starting from the first of a month, addMonths never has to shorten the day; from 31 January
    // it would land on the last day of February and stay on that day number.
    this.curMonthDateTime = addMonths(this.curMonthDateTime, months);
    this._fetchMonthTotals();
    this._fetchMonthHistories();
    this._fetchMonthExecStats();
  }

  private _moveYear(years: number) {
    // As with the month, a selection must not carry over to the bars of another year.
    this.updateYearTouchedState();
    this.curYearDateTime = addYears(this.curYearDateTime, years);
    this._fetchYearTotals();
    this._fetchYearHistories();
    void this._fetchYearExecStats();
  }

  private _ranges() {
    // Computed anew on each call from the current dates and the current time, so callers must
    // change the shown dates first.
    return periodRanges(this.curWeekDateTime, this.curMonthDateTime, this.curYearDateTime, this._services.now());
  }

  private _allRange(): DayRange {
    return { start: this.curStartDateTime, end: this.curEndDateTime };
  }

  private async _fetchGoalTab() {
    // The goals must be in before the loop, which takes the customized dates from goalMap.
    await this.fetchGoalData();
    // Read once, so the totals of all periods are measured against the same moment.
    const now = this._services.now();
    for (const period of ALL_GOAL_TABS) {
      // Read inside the loop, so a customized goal saved while earlier totals load is already used
      // for its own turn.
      const customized = this.goalMap.get(ProjectGoalTab.customized);
      // Without a customized goal there are no dates to measure, so no request is made.
      if (period === ProjectGoalTab.customized && !customized) continue;
      const range = goalTotalsRange(period, now, this.curStartDateTime, customized);
      // a record added meanwhile reloads the tab; this load's older totals must not follow the new ones
      const token = this._begin(`goalStats${period}`);
      const stats = await this._totals(range);
      // Failed totals arrive as null and leave the earlier entry in place.
      if (stats && this._isLatest(`goalStats${period}`, token)) this._setStats(period, stats);
    }
  }

  private async _totals(range: DayRange): Promise<CalendarStatsModel | null> {
    const r = await this._services.post(AddressUrl.calendarStats_P, {
      start_date: dayText(range.start),
      end_date: dayText(range.end),
      project_ids: [this.model.projectId],
    });
    if (!r.success) return null;
    // The request names a single project, so the first element is the answer; an empty or
    // unconvertible list gives null.
    return JsonConvert.fromJsonAsT(listOf(CalendarStatsModel), r.data)?.[0] ?? null;
  }

  private _fetchTotals(key: 'week' | 'month' | 'year' | 'all', range: DayRange) {
    // Taken before the request leaves. The old totals stay visible until new ones arrive, and also
    // remain if the request fails.
    const token = this._begin(`${key}Stats`);
    void this._totals(range).then((stats) => {
      if (stats && this._isLatest(`${key}Stats`, token)) this._setTotals(key, stats);
    });
  }

  private _fetchWeekTotals() {
    this._fetchTotals('week', this._ranges().week);
  }

  private _fetchMonthTotals() {
    this._fetchTotals('month', this._ranges().month);
  }

  private _fetchYearTotals() {
    this._fetchTotals('year', this._ranges().yearTotals);
  }

  private _fetchAllTotals() {
    this._fetchTotals('all', this._allRange());
  }

  private _fetchHistories(key: 'weekHistories' | 'monthHistories' | 'yearHistories' | 'allHistories', range: DayRange) {
    const token = this._begin(key);
    // Emptied at once, so records of the previous period do not appear under the new one; after a
    // failure the list stays empty.
    this._setList(key, []);
    const url = sprintf(AddressUrl.calendarProjectHistories_P, this.model.projectId);
    // Asks for the first page only, with a size of ten records.
    void this._services
      .post(url, { start_date: dayText(range.start), end_date: dayText(range.end), page: 1, size: 10 })
      .then((r) => {
        if (!r.success || !this._isLatest(key, token)) return;
        const list = JsonConvert.fromJsonAsT(listOf(CalendarProjectHistoriesModel), r.data);
        if (list) this._setList(key, list);
      });
  }

  private _fetchWeekHistories() {
    this._fetchHistories('weekHistories', this._ranges().week);
  }

  private _fetchMonthHistories() {
    this._fetchHistories('monthHistories', this._ranges().month);
  }

  private _fetchYearHistories() {
    this._fetchHistories('yearHistories', this._ranges().yearTotals);
  }

  private _fetchAllHistories() {
    this._fetchHistories('allHistories', this._allRange());
  }

  private _fetchWeekEvents() {
    const token = this._begin('weekEvents');
    const range = this._ranges().week;
    void this._services
      .post(AddressUrl.calendarEventsSearch_P, {
        start_date: dayText(range.start),
        end_date: dayText(range.end),
        data_status: 'finished',
        project_ids: [this.model.projectId],
      })
      .then((r) => {
        if (!r.success || !this._isLatest('weekEvents', token)) return;
        const list = JsonConvert.fromJsonAsT(listOf(CalendarEventsModel), r.data);
        // Unlike the histories, the events are not emptied beforehand; a successful answer that
        // converts to nothing clears them here.
        this._setList('weekEvents', list ?? []);
      });
  }

  private async _execStats(groupBy: 'day' | 'month', range: DayRange): Promise<CalendarProjectExecStatsModel[]> {
    const url = sprintf(AddressUrl.calendarExecStats_P, this.model.projectId);
    const r = await this._services.post(url, {
      group_by: groupBy,
      start_date: dayText(range.start),
      end_date: dayText(range.end),
    });
    // A failure looks like an empty result to the callers, which then store an empty map.
    if (!r.success) return [];
    return JsonConvert.fromJsonAsT(listOf(CalendarProjectExecStatsModel), r.data) ?? [];
  }

  private _fetchMonthExecStats() {
    // Two tokens, because the two maps can change owner separately. If the year tab is opened
    // while the month loads, the calendar token moves from 1 to 2: the month's answer still fills
    // monthExecStats but leaves the calendar alone.
    const token = this._begin('monthExec');
    const fTok = this._begin('finishCalendar');
    this._setMap('monthExecStats', new Map());
    this._setMap('finishCalendar', new Map());
    void this._execStats('day', this._ranges().month).then((list) => {
      const byDay = keyByDay(list);
      if (this._isLatest('monthExec', token)) this._setMap('monthExecStats', byDay);
      // A copy, so the two fields do not share one map; the elements themselves are shared.
      if (this._isLatest('finishCalendar', fTok)) this._setMap('finishCalendar', new Map(byDay));
    });
  }

  private async _fetchYearExecStats() {
    // Held for both requests, so moving to another year during the first cannot change the range
    // of the second.
    const ranges = this._ranges();
    const token = this._begin('yearExec');
    // Taken now: a tab or year asked for while the months load owns the practised days, not this year.
    const fTok = this._begin('finishCalendar');
    this._setMap('yearExecStats', new Map());
    const months = await this._execStats('month', ranges.yearMonths);
    if (this._isLatest('yearExec', token)) {
      // Keyed by the date text exactly as the service sends it, not brought to day form as in
      // keyByDay; lookups must use that same text.
      this._setMap('yearExecStats', new Map(months.map((e) => [e.dataDate, e] as const)));
    }
    // Another load has claimed the calendar meanwhile, so the request for the days is not even
    // sent.
    if (!this._isLatest('finishCalendar', fTok)) return;
    this._setMap('finishCalendar', new Map());
    const days = await this._execStats('day', ranges.yearDays);
    // Checked again, since ownership may also have changed while the days were loading.
    if (this._isLatest('finishCalendar', fTok)) this._setMap('finishCalendar', keyByDay(days));
  }

  private _fetchAllExecStats() {
    // Only the calendar is filled here; the month and year bar data are left as they are.
    const fTok = this._begin('finishCalendar');
    this._setMap('finishCalendar', new Map());
    void this._execStats('day', this._allRange()).then((list) => {
      if (this._isLatest('finishCalendar', fTok)) this._setMap('finishCalendar', keyByDay(list));
    });
  }

  private _begin(key: string): number {
    // Tokens count up from 1 separately for each key. After two requests for 'weekStats' the
    // newest is 2, so the answer holding 1 is dropped, whichever arrives first.
    const n = (this._latest.get(key) ?? 0) + 1;
    this._latest.set(key, n);
    return n;
  }

  private _isLatest(key: string, token: number): boolean {
    // A closed controller accepts no answer at all, so late responses cannot write to it.
    return !this.isClosed && this._latest.get(key) === token;
  }

  private _setGoal(period: ProjectGoalTab, goal: CalendarProjectGoalModel) {
    // These small setters give answers a method of their own to write through, because a MobX
    // action does not extend past an await or into a then callback.
    this.goalMap.set(period, goal);
  }

  private _setStats(period: ProjectGoalTab, stats: CalendarStatsModel) {
    this.statsMap.set(period, stats);
  }

  private _setTotals(key: 'week' | 'month' | 'year' | 'all', stats: CalendarStatsModel) {
    // Builds the field name from the key: 'week' writes weekStatsData. Renaming one of those
    // fields requires changing this pattern.
    this[`${key}StatsData`] = stats;
  }

  /**
   * The type parameter ties the list to the chosen field, so events cannot be stored as histories.
   */
  private _setList<K extends 'weekHistories' | 'monthHistories' | 'yearHistories' | 'allHistories' | 'weekEvents'>(
    key: K,
    list: this[K],
  ) {
    this[key] = list;
  }

  private _setMap(
    key: 'monthExecStats' | 'yearExecStats' | 'finishCalendar',
    map: Map<string, CalendarProjectExecStatsModel>,
  ) {
    this[key] = map;
  }
}

function touched(args: TouchArgs): ProjectStatisticsTouchedState {
  const s = new ProjectStatisticsTouchedState();
  // -1 stands for no bar; a touched index of 0 is kept, because ?? replaces only null and
  // undefined.
  s.touchedBarGroupIndex = args.touchedBarGroupIndex ?? -1;
  s.localPosition = args.localPosition ?? { x: 0, y: 0 };
  s.execStatsModel = args.execStatsModel ?? null;
  s.groupBy = args.groupBy ?? '';
  return s;
}

/** Elements keyed by their day "yyyy-MM-dd"; those whose date does not parse are left out. */
export function keyByDay(list: readonly CalendarProjectExecStatsModel[]): Map<string, CalendarProjectExecStatsModel> {
  const map = new Map<string, CalendarProjectExecStatsModel>();
  for (const e of list) {
    const d = parseDateTime(e.dataDate);
    // Parsing and formatting again brings different spellings of a date to one key. If two
    // elements fall on the same day, the later one in the list wins.
    if (d) map.set(dayText(d), e);
  }
  return map;
}
