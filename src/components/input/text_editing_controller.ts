import { makeAutoObservable } from 'mobx';

/** The text of one input field, held by a page's controller. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(t: string): void {
    this.text = t;
  }

  clear(): void {
    this.text = '';
  }
}
