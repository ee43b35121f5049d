import { JsonModel } from './generated/json/base/json_field';
import {
  CalendarProjectActionsActionsType,
  CalendarProjectActionsModelType,
} from './generated/json/calendar_project_model.g';

/** A group of actions a view may be built from. */
export class CalendarProjectActionsModel extends JsonModel {
  id = 0;
  title = '';
  type = 0;
  resourceImg = '';
  colourHex = '';
  actions: CalendarProjectActionsActions[] = [];

  static get jsonType() {
    return CalendarProjectActionsModelType;
  }
}

/** One exercise action; equal to another by `resourceId` alone. */
export class CalendarProjectActionsActions extends JsonModel {
  resourceType = 0;
  resourceId = 0;
  resourceName = '';

  static get jsonType() {
    return CalendarProjectActionsActionsType;
  }

  equals(other: unknown): boolean {
    return other instanceof CalendarProjectActionsActions && other.resourceId === this.resourceId;
  }

  get hashCode(): number {
    return this.resourceId;
  }

  /** Adds `action` unless an equal one is there (a set by `resourceId`). */
  static addUnique(list: CalendarProjectActionsActions[], action: CalendarProjectActionsActions): boolean {
    if (list.some((a) => a.equals(action))) return false;
    list.push(action);
    return true;
  }
}
