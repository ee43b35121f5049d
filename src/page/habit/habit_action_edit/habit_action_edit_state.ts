import { makeObservable, observable, observableRef } from 'mobx';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';

/** What the step list editor shows; the lists are replaced (not mutated) to redraw. */
export class HabitActionEditState {
  private _myHabit: MyHabitModel = new MyHabitModel();
  actionArr: MyHabitActions[] = [];
  aTemplateArr: MyHabitActions[] = [];
  /** The number of the next template page to ask for. */
  page = 1;
  searchStr = '';
  /** How far the panel's top edge lies below the step list's top edge, in pixels. */
  offSet: number;
  isDown = false;
  optionType = 'new';
  deleteActionIds: number[] = [];
  saving = false;

  constructor(screenHeight: number) {
    this.offSet = screenHeight * 0.25;
    makeObservable<this, '_myHabit'>(this, {
      _myHabit: observableRef,
      actionArr: observableRef,
      aTemplateArr: observableRef,
      searchStr: observable,
      offSet: observable,
      isDown: observable,
      optionType: observable,
      saving: observable,
    });
  }

  get myHabit(): MyHabitModel {
    return this._myHabit;
  }

  set myHabit(h: MyHabitModel) {
    this._myHabit = h;
  }
}
