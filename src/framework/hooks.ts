/**
 * Seams to services that live outside the framework. Each has a recording
 * default so start-up runs (and tests can look) before the real service is
 * wired in main.tsx.
 */
export interface Recorded {
  name: string;
  args: unknown[];
}

export const hookRecord: Recorded[] = [];

function recorder<A extends unknown[], R>(name: string, result: R): (...args: A) => R {
  return (...args: A) => {
    hookRecord.push({ name, args });
    return result;
  };
}

export const routingHooks = {
  /** Every route change: (current, previous). Points at the background music. */
  onRouteChanged: recorder<[string, string], void>('onRouteChanged', undefined),
  /** Once, after the shell's first frame. */
  onShellReady: recorder<[], void>('onShellReady', undefined),
};

export const statsHooks = {
  addEvent: recorder<[string, Record<string, unknown>], void>('addEvent', undefined),
};

export const consentHooks = {
  initPush: recorder<[], Promise<void>>('initPush', Promise.resolve()),
  setBadge: recorder<[number], Promise<void>>('setBadge', Promise.resolve()),
  initStats: recorder<[], void | Promise<void>>('initStats', undefined),
  setPageTrackingManual: recorder<[], void | Promise<void>>('setPageTrackingManual', undefined),
};

/**
 * Starts push and statistics once the user has agreed (at start-up, or on the first sign-in after
 * agreeing). A failure of one is logged and stops neither the other nor the caller.
 */
export async function startConsentedServices(): Promise<void> {
  try {
    await consentHooks.initPush();
  } catch (e) {
    // a chunk that cannot load or a platform error
    console.warn('push start failed', e instanceof Error ? e.message : e);
  }
  void Promise.resolve()
    .then(() => consentHooks.setBadge(0))
    .catch(() => {});
  try {
    // waited for: once this returns the client has started, so no later page report is dropped
    await consentHooks.initStats();
    await consentHooks.setPageTrackingManual();
  } catch (e) {
    console.warn('statistics start failed', e);
  }
}
