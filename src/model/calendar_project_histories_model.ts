import { JsonModel } from './generated/json/base/json_field';
import { CalendarProjectHistoriesModelType } from './generated/json/calendar_project_model.g';

/** One practice record of a project. */
export class CalendarProjectHistoriesModel extends JsonModel {
  recordId = 0;
  title = '';
  /** "yyyy-MM-dd HH:mm:ss". */
  startedAt = '';
  finishedAt = '';
  editable = false;

  static get jsonType() {
    return CalendarProjectHistoriesModelType;
  }

  /** A new record with the same id, title and flag; each time replaced only when given. */
  copyWith({ startedAt, finishedAt }: { startedAt?: string; finishedAt?: string } = {}): CalendarProjectHistoriesModel {
    const copy = new CalendarProjectHistoriesModel();
    copy.recordId = this.recordId;
    copy.title = this.title;
    copy.editable = this.editable;
    copy.startedAt = startedAt ?? this.startedAt;
    copy.finishedAt = finishedAt ?? this.finishedAt;
    return copy;
  }
}

export const CalendarProjectHistoriesModelExtension = {
  copyWith(
    m: CalendarProjectHistoriesModel,
    times: { startedAt?: string; finishedAt?: string } = {},
  ): CalendarProjectHistoriesModel {
    return m.copyWith(times);
  },
};
