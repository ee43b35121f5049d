import { createElement, type ReactNode } from 'react';
import { Dialogs } from '../../../components/dialogs';
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { dismissKeyboard } from '../../../components/keyboard/keyboard_inset';
import { RefreshController } from '../../../components/refresh/refresh_controller';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator, type RouteInfo } from '../../../framework';
import { JsonConvert, listOf } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { EditActionsModel, MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { modelArgument, stepsArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText, type RequestResult } from '../../../network/result_data';
import { Haptics } from '../../../platform/haptics';
import { QuiloStats } from '../../../res/quilo_stats';
import { currentScreenSize, swPx } from '../../../res/screen';
import { sprintf } from '../../../utils/sprintf';
import { HabitActionEditState } from './habit_action_edit_state';
import { RepeatQuestion } from './repeat_question';
import { freeCopyKey, freeKey, keyPassedSteps, templateKey } from './step_keys';

const PAGE_TITLE = '编辑习惯活动';
export const TEMPLATE_PAGE_SIZE = 20;
/** The part of the panel left on screen when it is lowered, in design units. */
const LOWERED_PANEL = 280;

/** Everything the step list editor reaches outside itself; tests replace parts of it. */
export interface HabitActionEditServices {
  get(url: string): Promise<RequestResult>;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  put(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  toNamed(name: string, args: Record<string, unknown>): Promise<unknown>;
  close(route: RouteInfo | null, result?: unknown): void;
  showDialog(content: ReactNode): void;
  toast(text: string): void;
  lightImpact(): void;
  unfocus(): void;
  screenHeight(): number;
  startPage(title: string): void;
  endPage(title: string): void;
  addEvent(name: string, params?: Record<string, unknown>): void;
}

export const defaultHabitActionEditServices: HabitActionEditServices = {
  get: (url) => HttpManager.instance.get(url, true),
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  put: (url, data) => HttpManager.instance.put(url, { data }),
  toNamed: (name, args) => navigator.toNamed(name, { arguments: args }),
  close: (route, result) => {
    if (route) navigator.removeEntry(route, result);
    else navigator.back(result);
  },
  showDialog: (content) => void Dialogs.materialDialog(null, content),
  toast: (text) => MyToast.showToast(text),
  lightImpact: () => void Haptics.lightImpact(),
  unfocus: () => dismissKeyboard(),
  screenHeight: () => currentScreenSize().height,
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
  addEvent: (name, params) => QuiloStats.addEvent(name, params),
};

let services: HabitActionEditServices = defaultHabitActionEditServices;

/** Swaps the editor's outside world (tests). */
export function setHabitActionEditServices(next?: Partial<HabitActionEditServices>): void {
  services = { ...defaultHabitActionEditServices, ...(next ?? {}) };
}

/** A step record of the page's own, so the caller's steps stay as they were until "保存". */
export function cloneStep(step: MyHabitActions): MyHabitActions {
  return Object.assign(new MyHabitActions(), step);
}

function readSteps(raw: unknown): MyHabitActions[] {
  return stepsArgument(raw) ?? [];
}

/** The stored steps of a habit answer, each marked with its service id; null when it holds none. */
function storedSteps(data: unknown): MyHabitActions[] | null {
  const habit = isJsonMap(data) ? JsonConvert.fromJsonAsT(MyHabitModel, data) : null;
  if (!habit || !Array.isArray(habit.actions)) return null;
  if (habit.actions.some((a) => a.id === undefined)) return null;
  return habit.actions.map((a) => {
    a.actionId = a.id ?? 0;
    a.actionTemplateId = `a_${a.id}`;
    return a;
  });
}

/** The step list editor: templates, custom steps, deleting, reordering and saving. */
export class HabitActionEditLogic extends Controller {
  readonly state: HabitActionEditState;
  readonly refreshController = new RefreshController();
  readonly searchText = new TextEditingController('');

  /** Bumped by every first-page request, so an answer for an older search text is dropped. */
  private _searchGen = 0;
  private _firstPagePending = false;

  constructor() {
    super();
    this.state = new HabitActionEditState(services.screenHeight());
    autoObservable(this, { refreshController: false, searchText: false, state: false } as never);
  }

  override onInit(): void {
    const args = this.arguments;
    if (isJsonMap(args)) {
      const steps = readSteps(args.actions).map(cloneStep);
      keyPassedSteps(steps);
      this.state.actionArr = steps;
      this.state.myHabit = modelArgument(MyHabitModel, args.habit) ?? new MyHabitModel();
      this.state.optionType = typeof args.type === 'string' && args.type !== '' ? args.type : 'new';
      services.startPage(PAGE_TITLE);
    }
    void this.getTemplates(false);
  }

  override onClose(): void {
    this.refreshController.dispose();
    this.searchText.clear();
    services.endPage(PAGE_TITLE);
  }

  get screenHeight(): number {
    return services.screenHeight();
  }

  /** The lowest the panel's top edge may go. */
  get maxOffset(): number {
    return Math.max(0, services.screenHeight() - swPx(LOWERED_PANEL));
  }

  private _taken(key: string): boolean {
    return this.state.actionArr.some((s) => s.actionTemplateId === key);
  }

  private _refresh(): void {
    this.state.actionArr = [...this.state.actionArr];
    this.state.aTemplateArr = [...this.state.aTemplateArr];
  }

  // ---- templates

  async getTemplates(loadMore: boolean): Promise<boolean> {
    if (!loadMore) {
      this.state.page = 1;
      this._searchGen += 1;
      this._firstPagePending = true;
    } else if (this._firstPagePending) {
      // the list on screen is about to be replaced; a next page now would repeat or skip rows
      return true;
    }
    const gen = this._searchGen;
    const data: Record<string, unknown> = { page: this.state.page, size: TEMPLATE_PAGE_SIZE };
    const name = this.searchText.text;
    if (name !== '') data.name = name;
    const res = await services.post(AddressUrl.HabitActionsTemplates_P, data);
    // a newer search has replaced this one; its own answer fills the list
    if (this.isClosed || gen !== this._searchGen) return true;
    if (!loadMore) this._firstPagePending = false;
    if (!res.success) return false;
    const list = JsonConvert.fromJsonAsT(listOf(MyHabitActions), res.data);
    if (list === null) return false;
    this._takeTemplates(list, loadMore);
    return true;
  }

  private _takeTemplates(list: MyHabitActions[], loadMore: boolean): void {
    const all = loadMore ? [...this.state.aTemplateArr] : [];
    if (list.length > 0) this.state.page += 1;
    for (const t of list) {
      t.actionTemplateId = templateKey(t.id);
      all.push(t);
    }
    for (const t of all) if (this._taken(t.actionTemplateId)) t.isSelected = true;
    this.state.aTemplateArr = all;
  }

  async onRefresh(): Promise<void> {
    if (await this.getTemplates(false)) this.refreshController.refreshCompleted();
    else this.refreshController.refreshFailed();
  }

  async onLoading(): Promise<void> {
    if (await this.getTemplates(true)) this.refreshController.loadComplete();
    else this.refreshController.loadFailed();
  }

  // ---- search field

  onSearchFocus(): void {
    services.addEvent('ClickSearchEDITACTIONS');
    this.state.offSet = services.screenHeight() * 0.25;
  }

  onSearchChanged(text: string): void {
    this.searchText.setText(text);
    if (text !== '') services.addEvent('ClickSearchConfirmEDITACTIONS', { searchText: text });
    this.state.searchStr = text;
    void this.getTemplates(false);
  }

  clearSearch(): void {
    this.searchText.setText('');
    this.state.searchStr = '';
    void this.getTemplates(false);
  }

  // ---- adding templates

  addAction(template: MyHabitActions): void {
    services.addEvent('ClickAddNewEDITACTIONS', { name: template.name ?? '' });
    if (!template.isSelected) {
      services.lightImpact();
      template.isSelected = true;
      template.addCount = 1;
      // a copy left from an earlier addition may wear the template's own key
      if (this._taken(template.actionTemplateId)) this._appendCopy(template);
      else this.state.actionArr = [...this.state.actionArr, template];
      this._refresh();
      return;
    }
    if (template.addCount === 1) this.showAddAction(null, template);
    else this.addRepeatAction(template);
  }

  showAddAction(_context: unknown, template: MyHabitActions): void {
    services.showDialog(
      createElement(RepeatQuestion, {
        onConfirm: () => {
          if (!this.isClosed) this.addRepeatAction(template);
        },
      }),
    );
  }

  addRepeatAction(template: MyHabitActions): void {
    services.lightImpact();
    template.addCount += 1;
    this._appendCopy(template);
    this._refresh();
  }

  private _appendCopy(template: MyHabitActions): void {
    const copy = template.copyAction();
    const [key, count] = freeCopyKey(template.id, template.addCount, (k) => this._taken(k));
    copy.actionTemplateId = key;
    copy.isSelected = true;
    copy.addCount = 0;
    template.addCount = count;
    this.state.actionArr = [...this.state.actionArr, copy];
  }

  toPlayAction(template: MyHabitActions): void {
    services.unfocus();
    void services.toNamed('/habitPlay', { habit: this.state.myHabit, actions: [template], index: 0, type: 'test' });
  }

  // ---- custom steps

  async toActionNew(): Promise<void> {
    services.unfocus();
    const step = await services.toNamed('/habitActionNew', { name: this.state.searchStr, habit: this.state.myHabit });
    if (step instanceof MyHabitActions && !this.isClosed) this.newAction(step);
  }

  newAction(step: MyHabitActions): void {
    services.toast('保存成功，并已添加到习惯行动列表');
    step.actionTemplateId = freeKey(step.actionTemplateId, (k) => this._taken(k));
    this.state.actionArr = [...this.state.actionArr, step];
  }

  async toEditAction(step: MyHabitActions): Promise<void> {
    services.unfocus();
    const back = await services.toNamed('/habitActionNew', {
      name: this.state.searchStr,
      habit: this.state.myHabit,
      action: step,
    });
    if (back instanceof MyHabitActions && !this.isClosed) this.editAction(back);
  }

  editAction(step: MyHabitActions): void {
    const mine = this.state.actionArr.find((s) => s.actionTemplateId === step.actionTemplateId);
    if (mine && mine !== step) {
      mine.name = step.name;
      mine.duration = step.duration;
      mine.description = step.description;
      mine.icon = step.icon;
    }
    this._refresh();
  }

  // ---- deleting and ordering

  removeAction(step: MyHabitActions): void {
    if (step.actionId !== 0 && !this.state.deleteActionIds.includes(step.actionId)) {
      this.state.deleteActionIds.push(step.actionId);
    }
    this.state.actionArr = this.state.actionArr.filter((s) => s !== step);
    step.isSelected = false;
    // a template is offered as not added once no step wears its key
    for (const t of this.state.aTemplateArr) if (t.isSelected && !this._taken(t.actionTemplateId)) t.isSelected = false;
    this._refresh();
  }

  /** newIndex counts positions in the list as it was before the move. */
  onReorder(oldIndex: number, newIndex: number): void {
    const list = [...this.state.actionArr];
    if (oldIndex < 0 || oldIndex >= list.length) return;
    const [step] = list.splice(oldIndex, 1);
    list.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, step!);
    this.state.actionArr = list;
    services.lightImpact();
  }

  // ---- the panel

  dragPanel(dy: number): void {
    this.state.offSet = Math.min(this.maxOffset, Math.max(0, this.state.offSet + dy));
  }

  resetOffset(): void {
    if (this.state.isDown) {
      this.state.offSet = services.screenHeight() * 0.25;
      this.state.isDown = false;
    } else {
      this.state.offSet = this.maxOffset;
      this.state.isDown = true;
    }
  }

  // ---- saving

  /**
   * The back arrow and the system back. While the steps are being stored they wait for the save: the
   * service may have the new list already, and the editor below must get it with its ids, or its next
   * save brings back what was removed here.
   */
  goBack(): void {
    if (this.state.saving) return;
    services.close(this.route);
  }

  async saveAction(): Promise<void> {
    if (this.state.saving) return;
    if (this.state.optionType === 'edit') {
      await this.editActions();
      return;
    }
    services.close(this.route, this.state.actionArr);
  }

  async editActions(): Promise<void> {
    this.state.saving = true;
    const body = new EditActionsModel(this.state.actionArr, [...this.state.deleteActionIds]).toJson();
    console.log(JSON.stringify(body));
    const url = sprintf(AddressUrl.habitAction_Put, this.state.myHabit.id ?? '');
    const res = await services.put(url, body);
    if (this.isClosed) return;
    if (!res.success) {
      this._saveEnded();
      // a bare refusal code, an unreadable answer or a time-out carries no text of its own
      services.toast(failureText(res, '保存失败，请稍后再试'));
      return;
    }
    // read the habit again so each step carries its service id: the editor's next save then updates it
    const again = await services.get(sprintf(AddressUrl.habitsDetail_G, this.state.myHabit.id ?? ''));
    if (this.isClosed) return;
    const stored = (again.success ? storedSteps(again.data) : null) ?? storedSteps(res.data);
    this._saveEnded();
    services.close(this.route, stored ? this._keepKeys(stored) : this.state.actionArr);
  }

  /**
   * The service stores the steps in list order, so each stored step keeps the key its
   * row had here: a template added now still shows as added on the next visit.
   */
  private _keepKeys(stored: MyHabitActions[]): MyHabitActions[] {
    const mine = this.state.actionArr;
    if (stored.length !== mine.length) return stored;
    stored.forEach((s, i) => {
      s.actionTemplateId = mine[i]!.actionTemplateId;
    });
    return stored;
  }

  private _saveEnded(): void {
    this.state.saving = false;
  }
}
