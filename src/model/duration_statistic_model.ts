/*
 * Holds the duration figures decoded from an answer and splits the seconds on demand.
 */
import { DurationTimeModel } from './duration_time_model';
import { JsonModel } from './generated/json/base/json_field';
import { DurationStatisticModelType } from './generated/json/calendar_model.g';

/** A camp's action-duration statistic. */
export class DurationStatisticModel extends JsonModel {
  longest_duration_days?: number;
  /** Seconds. */
  action_duration?: number;

  static get jsonType() {
    return DurationStatisticModelType;
  }

  /**
   * 3725 gives 1 hour, 2 minutes, 5 seconds; an absent count is read as 0.
   */
  get aDuration(): DurationTimeModel {
    return DurationTimeModel.split(this.action_duration ?? 0);
  }
}
