/*
 * Reports the app's version and the device's make and model, read from Capacitor plugins in the
 * packaged app and from fixed values in a browser. The first call stores its promise, so later and
 * simultaneous callers share one read and one result.
 */
import { Capacitor } from '@capacitor/core';

export interface AppDeviceInfo {
  appVersion: string;
  packageName: string;
  buildNumber: string;
  osRelease: string;
  brand: string;
  model: string;
}

/** True inside the packaged Android app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

const WEB_INFO: AppDeviceInfo = {
  appVersion: '1.0.0',
  packageName: 'com.quilo.app',
  buildNumber: '1',
  osRelease: '',
  brand: 'web',
  model: 'browser',
};

let cached: Promise<AppDeviceInfo> | null = null;

/** App and device facts for the user agent and the version check. */
export function getAppDeviceInfo(): Promise<AppDeviceInfo> {
  cached ??= (async () => {
    if (!isNativePlatform()) return WEB_INFO;
    try {
      // Imported on demand, so a browser does not load the plugins.
      const [{ App }, { Device }] = await Promise.all([import('@capacitor/app'), import('@capacitor/device')]);
      const [app, dev] = await Promise.all([App.getInfo(), Device.getInfo()]);
      return {
        appVersion: app.version,
        packageName: app.id,
        buildNumber: app.build,
        osRelease: dev.osVersion,
        brand: dev.manufacturer,
        model: dev.model,
      };
    } catch {
      // A failed plugin read resolves to the web values, and the cached promise keeps them for
      // later callers.
      return WEB_INFO;
    }
  })();
  return cached;
}
