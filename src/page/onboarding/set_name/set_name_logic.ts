/*
 * Saves the nickname a user picks during onboarding and moves on to the next page. The view writes
 * the typed text into nameText and calls changeUserName, which sends it to the server, stores it
 * locally and then replaces the page. The model read from the route arguments picks the target:
 * /initHabit when is_new_user is true, otherwise /tabBar.
 */
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { MyToast } from '../../../components/toast';
import { Controller, navigator } from '../../../framework';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { LoginModel } from '../../../model/login_model';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { failureText } from '../../../network/result_data';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { restartSignInIfSessionEnded } from '../onboarding_failure';

const PAGE = '新用户设置昵称';
export const NICKNAME_MAX = 10;
const SAVE_FAILED = '昵称保存失败，请稍后重试';

export class SetNameLogic extends Controller {
  /** The sign-in answer the page was opened with. */
  model: LoginModel = new LoginModel();
  readonly nameText = new TextEditingController();
  private _saving = false;

  override onReady(): void {
    const args = this.arguments;
    // Opened after a sign-in with its answer; a plain map is read as one, nothing as a returning user.
    this.model = args instanceof LoginModel ? args : (JsonConvert.fromJsonAsT(LoginModel, args) ?? new LoginModel());
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    this.nameText.clear();
    QuiloStats.endPage(PAGE);
  }

  async changeUserName(): Promise<void> {
    const nickname = this.nameText.text;
    if (nickname === '') {
      MyToast.showToast('请输入昵称');
      return;
    }
    // A second press while the first is on its way would move on twice.
    if (this._saving) return;
    // Set before the first await, so a second call during the request finds it. The finally block
    // clears it on failure too, so the user can try again.
    this._saving = true;
    try {
      const res = await HttpManager.instance.put(AddressUrl.usersProfileNickName_Put, { data: { nickname } });
      // The controller may have been closed while the request ran; the result then triggers
      // neither a toast nor a page change.
      if (this.isClosed) return;
      if (!res.success) {
        MyToast.showToast(failureText(res, SAVE_FAILED));
        restartSignInIfSessionEnded();
        return;
      }
      // Awaited, so the nickname is stored before the next page opens.
      await SpUtil.put('nickname', nickname);
      if (this.model.is_new_user === true) this._replaceSelf('/initHabit', this.model);
      else this._replaceSelf('/tabBar');
    } finally {
      this._saving = false;
    }
  }

  private _replaceSelf(name: string, args?: unknown): void {
    const own = this.route;
    if (navigator.isTop(own)) void navigator.off(name, { arguments: args });
    else void navigator.offAll(name, { arguments: args });
  }
}
