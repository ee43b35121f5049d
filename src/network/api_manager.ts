import { LoadingOverlay } from '../components/toast/loading_overlay';
import { MyToast } from '../components/toast/my_toast';
import { JsonConvert } from '../model/generated/json/base/json_convert_content';
import { listOf } from '../model/generated/json/base/json_field';
import { UserStatsModel } from '../model/login_model';
import { MyHabitModel } from '../model/my_habit_model';
import { ResourcesModel } from '../model/resources_model';
import { SpUtil } from '../platform/preferences';
import { AnswerOrder } from '../utils/answer_order';
import { AddressUrl } from './address_url';
import { HttpManager } from './http_manager';

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An integer from a number or a text of digits; null for anything else. */
function intOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return Number.parseInt(v, 10);
  return null;
}

const PROFILE_TEXTS: [member: string, key: 'user_eamil' | 'phone' | 'avatar' | 'nickname'][] = [
  ['email', 'user_eamil'],
  ['phone', 'phone'],
  ['avatar', 'avatar'],
  ['nickname', 'nickname'],
];

// an older profile read answering later holds what a change made meanwhile (a new nickname) replaced
const profileReads = new AnswerOrder();

/** Requests that several pages share. Each turns a failure into its callback value; none throws. */
export const APIManager = {
  /** Calls back 1 when the categories were loaded and stored under "articlesCategories", else 0 (the cache stays). */
  async getArticlesCategories(callback: (result: number) => void = () => {}): Promise<void> {
    if (SpUtil.get('token') === '') {
      callback(0);
      return;
    }
    const res = await HttpManager.instance.get(AddressUrl.articlesCategories_G, true);
    // only a list replaces the cache: a bad answer must not leave the article tab with "全部" alone
    if (!res.success || !Array.isArray(res.data)) {
      callback(0);
      return;
    }
    await SpUtil.put('articlesCategories', JSON.stringify(res.data));
    callback(1);
  },

  /**
   * The resources of one type ("habit_icon", "habit_logo", "bell", "bgm"); an empty list on failure.
   * `loaded` tells a list the service gave (maybe empty) from the empty list of a failed or unreadable answer.
   */
  async getResources<R>(type: string, callback: (list: ResourcesModel[], loaded: boolean) => R): Promise<R> {
    LoadingOverlay.show('加载中...');
    let list: ResourcesModel[] | null = null;
    try {
      const res = await HttpManager.instance.get(`${AddressUrl.resources_G}?type=${encodeURIComponent(type)}`, true);
      if (res.success) list = JsonConvert.fromJsonAsT(listOf(ResourcesModel), res.data);
    } finally {
      LoadingOverlay.dismiss();
    }
    return callback(list ?? [], list !== null);
  },

  /** The user's habits; null when they could not be had. */
  async getMyHabits(): Promise<MyHabitModel[] | null> {
    const res = await HttpManager.instance.get(AddressUrl.myHabits_G, true);
    return res.success ? JsonConvert.fromJsonAsT(listOf(MyHabitModel), res.data) : null;
  },

  /** A change of the profile the service has taken: reads asked before it hold the old values. */
  profileChanged(): void {
    profileReads.supersede();
  },

  /** Calls back 0 when the profile was loaded and stored, else 1 (note: the reverse of the others). */
  async getUserInfo(callback: (result: number) => void = () => {}): Promise<void> {
    const read = profileReads.next();
    const res = await HttpManager.instance.get(AddressUrl.usersProfile_G, true);
    if (!res.success) {
      callback(1);
      // An empty toast shows nothing: the profile tab stays as it was, without a message.
      MyToast.showToast('');
      return;
    }
    const data: unknown = res.data;
    if (!isObject(data)) {
      callback(1);
      return;
    }
    if (!profileReads.take(read)) {
      callback(0);
      return;
    }
    const writes: Promise<void>[] = [];
    for (const [member, key] of PROFILE_TEXTS) {
      const v = data[member];
      // A member of the wrong type is left out; the rest of the profile still counts.
      if (typeof v === 'string') writes.push(SpUtil.put(key, v));
    }
    const scores = intOf(data.scores);
    if (scores !== null) writes.push(SpUtil.put('scores', scores));
    await Promise.all(writes);
    callback(0);
  },

  /** Calls back (1, totals) on success, (0, zeros) on failure; stores nothing. */
  async getUsersStats(callback: (result: number, stats: UserStatsModel) => void = () => {}): Promise<void> {
    const res = await HttpManager.instance.get(AddressUrl.usersStats_G, true);
    if (!res.success) {
      callback(0, new UserStatsModel(0, 0));
      return;
    }
    const data: Record<string, unknown> = isObject(res.data) ? res.data : {};
    callback(1, new UserStatsModel(intOf(data.total_camps) ?? 0, intOf(data.total_habits) ?? 0));
  },
};
