import { createRef } from 'react';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator, registry } from '../../../framework';
import { CalendarProjectViewModel } from '../../../model/calendar_project_view_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText, type RequestResult } from '../../../network/result_data';
import { Color } from '../../../res/theme_color';
import { ColorUtils } from '../../../utils/color_utils';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { sprintf } from '../../../utils/sprintf';
import { ProjectStatisticsLogic } from '../project_statistics/project_statistics_logic';
import { ProjectType, StatisticsModel } from '../project_statistics/project_statistics_model';
import { ProjectViewType, projectViewTypeOf } from './project_view_type';

/** Everything the page reaches outside itself; tests replace parts of it. */
export interface ProjectDetailServices {
  get(url: string): Promise<RequestResult>;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  toNamed(name: string, args: unknown): Promise<unknown>;
  back(result?: unknown): void;
  untilTabBar(): void;
  fire(event: ChangePageEvent): void;
  /** Opens an exercise launcher sheet; resolves when it closes. */
  openLauncher(type: ProjectViewType.breathing | ProjectViewType.concentration): Promise<unknown>;
}

/** The launcher sheets come from the exercise pages; they are loaded only when started. */
async function openLauncher(type: ProjectViewType.breathing | ProjectViewType.concentration): Promise<unknown> {
  if (type === ProjectViewType.breathing) {
    const { showBreathingLauncher } = await import('../../exercise/breathing_launcher/breathing_launcher_view');
    return showBreathingLauncher();
  }
  const { showConcentrationLauncher } = await import(
    '../../exercise/concentration_launcher/concentration_launcher_view'
  );
  return showConcentrationLauncher();
}

export const defaultProjectDetailServices: ProjectDetailServices = {
  get: (url) => HttpManager.instance.get(url, true),
  toast: (t) => MyToast.showToast(t),
  // the back button stays usable while the view loads
  showLoading: (t) => LoadingOverlay.show(t, { letTapsThrough: true }),
  hideLoading: () => LoadingOverlay.dismiss(),
  toNamed: (name, args) => navigator.toNamed(name, { arguments: args }),
  back: (result) => navigator.back(result),
  untilTabBar: () => navigator.until('/tabBar'),
  fire: (e) => eventBus.fire(e),
  openLauncher,
};

let services = defaultProjectDetailServices;

/** Swaps the page's outside world (tests). */
export function setProjectDetailServices(next?: Partial<ProjectDetailServices>): void {
  services = { ...defaultProjectDetailServices, ...(next ?? {}) };
}

const LOAD_FAILED = '加载失败，请稍后重试';

/** One user-made project view: its head, its exercise and its statistics. */
export class ProjectDetailLogic extends Controller {
  resourceId = 0;
  tag = '';
  model: CalendarProjectViewModel | null = null;
  primaryColor = new Color(0xff3d94ff);
  appBarOpacity = 0;
  /** Whether leaving reports a change; only ever turns true. */
  hasUpdate = false;
  readonly statisticsKey = createRef<HTMLDivElement>();
  private _services = services;
  private _playing = false;
  /** Loads on their way, each under the loading overlay. */
  private _loads = 0;

  constructor() {
    super();
    autoObservable(this, {
      resourceId: false,
      tag: false,
      hasUpdate: false,
      statisticsKey: false,
      _services: false,
      _playing: false,
      _loads: false,
    } as never);
  }

  override onInit(): void {
    const args = isJsonMap(this.arguments) ? (this.arguments as Record<string, unknown>) : {};
    const id = Number(args.resourceId);
    this.resourceId = Number.isInteger(id) ? id : 0;
    this.tag = `ProjectDetail_${this.resourceId}`;
  }

  override onReady(): void {
    this.refreshData({ hasUpdate: false });
  }

  override onClose(): void {
    // a load still on its way would keep its overlay over the page the user went back to
    if (this._loads > 0) this._services.hideLoading();
    if (registry.isRegistered(ProjectStatisticsLogic, this.tag)) registry.delete(ProjectStatisticsLogic, this.tag);
  }

  /** Reloads the view without waiting; by default leaving will then report a change. */
  refreshData({ hasUpdate = true }: { hasUpdate?: boolean } = {}): void {
    if (hasUpdate) this.hasUpdate = true;
    void this._fetchProjectDetailData();
  }

  get viewType(): ProjectViewType {
    return this.model ? projectViewTypeOf(this.model.viewType) : ProjectViewType.none;
  }

  get canPlayActions(): boolean {
    return this.model !== null && this.viewType !== ProjectViewType.customized;
  }

  /** The edit icon: only for a loaded view the user made. */
  get canEdit(): boolean {
    return this.model !== null && this.model.isDefault !== true;
  }

  onScroll(offset: number): void {
    const v = offset / 100;
    this.appBarOpacity = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
  }

  async playActions(): Promise<void> {
    if (!this.model) return;
    switch (this.viewType) {
      case ProjectViewType.meditation:
        this._services.untilTabBar();
        this._services.fire(new ChangePageEvent('meditation'));
        return;
      case ProjectViewType.breathing:
      case ProjectViewType.concentration:
        // a double tap would stack two launcher sheets
        if (this._playing) return;
        this._playing = true;
        try {
          await this._services.openLauncher(this.viewType);
        } catch {
          // the sheet's code could not be had (offline): the press must not go unanswered
          this._services.toast('加载失败，请检查网络');
        } finally {
          this._playing = false;
        }
        return;
      default:
        return;
    }
  }

  async edit(): Promise<void> {
    const result = await this._services.toNamed('/projectCreate', { resourceId: this.resourceId });
    if (result === true && !this.isClosed) this.refreshData();
  }

  finish(): void {
    this._services.back(this.hasUpdate);
  }

  private async _fetchProjectDetailData(): Promise<void> {
    const s = this._services;
    s.showLoading('加载中...');
    this._loads += 1;
    try {
      const r = await s.get(sprintf(AddressUrl.calendarViews, this.resourceId));
      if (this.isClosed) return;
      if (!r.success) {
        s.toast(failureText(r, LOAD_FAILED));
        return;
      }
      const view = JsonConvert.fromJsonAsT(CalendarProjectViewModel, r.data);
      // an answer that holds no view would otherwise leave a blank page with no word of why
      if (!view) {
        s.toast(LOAD_FAILED);
        return;
      }
      const first = this.model === null;
      this._apply(view);
      if (first) {
        const model = new StatisticsModel(view.colourHex, view.projectId, true, ProjectType.projectView);
        const makeStatistics = () => {
          const stats = new ProjectStatisticsLogic(model);
          // records or goals changed on the panel are a change the opener must hear of (the summary refetches)
          stats.onUserChange = () => {
            this.hasUpdate = true;
          };
          return stats;
        };
        registry.lazyPut(ProjectStatisticsLogic, makeStatistics, {
          tag: this.tag,
          owner: this.route,
        });
      } else if (registry.isRegistered(ProjectStatisticsLogic, this.tag)) {
        registry.find(ProjectStatisticsLogic, this.tag).refreshCurTabData({ primaryColor: this.primaryColor });
      }
    } catch (e) {
      // an answer that cannot be read shows nothing
      console.warn('project view load failed', e);
    } finally {
      this._loads -= 1;
      // once the page is gone its overlay is too; another page's may be showing by now
      if (!this.isClosed) s.hideLoading();
    }
  }

  private _apply(view: CalendarProjectViewModel) {
    this.model = view;
    this.primaryColor = ColorUtils.hexToColor(view.colourHex);
  }
}
