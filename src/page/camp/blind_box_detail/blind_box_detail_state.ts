/*
 * Holds the data of the opened box page as MobX observables. The two models are tracked by
 * reference, so a screen reacts here when a model is replaced, not when a field inside it changes.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { CalendarModel } from '../../../model/calendar_model';
import { ActionFinishModel } from '../../../model/camp_model';
import { SpUtil } from '../../../platform/preferences';

export class BlindBoxDetailState {
  finishModel = new ActionFinishModel();
  myCampC = new CalendarModel();
  isExpanded = true;
  avatarUrl = SpUtil.get('avatar');
  nickName = SpUtil.get('nickname');

  constructor() {
    makeObservable(this, {
      finishModel: observableRef,
      myCampC: observableRef,
      isExpanded: observable,
      avatarUrl: observable,
      nickName: observable,
    });
  }
}
