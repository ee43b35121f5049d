import { TextEditingController } from '../../../components/input/text_editing_controller';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator, type RouteInfo } from '../../../framework';
import {
  CalendarProjectActionsActions,
  CalendarProjectActionsModel,
} from '../../../model/calendar_project_actions_model';
import { CalendarProjectModel } from '../../../model/calendar_project_model';
import { CalendarProjectViewModel } from '../../../model/calendar_project_view_model';
import { JsonConvert, listOf } from '../../../model/generated/json/base/json_convert_content';
import { ResourcesModel } from '../../../model/resources_model';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { answerLost, failureText, RequestResult } from '../../../network/result_data';
import { QuiloStats } from '../../../res/quilo_stats';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { sprintf } from '../../../utils/sprintf';
import { ProjectCreateState } from './project_create_state';

/** The argument of "/projectCreate" when a view is edited. */
export class ProjectCreateArguments {
  constructor(readonly viewId: number) {}
}

/** The project type of a view in the service's project list. */
const VIEW_PROJECT = 3;

/** Quick names for the name field; a tap replaces the whole text. */
export const NAME_CHIPS = ['学习', '工作', '运动', '音乐', '喝水'] as const;

/** Everything the editor reaches outside itself; tests replace parts of it. */
export interface ProjectCreateServices {
  get(url: string): Promise<RequestResult>;
  post(url: string, body: unknown): Promise<RequestResult>;
  put(url: string, body: unknown): Promise<RequestResult>;
  delete(url: string): Promise<RequestResult>;
  toast(text: string): void;
  showLoading(text: string): void;
  dismissLoading(): void;
  addEvent(name: string): void;
  /** Closes the editor's own entry with a result. */
  close(route: RouteInfo | null, result?: unknown): void;
  /** Pops every page above the main screen. */
  backToMain(): void;
  fire(event: ChangePageEvent): void;
}

export const defaultProjectCreateServices: ProjectCreateServices = {
  get: (url) => HttpManager.instance.get(url, true),
  post: (url, body) => HttpManager.instance.post(url, true, { data: body as never }),
  put: (url, body) => HttpManager.instance.put(url, { data: body as never }),
  delete: (url) => HttpManager.instance.delete(url),
  toast: (text) => MyToast.showToast(text),
  showLoading: (text) => LoadingOverlay.show(text),
  dismissLoading: () => LoadingOverlay.dismiss(),
  addEvent: (name) => QuiloStats.addEvent(name),
  close: (route, result) => {
    if (route) navigator.removeEntry(route, result);
    else navigator.back(result);
  },
  backToMain: () => navigator.until('/tabBar'),
  fire: (event) => eventBus.fire(event),
};

let services: ProjectCreateServices = defaultProjectCreateServices;

/** Swaps the editor's outside world (tests). */
export function setProjectCreateServices(next?: Partial<ProjectCreateServices>): void {
  services = { ...defaultProjectCreateServices, ...(next ?? {}) };
}

/** The view to edit: `ProjectCreateArguments`, or a map with "viewId" or, as the view page sends, "resourceId". */
function viewIdOf(args: unknown): number {
  if (args instanceof ProjectCreateArguments) return args.viewId;
  const map = (args ?? {}) as { viewId?: unknown; resourceId?: unknown };
  const id = map.viewId ?? map.resourceId;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : 0;
}

/** Creates, edits and deletes a project view: its name, icon and the actions it gathers. */
export class ProjectCreateLogic extends Controller {
  readonly state = new ProjectCreateState();
  readonly nameController = new TextEditingController('');
  viewId = 0;
  private _services = services;
  /** A save or delete is under way: a second press waits for its answer. */
  private _busy = false;

  /** A save or delete is on its way (under its loading overlay). */
  get busy(): boolean {
    return this._busy;
  }
  /** The user chose an icon: a view answering later keeps it. */
  private _iconTapped = false;
  /** The edited view's load; a save waits for it, else the view would be saved without its own actions. */
  private _detailLoad: Promise<void> = Promise.resolve();

  constructor() {
    super();
    autoObservable(this, { state: false, nameController: false, viewId: false } as never);
  }

  get isEdit(): boolean {
    return this.viewId >= 1;
  }

  override onInit(): void {
    this.viewId = viewIdOf(this.arguments);
    if (this.isEdit) this._detailLoad = this._fetchDetail();
  }

  override onReady(): void {
    this._fetchData();
  }

  private _fetchData(): void {
    void this._fetchResources();
    void this._fetchProjectActions();
  }

  async _fetchDetail(): Promise<void> {
    const r = await this._services.get(sprintf(AddressUrl.calendarViews, this.viewId));
    if (this.isClosed || !r.success) return;
    const view = JsonConvert.fromJsonAsT(CalendarProjectViewModel, r.data);
    if (!view) return;
    // What the user typed or tapped before the view arrived stays.
    if (this.nameController.text === '') this.nameController.setText(view.title ?? '');
    // The view's own picture and colour win over the first icon, whichever answer comes last.
    if (!this._iconTapped) {
      this.state.colourHex = view.colourHex ?? '';
      this.state.curResource = view.image ?? '';
    }
    const checked = [...this.state.checkedActions];
    for (const a of view.viewActions ?? []) CalendarProjectActionsActions.addUnique(checked, a);
    this.state.checkedActions = checked;
  }

