import { Capacitor } from '@capacitor/core';

/** Short taps of the device's vibration motor; silent where there is none. */
export const Haptics = {
  /** The light tap that marks a step done. */
  async lightImpact(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { Haptics: plugin, ImpactStyle } = await import('@capacitor/haptics');
        await plugin.impact({ style: ImpactStyle.Light });
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15);
    } catch {
      // a missing motor is no error
    }
  },
};
