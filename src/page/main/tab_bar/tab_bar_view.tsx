import { observer } from 'mobx-react-lite';
import { type ComponentType, Suspense, useState } from 'react';
import { lazyPart, useController } from '../../../framework';
import { AssetPicture } from '../../../res/theme_icons';
import { ProjectDrawerLogic } from '../../project/project_drawer/project_drawer_logic';
import { SummaryAddLogLogic } from '../../summary/summary_add_log/summary_add_log_logic';
import { HomePage } from '../home/home_view';
import { summaryTabPage } from '../summary/summary_tab_page';
import { TabBarLogic } from './tab_bar_logic';
import styles from './tab_bar_view.module.css';
import { TAB_INFO, TabIndex, type TabPage } from './tab_index';

interface TabEntry {
  view: ComponentType;
  hooks: TabPage;
}

/** The tabs in bar order, and one page for each, made once for the whole app. */
export const tabs: readonly TabIndex[] = [TabIndex.home, TabIndex.summary, TabIndex.article, TabIndex.my];
// Only the home page is on the first screen; the others load their code on their first show (their
// controllers are registered and started by the binding all the same).
export const pages: readonly TabEntry[] = [
  { view: HomePage, hooks: {} },
  {
    view: lazyPart(() => import('../summary/summary_view').then((m) => m.SummaryPage)),
    hooks: summaryTabPage,
  },
  { view: lazyPart(() => import('../explore/explore_view').then((m) => m.ExplorePage)), hooks: {} },
  { view: lazyPart(() => import('../my/my_view').then((m) => m.MyPage)), hooks: {} },
];

const convertTabToIndex = (tab: TabIndex) => tabs.indexOf(tab);

/** A tap on the bar: the visible page hides, the tapped one shows, and the tab changes (also to itself). */
export function onTabTap(logic: TabBarLogic, position: number): void {
  pages[convertTabToIndex(logic.state.currentIndex)]?.hooks.onHide?.();
  pages[position]?.hooks.onShow?.();
  const tab = tabs[position];
  if (tab !== undefined) logic.changeTabIndex(tab);
}

const TabBarItems = observer(function TabBarItems({ logic }: { logic: TabBarLogic }) {
  const current = convertTabToIndex(logic.state.currentIndex);
  return (
    <nav className={styles.bar} aria-label="主导航">
      <div role="tablist" className={styles.items}>
        {tabs.map((tab, position) => {
          const info = TAB_INFO[tab];
          const selected = position === current;
          return (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={selected}
              className={styles.item}
              onClick={() => onTabTap(logic, position)}
            >
              <AssetPicture name={selected ? `${info.iconStem}_sel` : info.iconStem} />
              {info.label}
            </button>
          );
        })}
      </div>
    </nav>
  );
});

const TabStack = observer(function TabStack({ logic }: { logic: TabBarLogic }) {
  const current = convertTabToIndex(logic.state.currentIndex);
  // a page is built on its first show and then kept, with its state and scroll
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([current]));
  if (!shown.has(current)) setShown(new Set(shown).add(current));
  return (
    <div className={styles.stack}>
      {pages.map(({ view: View }, position) => (
        <div key={tabs[position]} className={styles.tab} aria-hidden={position !== current}>
          {(shown.has(position) || position === current) && (
            <Suspense fallback={null}>
              <View />
            </Suspense>
          )}
        </div>
      ))}
    </div>
  );
});

/** The main screen: four tab pages kept alive in a stack over the bottom bar. */
export const TabBarPage = observer(function TabBarPage() {
  const logic = useController(TabBarLogic);
  useController(SummaryAddLogLogic);
  useController(ProjectDrawerLogic, 'Summary');
  return (
    <div className={styles.page}>
      <TabStack logic={logic} />
      <TabBarItems logic={logic} />
    </div>
  );
});
