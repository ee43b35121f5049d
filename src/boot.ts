// Evaluated before the rest of the entry (React, the framework), so that what start-up waits on is
// already under way while that code runs: the stored token's decryption, the first screen's code
// and, with consent, the push and statistics code.
import { Global } from './global';
import { SpUtil } from './platform/preferences';
import { loadOnce } from './utils/load_once';

/** The push and statistics code, which start-up and the first consent load; asked for once. */
export const loadPush = loadOnce(() => import('./utils/push_util'));
export const loadStats = loadOnce(() => import('./res/quilo_stats'));

/** The first route as the raw stored values tell it; start-up preloads it while the store opens. */
export const firstRouteHint = Global.firstRouteHint();

/** The home tab's first requests, sent as soon as the store is open when the first screen is the main one. */
export const homeRequests =
  firstRouteHint === '/tabBar' ? import('./page/main/home/home_first_requests').catch(() => null) : null;

SpUtil.warm();
// the same modules the route table loads; the browser fetches each once
if (firstRouteHint === '/tabBar') void import('./routes/area_main').catch(() => {});
else void import('./routes/area_onboarding').catch(() => {});
if (Global.consentHint()) {
  void loadPush().catch(() => {});
  void loadStats().catch(() => {});
}
