import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useState } from 'react';
import { appLifecycle, lazyPart, navigator, registry, useRoute } from '../../../framework';
import { TabBarLogic } from '../tab_bar/tab_bar_logic';
import { TabIndex } from '../tab_bar/tab_index';
import { HabitRow } from './home_card';
import type { FeedRow } from './home_feed_rows';
import type { HomeLogic } from './home_logic';

// Camps and the carousel sit below the habits or behind the second segment: loaded after the first screen.
const more = () => import('./home_feed_more');
const CampRow = lazyPart(() => more().then((m) => m.CampRow));
const BannerRow = lazyPart(() => more().then((m) => m.BannerRow));
const ClosedCampsHeader = lazyPart(() => more().then((m) => m.ClosedCampsHeader));

/**
 * True while the home tab is the visible tab of the topmost page and the app is in front:
 * the carousel runs only then, so it does not tick under another page or tab.
 */
export function useHomeShown(): boolean {
  const route = useRoute();
  const [resumed, setResumed] = useState(appLifecycle.state === 'resumed');
  useEffect(() => {
    setResumed(appLifecycle.state === 'resumed');
    return appLifecycle.addListener((state) => setResumed(state === 'resumed'));
  }, []);
  const onTop = !route || navigator.topPage?.id === route.id;
  const tabShown =
    !registry.isRegistered(TabBarLogic) || registry.find(TabBarLogic).state.currentIndex === TabIndex.home;
  return resumed && onTop && tabShown;
}

const ShownBannerRow = observer(function ShownBannerRow({ logic }: { logic: HomeLogic }) {
  const shown = useHomeShown();
  return <BannerRow banners={logic.state.banners} active={shown} onTap={(i) => logic.toBannerDetail(i)} />;
});

/** One row of the feed, by its place in `HomeLogic.rows`. */
export const HomeFeedRow = observer(function HomeFeedRow({ logic, row }: { logic: HomeLogic; row: FeedRow }) {
  switch (row.kind) {
    case 'habit':
      return <HabitRow logic={logic} habit={row.habit} index={row.index} list={row.list} />;
    case 'camp':
      return (
        <Suspense fallback={null}>
          <CampRow logic={logic} joined={row.camp} index={row.index} list={row.list} />
        </Suspense>
      );
    case 'banner':
      return (
        <Suspense fallback={null}>
          <ShownBannerRow logic={logic} />
        </Suspense>
      );
    case 'closedHeader':
      return (
        <Suspense fallback={null}>
          <ClosedCampsHeader logic={logic} />
        </Suspense>
      );
  }
});

/** The feed list: it does not scroll by itself and scrolls with the page. */
export const HomeFeed = observer(function HomeFeed({ logic }: { logic: HomeLogic }) {
  const rows = logic.rows;
  useEffect(() => CampRow.preload(), []);
  return (
    <div data-testid="home-feed">
      {rows.map((row, i) => (
        <HomeFeedRow
          // the position too, so entries without an id or with a repeated one stay apart
          key={`${row.kind}-${row.kind === 'habit' ? `${row.index}-${row.habit.id}` : row.kind === 'camp' ? `${row.closed}-${row.index}-${row.camp.id}` : i}`}
          logic={logic}
          row={row}
        />
      ))}
    </div>
  );
});
