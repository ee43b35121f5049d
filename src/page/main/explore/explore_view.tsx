/*
 * Draws the article tab: the list of the selected category, with a header that fades in over it as
 * the list scrolls. ExploreLogic holds the selected tab and the header's opacity, so every copy of
 * the tab row shows the same selection.
 */
import { observer } from 'mobx-react-lite';
import { RQTabBar } from '../../../components/tabs/rq_tab';
import { blueTabIndicator } from '../../../components/tabs/rq_underline_tab_indicator';
import { useController } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { ExploreLogic } from './explore_logic';
import styles from './explore_view.module.css';
import { SubExploreView } from './sub_explore/sub_explore_view';

/**
 * Both styles share one font size, so selecting a tab changes only its colour and weight.
 */
const SELECTED = { color: 0xff133966, fontSize: 20, fontWeight: 600 } as const;
const UNSELECTED = { color: 0xff7e8da3, fontSize: 20, fontWeight: 400 } as const;

/** The category tab row, drawn in the header and as the list's first row; both drive one selection. */
export const ExploreTabView = observer(function ExploreTabView({ logic }: { logic: ExploreLogic }) {
  return (
    <div className={styles.tabRow}>
      <div style={{ height: 'calc(env(safe-area-inset-top, 0px) + 10px)' }} />
      <div className={styles.tabBox}>
        <RQTabBar
          tabs={logic.tabs}
          index={logic.curTabIndex}
          onChange={(i) => logic.selectTab(i)}
          indicator={blueTabIndicator}
          selected={SELECTED}
          unselected={UNSELECTED}
          gap={24}
          padding={5}
        />
      </div>
    </div>
  );
});

const FadingHeader = observer(function FadingHeader({ logic }: { logic: ExploreLogic }) {
  const opacity = logic.appBarOpacity;
  // At opacity 0 the header would still cover the page, so it also lets pointer events through and
  // is hidden from assistive technology. At any opacity above 0, such as 0.5 at offset 50, it
  // takes taps.
  const shown = opacity > 0;
  return (
    <div
      className={styles.header}
      style={{ opacity, pointerEvents: shown ? 'auto' : 'none' }}
      aria-hidden={!shown}
      data-testid="explore-header"
    >
      <div className={styles.frost} data-testid="explore-frost" />
      <div className={styles.headerRow}>
        <ExploreTabView logic={logic} />
      </div>
    </div>
  );
});

/** The article tab ("探索"). */
export const ExplorePage = observer(function ExplorePage() {
  const logic = useController(ExploreLogic);
  // The list is keyed by the tab index, so a change of tab mounts a new one, even between
  // categories of the same name.
  const category = logic.curCategory;
  return (
    <div className={styles.page} data-testid="explore-page">
      <img className={styles.bg} src={imageAsset('home_shortcut_bg')} alt="" loading="lazy" />
      <div className={styles.body}>
        {category && <SubExploreView key={logic.curTabIndex} logic={logic} category={category} />}
      </div>
      <FadingHeader logic={logic} />
    </div>
  );
});
