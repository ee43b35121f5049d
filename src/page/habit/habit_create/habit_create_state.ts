/*
 * Holds the habit being edited beside display copies of some of its values. `_myHabit` is observed
 * by reference only, so assigning a field inside the habit redraws nothing; the logic writes
 * picture, bell, time and step changes both there, for the save body, and here, for the view.
 */
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';

/** What the habit editor shows; everything but the wheel values is observable. */
export class HabitCreateState {
  _myHabit: MyHabitModel = new MyHabitModel();
  actionArr: MyHabitActions[] = [];
  habitIcon = '';
  reminderString = '';
  totalTimeStr = '';
  bellsStr = '';
  playBellStr = '';
  selBellIndex = 0;
  selIconIndex = 0;
  optionType = 'new';
  selHour = 0;
  selMinute = 0;

  constructor() {
    makeObservable(this, {
      _myHabit: observableRef,
      actionArr: observableShallow,
      habitIcon: observable,
      reminderString: observable,
      totalTimeStr: observable,
      bellsStr: observable,
      playBellStr: observable,
      selBellIndex: observable,
      selIconIndex: observable,
      optionType: observable,
    });
  }

  get myHabit(): MyHabitModel {
    return this._myHabit;
  }
}
