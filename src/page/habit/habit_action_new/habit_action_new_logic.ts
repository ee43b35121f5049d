import { limitLength } from '../../../components/input/limited_input';
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { autoObservable, Controller, navigator, type RouteInfo } from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { ResourcesModel } from '../../../model/resources_model';
import { APIManager } from '../../../network/api_manager';
import { QuiloStats } from '../../../res/quilo_stats';
import { customKey } from '../habit_action_edit/step_keys';
import { HabitActionNewState, NO_LIMIT } from './habit_action_new_state';

const PAGE_TITLE = '新建习惯活动';
export const NAME_MAX = 20;
export const NOTE_MAX = 50;

/** Everything the form reaches outside itself; tests replace parts of it. */
export interface HabitActionNewServices {
  getResources(type: string): Promise<unknown>;
  close(route: RouteInfo | null, result?: unknown): void;
  now(): Date;
  startPage(title: string): void;
  endPage(title: string): void;
}

export const defaultHabitActionNewServices: HabitActionNewServices = {
  getResources: (type) => APIManager.getResources(type, (list) => list),
  close: (route, result) => {
    if (route) navigator.removeEntry(route, result);
    else navigator.back(result);
  },
  now: () => new Date(),
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
};

let services: HabitActionNewServices = defaultHabitActionNewServices;

export function setHabitActionNewServices(next?: Partial<HabitActionNewServices>): void {
  services = { ...defaultHabitActionNewServices, ...(next ?? {}) };
}

/** "01h02m05s": each non-zero part with two digits and its letter; "不限时长" for 0. */
export function durationText(seconds: number): string {
  if (seconds <= 0) return NO_LIMIT;
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const part = (v: number, unit: string) => (v === 0 ? '' : `${String(v).padStart(2, '0')}${unit}`);
  return part(h, 'h') + part(m, 'm') + part(s, 's');
}

function readStep(raw: unknown): MyHabitActions | null {
  if (raw instanceof MyHabitActions) return raw;
  return isJsonMap(raw) ? MyHabitActions.fromJson(raw) : null;
}

/** The custom step form: name, encouragement, duration and icon of one step. */
export class HabitActionNewLogic extends Controller {
  readonly state = new HabitActionNewState();
  readonly nameText = new TextEditingController('');
  readonly noteText = new TextEditingController('');
  /** The step being edited, as a copy: leaving without "完成" must leave the original untouched. */
  private _action: MyHabitActions | null = null;

  constructor() {
    super();
    autoObservable(this, { state: false, nameText: false, noteText: false } as never);
  }

  get isEditing(): boolean {
    return this._action !== null;
  }

  override onInit(): void {
    const args = this.arguments;
    if (isJsonMap(args)) {
      this.nameText.setText(typeof args.name === 'string' ? limitLength(args.name, NAME_MAX) : '');
      const habit = args.habit;
      this.state.myHabit =
        habit instanceof MyHabitModel
          ? habit
          : ((isJsonMap(habit) ? JsonConvert.fromJsonAsT(MyHabitModel, habit) : null) ?? new MyHabitModel());
      const step = readStep(args.action);
      if (step) {
        this._action = Object.assign(new MyHabitActions(), step);
        this.nameText.setText(step.name ?? '');
        this.noteText.setText(step.description ?? '');
        this.state.actionSeconds = Math.max(0, Math.trunc(step.duration ?? 0));
        this.state.selIcon = step.icon ?? '';
        this.prepareWheels();
        this.resetReminder();
      }
      this.resetBtnState();
    }
    void this._getActionIcons();
    services.startPage(PAGE_TITLE);
  }

  override onClose(): void {
    services.endPage(PAGE_TITLE);
  }

  async _getActionIcons(): Promise<void> {
    const list = await services.getResources('habit_icon');
    if (this.isClosed) return;
    if (Array.isArray(list) && list.length > 0 && list.every((r) => r instanceof ResourcesModel)) {
      this._setIcons(list as ResourcesModel[]);
    }
  }

  private _setIcons(list: ResourcesModel[]): void {
    this.state.iconsList = [...list];
  }

  onNameChanged(text: string): void {
    this.nameText.setText(text);
    this.resetBtnState();
  }

  onNoteChanged(text: string): void {
    this.noteText.setText(text);
    this.resetBtnState();
  }

  resetBtnState(): void {
    this.state.canAdd = this.nameText.text !== '';
  }

  selectIcon(href: string): void {
    this.state.selIcon = href;
  }

  /** Puts the wheels on the current duration, before the sheet opens. */
  prepareWheels(): void {
    const s = this.state.actionSeconds;
    this.state.selHour = Math.floor(s / 3600);
    this.state.selMinute = Math.floor((s % 3600) / 60);
    this.state.selSecond = s % 60;
  }

  setWheels(hour: number, minute: number, second: number): void {
    this.state.selHour = hour;
    this.state.selMinute = minute;
    this.state.selSecond = second;
  }

  resetReminder(): void {
    const st = this.state;
    st.actionSeconds = st.selHour * 3600 + st.selMinute * 60 + st.selSecond;
    st.durationTime = durationText(st.actionSeconds);
  }

  setNoTime(): void {
    this.setWheels(0, 0, 0);
    this.state.actionSeconds = 0;
    this.state.durationTime = NO_LIMIT;
  }

  saveAction(): void {
    if (!this.state.canAdd) return;
    const step = this._action ?? new MyHabitActions();
    if (!this._action) step.actionTemplateId = customKey(services.now());
    step.name = this.nameText.text;
    step.description = this.noteText.text;
    step.duration = this.state.actionSeconds;
    step.icon = this.state.selIcon;
    services.close(this.route, step);
  }
}
