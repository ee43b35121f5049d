/*
 * Holds the observable values behind the camp share card, with defaults that let it render before
 * an answer arrives. Avatar and nickname are read from the preferences once, when the state is
 * built; ShareLogic fills in the rest.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { CalendarModel } from '../../../model/calendar_model';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import type { CampsMedalModel } from '../../../model/camp_model';
import { DurationTimeModel } from '../../../model/duration_time_model';
import { SpUtil } from '../../../platform/preferences';

/** What the camp share card shows. */
export class ShareState {
  myCampC = new CalendarModel();
  avatar = SpUtil.get('avatar');
  nickName = SpUtil.get('nickname');
  longestDays = '0';
  actionDuration = new DurationTimeModel(0, 0, 0);
  dayStatistics: DayStatisticModel[] = [];
  medals: CampsMedalModel[] = [];
  unlockedCount = 0;

  constructor() {
    // The ref fields are tracked by assignment only: replace the model or list, as a change inside
    // it redraws nothing.
    makeObservable(this, {
      myCampC: observableRef,
      avatar: observable,
      nickName: observable,
      longestDays: observable,
      actionDuration: observableRef,
      dayStatistics: observableRef,
      medals: observableRef,
      unlockedCount: observable,
    });
  }
}
