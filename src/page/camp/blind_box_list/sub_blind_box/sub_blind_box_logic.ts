import { makeObservable, observableShallow, runInAction } from 'mobx';
import { RefreshController } from '../../../../components/refresh/refresh_controller';
import { Controller } from '../../../../framework';
import { type CampCategoryModel, CampsMedalModel } from '../../../../model/camp_model';
import { JsonConvert } from '../../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../../network/address_url';
import { HttpManager } from '../../../../network/http_manager';

/** The medal query of a tab: no filter for "全部". */
export function medalQuery(category: CampCategoryModel | undefined): Record<string, number> {
  const id = category?.id ?? -1;
  return id === -1 ? {} : { category_id: id };
}

/** One tab of the collection: the medals of one category. */
export class SubBlindBoxLogic extends Controller {
  campCategory: CampCategoryModel | undefined;
  readonly refreshController = new RefreshController();
  medals: CampsMedalModel[] = [];

  constructor() {
    super();
    makeObservable(this, { medals: observableShallow });
  }

  override onClose(): void {
    this.refreshController.dispose();
  }

  updateCategory(category: CampCategoryModel): void {
    this.campCategory = category;
    void this.getMyMedals();
  }

  /** Loads the tab's medals; false when the request failed, the list then kept. */
  async getMyMedals(): Promise<boolean> {
    const result = await HttpManager.instance.get(AddressUrl.compsMedals_G, true, {
      params: medalQuery(this.campCategory),
    });
    if (!result.success) return false;
    const list = JsonConvert.fromJsonAsT(listOf(CampsMedalModel), result.data);
    if (list && !this.isClosed) runInAction(() => (this.medals = list));
    return true;
  }

  /** Rows of two medals. */
  listCount(): number {
    return Math.ceil(this.medals.length / 2);
  }
}
