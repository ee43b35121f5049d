import { Controller, navigator } from '../../../framework';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';

const PAGE = '项目启动页';
/** How long the artwork stays before the next page. */
export const LAUNCH_DELAY_MS = 1000;

export class LaunchLogic extends Controller {
  private _timer: ReturnType<typeof setTimeout> | null = null;

  override onInit(): void {
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    QuiloStats.endPage(PAGE);
  }

  /** Starts the one-second wait; a second call while one runs changes nothing. */
  scheduleMainPage(): void {
    if (this._timer !== null || this.isClosed) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this.isClosed) this.toMainPage();
    }, LAUNCH_DELAY_MS);
  }

  /** Without a stored session the login page, else the main screen; the launch screen is replaced. */
  toMainPage(): void {
    const next = SpUtil.get('token') === '' ? '/login' : '/tabBar';
    // Replace this page only; anything opened above it in the meantime goes too.
    const own = this.route;
    if (navigator.isTop(own)) void navigator.off(next);
    else void navigator.offAll(next);
  }
}
