/*
 * Holds the clock-in record's calendar and week list as MobX observables: the calendar is tracked
 * by reference, the list by its entries.
 */
import { makeObservable, observableRef, observableShallow } from 'mobx';
import { CalendarModel } from '../../../model/calendar_model';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';

export class ClockRecordState {
  myCampC = new CalendarModel();
  week: DayStatisticModel[] = [];

  constructor() {
    makeObservable(this, { myCampC: observableRef, week: observableShallow });
  }
}
