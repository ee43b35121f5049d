/*
 * Holds the values the habit detail page renders; HabitDetailLogic overwrites them together each
 * time it applies a habit.
 */
import { makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';

/** What the detail page shows; the habit stays the last one applied (loaded or passed in). */
export class HabitDetailState {
  habit: MyHabitModel = new MyHabitModel();
  actionArr: MyHabitActions[] = [];
  isStart = false;
  hasCheckinToday = false;
  linearColor = 0xffedf7ff;
  colourColor = 0xff2e8cff;
  habitName = '';
  slogan = '';
  habitIcon = '';
  introHref = '';
  totalCount = 0;
  reminderTime = '';
  totalDuration = '';

  constructor() {
    // `isStart` is left out, so changing it redraws nothing. `habit` is tracked by reference:
    // replace the whole object, since editing its fields notifies no one. `actionArr` reports
    // added and removed steps, not changes inside a step.
    makeObservable(this, {
      habit: observableRef,
      actionArr: observableShallow,
      hasCheckinToday: observable,
      linearColor: observable,
      colourColor: observable,
      habitName: observable,
      slogan: observable,
      habitIcon: observable,
      introHref: observable,
      totalCount: observable,
      reminderTime: observable,
      totalDuration: observable,
    });
  }
}
