/*
 * Defines the JSON form of camps, a user's own camps, camp days, daily actions, medals and
 * categories. Each defineModel call joins a class, a way to create an empty instance and a field
 * table, and yields the reader, writer and type exported at the end. Models nest through those
 * types: a user's camp holds a user and a camp, and that camp holds its actions and its creator.
 * Because the types are constants set last, the tables name them inside lazy callbacks that must
 * not run before the module has loaded.
 */
import {
  ActionFinishModel,
  CampActions,
  CampCategoryModel,
  CampDayMedal,
  CampDayModel,
  CampModel,
  CampsMedalCamp,
  CampsMedalModel,
  CampUser,
  MyCampActionAction,
  MyCampActionActionDay,
  MyCampActionModel,
  MyCampModel,
} from '../../camp_model';
import { defineModel, type Field, JsonType, lazy, listOf } from './base/json_field';

/**
 * Times and dates are mostly declared as text in the tables below; dynamic serves the one
 * exception, 'finished_at' of MyCampActionModel.
 */
const { int, String: text, bool, dynamic } = JsonType;

/**
 * Keys are used as they are spelt, so 'isOpen' stays in camel case among the snake-case keys;
 * changing it to 'is_open' would look up another member of the JSON. The return type Field[] lets
 * the compiler check each pair as a field, but not whether the key exists.
 */
const campModel = defineModel(
  'CampModel',
  () => new CampModel(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['name', text],
    ['image', text],
    ['slogan', text],
    ['reminder_time_string', text],
    ['category_id', int],
    ['colour_hex', text],
    ['show_order', int],
    ['participant_count', int],
    ['check_in_days', int],
    ['intro_href', text],
    ['show_type', text],
    ['started_at', text],
    ['teacher_nick_name', text],
    ['teacher_avatar', text],
    ['actions', listOf(CampActionsType)],
    ['creator', CampUserType],
    ['creator_id', int],
    ['isOpen', bool],
  ]),
);

/**
 * Short form of an action, used for the list in CampModel. MyCampActionAction has these five keys
 * too, and adds timestamps, media links and a display order.
 */
const campActions = defineModel(
  'CampActions',
  () => new CampActions(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['icon', text],
    ['duration', int],
    ['camp_id', int],
  ]),
);

/**
 * Serves both as 'creator' of a camp and as 'user' of a user's camp, so a change here affects
 * both.
 */
const campUser = defineModel(
  'CampUser',
  () => new CampUser(),
  lazy((): Field[] => [
    ['id', int],
    ['username', text],
    ['nickname', text],
    ['avatar', text],
  ]),
);

/**
 * Carries the ids 'camp_id' and 'user_id' beside the nested 'camp' and 'user'. Each is an
 * independent field: nothing in this table fills one from the other or checks that they agree.
 */
const myCamp = defineModel(
  'MyCampModel',
  () => new MyCampModel(),
  lazy((): Field[] => [
    ['id', int],
    ['project_id', int],
    ['created_at', text],
    ['updated_at', text],
    ['camp_id', int],
    ['user_id', int],
    ['status', text],
    ['joined_at', text],
    ['expired_at', text],
    ['reminder_time_string', text],
    ['finish_count', int],
    ['curr_day_index', int],
    ['has_checkin_today', bool],
    ['user', CampUserType],
    ['camp', CampModelType],
  ]),
);

/**
 * The medal is a nested object of its own, next to the flags 'has_medal' and 'has_claimed'. The
 * table does not tie them together, so a reader of the model has to handle a flag and a medal that
 * disagree.
 */
const campDay = defineModel(
  'CampDayModel',
  () => new CampDayModel(),
  lazy((): Field[] => [
    ['day_index', int],
    ['can_check_in', bool],
    ['has_medal', bool],
    ['has_claimed', bool],
    ['medal', CampDayMedalType],
  ]),
);

/**
 * Mixes two spellings: 'dayTitle' and 'hasClaimed' are camel case, while the day and the
 * CampsMedalModel use 'has_claimed'. The keys are not interchangeable. This type is the medal of a
 * camp day and also of the result in ActionFinishModel.
 */
const campDayMedal = defineModel(
  'CampDayMedal',
  () => new CampDayMedal(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['main_image', text],
    ['intro_href', text],
    ['dayTitle', text],
    ['hasClaimed', bool],
  ]),
);

/**
 * 'finished_at' is dynamic and not text, so code using it must not assume a string. The action and
 * the day it belongs to are nested under 'action' and 'action_day', beside their ids 'action_id'
 * and 'action_day_id'.
 */
const myCampAction = defineModel(
  'MyCampActionModel',
  () => new MyCampActionModel(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['camp_id', int],
    ['user_id', int],
    ['action_id', int],
    ['action_day_id', int],
    ['day_index', int],
    ['actual_duration', int],
    ['status', text],
    ['finished_at', dynamic],
    ['action', MyCampActionActionType],
    ['action_day', MyCampActionActionDayType],
  ]),
);

