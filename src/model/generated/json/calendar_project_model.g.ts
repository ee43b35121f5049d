/*
 * Holds the JSON field tables for the calendar project models: projects, their actions, views,
 * goals, histories, statistics and events. Each table is built from c, which pairs a snake-case
 * key with its type and the camel-case member that stores it. defineModel turns a table into a
 * reader, a writer and a type, and the types are what other tables use to nest one model in
 * another. The tables are wrapped in lazy because several name types that are set only at the end
 * of the module.
 */
import { CalendarEventsModel, CalendarEventsProjectInfo } from '../../calendar_events_model';
import { CalendarProjectActionsActions, CalendarProjectActionsModel } from '../../calendar_project_actions_model';
import { CalendarProjectExecStatsModel } from '../../calendar_project_exec_stats_model';
import { CalendarProjectGoalModel } from '../../calendar_project_goal_model';
import { CalendarProjectHistoriesModel } from '../../calendar_project_histories_model';
import { CalendarProjectModel } from '../../calendar_project_model';
import { CalendarProjectViewModel } from '../../calendar_project_view_model';
import { CalendarStatsModel, CalendarStatsStats } from '../../calendar_stats_model';
import { type AnyJsonType, defineModel, type Field, JsonType, lazy, listOf } from './base/json_field';

/**
 * String is renamed to text so that the global String is not shadowed in this module.
 */
const { int, String: text, bool } = JsonType;

