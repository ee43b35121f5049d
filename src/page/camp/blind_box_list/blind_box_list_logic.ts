import { makeObservable, observableRef } from 'mobx';
import { TabController } from '../../../components/tabs/tab_controller';
import { Controller, registry } from '../../../framework';
import type { CampCategoryModel } from '../../../model/camp_model';
import { SpUtil } from '../../../platform/preferences';
import { readCategories } from '../../habit/habit_list/habit_list_logic';
import { SubBlindBoxLogic } from './sub_blind_box/sub_blind_box_logic';

/** One tab's page: its category and the controller of its medals. */
export interface SubBlindBoxEntry {
  category: CampCategoryModel;
  logic: SubBlindBoxLogic;
}

/** The reward box collection: the user's medals, one tab per camp category. */
export class BlindBoxListLogic extends Controller {
  categories: CampCategoryModel[] = [];
  tabs: string[] = [];
  listPage: SubBlindBoxEntry[] = [];
  tabController: TabController | null = null;

  constructor() {
    super();
    makeObservable(this, { tabs: observableRef, listPage: observableRef, tabController: observableRef });
  }

  override onInit(): void {
    this.resetTabs(readCategories(SpUtil.get('campCategories')));
  }

  override onClose(): void {
    this.tabController?.dispose();
    for (const entry of this.listPage) registry.deleteInstance(entry.logic);
  }

  resetTabs(categories: CampCategoryModel[]): void {
    this.categories = categories;
    this.tabs = categories.map((c) => c.name ?? '');
    this.listPage = categories.map((category, i) => {
      const logic = registry.put(new SubBlindBoxLogic(), { tag: String(i), owner: this.route });
      // every tab asks at once, not when it is first shown
      logic.updateCategory(category);
      return { category, logic };
    });
    this.tabController?.dispose();
    this.tabController = new TabController(categories.length);
  }
}
