import {
  CalendarDiariesModelType,
  CalendarDiariesProjectsType,
  CalendarDiaryModelType,
} from '../calendar_diaries_model.g';
import { CalendarModelType, DurationStatisticModelType, FinishCalendarType } from '../calendar_model.g';
import {
  CalendarEventsModelType,
  CalendarEventsProjectInfoType,
  CalendarProjectActionsActionsType,
  CalendarProjectActionsModelType,
  CalendarProjectExecStatsModelType,
  CalendarProjectGoalModelType,
  CalendarProjectHistoriesModelType,
  CalendarProjectModelType,
  CalendarProjectViewModelType,
  CalendarStatsModelType,
  CalendarStatsStatsType,
} from '../calendar_project_model.g';
import {
  ActionFinishModelType,
  CampActionsType,
  CampCategoryModelType,
  CampDayMedalType,
  CampDayModelType,
  CampModelType,
  CampsMedalCampType,
  CampsMedalModelType,
  CampUserType,
  MyCampActionActionDayType,
  MyCampActionActionType,
  MyCampActionModelType,
  MyCampModelType,
} from '../camp_model.g';
import {
  ArticleCategoryChildrenType,
  ArticleCategoryModelType,
  ArticleModelType,
  ArticleQuickLinkLinksType,
  ArticleQuickLinkModelType,
  BannerModelType,
  ResourcesModelType,
  SettingsModelType,
  VersionDescriptionType,
  VersionLatestDescriptionType,
  VersionModelType,
} from '../content_models.g';
import {
  HabitFinishModelType,
  HabitFinishPointsDetailsType,
  HabitGuideModelType,
  HabitStatsModelType,
} from '../habit_models.g';
import { LoginModelType, LoginProfileType } from '../login_model.g';
import { MyHabitActionsType, MyHabitModelType } from '../my_habit_model.g';
import {
  type AnyJsonType,
  conversionLine,
  convertValue,
  isJsonMap,
  type JsonMap,
  type JsonTarget,
  toJsonType,
} from './json_field';

export {
  type AnyJsonType,
  dictOf,
  getOrNull,
  type JsonMap,
  type JsonModelClass,
  type JsonTarget,
  JsonType,
  listOf,
} from './json_field';

type Reader = (json: JsonMap) => unknown;

/** The model types that can be built from a JSON object, in a fixed order. */
export class JsonConvertClassCollection {
  private readonly _types: ReadonlyMap<string, AnyJsonType>;

  constructor() {
    const all: AnyJsonType[] = [
      ActionFinishModelType,
      ArticleCategoryModelType,
      ArticleCategoryChildrenType,
      ArticleModelType,
      ArticleQuickLinkModelType,
      ArticleQuickLinkLinksType,
      BannerModelType,
      CalendarDiariesModelType,
      CalendarDiaryModelType,
      CalendarDiariesProjectsType,
      CalendarEventsModelType,
      CalendarEventsProjectInfoType,
      CalendarModelType,
      FinishCalendarType,
      CalendarProjectActionsModelType,
      CalendarProjectActionsActionsType,
      CalendarProjectExecStatsModelType,
      CalendarProjectGoalModelType,
      CalendarProjectHistoriesModelType,
      CalendarProjectModelType,
      CalendarProjectViewModelType,
      CalendarStatsModelType,
      CalendarStatsStatsType,
      CampCategoryModelType,
      CampDayModelType,
      CampDayMedalType,
      CampModelType,
      CampActionsType,
      CampUserType,
      CampsMedalModelType,
      CampsMedalCampType,
      DurationStatisticModelType,
      HabitFinishModelType,
      HabitFinishPointsDetailsType,
      HabitGuideModelType,
      HabitStatsModelType,
      LoginModelType,
      LoginProfileType,
      MyCampActionModelType,
      MyCampActionActionType,
      MyCampActionActionDayType,
      MyCampModelType,
      MyHabitModelType,
      MyHabitActionsType,
      ResourcesModelType,
      SettingsModelType,
      VersionModelType,
      VersionDescriptionType,
      VersionLatestDescriptionType,
    ];
    this._types = new Map(all.map((t) => [t.name, t]));
  }

  get size(): number {
    return this._types.size;
  }

  /** The names in table order. */
  get names(): string[] {
    return [...this._types.keys()];
  }

  /** The descriptors in table order. */
  get types(): AnyJsonType[] {
    return [...this._types.values()];
  }

  containsKey(name: string): boolean {
    return this._types.has(name);
  }

  /** The reader of a model type, or nothing. */
  get(name: string): Reader | undefined {
    return this._types.get(name)?.read;
  }

  /** Whether `type` is the table's own descriptor (not merely one with the same name). */
  holds(type: AnyJsonType): boolean {
    return this._types.get(type.name) === type;
  }
}

/**
 * Decoded JSON to models. Targets are descriptors or model classes:
 * `JsonConvert.fromJsonAsT(MyHabitModel, data)`, `JsonConvert.fromJsonAsT(listOf(MyHabitModel), data)`.
 */
export class JsonConvert {
  readonly convertFuncMap = new JsonConvertClassCollection();

  /** One value to a target; nothing (after a debug line, mostly) when it cannot be converted. */
  convert<T>(target: JsonTarget<T>, value: unknown): T | null {
    return convertValue(target, value);
  }

  /**
   * A whole answer to a model, a list of models or a plain value. Never throws: a list with an
   * element that is not an object, or whose reader fails, gives nothing, like any other bad answer.
   */
  static fromJsonAsT<M>(target: JsonTarget<M>, json: unknown): M | null {
    const type = toJsonType(target);
    if (json !== null && json !== undefined && type.is(json)) return json;
    if (Array.isArray(json)) return jsonConvert._getListChildType(type, json) as M | null;
    return jsonConvert.convert(type, json);
  }

  private _getListChildType(type: AnyJsonType, list: unknown[]): unknown[] | null {
    const el = type.kind === 'list' ? type.element : undefined;
    if (!el || !this.convertFuncMap.holds(el)) {
      console.debug(`${type.name} not found`);
      return null;
    }
    try {
      return list.map((e) => {
        if (!isJsonMap(e)) throw new TypeError(`type '${describe(e)}' is not a subtype of type 'Map<String, dynamic>'`);
        return el.read!(e);
      });
    } catch (e) {
      console.debug(conversionLine(type.name, e));
      return null;
    }
  }
}

function describe(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List<dynamic>';
  return typeof v === 'string' ? 'String' : typeof v === 'boolean' ? 'bool' : typeof v === 'number' ? 'num' : 'Object';
}

/** The one converter; its table is filled once, here, and only read afterwards. */
export const jsonConvert = new JsonConvert();
