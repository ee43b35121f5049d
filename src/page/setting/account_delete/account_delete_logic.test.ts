/*
 * Drives the deletion controller without a page, with the network, the dialogs and the toasts
 * replaced by mocks and the count-down running on fake timers. Each test starts signed in, with
 * one controller in the registry. Results are read from the number of dialogs opened, the change
 * events to the login page, the stored token and the shown count. The cases follow the answer of
 * the deletion request: success, refusal, a lost answer, and an answer that comes after the
 * controller was closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { AccountDeleteLogic } from './account_delete_logic';

// The scheduler ignores what it is given, so no frame work runs during these tests.
setFrameScheduler(() => {});
const ok = () => new RequestResult(null, '注销成功', true, 0);
/**
 * Code 50000 is not one of the lost-answer codes (-1, -2, -3), so this failure is told without
 * asking for the profile.
 */
const failed = () => new RequestResult(null, '注销失败，请稍后再试', false, 50000);

let logic: AccountDeleteLogic;
let logins: number;
let dialogs: number;
let cancelSub: () => void;

beforeEach(async () => {
  // Installed before a controller can start its interval, so the count-down moves only when a test
  // advances the time.
  vi.useFakeTimers();
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok');
  await SpUtil.put('nickname', '晨光');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  // the account is still there when a lost answer makes the page ask
  vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(new RequestResult({ id: 1 }, '成功', true, 0));
  dialogs = 0;
  vi.spyOn(navigator, 'showDialog').mockImplementation(() => {
    dialogs += 1;
    // A promise that never settles stands for a dialog that stays open: `deleteAction` does not
    // reach its `finally`, and `_dialogOpen` stays true.
    return new Promise(() => {});
  });
  logins = 0;
  // A change to the login page is the sign by which the tests count ended sessions.
  const sub = eventBus.on(ChangePageEvent, (e) => {
    if (e.page === 'login') logins += 1;
  });
  cancelSub = () => sub.cancel();
  logic = registry.put(new AccountDeleteLogic());
});
afterEach(() => {
  // Without this, subscriptions of earlier tests would go on adding to the shared `logins`.
  cancelSub();
  registry.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('account deletion', () => {
  it('counts 10 down after a success and ends the session at 0, once', async () => {
    vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(ok());
    await logic.deleteAccount();
    expect(dialogs).toBe(1);
    expect(logic.timerRunning).toBe(true);
    const seen: number[] = [];
    // Nine ticks only: the first gives min(10 - 1, 10 - 1) = 9 and the ninth gives 1, so the
    // session must still be intact afterwards.
    for (let i = 0; i < 9; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(logic.state.showCount);
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(logins).toBe(0);
    expect(SpUtil.get('token')).toBe('tok');
    // The tenth tick reaches 0, which cancels the interval and ends the session in the same call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.state.showCount).toBe(0);
    expect(SpUtil.get('token')).toBe('');
    await vi.advanceTimersByTimeAsync(10);
    expect(logins).toBe(1);
    expect(logic.timerRunning).toBe(false);
    // Five more seconds would bring further ticks, and further logins, if the interval were still
    // alive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(logins).toBe(1);
    expect(SpUtil.get('nickname')).toBe('晨光');
  });

  it.each([
    { away: 4000, shown: 5, ended: false },
    { away: 60_000, shown: 0, ended: true },
  ])(
    'ticks held back for $away ms (a hidden or sleeping page) are not owed: $shown',
    async ({ away, shown, ended }) => {
      vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(ok());
      await logic.deleteAccount();
      const base = performance.now();
      // the page's timers slept; the clock went on
      vi.spyOn(performance, 'now').mockReturnValue(base + away + 1000);
      // A single tick has to catch up. With 4000 ms away, 5 seconds have passed and min(9, 10 - 5)
      // gives 5; with 60000 ms, 10 - 61 is negative, is raised to 0 and ends the session.
      await vi.advanceTimersByTimeAsync(1000);
      expect(logic.state.showCount).toBe(shown);
      await vi.advanceTimersByTimeAsync(10);
      expect(logins).toBe(ended ? 1 : 0);
    },
  );

  it('a second success answer starts no second count-down and no second notice', async () => {
    vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(ok());
    // Both requests succeed, but the second answer finds the timer set and returns before the
    // notice. Three seconds later the count is 10 - 3 = 7, not lowered twice as fast.
    await Promise.all([logic.deleteAccount(), logic.deleteAccount()]);
    expect(dialogs).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(logic.state.showCount).toBe(7);
  });

  it('a failure shows the message, starts nothing and may be tried again', async () => {
    const del = vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(failed());
    await logic.deleteAccount();
    expect(MyToast.showToast).toHaveBeenCalledWith('注销失败，请稍后再试');
    expect([logic.timerRunning, dialogs, SpUtil.get('token')]).toEqual([false, 0, 'tok']);
    // The same spy now answers success; the failed attempt left no timer behind that would stop
    // the second one.
    del.mockResolvedValue(ok());
    await logic.deleteAccount();
    expect(logic.timerRunning).toBe(true);
  });

  it.each([
    ['a lost connection', new RequestResult(null, '', false, -1)],
    ['a time-out', new RequestResult(null, '', false, -2)],
    ['an HTTP error status', new RequestResult('Internal Server Error', 'Internal Server Error', false, -1)],
  ])('a failure without a Chinese message (%s) is still told in Chinese', async (_name, res) => {
    // Codes -1 and -2 first lead to the profile question. The `get` mock from `beforeEach`
    // succeeds and the token stays, so the account counts as present and the failure text follows.
    vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(res);
    await logic.deleteAccount();
    expect(MyToast.showToast).toHaveBeenCalledWith('注销失败，请稍后重试');
    expect([logic.timerRunning, dialogs, SpUtil.get('token')]).toEqual([false, 0, 'tok']);
  });

  it.each([
    { name: 'the account is gone (the profile answers 401)', gone: true },
    { name: 'the account is still there', gone: false },
  ])('a lost deletion answer asks whether the account is gone: $name', async ({ gone }) => {
    // Code -1 sends `deleteAccount` on to the profile request. The account counts as gone only if
    // that request fails and the token is empty afterwards, which is why the mock clears the token
    // before it answers.
    vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(new RequestResult(null, '', false, -1));
    const get = vi.spyOn(HttpManager.instance, 'get').mockImplementation(async () => {
      if (!gone) return new RequestResult({ id: 1 }, '成功', true, 0);
      // what the request road does on a 401: the token goes
      await SpUtil.put('token', '');
      return new RequestResult('Unauthorized', 'Unauthorized', false, -1);
    });
    await logic.deleteAccount();
    expect(get).toHaveBeenCalledWith(expect.stringContaining('/api/v1/users/profile'), true);
    expect(MyToast.showToast).toHaveBeenCalledWith(gone ? '注销账号成功' : '注销失败，请稍后重试');
    // One toast in either case: the success branch returns before the failure text is reached.
    expect(MyToast.showToast).toHaveBeenCalledTimes(1);
  });

  it('the button ends the session at once; closing the page stops the count-down without a logout', async () => {
    vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(ok());
    await logic.deleteAccount();
    await vi.advanceTimersByTimeAsync(2000);
    // Pressed with 8 seconds left; the timer is cancelled along with the session end.
    logic.goLoginAction();
    await vi.advanceTimersByTimeAsync(10);
    expect([logins, logic.timerRunning]).toEqual([1, false]);

    const other = registry.put(new AccountDeleteLogic(), { tag: 'b' });
    await other.deleteAccount();
    // Deleting the controller from the registry closes it, and `onClose` cancels the interval
    // before its first tick. The count therefore stays at 10 and `logins` at the 1 from the button
    // above.
    registry.delete(AccountDeleteLogic, 'b');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(logins).toBe(1);
    expect(other.state.showCount).toBe(10);
  });

  it('an answer that comes after the page was left still ends the session on success, and still tells a failure', async () => {
    let answer: (r: RequestResult) => void = () => {};
    // `deleteAccount` runs up to its request without a pause, so `answer` already belongs to the
    // current request when the loop calls it.
    vi.spyOn(HttpManager.instance, 'delete').mockImplementation(() => new Promise((r) => (answer = r)));
    // The failure has to come first: the success run clears the token that the failure run expects
    // to find, and `logins` adds up over both.
    const cases: Array<[RequestResult, number, string, boolean]> = [
      [failed(), 0, 'tok', true],
      [ok(), 1, '', false],
    ];
    for (const [res, wantLogins, wantToken, toasted] of cases) {
      // Drops the calls of the previous run, so the toast check sees the current one alone.
      vi.mocked(MyToast.showToast).mockClear();
      const page = registry.put(new AccountDeleteLogic(), { tag: 'left' });
      const pending = page.deleteAccount();
      // Closes the controller while the request is pending. A success then takes the `isClosed`
      // branch, which ends the session without timer or notice; the failure branch does not look
      // at `isClosed`.
      registry.delete(AccountDeleteLogic, 'left');
      answer(res);
      await pending;
      await vi.advanceTimersByTimeAsync(10);
      expect([logins, SpUtil.get('token'), vi.mocked(MyToast.showToast).mock.calls.length > 0]).toEqual([
        wantLogins,
        wantToken,
        toasted,
      ]);
      expect([page.timerRunning, dialogs]).toEqual([false, 0]);
    }
  });

  it('once deleted, the button shows the success notice again instead of a new confirmation', async () => {
    const kinds: number[] = [];
    // This dialog closes at once, unlike the one in `beforeEach`, so `_dialogOpen` is false again
    // and the later button press is not held back.
    vi.mocked(navigator.showDialog).mockImplementation(async (el) => {
      kinds.push((el as { props: { kind: number } }).props.kind);
    });
    const del = vi.spyOn(HttpManager.instance, 'delete').mockResolvedValue(ok());
    await logic.deleteAction(0);
    await logic.deleteAccount();
    await vi.advanceTimersByTimeAsync(3000);
    await logic.deleteAction(0);
    // 0 comes from the button and the first 1 from the success; the last press asks for 0, but the
    // running timer turns it into 1.
    expect(kinds).toEqual([0, 1, 1]);
    expect(del).toHaveBeenCalledTimes(1);
    expect(logic.state.showCount).toBe(7);
  });

  it('a double tap on the button opens one confirmation', async () => {
    // The first call sets `_dialogOpen` before it waits, so the second returns without opening
    // anything.
    void logic.deleteAction(0);
    void logic.deleteAction(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toBe(1);
  });
});
