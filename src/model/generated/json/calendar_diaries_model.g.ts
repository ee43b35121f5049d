/*
 * Turns the JSON of calendar diaries into model instances and back. Three field tables go to
 * defineModel, and the read, write and type it hands back are exported under their own names. A
 * diaries answer holds a list of projects, and each project nests a CalendarProjectModel read
 * through the table of another module. The keys pass through c, so 'diary_dict' fills the member
 * diaryDict.
 */
import { CalendarDiariesModel, CalendarDiariesProjects, CalendarDiaryModel } from '../../calendar_diaries_model';
import { defineModel, dictOf, JsonType, lazy, listOf } from './base/json_field';
import { CalendarProjectModelType, c } from './calendar_project_model.g';

const { int, String: text, double, dynamic } = JsonType;

// "diary_dict" and "check_in_dict" are strict: missing, null or not an object fails the whole answer.
const diaries = defineModel(
  'CalendarDiariesModel',
  () => new CalendarDiariesModel(),
  lazy(() => [c('diary_dict', dictOf(dynamic)), c('projects', listOf(CalendarDiariesProjectsType))]),
);

const projects = defineModel(
  'CalendarDiariesProjects',
  () => new CalendarDiariesProjects(),
  lazy(() => [c('project_info', CalendarProjectModelType), c('check_in_dict', dictOf(double))]),
);

/**
 * Not linked to the table above: the values of 'diary_dict' are declared dynamic, so that field
 * does not name CalendarDiaryModelType as its element type.
 */
const diary = defineModel(
  'CalendarDiaryModel',
  () => new CalendarDiaryModel(),
  lazy(() => [c('id', int), c('content', text), c('mood', text)]),
);

export const $CalendarDiariesModelFromJson = diaries.read;
export const $CalendarDiariesModelToJson = diaries.write;
export const CalendarDiariesModelType = diaries.type;
export const $CalendarDiariesProjectsFromJson = projects.read;
export const $CalendarDiariesProjectsToJson = projects.write;
export const CalendarDiariesProjectsType = projects.type;
export const $CalendarDiaryModelFromJson = diary.read;
export const $CalendarDiaryModelToJson = diary.write;
export const CalendarDiaryModelType = diary.type;
