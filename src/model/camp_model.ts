/*
 * Holds the data of training camps: the camp itself, the user's membership, the days with their
 * medals, and the record of each action. Each class names its JSON type through `jsonType`, and as
 * most fields are optional, the getters supply fallbacks for absent values. Display texts, colours
 * and positions are worked out on each read and not stored. A joined camp does not hold its days,
 * so `getCurrentDay` takes the day list from the caller.
 */
import { Color } from '../res/theme_color';
import { ColorUtils } from '../utils/color_utils';
import { format } from '../utils/date_format';
import { StringAdd } from '../utils/string_add';
import { convertValue, JsonModel, JsonType } from './generated/json/base/json_field';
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
} from './generated/json/camp_model.g';
import { modelColour, reminderTimeIcon } from './my_habit_model';

/** 1 vertical video, 2 horizontal video, 0 audio, -1 none. */
export function videoTypeOf(mediaType: string | undefined): number {
  switch (mediaType) {
    case 'vert_video':
      return 1;
    case 'horz_video':
      return 2;
    case 'audio':
      return 0;
    default:
      // Absent and unknown types end here, so a plain "video" gives -1 although `isVideo` accepts
      // it.
      return -1;
  }
}

/** A service date-time text as "yyyy/MM/dd"; empty when it is no date. */
function dayText(text: string | undefined): string {
  // Absent or empty text skips the conversion, and a null result from it also ends as empty text,
  // so callers can show the value directly.
  const d = text ? convertValue(JsonType.DateTime, text) : null;
  return d ? format(d, 'yyyy/MM/dd') : '';
}

/** One training camp. */
export class CampModel extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  name?: string;
  image?: string;
  slogan?: string;
  reminder_time_string?: string;
  category_id?: number;
  colour_hex?: string;
  show_order?: number;
  participant_count?: number;
  check_in_days?: number;
  intro_href?: string;
  show_type?: string;
  started_at?: string;
  teacher_nick_name?: string;
  teacher_avatar?: string;
  actions?: CampActions[];
  creator?: CampUser;
  creator_id?: number;
  /** Kept by the app: the action list is unfolded in the camp list. */
  isOpen = false;

  static get jsonType() {
    return CampModelType;
  }

  get colourColor(): Color {
    // This getter and the four after it differ only in the second argument, a two-digit hex text;
    // an absent `colour_hex` is passed on for `modelColour` to deal with.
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
  get linearColor(): Color {
    // Takes another path than the getters above: an absent colour becomes empty text before
    // `hexToColor` sees it.
    return ColorUtils.lightColor(ColorUtils.hexToColor(this.colour_hex ?? ''));
  }
  get isShowDay(): boolean {
    // Only the exact text "day" counts; any other value, an absent one included, is shown as weeks
    // by the two getters below.
    return this.show_type === 'day';
  }
  get showTypeStr(): string {
    return this.isShowDay ? 'Day' : 'Week';
  }
  get showTypeChainStr(): string {
    return this.isShowDay ? '天' : '周';
  }
  get totalActionTime(): string {
    // Actions without a duration add 0, and a camp without actions totals 0; durations of 60, none
    // and 30 sum to 90 seconds before formatting.
    return StringAdd.second2MS((this.actions ?? []).reduce((sum, a) => sum + (a.duration ?? 0), 0));
  }
}

export class CampActions extends JsonModel {
  id?: number;
  name?: string;
  icon?: string;
  duration?: number;
  camp_id?: number;

  static get jsonType() {
    return CampActionsType;
  }
}

export class CampUser extends JsonModel {
  id?: number;
  username?: string;
  nickname?: string;
  avatar?: string;

  static get jsonType() {
    return CampUserType;
  }
}

export enum CampStatus {
  ongoing = 'ongoing',
  finished = 'finished',
}

/** A camp the user has joined. */
export class MyCampModel extends JsonModel {
  id?: number;
  /**
   * Starts at 0 and not undefined, unlike the fields around it, so a test for absence does not
   * work on it.
   */
  project_id = 0;
  created_at?: string;
  updated_at?: string;
  camp_id?: number;
  user_id?: number;
  status?: string;
  joined_at?: string;
  expired_at?: string;
  reminder_time_string?: string;
  finish_count?: number;
  curr_day_index?: number;
  has_checkin_today?: boolean;
  user?: CampUser;
  camp?: CampModel;

  static get jsonType() {
    return MyCampModelType;
  }

  get campStatus(): CampStatus {
    // Only "pending" is ongoing; every other status, an absent one included, counts as finished.
    return this.status === 'pending' ? CampStatus.ongoing : CampStatus.finished;
  }
  /** Position of the current day in `days`; 0 when none matches. */
  getCurrentDay(days: readonly CampDayModel[]): number {
    // Without this check an undefined index would match the first day whose own `day_index` is
    // undefined.
    if (this.curr_day_index === undefined) return 0;
    const at = days.findIndex((d) => d.day_index === this.curr_day_index);
    // `findIndex` gives -1 when nothing matches, which is raised to 0 here. With day indexes 1, 2,
    // 3, a current index of 3 gives position 2, and 5 gives 0.
    return Math.max(at, 0);
  }
  get startTime(): string {
    return dayText(this.joined_at);
  }
  get endTime(): string {
    return dayText(this.expired_at);
  }
  get timeIcon(): string {
    return reminderTimeIcon(this.reminder_time_string);
  }
}

