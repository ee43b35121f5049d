import { observableShallow } from 'mobx';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { autoObservable, Controller } from '../../../framework';
import { CalendarProjectGoalModel } from '../../../model/calendar_project_goal_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText, type RequestResult } from '../../../network/result_data';
import { parseDateTime } from '../../../utils/date_format';
import { sprintf } from '../../../utils/sprintf';
import { ProjectGoalTab } from '../project_statistics/project_statistics_model';
import { dayText, startOfDayOf } from '../project_utils';

/** The editable goal of one period; plain, so an edit in place re-draws nothing. */
export interface ProjectGoalModel {
  counts: number;
  timeInSec: number;
  days: number;
  /** 0 while the goal does not exist on the service. */
  id: number;
}

type GoalMeasure = 'counts' | 'timeInSec' | 'days';

/** The order in which goals are loaded and saved, with their "period" texts. */
export const GOAL_SETTING_PERIODS: readonly [ProjectGoalTab, string][] = [
  [ProjectGoalTab.customized, 'customized'],
  [ProjectGoalTab.day, 'day'],
  [ProjectGoalTab.week, 'week'],
  [ProjectGoalTab.month, 'month'],
  [ProjectGoalTab.year, 'year'],
  [ProjectGoalTab.all, 'all'],
];

export interface GoalSettingServices {
  get(url: string, params: Record<string, string>): Promise<RequestResult>;
  post(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  put(url: string, data: Record<string, unknown>): Promise<RequestResult>;
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
}

export const defaultGoalSettingServices: GoalSettingServices = {
  get: (url, params) => HttpManager.instance.get(url, true, { params }),
  post: (url, data) => HttpManager.instance.post(url, true, { data }),
  put: (url, data) => HttpManager.instance.put(url, { data }),
  toast: (t) => MyToast.showToast(t),
  showLoading: (t) => LoadingOverlay.show(t),
  hideLoading: () => LoadingOverlay.dismiss(),
};

let services = defaultGoalSettingServices;

/** Swaps the sheet's outside world (tests). */
export function setGoalSettingServices(next?: Partial<GoalSettingServices>): void {
  services = { ...defaultGoalSettingServices, ...(next ?? {}) };
}

class SaveFailure extends Error {}

/** The goal sheet of one project: loads every period's goal, edits them and saves them all at once. */
export class ProjectGoalSettingLogic extends Controller {
  /** The customized goal's name. */
  name = '';
  curTab: ProjectGoalTab = ProjectGoalTab.customized;
  goals = new Map<ProjectGoalTab, ProjectGoalModel>();
  startDay: Date | null = null;
  endDay: Date | null = null;
  private _saving = false;
  /** Some period reached the service during this sheet's life (a later one may have failed). */
  savedSome = false;
  /** The measures the user has typed, per period. */
  private _typed = new Map<ProjectGoalTab, Set<GoalMeasure>>();
  /** The goals' load; a save waits for it, else a goal not yet loaded would be sent without its other measures. */
  private _loading: Promise<void> = Promise.resolve();
  private _services = services;

  constructor(
    readonly projectId: number,
    period: ProjectGoalTab,
  ) {
    super();
    this.curTab = period;
    autoObservable(this, {
      projectId: false,
      goals: observableShallow,
      _saving: false,
      _typed: false,
      _loading: false,
      _services: false,
    } as never);
  }

  override onReady(): void {
    this._loading = this.loadGoals();
  }

  updateCurTab(tab: ProjectGoalTab): void {
    this.curTab = tab;
  }

  getGoal(tab: ProjectGoalTab): ProjectGoalModel | undefined {
    return this.goals.get(tab);
  }

  setName(text: string): void {
    this.name = text;
  }

  /** Sets the given measures; only creating the period's goal notifies its readers. */
  updateGoal(tab: ProjectGoalTab, { counts, days, timeInSec }: { counts?: number; days?: number; timeInSec?: number }) {
    let goal = this.goals.get(tab);
    if (!goal) {
      goal = { counts: 0, timeInSec: 0, days: 0, id: 0 };
      this.goals.set(tab, goal);
    }
    const typed = this._typed.get(tab) ?? new Set<GoalMeasure>();
    this._typed.set(tab, typed);
    if (counts !== undefined) goal.counts = counts;
    if (days !== undefined) goal.days = days;
    if (timeInSec !== undefined) goal.timeInSec = timeInSec;
    if (counts !== undefined) typed.add('counts');
    if (days !== undefined) typed.add('days');
    if (timeInSec !== undefined) typed.add('timeInSec');
  }

