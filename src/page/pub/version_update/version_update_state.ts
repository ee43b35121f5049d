/*
 * Holds the observable description text and forced flag that the update dialog renders.
 */
import { makeAutoObservable } from 'mobx';

export class VersionUpdateState {
  content = '';
  forceUpdate = false;

  constructor() {
    makeAutoObservable(this);
  }
}
