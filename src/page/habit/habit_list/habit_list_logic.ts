/*
 * Runs the category tabs and the search of the template library without loading any templates
 * itself. It creates one `SubHabitListLogic` per category and then speaks to the lists through
 * `SearchTextEvent`: opening, settling on a tab, typing and cancelling each fire the search text
 * with the id of the category on show. The list decides whether that calls for a load.
 * `nowCategory` therefore has to be right before an event is fired.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { TextEditingController } from '../../../components/input/text_editing_controller';
import { TabController } from '../../../components/tabs/tab_controller';
import { Controller, navigator, registry } from '../../../framework';
import { CampCategoryModel } from '../../../model/camp_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { eventBus, SearchTextEvent } from '../../../utils/event_bus';
import { HabitListState } from './habit_list_state';
import { categoryIdOf, SubHabitListLogic } from './sub_habit_list_logic';

const PAGE_TITLE = '习惯模板列表';

/** One tab's page: its category and the controller of its list. */
export interface SubHabitListEntry {
  category: CampCategoryModel;
  logic: SubHabitListLogic;
}

function allCategory(): CampCategoryModel {
  const all = new CampCategoryModel();
  // Marks the tab made here rather than stored; its list sends requests without a `category_id`.
  all.id = -1;
  all.name = '全部';
  return all;
}

/** The stored categories with "全部" in front; only "全部" when nothing usable is stored. */
export function readCategories(stored: string): CampCategoryModel[] {
  let decoded: unknown = null;
  try {
    decoded = JSON.parse(stored);
  } catch {
    decoded = null;
  }
  // Text that failed to parse arrives here as null and, like other unusable data, ends as an empty
  // list.
  const list = JsonConvert.fromJsonAsT(listOf(CampCategoryModel), decoded) ?? [];
  return [allCategory(), ...list];
}

/** The template library: category tabs, the search in the title and the button to start from nothing. */
export class HabitListLogic extends Controller {
  readonly state = new HabitListState();
  readonly searchController = new TextEditingController();
  tabs: string[] = [];
  categories: CampCategoryModel[] = [];
  listPage: SubHabitListEntry[] = [];
  tabController: TabController | null = null;
  nowCategory: CampCategoryModel | undefined;

  constructor() {
    super();
    // The arrays are observed by reference, so pushing into them would redraw nothing; `resetTabs`
    // fills local arrays and assigns them whole. `categories` and `nowCategory` are plain fields,
    // and changing them notifies no view.
    makeObservable(this, {
      tabs: observableRef,
      listPage: observableRef,
      tabController: observableRef,
      resetTabs: action,
    });
  }

  override onInit(): void {
    this.resetTabs(readCategories(SpUtil.get('habitCategories')));
    QuiloStats.startPage(PAGE_TITLE);
  }

  override onClose(): void {
    this.tabController?.dispose();
    // the route deletes them too; this covers a library made outside a route
    for (const entry of this.listPage) registry.deleteInstance(entry.logic);
    QuiloStats.endPage(PAGE_TITLE);
  }

  resetTabs(categories: CampCategoryModel[]): void {
    const tabs: string[] = [];
    const pages: SubHabitListEntry[] = [];
    categories.forEach((category, i) => {
      tabs.push(category.name ?? '');
      const logic = new SubHabitListLogic(category);
      registry.put(logic, { tag: String(i), owner: this.route });
      pages.push({ category, logic });
    });
    this.categories = categories;
    this.tabs = tabs;
    this.listPage = pages;
    this.tabController?.dispose();
    const tc = new TabController(categories.length);
    tc.addListener(() => this._onTabChanged(tc));
    this.tabController = tc;
    this.nowCategory = categories[0];
    // Comes last because the event takes its category from `nowCategory` and needs the lists to
    // exist. With `refreshIfEmpty` true, the first tab's empty list loads.
    this._fire(true, this.searchController.text);
  }

  private _onTabChanged(tc: TabController): void {
    // While the pages move, the index and the animation value differ, for example 1 and 0.4.
    // Acting then would load and report a tab change that has not settled.
    if (tc.index !== tc.animationValue) return;
    const i = tc.index;
    if (i >= 0 && i < this.categories.length) {
      this.nowCategory = this.categories[i];
      this._fire(true, this.searchController.text);
    }
    QuiloStats.endPage(`${PAGE_TITLE}-${this.tabs[tc.previousIndex] ?? ''}`);
    QuiloStats.startPage(`${PAGE_TITLE}-${this.tabs[i] ?? ''}`);
    QuiloStats.addEvent('SwitchTabADDHABIT', { tabName: this.tabs[i] ?? '' });
  }

  /** The search icon: the title becomes the search field. */
  startSearch(): void {
    QuiloStats.addEvent('ClickSearchADDHABIT');
    action(() => {
      this.state.isSearch = true;
    })();
  }

  /** Every change of the search field's text; there is no separate confirm. */
  searchChanged(text: string): void {
    this.searchController.setText(text);
    if (text !== '') QuiloStats.addEvent('ClickSearchConfirmADDHABIT', { searchText: text });
    // `refreshIfEmpty` is false while typing, so a search that found nothing is not repeated
    // unless the text differs.
    this._fire(false, text);
  }

  cancelSearch(): void {
    action(() => {
      this.state.isSearch = false;
    })();
    this.searchController.clear();
    // Reaches the tab on show; another tab keeps its filtered list until it is shown and gets the
    // cleared text.
    this._fire(true, '');
  }

  toCreateHabit(): void {
    QuiloStats.addEvent('ClickFromBeginningADDHABIT');
    void navigator.toNamed('/habitCreate', { arguments: { type: 'new' } });
  }

  private _fire(refreshIfEmpty: boolean, text: string): void {
    eventBus.fire(new SearchTextEvent(refreshIfEmpty, text, categoryIdOf(this.nowCategory)));
  }
}
