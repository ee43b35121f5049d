import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SpUtil } from './preferences';
import { MemoryTokenStore, setSecureTokenStore, WebCryptoTokenStore } from './secure_token';

describe('preference store', () => {
  let backend: MemoryBackend;
  let tokens: MemoryTokenStore;
  beforeEach(async () => {
    backend = new MemoryBackend();
    tokens = new MemoryTokenStore();
    setSecureTokenStore(tokens);
    await SpUtil.init(backend);
  });

  it('reads missing keys as their defaults', () => {
    expect(SpUtil.getString('nickname')).toBe('');
    expect(SpUtil.getString('habitCategories', '[]')).toBe('[]');
    expect(SpUtil.getInt('scores')).toBe(0);
    expect(SpUtil.getBool('breathingVoice', true)).toBe(true);
  });

  it('keeps values and their types across a reopen; a wrong type reads as the default', async () => {
    await SpUtil.putString('nickname', '小明');
    await SpUtil.putInt('scores', 12);
    await SpUtil.putBool('bgmState', true);
    backend.data.broken = '{not json';
    await SpUtil.init(backend);
    expect(SpUtil.getString('nickname')).toBe('小明');
    expect(SpUtil.getInt('scores')).toBe(12);
    expect(SpUtil.getBool('bgmState')).toBe(true);
    expect(SpUtil.getInt('nickname')).toBe(0);
    expect(SpUtil.getString('broken')).toBe('');
  });

  it('keeps the token out of the plain store', async () => {
    await SpUtil.putString('token', 'secret-token');
    await SpUtil.flush();
    expect(JSON.stringify(backend.data)).not.toContain('secret-token');
    expect(tokens.value).toBe('secret-token');
    await SpUtil.init(backend);
    expect(SpUtil.getString('token')).toBe('secret-token');
  });
});

describe('web token store', () => {
  it('stores the token encrypted and reads it back', async () => {
    if (typeof indexedDB === 'undefined') return; // needs a browser's IndexedDB; covered end to end
    const store = new WebCryptoTokenStore();
    await store.save('abc123');
    const raw = localStorage.getItem('quilo.secure.token') ?? '';
    expect(raw).not.toContain('abc123');
    expect(await store.load()).toBe('abc123');
  });
});

/** Just enough of IndexedDB for the key store: one object store in a map; `failOpens` opens fail first. */
function fakeIndexedDb(failOpens: number) {
  const keys = new Map<string, unknown>();
  const request = <T>(run: () => T, fail = false) => {
    const req: { result?: T; error?: Error; onsuccess?: () => void; onerror?: () => void } = {};
    queueMicrotask(() => {
      if (fail) {
        req.error = new Error('open refused');
        req.onerror?.();
      } else {
        req.result = run();
        req.onsuccess?.();
      }
    });
    return req;
  };
  const store = {
    get: (k: string) => request(() => keys.get(k)),
    put: (v: unknown, k: string) => request(() => keys.set(k, v)),
  };
  const db = { transaction: () => ({ objectStore: () => store }) };
  let left = failOpens;
  return { open: () => request(() => db, left-- > 0) };
}

describe('web token store after a failed key open', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('tries the key store again, so a later sign-in is still kept', async () => {
    vi.stubGlobal('indexedDB', fakeIndexedDb(1));
    const store = new WebCryptoTokenStore();
    await expect(store.save('first')).rejects.toThrow('open refused');
    await store.save('second');
    expect(localStorage.getItem('quilo.secure.token') ?? '').not.toContain('second');
    expect(await store.load()).toBe('second');
  });
});
