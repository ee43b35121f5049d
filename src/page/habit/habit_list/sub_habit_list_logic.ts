import { action, makeObservable, observable, observableShallow } from 'mobx';
import { RefreshController } from '../../../components/refresh/refresh_controller';
import { Controller, navigator } from '../../../framework';
import type { CampCategoryModel } from '../../../model/camp_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { MyHabitModel } from '../../../model/my_habit_model';
import { AddressUrl } from '../../../network/address_url';
import { HttpManager } from '../../../network/http_manager';
import { QuiloStats } from '../../../res/quilo_stats';
import { eventBus, SearchTextEvent, type Subscription } from '../../../utils/event_bus';

export const TEMPLATE_PAGE_SIZE = 20;

/** The id a tab's events and requests use; -1 for the tab that has none ("全部"). */
export function categoryIdOf(category: CampCategoryModel | undefined): number {
  return category?.id ?? -1;
}

/** Body of one template search: the category and the name only when they filter. */
export function templateSearchBody(page: number, categoryId: number, searchText: string): Record<string, unknown> {
  const body: Record<string, unknown> = { page, size: TEMPLATE_PAGE_SIZE };
  if (categoryId !== -1) body.category_id = categoryId;
  if (searchText !== '') body.name = searchText;
  return body;
}

/** The paged template list of one category tab. */
export class SubHabitListLogic extends Controller {
  readonly refreshController = new RefreshController();
  /** The page the next request asks for. */
  page = 1;
  habitList: MyHabitModel[] = [];
  /** The search text of this tab's last load. */
  searchText = '';
  /** True once a first page has answered (or failed), so the empty view does not flash before it. */
  loaded = false;
  private _subscription: Subscription | null = null;
  // Every first-page load starts a new generation; answers of an older one are stale.
  private _generation = 0;
  private _firstPagePending = false;
  // the page after those of the list on screen: a first-page load that fails keeps that list
  private _shownNextPage = 1;

  constructor(public campCategory: CampCategoryModel) {
    super();
    makeObservable<this, '_apply'>(this, {
      habitList: observableShallow,
      searchText: observable,
      loaded: observable,
      _apply: action,
      unfold: action,
    });
  }

  override onInit(): void {
    this._subscription?.cancel();
    this._subscription = eventBus.on(SearchTextEvent, (e) => this._onSearch(e));
  }

  override onClose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this.refreshController.dispose();
  }

  private _onSearch(e: SearchTextEvent): void {
    if (this.isClosed || e.categoryId !== categoryIdOf(this.campCategory)) return;
    if (e.searchText !== this.searchText) {
      action(() => {
        this.searchText = e.searchText;
      })();
      void this.getHabits(false);
    } else if (e.refreshIfEmpty && this.habitList.length === 0) {
      void this.getHabits(false);
    }
  }

  /** Loads the first page, or the next one; answers whether the request succeeded. */
  async getHabits(nextPage: boolean): Promise<boolean> {
    if (!nextPage) {
      this.page = 1;
      this._generation += 1;
      this._firstPagePending = true;
    } else if (this._firstPagePending) {
      // the list on screen is about to be replaced; its next page would land after the new first one
      return true;
    }
    const generation = this._generation;
    const page = this.page;
    const body = templateSearchBody(page, categoryIdOf(this.campCategory), this.searchText);
    const result = await HttpManager.instance.post(AddressUrl.habitsTemplatesS_P, true, { data: body });
    // A newer first-page load (another search text, a pull-down) owns the list now.
    if (this.isClosed || generation !== this._generation) return true;
    if (!nextPage) this._firstPagePending = false;
    if (!result.success) {
      if (!nextPage) {
        // the list stays as it was, and so does the page its next pull-up asks for
        this.page = this._shownNextPage;
        action(() => (this.loaded = true))();
      }
      return false;
    }
    const list = JsonConvert.fromJsonAsT(listOf(MyHabitModel), result.data) ?? [];
    this._apply(page, nextPage, list);
    return true;
  }

  private _apply(page: number, nextPage: boolean, list: MyHabitModel[]): void {
    if (list.length > 0) this.page = page + 1;
    this._shownNextPage = this.page;
    this.habitList = nextPage ? [...this.habitList, ...list] : list;
    this.loaded = true;
  }

  /** Shows every step of a folded card. */
  unfold(habit: MyHabitModel): void {
    habit.isOpen = true;
    this.habitList = [...this.habitList];
  }

  toHabitTemplate(habit: MyHabitModel): void {
    QuiloStats.addEvent('ClickUseTemplateADDHABIT', { name: habit.name });
    void navigator.toNamed('/habitTemplate', { arguments: { habit } });
  }

  toHabitStory(habit: MyHabitModel): void {
    void navigator.toNamed('/webView', { arguments: { title: habit.name ?? '', url: habit.intro_href ?? '' } });
  }
}
