/*
 * Holds what the opening page shows, starting from fresh models so that it can render before
 * loading ends. The models are observed by reference, the week list by its entries.
 */
import { makeObservable, observableRef, observableShallow } from 'mobx';
import { CalendarModel } from '../../../model/calendar_model';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { ActionFinishModel } from '../../../model/camp_model';

export class OpenBlindBoxState {
  finishModel = new ActionFinishModel();
  myCampC = new CalendarModel();
  weekList: DayStatisticModel[] = [];

  constructor() {
    makeObservable(this, { finishModel: observableRef, myCampC: observableRef, weekList: observableShallow });
  }
}
