import { KeepAwake as plugin } from '@capacitor-community/keep-awake';

let holders = 0;

/**
 * Keeps the screen on while someone holds it. On the web this is the Screen
 * Wake Lock, which the plugin asks for again when the page becomes visible.
 */
export const KeepAwake = {
  async keepAwake(): Promise<void> {
    holders++;
    if (holders > 1) return;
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
