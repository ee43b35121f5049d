/*
 * Carries one article's fields together with their JSON type, and turns its tag text into a list.
 */
import { JsonModel } from './generated/json/base/json_field';
import { ArticleModelType } from './generated/json/content_models.g';

export class ArticleModel extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  title?: string;
  subtitle?: string;
  thumb_image?: string;
  main_image?: string;
  /** Separated by ",". */
  tags?: string;
  author_id?: number;
  author_name?: string;
  author_icon?: string;
  source?: string;
  on_top?: boolean;
  external_link?: string;
  status?: number;

  static get jsonType() {
    return ArticleModelType;
  }

  /** "tags" split at every ","; parts are not trimmed. */
  get tagArr(): string[] {
    // Absent tags give an empty list, but empty text gives one empty part; "a, b" gives "a" and "
    // b".
    return this.tags === undefined ? [] : this.tags.split(',');
  }
}
