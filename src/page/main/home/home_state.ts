/*
 * Holds the observable values behind the home tab: avatar and nickname start from the stored
 * preferences, the rest empty, zero or false.
 */
import { makeAutoObservable, observable } from 'mobx';
import type { BannerModel } from '../../../model/banner_model';
import type { MyCampModel } from '../../../model/camp_model';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { SpUtil } from '../../../platform/preferences';

/** What the home tab shows; every field observable. */
export class HomeState {
  avatar = SpUtil.get('avatar');
  nickName = SpUtil.get('nickname');
  scores = 0;
  /** 0 habits, 1 camps. */
  tabIndex = 0;
  showCompleted = false;
  /**
   * The array tracks its entries but leaves the models as they are: a field changed inside a
   * banner redraws nothing by itself.
   */
  banners = observable.array<BannerModel>([], { deep: false });
  selHabitId = 0;
  habits = observable.array<MyHabitModel>([], { deep: false });
  selCampId = 0;
  camps = observable.array<MyCampModel>([], { deep: false });
  closedCamps = observable.array<MyCampModel>([], { deep: false });

  constructor() {
    makeAutoObservable(this);
  }
}
