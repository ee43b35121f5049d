/*
 * Checks how the web build works out its notification status: the permissions query first, then
 * the Notification property, then "prompt" where neither exists. Both browser objects are replaced
 * by globals set before each call, because status() looks them up when it runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { notificationPermission } from './notification_permission';

// A stand-in for the browser's two ways of reading the permission; `reads` counts the synchronous one.
function browser(permission: string, query?: () => Promise<{ state: string }>) {
  const reads = { count: 0 };
  vi.stubGlobal('Notification', {
    get permission() {
      reads.count++;
      return permission;
    },
  });
  // Without a query, `permissions` is undefined, which sends status() past the query to the
  // property.
  vi.stubGlobal('navigator', { ...globalThis.navigator, permissions: query ? { query } : undefined });
  return reads;
}

afterEach(() => vi.unstubAllGlobals());

describe('notification permission status', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ])('takes the permissions answer %s without the synchronous read', async (state, expected) => {
    // The property says 'default', which would read as 'prompt', so 'granted' and 'denied' can
    // come only from the query. For the 'prompt' row the read count alone tells the two sources
    // apart.
    const reads = browser('default', () => Promise.resolve({ state }));
    expect(await notificationPermission.status()).toBe(expected);
    expect(reads.count).toBe(0);
  });

  it.each([
    ['no permissions API', undefined, 'denied', 'denied'],
    ['a query that fails', () => Promise.reject(new TypeError('unsupported')), 'granted', 'granted'],
    ['a query that fails, not yet asked', () => Promise.reject(new TypeError('unsupported')), 'default', 'prompt'],
  ] as const)('falls back to the property with %s', async (_name, query, permission, expected) => {
    browser(permission, query);
    expect(await notificationPermission.status()).toBe(expected);
  });

  it('reads as not yet asked where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await notificationPermission.status()).toBe('prompt');
  });
});
