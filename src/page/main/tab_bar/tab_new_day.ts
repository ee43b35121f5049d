import { appLifecycle, navigator, type RouteInfo, registry } from '../../../framework';
import { type LoadedDay, reloadOnNewDay } from '../../../utils/loaded_day';
import { TabBarLogic } from './tab_bar_logic';
import type { TabIndex } from './tab_index';

function tabVisible(tab: TabIndex): boolean {
  return registry.isRegistered(TabBarLogic) && registry.find(TabBarLogic).state.currentIndex === tab;
}

/**
 * Reloads the tab `tab` of the main screen `route` when it is shown again on another day than its data's:
 * the app resumed, or a page over the main screen went. A change to the tab reloads it already.
 */
export function reloadTabOnNewDay(route: RouteInfo | null, tab: TabIndex, day: LoadedDay, reload: () => void) {
  return reloadOnNewDay({
    day,
    uncovered: () => navigator.isTop(route),
    shown: () => navigator.isTop(route) && tabVisible(tab),
    onResume: (fn) => appLifecycle.addResumeListener(fn),
    reload,
  });
}
