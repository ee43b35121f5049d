/*
 * Holds the observable values the camp action page is drawn from: the loaded actions, which one is
 * shown, the media clock and the video box. The array is observed by reference, so assigning a new
 * list updates the views while pushing into the old one does not.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import type { MyCampActionModel } from '../../../model/camp_model';
import { currentScreenSize } from '../../../res/screen';

/** What the camp player shows. */
export class CampActionState {
  actionArr: MyCampActionModel[] = [];
  showedGuide = false;
  nowIndex = 0;
  actionDuration = 0;
  durationStr = '00:00';
  loopPlay = true;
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

  /**
   * The size is read once here; this class does not follow later screen changes.
   */
  constructor() {
    const size = currentScreenSize();
    this.vpWidth = size.width;
    this.vpHeight = size.height;
    makeObservable(this, {
      actionArr: observableRef,
      showedGuide: observable,
      nowIndex: observable,
      actionDuration: observable,
      durationStr: observable,
      loopPlay: observable,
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

  /** The action now shown. */
  get currentAction(): MyCampActionModel | undefined {
    // Undefined while the list is empty or the index is past its end.
    return this.actionArr[this.nowIndex];
  }
}
