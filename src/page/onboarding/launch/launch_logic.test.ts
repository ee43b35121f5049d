/*
 * Checks where the launch screen goes after its delay, and that closing it cancels the move. Fake
 * timers stand for the wait, and both navigator calls are spies, so the tests see which one was
 * chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { LaunchLogic } from './launch_logic';

let off: ReturnType<typeof vi.spyOn>;
let offAll: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Has to be on before scheduleMainPage calls setTimeout, or advancing the clock would not fire
  // it.
  vi.useFakeTimers();
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
  offAll = vi.spyOn(navigator, 'offAll').mockResolvedValue(undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the launch screen', () => {
  it.each([
    ['', '/login'],
    ['tok', '/tabBar'],
  ])('with token "%s" replaces itself with %s one second later, once', async (token, page) => {
    await SpUtil.put('token', token);
    const logic = new LaunchLogic();
    logic.scheduleMainPage();
    // Ignored because the first timer is still pending; a second timer would make offAll run
    // twice.
    logic.scheduleMainPage();
    vi.advanceTimersByTime(999);
    expect(off).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Not the top page here (no route owns it), so the whole stack goes: a page opened above it
    // in the meantime must not be the one replaced.
    expect(off).not.toHaveBeenCalled();
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledWith(page);
  });

  it('closed before the second is up, it goes nowhere', () => {
    const logic = new LaunchLogic();
    logic.scheduleMainPage();
    logic.onClose();
    // Well past the 1000 ms delay, so a timer that onClose had left running would have fired.
    vi.advanceTimersByTime(2000);
    expect(off).not.toHaveBeenCalled();
    expect(offAll).not.toHaveBeenCalled();
  });
});
