import type { CalendarProjectModel } from './calendar_project_model';
import { JsonModel } from './generated/json/base/json_field';
import { CalendarStatsModelType, CalendarStatsStatsType } from './generated/json/calendar_project_model.g';

/** The totals of one project. */
export class CalendarStatsModel extends JsonModel {
  /** Always sent by the service. */
  projectInfo?: CalendarProjectModel;
  /** Always sent by the service. */
  stats?: CalendarStatsStats;

  static get jsonType() {
    return CalendarStatsModelType;
  }
}

export class CalendarStatsStats extends JsonModel {
  totalDays = 0;
  totalCounts = 0;
  totalTimeInSec = 0;

  static get jsonType() {
    return CalendarStatsStatsType;
  }
}
