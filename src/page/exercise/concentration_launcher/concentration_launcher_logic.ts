import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, type RouteInfo } from '../../../framework';
import { ExercisePrefs } from '../exercise_prefs';
import { type ExerciseServices, exerciseServices } from '../exercise_services';

export enum ConcentrationType {
  timing = 'timing',
  countdown = 'countdown',
}

/** The route argument of "/concentrationDetail". */
export interface ConcentrationDetailArguments {
  /** Milliseconds of a countdown; zero for counting up. */
  duration: number;
  title: string;
}

/** The music chooser's answer, as both focus screens read it: a text is an address, false is no music. */
export function bgmChoice(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === false) return '';
  return null;
}

/** The music switch's toast: only a change between silence and music says something. */
export function bgmToast(before: string, after: string): string | null {
  if (before === '' && after !== '') return '已打开背景音乐';
  if (before !== '' && after === '') return '已关闭背景音乐';
  return null;
}

/** The focus launcher sheet's controller; each open sheet owns its own. */
export class ConcentrationLauncherLogic extends Controller {
  curType = ConcentrationType.timing;
  curSelectedIndex = 0;
  curSelectedHour = 0;
  curSelectedMinute = 25;
  curSelectedMode = 0;
  bgmUrl = '';
  title = '专注';
  private _started = false;
  private readonly _s: ExerciseServices = exerciseServices();

  constructor() {
    super();
    makeObservable(this, {
      curType: observable,
      curSelectedIndex: observable,
      curSelectedHour: observable,
      curSelectedMinute: observable,
      curSelectedMode: observable,
      bgmUrl: observable,
      title: observable,
    });
  }

  override onInit(): void {
    this._s.stopBgm();
    runInAction(() => (this.bgmUrl = ExercisePrefs.concentrationBgmUrl(this._s)));
  }

  setTitle(text: string): void {
    runInAction(() => (this.title = text));
  }

  updateCurType(index: number): void {
    runInAction(() => (this.curType = index === 0 ? ConcentrationType.timing : ConcentrationType.countdown));
  }

  updateCurSelectedIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index > 59) return;
    runInAction(() => (this.curSelectedIndex = index));
  }

  /** The number pager came to rest on a page: the part being edited takes it. */
  onNumberPage(page: number): void {
    const v = Math.min(59, Math.max(0, Math.trunc(page) || 0));
    runInAction(() => {
      if (this.curSelectedMode !== 0) this.curSelectedMinute = v;
      else this.curSelectedHour = v;
    });
    this.updateCurSelectedIndex(v);
  }

  /** Chooses which part the pager edits, and moves the pager to that part's value. */
  updateCurSelectedMode(mode: number): void {
    if (this.curType !== ConcentrationType.countdown) return;
    runInAction(() => {
      this.curSelectedMode = mode;
      this.curSelectedIndex = mode !== 0 ? this.curSelectedMinute : this.curSelectedHour;
    });
  }

  toggleBgmUrl(url: string): void {
    const toast = bgmToast(this.bgmUrl, url);
    if (toast) this._s.toast(toast);
    runInAction(() => (this.bgmUrl = url));
    ExercisePrefs.setConcentrationBgmUrl(this._s, url);
  }

  /** The chooser answered; anything but an address or false is ignored. */
  onBgmSelected(value: unknown): void {
    const url = bgmChoice(value);
    if (url !== null) this.toggleBgmUrl(url);
  }

  /** The chooser has closed: its preview stops. */
  onBgmClosed(): void {
    this._s.stopBgm();
  }

  /** Milliseconds the session is asked for, or the reason it cannot start. */
  check(): { duration: number } | { error: string } {
    const duration = (this.curSelectedHour * 3600 + this.curSelectedMinute * 60) * 1000;
    if (this.title === '') return { error: '请输入标题' };
    if (this.curType === ConcentrationType.countdown && duration < 1000) return { error: '请选择倒计时时间' };
    return { duration: this.curType === ConcentrationType.timing ? 0 : duration };
  }

  start(): void {
    if (this._started || this.isClosed) return;
    const checked = this.check();
    if ('error' in checked) {
      this._s.toast(checked.error);
      return;
    }
    this._started = true;
    const args: ConcentrationDetailArguments = { duration: checked.duration, title: this.title };
    void this._s.replace('/concentrationDetail', args);
  }

  /** The statistics icon: back to the project page beneath, or open the default focus view. */
  openProject(sheet: RouteInfo | null): void {
    if (this._s.currentPage() === '/projectDetail') {
      if (sheet) this._s.close(sheet);
      return;
    }
    void this._s.toNamed('/projectDetail', { resourceId: ExercisePrefs.defaultConcentrationResourceId(this._s) });
  }

  close(sheet: RouteInfo | null): void {
    if (sheet) this._s.close(sheet);
  }
}
