import { LoadingOverlay, MyToast } from '../../../components/toast';
import { autoObservable, Controller } from '../../../framework';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { answerLost, failureText, type RequestResult } from '../../../network/result_data';
import { QuiloStats } from '../../../res/quilo_stats';
import { format, parseDateTime } from '../../../utils/date_format';
import { sprintf } from '../../../utils/sprintf';
import { ProjectType } from '../project_statistics/project_statistics_model';

export interface RecordSettingServices {
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  put(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  toast(text: string): void;
  dismissLoading(): void;
  addEvent(name: string): void;
}

export const defaultRecordSettingServices: RecordSettingServices = {
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  put: (url, data) => HttpManager.instance.put(url, { data }),
  toast: (t) => MyToast.showToast(t),
  dismissLoading: () => LoadingOverlay.dismiss(),
  addEvent: (name) => QuiloStats.addEvent(name),
};

let services = defaultRecordSettingServices;

/** Swaps the sheet's outside world (tests). */
export function setRecordSettingServices(next?: Partial<RecordSettingServices>): void {
  services = { ...defaultRecordSettingServices, ...(next ?? {}) };
}

const MOMENT = 'yyyy-MM-dd HH:mm:ss';

/** "1h30m" of the time from start to end (parts truncated toward zero); "0s" when one is missing. */
export function durationText(start: Date | null, end: Date | null): string {
  if (!start || !end) return '0s';
  const ms = end.getTime() - start.getTime();
  const h = Math.trunc(ms / 3_600_000);
  const m = Math.trunc(ms / 60_000) - 60 * h;
  return `${h}h${m}m`;
}

/** The record sheet: adds a record by hand or changes the times of one. */
export class ProjectRecordSettingLogic extends Controller {
  startDateTime: Date | null;
  endDateTime: Date | null;
  private _saving = false;
  private _services = services;

  constructor(
    readonly projectId: number,
    readonly projectType: ProjectType,
    readonly record: CalendarProjectHistoriesModel | null,
  ) {
    super();
    this.startDateTime = record ? parseDateTime(record.startedAt) : null;
    this.endDateTime = record ? parseDateTime(record.finishedAt) : null;
    autoObservable(this, {
      projectId: false,
      projectType: false,
      record: false,
      _saving: false,
      _services: false,
    } as never);
  }

  hasValidData(): boolean {
    return this.startDateTime !== null && this.endDateTime !== null;
  }

  formatDuration(): string {
    return durationText(this.startDateTime, this.endDateTime);
  }

  updateStartDateTime(date: Date): void {
    this.startDateTime = date;
  }

  updateEndDateTime(date: Date): void {
    this.endDateTime = date;
  }

  /** The save button: the usage event for a new habit record on every press, then `submit`. */
  async savePressed(): Promise<CalendarProjectHistoriesModel | true | null> {
    if (!this.record && this.projectType === ProjectType.habit) this._services.addEvent('SaveNewLog');
    return this.submit();
  }

  /** Checks and saves; the sheet's result on success (the changed copy, or true for a new record), else null. */
  async submit(): Promise<CalendarProjectHistoriesModel | true | null> {
    const s = this._services;
    const start = this.startDateTime;
    const end = this.endDateTime;
    if (!start) return this._refuse('请选择开始时间');
    if (!end) return this._refuse('请选择结束时间');
    if (end.getTime() <= start.getTime()) return this._refuse('结束时间需要大于开始时间');
    // a second press while the first is on its way would add the record twice
    if (this._saving) return null;
    this._saving = true;
    const body = {
      project_id: this.projectId,
      started_at: format(start, MOMENT),
      finished_at: format(end, MOMENT),
      record_id: this.record ? this.record.recordId : null,
    };
    let r: RequestResult;
    let saved: boolean;
    try {
      r = this.record
        ? await s.put(AddressUrl.calendarEvents_P, body)
        : await s.post(AddressUrl.calendarEvents_P, body);
      // a press after a lost answer would add the record a second time
      saved =
        r.success ||
        (!this.record && answerLost(r.code) && (await this._addedAlready(body.started_at, body.finished_at)));
    } finally {
      s.dismissLoading();
      this._saving = false;
    }
    if (!saved) {
      s.toast(failureText(r, '保存失败'));
      return null;
    }
    s.toast('保存成功');
    if (!this.record) return true;
    return this.record.copyWith({ startedAt: body.started_at, finishedAt: body.finished_at });
  }

  /** Whether the project's records of the start's day hold one of exactly these times. */
  private async _addedAlready(startedAt: string, finishedAt: string): Promise<boolean> {
    const day = startedAt.slice(0, 10);
    const url = sprintf(AddressUrl.calendarProjectHistories_P, this.projectId);
    const r = await this._services.post(url, { start_date: day, end_date: day, page: 1, size: 50 });
    if (!r.success) return false;
    const moment = (text: string) => {
      const at = parseDateTime(text);
      return at ? format(at, MOMENT) : '';
    };
    const list = JsonConvert.fromJsonAsT(listOf(CalendarProjectHistoriesModel), r.data) ?? [];
    return list.some((h) => moment(h.startedAt) === startedAt && moment(h.finishedAt) === finishedAt);
  }

  private _refuse(text: string): null {
    this._services.toast(text);
    return null;
  }
}
