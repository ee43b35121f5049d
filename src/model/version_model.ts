/*
 * Describes a version answer as JSON models: the outer model holds two nested ones, each with an
 * "en" and a "zh" text and its own generated type. Every member is optional, so a reader must
 * handle undefined at both levels.
 */
import { JsonModel } from './generated/json/base/json_field';
import {
  VersionDescriptionType,
  VersionLatestDescriptionType,
  VersionModelType,
} from './generated/json/content_models.g';

/** The version-check answer. */
export class VersionModel extends JsonModel {
  app_id?: string;
  platform?: string;
  version_number?: string;
  description?: VersionDescription;
  /**
   * Undefined until filled, which a plain truth test treats like false.
   */
  force_update?: boolean;
  release_time?: number;
  latest_version?: string;
  latest_package_link?: string;
  latest_package_hash?: string;
  latest_description?: VersionLatestDescription;

  static get jsonType() {
    return VersionModelType;
  }
}

export class VersionDescription extends JsonModel {
  en?: string;
  zh?: string;

  static get jsonType() {
    return VersionDescriptionType;
  }
}

export class VersionLatestDescription extends JsonModel {
  en?: string;
  zh?: string;

  static get jsonType() {
    return VersionLatestDescriptionType;
  }
}
