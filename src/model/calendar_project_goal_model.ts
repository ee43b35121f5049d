import { JsonModel } from './generated/json/base/json_field';
import { CalendarProjectGoalModelType } from './generated/json/calendar_project_model.g';

/** The goal of a project for one period. */
export class CalendarProjectGoalModel extends JsonModel {
  id = 0;
  title = '';
  projectId = 0;
  projectType = 0;
  /** "day", "week", "month", "year", "all" or "customized". */
  period = '';
  days = 0;
  counts = 0;
  timeInSec = 0;
  startDate = '';
  endDate = '';

  static get jsonType() {
    return CalendarProjectGoalModelType;
  }
}
