/*
 * Draws the catalogue page from its controller, which holds the state, so the components here keep
 * none of their own. The header switches between title and search field on one flag, while the tab
 * bar and the pages below share one tab controller. A tap on a tab only moves that controller; its
 * listener in the logic then asks the selected list to load. Labels and pages are built from the
 * same categories in the same order, so an index means the same tab in both.
 */
import { observer } from 'mobx-react-lite';
import { RQTabBar } from '../../../components/tabs/rq_tab';
import { TabPages } from '../../../components/tabs/tab_pages';
import { WidgetAdd } from '../../../components/widget_add';
import { navigator, useController } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { CampListLogic } from './camp_list_logic';
import styles from './camp_list_view.module.css';
import { SubCampListPage } from './sub_camp_list/sub_camp_list_view';

/**
 * A controlled input: typing goes to searchChanged, which stores the text and searches, and the
 * value is read back from the controller. The text therefore outlives this component, which is
 * mounted only during a search.
 */
const SearchField = observer(function SearchField({ logic }: { logic: CampListLogic }) {
  return (
    <label className={styles.search}>
      <img className={styles.searchIcon} src={imageAsset('icon_search')} alt="" />
      <input
        className={styles.searchInput}
        type="search"
        inputMode="text"
        enterKeyHint="search"
        autoComplete="off"
        placeholder="搜索"
        aria-label="搜索训练营"
        value={logic.searchController.text}
        onChange={(e) => logic.searchChanged(e.target.value)}
      />
    </label>
  );
});

/** The camp catalogue: categories as tabs, the search in the title. */
export const CampListPage = observer(function CampListPage() {
  const logic = useController(CampListLogic);
  // Null until the logic has built its tabs; the bar and the pages are both left out until then.
  const tc = logic.tabController;
  const searching = logic.state.isSearch;
  return (
    <div className={styles.page}>
      <header className={styles.top}>
        {WidgetAdd.safeTopWidget()}
        <div className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={() => navigator.back()}>
            {ThemeIconsImage.image(ThemeIcons.nav_back, { size: 20 })}
          </button>
          {searching ? <SearchField logic={logic} /> : <h1 className={styles.title}>挑选训练营</h1>}
          {searching ? (
            <button type="button" className={styles.cancel} onClick={() => logic.cancelSearch()}>
              取消
            </button>
          ) : (
            <button type="button" className={styles.iconButton} aria-label="搜索" onClick={() => logic.startSearch()}>
              {ThemeIconsImage.image(ThemeIcons.nav_search, { size: 20 })}
            </button>
          )}
        </div>
        {tc && (
          <RQTabBar
            tabs={logic.tabs}
            index={tc.index}
            onChange={(i) => tc.animateTo(i)}
            selected={{ color: 0xff133966, fontSize: 16, fontWeight: 600 }}
            unselected={{ color: 0xff7e8da3, fontSize: 16, fontWeight: 400 }}
            padding={5}
          />
        )}
      </header>
      {tc && (
        <TabPages
          tc={tc}
          labels={logic.tabs}
          pages={logic.listPage.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
            <SubCampListPage key={i} category={entry.category} logic={entry.logic} />
          ))}
        />
      )}
    </div>
  );
});
