import { makeObservable, observable } from 'mobx';

export class CampListState {
  /** True while the title shows the search field. */
  isSearch = false;

  constructor() {
    makeObservable(this, { isSearch: observable });
  }
}
