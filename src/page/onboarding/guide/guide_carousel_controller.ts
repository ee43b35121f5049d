import { makeAutoObservable } from 'mobx';

/** Drives the guide's picture strip: it moves only when told to. */
export class GuideCarouselController {
  /** The picture in view. */
  page = 0;
  /** Length of the slide to the next picture, in milliseconds. */
  readonly slideMs = 300;
  private _disposed = false;

  constructor() {
    makeAutoObservable(this);
  }

  animateToPage(page: number): void {
    if (this._disposed) return;
    this.page = page;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
  }
}
