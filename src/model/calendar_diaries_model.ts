import type { CalendarProjectModel } from './calendar_project_model';
import { JsonModel } from './generated/json/base/json_field';
import {
  CalendarDiariesModelType,
  CalendarDiariesProjectsType,
  CalendarDiaryModelType,
} from './generated/json/calendar_diaries_model.g';

/** Diary entries and check-in days of the selected projects over a range. */
export class CalendarDiariesModel extends JsonModel {
  /** Day "yyyy-MM-dd" → that day's raw diary object; read one by one with `CalendarDiaryModel`. */
  diaryDict?: Record<string, unknown>;
  projects?: CalendarDiariesProjects[];

  static get jsonType() {
    return CalendarDiariesModelType;
  }
}

export class CalendarDiariesProjects extends JsonModel {
  projectInfo?: CalendarProjectModel;
  /** Days on which the project was practised; only the keys matter. */
  checkInDict?: Record<string, number>;

  static get jsonType() {
    return CalendarDiariesProjectsType;
  }
}

export class CalendarDiaryModel extends JsonModel {
  id?: number;
  content?: string;
  mood?: string;

  static get jsonType() {
    return CalendarDiaryModelType;
  }
}
