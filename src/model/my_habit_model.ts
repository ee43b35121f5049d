import { Color } from '../res/theme_color';
import { argbOfHex, ColorUtils } from '../utils/color_utils';
import { StringAdd } from '../utils/string_add';
import type { JsonMap } from './generated/json/base/json_field';
import {
  $MyHabitActionsFromJson,
  $MyHabitModelFromJson,
  ChangeMyHabitActionsToJson,
  ChangeMyHabitModelToJson,
  MyHabitActionsType,
  MyHabitModelType,
  myHabitActionServiceKeys,
} from './generated/json/my_habit_model.g';

/** The reminder icon of a "HH:mm" time: clock without a time, moon before 4 or after 16, else sun. */
export function reminderTimeIcon(time: string | undefined): string {
  if (!time) return 'assets/images/home_time.png';
  const hourText = time.split(':')[0].trim();
  // an hour that is no number shows as no reminder rather than failing the row
  if (!/^[+-]?\d+$/.test(hourText)) return 'assets/images/home_time.png';
  const hour = Number(hourText);
  return hour < 4 || hour > 16 ? 'assets/images/home_moon.png' : 'assets/images/home_sun.png';
}

/** "FF"-style alpha + colour_hex, the service colour rule; absent means the theme blue. */
export function modelColour(colourHex: string | undefined, alphaHex: string, fallback = '2E8CFF'): Color {
  return new Color(argbOfHex(colourHex ?? fallback, alphaHex));
}

/** One habit of the user, or a habit template. */
export class MyHabitModel {
  id?: number;
  project_id = 0;
  name?: string;
  image?: string;
  slogan?: string;
  reminder_time_string?: string;
  bell_name?: string;
  bell_href?: string;
  bgm_name?: string;
  bgm_href?: string;
  intro_href?: string;
  colour_hex?: string;
  author_nick_name?: string;
  author_avatar?: string;
  category_id?: number;
  follower_count?: number;
  finish_count?: number;
  consecutive_days?: number;
  has_checkin_today?: boolean;
  actions?: MyHabitActions[];
  /** Kept by the app: the step list is unfolded in a habit list. */
  isOpen = false;

  static get jsonType() {
    return MyHabitModelType;
  }
  static fromJson(json: JsonMap): MyHabitModel {
    return $MyHabitModelFromJson(json);
  }
  toJson(): JsonMap {
    return ChangeMyHabitModelToJson(this);
  }

  get colourColor(): Color {
    return modelColour(this.colour_hex, 'FF');
  }
  get colourColor4C(): Color {
    return modelColour(this.colour_hex, '4C');
  }
  get colourColor7F(): Color {
    return modelColour(this.colour_hex, '7F');
  }
  get colourColor26(): Color {
    return modelColour(this.colour_hex, '26');
  }
  get colourColor14(): Color {
    return modelColour(this.colour_hex, '14');
  }
  get intColourColor(): number {
    return this.colourColor.value;
  }
  get linearColor(): number {
    return ColorUtils.lightColor(ColorUtils.hexToColor(this.colour_hex ?? '')).value;
  }
  get totalDuration(): number {
    return (this.actions ?? []).reduce((sum, a) => sum + (a.duration ?? 0), 0);
  }
  get totalActionTime(): string {
    return StringAdd.second2MS(this.totalDuration);
  }
  get firstActionName(): string {
    return this.actions?.[0]?.name ?? '';
  }
  get firstActionIconUrl(): string {
    return this.actions?.[0]?.icon ?? '';
  }
  get timeIcon(): string {
    return reminderTimeIcon(this.reminder_time_string);
  }
}

/** One step of a habit or of the template library. */
export class MyHabitActions {
  id?: number;
  name?: string;
  icon?: string;
  description?: string;
  duration?: number;
  bg_img_href?: string;
  fx_audio_href?: string;
  article_href?: string;
  media_type?: string;
  media_href?: string;
  loop_play?: boolean;
  has_checkin_today?: boolean;
  show_order?: number;
  show_progress?: boolean;
  type?: string;
  external_link?: string;
  action_type = '';
  /** Kept by the app: service id of a step the edited habit already had; 0 for a new one. */
  actionId = 0;
  /** Kept by the app: the step's key in the step editor ("t_12", "tt_12", "a_7", "new…"). */
  actionTemplateId = '';
  isSelected = false;
  addCount = 0;

  static get jsonType() {
    return MyHabitActionsType;
  }
  static fromJson(json: JsonMap): MyHabitActions {
    return $MyHabitActionsFromJson(json);
  }
  toJson(): JsonMap {
    return ChangeMyHabitActionsToJson(this);
  }

  /** 1 vertical video, 2 horizontal video, 0 audio, -1 none. */
  get videoType(): number {
    switch (this.media_type) {
      case 'vert_video':
        return 1;
      case 'horz_video':
        return 2;
      case 'audio':
        return 0;
      default:
        return -1;
    }
  }
  get isVideo(): boolean {
    return !!this.media_type && this.media_type.includes('video');
  }
  get showActionTime(): string {
    return StringAdd.second2MS(this.duration ?? 0);
  }

  /** A further copy of a template step; the caller has raised `addCount` first. */
  copyAction(): MyHabitActions {
    const copy = new MyHabitActions();
    copy.actionId = this.actionId;
    const src = this as unknown as Record<string, unknown>;
    const dst = copy as unknown as Record<string, unknown>;
    for (const key of myHabitActionServiceKeys) dst[key] = src[key];
    copy.actionTemplateId = `${'t'.repeat(this.addCount)}_${this.id}`;
    console.log(copy.actionTemplateId);
    copy.isSelected = true;
    return copy;
  }
}

/** Body that saves a habit's edited steps; only written. */
export class EditActionsModel {
  constructor(
    public actions: MyHabitActions[] = [],
    public delete_action_ids: number[] = [],
  ) {}

  toJson(): JsonMap {
    return EditActionsModelToJson(this);
  }
}

export function EditActionsModelToJson(m: EditActionsModel): JsonMap {
  return { delete_action_ids: [...m.delete_action_ids], actions: m.actions.map(ChangeMyHabitActionsToJson) };
}
