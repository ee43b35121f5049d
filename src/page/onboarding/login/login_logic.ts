import { makeAutoObservable } from 'mobx';
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { Controller, navigator, retriedImport, startConsentedServices } from '../../../framework';
import type { LoginModel } from '../../../model/login_model';
import { fileHost } from '../../../network/hosts';
import { failureText, type RequestResult } from '../../../network/result_data';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { PracticeClock } from '../../../utils/practice_clock';
import { StringExtensions } from '../../../utils/validators';

const PAGE = '登录';

const road = retriedImport(() => import('./login_road'));
type Road = typeof import('./login_road');

/** The first-run pages' code comes while the user types and signs in: no blank screen after the login page. */
function preloadFirstRun(): void {
  void navigator.preload('/setName').catch(() => {});
}

/** The request road, or null when its code could not be loaded (a dropped connection on the web). */
async function loadRoad(): Promise<Road | null> {
  try {
    return await road();
  } catch (e) {
    console.warn('login road failed to load', e);
    return null;
  }
}
export const COUNTDOWN_SECONDS = 60;
const SIGN_IN_FAILED = '登录失败，请稍后重试';
const CODE_FAILED = '验证码发送失败，请稍后重试';

/** The service agreement on the file host (a build setting). */
export function serviceAgreementUrl(): string {
  return `${fileHost()}/quilo/agreements/service.pdf`;
}

/** The privacy agreement on the file host. */
export function privacyAgreementUrl(): string {
  return `${fileHost()}/quilo/agreements/privacy.pdf`;
}

/** The address quoted in the refusal dialog (a build setting). */
export function supportEmail(): string {
  return (import.meta.env?.VITE_SUPPORT_EMAIL as string | undefined) || 'support@quilo.app';
}

const GENERAL_PHONE = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

/** The loose phone test of the code button: 9 to 16 characters of digits, "+", "()", "-", ".", "/" and blanks. */
export function isPhoneNumber(text: string): boolean {
  if (text.length < 9 || text.length > 16) return false;
  return GENERAL_PHONE.test(text);
}

/** Profile values kept for the signed-in user; cleared when someone else signs in. */
// the scores too: the headers show them beside the name until the new profile answers
const PROFILE_KEYS = ['avatar', 'phone', 'user_eamil', 'nickname', 'user_id', 'scores'] as const;

export class LoginState {
  countdownNum = 0;
  agreed = false;

  constructor() {
    makeAutoObservable(this);
  }

  setCountdown(n: number): void {
    this.countdownNum = n;
  }

  setAgreed(v: boolean): void {
    this.agreed = v;
  }
}

/**
 * No verdict of the service was read: a dropped connection or an HTTP error status (-1), a time-out,
 * or an answer that could not be read (no status, or a 2xx without a readable body).
 */
function answerLost(code: number): boolean {
  return code === -1 || code === -2 || code === -3 || (code >= 200 && code < 300);
}

export class LoginLogic extends Controller {
  phoneText = new TextEditingController();
  codeText = new TextEditingController();
  readonly state = new LoginState();

  private _timer: ReturnType<typeof setInterval> | null = null;
  // One sign-in at a time: a second request could race the first onto the next page.
  private _loggingIn = false;

  override onInit(): void {
    this.phoneText = new TextEditingController();
    this.codeText = new TextEditingController();
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    this.phoneText.clear();
    this.codeText.clear();
    this._stopCountdown();
    QuiloStats.endPage(PAGE);
  }

  get isLoggingIn(): boolean {
    return this._loggingIn;
  }

  agreeAction(): void {
    this.state.setAgreed(!this.state.agreed);
  }

  async sendMsgCodeAction(): Promise<void> {
    const phone = this.phoneText.text;
    if (phone === '') {
      MyToast.showToast('请输入手机号');
      return;
    }
    if (!isPhoneNumber(phone)) {
      MyToast.showToast('请输入正确的手机号');
      return;
    }
    await this._getMobileCode(phone);
  }

  async _getMobileCode(phone: string): Promise<void> {
    LoadingOverlay.show('加载中...');
    let res: RequestResult | null;
    try {
      const r = await loadRoad();
      res = r && (await r.requestCode(phone));
    } finally {
      LoadingOverlay.dismiss();
    }
    if (this.isClosed) return;
    if (res?.success) {
      preloadFirstRun();
      this.startCountdown();
    }
    // A time-out or an unreadable answer carries no message; the press must still say it failed.
    else MyToast.showToast(res ? failureText(res, CODE_FAILED) : CODE_FAILED);
  }

