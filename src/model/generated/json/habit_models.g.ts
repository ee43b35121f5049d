/*
 * Reads and writes the habit models for finishing, guidance and statistics with readFields and
 * writeFields directly instead of defineModel. Each model has one lazy field table that its reader
 * and writer share, so both directions stay in step. The type constants wrap these functions, and
 * through them the finish model reads its list of points details.
 */
import { HabitFinishModel, HabitFinishPointsDetails, HabitGuideModel, HabitStatsModel } from '../../habit_models';
import {
  type Field,
  type JsonMap,
  JsonType,
  lazy,
  listOf,
  modelType,
  readFields,
  writeFields,
} from './base/json_field';

const { int, String: text } = JsonType;

/**
 * HabitFinishPointsDetailsType is set further down, so the table may be asked for only after the
 * module has loaded; the functions below do so when they are called.
 */
const finishFields = lazy((): Field[] => [
  ['consecutive_days', int],
  ['points', int],
  ['points_details', listOf(HabitFinishPointsDetailsType)],
]);
const pointsFields = lazy((): Field[] => [
  ['comment', text],
  ['point', int],
  ['point_type', text],
]);
const guideFields = lazy((): Field[] => [
  ['habit_template_id', int],
  ['name', text],
  ['title', text],
]);
const statsFields = lazy((): Field[] => [
  ['finish_days', int],
  ['total_execute_time_in_sec', int],
  ['max_consecutive_days', int],
  ['share_link', text],
]);

/**
 * Creates a new instance for each call and passes it to readFields to be filled, so no two answers
 * share a target object.
 */
export const $HabitFinishModelFromJson = (j: JsonMap) => readFields(new HabitFinishModel(), j, finishFields());
export const $HabitFinishModelToJson = (m: HabitFinishModel) => writeFields(m, finishFields());
export const $HabitFinishPointsDetailsFromJson = (j: JsonMap) =>
  readFields(new HabitFinishPointsDetails(), j, pointsFields());
export const $HabitFinishPointsDetailsToJson = (m: HabitFinishPointsDetails) => writeFields(m, pointsFields());
export const $HabitGuideModelFromJson = (j: JsonMap) => readFields(new HabitGuideModel(), j, guideFields());
export const $HabitGuideModelToJson = (m: HabitGuideModel) => writeFields(m, guideFields());
export const $HabitStatsModelFromJson = (j: JsonMap) => readFields(new HabitStatsModel(), j, statsFields());
export const $HabitStatsModelToJson = (m: HabitStatsModel) => writeFields(m, statsFields());

export const HabitFinishModelType = modelType<HabitFinishModel>(
  'HabitFinishModel',
  (j) => $HabitFinishModelFromJson(j),
  (m) => $HabitFinishModelToJson(m),
);
/**
 * Closes the chain for 'points_details': the finish table names this type, which leads to the
 * reader and writer of the single entry.
 */
export const HabitFinishPointsDetailsType = modelType<HabitFinishPointsDetails>(
  'HabitFinishPointsDetails',
  (j) => $HabitFinishPointsDetailsFromJson(j),
  (m) => $HabitFinishPointsDetailsToJson(m),
);
export const HabitGuideModelType = modelType<HabitGuideModel>(
  'HabitGuideModel',
  (j) => $HabitGuideModelFromJson(j),
  (m) => $HabitGuideModelToJson(m),
);
export const HabitStatsModelType = modelType<HabitStatsModel>(
  'HabitStatsModel',
  (j) => $HabitStatsModelFromJson(j),
  (m) => $HabitStatsModelToJson(m),
);
