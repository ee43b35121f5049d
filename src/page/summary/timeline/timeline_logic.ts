import { addDays } from 'date-fns';
import { observableRef } from 'mobx';
import { autoObservable, Controller, registry } from '../../../framework';
import { appEventController } from '../../../framework/calendar_controller_provider';
import { CalendarEventsModel } from '../../../model/calendar_events_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { eventOfRecord, timelineSearchBody } from './timeline_records';

export const FIRST_PAGE = 10000;
function startOfToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The day pager: its page, and a view that plays the slide when one is attached. */
export class DayPageController {
  page = FIRST_PAGE;
  /** Set by the view: slides from the old page to the new one. */
  animator: ((from: number, to: number) => void) | null = null;
}

/** The timeline: one day's finished or planned practice of the chosen projects. */
export class TimelineLogic extends Controller {
  eventList: CalendarEventsModel[] = [];
  currentDateTime: Date = startOfToday();
  checkedIdList: number[] = [];
  /** 1 practised ("finished"), 0 planned. */
  currentMode = 1;
  lastPage = FIRST_PAGE;
  readonly pageController = new DayPageController();
  /** Bumped by every load; an answer for an older load is dropped. */
  private _generation = 0;
  private _reloadingFilter = false;

  constructor() {
    super();
    autoObservable<TimelineLogic, '_fetchData' | '_generation' | '_reloadingFilter'>(this, {
      eventList: observableRef,
      currentDateTime: observableRef,
      checkedIdList: observableRef,
      pageController: false,
      _fetchData: false,
      _generation: false,
      _reloadingFilter: false,
    });
  }

  override onReady(): void {
    void this._fetchData();
    this.pageController.page = FIRST_PAGE;
  }

  private async _fetchData(): Promise<void> {
    const generation = ++this._generation;
    this._setEvents([]);
    const calendar = appEventController;
    if (calendar.allEvents.length > 0) calendar.removeAll([...calendar.allEvents]);
    const body = timelineSearchBody(this.currentDateTime, this.currentMode, this.checkedIdList);
    const result = await HttpManager.instance.post(AddressUrl.calendarEventsSearch_P, true, { data: { ...body } });
    // a page left meanwhile must not draw into the calendar its next opening now fills
    if (this.isClosed || generation !== this._generation) return;
    if (!result.success) return this._afterRefusal(result);
    const data = Array.isArray(result.data) ? result.data : [];
    const list = JsonConvert.fromJsonAsT(listOf(CalendarEventsModel), data) ?? [];
    this._setEvents(list);
    for (const record of list) {
      const event = eventOfRecord(record);
      if (event) calendar.add(event);
    }
  }

  private _setEvents(list: CalendarEventsModel[]): void {
    this.eventList = list;
  }

  private _updateDateTime(date: Date): void {
    this.currentDateTime = date;
    void this._fetchData();
  }

  backToToday(): void {
    this._updateDateTime(new Date());
  }

  switchFinishedMode(): void {
    if (this.currentMode === 1) return;
    this.currentMode = 1;
    void this._fetchData();
  }

  switchPlannedMode(): void {
    if (this.currentMode === 0) return;
    this.currentMode = 0;
    void this._fetchData();
  }

  nextDay(): void {
    this._animateTo(this.lastPage + 1);
  }

  previousDay(): void {
    this._animateTo(this.lastPage - 1);
  }

  // The day changes at once, so quick taps each count; the view only plays the slide.
  private _animateTo(page: number): void {
    const from = this.pageController.page;
    this.pageController.page = page;
    this.pageController.animator?.(from, page);
    this.onPageChanged(page);
  }

  onPageChanged(index: number): void {
    if (index === this.lastPage) return;
    // calendar days: a day of 23 or 25 hours would otherwise skip a date or show one twice
    const date = addDays(this.currentDateTime, index - this.lastPage);
    this.lastPage = index;
    this.pageController.page = index;
    this._updateDateTime(date);
  }

  // a refused day would otherwise leave every day empty
  private async _afterRefusal(res: RequestResult): Promise<void> {
    if (this._reloadingFilter || this.checkedIdList.length === 0) return;
    if (!registry.isRegistered(ProjectDrawerLogic, 'Timeline')) return;
    this._reloadingFilter = true;
    let ids: number[] | null;
    try {
      ids = await registry.find(ProjectDrawerLogic, 'Timeline').choiceAfterRefusal(res, this.checkedIdList);
    } finally {
      this._reloadingFilter = false;
    }
    if (ids && !this.isClosed) this.updateCheckedIdList(ids);
  }

  updateCheckedIdList(ids: number[]): void {
    this.checkedIdList = [...ids];
    void this._fetchData();
  }
}