  updateStartDay(date: Date | null | undefined): void {
    if (date) this.startDay = startOfDayOf(date);
  }

  updateEndDay(date: Date | null | undefined): void {
    if (date) this.endDay = startOfDayOf(date);
  }

  async loadGoals(): Promise<void> {
    for (const [tab, period] of GOAL_SETTING_PERIODS) {
      const r = await this._services.get(sprintf(AddressUrl.calendarProjectsGoal_G, this.projectId), { period });
      if (this.isClosed) return;
      if (!r.success) continue;
      const g = JsonConvert.fromJsonAsT(CalendarProjectGoalModel, r.data);
      if (!g || g.id === 0) continue;
      this._loaded(tab, g);
    }
  }

  /** Saves every period in order; the first failure stops with its message and the sheet stays open. */
  async submit(): Promise<boolean> {
    // a second press while saving would send every goal again
    if (this._saving) return false;
    this._saving = true;
    const s = this._services;
    s.showLoading('正在保存中...');
    try {
      await this._loading;
      for (const [tab, period] of GOAL_SETTING_PERIODS) await this._savePeriod(tab, period);
      s.hideLoading();
      s.toast('目标设置成功');
      return true;
    } catch (e) {
      s.hideLoading();
      const text = e instanceof SaveFailure ? e.message : '';
      s.toast(text || '保存失败');
      return false;
    } finally {
      this._saving = false;
    }
  }

  private async _savePeriod(tab: ProjectGoalTab, period: string) {
    const goal = this.goals.get(tab);
    if (!goal) return;
    // a goal on the service is sent even when cleared, so that clearing it takes effect
    if (goal.id === 0 && goal.days === 0 && goal.counts === 0 && goal.timeInSec === 0) return;
    if (tab === ProjectGoalTab.customized) {
      if (!this.name) return this._fail('请输入自定义目标名称');
      if (!this.startDay || !this.endDay) return this._fail('请输入自定义目标起始日期');
    }
    if (tab === ProjectGoalTab.day) goal.days = 1;
    const common = {
      start_date: this.startDay ? dayText(this.startDay) : null,
      end_date: this.endDay ? dayText(this.endDay) : null,
      title: this.name,
    };
    const measures = {
      days: Math.trunc(goal.days),
      counts: Math.trunc(goal.counts),
      time_in_sec: Math.trunc(goal.timeInSec),
    };
    const r =
      goal.id !== 0
        ? await this._services.put(sprintf(AddressUrl.calendarProjectsGoal_Put, goal.id), {
            ...common,
            id: goal.id,
            period,
            ...measures,
          })
        : await this._services.post(AddressUrl.calendarProjectsGoal_P, {
            ...common,
            period,
            project_id: this.projectId,
            ...measures,
          });
    if (!r.success) throw new SaveFailure(failureText(r, ''));
    this.savedSome = true;
    // a new goal that saved is now on the service: a retry after a later failure updates it
    const created = JsonConvert.fromJsonAsT(CalendarProjectGoalModel, r.data);
    if (goal.id === 0 && created && created.id !== 0) goal.id = created.id;
  }

  private _fail(text: string): never {
    this.curTab = ProjectGoalTab.customized;
    throw new SaveFailure(text);
  }

  private _loaded(tab: ProjectGoalTab, g: CalendarProjectGoalModel) {
    // Measures typed before the goal arrived are kept; the others, and the id, come from the service.
    const cur = this.goals.get(tab);
    const typed = this._typed.get(tab);
    const keep = (k: GoalMeasure, loaded: number) => (cur && typed?.has(k) ? cur[k] : loaded);
    this.goals.set(tab, {
      counts: keep('counts', g.counts),
      timeInSec: keep('timeInSec', g.timeInSec),
      days: keep('days', g.days),
      id: g.id,
    });
    if (tab === ProjectGoalTab.customized) {
      if (this.name === '') this.name = g.title;
      if (!this.startDay) this.startDay = parseDateTime(g.startDate);
      if (!this.endDay) this.endDay = parseDateTime(g.endDate);
    }
  }
}
