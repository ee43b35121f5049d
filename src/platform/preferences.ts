import { secureToken } from './secure_token';

/** Where preference values live between runs; values are stored as JSON text. */
export interface PrefBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'quilo.';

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

/** Keys whose values are secrets and go through the secure store, never the plain one. */
const SECURE_KEYS = new Set(['token']);

type Value = string | number | boolean;

/**
 * The app's key-value store. Opened once at start-up; reads are synchronous
 * from memory, writes go through to storage in the background.
 */
class PreferenceStore {
  private _values = new Map<string, Value>();
  private _backend: PrefBackend = new MemoryBackend();
  private _opened = false;
  private _pending: Promise<unknown> = Promise.resolve();

  get opened() {
    return this._opened;
  }

  async init(backend: PrefBackend = defaultBackend()): Promise<void> {
    this._backend = backend;
    this._values.clear();
    const raw = await backend.loadAll();
    for (const [k, v] of Object.entries(raw)) {
      if (SECURE_KEYS.has(k)) continue;
      try {
        const parsed: unknown = JSON.parse(v);
        if (typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean') {
          this._values.set(k, parsed);
        }
      } catch {
        // a damaged entry reads as absent
      }
    }
    const token = await secureToken.load().catch(() => '');
    if (token) this._values.set('token', token);
    this._opened = true;
  }

  getString(key: string, defValue = ''): string {
    const v = this._values.get(key);
    return typeof v === 'string' ? v : defValue;
  }

  getInt(key: string, defValue = 0): number {
    const v = this._values.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  }

  getBool(key: string, defValue = false): boolean {
    const v = this._values.get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  putString(key: string, value: string): Promise<void> {
    return this._put(key, value);
  }

  putInt(key: string, value: number): Promise<void> {
    return this._put(key, Math.trunc(value));
  }

  putBool(key: string, value: boolean): Promise<void> {
    return this._put(key, value);
  }

  remove(key: string): Promise<void> {
    this._values.delete(key);
    return this._queue(() => (SECURE_KEYS.has(key) ? secureToken.save('') : this._backend.remove(key)));
  }

  /** Resolves when every write made so far has reached storage. */
  flush(): Promise<unknown> {
    return this._pending;
  }

  private _put(key: string, value: Value): Promise<void> {
    this._values.set(key, value);
    if (SECURE_KEYS.has(key)) return this._queue(() => secureToken.save(String(value)));
    return this._queue(() => this._backend.set(key, JSON.stringify(value)));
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

function defaultBackend(): PrefBackend {
  return typeof localStorage !== 'undefined' ? new LocalStorageBackend() : new MemoryBackend();
}

export const SpUtil = new PreferenceStore();
export type { PreferenceStore };