const DAY_CURRENT = new Color(0xff133966);
const DAY_OTHER = new Color(0xff7e8da3);

/** One day of a camp. */
export class CampDayModel extends JsonModel {
  day_index?: number;
  can_check_in?: boolean;
  has_medal?: boolean;
  has_claimed?: boolean;
  medal?: CampDayMedal;

  static get jsonType() {
    return CampDayModelType;
  }

  /** Colour of a day number in the day strip; reads no field of the day. */
  dayColor(
    position: number,
    currentPosition: number,
    canCheckIn: boolean,
    campFinished: boolean,
    primary: Color,
  ): Color {
    // Tested first, so a finished camp paints all its days in the primary colour, the current one
    // too. In an unfinished camp at position 3, day position 2 gets `primary`, 3 gets
    // `DAY_CURRENT` if check-in is possible, and 4 gets `DAY_OTHER`; position 3 without check-in
    // also falls through to `DAY_OTHER`.
    if (position < currentPosition || campFinished) return primary;
    if (position === currentPosition && canCheckIn) return DAY_CURRENT;
    return DAY_OTHER;
  }
}

export class CampDayMedal extends JsonModel {
  id?: number;
  name?: string;
  main_image?: string;
  intro_href?: string;
  /** Kept by the app: "第" + day_index + "天践行获得奖励". */
  dayTitle = '';
  /** Kept by the app: copy of the day's "has_claimed". */
  hasClaimed = false;

  static get jsonType() {
    return CampDayMedalType;
  }
}

/** The user's record of one action on one camp day. */
export class MyCampActionModel extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  camp_id?: number;
  user_id?: number;
  action_id?: number;
  action_day_id?: number;
  day_index?: number;
  actual_duration?: number;
  status?: string;
  /** Any JSON value, kept as sent. */
  finished_at?: unknown;
  action?: MyCampActionAction;
  /**
   * Media type and description come from here, while the duration shown comes from `action`;
   * either may be absent, and the getters below allow for that.
   */
  action_day?: MyCampActionActionDay;

  static get jsonType() {
    return MyCampActionModelType;
  }

  get videoType(): number {
    return videoTypeOf(this.action_day?.media_type);
  }
  get isVideo(): boolean {
    const t = this.action_day?.media_type;
    // Matches "video" anywhere in the text, which is wider than the exact cases of `videoTypeOf`;
    // the `!!t` keeps the result a boolean when the type is absent.
    return !!t && t.includes('video');
  }
  get isFinished(): boolean {
    return this.status === 'finished';
  }
  get showActionDescription(): string {
    const time = StringAdd.second2MS(this.action?.duration ?? 0);
    const description = this.action_day?.description;
    // An absent or empty description leaves the time alone, without a trailing separator.
    return description ? `${time}  |  ${description}` : time;
  }
}

export class MyCampActionAction extends JsonModel {
  id?: number;
  created_at?: string;
  updated_at?: string;
  camp_id?: number;
  name?: string;
  icon?: string;
  duration?: number;
  bg_video_href?: string;
  bg_img_href?: string;
  audio_href?: string;
  show_order?: number;

  static get jsonType() {
    return MyCampActionActionType;
  }
}

export class MyCampActionActionDay extends JsonModel {
  day_index?: number;
  title?: string;
  description?: string;
  article_href?: string;
  media_type?: string;
  media_href?: string;
  loop_play?: boolean;
  show_progress?: boolean;

  static get jsonType() {
    return MyCampActionActionDayType;
  }
}

/** The answer to finishing one camp action. */
export class ActionFinishModel extends JsonModel {
  finished?: boolean;
  finish_count?: number;
  curr_day_index?: number;
  next_medal_days?: number;
  has_medal?: boolean;
  /**
   * Uses the same class as a camp day's medal, so `dayTitle` and `hasClaimed` exist here too and
   * start as empty text and false.
   */
  medal?: CampDayMedal;

  static get jsonType() {
    return ActionFinishModelType;
  }
}

export class CampsMedalModel extends JsonModel {
  id?: number;
  camp_id?: number;
  day_index?: number;
  name?: string;
  main_image?: string;
  intro_href?: string;
  has_claimed?: boolean;
  /**
   * A smaller class than `CampModel`: it carries `colour_hex` and `show_type` but none of the
   * getters that interpret them.
   */
  camp?: CampsMedalCamp;

  static get jsonType() {
    return CampsMedalModelType;
  }
}

export class CampsMedalCamp extends JsonModel {
  id?: number;
  name?: string;
  image?: string;
  category_id?: number;
  colour_hex?: string;
  teacher_nick_name?: string;
  teacher_avatar?: string;
  show_type?: string;

  static get jsonType() {
    return CampsMedalCampType;
  }
}

/** A camp or habit category; the list pages put {id: -1, name: "全部"} first. */
export class CampCategoryModel extends JsonModel {
  id?: number;
  name?: string;
  colour_hex?: string;

  static get jsonType() {
    return CampCategoryModelType;
  }
}
