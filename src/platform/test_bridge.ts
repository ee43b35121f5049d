import { baseAddress } from '../network/address_url';
import { HttpManager } from '../network/http_manager';
import { isPrefKey } from './pref_keys';
import { SpUtil } from './preferences';

/**
 * Present only in test builds: lets end-to-end tests hand the app a session
 * made through the service, as a sign-in would leave it.
 */
export function installTestBridge(): void {
  if (!__TEST_BUILD__) return;
  (window as unknown as { __quiloSession: unknown }).__quiloSession = {
    async set(token: string, values: Record<string, string | number | boolean> = {}) {
      if (!SpUtil.opened) await SpUtil.init();
      for (const [k, v] of Object.entries(values)) await SpUtil.putChecked(k, v);
      await SpUtil.put('token', token);
      await SpUtil.flush();
    },
    get(key: string) {
      return isPrefKey(key) ? SpUtil.get(key) : undefined;
    },
  };
  (window as unknown as { __quiloBgm: unknown }).__quiloBgm = {
    snapshot: async () => (await import('../utils/bgm_play')).BgmPlay.snapshot(),
  };
  (window as unknown as { __quiloHttp: unknown }).__quiloHttp = {
    get: (path: string) => HttpManager.instance.get(baseAddress() + path, true),
  };
}
