/*
 * Drives `Global` against an in-memory preference backend and token store to check which route the
 * app opens on and which services start. `start` seeds both stores, runs `Global.init` and hands
 * back the hook names recorded up to that moment. Later groups make the storage or the push set-up
 * fail and expect start-up to complete anyway, and the last one reads the route hint from
 * `localStorage` without opening a store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consentHooks, hookRecord } from './framework/hooks';
import { Global } from './global';
import { MemoryBackend, SpUtil } from './platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from './platform/secure_token';

async function start(values: Record<string, unknown>, token = '') {
  const backend = new MemoryBackend();
  // The backend holds JSON text, so true is stored as `true` and the text yes keeps its quotes.
  for (const [k, v] of Object.entries(values)) backend.data[k] = JSON.stringify(v);
  const tokens = new MemoryTokenStore();
  tokens.value = token;
  setSecureTokenStore(tokens);
  hookRecord.splice(0);
  // Passing a backend makes `openStore` initialise again even when the store is already open, so
  // every call starts from its own values.
  await Global.init(backend);
  // This is a snapshot: hooks recorded after `init` resolves appear in `hookRecord` but not in the
  // returned list.
  return hookRecord.map((r) => r.name);
}

afterEach(() => hookRecord.splice(0));

describe('start-up', () => {
  it.each([
    ['an empty store', {}, '', '/launch'],
    ['a token but the agreement never shown', {}, 'tok', '/launch'],
    ['agreement shown, no token', { agreeShowed: true }, '', '/login'],
    ['agreement shown and any token', { agreeShowed: true }, 'x', '/tabBar'],
    ['a damaged agreeShowed', { agreeShowed: 'yes' }, 'x', '/launch'],
  ])('first route with %s', async (_n, values, token, route) => {
    await start(values, token);
    expect(Global.firstRoute()).toBe(route);
  });

  it('starts push and statistics only with consent', async () => {
    expect(await start({})).toEqual([]);
    expect(await start({ agreeProtocol: false })).toEqual([]);
    const calls = await start({ agreeProtocol: true });
    await Promise.resolve();
    expect(calls.slice(0, 1)).toEqual(['initPush']);
    // Sorted because only the set of hooks matters here; that push comes first was checked on the
    // snapshot.
    expect(hookRecord.map((r) => r.name).sort()).toEqual([
      'initPush',
      'initStats',
      'setBadge',
      'setPageTrackingManual',
    ]);
    expect(hookRecord.find((r) => r.name === 'setBadge')!.args).toEqual([0]);
  });

  it('records the device steps as skipped on the web', async () => {
    const { startupLog } = await import('./global');
    await Global.lockPortrait();
    await Global.darkStatusBar();
    await Global.fixTextScale();
    // `startupLog` is only ever appended to, so this exact match needs no earlier case in the file
    // to have run a device step.
    expect(startupLog.map((s) => s.outcome)).toEqual(['skipped', 'skipped', 'skipped']);
  });
});

describe('start-up goes on when a service fails', () => {
  it('opens on "/launch" with a memory store when the storage refuses to load', async () => {
    const broken = new MemoryBackend();
    broken.loadAll = () => Promise.reject(new DOMException('denied', 'SecurityError'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setSecureTokenStore(new MemoryTokenStore());
    await expect(Global.init(broken)).resolves.toBeUndefined();
    expect(Global.firstRoute()).toBe('/launch');
    // The write lands in the fallback store; with no token held, the route moves on to "/login".
    await SpUtil.put('agreeShowed', true);
    expect(Global.firstRoute()).toBe('/login');
    warn.mockRestore();
  });

  it('still resets the badge and starts statistics when the push set-up rejects', async () => {
    // `consentHooks` is shared, so the original is kept and put back in `finally` even when an
    // expectation throws.
    const initPush = consentHooks.initPush;
    consentHooks.initPush = () => Promise.reject(new Error('chunk failed to load'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const calls = await start({ agreeProtocol: true });
      await Promise.resolve();
      expect(calls).toEqual(expect.arrayContaining(['initStats', 'setPageTrackingManual']));
      expect(hookRecord.map((r) => r.name)).toContain('setBadge');
    } finally {
      consentHooks.initPush = initPush;
      warn.mockRestore();
    }
  });
});

describe('the first route hint, read before the store opens', () => {
  it.each([
    [{}, '/launch'],
    [{ 'quilo.agreeShowed': 'true' }, '/login'],
    [{ 'quilo.agreeShowed': 'true', 'quilo.secure.token': 'iv.cipher' }, '/tabBar'],
    [{ 'quilo.secure.token': 'iv.cipher' }, '/launch'],
  ])('%o gives %s', (stored, route) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(Global.firstRouteHint()).toBe(route);
    localStorage.clear();
  });
});
