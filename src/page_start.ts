// Inline in the page (the build's page-start step puts it there), so it starts before the app's code
// has downloaded: the stored token's decryption waits on IndexedDB, slow to open on a fresh start,
// and with a session the main screen's first requests go out from a worker, whose answers are read
// off the page's busy main thread. The app takes both up (see page_start in platform/).
import { type PageStart, publishPageStart, type StartedRequests, startedRequests } from './platform/page_start';
import { loadStoredToken } from './platform/secure_token';
import { firstRouteHint } from './platform/stored_flags';

declare const __START_REQUESTS_WORKER__: string;

// The packaged app sends its own user agent, which the worker cannot know yet.
const nativeShell = () =>
  (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true;

function startRequests(token: Promise<string>): StartedRequests | undefined {
  if (firstRouteHint() !== '/tabBar' || nativeShell() || typeof Worker === 'undefined') return undefined;
  try {
    const worker = new Worker(__START_REQUESTS_WORKER__);
    const channel = new MessageChannel();
    const requests = startedRequests(channel.port1);
    const fail = () => {
      if (requests.failed) return;
      requests.failed = true;
      requests.onfail?.();
    };
    worker.onerror = fail;
    void token.then((t) => {
      if (t) worker.postMessage({ token: t }, [channel.port2]);
      else {
        worker.terminate();
        fail();
      }
    });
    return requests;
  } catch {
    return undefined;
  }
}

let settle: (token: Promise<string>) => void = () => {};
const start: PageStart = {
  token: new Promise<string>((resolve) => {
    settle = resolve;
  }),
  begin() {
    start.begin = () => {};
    const token = loadStoredToken();
    settle(token);
    start.requests = startRequests(token);
  },
};
publishPageStart(start);
// At the first frame, not while the page is parsed: the first use of the page's storage waits on the
// browser, which answers slowly that early in a load (/login then paid for it).
requestAnimationFrame(() => start.begin());