const myCampActionAction = defineModel(
  'MyCampActionAction',
  () => new MyCampActionAction(),
  lazy((): Field[] => [
    ['id', int],
    ['created_at', text],
    ['updated_at', text],
    ['camp_id', int],
    ['name', text],
    ['icon', text],
    ['duration', int],
    ['bg_video_href', text],
    ['bg_img_href', text],
    ['audio_href', text],
    ['show_order', int],
  ]),
);

/**
 * 'media_type' is declared as text, so this table sets no limit on its values; code that branches
 * on it needs a case for an unknown one.
 */
const myCampActionActionDay = defineModel(
  'MyCampActionActionDay',
  () => new MyCampActionActionDay(),
  lazy((): Field[] => [
    ['day_index', int],
    ['title', text],
    ['description', text],
    ['article_href', text],
    ['media_type', text],
    ['media_href', text],
    ['loop_play', bool],
    ['show_progress', bool],
  ]),
);

/**
 * Uses the same medal type as a camp day, hence the camel-case 'hasClaimed' inside 'medal' even
 * though the keys at this level are snake case.
 */
const actionFinish = defineModel(
  'ActionFinishModel',
  () => new ActionFinishModel(),
  lazy((): Field[] => [
    ['finished', bool],
    ['finish_count', int],
    ['curr_day_index', int],
    ['next_medal_days', int],
    ['has_medal', bool],
    ['medal', CampDayMedalType],
  ]),
);

const campsMedal = defineModel(
  'CampsMedalModel',
  () => new CampsMedalModel(),
  lazy((): Field[] => [
    ['id', int],
    ['camp_id', int],
    ['day_index', int],
    ['name', text],
    ['main_image', text],
    ['intro_href', text],
    ['has_claimed', bool],
    ['camp', CampsMedalCampType],
  ]),
);

/**
 * A cut-down camp for the medal list: its eight keys all occur in CampModel too, but actions,
 * creator and dates are absent. It is a class of its own, so a key added to CampModel does not
 * appear here.
 */
const campsMedalCamp = defineModel(
  'CampsMedalCamp',
  () => new CampsMedalCamp(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['image', text],
    ['category_id', int],
    ['colour_hex', text],
    ['teacher_nick_name', text],
    ['teacher_avatar', text],
    ['show_type', text],
  ]),
);

const campCategory = defineModel(
  'CampCategoryModel',
  () => new CampCategoryModel(),
  lazy((): Field[] => [
    ['id', int],
    ['name', text],
    ['colour_hex', text],
  ]),
);

/**
 * Evaluated top to bottom while the module loads, which is why each constant has to follow the
 * defineModel result it reads from.
 */
export const $CampModelFromJson = campModel.read;
export const $CampModelToJson = campModel.write;
export const CampModelType = campModel.type;
export const $CampActionsFromJson = campActions.read;
export const $CampActionsToJson = campActions.write;
export const CampActionsType = campActions.type;
export const $CampUserFromJson = campUser.read;
export const $CampUserToJson = campUser.write;
export const CampUserType = campUser.type;
export const $MyCampModelFromJson = myCamp.read;
export const $MyCampModelToJson = myCamp.write;
export const MyCampModelType = myCamp.type;
export const $CampDayModelFromJson = campDay.read;
export const $CampDayModelToJson = campDay.write;
export const CampDayModelType = campDay.type;
export const $CampDayMedalFromJson = campDayMedal.read;
export const $CampDayMedalToJson = campDayMedal.write;
export const CampDayMedalType = campDayMedal.type;
export const $MyCampActionModelFromJson = myCampAction.read;
export const $MyCampActionModelToJson = myCampAction.write;
export const MyCampActionModelType = myCampAction.type;
export const $MyCampActionActionFromJson = myCampActionAction.read;
export const $MyCampActionActionToJson = myCampActionAction.write;
export const MyCampActionActionType = myCampActionAction.type;
export const $MyCampActionActionDayFromJson = myCampActionActionDay.read;
export const $MyCampActionActionDayToJson = myCampActionActionDay.write;
export const MyCampActionActionDayType = myCampActionActionDay.type;
export const $ActionFinishModelFromJson = actionFinish.read;
export const $ActionFinishModelToJson = actionFinish.write;
export const ActionFinishModelType = actionFinish.type;
export const $CampsMedalModelFromJson = campsMedal.read;
export const $CampsMedalModelToJson = campsMedal.write;
export const CampsMedalModelType = campsMedal.type;
export const $CampsMedalCampFromJson = campsMedalCamp.read;
export const $CampsMedalCampToJson = campsMedalCamp.write;
export const CampsMedalCampType = campsMedalCamp.type;
export const $CampCategoryModelFromJson = campCategory.read;
export const $CampCategoryModelToJson = campCategory.write;
export const CampCategoryModelType = campCategory.type;
