import { TextEditingController } from '../../../components/input/text_editing_controller';
import { MyToast } from '../../../components/toast';
import { Controller, navigator } from '../../../framework';
import { AddressUrl } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { QuiloStats } from '../../../res/quilo_stats';
import { trackProfileChange } from '../profile_changes';
import { argText } from '../web/page_frame';

const PAGE = '设置昵称';
export const NICKNAME_MAX = 10;

let pendingSave: Promise<unknown> | null = null;

/** The nickname save still under way, if any: a page left early can read the profile again once it is answered. */
export function nicknameSavePending(): Promise<unknown> | null {
  return pendingSave;
}

/** "/resetName": edits the nickname and saves it to the service. */
export class ResetNameLogic extends Controller {
  private _nameText: TextEditingController | null = null;
  private _saving = false;

  /** Made in onInit. */
  get nameText(): TextEditingController {
    if (!this._nameText) throw new Error('ResetNameLogic.nameText read before onInit');
    return this._nameText;
  }

  override onInit(): void {
    this._nameText = new TextEditingController('');
    QuiloStats.startPage(PAGE);
  }

  override onReady(): void {
    this.nameText.setText(argText(this.arguments, 'name'));
  }

  override onClose(): void {
    this._nameText = null;
    QuiloStats.endPage(PAGE);
  }

  /** Saves the text as typed; an empty field is refused, a failure says nothing and keeps the text. */
  async changeUserName(): Promise<void> {
    const text = this.nameText.text;
    if (text === '') {
      MyToast.showToast('请输入昵称');
      return;
    }
    // a second tap while the answer is pending sends nothing
    if (this._saving) return;
    this._saving = true;
    try {
      const request = HttpManager.instance.put(AddressUrl.usersProfileNickName_Put, { data: { nickname: text } });
      const settled = request.then(
        () => {},
        () => {},
      );
      pendingSave = settled;
      void trackProfileChange(settled);
      void settled.then(() => {
        if (pendingSave === settled) pendingSave = null;
      });
      const res = await request;
      if (res.success) APIManager.profileChanged();
      if (res.success && !this.isClosed && this.route) navigator.removeEntry(this.route);
    } finally {
      this._saving = false;
    }
  }
}
