import { JsonModel } from './generated/json/base/json_field';
import { CalendarProjectExecStatsModelType } from './generated/json/calendar_project_model.g';

/** Practice time of one day or one month. */
export class CalendarProjectExecStatsModel extends JsonModel {
  dataDate = '';
  totalTimeInSec = 0;
  firstExecution = '';

  static get jsonType() {
    return CalendarProjectExecStatsModelType;
  }
}
