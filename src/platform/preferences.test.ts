/*
 * Checks the preference store and the token store beneath it: defaults, types across a reopen,
 * keeping the token apart, changes made by other windows, and the token read ahead of opening.
 * SpUtil is shared by the tests, so the first group opens it anew over fresh in-memory stores each
 * time. Reopening over the same backend plays the part of an app restart. The later groups use a
 * small fake IndexedDB and freshly loaded modules, to reach a failed key open and the page's early
 * decryption.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SpUtil } from './preferences';
import { MemoryTokenStore, setSecureTokenStore, WebCryptoTokenStore } from './secure_token';

describe('preference store', () => {
  let backend: MemoryBackend;
  let tokens: MemoryTokenStore;
  beforeEach(async () => {
    backend = new MemoryBackend();
    tokens = new MemoryTokenStore();
    // Set before init, because opening the preferences also loads the token from whichever store
    // is current.
    setSecureTokenStore(tokens);
    await SpUtil.init(backend);
  });

  it('reads missing keys as the table defaults', () => {
    expect(SpUtil.get('nickname')).toBe('');
    expect(SpUtil.get('habitCategories')).toBe('[]');
    expect(SpUtil.get('scores')).toBe(0);
    expect(SpUtil.get('breathingVoice')).toBe(true);
    expect(SpUtil.has('breathingVoice')).toBe(false);
  });

  it('keeps values and their types across a reopen; a wrong type, a damaged entry or an unknown key reads as absent', async () => {
    await SpUtil.put('nickname', '小明');
    await SpUtil.put('scores', 12.7);
    await SpUtil.put('bgmState', true);
    // Entries are JSON text, so each line here is a different damage: no JSON at all, a flag under
    // a text key, a text under a flag key, and a key the table lacks.
    backend.data.bgmUrl = '{not json';
    backend.data.avatar = 'true';
    backend.data.showedGuide = '"yes"';
    backend.data.stray = '"x"';
    backend.data.user_id = '42'; // an id written as a number by an older build
    await SpUtil.init(backend);
    expect(SpUtil.get('nickname')).toBe('小明');
    // The fraction is cut off, not rounded: 12.7 reads back as 12.
    expect(SpUtil.get('scores')).toBe(12);
    expect(SpUtil.get('bgmState')).toBe(true);
    expect([SpUtil.get('bgmUrl'), SpUtil.get('avatar'), SpUtil.get('showedGuide')]).toEqual(['', '', false]);
    expect(SpUtil.get('user_id')).toBe('42');
  });

  it('refuses an unknown key or a wrong type at type-check time, and loose data at run time', async () => {
    // Compiled but not called. Each expect-error mark makes the type check fail if the line under
    // it becomes legal, and the two typed constants pin what get returns for number and flag keys.
    const typeChecks = () => {
      // @ts-expect-error not a preference key
      SpUtil.get('nickName');
      // @ts-expect-error a text key takes no number
      void SpUtil.put('nickname', 3);
      // @ts-expect-error a flag key takes no text
      void SpUtil.put('bgmState', 'true');
      // @ts-expect-error not a preference key
      void SpUtil.remove('stray');
      const n: number = SpUtil.get('scores');
      const b: boolean = SpUtil.get('agreeShowed');
      return [n, b];
    };
    expect(typeChecks).toBeTypeOf('function');
    await expect(SpUtil.putChecked('nickName', 'x')).rejects.toThrow('unknown preference key');
    // A number in text form is refused, not converted, whereas a fractional number is accepted and
    // cut to 3.
    await expect(SpUtil.putChecked('scores', '3')).rejects.toThrow('wrong type');
    await expect(SpUtil.putChecked('scores', 3.9)).resolves.toBeUndefined();
    expect(SpUtil.get('scores')).toBe(3);
  });

  it('keeps the token out of the plain store', async () => {
    await SpUtil.put('token', 'secret-token');
    await SpUtil.flush();
    expect(JSON.stringify(backend.data)).not.toContain('secret-token');
    expect(tokens.value).toBe('secret-token');
    // The plain store holds no token, so what is read after this reopen must come from the token
    // store.
    await SpUtil.init(backend);
    expect(SpUtil.get('token')).toBe('secret-token');
  });

  it("another window's sign-in or sign-out drops this window's token without touching the stored one", async () => {
    const replaced = vi.fn();
    SpUtil.onTokenReplaced = replaced;
    await SpUtil.put('token', 'first-user');
    await SpUtil.flush();
    // an unrelated key changed elsewhere leaves the session alone
    window.dispatchEvent(new StorageEvent('storage', { key: 'quilo.nickname', newValue: '"x"' }));
    expect(SpUtil.get('token')).toBe('first-user');
    // Changed behind the store's back, as another window would do it. Browsers send storage events
    // to the other windows and not to the one that wrote, so the event is dispatched by hand.
    tokens.value = 'second-user';
    window.dispatchEvent(new StorageEvent('storage', { key: 'quilo.secure.token', newValue: 'iv.data' }));
    expect(SpUtil.get('token')).toBe('');
    // Lets pending writes finish: if dropping the token had also queued a save of the empty one,
    // it would overwrite the other user's token here.
    await SpUtil.flush();
    expect(tokens.value).toBe('second-user');
    expect(replaced).toHaveBeenCalledTimes(1);
    // with no session held here, a later change has nothing to end
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(replaced).toHaveBeenCalledTimes(1);
    // SpUtil outlives the test, so a callback left here would be called from later ones.
    SpUtil.onTokenReplaced = null;
  });
  it("opening the app's own store takes the token decrypted ahead of it; a store given in is read afresh", async () => {
    let loads = 0;
    tokens.value = 'early';
    const load = tokens.load.bind(tokens);
    tokens.load = () => {
      loads++;
      return load();
    };
    SpUtil.warm();
    SpUtil.warm();
    // Changed after warming, so 'early' can come only from the answer fetched ahead.
    tokens.value = 'changed after warming';
    await SpUtil.init();
    expect([SpUtil.get('token'), loads]).toEqual(['early', 1]);
    // the warmed answer is used once: a later opening, or one over a given store, asks again
    SpUtil.warm();
    await SpUtil.init(backend);
    expect(SpUtil.get('token')).toBe('changed after warming');
    // One load for the first pair of warm-ups, one for the second warm-up, and one by init itself,
    // which passes over the warmed answer because it was given a store.
    expect(loads).toBe(3);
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
  // Outside the requests, so a key stored after one open is still found after the next.
  const keys = new Map<string, unknown>();
  const request = <T>(run: () => T, fail = false) => {
    const req: { result?: T; error?: Error; onsuccess?: () => void; onerror?: () => void } = {};
    // Answers a moment later, as IndexedDB does. Answering at once would come before the caller
    // has set its handlers, and the result would be lost.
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
  const db = { objectStoreNames: { contains: () => true }, transaction: () => ({ objectStore: () => store }) };
  let left = failOpens;
  // The count is compared before it is lowered: with failOpens 1 the first open sees 1 and fails,
  // the second sees 0 and succeeds.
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
    // The same instance is used again on purpose: a store that remembered the failed open would
    // refuse this save too.
    await store.save('second');
    expect(localStorage.getItem('quilo.secure.token') ?? '').not.toContain('second');
    expect(await store.load()).toBe('second');
  });
});

describe("the page's start-up decryption", () => {
  afterEach(() => {
    // The page's record lives on globalThis, which resetting modules does not clear.
    delete (globalThis as Record<string, unknown>).__quiloPageStart;
  });

  it('is begun by the store when the page has not yet, and taken up once', async () => {
    // Fresh modules start with no warmed token and with the page's start not yet taken. All three
    // are imported after the reset so that they share one set; the SpUtil and setSecureTokenStore
    // imported at the top belong to the earlier set.
    vi.resetModules();
    const { publishPageStart } = await import('./page_start');
    const secure = await import('./secure_token');
    const { SpUtil: store } = await import('./preferences');
    const tokens = new secure.MemoryTokenStore();
    tokens.value = 'from the store';
    secure.setSecureTokenStore(tokens);
    const begin = vi.fn();
    // The two sources give different texts, so the result shows which one was read.
    publishPageStart({ begin, token: Promise.resolve('from the page') });
    store.warm();
    await store.init();
    expect([store.get('token'), begin.mock.calls.length]).toEqual(['from the page', 1]);
    // a later warm-up reads the store as it is then
    store.warm();
    await store.init();
    // begin stays at one call: the second warm-up went to the token store, not back to the page's
    // promise.
    expect([store.get('token'), begin.mock.calls.length]).toEqual(['from the store', 1]);
  });
});
