import { loadOnce } from '../utils/load_once';
import { idbResult, openOneStoreDb } from './idb_store';
import { pageStart } from './page_start';

/**
 * The session token at rest: AES-GCM under a non-extractable key that never
 * leaves IndexedDB. Only the ciphertext reaches localStorage.
 */
export interface SecureTokenStore {
  load(): Promise<string>;
  save(token: string): Promise<void>;
}

const DB_NAME = 'quilo-keys';
const STORE = 'keys';
const KEY_ID = 'token-key';
const CIPHER_KEY = 'quilo.secure.token';

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return idbResult(op(db.transaction(STORE, mode).objectStore(STORE))) as Promise<T>;
}

const b64 = (buf: Uint8Array) => btoa(String.fromCharCode(...buf));
const unb64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export class WebCryptoTokenStore implements SecureTokenStore {
  // A failed open (storage busy or refused) is not kept: the next save or load tries again.
  private readonly key = loadOnce(async (): Promise<CryptoKey> => {
    const db = await openOneStoreDb(DB_NAME, STORE);
    const found = await idb<unknown>(db, 'readonly', (s) => s.get(KEY_ID));
    // anything else there is replaced: no token could be kept under it
    if (found instanceof CryptoKey) return found;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(fresh, KEY_ID));
    return fresh;
  });

  async load(): Promise<string> {
    const stored = localStorage.getItem(CIPHER_KEY);
    if (!stored) return '';
    const [ivText, dataText] = stored.split('.');
    if (!ivText || !dataText) return '';
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: unb64(ivText) },
        await this.key(),
        unb64(dataText),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // a key lost with the site data cannot open the old token: the user signs in again
      return '';
    }
  }

  async save(token: string): Promise<void> {
    if (!token) {
      localStorage.removeItem(CIPHER_KEY);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(token),
    );
    localStorage.setItem(CIPHER_KEY, `${b64(iv)}.${b64(new Uint8Array(data))}`);
  }
}

/** In-memory stand-in for tests and hosts without WebCrypto/IndexedDB. */
export class MemoryTokenStore implements SecureTokenStore {
  value = '';
  async load() {
    return this.value;
  }
  async save(token: string) {
    this.value = token;
  }
}

function pick(): SecureTokenStore {
  try {
    if (
      typeof indexedDB !== 'undefined' &&
      typeof crypto !== 'undefined' &&
      crypto.subtle &&
      typeof localStorage !== 'undefined'
    ) {
      return new WebCryptoTokenStore();
    }
  } catch {
    // the page may not touch its storage at all (site data blocked): the session lasts this run
  }
  return new MemoryTokenStore();
}

let current: SecureTokenStore = pick();

/**
 * Calls `changed` when another window of the app stores or clears the token (or clears the whole
 * storage): the browser tells only the other windows of a change, never the one that made it.
 */
export function watchTokenElsewhere(changed: () => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('storage', (e) => {
    if (e.key === CIPHER_KEY || e.key === null) changed();
  });
}

/** Whether the web store keeps a token at all (not whether it still decrypts); false where none can be read. */
export function tokenKept(): boolean {
  try {
    return !!localStorage.getItem(CIPHER_KEY);
  } catch {
    return false;
  }
}

let warmed: Promise<string> | null = null;
let startTaken = false;

/** The stored token's decryption, started now; '' when none is kept or it no longer decrypts. */
export function loadStoredToken(): Promise<string> {
  return current.load().catch(() => '');
}

/**
 * Starts decrypting the stored token for the store's opening to take up, unless the page's start-up
 * script already did.
 */
export function warmToken(): void {
  if (warmed) return;
  // the script's decryption is taken up once; a later warm-up reads the store as it is then
  const start = startTaken ? undefined : pageStart();
  start?.begin();
  const early = start?.token;
  startTaken = true;
  warmed = early ?? loadStoredToken();
}

/** The decryption `warmToken` started, once; null when none was started since the last take. */
export function takeWarmedToken(): Promise<string> | null {
  const w = warmed;
  warmed = null;
  return w;
}

export const secureToken: SecureTokenStore = {
  load: () => current.load(),
  save: (t) => current.save(t),
};

export function setSecureTokenStore(store: SecureTokenStore) {
  current = store;
}
