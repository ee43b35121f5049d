/*
 * Holds the chooser's observable values, which `SetBgmLogic` changes and the view draws.
 */
import { makeObservable, observable, observableShallow } from 'mobx';
import type { ResourcesModel } from '../../../model/resources_model';
import { SpUtil } from '../../../platform/preferences';

/** What the music chooser shows. */
export class SetBgmState {
  showPlaySwitch = false;
  /**
   * Read once, on construction; `setUp` overrides it when the opener gives a value.
   */
  isOpen: boolean = SpUtil.get('bgmState') === true;
  selBgmUrl = '';
  bgmList: ResourcesModel[] = [];

  constructor() {
    makeObservable(this, {
      showPlaySwitch: observable,
      isOpen: observable,
      selBgmUrl: observable,
      bgmList: observableShallow,
    });
  }
}
