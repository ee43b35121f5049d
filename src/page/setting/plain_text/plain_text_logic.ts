/*
 * Copies the page's title and text arguments into observable state once, in onInit, so the view
 * depends on that state and needs no access to the arguments.
 */
import { makeAutoObservable } from 'mobx';
import { Controller } from '../../../framework';
import { argText } from '../web/page_frame';

export class PlainTextState {
  title = '';
  text = '';

  constructor() {
    makeAutoObservable(this);
  }

  set(title: string, text: string): void {
    this.title = title;
    this.text = text;
  }
}

export class PlainTextLogic extends Controller {
  readonly state = new PlainTextState();

  override onInit(): void {
    this.state.set(argText(this.arguments, 'title'), argText(this.arguments, 'text'));
  }
}
