import { makeObservable, observable, observableRef } from 'mobx';
import { MyHabitModel } from '../../../model/my_habit_model';
import type { ResourcesModel } from '../../../model/resources_model';

export const NO_LIMIT = '不限时长';

/** What the custom step form shows; the wheel positions are not observed. */
export class HabitActionNewState {
  private _myHabit: MyHabitModel = new MyHabitModel();
  iconsList: ResourcesModel[] = [];
  canAdd = false;
  selIcon = '';
  /** Whole seconds; 0 means no limit. */
  actionSeconds = 0;
  durationTime = NO_LIMIT;
  selHour = 0;
  selMinute = 0;
  selSecond = 0;

  constructor() {
    makeObservable<this, '_myHabit'>(this, {
      _myHabit: observableRef,
      iconsList: observableRef,
      canAdd: observable,
      selIcon: observable,
      durationTime: observable,
    });
  }

  get myHabit(): MyHabitModel {
    return this._myHabit;
  }

  set myHabit(h: MyHabitModel) {
    this._myHabit = h;
  }
}
