/*
 * Backs the profile tab with observable values; avatar and nickname are read from stored
 * preferences at construction.
 */
import { makeAutoObservable, observable } from 'mobx';
import type { CalendarModel } from '../../../model/calendar_model';
import { SpUtil } from '../../../platform/preferences';

/** What the profile tab shows. */
export class MyState {
  avatar = SpUtil.get('avatar');
  nickName = SpUtil.get('nickname');
  userScores = 0;
  totalHabits = 0;
  /** 0 habits ("习惯仪式"), 1 camps ("学点"). */
  tabIndex = 0;
  /**
   * Shallow: the array tracks its entries but does not make the calendars observable.
   */
  habitCalendars = observable.array<CalendarModel>([], { deep: false });
  campCalendars = observable.array<CalendarModel>([], { deep: false });

  constructor() {
    makeAutoObservable(this);
  }
}
