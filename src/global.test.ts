import { afterEach, describe, expect, it } from 'vitest';
import { hookRecord } from './framework/hooks';
import { Global } from './global';
import { MemoryBackend } from './platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from './platform/secure_token';

async function start(values: Record<string, unknown>, token = '') {
  const backend = new MemoryBackend();
  for (const [k, v] of Object.entries(values)) backend.data[k] = JSON.stringify(v);
  const tokens = new MemoryTokenStore();
  tokens.value = token;
  setSecureTokenStore(tokens);
  hookRecord.splice(0);
  await Global.init(backend);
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
    expect(startupLog.map((s) => s.outcome)).toEqual(['skipped', 'skipped', 'skipped']);
  });
});
