import { JsonModel } from './generated/json/base/json_field';
import { CalendarProjectModelType } from './generated/json/calendar_project_model.g';

/** Project kinds as the service numbers them. */
export const CalendarProjectKind = { habit: 1, camp: 2, view: 3 } as const;

/** One project: a habit, a camp or a user-made view. Equal to another by id and kind. */
export class CalendarProjectModel extends JsonModel {
  id = 0;
  /** Always sent by the service. */
  title?: string;
  type = 0;
  colourHex = '';
  resourceImg = '';
  resourceId = 0;

  static get jsonType() {
    return CalendarProjectModelType;
  }

  equals(other: unknown): boolean {
    return other instanceof CalendarProjectModel && other.id === this.id && other.type === this.type;
  }

  get hashCode(): number {
    return (this.id ^ this.type) >>> 0;
  }
}
