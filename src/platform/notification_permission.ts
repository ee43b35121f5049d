import { Capacitor } from '@capacitor/core';

export type NotificationStatus = 'granted' | 'denied' | 'prompt';

/** The notification permission of the app (the browser's for the web build). */
export interface NotificationPermissionApi {
  status(): Promise<NotificationStatus>;
  /** Asks the user; the answer is not needed by the callers. */
  request(): Promise<void>;
  /** Opens the app's page in the system settings; false where there is none to open. */
  openAppSettings(): Promise<boolean>;
}

// The permissions API answers without blocking; reading Notification.permission waits on the
// browser synchronously, which on a start is busy with the page's load.
async function webStatus(): Promise<NotificationStatus> {
  if (typeof Notification === 'undefined') return 'prompt';
  try {
    const permissions: Permissions | undefined = globalThis.navigator?.permissions;
    if (permissions) {
      const { state } = await permissions.query({ name: 'notifications' });
      return state === 'granted' || state === 'denied' ? state : 'prompt';
    }
  } catch {
    // a browser that cannot query this permission still has the property
  }
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'denied';
  return 'prompt';
}

// No notification or settings plugin is part of the app's Capacitor set, so on the device the
// status reads as not yet asked and the settings page cannot be opened from here.
export const notificationPermission: NotificationPermissionApi = {
  async status() {
    if (Capacitor.isNativePlatform()) return 'prompt';
    return webStatus();
  },
  async request() {
    try {
      if (typeof Notification !== 'undefined') await Notification.requestPermission();
    } catch (e) {
      console.warn('notification request failed', e instanceof Error ? e.message : e);
    }
  },
  async openAppSettings() {
    console.log('Could not launch app settings: ', 'no settings page to open here');
    return false;
  },
};
