import { runInAction } from 'mobx';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator } from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { GuideModel, HabitGuideModel } from '../../../model/habit_models';
import { MyHabitModel } from '../../../model/my_habit_model';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { answerLost, failureText } from '../../../network/result_data';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { sprintf } from '../../../utils/sprintf';
import { restartSignInIfSessionEnded } from '../onboarding_failure';
import { SetHabitState } from './set_habit_state';

const PAGE = '新用户设置习惯';
const CREATE_FAILED = '习惯创建失败，请稍后重试';
const PICK_FIRST = '请先挑选一个习惯';

const two = (n: number) => String(n).padStart(2, '0');

/** Groups suggestions by title: groups in first-seen order, suggestions in answer order. */
export function groupGuides(list: HabitGuideModel[]): GuideModel[] {
  const byTitle = new Map<string, GuideModel>();
  for (const item of list) {
    const title = item.title ?? '';
    let group = byTitle.get(title);
    if (!group) {
      group = new GuideModel(title, []);
      byTitle.set(title, group);
    }
    group.list.push(item);
  }
  return [...byTitle.values()];
}

export class SetHabitLogic extends Controller {
  readonly state = new SetHabitState();
  /** True from a confirm until the habit exists or a request failed: one habit per confirm. */
  private _creating = false;

  constructor() {
    super();
    autoObservable(this, { state: false });
  }

  override onReady(): void {
    void this.getHabitsGuide();
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    QuiloStats.endPage(PAGE);
  }

  get creating(): boolean {
    return this._creating;
  }

  async getHabitsGuide(): Promise<boolean> {
    if (this.state.loading) return false;
    runInAction(() => {
      this.state.loading = true;
      this.state.loadFailed = false;
    });
    const hadSession = SpUtil.get('token') !== '';
    const res = await HttpManager.instance.get(AddressUrl.habitsGuide_G, true);
    if (this.isClosed) return res.success;
    // A session that ended here leaves "重试" no chance: the page would hold the user for good.
    if (!res.success && hadSession && restartSignInIfSessionEnded()) {
      runInAction(() => (this.state.loading = false));
      return false;
    }
    const list = res.success ? JsonConvert.fromJsonAsT(listOf(HabitGuideModel), res.data) : null;
    runInAction(() => {
      this.state.loading = false;
      // without suggestions there is nothing to pick: say so and offer the request again
      if (list && list.length > 0) this.state.groups = [...this.state.groups, ...groupGuides(list)];
      else if (this.state.groups.length === 0) this.state.loadFailed = true;
    });
    return res.success;
  }

  /** The confirm button: with nothing chosen there is no template to ask for. */
  canConfirm(): boolean {
    if (this.state.selId !== -1) return true;
    if (this.state.groups.length === 0) void this.getHabitsGuide();
    else MyToast.showToast(PICK_FIRST);
    return false;
  }

  selectHabit(item: HabitGuideModel): void {
    const id = item.habit_template_id ?? -1;
    if (id === this.state.selId) return;
    this.state.selId = id;
  }

  /** Before the sheet opens: the current time unless a time other than 00:00 was picked before. */
  prepareTime(now: Date = new Date()): void {
    const { selHour, selMinute } = this.state;
    if (selHour === undefined || selMinute === undefined || (selHour === 0 && selMinute === 0)) {
      this.state.selHour = now.getHours();
      this.state.selMinute = now.getMinutes();
    }
  }

  setHour(hour: number): void {
    this.state.selHour = hour;
  }

  setMinute(minute: number): void {
    this.state.selMinute = minute;
  }

  /** "确认" (true) with the picked time, or "随时开始" (false) without one. */
  resetTime(confirmed: boolean): void {
    if (this._creating) return;
    let text = '';
    if (confirmed) {
      text = `${two(this.state.selHour ?? 0)}:${two(this.state.selMinute ?? 0)}`;
    } else {
      this.state.selHour = 0;
      this.state.selMinute = 0;
    }
    void this.getHabitDetail(this.state.selId, text);
  }

  async getHabitDetail(templateId: number, reminder: string): Promise<void> {
    if (this._creating) return;
    this._creating = true;
    let created = false;
    try {
      const res = await HttpManager.instance.get(sprintf(AddressUrl.habitsTemplatesD_G, templateId), true);
      if (this.isClosed) return;
      if (!res.success) {
        MyToast.showToast(failureText(res, CREATE_FAILED));
        restartSignInIfSessionEnded();
        return;
      }
      const habit = JsonConvert.fromJsonAsT(MyHabitModel, res.data);
      if (!habit) return;
      habit.reminder_time_string = reminder;
      created = await this._createHabits(habit);
    } finally {
      // Stays set after success: the page is on its way out.
      if (!created) runInAction(() => (this._creating = false));
    }
  }

  private async _createHabits(habit: MyHabitModel): Promise<boolean> {
    const body = JSON.stringify(habit.toJson());
    console.log(`create habit: ${body}`);
    const res = await HttpManager.instance.post(AddressUrl.myHabits_P, true, { data: body });
    if (this.isClosed) return false;
    // The service may have made the habit although its answer was lost: a retry would make a second one.
    if (!res.success && !(answerLost(res.code) && (await this._habitExists(habit)))) {
      MyToast.showToast(failureText(res, CREATE_FAILED));
      restartSignInIfSessionEnded();
      return false;
    }
    if (this.isClosed) return false;
    const own = this.route;
    // A time sheet opened again while the request ran goes too.
    if (navigator.isTop(own)) void navigator.off('/tabBar');
    else void navigator.offAll('/tabBar');
    return true;
  }

  /** Whether the user's habits already hold one of this name (asked after a lost create answer). */
  private async _habitExists(habit: MyHabitModel): Promise<boolean> {
    const list = await APIManager.getMyHabits();
    return !!list?.some((h) => h.name === habit.name);
  }
}
