import { makeAutoObservable, observableRef } from 'mobx';
import type { GuideModel } from '../../../model/habit_models';

/** The first-habit page's fields. */
export class SetHabitState {
  /** The suggestions, one group per title in the order the titles first came; replaced whole. */
  groups: GuideModel[] = [];
  /** The suggestions could not be had; the page says so and offers a retry. */
  loadFailed = false;
  loading = false;
  /** The chosen template; -1 while none is chosen. */
  selId = -1;
  /** The reminder time being picked; unset until the time sheet first opens. */
  selHour: number | undefined = undefined;
  selMinute: number | undefined = undefined;

  constructor() {
    makeAutoObservable(this, { groups: observableRef });
  }
}
