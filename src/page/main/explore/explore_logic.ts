import { autoObservable, Controller } from '../../../framework';
import { ArticleCategoryModel } from '../../../model/article_category_model';
import { JsonConvert } from '../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../model/generated/json/base/json_field';
import { SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';

/** How far the list scrolls before the header is fully shown. */
const FADE_DISTANCE = 100;

/** The scroll position of the category list on show; the view points it at its scroller. */
export class ExploreScrollController {
  private _element: HTMLElement | null = null;
  private readonly _listeners = new Set<(offset: number) => void>();

  get element(): HTMLElement | null {
    return this._element;
  }

  set element(el: HTMLElement | null) {
    this._element = el;
  }

  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  addListener(fn: (offset: number) => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** The list reports each scroll here. */
  notify(offset: number): void {
    for (const fn of this._listeners) fn(offset);
  }

  jumpTo(offset: number): void {
    if (this._element) this._element.scrollTop = offset;
    this.notify(offset);
  }

  dispose(): void {
    this._listeners.clear();
    this._element = null;
  }
}

/** The header's opacity for a scroll offset: 0 at the top, 1 from 100 on. */
export function headerOpacity(offset: number): number {
  if (!Number.isFinite(offset)) return 0;
  return Math.min(1, Math.max(0, offset / FADE_DISTANCE));
}

function cachedCategories(): ArticleCategoryModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(SpUtil.get('articlesCategories') || '[]');
  } catch {
    return [];
  }
  return JsonConvert.fromJsonAsT(listOf(ArticleCategoryModel), decoded) ?? [];
}

function allCategory(): ArticleCategoryModel {
  const all = new ArticleCategoryModel();
  all.id = -1;
  all.name = '全部';
  return all;
}

/** The article tab: its category tabs and the header that fades in while the list scrolls. */
export class ExploreLogic extends Controller {
  /** One label per category, parallel to `categories`. */
  tabs: string[] = [];
  categories: ArticleCategoryModel[] = [];
  pendingTabName = '';
  readonly scrollController = new ExploreScrollController();
  appBarOpacity = 0;
  curTabIndex = 0;
  private _removeScroll: (() => void) | null = null;

  constructor() {
    super();
    autoObservable<this, '_removeScroll'>(this, {
      scrollController: false,
      pendingTabName: false,
      _removeScroll: false,
    });
  }

  override onInit(): void {
    const list = cachedCategories();
    this.resetTabs([allCategory(), ...list]);
    this._removeScroll = this.scrollController.addListener((offset) => this.setAppBarOpacity(headerOpacity(offset)));
  }

  override onReady(): void {
    if (this.pendingTabName) this.switchTab(this.pendingTabName);
  }

  override onClose(): void {
    this._removeScroll?.();
    this._removeScroll = null;
    this.scrollController.dispose();
  }

  setAppBarOpacity(value: number): void {
    if (this.appBarOpacity !== value) this.appBarOpacity = value;
  }

  resetTabs(list: ArticleCategoryModel[]): void {
    this.categories = list;
    this.tabs = list.map((c) => c.name ?? '');
    this.curTabIndex = 0;
  }

  /**
   * The categories the main screen loaded after this tab started with none cached (a first session), so that
   * session is not left with "全部" alone. Tabs built from a cache stay as they are until the next open.
   */
  takeFirstCategories(): void {
    if (this.categories.length > 1) return;
    const list = cachedCategories();
    if (list.length > 0) this.resetTabs([this.categories[0] ?? allCategory(), ...list]);
  }

  /** A tap on a label (either copy of the tab row). */
  selectTab(index: number): void {
    if (index < 0 || index >= this.tabs.length) return;
    this._updateCurTabIndex(index);
  }

  private _updateCurTabIndex(index: number): void {
    if (index === this.curTabIndex) return;
    const old = this.curTabIndex;
    this.curTabIndex = index;
    QuiloStats.endPage(`探索-${this.tabs[old] ?? ''}`);
    QuiloStats.startPage(`探索-${this.tabs[index] ?? ''}`);
    QuiloStats.addEvent('SwitchTabFIND', { tabName: this.tabs[index] ?? '' });
    this.scrollController.jumpTo(0);
  }

  /** Selects the first tab of that name; a name no tab bears changes nothing. */
  switchTab(name: string): void {
    if (this.tabs.length === 0) {
      this.pendingTabName = name;
      return;
    }
    this.pendingTabName = '';
    const i = this.tabs.indexOf(name);
    if (i >= 0) this._updateCurTabIndex(i);
  }

  get curCategory(): ArticleCategoryModel {
    return this.categories[this.curTabIndex] ?? this.categories[0]!;
  }
}
