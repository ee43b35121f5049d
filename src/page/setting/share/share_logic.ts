/*
 * Loads the figures of one camp's share card and saves the rendered card as a picture. On init the
 * camp id is read from the route arguments and three independent requests start; each fills its
 * own fields of ShareState, so a failed answer leaves just those fields as they were. Network,
 * permission, capture, gallery, toast and clock are reached through a services object that a
 * controller takes when it is constructed.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { createRef } from 'react';
import { MyToast } from '../../../components/toast';
import { Controller } from '../../../framework';
import { CalendarModel } from '../../../model/calendar_model';
import { CampsMedalModel } from '../../../model/camp_model';
import { DurationStatisticModel } from '../../../model/duration_statistic_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap, listOf } from '../../../model/generated/json/base/json_field';
import { AddressUrl, baseAddress } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import type { RequestResult } from '../../../network/result_data';
import { Gallery } from '../../../platform/gallery';
import { sprintf } from '../../../utils/sprintf';
import { captureElementPng } from '../../habit/habit_share/card_capture';
import { ShareState } from './share_state';

/** The 30-day panel's window: the whole month, not only the last week. */
export const SHARE_CALENDAR_DAYS = 30;

/** The app's download link under the QR code: a build setting, else the service's own address. */
export function downloadLink(): string {
  // The fallback here covers a missing setting; the || below also treats an empty one as not set.
  const configured = (import.meta.env?.VITE_APP_DOWNLOAD_URL as string | undefined) ?? '';
  return configured || `${baseAddress()}/`;
}

/** Everything the card reaches outside itself; tests replace parts of it. */
export interface ShareServices {
  get(url: string, params: Record<string, number>): Promise<RequestResult>;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  requestPhotosPermission(): Promise<boolean>;
  /**
   * Null means no picture was made; shareScreenshot then shows the failure toast.
   */
  capture(el: HTMLElement): Promise<string | null>;
  savePng(dataUrl: string, fileName: string): Promise<boolean>;
  toast(text: string): void;
  now(): number;
}

/**
 * The wrappers look up HttpManager.instance and the other targets when called, not when this
 * module loads.
 */
export const defaultShareServices: ShareServices = {
  get: (url, params) => HttpManager.instance.get(url, true, { params }),
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  requestPhotosPermission: () => Gallery.requestPhotosPermission(),
  capture: (el) => captureElementPng(el),
  savePng: (png, name) => Gallery.savePng(png, name),
  toast: (text) => MyToast.showToast(text),
  now: () => Date.now(),
};

let services: ShareServices = defaultShareServices;

/** Swaps the card's outside world (tests). */
export function setShareServices(next?: Partial<ShareServices>): void {
  // Laid over the defaults, not over earlier replacements, so a call without an argument restores
  // everything. Controllers already built keep the object they took.
  services = { ...defaultShareServices, ...(next ?? {}) };
}

/** A camp's share card: the last 30 days, practice time, longest run and reward boxes; saved as a picture. */
export class ShareLogic extends Controller {
  readonly state = new ShareState();
  campId: number | null = null;
  readonly captureKey = createRef<HTMLDivElement>();
  /**
   * Both the guard against a second run and the flag that disables the save button.
   */
  saving = false;
  private _services = services;

  constructor() {
    super();
    makeObservable(this, { saving: observable });
  }

  override onInit(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    // Only a whole number counts: 6 is kept, while "6" and 6.5 become null, and then no loader
    // sends a request.
    this.campId = typeof args.campId === 'number' && Number.isInteger(args.campId) ? args.campId : null;
    // The loaders read campId as soon as they are called, so they must follow the line above. They
    // are not awaited and run side by side.
    void this.getCampCalendar();
    void this.getCampDurationStatistic();
    void this.getCampsMedals();
  }

  async getCampCalendar(): Promise<void> {
    if (this.campId === null) return;
    const r = await this._services.post(AddressUrl.compsCalendar_P, {
      camp_id: this.campId,
      days: SHARE_CALENDAR_DAYS,
    });
    // The answer is a list, of which only the first calendar is used; an empty list changes
    // nothing.
    const first = r.success ? JsonConvert.fromJsonAsT(listOf(CalendarModel), r.data)?.[0] : undefined;
    // The page may have closed during the request, so this is checked after the wait, as in the
    // other loaders.
    if (first && !this.isClosed) this.setCampCalendar(first);
  }

  setCampCalendar(calendar: CalendarModel): void {
    // One action for both fields, so no observer renders the new calendar with the old days.
    runInAction(() => {
      this.state.myCampC = calendar;
      this.state.dayStatistics = calendar.getStatisticLast30();
    });
  }

  async getCampDurationStatistic(): Promise<void> {
    if (this.campId === null) return;
    const r = await this._services.get(sprintf(AddressUrl.compsDurationStatistic_G, this.campId), {
      camp_id: this.campId,
    });
    // Data that is not a map is dropped before conversion, which leaves the figures shown as they
    // are.
    const model = r.success && isJsonMap(r.data) ? JsonConvert.fromJsonAsT(DurationStatisticModel, r.data) : null;
    if (!model || this.isClosed) return;
    runInAction(() => {
      // a missing streak keeps the "0" shown
      if (model.longest_duration_days !== undefined) this.state.longestDays = String(model.longest_duration_days);
      this.state.actionDuration = model.aDuration;
    });
  }

  async getCampsMedals(): Promise<void> {
    if (this.campId === null) return;
    const r = await this._services.get(AddressUrl.compsMedals_G, { camp_id: this.campId });
    const list = r.success ? JsonConvert.fromJsonAsT(listOf(CampsMedalModel), r.data) : null;
    if (!list || this.isClosed) return;
    runInAction(() => {
      this.state.medals = list;
      // Counted from the list stored above and in the same action, so the number and the pictures
      // agree.
      this.state.unlockedCount = list.filter((m) => m.has_claimed === true).length;
    });
  }

  /** Saves the card: "保存成功" only when the gallery took it. */
  async shareScreenshot(): Promise<void> {
    // The flag is set before the first wait, so a second tap during a save ends here.
    if (this.saving) return;
    runInAction(() => (this.saving = true));
    try {
      const s = this._services;
      if (!(await s.requestPhotosPermission())) {
        s.toast('请在设置里开启保存图片权限哦！');
        return;
      }
      // The ref is null while the card is not mounted; that ends like a failed capture.
      const el = this.captureKey.current;
      const png = el ? await s.capture(el) : null;
      if (!png) {
        s.toast('保存失败，请稍后重试');
        return;
      }
      // The time keeps the names of successive saves apart: camp 6 at time 1 gives
      // quilo_camp_6_1.png. Without a camp the number is 0.
      const saved = await s.savePng(png, `quilo_camp_${this.campId ?? 0}_${s.now()}.png`);
      s.toast(saved ? '保存成功' : '保存失败，请稍后重试');
    } finally {
      // Also runs after the early returns and after a thrown error; otherwise the button would
      // stay disabled.
      runInAction(() => (this.saving = false));
    }
  }
}
