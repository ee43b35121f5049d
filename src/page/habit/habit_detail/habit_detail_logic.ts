import { createElement, createRef, type ReactNode } from 'react';
import { MyToast } from '../../../components/toast';
import {
  type AppLifecycleState,
  appLifecycle,
  autoObservable,
  Controller,
  navigator,
  type RouteInfo,
  registry,
} from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { type MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { modelArgument } from '../../../model/route_arguments';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText, type RequestResult } from '../../../network/result_data';
import { downloadCache } from '../../../platform/download_cache';
import { QuiloStats } from '../../../res/quilo_stats';
import { swPx } from '../../../res/screen';
import { AnswerOrder } from '../../../utils/answer_order';
import { LoadedDay } from '../../../utils/loaded_day';
import { sprintf } from '../../../utils/sprintf';
import { StringAdd } from '../../../utils/string_add';
import { ProjectStatisticsLogic } from '../../project/project_statistics/project_statistics_logic';
import {
  ProjectStatisticsTab,
  ProjectType,
  StatisticsModel,
} from '../../project/project_statistics/project_statistics_model';
import { HabitDeleteDialog } from './habit_delete_dialog';
import { HabitDetailState } from './habit_detail_state';

const PAGE_TITLE = '习惯详情';
const NO_ACTIONS = '暂无活动，请添加活动';
const DELETE_FAILED = '删除失败，请稍后重试';

/** Everything the page reaches outside itself; tests replace parts of it. */
export interface HabitDetailServices {
  get(url: string): Promise<RequestResult>;
  delete(url: string): Promise<RequestResult>;
  toNamed(name: string, args: unknown): Promise<unknown>;
  showDialog(content: ReactNode): Promise<unknown>;
  closeDialog(): void;
  /** Leaves the page's own entry wherever it is in the stack. */
  close(route: RouteInfo | null): void;
  toast(text: string): void;
  /** Fetches a file into the download cache unless it is there already. */
  prefetch(url: string): void;
  startPage(title: string): void;
  endPage(title: string): void;
  addEvent(name: string): void;
  wait(ms: number): Promise<void>;
  now(): Date;
  onLifecycle(fn: (state: AppLifecycleState) => void): () => void;
  /** Whether the page's own entry is the top of the stack. */
  isTop(route: RouteInfo | null): boolean;
}

export const defaultHabitDetailServices: HabitDetailServices = {
  get: (url) => HttpManager.instance.get(url, true),
  delete: (url) => HttpManager.instance.delete(url),
  toNamed: (name, args) => navigator.toNamed(name, { arguments: args }),
  showDialog: (content) => navigator.showDialog(content, { barrierDismissible: true }),
  closeDialog: () => navigator.back(),
  close: (route) => {
    if (route) navigator.removeEntry(route);
    else navigator.back();
  },
  toast: (text) => MyToast.showToast(text),
  prefetch: (url) => {
    const cache = downloadCache();
    void cache.getFileFromCache(url).then(
      (hit) => {
        if (!hit) cache.downloadFile(url);
      },
      () => cache.downloadFile(url),
    );
  },
  startPage: (t) => QuiloStats.startPage(t),
  endPage: (t) => QuiloStats.endPage(t),
  addEvent: (name) => QuiloStats.addEvent(name),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  now: () => new Date(),
  onLifecycle: (fn) => appLifecycle.addListener(fn),
  isTop: (route) => navigator.isTop(route),
};

let services: HabitDetailServices = defaultHabitDetailServices;

/** Swaps the page's outside world (tests). */
export function setHabitDetailServices(next?: Partial<HabitDetailServices>): void {
  services = { ...defaultHabitDetailServices, ...(next ?? {}) };
}

/** The first step not done today; the first step when every one is. */
export function startIndexOf(actions: readonly MyHabitActions[]): number {
  const i = actions.findIndex((a) => a.has_checkin_today !== true);
  return Math.max(i, 0);
}

function readHabit(raw: unknown): MyHabitModel {
  return modelArgument(MyHabitModel, raw) ?? new MyHabitModel();
}

/** Moves an element's scroll position to `top` at an even pace. */
function animateScroll(el: HTMLElement, top: number, ms: number): void {
  const from = el.scrollTop;
  const started = Date.now();
  const step = () => {
    const t = Math.min(1, (Date.now() - started) / ms);
    el.scrollTop = from + (top - from) * t;
    if (t < 1) setTimeout(step, 16);
  };
  step();
}

