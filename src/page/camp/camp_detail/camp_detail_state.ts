import { computed, makeObservable, observable, observableRef, observableShallow } from 'mobx';
import { type CampDayMedal, type CampDayModel, type MyCampActionModel, MyCampModel } from '../../../model/camp_model';
import { Color } from '../../../res/theme_color';

const NO_CAMP_LINEAR = new Color(0xffedf7ff);
const TRANSPARENT = new Color(0x00000000);

export class CampDetailState {
  /** Replaced on every refresh; the header is drawn from it. */
  myCamp = new MyCampModel();
  dayArr: CampDayModel[] = [];
  actionArr: MyCampActionModel[] = [];
  /** Index in `dayArr` of the selected day; -1 until a load yields days. */
  selDayIndex = -1;
  currDayIndex = 0;
  finishCount = 0;
  nextMedalDay = 0;
  totalDuration = '';
  reminderTime = '';
  medalArr: CampDayMedal[] = [];
  medalIndexByDay = new Map<number, number>();
  /** The reminder wheels; 00:00 until a valid reminder time sets them. */
  selHour = 0;
  selMinute = 0;

  constructor() {
    makeObservable(this, {
      myCamp: observableRef,
      dayArr: observableShallow,
      actionArr: observableShallow,
      selDayIndex: observable,
      currDayIndex: observable,
      finishCount: observable,
      nextMedalDay: observable,
      totalDuration: observable,
      reminderTime: observable,
      medalArr: observableShallow,
      primaryColor: computed,
      campLinearColor: computed,
      lightColor: computed,
    });
  }

  get primaryColor(): Color {
    return this.myCamp.camp ? this.myCamp.camp.colourColor : TRANSPARENT;
  }
  get campLinearColor(): Color {
    return this.myCamp.camp ? this.myCamp.camp.linearColor : NO_CAMP_LINEAR;
  }
  get lightColor(): Color {
    const c = this.myCamp.camp?.colourColor;
    return c ? c.withAlpha(13) : TRANSPARENT;
  }
}
