/*
 * Names the numbers that tell what a view plays, and holds one view with its actions, every field
 * starting from a default.
 */
import type { CalendarProjectActionsActions } from './calendar_project_actions_model';
import { JsonModel } from './generated/json/base/json_field';
import { CalendarProjectViewModelType } from './generated/json/calendar_project_model.g';

/** What a view plays, by "view_type"; any other number plays nothing. */
export const CalendarViewType = { meditation: 1, breathing: 2, concentration: 3, customized: 4 } as const;

/** One user-made view. */
export class CalendarProjectViewModel extends JsonModel {
  id = 0;
  title = '';
  image = '';
  viewType = 0;
  actionCount = 0;
  /**
   * The initialiser runs per instance, so two new views do not share one array.
   */
  viewActions: CalendarProjectActionsActions[] = [];
  projectId = 0;
  colourHex = '';
  description = '';
  isDefault = false;

  static get jsonType() {
    return CalendarProjectViewModelType;
  }
}
