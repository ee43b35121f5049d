import { makeAutoObservable } from 'mobx';
import { createElement } from 'react';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator } from '../../../framework';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText } from '../../../network/result_data';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { PracticeClock } from '../../../utils/practice_clock';
import { endSession } from '../session_end';
import { AccountDeleteDialog } from './account_delete_dialog';

const PAGE = '删除账户';

/** No verdict of the service was read: a dropped connection (-1 without a status text), a time-out, no status. */
const answerLost = (code: number) => code === -1 || code === -2 || code === -3;
export const COUNT_FROM = 10;

export class AccountDeleteState {
  showCount = COUNT_FROM;

  constructor() {
    makeAutoObservable(this);
  }
}

/** "/accountDel": the confirmation, the deletion request, the ten-second count-down and the session end. */
export class AccountDeleteLogic extends Controller {
  readonly state = new AccountDeleteState();
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _dialogOpen = false;
  private _clock: PracticeClock | null = null;

  constructor() {
    super();
    autoObservable<this, '_timer' | '_dialogOpen' | '_clock'>(this, {
      state: false,
      _timer: false,
      _dialogOpen: false,
      _clock: false,
    });
  }

  override onReady(): void {
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    this.cancelTimer();
    QuiloStats.endPage(PAGE);
  }

  get timerRunning(): boolean {
    return this._timer !== null;
  }

  /** 0: the confirmation, 1: the success notice. A tap outside closes either. */
  async deleteAction(kind: 0 | 1): Promise<void> {
    // a double tap on the button opens one confirmation
    if (kind === 0 && this._dialogOpen) return;
    // Once deleted there is no going back to confirming: the button shows the running count-down again.
    if (this._timer !== null) kind = 1;
    this._dialogOpen = true;
    try {
      await navigator.showDialog(createElement(AccountDeleteDialog, { logic: this, kind }), {
        barrierDismissible: true,
        backgroundColor: 'transparent',
      });
    } finally {
      this._dialogOpen = false;
    }
  }

  async deleteAccount(): Promise<void> {
    const res = await HttpManager.instance.delete(AddressUrl.userUnregister_DEL);
    if (!res.success) {
      // The service may have deleted the account although its answer was lost: "failed" would be untrue,
      // and a new sign-in would then make an empty account.
      if (answerLost(res.code) && (await this._accountGone())) {
        MyToast.showToast('注销账号成功');
        return;
      }
      // a lost connection answers no message and an HTTP status only its English text; the failure is still told
      MyToast.showToast(failureText(res, '注销失败，请稍后重试'));
      return;
    }
    // Left before the answer: the account is gone and its token with it, so the session ends now
    // rather than leaving the user in a signed-in app that no longer has an account.
    if (this.isClosed) {
      endSession();
      return;
    }
    // a second answer neither starts a second count-down nor shows a second notice
    if (this._timer !== null) return;
    this.startTimer();
    void this.deleteAction(1);
  }

  /** Asks for the profile: a session the service no longer knows (401) ends, which is what a deletion does. */
  private async _accountGone(): Promise<boolean> {
    if (SpUtil.get('token') === '') return false;
    const check = await HttpManager.instance.get(AddressUrl.usersProfile_G, true);
    return !check.success && SpUtil.get('token') === '';
  }

  startTimer(): void {
    if (this._timer !== null) return;
    // the count follows the time that passed, also when a hidden or sleeping page missed ticks
    this._clock = new PracticeClock({ countHidden: true });
    this._clock.start();
    this._timer = setInterval(() => this._tick(), 1000);
  }

  cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private _tick(): void {
    const elapsed = this._clock?.elapsedSeconds ?? COUNT_FROM;
    this.state.showCount = Math.max(0, Math.min(this.state.showCount - 1, COUNT_FROM - elapsed));
    if (this.state.showCount <= 0) {
      this.cancelTimer();
      this.goLoginAction();
    }
  }

  goLoginAction(): void {
    this.cancelTimer();
    endSession();
  }
}