/** One habit of the user: its steps, today's marks, its statistics; start, edit, share, delete. */
export class HabitDetailLogic extends Controller {
  readonly state = new HabitDetailState();
  /** The page's scroll view, attached by the view. */
  scrollElement: HTMLElement | null = null;
  /** Attached to the statistics panel, so its place on screen can be found. */
  readonly statisticsKey = createRef<HTMLDivElement>();
  appBarOpacity = 0;
  statisticsTag = '';
  private _services = services;
  private _deleting = false;
  /** "Today" in the marks means the day of the last load that worked. */
  private readonly _day = new LoadedDay(() => this._services.now());
  private _starting = false;
  private _offLifecycle: (() => void) | null = null;
  // loads in the order sent, and the latest one shown: the reload after an edit must not be undone
  // by the opening's load answering after it
  private readonly _loads = new AnswerOrder();

  constructor() {
    super();
    autoObservable(this, {
      state: false,
      scrollElement: false,
      statisticsKey: false,
      statisticsTag: false,
      _services: false,
      _deleting: false,
      _day: false,
      _starting: false,
      _offLifecycle: false,
      _loads: false,
    } as never);
  }

  override onInit(): void {
    const args = (isJsonMap(this.arguments) ? this.arguments : {}) as Record<string, unknown>;
    const passed = readHabit(args.habit);
    // the habit it was opened with shows until the fresh copy arrives, and stays when that fails
    this._show(passed);
    this.state.isStart = args.start === true;
    this.statisticsTag = `HabitDetail_${this.state.habit.id}`;
    // Made at the panel's first build, from the habit passed in.
    registry.lazyPut(
      ProjectStatisticsLogic,
      () => {
        const h = this.state.habit;
        return new ProjectStatisticsLogic(
          new StatisticsModel(h.colour_hex ?? '', h.project_id, true, ProjectType.habit),
        );
      },
      { tag: this.statisticsTag, owner: this.route },
    );
    void this.getHabitDetail({ isStart: this.state.isStart, jumpStatistics: args.jumpStatistics === true });
    // A page left open overnight (the phone's screen off) comes back with yesterday's marks.
    this._offLifecycle = this._services.onLifecycle((st) => {
      if (st === 'resumed' && this._day.stale && this._services.isTop(this.route)) void this.getHabitDetail();
    });
    this._services.startPage(PAGE_TITLE);
  }

  override onClose(): void {
    this._offLifecycle?.();
    this._offLifecycle = null;
    this._services.endPage(PAGE_TITLE);
    if (registry.isRegistered(ProjectStatisticsLogic, this.statisticsTag)) {
      registry.delete(ProjectStatisticsLogic, this.statisticsTag);
    }
  }

  attachScroll(el: HTMLElement | null): void {
    this.scrollElement = el;
  }

  onScroll(offset: number): void {
    const v = offset / 100;
    this.appBarOpacity = Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
  }

  async getHabitDetail({ isStart = false, jumpStatistics = false } = {}): Promise<void> {
    const id = this.state.habit.id;
    if (id !== undefined && id !== null) {
      const loaded = this._day.begin();
      const seq = this._loads.next();
      const r = await this._services.get(sprintf(AddressUrl.habitsDetail_G, id));
      const habit = r.success && isJsonMap(r.data) ? JsonConvert.fromJsonAsT(MyHabitModel, r.data) : null;
      const shown = habit !== null && !this.isClosed && this._loads.take(seq);
      loaded(shown);
      if (shown) this.setHabit(habit, isStart);
    }
    await this._jumpStatistics(jumpStatistics);
  }

  setHabit(habit: MyHabitModel, isStart: boolean): void {
    const st = this.state;
    this._show(habit);
    const steps = habit.actions ?? [];
    let total = 0;
    for (const a of steps) {
      total += a.duration ?? 0;
      // the player reads the cache first
      if (a.media_href) this._services.prefetch(a.media_href);
    }
    st.totalDuration = StringAdd.second2MS(total);
    if (isStart) void this.toActionPage();
  }

