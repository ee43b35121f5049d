/*
 * Builds one tab, with its own list controller, for each camp category and tells the current tab
 * what to search through an event rather than a direct call. The event carries the category id,
 * and a list whose category has another id ignores it. The other tabs therefore keep their old
 * search text until they are selected, when the current text is sent to them and a difference
 * makes them load. Within a reset, categories and pages are filled before the first event goes
 * out.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { TabController } from '../../../components/tabs/tab_controller';
import { Controller, registry } from '../../../framework';
import type { CampCategoryModel } from '../../../model/camp_model';
import { SpUtil } from '../../../platform/preferences';
import { eventBus, SearchTextEvent } from '../../../utils/event_bus';
import { readCategories } from '../../habit/habit_list/habit_list_logic';
import { CampListState } from './camp_list_state';
import { categoryIdOf, JoinGate, SubCampListLogic } from './sub_camp_list/sub_camp_list_logic';

/** One tab's page: its category and the controller of its list. */
export interface SubCampListEntry {
  category: CampCategoryModel;
  logic: SubCampListLogic;
}

/** The camp catalogue: one tab per category ("全部" first) and the search in the title. */
export class CampListLogic extends Controller {
  readonly state = new CampListState();
  readonly searchController = new TextEditingController();
  tabs: string[] = [];
  nowCategory: CampCategoryModel | undefined;
  categories: CampCategoryModel[] = [];
  listPage: SubCampListEntry[] = [];
  tabController: TabController | null = null;
  /** Shared by every tab: one join at a time, and one way back. */
  readonly joins = new JoinGate();

  constructor() {
    super();
    makeObservable(this, {
      tabs: observableRef,
      listPage: observableRef,
      tabController: observableRef,
      resetTabs: action,
    });
  }

  override onInit(): void {
    this.resetTabs(readCategories(SpUtil.get('campCategories')));
  }

  override onClose(): void {
    // A join still waiting for its answer sees this flag, so its success fires a home event
    // instead of removing a page.
    this.joins.closed = true;
    this.tabController?.dispose();
    // the route deletes them too; this covers a catalogue made outside a route
    for (const entry of this.listPage) registry.deleteInstance(entry.logic);
  }

  resetTabs(categories: CampCategoryModel[]): void {
    const tabs: string[] = [];
    const pages: SubCampListEntry[] = [];
    categories.forEach((category, i) => {
      tabs.push(category.name ?? '');
      const logic = new SubCampListLogic(this.joins);
      registry.put(logic, { tag: String(i), owner: this.route });
      // Needed before the event at the end of resetTabs, because the list compares that event's id
      // with this category's.
      logic.campCategory = category;
      pages.push({ category, logic });
    });
    this.categories = categories;
    this.tabs = tabs;
    this.listPage = pages;
    this.tabController?.dispose();
    const tc = new TabController(categories.length);
    // The listener keeps the controller it was added to, whatever the field holds later.
    tc.addListener(() => this._onTabChanged(tc));
    this.tabController = tc;
    this.nowCategory = categories[0];
    this._fire(true, this.searchController.text);
  }

  private _onTabChanged(tc: TabController): void {
    // Lets only a settled tab through: index 2 with animationValue 1.4 returns here, 2 with 2 goes
    // on.
    if (tc.index !== tc.animationValue) return;
    const i = tc.index;
    if (i >= 0 && i < this.categories.length) {
      this.nowCategory = this.categories[i];
      this._fire(true, this.searchController.text);
    }
  }

  startSearch(): void {
    action(() => {
      this.state.isSearch = true;
    })();
  }

  /** Every change of the search field's text searches at once. */
  searchChanged(text: string): void {
    this.searchController.setText(text);
    this._fire(false, text);
  }

  cancelSearch(): void {
    action(() => {
      this.state.isSearch = false;
    })();
    // Cleared before firing, since the event takes its text from this controller.
    this.searchController.clear();
    this._fire(true, this.searchController.text);
  }

  private _fire(refreshIfEmpty: boolean, text: string): void {
    eventBus.fire(new SearchTextEvent(refreshIfEmpty, text, categoryIdOf(this.nowCategory)));
  }
}
