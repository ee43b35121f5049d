import { TabStandIn } from '../tab_bar/tab_stand_in';

/** Stand-in of the profile tab until it is built. */
export function MyPage() {
  return <TabStandIn name="MyPage" title="我的" />;
}
