import { makeAutoObservable } from 'mobx';

export class GuideState {
  /** Taps so far, which is also the picture shown. */
  guideIndex = 0;

  constructor() {
    makeAutoObservable(this);
  }
}
