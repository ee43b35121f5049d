import { isNativePlatform } from './device_info';

/** The picture permission: photos from Android 13 (SDK 33) on, storage before. */
export type PhotoPermission = 'photos' | 'storage';
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export function photoPermissionFor(sdkLevel: number): PhotoPermission {
  return sdkLevel <= 32 ? 'storage' : 'photos';
}

/** Test builds: what the permission asks answer. */
interface PermissionTestControls {
  status: PermissionStatus;
  grant: boolean;
  sdk: number;
  asked: PhotoPermission[];
}

function testControls(): PermissionTestControls | null {
  if (!__TEST_BUILD__ || typeof window === 'undefined') return null;
  const w = window as unknown as { __quiloPermissions?: PermissionTestControls };
  w.__quiloPermissions ??= { status: 'granted', grant: true, sdk: 33, asked: [] };
  return w.__quiloPermissions;
}

/** The device's Android SDK level; a browser counts as a current device. */
export async function androidSdkLevel(): Promise<number> {
  const t = testControls();
  if (t) return t.sdk;
  if (!isNativePlatform()) return 33;
  try {
    const { Device } = await import('@capacitor/device');
    const info = (await Device.getInfo()) as { androidSDKVersion?: number };
    return info.androidSDKVersion ?? 33;
  } catch {
    return 33;
  }
}

/**
 * The picture permissions. A browser's file chooser needs none, and the packaged app's system picker grants
 * access to the one picture chosen, so both answer granted unless a test says otherwise.
 */
export const Permissions = {
  async status(_kind: PhotoPermission): Promise<PermissionStatus> {
    return testControls()?.status ?? 'granted';
  },

  async request(kind: PhotoPermission): Promise<boolean> {
    const t = testControls();
    if (!t) return true;
    t.asked.push(kind);
    if (t.grant) t.status = 'granted';
    return t.grant;
  },
};
