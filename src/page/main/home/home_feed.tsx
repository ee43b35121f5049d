import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect } from 'react';
import { HabitRow } from './home_card';
import type { FeedRow } from './home_feed_rows';
import type { HomeLogic } from './home_logic';

// Camps and the carousel sit below the habits or behind the second segment: loaded after the first screen.
const more = () => import('./home_feed_more');
const CampRow = lazy(() => more().then((m) => ({ default: m.CampRow })));
const BannerRow = lazy(() => more().then((m) => ({ default: m.BannerRow })));
const ClosedCampsHeader = lazy(() => more().then((m) => ({ default: m.ClosedCampsHeader })));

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
          <BannerRow banners={logic.state.banners} onTap={(i) => logic.toBannerDetail(i)} />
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
  useEffect(() => {
    void more();
  }, []);
  return (
    <div data-testid="home-feed">
      {rows.map((row, i) => (
        <HomeFeedRow
          key={`${row.kind}-${row.kind === 'habit' ? row.habit.id : row.kind === 'camp' ? `${row.closed}-${row.camp.id}` : i}`}
          logic={logic}
          row={row}
        />
      ))}
    </div>
  );
});