/** Fields of these models bear the lower-camel-case form of their key. */
export function camel(key: string): string {
  // Drops an underscore and raises the letter after it: 'total_time_in_sec' becomes
  // 'totalTimeInSec'. A digit after an underscore just loses the underscore, so 'a_1' gives 'a1'.
  // An underscore before a capital, before another underscore or at the end stays. The way back is
  // not unique, which is why a field keeps its key next to the member name.
  return key.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/**
 * The key is a plain string, so the compiler does not notice a misspelt one. The member name is
 * derived from it, and renaming a key here therefore also changes which member is filled:
 * 'colour_hex' goes to colourHex.
 */
export const c = (key: string, type: AnyJsonType): Field => [key, type, camel(key)];

const project = defineModel(
  'CalendarProjectModel',
  () => new CalendarProjectModel(),
  lazy(() => [
    c('id', int),
    c('title', text),
    c('type', int),
    c('colour_hex', text),
    c('resource_img', text),
    c('resource_id', int),
  ]),
);

/**
 * Element type of two lists: 'actions' in CalendarProjectActionsModel and 'view_actions' in
 * CalendarProjectViewModel. A key added here shows up in both.
 */
const actionsActions = defineModel(
  'CalendarProjectActionsActions',
  () => new CalendarProjectActionsActions(),
  lazy(() => [c('resource_type', int), c('resource_id', int), c('resource_name', text)]),
);

const actions = defineModel(
  'CalendarProjectActionsModel',
  () => new CalendarProjectActionsModel(),
  lazy(() => [
    c('id', int),
    c('title', text),
    c('type', int),
    c('resource_img', text),
    c('colour_hex', text),
    c('actions', listOf(CalendarProjectActionsActionsType)),
  ]),
);

/**
 * The list key differs from the one in the actions table, so it fills viewActions, not actions,
 * although the elements have the same type.
 */
const view = defineModel(
  'CalendarProjectViewModel',
  () => new CalendarProjectViewModel(),
  lazy(() => [
    c('id', int),
    c('title', text),
    c('image', text),
    c('view_type', int),
    c('action_count', int),
    c('view_actions', listOf(CalendarProjectActionsActionsType)),
    c('project_id', int),
    c('colour_hex', text),
    c('description', text),
    c('is_default', bool),
  ]),
);

/**
 * The start and end dates are declared as text, so this table turns neither into a date object.
 */
const goal = defineModel(
  'CalendarProjectGoalModel',
  () => new CalendarProjectGoalModel(),
  lazy(() => [
    c('id', int),
    c('title', text),
    c('project_id', int),
    c('project_type', int),
    c('period', text),
    c('days', int),
    c('counts', int),
    c('time_in_sec', int),
    c('start_date', text),
    c('end_date', text),
  ]),
);

const histories = defineModel(
  'CalendarProjectHistoriesModel',
  () => new CalendarProjectHistoriesModel(),
  lazy(() => [
    c('record_id', int),
    c('title', text),
    c('started_at', text),
    c('finished_at', text),
    c('editable', bool),
  ]),
);

const execStats = defineModel(
  'CalendarProjectExecStatsModel',
  () => new CalendarProjectExecStatsModel(),
  lazy(() => [c('data_date', text), c('total_time_in_sec', int), c('first_execution', text)]),
);

/**
 * Nested under 'stats' in CalendarStatsModel. Its 'total_time_in_sec' also occurs in the execution
 * statistics above, but the two tables are independent and must be changed separately.
 */
const statsStats = defineModel(
  'CalendarStatsStats',
  () => new CalendarStatsStats(),
  lazy(() => [c('total_days', int), c('total_counts', int), c('total_time_in_sec', int)]),
);

/**
 * Nests the full project with its six keys, image and resource id included, unlike the events
 * table, whose 'project_info' uses a shorter type.
 */
const stats = defineModel(
  'CalendarStatsModel',
  () => new CalendarStatsModel(),
  lazy(() => [c('project_info', CalendarProjectModelType), c('stats', CalendarStatsStatsType)]),
);

/**
 * Has four of the six keys of CalendarProjectModel; 'resource_img' and 'resource_id' are not among
 * them, so code that handles an event's project cannot count on those members.
 */
const eventsProject = defineModel(
  'CalendarEventsProjectInfo',
  () => new CalendarEventsProjectInfo(),
  lazy(() => [c('id', int), c('title', text), c('type', int), c('colour_hex', text)]),
);

const events = defineModel(
  'CalendarEventsModel',
  () => new CalendarEventsModel(),
  lazy(() => [
    c('started_at', text),
    c('finished_at', text),
    c('title', text),
    c('colour_hex', text),
    c('project_info', CalendarEventsProjectInfoType),
  ]),
);

/**
 * These constants read their values as the module loads, so they must stay below the defineModel
 * calls. The callbacks above run later and may therefore name the types set here.
 */
export const $CalendarProjectModelFromJson = project.read;
export const $CalendarProjectModelToJson = project.write;
export const CalendarProjectModelType = project.type;
export const $CalendarProjectActionsActionsFromJson = actionsActions.read;
export const $CalendarProjectActionsActionsToJson = actionsActions.write;
export const CalendarProjectActionsActionsType = actionsActions.type;
export const $CalendarProjectActionsModelFromJson = actions.read;
export const $CalendarProjectActionsModelToJson = actions.write;
export const CalendarProjectActionsModelType = actions.type;
export const $CalendarProjectViewModelFromJson = view.read;
export const $CalendarProjectViewModelToJson = view.write;
export const CalendarProjectViewModelType = view.type;
export const $CalendarProjectGoalModelFromJson = goal.read;
export const $CalendarProjectGoalModelToJson = goal.write;
export const CalendarProjectGoalModelType = goal.type;
export const $CalendarProjectHistoriesModelFromJson = histories.read;
export const $CalendarProjectHistoriesModelToJson = histories.write;
export const CalendarProjectHistoriesModelType = histories.type;
export const $CalendarProjectExecStatsModelFromJson = execStats.read;
export const $CalendarProjectExecStatsModelToJson = execStats.write;
export const CalendarProjectExecStatsModelType = execStats.type;
export const $CalendarStatsStatsFromJson = statsStats.read;
export const $CalendarStatsStatsToJson = statsStats.write;
export const CalendarStatsStatsType = statsStats.type;
export const $CalendarStatsModelFromJson = stats.read;
export const $CalendarStatsModelToJson = stats.write;
export const CalendarStatsModelType = stats.type;
export const $CalendarEventsProjectInfoFromJson = eventsProject.read;
export const $CalendarEventsProjectInfoToJson = eventsProject.write;
export const CalendarEventsProjectInfoType = eventsProject.type;
export const $CalendarEventsModelFromJson = events.read;
export const $CalendarEventsModelToJson = events.write;
export const CalendarEventsModelType = events.type;
