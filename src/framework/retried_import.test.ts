/*
 * Drives retriedImport with mocked loaders, following the address from a failure message into the
 * next request. It covers repeated failures, the module kept after a success, and a first load
 * that works.
 */
import { describe, expect, it, vi } from 'vitest';
import { retriedImport } from './retried_import';

const failure = (url: string) => new TypeError(`Failed to fetch dynamically imported module: ${url}`);

describe('retriedImport', () => {
  it('asks again under a fresh query after each failure, then keeps the module it got', async () => {
    const mod = { name: 'area' };
    const load = vi.fn().mockRejectedValue(failure('http://h/assets/area-x1.js'));
    // This failure already carries a query, yet the address is read only up to ".js", so the next
    // request ends in "?retry=2" instead of stacking two queries.
    const fresh = vi.fn().mockRejectedValueOnce(failure('http://h/assets/area-x1.js?retry=1')).mockResolvedValue(mod);
    const area = retriedImport(load, fresh);
    await expect(area()).rejects.toThrow('Failed to fetch');
    await expect(area()).rejects.toThrow('Failed to fetch');
    expect(await area()).toBe(mod);
    // kept: a later call evaluates no second copy under yet another query
    expect(await area()).toBe(mod);
    // Once a failed address is known, load is not called again.
    expect(load).toHaveBeenCalledTimes(1);
    expect(fresh.mock.calls).toEqual([['http://h/assets/area-x1.js?retry=1'], ['http://h/assets/area-x1.js?retry=2']]);
  });

  it('without a failure uses the bundler’s own import', async () => {
    const mod = { name: 'popups' };
    const fresh = vi.fn();
    const popups = retriedImport(() => Promise.resolve(mod), fresh);
    expect(await popups()).toBe(mod);
    expect(await popups()).toBe(mod);
    expect(fresh).not.toHaveBeenCalled();
  });
});
