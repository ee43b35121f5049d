import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { KeepAliveWrapper, RQTabBar } from '../../../components/tabs/rq_tab';
import { WidgetAdd } from '../../../components/widget_add';
import { navigator, useController } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitListLogic } from './habit_list_logic';
import styles from './habit_list_view.module.css';
import { SubHabitListPage } from './sub_habit_list_view';
import type { TabController } from './tab_controller';

/** The page the pager shows, by its scroll position. */
const pageAt = (el: HTMLDivElement) => (el.clientWidth > 0 ? Math.round(el.scrollLeft / el.clientWidth) : 0);

/** The category pages side by side, swiped in step with the tab bar. */
const TabPages = observer(function TabPages({ logic, tc }: { logic: HabitListLogic; tc: TabController }) {
  const box = useRef<HTMLDivElement>(null);
  const index = tc.index;

  // a tap on a tab moves the pages; when they are already there the change has settled
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (el.clientWidth === 0 || pageAt(el) === index) {
      tc.settle(index);
      return;
    }
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
    // A smooth scroll can stall without a scrollend (the page is covered by
    // another route mid-way, or the pager is scrolled by something else):
    // the tap's choice still settles, and the pages jump there.
    const fallback = setTimeout(() => {
      if (tc.index !== index || tc.animationValue === index) return;
      if (pageAt(el) !== index) el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
      tc.settle(index);
    }, 800);
    return () => clearTimeout(fallback);
  }, [index, tc]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const settle = () => tc.settle(pageAt(el));
    const hasScrollEnd = (el as { onscrollend?: unknown }).onscrollend !== undefined;
    if (hasScrollEnd) {
      el.addEventListener('scrollend', settle);
      return () => el.removeEventListener('scrollend', settle);
    }
    // without scrollend: a short quiet spell after the last scroll
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, 120);
    };
    el.addEventListener('scroll', onScroll);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [tc]);

  return (
    <div className={styles.pager} ref={box} data-testid="tab-pages">
      {logic.listPage.map((entry, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
        <div key={i} className={styles.pagerItem} role="tabpanel" aria-label={logic.tabs[i]}>
          <KeepAliveWrapper>
            <SubHabitListPage category={entry.category} logic={entry.logic} />
          </KeepAliveWrapper>
        </div>
      ))}
    </div>
  );
});

const SearchField = observer(function SearchField({ logic }: { logic: HabitListLogic }) {
  return (
    <label className={styles.search}>
      <img src={imageAsset('icon_search')} alt="" width={16} height={16} />
      <input
        className={styles.searchInput}
        type="search"
        inputMode="text"
        enterKeyHint="search"
        placeholder="搜索习惯"
        aria-label="搜索习惯"
        // biome-ignore lint/a11y/noAutofocus: the field appears because the user asked to search
        autoFocus
        value={logic.searchController.text}
        onChange={(e) => logic.searchChanged(e.target.value)}
      />
    </label>
  );
});

export const HabitListPage = observer(function HabitListPage() {
  const logic = useController(HabitListLogic);
  const tc = logic.tabController;
  const searching = logic.state.isSearch;
  return (
    <div className={styles.page}>
      <header className={styles.top}>
        {WidgetAdd.safeTopWidget()}
        <div className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => navigator.back()}>
            {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 24 })}
          </button>
          {searching ? <SearchField logic={logic} /> : <h1 className={styles.title}>挑选习惯</h1>}
          {searching ? (
            <button type="button" className={styles.cancel} onClick={() => logic.cancelSearch()}>
              取消
            </button>
          ) : (
            <button type="button" className={styles.iconButton} aria-label="搜索" onClick={() => logic.startSearch()}>
              {ThemeIconsImage.image(ThemeIcons.nav_search, { size: 24 })}
            </button>
          )}
        </div>
        {tc && (
          <RQTabBar
            tabs={logic.tabs}
            index={tc.index}
            onChange={(i) => tc.animateTo(i)}
            selected={{ color: 0xff133966, fontSize: 16, fontWeight: 600 }}
            unselected={{ color: 0xff7e8da3, fontSize: 15, fontWeight: 400 }}
          />
        )}
      </header>
      {tc && <TabPages logic={logic} tc={tc} />}
      <footer className={styles.bottom}>
        <button type="button" className={styles.createButton} onClick={() => logic.toCreateHabit()}>
          +不用模版从0创建习惯
        </button>
      </footer>
    </div>
  );
});