  async _fetchResources(): Promise<void> {
    const r = await this._services.get(`${AddressUrl.resources_G}?type=habit_logo`);
    if (this.isClosed || !r.success) return;
    const list = JsonConvert.fromJsonAsT(listOf(ResourcesModel), r.data) ?? [];
    this.state.resources = list;
    const first = list[0];
    if (first && this.state.curResource === '') {
      this.state.curResource = first.file_href ?? '';
      this.state.colourHex = first.getPropertiesColor;
    }
  }

  async _fetchProjectActions(): Promise<void> {
    const r = await this._services.get(AddressUrl.calendarProjectActions_G);
    if (this.isClosed || !r.success) return;
    this.state.projectActions = JsonConvert.fromJsonAsT(listOf(CalendarProjectActionsModel), r.data) ?? [];
  }

  /** A chip's word replaces the whole name. */
  fillName(word: string): void {
    this.nameController.setText(word);
  }

  updateSelectedResource(resource: ResourcesModel): void {
    this._iconTapped = true;
    this.state.curResource = resource.file_href ?? '';
    this.state.colourHex = resource.getPropertiesColor;
  }

  hasActionsChecked(action: CalendarProjectActionsActions): boolean {
    return this.state.checkedActions.some((a) => a.equals(action));
  }

  toggleActionsChecked(action: CalendarProjectActionsActions): void {
    const list = this.state.checkedActions;
    this.state.checkedActions = this.hasActionsChecked(action)
      ? list.filter((a) => !a.equals(action))
      : [...list, action];
  }

  hasActionsAllChecked(group: CalendarProjectActionsModel): boolean {
    return (group.actions ?? []).every((a) => this.hasActionsChecked(a));
  }

  toggleActionsAllChecked(group: CalendarProjectActionsModel): void {
    const actions = group.actions ?? [];
    if (this.hasActionsAllChecked(group)) {
      this.state.checkedActions = this.state.checkedActions.filter((c) => !actions.some((a) => a.equals(c)));
      return;
    }
    const next = [...this.state.checkedActions];
    for (const a of actions) CalendarProjectActionsActions.addUnique(next, a);
    this.state.checkedActions = next;
  }

  /** The request body, in the service's key order. */
  requestBody(title: string): Record<string, unknown> {
    return {
      title,
      image: this.state.curResource,
      colour_hex: this.state.colourHex,
      view_actions: this.state.checkedActions.map((a) => ({
        resource_type: a.resourceType,
        resource_id: a.resourceId,
        resource_name: a.resourceName,
      })),
    };
  }

  /** "保存": reported in edit mode on every press, then the checks and the save. */
  async savePressed(): Promise<void> {
    if (this.isEdit) this._services.addEvent('SaveEDITVIEW');
    if (await this.submit(this.nameController.text)) this._services.close(this.route, true);
  }

  async submit(title: string): Promise<boolean> {
    if (title === '') {
      this._services.toast('请输入名称');
      return false;
    }
    if (this.state.checkedActions.length === 0) {
      this._services.toast('请选择要关联的行动');
      return false;
    }
    if (this._busy) return false;
    this._busy = true;
    this._services.showLoading('正在保存中...');
    let r: RequestResult;
    try {
      await this._detailLoad;
      const body = this.requestBody(title);
      r = this.isEdit
        ? await this._services.put(sprintf(AddressUrl.calendarViews, this.viewId), body)
        : await this._services.post(AddressUrl.calendarViews_P, body);
      // a press after a lost answer would make the view a second time
      if (!r.success && !this.isEdit && answerLost(r.code) && (await this._madeAlready(title))) {
        r = new RequestResult(null, '', true, 0);
      }
    } finally {
      this._services.dismissLoading();
      this._busy = false;
    }
    if (r.success) {
      this._services.toast('保存成功');
      return true;
    }
    this._services.toast(failureText(r, '保存失败，请稍后重试'));
    return false;
  }

  /** Whether the user's views hold one of this name and colour with exactly these actions. */
  private async _madeAlready(title: string): Promise<boolean> {
    const r = await this._services.get(AddressUrl.calendarProjects_G);
    if (!r.success) return false;
    const projects = JsonConvert.fromJsonAsT(listOf(CalendarProjectModel), r.data) ?? [];
    const wanted = this.state.checkedActions;
    for (const p of projects) {
      if (p.type !== VIEW_PROJECT || p.title !== title) continue;
      if (p.colourHex.toUpperCase() !== this.state.colourHex.toUpperCase()) continue;
      const v = await this._services.get(sprintf(AddressUrl.calendarViews, p.resourceId));
      const view = v.success ? JsonConvert.fromJsonAsT(CalendarProjectViewModel, v.data) : null;
      const actions = view?.viewActions ?? [];
      if (actions.length === wanted.length && wanted.every((a) => actions.some((b) => a.equals(b)))) return true;
    }
    return false;
  }

  async delete(): Promise<boolean> {
    if (this._busy) return false;
    this._busy = true;
    this._services.showLoading('正在删除中...');
    let r: RequestResult;
    try {
      r = await this._services.delete(sprintf(AddressUrl.calendarViews, this.viewId));
    } finally {
      this._services.dismissLoading();
      this._busy = false;
    }
    if (!r.success) {
      this._services.toast(failureText(r, '删除失败，请稍后重试'));
      return false;
    }
    this._services.toast('删除成功');
    this._services.backToMain();
    this._services.fire(new ChangePageEvent('summary-day'));
    return true;
  }
}
