/*
 * Holds the figures the share card draws, starting from zero or empty values that stay until an
 * answer replaces them.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { DurationTimeModel } from '../../../model/duration_time_model';
import { SpUtil } from '../../../platform/preferences';

/** What the share card shows. */
export class HabitShareState {
  avatar = SpUtil.get('avatar');
  nickname = SpUtil.get('nickname');
  finishDays = 0;
  finishDays30 = 0;
  /**
   * Kept as text, so the initial value is the string '0' and not a number.
   */
  maxConsecutiveDays = '0';
  actionDuration = new DurationTimeModel(0, 0, 0);
  shareLink = '';
  days30: DayStatisticModel[] = [];

  constructor() {
    // days30 and actionDuration are tracked by reference: assign a new value, as changing the
    // array in place notifies nobody.
    makeObservable(this, {
      avatar: observable,
      nickname: observable,
      finishDays: observable,
      finishDays30: observable,
      maxConsecutiveDays: observable,
      actionDuration: observableRef,
      shareLink: observable,
      days30: observableRef,
    });
  }
}
