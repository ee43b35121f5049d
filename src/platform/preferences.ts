import { fitsPref, isPrefKey, PREF_KEYS, type PrefDef, type PrefKey, type PrefValue } from './pref_keys';
import { secureToken, takeWarmedToken, warmToken, watchTokenElsewhere } from './secure_token';
import { PREF_PREFIX as PREFIX } from './stored_flags';

/** Where preference values live between runs; values are stored as JSON text. */
export interface PrefBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class LocalStorageBackend implements PrefBackend {
  async loadAll(): Promise<Record<string, string>> {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = localStorage.getItem(k) ?? '';
    }
    return out;
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
}

export class MemoryBackend implements PrefBackend {
  readonly data: Record<string, string> = {};
  async loadAll() {
    return { ...this.data };
  }
  async set(key: string, value: string) {
    this.data[key] = value;
  }
  async remove(key: string) {
    delete this.data[key];
  }
}

type Value = string | number | boolean;

/**
 * The app's key-value store over the typed key table. Opened once at start-up;
 * reads are synchronous from memory, writes go through to storage in the background.
 */
class PreferenceStore {
  private _values = new Map<PrefKey, Value>();
  private _backend: PrefBackend = new MemoryBackend();
  private _opened = false;
  private _pending: Promise<unknown> = Promise.resolve();
  private _watching = false;
  /** Called when another window signed out or in, so this window's session is no longer the stored one. */
  onTokenReplaced: (() => void) | null = null;

  get opened() {
    return this._opened;
  }

  /**
   * Starts decrypting the stored token ahead of `init`, which then takes that answer: start-up calls it
   * before the rest of the app's code has run, so the work overlaps it.
   */
  warm(): void {
    warmToken();
  }

  async init(backend?: PrefBackend): Promise<void> {
    // only the store of the running app (no backend given) was warmed
    const warmed = takeWarmedToken();
    const early = backend ? null : warmed;
    backend ??= defaultBackend();
    this._backend = backend;
    this._values.clear();
    const raw = await backend.loadAll();
    for (const [k, v] of Object.entries(raw)) {
      if (!isPrefKey(k) || isSecure(k)) continue;
      try {
        const parsed = readAs(k, JSON.parse(v));
        if (parsed !== undefined) this._values.set(k, parsed);
      } catch {
        // a damaged entry reads as absent
      }
    }
    const token = await (early ?? secureToken.load().catch(() => ''));
    if (token) this._values.set('token', token);
    this._opened = true;
    if (!this._watching) {
      this._watching = true;
      watchTokenElsewhere(() => this._tokenReplaced());
    }
  }

  // Only this window's copy goes: the stored token is the other window's (a new user's, or none), and a
  // stale session here must neither clear it nor write its own user's profile over the new one's.
  private _tokenReplaced() {
    if (!this._values.has('token')) return;
    this._values.delete('token');
    this.onTokenReplaced?.();
  }

  /** The stored value, or the table's default when absent. */
  get<K extends PrefKey>(key: K): PrefValue<K> {
    const v = this._values.get(key);
    return (v === undefined ? PREF_KEYS[key].default : v) as PrefValue<K>;
  }

  /** Whether a value is stored (a default is not). */
  has(key: PrefKey): boolean {
    return this._values.has(key);
  }

  put<K extends PrefKey>(key: K, value: PrefValue<K>): Promise<void> {
    const v: Value = PREF_KEYS[key].type === 'int' ? Math.trunc(value as number) : value;
    this._values.set(key, v);
    if (isSecure(key)) return this._queue(() => secureToken.save(String(v)));
    return this._queue(() => this._backend.set(key, JSON.stringify(v)));
  }

  /** For callers holding keys and values as loose data (the test bridge): refuses what the table does not allow. */
  putChecked(key: string, value: unknown): Promise<void> {
    if (!isPrefKey(key)) return Promise.reject(new Error(`unknown preference key: ${key}`));
    const v = typeof value === 'number' ? readAs(key, Math.trunc(value)) : value;
    if (!fitsPref(key, v)) return Promise.reject(new Error(`wrong type for preference ${key}`));
    return this.put(key, v as PrefValue<typeof key>);
  }

  remove(key: PrefKey): Promise<void> {
    this._values.delete(key);
    return this._queue(() => (isSecure(key) ? secureToken.save('') : this._backend.remove(key)));
  }

  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<unknown> {
    return this._pending;
  }

  // Writes are chained so storage sees them in the order they were made.
  private _queue(op: () => Promise<void>): Promise<void> {
    const next = this._pending.then(op).catch((e: unknown) => {
      console.warn('preference write failed', e instanceof Error ? e.message : String(e));
    });
    this._pending = next;
    return next;
  }
}

function isSecure(key: PrefKey): boolean {
  return (PREF_KEYS[key] as PrefDef).secure === true;
}

/** A stored value as the key's type; a number under a text key reads as its decimal text (older writes). */
function readAs(key: PrefKey, v: unknown): Value | undefined {
  if (fitsPref(key, v)) return v as Value;
  if (PREF_KEYS[key].type === 'string' && typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

function defaultBackend(): PrefBackend {
  return typeof localStorage !== 'undefined' ? new LocalStorageBackend() : new MemoryBackend();
}

export const SpUtil = new PreferenceStore();
export type { PrefKey, PrefValue } from './pref_keys';
export type { PreferenceStore };