  private _show(habit: MyHabitModel): void {
    const st = this.state;
    st.habit = habit;
    const steps = habit.actions ?? [];
    st.actionArr.splice(0, st.actionArr.length, ...steps);
    st.linearColor = habit.linearColor;
    st.colourColor = habit.intColourColor;
    st.reminderTime = habit.reminder_time_string ?? '';
    st.habitName = habit.name ?? '';
    st.slogan = habit.slogan ?? '';
    st.totalCount = habit.finish_count ?? 0;
    st.habitIcon = habit.image ?? '';
    st.introHref = habit.intro_href ?? '';
    st.hasCheckinToday = habit.has_checkin_today ?? false;
    st.totalDuration = StringAdd.second2MS(steps.reduce((sum, a) => sum + (a.duration ?? 0), 0));
  }

  async toActionPage(actionIndex?: number): Promise<void> {
    const st = this.state;
    const actions = st.habit.actions;
    if (!actions || actions.length === 0) {
      this._services.toast(NO_ACTIONS);
      return;
    }
    const index = actionIndex ?? startIndexOf(actions);
    // Before the first load the list is still empty: the player gets the steps passed in.
    const list = st.actionArr.length > 0 ? st.actionArr : actions;
    const result = await this._services.toNamed('/habitPlay', {
      habit: st.habit,
      actions: list,
      index,
      type: 'play',
    });
    if (this.isClosed) return;
    const completed = result === true;
    if (completed && registry.isRegistered(ProjectStatisticsLogic, this.statisticsTag)) {
      registry.find(ProjectStatisticsLogic, this.statisticsTag).updateCurTab(ProjectStatisticsTab.week);
    }
    void this.getHabitDetail({ jumpStatistics: completed, isStart: false });
  }

  async _jumpStatistics(jump: boolean): Promise<void> {
    if (!jump) return;
    await this._services.wait(500);
    const scroller = this.scrollElement;
    if (this.isClosed || !scroller?.isConnected) return;
    const panel = this.statisticsKey.current;
    if (!panel) return;
    const dy = panel.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    animateScroll(scroller, dy + scroller.scrollTop - swPx(100), 200);
  }

  async toEditPage(): Promise<void> {
    await this._services.toNamed('/habitCreate', { habit: this.state.habit, type: 'edit' });
    if (!this.isClosed) void this.getHabitDetail();
  }

  shareAction(): void {
    void this._services.toNamed('/habitShare', { habit: this.state.habit });
  }

  toHabitDetail(): void {
    const href = this.state.habit.intro_href;
    if (!href) return;
    void this._services.toNamed('/webView', { title: this.state.habit.name ?? '', url: href });
  }

  /**
   * The back arrow and the system back. A delete under way is waited for: the page below reloads as soon
   * as this one goes, and would still list the habit the service is removing.
   */
  goBack(): void {
    if (this._deleting) return;
    this._services.close(this.route);
  }

  async leaveHabit(): Promise<void> {
    const id = this.state.habit.id;
    if (id === undefined || id === null || this._deleting) return;
    // the dialog closes at once, so it can be confirmed again before the answer
    this._deleting = true;
    const r = await this._services.delete(sprintf(AddressUrl.habits_D, id)).finally(() => {
      this._deleting = false;
    });
    if (r.success) {
      if (!this.isClosed) this._services.close(this.route);
    } else {
      // an HTTP/2 error has no status text, and an empty toast shows nothing
      this._services.toast(failureText(r, DELETE_FAILED));
    }
  }

  // Taps of the page, each reported before it acts.
  async startTapped(): Promise<void> {
    if (this._starting) return;
    this._services.addEvent('PlayStartHABIT');
    // the first step not done today is the service's to say once the day has changed
    if (this._day.stale) {
      this._starting = true;
      try {
        await this.getHabitDetail();
      } finally {
        this._starting = false;
      }
      // a step row tapped meanwhile has opened the player already
      if (this.isClosed || !this._services.isTop(this.route)) return;
    }
    void this.toActionPage();
  }

  actionTapped(index: number): void {
    this._services.addEvent('PlayActiconHABIT');
    void this.toActionPage(index);
  }

  editTapped(): void {
    this._services.addEvent('EditHABIT');
    void this.toEditPage();
  }

  shareTapped(): void {
    this._services.addEvent('ShareHABIT');
    this.shareAction();
  }

  deleteTapped(): void {
    this._services.addEvent('DeleteHABIT');
    void this._services.showDialog(
      createElement(HabitDeleteDialog, {
        onConfirm: () => {
          void this.leaveHabit();
          this._services.closeDialog();
        },
        onCancel: () => this._services.closeDialog(),
      }),
    );
  }
}
