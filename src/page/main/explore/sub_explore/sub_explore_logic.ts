import { observable, runInAction } from 'mobx';
import { MyToast } from '../../../../components/toast';
import { autoObservable, Controller, navigator, registry } from '../../../../framework';
import type { ArticleCategoryChildren, ArticleCategoryModel } from '../../../../model/article_category_model';
import { ArticleModel } from '../../../../model/article_model';
import { type ArticleQuickLinkLinks, ArticleQuickLinkModel } from '../../../../model/article_quick_link_model';
import { JsonConvert } from '../../../../model/generated/json/base/json_convert_content';
import { listOf } from '../../../../model/generated/json/base/json_field';
import { MyHabitModel } from '../../../../model/my_habit_model';
import { AddressUrl } from '../../../../network/address_url';
import { HttpManager } from '../../../../network/http_manager';
import { failureText } from '../../../../network/result_data';
import { canLaunchUrl } from '../../../../platform/url_launcher';
import { QuiloStats } from '../../../../res/quilo_stats';
import { sprintf } from '../../../../utils/sprintf';
import { ExploreLogic, type ExploreScrollController } from '../explore_logic';

const PAGE_SIZE = 20;
/** A template load that failed without the service's own words. */
const LOAD_FAILED = '加载失败，请稍后重试';

/** One category of the article tab: its sub-type chips, quick links and paged articles. */
export class SubExploreLogic extends Controller {
  subTypeIndex = 0;
  readonly subTypes: ArticleCategoryChildren[];
  readonly quickLinks = observable.array<ArticleQuickLinkModel>([], { deep: false });
  readonly articles = observable.array<ArticleModel>([], { deep: false });
  /** The page the next article request asks for. */
  page = 1;
  /** Counts the lists that a refresh put in place of the old one. */
  listStarts = 0;
  // Each refresh (and each quick-link load) gets a number; answers to older ones are dropped.
  private _articleRound = 0;
  private _linkRound = 0;
  // the page after those of the list on screen: a refresh that fails keeps that list
  private _shownNextPage = 1;
  // the template a link tap is loading; further taps wait for it instead of opening more players
  private _templateLoad: Promise<void> | null = null;

  constructor(readonly category: ArticleCategoryModel) {
    super();
    this.subTypes = category.categories;
    autoObservable<this, '_articleRound' | '_linkRound' | '_shownNextPage' | '_templateLoad'>(this, {
      category: false,
      subTypes: false,
      quickLinks: false,
      articles: false,
      page: false,
      _articleRound: false,
      _linkRound: false,
      _shownNextPage: false,
      _templateLoad: false,
    });
  }

  override onReady(): void {
    void this.getQuickLinks();
    void this.getArticles(false);
  }

  get scrollController(): ExploreScrollController | null {
    return registry.isRegistered(ExploreLogic) ? registry.find(ExploreLogic).scrollController : null;
  }

  get selectedSubType(): ArticleCategoryChildren | undefined {
    return this.subTypes[this.subTypeIndex];
  }

  /** The ids both requests filter on; null for the tab's own "全部", which filters on nothing. */
  get filter(): number[] | null {
    const sub = this.selectedSubType;
    if (!sub) return null;
    const ids = sub.categoryIdList;
    // A category without sub-types holds its articles itself.
    if (ids.length === 0 && sub.id === -1 && this.category.id !== undefined) return [this.category.id];
    return ids;
  }

  async getQuickLinks(): Promise<void> {
    const round = ++this._linkRound;
    const filter = this.filter;
    const data = filter === null ? {} : { article_category_ids: filter };
    const res = await HttpManager.instance.post(AddressUrl.articlesQuickLinks_G, true, { data });
    if (!res.success || this.isClosed || round !== this._linkRound) return;
    const list = JsonConvert.fromJsonAsT(listOf(ArticleQuickLinkModel), res.data) ?? [];
    runInAction(() => this.quickLinks.replace(list));
    this.scrollController?.jumpTo(0);
  }

