import { isJsonMap, JsonModel } from './generated/json/base/json_field';
import { ResourcesModelType } from './generated/json/content_models.g';

/** One downloadable resource: icon, logo, music or bell. */
export class ResourcesModel extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  name?: string;
  /** "habit_icon", "habit_logo", "bgm" or "bell". */
  type?: string;
  image_href?: string;
  file_href?: string;
  description?: string;
  /** A JSON object as text; its "colour_hex" is the resource's colour. */
  properties?: string;
  status?: string;
  show_order?: number;

  static get jsonType() {
    return ResourcesModelType;
  }

  /** The "colour_hex" of "properties"; "2E8CFF" when it is missing, or when "properties" is no JSON object. */
  get getPropertiesColor(): string {
    let props: unknown;
    try {
      props = JSON.parse(this.properties ?? '{}');
    } catch {
      return '2E8CFF';
    }
    if (!isJsonMap(props)) return '2E8CFF';
    const hex = Object.hasOwn(props, 'colour_hex') ? props.colour_hex : null;
    if (hex === null || hex === undefined) return '2E8CFF';
    return typeof hex === 'string' ? hex : JSON.stringify(hex);
  }
}
