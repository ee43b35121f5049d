/*
 * Converts habits and their steps between service JSON and model objects. Reading fills a fresh
 * instance from a field table, while writing has two forms: the plain writers use the same table,
 * and the request writers build narrower bodies by hand. The type objects at the end join the
 * table reader to the request writer, so a habit nested in another model is also written as a
 * request body. Step keys made in the editor are turned back into template ids on the way out.
 */
import { MyHabitActions, MyHabitModel } from '../../my_habit_model';
import {
  type Field,
  type JsonMap,
  JsonType,
  lazy,
  listOf,
  modelType,
  readFields,
  tryParseInt,
  writeFields,
} from './base/json_field';

const { int, String: text, bool } = JsonType;

/**
 * The list names `MyHabitActionsType`, a constant assigned at the end of the module, so it may
 * only be built once a reader or writer runs.
 */
const habitFields = lazy((): Field[] => [
  ['id', int],
  ['project_id', int],
  ['name', text],
  ['image', text],
  ['slogan', text],
  ['reminder_time_string', text],
  ['bell_name', text],
  ['bell_href', text],
  ['bgm_name', text],
  ['bgm_href', text],
  ['intro_href', text],
  ['colour_hex', text],
  ['author_nick_name', text],
  ['author_avatar', text],
  ['category_id', int],
  ['follower_count', int],
  ['finish_count', int],
  ['consecutive_days', int],
  ['has_checkin_today', bool],
  ['actions', listOf(MyHabitActionsType)],
  ['isOpen', bool],
]);

const actionFields = lazy((): Field[] => [
  ['id', int],
  ['name', text],
  ['icon', text],
  ['description', text],
  ['duration', int],
  ['bg_img_href', text],
  ['fx_audio_href', text],
  ['article_href', text],
  ['media_type', text],
  ['media_href', text],
  ['loop_play', bool],
  ['has_checkin_today', bool],
  ['show_order', int],
  ['show_progress', bool],
  ['type', text],
  ['external_link', text],
  ['action_type', text],
  ['actionId', int],
  ['actionTemplateId', text],
  ['isSelected', bool],
  ['addCount', int],
]);

/** The service fields of a step, "id" to "external_link": what `copyAction` copies. */
export const myHabitActionServiceKeys = [
  'id',
  'name',
  'icon',
  'description',
  'duration',
  'bg_img_href',
  'fx_audio_href',
  'article_href',
  'media_type',
  'media_href',
  'loop_play',
  'has_checkin_today',
  'show_order',
  'show_progress',
  'type',
  'external_link',
] as const;

export function $MyHabitModelFromJson(json: JsonMap): MyHabitModel {
  return readFields(new MyHabitModel(), json, habitFields());
}

export function $MyHabitActionsFromJson(json: JsonMap): MyHabitActions {
  return readFields(new MyHabitActions(), json, actionFields());
}

/** The plain writer rule, every field; the request bodies use the writers below. */
export function $MyHabitModelToJson(m: MyHabitModel): JsonMap {
  return writeFields(m, habitFields());
}

export function $MyHabitActionsToJson(m: MyHabitActions): JsonMap {
  return writeFields(m, actionFields());
}

/**
 * `JSON.stringify` drops undefined members, so null keeps the key in the body; 0, false and empty
 * text pass through unchanged.
 */
const n = <T>(v: T | undefined): T | null => v ?? null;

/** Body of the requests that create a habit or save its fields. */
export function ChangeMyHabitModelToJson(m: MyHabitModel): JsonMap {
  // The habit's own id goes out as `habit_template_id`. An absent step list becomes null, an empty
  // one stays an empty list.
  return {
    bell_href: n(m.bell_href),
    bell_name: n(m.bell_name),
    bgm_name: n(m.bgm_name),
    bgm_href: n(m.bgm_href),
    category_id: n(m.category_id),
    colour_hex: n(m.colour_hex),
    habit_template_id: m.id ?? 0,
    name: n(m.name),
    image: n(m.image),
    slogan: m.slogan ?? '',
    intro_href: n(m.intro_href),
    reminder_time_string: n(m.reminder_time_string),
    actions: m.actions ? m.actions.map(ChangeMyHabitActionsToJson) : null,
  };
}

/** The template id in a step key: the number after the first "t_" ("t_12", "tt_12" → 12). */
export function templateIdOfKey(key: string): number {
  const at = key.indexOf('t_');
  // Keys such as "a_7" or "new…" hold no template id.
  if (at < 0) return 0;
  const rest = key.slice(at + 2);
  // A further "t_" ends the number: "t_12t_5" leaves "12". Text that does not parse falls back to
  // 0.
  const end = rest.indexOf('t_');
  return tryParseInt(end < 0 ? rest : rest.slice(0, end)) ?? 0;
}

/** One step in the habit bodies; "id" only for a step the habit already had. */
export function ChangeMyHabitActionsToJson(a: MyHabitActions): JsonMap {
  const out: JsonMap = { action_template_id: templateIdOfKey(a.actionTemplateId) };
  // `actionId` decides, not the step's `id`: a library step with `id` 12 and `actionId` 0 sends no
  // "id" at all.
  if (a.actionId !== 0) out.id = a.actionId;
  out.article_href = n(a.article_href);
  out.bg_img_href = n(a.bg_img_href);
  out.description = n(a.description);
  out.duration = n(a.duration);
  out.fx_audio_href = n(a.fx_audio_href);
  out.icon = n(a.icon);
  out.loop_play = n(a.loop_play);
  out.media_href = n(a.media_href);
  out.media_type = n(a.media_type);
  out.name = n(a.name);
  out.show_progress = n(a.show_progress);
  out.action_type = n(a.action_type);
  return out;
}

export const MyHabitModelType = modelType<MyHabitModel>(
  'MyHabitModel',
  (j) => $MyHabitModelFromJson(j),
  (m) => ChangeMyHabitModelToJson(m),
);

export const MyHabitActionsType = modelType<MyHabitActions>(
  'MyHabitActions',
  (j) => $MyHabitActionsFromJson(j),
  (m) => ChangeMyHabitActionsToJson(m),
);