  /** False only when the request failed. */
  async getArticles(loadMore: boolean): Promise<boolean> {
    if (!loadMore) {
      this._articleRound += 1;
      this.page = 1;
    }
    const round = this._articleRound;
    const page = this.page;
    const data: Record<string, unknown> = { page, size: PAGE_SIZE };
    const filter = this.filter;
    if (filter !== null) data.category_ids = filter;
    const res = await HttpManager.instance.post(AddressUrl.articlesSearch_P, true, { data });
    if (!res.success) {
      // the list stays as it was, and so does the page its next pull-up asks for
      if (!loadMore && !this.isClosed && round === this._articleRound) this.page = this._shownNextPage;
      return false;
    }
    // an answer to a request that a later refresh replaced changes nothing
    if (this.isClosed || round !== this._articleRound) return true;
    // a load whose page another answer already filled (a second pull-up, or the refresh it overlapped) adds nothing
    if (loadMore && page !== this.page) return true;
    const list = JsonConvert.fromJsonAsT(listOf(ArticleModel), res.data);
    if (!list) return true;
    runInAction(() => {
      this.page = page + 1;
      this._shownNextPage = this.page;
      if (!loadMore) {
        this.articles.replace(list);
        this.listStarts += 1;
      } else this.articles.push(...list);
    });
    return true;
  }

  changeTypeIndex(index: number): void {
    this.subTypeIndex = index;
    if (index < this.subTypes.length) void this.getQuickLinks();
    void this.getArticles(false);
  }

  private _report(event: string, title: string): void {
    const sub = this.selectedSubType;
    if (!sub) return;
    QuiloStats.addEvent(event, { title, subTab: sub.name, subTabId: sub.id });
  }

  toArticleDetail(title: string, url: string): void {
    this._report('ViewAricleFIND', title);
    // only web addresses are opened
    if (!canLaunchUrl(url)) return;
    void navigator.toNamed('/webView', { arguments: { title, url: url.trim() } });
  }

  quickLinkAction(link: ArticleQuickLinkLinks): void {
    this._report('ViewQuickFIND', link.name ?? '');
    switch (link.resource_type) {
      case 'article': {
        const url = link.resource?.external_link ?? '';
        console.log(url);
        if (!canLaunchUrl(url)) return;
        void navigator.toNamed('/webView', { arguments: { title: link.name ?? '', url: url.trim() } });
        return;
      }
      case 'action_template': {
        const step = link.resource;
        if (!step) return;
        const habit = new MyHabitModel();
        habit.actions = [step];
        void navigator.toNamed('/habitPlay', { arguments: { habit, actions: [step], index: 0, type: 'test' } });
        return;
      }
      case 'habit_template':
        if (link.resource_id !== undefined && link.resource_id !== null) void this.getHabitDetail(link.resource_id);
        return;
      default:
        return;
    }
  }

  /** Loads a habit template and previews it; taps while one is on its way open nothing more. */
  getHabitDetail(id: number): Promise<void> {
    if (this._templateLoad) return this._templateLoad;
    const load = this._loadTemplate(id).finally(() => {
      this._templateLoad = null;
    });
    this._templateLoad = load;
    return load;
  }

  private async _loadTemplate(id: number): Promise<void> {
    const res = await HttpManager.instance.get(sprintf(AddressUrl.habitsTemplatesD_G, id), true);
    if (this.isClosed) return;
    if (!res.success) {
      // a time-out, a lost connection or an unreadable answer carries no text of its own
      MyToast.showToast(failureText(res, LOAD_FAILED));
      return;
    }
    const habit = JsonConvert.fromJsonAsT(MyHabitModel, res.data);
    const actions = habit?.actions;
    if (!habit || !actions || actions.length === 0) {
      MyToast.showToast('未找到该资源');
      return;
    }
    void navigator.toNamed('/habitPlay', { arguments: { habit, actions, index: 0, type: 'test' } });
  }
}
