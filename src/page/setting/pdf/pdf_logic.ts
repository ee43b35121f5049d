/*
 * Keeps the title and address of the shown document as observable state.
 */
import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';

export class PdfState {
  title = '';
  url = '';

  constructor() {
    makeAutoObservable(this);
  }

  /**
   * One action changes both, so observers never see a new title with the old address.
   */
  set(title: string, url: string): void {
    this.title = title;
    this.url = url;
  }
}

export class PdfLogic extends Controller {
  readonly state = new PdfState();
}
