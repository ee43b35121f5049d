/*
 * Loads a project's records for a date range page by page into one list and keeps the refresh
 * header and footer in step with it. The page arguments supply range, project and colour on init,
 * and a first refresh is requested once the controller is ready. A refresh replaces the list and a
 * load appends to it, while a round counter discards answers overtaken by a newer refresh. Edits
 * and additions set a flag that goes back to the opener on leaving.
 */
import { RefreshController } from '../../../components/refresh/refresh_controller';
import { autoObservable, Controller, navigator } from '../../../framework';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { Color } from '../../../res/theme_color';
import { sprintf } from '../../../utils/sprintf';
import { HabitHistoriesArguments } from '../project_statistics/components/statistics_records_view';
import { ProjectType } from '../project_statistics/project_statistics_model';

export interface HistoriesServices {
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  back(result: unknown): void;
}

export const defaultHistoriesServices: HistoriesServices = {
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  back: (result) => navigator.back(result),
};

let services = defaultHistoriesServices;

/** Swaps the page's outside world (tests). */
export function setHistoriesServices(next?: Partial<HistoriesServices>): void {
  // Members left out fall back to the real ones, so a call without an argument restores
  // everything.
  services = { ...defaultHistoriesServices, ...(next ?? {}) };
}

/** Every record of one project in one period, ten at a time; says on leaving whether anything changed. */
export class ProjectRecordHistoriesLogic extends Controller {
  histories: CalendarProjectHistoriesModel[] = [];
  projectId = 0;
  projectType: ProjectType = ProjectType.habit;
  canAddRecord = true;
  startDate = '';
  endDate = '';
  page = 1;
  primaryColor = new Color(0xff2e8cff);
  readonly refreshController = new RefreshController();
  /** Only ever turns true. */
  isChanged = false;
  /**
   * Taken once at construction: a later swap of the services does not reach a controller that
   * already exists.
   */
  private _services = services;
  // bumped by each refresh: an answer asked for before the latest refresh belongs to a list no longer shown
  private _round = 0;

  constructor() {
    super();
    autoObservable(this, { refreshController: false, _services: false, _round: false } as never);
  }

  override onInit(): void {
    const a = this.arguments;
    // Without the expected arguments the defaults stay: project 0, empty dates and adding allowed.
    if (!(a instanceof HabitHistoriesArguments)) return;
    this.startDate = a.startDate;
    this.endDate = a.endDate;
    this.projectId = a.projectId;
    this.projectType = a.projectType;
    this.canAddRecord = a.canAddRecord;
    this.primaryColor = a.primaryColor;
  }

  override onReady(): void {
    this.refreshController.requestRefresh();
  }

  async refreshData(): Promise<void> {
    // Raised before the request, so a load or an earlier refresh still waiting finds its round
    // outdated and drops its answer.
    const round = ++this._round;
    this.page = 1;
    const list = await this._request(1);
    if (this.isClosed || round !== this._round) return;
    this.histories = list;
    // a next page dropped under this refresh leaves its footer loading
    const rc = this.refreshController;
    // An empty list normally leaves the footer as it is. A loading footer is reset even then,
    // because the dropped load returns without finishing it.
    rc.refreshCompleted({ resetFooterState: list.length > 0 || rc.isLoading });
  }

  async loadMoreData(): Promise<void> {
    // Reads the round without raising it: only a refresh makes other requests outdated.
    const round = this._round;
    const list = await this._request(this.page + 1);
    if (this.isClosed || round !== this._round) return;
    // The page number moves only when rows arrive: after 10, 10 and 5 the empty fourth answer
    // leaves page at 3.
    if (list.length === 0) {
      this.refreshController.loadNoData();
      return;
    }
    this.page += 1;
    this.histories = [...this.histories, ...list];
    this.refreshController.loadComplete();
  }

  /** A row's record changed: it takes the old one's place. */
  recordChanged(index: number, record: CalendarProjectHistoriesModel): void {
    this.isChanged = true;
    // Works on a copy and assigns it whole; the other rows keep their records, so only the
    // replaced one has a new value to draw.
    const next = this.histories.slice();
    next[index] = record;
    this.histories = next;
  }

  /** The record sheet added one: reload from the first page. */
  recordAdded(): void {
    this.isChanged = true;
    void this.refreshData();
  }

  goBack(): void {
    this._services.back(this.isChanged);
  }

  private async _request(page: number): Promise<CalendarProjectHistoriesModel[]> {
    const url = sprintf(AddressUrl.calendarProjectHistories_P, this.projectId);
    const r = await this._services.post(url, { start_date: this.startDate, end_date: this.endDate, page, size: 10 });
    // Both callers see a failure as an empty page: a refresh then shows an empty list, and a load
    // reports that there is no more.
    if (!r.success) return [];
    return JsonConvert.fromJsonAsT(listOf(CalendarProjectHistoriesModel), r.data) ?? [];
  }
}
