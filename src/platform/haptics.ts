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

/** The vibration motor for patterns longer than a tap. */
export interface Vibrator {
  vibrate(ms: number): void;
  cancel(): void;
}

// The native plugin has no cancel: a long vibration there runs to its end.
export const deviceVibrator: Vibrator = {
  vibrate(ms) {
    try {
      if (Capacitor.isNativePlatform()) {
        void import('@capacitor/haptics').then(({ Haptics: plugin }) => plugin.vibrate({ duration: ms }));
        return;
      }
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
    } catch {
      // a missing motor is no error
    }
  },
  cancel() {
    try {
      if (
        !Capacitor.isNativePlatform() &&
        typeof navigator !== 'undefined' &&
        typeof navigator.vibrate === 'function'
      ) {
        navigator.vibrate(0);
      }
    } catch {
      // nothing to cancel
    }
  },
};
