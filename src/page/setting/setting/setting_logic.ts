import { makeAutoObservable, runInAction } from 'mobx';
import { DialogsManager } from '../../../components/dialogs';
import { MyToast } from '../../../components/toast';
import { autoObservable, Controller, navigator } from '../../../framework';
import { isJsonMap } from '../../../model/generated/json/base/json_field';
import { AddressUrl, fileHost } from '../../../network/address_url';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import {
  androidSdkLevel,
  type PermissionStatus,
  Permissions,
  type PhotoPermission,
  photoPermissionFor,
} from '../../../platform/permissions';
import { type PickedImage, type PickOptions, pickImage } from '../../../platform/photo_picker';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { trackProfileChange } from '../profile_changes';
import { nicknameSavePending } from '../reset_name/reset_name_logic';
import { endSession } from '../session_end';

export const PAGE = '设置';
/** The picker's size limit: 15 MB. */
export const AVATAR_MAX_BYTES = 15 * 1024 * 1024;
const UPLOAD_DELAY_MS = 2000;

/** The four documents on the file host (build settings). */
export const SettingDocs = {
  community: () => `${fileHost()}/quilo/agreements/community.svg`,
  contact: () => `${fileHost()}/quilo/agreements/contact.svg`,
  service: () => `${fileHost()}/quilo/agreements/service.pdf`,
  privacy: () => `${fileHost()}/quilo/agreements/privacy.pdf`,
};

export class SettingState {
  imgPath = SpUtil.get('avatar');
  nickName = SpUtil.get('nickname');

  constructor() {
    makeAutoObservable(this);
  }
}

/** What the avatar change needs of the device and the screen; tests give their own. */
export interface SettingServices {
  sdkLevel(): Promise<number>;
  permissionStatus(kind: PhotoPermission): Promise<PermissionStatus>;
  requestPermission(kind: PhotoPermission): Promise<boolean>;
  /** The confirm alert; "确认" runs the callback. */
  confirm(title: string, onConfirm: () => unknown): Promise<void>;
  pickImage(opts: PickOptions): Promise<PickedImage[] | null>;
  wait(ms: number): Promise<void>;
}

const deviceServices: SettingServices = {
  sdkLevel: androidSdkLevel,
  permissionStatus: (k) => Permissions.status(k),
  requestPermission: (k) => Permissions.request(k),
  confirm: (title, onConfirm) => DialogsManager.showAlertDialog(null, title, onConfirm),
  pickImage,
  wait: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** The settings page: avatar, nickname, community, agreements, account, logout. */
export class SettingLogic extends Controller {
  readonly state = new SettingState();
  // one avatar change at a time: a second tap while one runs does nothing
  private _changing = false;

  constructor(private readonly _services: SettingServices = deviceServices) {
    super();
    autoObservable<this, '_services' | '_changing'>(this, { state: false, _services: false, _changing: false });
  }

  override onReady(): void {
    void this.getUserInfo();
    QuiloStats.startPage(PAGE);
  }

  override onClose(): void {
    QuiloStats.endPage(PAGE);
  }

  async getUserInfo(): Promise<void> {
    await APIManager.getUserInfo(() => {
      runInAction(() => {
        this.state.imgPath = SpUtil.get('avatar');
        this.state.nickName = SpUtil.get('nickname');
      });
    });
  }

  /** The avatar change: the permission, the picker, 2 seconds, the upload, the profile change. */
  async changePhoto(): Promise<void> {
    if (this._changing) return;
    this._changing = true;
    try {
      const s = this._services;
      const kind = photoPermissionFor(await s.sdkLevel());
      if ((await s.permissionStatus(kind)) === 'granted') {
        await this._selectPhoto();
        return;
      }
      let granted = false;
      await s.confirm('更换头像需要获取存储权限，是否继续操作？', async () => {
        granted = await s.requestPermission(kind);
        if (!granted) MyToast.showToast('请在设置中打开相册权限');
      });
      if (granted) await this._selectPhoto();
    } finally {
      this._changing = false;
    }
  }

  private async _selectPhoto(): Promise<void> {
    const s = this._services;
    const picked = await s.pickImage({ circleCrop: true, imageQuality: 0.5, maxSize: AVATAR_MAX_BYTES });
    const first = picked?.[0];
    if (!first) return;
    // A picked picture is the user's choice: it still goes up when the page is left during the wait,
    // and the page below reads the profile again once it is done.
    await trackProfileChange(
      (async () => {
        await s.wait(UPLOAD_DELAY_MS);
        await this.uploadAvatar(first.file);
      })(),
    );
  }

  async uploadAvatar(file: Blob | string): Promise<void> {
    const res = await HttpManager.instance.uploadImage(AddressUrl.uploadAvatar_Post, file);
    if (!res.success || !isJsonMap(res.data)) return;
    const href = res.data.href;
    if (typeof href !== 'string' || href === '') return;
    await this.changeUserAvatar(href);
  }

  async changeUserAvatar(address: string): Promise<void> {
    const res = await HttpManager.instance.put(AddressUrl.usersProfileAvatar_Put, { data: { avatar: address } });
    if (!res.success) return;
    APIManager.profileChanged();
    await SpUtil.put('avatar', address);
    runInAction(() => {
      this.state.imgPath = address;
    });
  }

  async toResetName(): Promise<void> {
    await navigator.toNamed('/resetName', { arguments: { name: this.state.nickName } });
    // however the page was left
    if (!this.isClosed) await this.getUserInfo();
    // left before a save was answered: read once more after it, or the old name would stay shown
    const pending = nicknameSavePending();
    if (pending) {
      await pending;
      if (!this.isClosed) await this.getUserInfo();
    }
  }

  toCommunity(): void {
    void navigator.toNamed('/webView', { arguments: { title: '渟羽社区', url: SettingDocs.community() } });
  }

  toService(): void {
    QuiloStats.addEvent('ClickCsMINE', {});
    void navigator.toNamed('/webView', { arguments: { title: '客服', url: SettingDocs.contact() } });
  }

  toAgreement(kind: 'user' | 'privacy'): void {
    const [title, url] = kind === 'user' ? ['用户协议', SettingDocs.service()] : ['隐私协议', SettingDocs.privacy()];
    void navigator.toNamed('/pdfView', { arguments: { title, url } });
  }

  toAccount(): void {
    void navigator.toNamed('/accountMan');
  }

  /** "退出登录": asks, then ends the session. */
  logOut(): Promise<void> {
    return this._services.confirm('是否确认退出？', () => this.logOutAction());
  }

  logOutAction(): void {
    endSession();
  }
}
