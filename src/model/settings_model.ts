/*
 * Holds three resource ids that start at 0, so each reads as a number before any answer has filled
 * it; jsonType gives the class its generated type description.
 */
import { JsonModel } from './generated/json/base/json_field';
import { SettingsModelType } from './generated/json/content_models.g';

/** The service's default exercise resources. */
export class SettingsModel extends JsonModel {
  /** "default.breathing.resource_id" */
  defaultBreathingResourceId = 0;
  /** "default.concentration.resource_id" */
  defaultConcentrationResourceId = 0;
  /** "default.meditation.resource_id" */
  defaultMeditationResourceId = 0;

  static get jsonType() {
    return SettingsModelType;
  }
}
