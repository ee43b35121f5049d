import { JsonModel } from './generated/json/base/json_field';
import { CalendarEventsModelType, CalendarEventsProjectInfoType } from './generated/json/calendar_project_model.g';

/** One finished or planned practice on the calendar. */
export class CalendarEventsModel extends JsonModel {
  startedAt = '';
  finishedAt = '';
  title = '';
  colourHex = '';
  /** Always sent by the service. */
  projectInfo?: CalendarEventsProjectInfo;

  static get jsonType() {
    return CalendarEventsModelType;
  }
}

/** The project of a calendar event; every field is always sent. */
export class CalendarEventsProjectInfo extends JsonModel {
  id?: number;
  title?: string;
  type?: number;
  colourHex?: string;

  static get jsonType() {
    return CalendarEventsProjectInfoType;
  }
}
