/*
 * Pins how loadOnce shares one promise between callers and drops it after a rejection, with mocked
 * loaders whose call counts show when a load really ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('asks once and gives every caller the same module', async () => {
    const load = vi.fn(async () => ({ name: 'm' }));
    const get = loadOnce(load);
    const [a, b] = [get(), get()];
    expect(a).toBe(b);
    expect(await get()).toBe(await a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load, and keeps the load that then works', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('m');
    const get = loadOnce(load);
    // Waiting for the rejection lets loadOnce's own catch handler clear the kept promise, so the
    // next get() starts a second load.
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('m');
    expect(await get()).toBe('m');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