  /** 60 at once, one less each second; the button reads "获取验证码" again at 0. */
  startCountdown(): void {
    // A new countdown replaces the running one, so two timers never tick the same count.
    this._stopCountdown();
    // Read from a clock, not counted per tick: a hidden or sleeping page (the user reading the text
    // message) misses ticks, and the button would stay grey long after the code may be asked again.
    const clock = new PracticeClock({ countHidden: true });
    clock.start();
    this.state.setCountdown(COUNTDOWN_SECONDS);
    const timer = setInterval(() => {
      if (this.state.countdownNum > 0) {
        const left = COUNTDOWN_SECONDS - clock.elapsedSeconds;
        this.state.setCountdown(Math.max(0, Math.min(this.state.countdownNum - 1, left)));
      } else {
        clearInterval(timer);
        if (this._timer === timer) this._timer = null;
      }
    }, 1000);
    this._timer = timer;
  }

  async loginAction(): Promise<void> {
    if (this._loggingIn) return;
    this._loggingIn = true;
    preloadFirstRun();
    try {
      await this._recordConsent();
      const phone = this.phoneText.text;
      const code = this.codeText.text;
      if (phone === '') return MyToast.showToast('请输入手机号');
      if (!StringExtensions.isPhone(phone)) return MyToast.showToast('请输入正确的手机号');
      if (code === '') return MyToast.showToast('请输入验证码');
      if (!StringExtensions.isCodeNumeric(code)) return MyToast.showToast('请输入正确的验证码');
      await this._loginRequest(phone, code);
    } finally {
      this._loggingIn = false;
    }
  }

  /** The first attempt after agreeing records the consent and starts push and statistics. */
  private async _recordConsent(): Promise<void> {
    if (SpUtil.get('agreeProtocol') === true) return;
    await SpUtil.put('agreeProtocol', true);
    await startConsentedServices();
  }

  async _loginRequest(phone: string, code: string): Promise<void> {
    const r = await loadRoad();
    if (this.isClosed) return;
    // Nothing was sent: the code is still good for the next press.
    if (!r) return MyToast.showToast(SIGN_IN_FAILED);
    const res = await r.requestSignIn(phone, code);
    if (this.isClosed) return;
    if (!res.success) {
      MyToast.showToast(failureText(res, SIGN_IN_FAILED));
      if (answerLost(res.code)) this._allowNewCode();
      return;
    }
    const model = r.readLoginModel(res.data);
    // The message of an answer that claims success ("成功") would mislead here, and without a
    // session every next page would fail: say the sign-in failed instead of moving on.
    if (!model?.jwt) {
      MyToast.showToast(SIGN_IN_FAILED);
      this._allowNewCode();
      return;
    }
    await this._loginSucceed(model);
  }

  async _loginSucceed(model: LoginModel): Promise<void> {
    const profile = model.profile;
    if (this._isOtherUser(model)) {
      await Promise.all(PROFILE_KEYS.map((k) => SpUtil.remove(k)));
    }
    if (model.jwt) await SpUtil.put('token', model.jwt);
    const id = profile?.id;
    if (profile && typeof id === 'number' && id > 0) {
      const alias = `quilo_${id}`;
      void (await loadRoad())?.setPushAlias(alias).then(
        (answer) => console.log(`setAlias success: ${JSON.stringify(answer)}`),
        (error: unknown) => console.log(`setAlias error: ${error instanceof Error ? error.message : String(error)}`),
      );
      await SpUtil.put('user_id', String(id));
    }
    if (profile?.email) await SpUtil.put('user_eamil', profile.email);
    if (profile?.phone) await SpUtil.put('phone', profile.phone);
    if (profile?.avatar) await SpUtil.put('avatar', profile.avatar);

    if (!profile?.nickname) {
      this._replaceSelf('/setName', model);
      return;
    }
    await SpUtil.put('nickname', profile.nickname);
    if (model.is_new_user === true) {
      this._replaceSelf('/initHabit', model);
      return;
    }
    const r = await loadRoad();
    // The categories are a courtesy to the main screen: it opens whatever their outcome.
    if (r) await r.loadArticlesCategories(() => this._replaceSelf('/tabBar'));
    else this._replaceSelf('/tabBar');
  }

  /** Opens an agreement above whatever is on top (the page or one of its dialogs). */
  toWeb(title: string, url: string): void {
    void navigator.toNamed('/pdfView', { arguments: { title, url } });
  }

  /** Whether the answer belongs to another user than the stored profile. */
  private _isOtherUser(model: LoginModel): boolean {
    const id = model.profile?.id;
    const storedId = SpUtil.get('user_id');
    if (typeof id === 'number' && id > 0 && storedId !== '') return storedId !== String(id);
    const phone = model.profile?.phone ?? '';
    const storedPhone = SpUtil.get('phone');
    return phone !== '' && storedPhone !== '' && phone !== storedPhone;
  }

  // The login page is the root in practice; when something sits above it, everything goes.
  private _replaceSelf(name: string, args?: unknown): void {
    if (this.isClosed) return;
    const own = this.route;
    if (navigator.isTop(own)) void navigator.off(name, { arguments: args });
    else void navigator.offAll(name, { arguments: args });
  }

  // The service may have spent the code on a sign-in whose answer never came: a new one may be asked for at once.
  private _allowNewCode(): void {
    this._stopCountdown();
    this.state.setCountdown(0);
  }

  private _stopCountdown(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
