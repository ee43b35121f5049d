import { action, makeObservable, observable, observableShallow } from 'mobx';
import { RefreshController } from '../../../../components/refresh/refresh_controller';
import { MyToast } from '../../../../components/toast';
import { Controller, navigator } from '../../../../framework';
import { type CampCategoryModel, CampModel } from '../../../../model/camp_model';
import { JsonConvert } from '../../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../../model/generated/json/base/json_field';
import { AddressUrl } from '../../../../network/address_url';
import { HttpManager } from '../../../../network/http_manager';
import { failureText } from '../../../../network/result_data';
import { ChangePageEvent, eventBus, SearchTextEvent, type Subscription } from '../../../../utils/event_bus';
import { sprintf } from '../../../../utils/sprintf';

export const CAMP_PAGE_SIZE = 20;
/** The camp detail page says the same for a camp without an introduction. */
export const NO_INTRO = '该训练营暂无详情';

/** The id a tab's events and requests use; -1 for the tab that has none ("全部"). */
export function categoryIdOf(category: CampCategoryModel | undefined): number {
  return category?.id ?? -1;
}

/** Query of one camp search: the category and the name only when they filter. */
export function campSearchQuery(page: number, categoryId: number, searchText: string): Record<string, string | number> {
  const query: Record<string, string | number> = { page, size: CAMP_PAGE_SIZE };
  if (categoryId !== -1) query.category_id = categoryId;
  if (searchText !== '') query.name = searchText;
  return query;
}

/**
 * The catalogue's joins: one at a time across its tabs, and a success goes
 * back only once and only while the catalogue is open.
 */
export class JoinGate {
  busy = false;
  /** Set once a join went back, or the catalogue closed. */
  closed = false;
}

/** The paged camp list of one category tab. */
export class SubCampListLogic extends Controller {
  readonly refreshController = new RefreshController();
  campCategory: CampCategoryModel | undefined;
  /** The page the next load-more asks for. */
  page = 1;
  camps: CampModel[] = [];
  /** The search text of this tab's loads. */
  searchText = '';
  /** True once a first page has answered (or failed), so the empty view does not flash before it. */
  loaded = false;
  private _subscription: Subscription | null = null;
  // Only the answer of the latest request is applied; older ones land stale.
  private _latest = 0;
  private _firstPagePending = false;

  constructor(readonly joins: JoinGate = new JoinGate()) {
    super();
    makeObservable<this, '_apply'>(this, {
      camps: observableShallow,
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
      void this.getCamps(false);
    } else if (e.refreshIfEmpty && this.camps.length === 0) {
      void this.getCamps(false);
    }
  }

  /** Loads the first page, or the next one; answers whether the request succeeded. */
  async getCamps(isLoadMore: boolean): Promise<boolean> {
    // the list on screen is about to be replaced; its next page would not belong to it
    if (isLoadMore && this._firstPagePending) return true;
    const page = isLoadMore ? this.page : 1;
    const seq = ++this._latest;
    if (!isLoadMore) this._firstPagePending = true;
    const params = campSearchQuery(page, categoryIdOf(this.campCategory), this.searchText);
    console.log(params);
    const result = await HttpManager.instance.post(AddressUrl.compsSearch_P, true, { params });
    if (this.isClosed || seq !== this._latest) return true;
    if (!isLoadMore) this._firstPagePending = false;
    if (!result.success) {
      if (!isLoadMore) action(() => (this.loaded = true))();
      return false;
    }
    const list = JsonConvert.fromJsonAsT(listOf(CampModel), result.data);
    if (!list) {
      action(() => (this.loaded = true))();
      return true;
    }
    this._apply(page, isLoadMore, list);
    return true;
  }

  private _apply(page: number, isLoadMore: boolean, list: CampModel[]): void {
    this.page = list.length > 0 ? page + 1 : page;
    this.camps = isLoadMore ? [...this.camps, ...list] : list;
    this.loaded = true;
  }

  /** Shows every action of a folded card; it does not fold again. */
  unfold(camp: CampModel): void {
    camp.isOpen = true;
    this.camps = [...this.camps];
  }

  async joinCamp(camp: CampModel): Promise<void> {
    const gate = this.joins;
    if (gate.busy || gate.closed) return;
    if (camp.id === undefined) {
      MyToast.showToast('训练营信息有误');
      return;
    }
    gate.busy = true;
    const result = await HttpManager.instance.post(sprintf(AddressUrl.compsJoin_P, camp.id), true);
    gate.busy = false;
    if (!result.success) {
      MyToast.showToast(failureText(result, '加入失败，请稍后重试'));
      return;
    }
    MyToast.showToast('加入成功');
    // The home tab reloaded its camps when the catalogue closed, before this join was done.
    if (gate.closed || this.isClosed) {
      eventBus.fire(new ChangePageEvent('home'));
      return;
    }
    // a page opened above the catalogue meanwhile (its introduction) is not the one to close
    const catalogue = navigator.topPage;
    if (navigator.currentRoute !== '/campList' || !catalogue) return;
    gate.closed = true;
    // from beneath whatever popped up over it meanwhile (a habit reminder), which stays
    navigator.removeEntry(catalogue);
  }

  toCampWeb(title: string, url: string): void {
    // a camp without an introduction would open a blank page
    if (!url) {
      MyToast.showToast(NO_INTRO);
      return;
    }
    void navigator.toNamed('/webView', { arguments: { title, url } });
  }
}
