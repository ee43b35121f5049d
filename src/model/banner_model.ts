/*
 * Carries one banner's title, picture, status and article address as optional fields, with their
 * JSON type.
 */
import { JsonModel } from './generated/json/base/json_field';
import { BannerModelType } from './generated/json/content_models.g';

/** One home banner. */
export class BannerModel extends JsonModel {
  id?: number;
  title?: string;
  thumb_image?: string;
  status?: string;
  article_url?: string;

  static get jsonType() {
    return BannerModelType;
  }
}
