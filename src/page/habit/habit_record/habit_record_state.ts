/*
 * Holds the values the completion report draws as MobX observables, with the avatar and nickname
 * read from stored preferences when the object is created.
 */
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { HabitFinishModel } from '../../../model/habit_models';
import { MyHabitModel } from '../../../model/my_habit_model';
import { SpUtil } from '../../../platform/preferences';

/** What the completion report shows. */
export class HabitRecordState {
  /**
   * Not listed in makeObservable below, so assigning another habit does not by itself redraw an
   * observer.
   */
  habit: MyHabitModel = new MyHabitModel();
  finishModel: HabitFinishModel = new HabitFinishModel();
  /** Monday first. */
  weekStatistics: DayStatisticModel[] = [];
  avatar = SpUtil.get('avatar');
  nickname = SpUtil.get('nickname');
  consecutiveDays = 0;

  constructor() {
    // finishModel is tracked by reference, weekStatistics by its entries; neither setting reaches
    // into the objects held.
    makeObservable(this, {
      finishModel: observableRef,
      weekStatistics: observableShallow,
      avatar: observable,
      nickname: observable,
      consecutiveDays: observable,
    });
  }
}
