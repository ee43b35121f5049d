/*
 * Describes how calendar progress, its single finished days and the duration statistics are read
 * from JSON and written back. The calendar table nests the other kinds of data: a list of finished
 * days from this module, plus a camp and a habit whose types come from their own modules. Entries
 * hold just a key and a type, with no third element naming a different member.
 */
import { CalendarModel, FinishCalendar } from '../../calendar_model';
import { DurationStatisticModel } from '../../duration_statistic_model';
import { defineModel, type Field, JsonType, lazy, listOf } from './base/json_field';
import { CampModelType } from './camp_model.g';
import { MyHabitModelType } from './my_habit_model.g';

const { int, String: text, double } = JsonType;

/**
 * FinishCalendarType is a const set at the end of the module, so the table has to stay inside the
 * lazy callback; built right here it would throw a ReferenceError.
 */
const calendar = defineModel(
  'CalendarModel',
  () => new CalendarModel(),
  lazy((): Field[] => [
    ['finish_count', int],
    ['curr_day_index', int],
    ['next_medal_days', int],
    ['finish_calendar', listOf(FinishCalendarType)],
    ['camp', CampModelType],
    ['habit', MyHabitModelType],
  ]),
);

const finish = defineModel(
  'FinishCalendar',
  () => new FinishCalendar(),
  lazy((): Field[] => [
    ['date', text],
    ['finish_rate', double],
  ]),
);

const duration = defineModel(
  'DurationStatisticModel',
  () => new DurationStatisticModel(),
  lazy((): Field[] => [
    ['longest_duration_days', int],
    ['action_duration', int],
  ]),
);

export const $CalendarModelFromJson = calendar.read;
export const $CalendarModelToJson = calendar.write;
export const CalendarModelType = calendar.type;
export const $FinishCalendarFromJson = finish.read;
export const $FinishCalendarToJson = finish.write;
export const FinishCalendarType = finish.type;
export const $DurationStatisticModelFromJson = duration.read;
export const $DurationStatisticModelToJson = duration.write;
export const DurationStatisticModelType = duration.type;
