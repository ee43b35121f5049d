import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { LaunchLogic } from './launch_logic';

let off: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  vi.useFakeTimers();
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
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
    await SpUtil.putString('token', token);
    const logic = new LaunchLogic();
    logic.scheduleMainPage();
    logic.scheduleMainPage();
    vi.advanceTimersByTime(999);
    expect(off).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(off).toHaveBeenCalledTimes(1);
    expect(off).toHaveBeenCalledWith(page);
  });

  it('closed before the second is up, it goes nowhere', () => {
    const logic = new LaunchLogic();
    logic.scheduleMainPage();
    logic.onClose();
    vi.advanceTimersByTime(2000);
    expect(off).not.toHaveBeenCalled();
  });
});
