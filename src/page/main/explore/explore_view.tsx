import { TabStandIn } from '../tab_bar/tab_stand_in';

/** Stand-in of the explore tab until it is built. */
export function ExplorePage() {
  return <TabStandIn name="ExplorePage" title="探索" />;
}
