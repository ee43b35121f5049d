import { appLifecycle, navigator, type RouteInfo, registry } from '../../../framework';
import { type LoadedDay, reloadOnNewDay } from '../../../utils/loaded_day';
import { TabBarLogic } from './tab_bar_logic';
import type { TabIndex } from './tab_index';

/** Nothing is over the main screen `route`, page or popup. */
function mainScreenOnTop(route: RouteInfo | null): boolean {
  return !!route && navigator.top?.id === route.id;
}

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
    uncovered: () => mainScreenOnTop(route),
    shown: () => mainScreenOnTop(route) && tabVisible(tab),
    onResume: (fn) =>
      appLifecycle.addListener((state) => {
        if (state === 'resumed') fn();
      }),
    reload,
  });
}
