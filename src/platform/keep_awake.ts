import { Capacitor } from '@capacitor/core';
import { KeepAwake as plugin } from '@capacitor-community/keep-awake';

let holders = 0;

// On the web the lock is held here rather than through the plugin: the plugin asks for it again on
// every return to the page without catching a refusal (a power saver, a page not yet active), and
// that refusal surfaced as an uncaught error.
let sentinel: WakeLockSentinel | null = null;
let asking = false;

async function webHold(): Promise<void> {
  if (asking || holders === 0 || (sentinel && !sentinel.released)) return;
  asking = true;
  try {
    const lock = await navigator.wakeLock.request('screen');
    if (holders > 0) sentinel = lock;
    else void lock.release();
  } catch (e) {
    console.warn('keep awake unavailable', e instanceof Error ? e.message : e);
  } finally {
    asking = false;
  }
}

function webRelease(): void {
  const lock = sentinel;
  sentinel = null;
  if (lock && !lock.released) void lock.release().catch(() => {});
}

// The browser lets go of the lock whenever the page is hidden.
const onVisible = () => {
  if (document.visibilityState === 'visible') void webHold();
};

const onWeb = () => !Capacitor.isNativePlatform();
const webSupported = () => typeof navigator !== 'undefined' && 'wakeLock' in navigator;

/** Keeps the screen on while someone holds it. */
export const KeepAwake = {
  async keepAwake(): Promise<void> {
    holders++;
    if (holders > 1) return;
    if (onWeb()) {
      if (!webSupported()) return;
      document.addEventListener('visibilitychange', onVisible);
      await webHold();
      return;
    }
    try {
      const { isSupported } = await plugin.isSupported();
      if (isSupported && holders > 0) await plugin.keepAwake();
    } catch (e) {
      console.warn('keep awake unavailable', e instanceof Error ? e.message : e);
    }
  },

  async allowSleep(): Promise<void> {
    if (holders === 0) return;
    holders--;
    if (holders > 0) return;
    if (onWeb()) {
      document.removeEventListener('visibilitychange', onVisible);
      webRelease();
      return;
    }
    try {
      const { isSupported } = await plugin.isSupported();
      if (isSupported) await plugin.allowSleep();
    } catch {
      // nothing was held
    }
  },

  get held(): boolean {
    return holders > 0;
  },
};
