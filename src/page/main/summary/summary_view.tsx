import { TabStandIn } from '../tab_bar/tab_stand_in';

/** Stand-in of the summary tab until it is built. */
export function SummaryPage() {
  return <TabStandIn name="SummaryPage" title="目标" />;
}
