/*
 * Draws the page for picking a habit template: a top bar with a title or a search box, a strip of
 * category tabs, one template list per tab, and a button that starts a habit without a template.
 * The components keep no state of their own; they read the HabitListLogic that useController
 * returns and send every tap and keystroke back to it. The tab strip and the pages share one tab
 * controller, so choosing a tab moves the pages through that controller.
 */
import { observer } from 'mobx-react-lite';
import { RQTabBar } from '../../../components/tabs/rq_tab';
import { TabPages } from '../../../components/tabs/tab_pages';
import { WidgetAdd } from '../../../components/widget_add';
import { navigator, useController } from '../../../framework';
import { imageAsset, ThemeIcons, ThemeIconsImage } from '../../../res/theme_icons';
import { HabitListLogic } from './habit_list_logic';
import styles from './habit_list_view.module.css';
import { SubHabitListPage } from './sub_habit_list_view';

/**
 * Mounted only while a search is on, so autoFocus applies afresh each time one starts. The input
 * is controlled: what it shows is the logic's text, not what the browser typed.
 */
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
  // Without a tab controller both the tab strip and the pages are left out, while the bar and the
  // footer still show. Tabs and listPage are matched by position, so they must keep the same
  // order.
  const tc = logic.tabController;
  // One flag switches both the middle of the bar and its right button, so the search box comes
  // with 取消 and the title with the search icon.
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
      {tc && (
        <TabPages
          tc={tc}
          labels={logic.tabs}
          pages={logic.listPage.map((entry, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
            <SubHabitListPage key={i} category={entry.category} logic={entry.logic} />
          ))}
        />
      )}
      <footer className={styles.bottom}>
        <button type="button" className={styles.createButton} onClick={() => logic.toCreateHabit()}>
          +不用模版从0创建习惯
        </button>
      </footer>
    </div>
  );
});
