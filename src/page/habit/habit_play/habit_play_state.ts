/*
 * Keeps the data of one practice screen in a plain mutable object that observing components read,
 * with the screen size copied once at construction. The list of steps and the index into it
 * together pick the step on display.
 */
import { makeObservable, observable } from 'mobx';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { currentScreenSize } from '../../../res/screen';

/** What the practice screen shows; everything but the habit and its steps is observable. */
export class HabitPlayState {
  habit: MyHabitModel = new MyHabitModel();
  actionArr: MyHabitActions[] = [];
  nowIndex = 0;
  actionDuration = 0;
  durationStr = '00:00';
  bgmOpen = true;
  habitBgmUrl = '';
  loopPlay = true;
  playBgm = false;
  isPlaying = false;
  videoType = 0;
  showProgress = false;
  /** Milliseconds. */
  mediaDuration = 0;
  /** Milliseconds. */
  mediaPosition = 0;
  vpRatio = 1.78;
  vpWidth: number;
  vpHeight: number;

  constructor() {
    const size = currentScreenSize();
    this.vpWidth = size.width;
    this.vpHeight = size.height;
    makeObservable(this, {
      nowIndex: observable,
      actionDuration: observable,
      durationStr: observable,
      bgmOpen: observable,
      habitBgmUrl: observable,
      loopPlay: observable,
      playBgm: observable,
      isPlaying: observable,
      videoType: observable,
      showProgress: observable,
      mediaDuration: observable,
      mediaPosition: observable,
      vpRatio: observable,
      vpWidth: observable,
      vpHeight: observable,
    });
  }

  /** The step now shown. */
  get currentAction(): MyHabitActions | undefined {
    // The list is not observable, so swapping it alone redraws nothing; a change of nowIndex does.
    // An empty list, as at the start, or an index past its end gives undefined.
    return this.actionArr[this.nowIndex];
  }
}
