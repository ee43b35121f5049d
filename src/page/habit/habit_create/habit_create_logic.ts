import { runInAction } from 'mobx';
import { createElement } from 'react';
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { dismissKeyboard } from '../../../components/keyboard/keyboard_inset';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator } from '../../../framework';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { ChangeMyHabitModelToJson } from '../../../model/generated/json/my_habit_model.g';
import { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { ResourcesModel } from '../../../model/resources_model';
import { modelArgument, stepsArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { answerLost, failureText, RequestResult } from '../../../network/result_data';
import { type AudioPlayer, HtmlAudioPlayer, type Subscription } from '../../../platform/audio_player';
import { downloadCache } from '../../../platform/download_cache';
import { QuiloStats } from '../../../res/quilo_stats';
import { BgmPlay } from '../../../utils/bgm_play';
import { sprintf } from '../../../utils/sprintf';
import { SetBgmPage } from '../../pub/set_bgm/set_bgm_view';
import { HabitCreateState } from './habit_create_state';

const PAGE_TITLE = '新建编辑习惯';
/** The pre-fetch waits this long after a valid save press, whatever the request does. */
export const CACHE_DELAY_MS = 2000;

/** What the editor reaches outside the request road; tests swap it. */
export interface HabitCreateServices {
  createAudioPlayer(): AudioPlayer;
  /** Gets a file through the download cache (downloading it when absent). */
  getFile(url: string): Promise<unknown>;
}

const defaultServices: HabitCreateServices = {
  createAudioPlayer: () => new HtmlAudioPlayer(),
  getFile: (url) => downloadCache().getSingleFile(url),
};

let services: HabitCreateServices = defaultServices;

export function setHabitCreateServices(next?: Partial<HabitCreateServices>): void {
  services = { ...defaultServices, ...(next ?? {}) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Shown when a refusal carries no text of its own (a bare code, an unreadable answer, a time-out). */
export const SAVE_FAILED = '保存失败，请稍后再试';
export const DELETE_FAILED = '删除失败，请稍后再试';

/** A copy of one step; the step editor changes the copies, never the caller's records. */
export function copyStep(a: MyHabitActions): MyHabitActions {
  return Object.assign(new MyHabitActions(), a);
}

/** A copy of a habit and of its steps. */
export function copyHabit(h: MyHabitModel): MyHabitModel {
  const c = Object.assign(new MyHabitModel(), h);
  c.actions = h.actions ? h.actions.map(copyStep) : undefined;
  return c;
}

/** The habit editor: creates a habit or edits one, on a copy that replaces the original only once saved. */
export class HabitCreateLogic extends Controller {
  readonly state = new HabitCreateState();
  readonly nameController = new TextEditingController();
  readonly sloganController = new TextEditingController();
  player: AudioPlayer | null = null;
  /** The habit handed in; it takes the copy's values after a successful save. */
  private _original: MyHabitModel | null = null;
  private _busy = false;
  private _completed: Subscription | null = null;

  constructor() {
    super();
    autoObservable(this, {
      state: false,
      nameController: false,
      sloganController: false,
      player: false,
    });
  }

  get myHabit(): MyHabitModel {
    return this.state.myHabit;
  }

  /** True while a save or delete is under way. */
  get busy(): boolean {
    return this._busy;
  }

  override onInit(): void {
    const player = services.createAudioPlayer();
    this.player = player;
    this._completed = player.onCompleted(() => {
      runInAction(() => {
        this.state.playBellStr = '';
      });
    });
    const args = this.arguments;
    if (!isJsonMap(args)) {
      this.state._myHabit = new MyHabitModel();
      QuiloStats.startPage(PAGE_TITLE);
      return;
    }
    const st = this.state;
    st.optionType = typeof args.type === 'string' && args.type !== '' ? args.type : 'new';
    const given = modelArgument(MyHabitModel, args.habit);
    this._original = given;
    const habit = given ? copyHabit(given) : new MyHabitModel();
    st._myHabit = habit;
    if (habit.actions && habit.actions.length > 0) {
      if (st.optionType === 'edit') for (const a of habit.actions) a.actionId = a.id ?? 0;
      st.actionArr = [...habit.actions];
    }
    this.nameController.setText(habit.name ?? '');
    this.sloganController.setText(habit.slogan ?? '');
    st.reminderString = habit.reminder_time_string ? habit.reminder_time_string : '随时开始';
    st.bellsStr = habit.bell_name ?? '';
    if (!habit.image) void this._defaultIcon();
    else st.habitIcon = habit.image;
    st.totalTimeStr = habit.totalActionTime;
    QuiloStats.startPage(PAGE_TITLE);
  }

  override onClose(): void {
    this._completed?.cancel();
    this.player?.dispose();
    this.player = null;
    this.nameController.clear();
    this.sloganController.clear();
    QuiloStats.endPage(PAGE_TITLE);
  }

  /** A new habit starts with the library's first picture and its colour. */
  private async _defaultIcon(): Promise<void> {
    await APIManager.getResources('habit_logo', (list) => {
      const first = list[0];
      if (first instanceof ResourcesModel && !this.isClosed && !this.state.habitIcon) this.resetIcon(first);
    });
  }

  onNameChanged(text: string): void {
    this.nameController.setText(text);
    this.myHabit.name = text;
  }

  /** Takes the keyboard focus from both text fields. */
  unfocus(): void {
    dismissKeyboard();
  }

  resetIcon(res: ResourcesModel): void {
    const href = res.file_href ?? '';
    this.state.habitIcon = href;
    this.myHabit.image = href;
    this.myHabit.colour_hex = res.getPropertiesColor;
  }

  resetBell(res?: ResourcesModel): void {
    if (!res) {
      this.state.bellsStr = '';
      this.myHabit.bell_name = '';
      this.myHabit.bell_href = '';
      return;
    }
    this.state.bellsStr = res.name ?? '';
    this.myHabit.bell_name = res.name ?? '';
    this.myHabit.bell_href = res.file_href ?? '';
  }

  initPlayer(url: string): void {
    console.log(url);
    if (!url || !this.player) return;
    const player = this.player;
    this.state.playBellStr = url;
    void player
      .stop()
      .then(() => player.play(url))
      .catch((e: unknown) => console.warn('bell preview failed', e instanceof Error ? e.message : e));
  }

  stopPlayer(): void {
    void this.player?.stop();
  }

  /** The wheels start at the habit's time, or at the current time when it has none or one off the wheels. */
  prepareTime(now: Date = new Date()): void {
    const parts = (this.myHabit.reminder_time_string ?? '').split(':');
    const h = Number.parseInt(parts[0] ?? '', 10);
    const m = Number.parseInt(parts[1] ?? '', 10);
    // "25:99" from the service would otherwise be saved back unseen by a plain "确认"
    if (parts.length === 2 && h >= 0 && h <= 23 && m >= 0 && m <= 59) {
      this.state.selHour = h;
      this.state.selMinute = m;
    } else {
      this.state.selHour = now.getHours();
      this.state.selMinute = now.getMinutes();
    }
  }

  setWheel(hour: number, minute: number): void {
    this.state.selHour = hour;
    this.state.selMinute = minute;
  }

  resetTime(on: boolean): void {
    const st = this.state;
    if (on) {
      const text = `${two(st.selHour)}:${two(st.selMinute)}`;
      st.reminderString = text;
      this.myHabit.reminder_time_string = text;
    } else {
      st.selHour = 0;
      st.selMinute = 0;
      st.reminderString = '随时开始';
      this.myHabit.reminder_time_string = '';
    }
  }

  /** The pictures the sheet marks: the current one, or the first. */
  iconIndexIn(list: ResourcesModel[]): number {
    return Math.max(
      0,
      list.findIndex((r) => r.file_href === this.state.habitIcon),
    );
  }

  /** The sound whose preview was last started and has not ended, or -1. */
  bellIndexIn(list: ResourcesModel[]): number {
    return list.findIndex((r) => r.file_href === this.state.playBellStr);
  }

  resetBgm(): void {
    this.unfocus();
    const href = this.myHabit.bgm_href ?? '';
    void navigator.showBottomSheet(
      createElement(SetBgmPage, { url: href, mode: 'bgm', onSelected: (v: unknown) => this.onBgmSelected(v) }),
      { isScrollControlled: true },
    );
    if (href) void BgmPlay.playBgm(href, { loop: false });
  }

  onBgmSelected(value: unknown): void {
    if (value instanceof ResourcesModel) {
      this.myHabit.bgm_name = value.name ?? '';
      this.myHabit.bgm_href = value.file_href ?? '';
    } else if (value === 0) {
      this.myHabit.bgm_name = '';
      this.myHabit.bgm_href = '';
    }
  }

  async toActionEditPage(): Promise<void> {
    this.unfocus();
    const result = await navigator.toNamed('/habitActionEdit', {
      arguments: { actions: this.myHabit.actions, habit: this.myHabit, type: this.state.optionType },
    });
    this.resetActions(result);
  }

  /** Takes the step editor's answer: a list replaces the steps, nothing keeps them. */
  resetActions(result: unknown): void {
    if (this.isClosed) return;
    const steps = stepsArgument(result);
    if (steps) {
      this.myHabit.actions = [...steps];
      this.state.actionArr = [...steps];
    } else {
      this.myHabit.actions = [...this.state.actionArr];
    }
    this.state.totalTimeStr = this.myHabit.totalActionTime;
  }

  toPlayAction(step: MyHabitActions): void {
    void navigator.toNamed('/habitPlay', {
      arguments: { habit: this.myHabit, actions: [step], index: 0, type: 'test' },
    });
  }

  /** The first failing check's message, or null when the habit may be saved. */
  saveProblem(): string | null {
    if (this.nameController.text === '') return '请输入习惯名称';
    if (this.state.reminderString === '') return '请设置提醒时间';
    if (this.state.habitIcon === '') return '请设置习惯图标';
    if (this.state.actionArr.length === 0) return '请添加习惯行动';
    return null;
  }

  /** The save body for the habit as it stands. */
  requestBody(): Record<string, unknown> {
    return ChangeMyHabitModelToJson(this.myHabit);
  }

  /**
   * The back arrow and the system back. A save or delete under way is waited for: the page below
   * reloads as soon as the editor goes, and would show the habit as it was before the service changed it.
   */
  goBack(): void {
    if (this._busy) return;
    if (this.route) navigator.removeEntry(this.route);
    else navigator.back();
  }

  async createAction(): Promise<void> {
    if (this._busy) return;
    this.unfocus();
    const problem = this.saveProblem();
    if (problem) {
      MyToast.showToast(problem);
      return;
    }
    const habit = this.myHabit;
    habit.name = this.nameController.text;
    habit.slogan = this.sloganController.text;
    // The files are wanted on the device whatever the request answers.
    setTimeout(() => void cacheMedia(habit), CACHE_DELAY_MS);
    const body = JSON.stringify(this.requestBody());
    this._busy = true;
    try {
      if (this.state.optionType === 'new') {
        QuiloStats.addEvent('ClickDoneCREATEHABIT', { name: habit.name });
        console.log(body);
        const res = await HttpManager.instance.post(AddressUrl.myHabits_P, true, { data: body });
        // a press after a lost answer would make the habit a second time
        if (!res.success && answerLost(res.code) && (await this._savedAlready(habit)))
          this._afterSave(new RequestResult(null, '', true, 0));
        else this._afterSave(res);
      } else {
        QuiloStats.addEvent('ClickDoneEditHABIT', { name: habit.name });
        const res = await HttpManager.instance.put(sprintf(AddressUrl.habits_Put, habit.id ?? 0), { data: body });
        this._afterSave(res);
      }
    } finally {
      runInAction(() => {
        this._busy = false;
      });
    }
  }

  /** Whether the user's habits hold one of this name with these steps (asked after a lost answer). */
  private async _savedAlready(habit: MyHabitModel): Promise<boolean> {
    const steps = (h: MyHabitModel) => JSON.stringify((h.actions ?? []).map((a) => a.name ?? ''));
    const list = await APIManager.getMyHabits();
    return !!list?.some((h) => h.name === habit.name && steps(h) === steps(habit));
  }

  private _afterSave(res: RequestResult): void {
    if (!res.success) {
      MyToast.showToast(failureText(res, SAVE_FAILED));
      return;
    }
    if (this._original) {
      const saved = copyHabit(this.myHabit);
      Object.assign(this._original, saved);
    }
    // left with back while the request ran: the user is elsewhere now, maybe typing; stay there
    if (!this.isClosed) goHome();
  }

  async leaveHabit(): Promise<void> {
    const id = this.myHabit.id;
    if (this._busy || !id) return;
    this._busy = true;
    try {
      const res = await HttpManager.instance.delete(sprintf(AddressUrl.habits_D, id));
      if (res.success) {
        if (!this.isClosed) goHome();
      } else MyToast.showToast(failureText(res, DELETE_FAILED));
    } finally {
      runInAction(() => {
        this._busy = false;
      });
    }
  }
}

/** Back route by route to the main screen. */
function goHome(): void {
  navigator.until('/tabBar');
}

/** Fetches the habit's music and each step's media into the download cache; failures stay silent. */
export async function cacheMedia(habit: MyHabitModel): Promise<void> {
  const get = async (url: string | undefined) => {
    if (!url) return;
    try {
      await services.getFile(url);
    } catch {
      // the player fetches it again when it is needed
    }
  };
  await get(habit.bgm_href);
  await Promise.all(
    (habit.actions ?? []).map(async (a) => {
      if (!a.media_href) return;
      await get(a.media_href);
      await get(a.fx_audio_href);
      await get(a.bg_img_href);
    }),
  );
}
