/*
 * Renders one category's page as a single pull-to-refresh list: tab view and sub-type chips on
 * top, then quick-link groups, then article cards. SubExploreView creates the page's
 * SubExploreLogic, and ExploreContentView reads its observable lists and hands each piece to a
 * small presentational component. Taps go back into that logic, which fetches or navigates, and
 * the observers redraw when its lists or index change. Pull gestures also end in the logic, and
 * the boolean from getArticles decides how the refresh controller closes its header or footer.
 * Scrolling goes through the parent ExploreLogic's scroll controller rather than one owned here.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { NetworkImage } from '../../../../components/network_image/network_image';
import { RefreshController } from '../../../../components/refresh/refresh_controller';
import { RefreshList } from '../../../../components/refresh/refresh_list';
import { useOwnController } from '../../../../framework';
import type { ArticleCategoryModel } from '../../../../model/article_category_model';
import type { ArticleModel } from '../../../../model/article_model';
import type { ArticleQuickLinkLinks, ArticleQuickLinkModel } from '../../../../model/article_quick_link_model';
import { NoDataWidget } from '../../../pub/no_data/no_data_widget';
import type { ExploreLogic } from '../explore_logic';
import { ExploreTabView } from '../explore_view';
import { SubExploreLogic } from './sub_explore_logic';
import styles from './sub_explore_view.module.css';

/**
 * Being an observer, the bar redraws its pressed state when subTypeIndex changes. Each chip passes
 * its own position, so the index stays below subTypes.length and changeTypeIndex reloads both
 * quick links and articles. Tapping the chip that is already pressed reloads them as well.
 */
const SubTypeBar = observer(function SubTypeBar({ logic }: { logic: SubExploreLogic }) {
  // Without sub-types only a spacer is left, 5px multiplied by --sw, or by 1 where that variable
  // is not set.
  if (logic.subTypes.length === 0) return <div style={{ height: 'calc(5px * var(--sw, 1))' }} />;
  return (
    <div className={styles.chips} data-testid="sub-types">
      {logic.subTypes.map((sub, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: two sub-types may share a name
          key={i}
          type="button"
          className={styles.chip}
          aria-pressed={i === logic.subTypeIndex}
          onClick={() => logic.changeTypeIndex(i)}
        >
          {sub.name ?? ''}
        </button>
      ))}
    </div>
  );
});

function QuickCard({ link, logic }: { link: ArticleQuickLinkLinks; logic: SubExploreLogic }) {
  // Only an empty string hides the duration label.
  const time = link.showTime;
  return (
    <button type="button" className={styles.card} onClick={() => logic.quickLinkAction(link)} data-testid="quick-link">
      <NetworkImage className={styles.cardImage} src={link.main_img} />
      {time !== '' && <span className={styles.duration}>{time}</span>}
      <span className={styles.cardName}>{link.name ?? ''}</span>
    </button>
  );
}

/**
 * A group without links still shows its head above an empty card row, and a missing or empty icon
 * leaves just the text.
 */
function QuickGroup({ group, logic }: { group: ArticleQuickLinkModel; logic: SubExploreLogic }) {
  return (
    <section className={styles.group} aria-label={group.description ?? ''} data-testid="quick-group">
      <div className={styles.groupHead}>
        {group.icon && <NetworkImage className={styles.groupIcon} src={group.icon} fit="contain" />}
        <span className={styles.groupText}>{group.description ?? ''}</span>
      </div>
      <div className={styles.cards}>
        {(group.links ?? []).map((link, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: links have no unique key of their own
          <QuickCard key={i} link={link} logic={logic} />
        ))}
      </div>
    </section>
  );
}

function ArticleCard({ article, logic }: { article: ArticleModel; logic: SubExploreLogic }) {
  // One fallback serves the label, the visible title and the title handed to toArticleDetail, so a
  // missing title is an empty string in all three.
  const title = article.title ?? '';
  return (
    <button
      type="button"
      className={styles.article}
      aria-label={title}
      onClick={() => logic.toArticleDetail(title, article.external_link ?? '')}
      data-testid="article"
    >
      <NetworkImage className={styles.articleImage} src={article.main_image} fit="fill" />
      <span className={styles.overlay}>
        <span className={styles.tags}>
          {article.tagArr.map((t, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: tags may repeat
            <span key={i} className={styles.tag}>
              {t}
            </span>
          ))}
        </span>
        <span className={styles.grow} />
        <span className={styles.title}>{title}</span>
      </span>
    </button>
  );
}

const ExploreContentView = observer(function ExploreContentView({
  logic,
  explore,
}: {
  logic: SubExploreLogic;
  explore: ExploreLogic;
}) {
  // The initializer form keeps one RefreshController for the life of the view. Building it
  // directly in the body would give every render a new one and lose the footer state the effect
  // below checks.
  const [refresh] = useState(() => new RefreshController());
  const listStarts = logic.listStarts;
  // a failed pull-up belongs to the list it was for; a fresh list can be pulled up again
  useEffect(() => {
    // listStarts is 0 until the first list arrives, so the effect does nothing on mount. Further
    // pages leave the counter alone, so only a replaced list clears a failed footer.
    if (listStarts > 0 && refresh.footerState === 'failed') refresh.loadComplete();
  }, [listStarts, refresh]);
  const groups = logic.quickLinks;
  const articles = logic.articles;
  // Both lists start empty, so the no-data widget also shows until the first answer brings
  // something. Either list having entries is enough to hide it.
  const empty = groups.length + articles.length === 0;
  return (
    <div className={styles.refresh} data-testid="explore-list">
      <RefreshList
        controller={refresh}
        enablePullUp
        scrollRef={(el) => {
          // SubExploreLogic calls jumpTo(0) on the registered ExploreLogic's scroll controller
          // after new quick links arrive, so that controller needs this list's element to move the
          // page.
          explore.scrollController.element = el;
        }}
        onScroll={(offset) => explore.scrollController.notify(offset)}
        onRefresh={() => {
          // The header does not wait for the quick links. If they fail, the groups on screen
          // simply stay.
          void logic.getQuickLinks();
          // getArticles also resolves to true for an answer dropped because a later refresh
          // replaced it, so the header closes as completed then too.
          void logic.getArticles(false).then((ok) => (ok ? refresh.refreshCompleted() : refresh.refreshFailed()));
        }}
        onLoading={() => {
          // A failed load leaves the logic's page number unchanged: if page 3 fails, the next
          // pull-up asks for page 3 again.
          void logic.getArticles(true).then((ok) => (ok ? refresh.loadComplete() : refresh.loadFailed()));
        }}
      >
        <div>
          <ExploreTabView logic={explore} />
          <SubTypeBar logic={logic} />
        </div>
        {groups.map((g, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole
          <QuickGroup key={`g${i}`} group={g} logic={logic} />
        ))}
        <div data-testid="articles">
          {articles.map((a, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: articles may lack ids
            <ArticleCard key={i} article={a} logic={logic} />
          ))}
        </div>
        {empty && NoDataWidget.NoDateWidget()}
      </RefreshList>
    </div>
  );
});

/** One category's page; its controller lives exactly as long as this view. */
export const SubExploreView = observer(function SubExploreView({
  logic: explore,
  category,
}: {
  logic: ExploreLogic;
  category: ArticleCategoryModel;
}) {
  // The string keeps categories apart: id 7 gives "category_7", and a missing id gives
  // "category_". Because of ??, an id of 0 still gives "category_0".
  const logic = useOwnController(() => new SubExploreLogic(category), `category_${category.id ?? ''}`);
  return <ExploreContentView logic={logic} explore={explore} />;
});
