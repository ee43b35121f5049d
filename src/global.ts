import { Capacitor } from '@capacitor/core';
import { startConsentedServices } from './framework/hooks';
import { MemoryBackend, type PrefBackend, SpUtil } from './platform/preferences';
import { firstRouteHint, peekStored } from './platform/stored_flags';

export interface StartupStep {
  step: string;
  outcome: 'done' | 'skipped' | 'failed';
  detail?: string;
}

/** What start-up did with the device (tests read it; the web skips the plugins). */
export const startupLog: StartupStep[] = [];

async function deviceStep(step: string, run: () => Promise<unknown>): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    startupLog.push({ step, outcome: 'skipped', detail: 'web' });
    return;
  }
  try {
    await run();
    startupLog.push({ step, outcome: 'done' });
  } catch (e) {
    startupLog.push({ step, outcome: 'failed', detail: e instanceof Error ? e.message : String(e) });
  }
}

export const Global = {
  /** Opens the preference store (once) and, only with consent, starts push and statistics. */
  async init(backend?: PrefBackend): Promise<void> {
    await Global.openStore(backend);
    await Global.startConsented();
  },

  /** Opens the preference store (once); a store that refuses gives a memory one for this run. */
  async openStore(backend?: PrefBackend): Promise<void> {
    if (!SpUtil.opened || backend) {
      try {
        await SpUtil.init(backend);
      } catch (e) {
        // Storage refused (private mode, quota, policy): the app still starts, keeping nothing this run.
        console.warn('preference store unavailable, using memory', e instanceof Error ? e.message : e);
        await SpUtil.init(new MemoryBackend());
      }
    }
  },

  /** Push, then the badge and statistics, in that order: only with consent. */
  async startConsented(): Promise<void> {
    if (SpUtil.get('agreeProtocol') === true) await startConsentedServices();
  },

  /**
   * The first route as far as the raw stored values tell before the store is open (a token
   * that no longer decrypts still counts): used only to ask for that route's code early.
   */
  firstRouteHint(): string {
    return firstRouteHint();
  },

  /** Whether the raw stored values say the user consented (only to fetch code early). */
  consentHint(): boolean {
    return peekStored('agreeProtocol');
  },

  /** "/launch" until the agreement was shown, then "/login" without a token, else "/tabBar". */
  firstRoute(): string {
    if (SpUtil.get('agreeShowed') !== true) return '/launch';
    return SpUtil.get('token') === '' ? '/login' : '/tabBar';
  },

  lockPortrait(): Promise<void> {
    return deviceStep('orientation portrait', async () => {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    });
  },

  /** Dark icons on a transparent status bar. */
  darkStatusBar(): Promise<void> {
    return deviceStep('status bar dark', async () => {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Light });
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    });
  },

  /** The system font scale is ignored: text stays at 1.0. */
  fixTextScale(): Promise<void> {
    return deviceStep('text zoom 1.0', async () => {
      const { TextZoom } = await import('@capacitor/text-zoom');
      await TextZoom.set({ value: 1.0 });
    });
  },
};
