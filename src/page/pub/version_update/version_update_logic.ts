import { autoObservable, Controller } from '../../../framework';
import type { VersionModel } from '../../../model/version_model';
import { canLaunchUrl, launchUrl } from '../../../platform/url_launcher';
import { VersionUpdateState } from './version_update_state';

/** The version-update dialog's controller. */
export class VersionUpdateLogic extends Controller {
  readonly state = new VersionUpdateState();
  /** Set once by `setVersion`. */
  vModel!: VersionModel;

  constructor() {
    super();
    autoObservable(this, { state: false, vModel: false });
  }

  setVersion(model: VersionModel): void {
    this.vModel = model;
    this.state.content = model.latest_description?.zh ?? '';
    this.state.forceUpdate = model.force_update === true;
  }

  /** "升级": opens the package link outside the app; the dialog stays. */
  async updateAction(): Promise<void> {
    const link = this.vModel?.latest_package_link;
    if (!link) return;
    try {
      await this._launchURL(link);
    } catch (e) {
      // the user is not told; the dialog stays as it is
      console.log(String(e instanceof Error ? e.message : e));
    }
  }

  private async _launchURL(link: string): Promise<void> {
    if (!canLaunchUrl(link)) throw new Error(`Could not launch ${link}`);
    await launchUrl(link);
  }
}
