/*
 * Holds the template on show and its steps as MobX observables, which show replaces together in
 * one action.
 */
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';

export class HabitTemplateState {
  private _myHabit = new MyHabitModel();
  actionArr: MyHabitActions[] = [];

  constructor() {
    makeObservable<this, '_myHabit'>(this, {
      _myHabit: observableRef,
      actionArr: observableShallow,
      show: action,
    });
  }

  get myHabit(): MyHabitModel {
    return this._myHabit;
  }

  /** Shows a template and its steps. */
  show(habit: MyHabitModel): void {
    this._myHabit = habit;
    // Copies the list, so changing actionArr leaves the model's own array alone; missing actions
    // give an empty list.
    this.actionArr = [...(habit.actions ?? [])];
  }
}
