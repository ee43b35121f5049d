import { makeObservable, observable, observableRef } from 'mobx';
import type {
  CalendarProjectActionsActions,
  CalendarProjectActionsModel,
} from '../../../model/calendar_project_actions_model';
import type { ResourcesModel } from '../../../model/resources_model';

/** What the view editor shows: the chosen icon, the icons and action groups, the chosen actions. */
export class ProjectCreateState {
  /** The chosen icon's picture address. */
  curResource = '';
  /** The chosen icon's colour, hex digits. */
  colourHex = '';
  resources: ResourcesModel[] = [];
  projectActions: CalendarProjectActionsModel[] = [];
  /** The chosen actions in the order they were chosen; equal by `resourceId`. */
  checkedActions: CalendarProjectActionsActions[] = [];

  constructor() {
    makeObservable(this, {
      curResource: observable,
      colourHex: observable,
      resources: observableRef,
      projectActions: observableRef,
      checkedActions: observableRef,
    });
  }
}
