import { action, makeObservable, observable } from 'mobx';

/**
 * The selected tab of a tab bar and its pages. `index` moves at once on a
 * tap; `animationValue` follows when the pages come to rest, so a listener
 * that compares the two acts only on a settled change.
 */
export class TabController {
  index = 0;
  previousIndex = 0;
  animationValue = 0;
  private _listeners: Array<() => void> = [];
  private _disposed = false;

  constructor(readonly length: number) {
    makeObservable(this, {
      index: observable,
      animationValue: observable,
      animateTo: action,
      settle: action,
    });
  }

  addListener(fn: () => void): void {
    this._listeners.push(fn);
  }

  /** A tap on a tab: selects it now; the pages follow and report `settle`. */
  animateTo(i: number): void {
    if (this._disposed || i === this.index || i < 0 || i >= this.length) return;
    this.previousIndex = this.index;
    this.index = i;
    this._notify();
  }

  /** The pages came to rest on page `i` (after a swipe or after `animateTo`). */
  settle(i: number): void {
    if (this._disposed || i < 0 || i >= this.length) return;
    if (i === this.index && i === this.animationValue) return;
    if (i !== this.index) {
      this.previousIndex = this.index;
      this.index = i;
    }
    this.animationValue = i;
    this._notify();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }
}
