// Evaluated first, so that what start-up waits on is under way while React and the framework evaluate.
import './boot';
import { createRoot } from 'react-dom/client';
import { firstRouteHint, homeRequests, loadPush, loadStats } from './boot';
import './app.css';
import { ErrorHandler } from './error_handler';
import { consentHooks, routingHooks, statsHooks } from './framework';
import { AppShell } from './framework/app_shell';
import { appLifecycle } from './framework/lifecycle';
import { navigator } from './framework/navigator';
import { installSystemBack } from './framework/system_back';
import { Global } from './global';
import { SpUtil } from './platform/preferences';
import { AppPages } from './routes/app_pages';
import { type BgmRouteHooks, bgmPresence } from './utils/bgm_presence';
import { idleAfter } from './utils/idle_after';

// Push and statistics load only when they are used: after consent, or on an error.
const stats = () => loadStats().then((m) => m.QuiloStats);
statsHooks.addEvent = (name, props) => {
  void stats().then((s) => s.addEvent(name, props));
};
consentHooks.initPush = async () => {
  const { Push } = await loadPush();
  await Push.instance.initJpush();
};
consentHooks.setBadge = async (n) => {
  const { pushClient } = await import('./platform/push');
  await pushClient.setBadge(n);
};
consentHooks.initStats = () => stats().then((s) => s.initStats());
consentHooks.setPageTrackingManual = () => stats().then((s) => s.setPageTrackingManual());

// The music player (and the download cache under it) loads only once there is
// music to play; until then no music can be playing, so there is nothing to stop.
let bgm: Promise<typeof import('./utils/bgm_play')> | null = null;
const wantsBgm = () => SpUtil.get('bgmState') && SpUtil.get('bgmUrl') !== '';
const bgmFailed = (e: unknown) => console.warn('background music failed', e);
function withBgm(run: (player: BgmRouteHooks) => Promise<void>) {
  // Once loaded, in step with the navigation: a page that opens a sheet and then plays a piece must
  // have the sheet's stop behind it, not after it.
  const player = bgmPresence.player;
  if (player) {
    try {
      void run(player).catch(bgmFailed);
    } catch (e) {
      bgmFailed(e);
    }
    return;
  }
  if (!bgm && !wantsBgm()) return;
  bgm ??= import('./utils/bgm_play');
  void bgm.then((m) => run(m.BgmPlay)).catch(bgmFailed);
}
routingHooks.onRouteChanged = (current, previous) => withBgm((p) => p.pageChanged(current, previous));
routingHooks.onShellReady = () => withBgm((p) => p.shellReady(navigator.currentRoute ?? ''));

async function main() {
  ErrorHandler.instance.install(window);
  navigator.setRoutes(AppPages.routes);
  // the likely first screen's code (already asked for at boot) is made ready while the store opens
  const hint = firstRouteHint;
  const likely = navigator.preload(hint).catch(() => {});
  await Global.openStore();
  const first = Global.firstRoute();
  // Sent before the home controller starts, which must find them (never after, when a later reload
  // of the tab could take up an answer older than its own); only the wait for their answers is
  // bounded. The first frame waits a little for those: drawn before them, the tab is drawn a second
  // time when they come, and its habits appear later than when the first frame waits for them.
  const early = first === '/tabBar' ? homeRequests?.then(sendHomeRequests).catch(() => {}) : undefined;
  // With consent, push and then statistics start while the first screen's code loads, and the
  // screen waits for them: a page report made before statistics started would be dropped.
  const consented = Global.startConsented().catch(() => {});
  navigator.addRoutingListener((current, previous) => routingHooks.onRouteChanged(current ?? '', previous ?? ''));
  if (__TEST_BUILD__) {
    const [{ installTestHook }, { installTestBridge }, { installUiTestHook }] = await Promise.all([
      import('./framework/test_hook'),
      import('./platform/test_bridge'),
      import('./components/toast/ui_test_hook'),
    ]);
    installTestHook();
    installTestBridge();
    installUiTestHook();
  }
  // The first screen's chunk loads before anything is drawn, so it opens without a blank frame.
  await Promise.all([first === hint ? likely : navigator.preload(first).catch(() => {}), consented, early]);
  // the device steps follow the start of push and statistics, as before the overlap
  void Global.lockPortrait();
  void Global.darkStatusBar();
  void Global.fixTextScale();
  void navigator.toNamed(first);
  appLifecycle.start();
  installSystemBack(navigator);
  createRoot(document.getElementById('root')!).render(<AppShell />);
  warmCacheLater();
}

// The download cache's SQLite index is no part of any first screen: it loads once the first
// screen's own requests are done and the page is idle. Pictures asked for before then are
// shown from their address and kept once it is there; media that needs a file loads it at once.
function warmCacheLater() {
  idleAfter(CACHE_WARM_DELAY_MS, 2000, () => {
    import('./platform/download_cache').then(
      (m) => m.warmCacheIndex(),
      // its code could not be had (offline): pictures come from their addresses until the network is back
      () => window.addEventListener('online', warmCacheLater, { once: true }),
    );
  });
}

/** Sends the home tab's first requests at once, then waits for their answers FIRST_ANSWERS_WAIT_MS at most. */
function sendHomeRequests(m: Awaited<NonNullable<typeof homeRequests>>): Promise<unknown> | undefined {
  if (!m) return undefined;
  return Promise.race([m.sendHomeRequestsEarly(), new Promise((r) => setTimeout(r, FIRST_ANSWERS_WAIT_MS))]);
}

const CACHE_WARM_DELAY_MS = 4000;
/** The longest the first frame waits for the home tab's first answers once sent (a slow service is not waited out). */
const FIRST_ANSWERS_WAIT_MS = 400;

void main();
