import { Controller } from '../../../framework';

/** The add-habit guide sheet's controller: both of its buttons close it and call back with 1. */
export class HabitGuideLogic extends Controller {
  /** Closes the sheet; the view points it at its own entry. */
  close: () => void = () => {};
  private _done = false;

  constructor(readonly callback: (value: number) => void) {
    super();
  }

  addHabitAction(): void {
    if (this._done) return;
    this._done = true;
    this.close();
    this.callback(1);
  }

  /** A tap anywhere else: the sheet goes, nothing is called. */
  dismiss(): void {
    if (this._done) return;
    this._done = true;
    this.close();
  }
}
