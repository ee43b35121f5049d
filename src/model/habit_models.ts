/*
 * Holds the answers about finishing a habit, suggestions and statistics, with members that stay
 * undefined until a reader sets them. Reading and writing go through the generated functions, to
 * which `fromJson` and `toJson` only forward. The statistics also offer ready-to-show values that
 * put 0 in place of a missing number.
 */
import { DurationTimeModel } from './duration_time_model';
import type { JsonMap } from './generated/json/base/json_field';
import {
  $HabitFinishModelFromJson,
  $HabitFinishModelToJson,
  $HabitFinishPointsDetailsFromJson,
  $HabitFinishPointsDetailsToJson,
  $HabitGuideModelFromJson,
  $HabitGuideModelToJson,
  $HabitStatsModelFromJson,
  $HabitStatsModelToJson,
  HabitFinishModelType,
  HabitFinishPointsDetailsType,
  HabitGuideModelType,
  HabitStatsModelType,
} from './generated/json/habit_models.g';

/** The answer to finishing a habit's practice. */
export class HabitFinishModel {
  consecutive_days?: number;
  points?: number;
  points_details?: HabitFinishPointsDetails[];

  /**
   * Being a getter, this looks the type up on access, so defining the class needs nothing from the
   * generated module yet.
   */
  static get jsonType() {
    return HabitFinishModelType;
  }
  static fromJson(json: JsonMap): HabitFinishModel {
    return $HabitFinishModelFromJson(json);
  }
  toJson(): JsonMap {
    return $HabitFinishModelToJson(this);
  }
}

export class HabitFinishPointsDetails {
  comment?: string;
  point?: number;
  point_type?: string;

  static get jsonType() {
    return HabitFinishPointsDetailsType;
  }
  static fromJson(json: JsonMap): HabitFinishPointsDetails {
    return $HabitFinishPointsDetailsFromJson(json);
  }
  toJson(): JsonMap {
    return $HabitFinishPointsDetailsToJson(this);
  }
}

/** One onboarding habit suggestion. */
export class HabitGuideModel {
  habit_template_id?: number;
  name?: string;
  title?: string;

  static get jsonType() {
    return HabitGuideModelType;
  }
  static fromJson(json: JsonMap): HabitGuideModel {
    return $HabitGuideModelFromJson(json);
  }
  toJson(): JsonMap {
    return $HabitGuideModelToJson(this);
  }
}

/** A group of suggestions under one title; built by the first-habit page, never JSON. */
export class GuideModel {
  /**
   * The default list is created anew on each call, so two groups built without one do not share
   * suggestions.
   */
  constructor(
    public title = '',
    public list: HabitGuideModel[] = [],
  ) {}
}

/** Statistics of one habit. */
export class HabitStatsModel {
  finish_days?: number;
  total_execute_time_in_sec?: number;
  max_consecutive_days?: number;
  share_link?: string;

  static get jsonType() {
    return HabitStatsModelType;
  }
  static fromJson(json: JsonMap): HabitStatsModel {
    return $HabitStatsModelFromJson(json);
  }
  toJson(): JsonMap {
    return $HabitStatsModelToJson(this);
  }

  get aDuration(): DurationTimeModel {
    // A missing total counts as 0 seconds; a total of 5400 is 1 hour, 30 minutes and 0 seconds.
    return DurationTimeModel.split(this.total_execute_time_in_sec ?? 0);
  }
  get aMaxConsecutiveDays(): string {
    return String(this.max_consecutive_days ?? 0);
  }
}
