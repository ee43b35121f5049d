/*
 * Holds the visible tab as observable state, starting at home.
 */
import { makeAutoObservable } from 'mobx';
import { TabIndex } from './tab_index';

export class TabBarState {
  currentIndex: TabIndex = TabIndex.home;

  constructor() {
    makeAutoObservable(this);
  }
}
