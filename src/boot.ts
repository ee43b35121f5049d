// Evaluated before the rest of the entry (React, the framework), so that what start-up waits on is
// already under way while that code runs: the stored token's decryption, the first screen's code
// and, with consent, the push and statistics code.
import { Global } from './global';
import { SpUtil } from './platform/preferences';

SpUtil.warm();
// the same modules the route table loads; the browser fetches each once
if (Global.firstRouteHint() === '/tabBar') void import('./routes/area_main').catch(() => {});
else void import('./routes/area_onboarding').catch(() => {});
if (Global.consentHint()) {
  void import('./utils/push_util').catch(() => {});
  void import('./res/quilo_stats').catch(() => {});
}
