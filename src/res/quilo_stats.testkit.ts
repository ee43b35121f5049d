import { MemoryBackend, type PrefKey, type PrefValue, SpUtil } from '../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../platform/secure_token';
import { statsClient } from '../platform/statistics';
import { QuiloStats } from './quilo_stats';

/** For tests: empty in-memory preferences holding `prefs`, a fresh token store, statistics started afresh. */
export async function freshPrefsAndStats(prefs: { [K in PrefKey]?: PrefValue<K> } = {}): Promise<void> {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  for (const [key, value] of Object.entries(prefs) as [PrefKey, PrefValue<PrefKey>][]) await SpUtil.put(key, value);
  statsClient.reset();
  QuiloStats.initStats();
}
