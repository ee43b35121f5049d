/*
 * Drives the login controller without its page: a test fills the two text fields, calls an action
 * and checks the toast, the request, the stored values or the page that was opened. The HTTP post,
 * navigation, push alias, category request and toast are spied on, while preferences and the token
 * store live in memory. Setup runs before each case, so every case starts signed out with consent
 * already recorded and a fresh controller. The groups follow the user's path from field checks
 * through the code request, its countdown and lost answers to consent and sign-in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay, MyToast } from '../../../components/toast';
import { navigator } from '../../../framework';
import { hookRecord } from '../../../framework/hooks';
import { APIManager } from '../../../network/api_manager';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { Push } from '../../../utils/push_util';
import { isPhoneNumber, LoginLogic } from './login_logic';

/**
 * Success carries code 0 here. The refusal uses 40001, which lies outside the codes the controller
 * treats as a lost answer, so a running countdown survives it.
 */
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const refused = (msg: string) => new RequestResult(null, msg, false, 40001);

/**
 * A null profile leaves the key out of the answer altogether. The extra values are spread last and
 * win over the token, so a case can add `is_new_user` beside it.
 */
function answer(profile: Record<string, unknown> | null, extra: Record<string, unknown> = {}) {
  return ok({ jwt: 'tok-1', ...(profile ? { profile } : {}), ...extra });
}

let post: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let off: ReturnType<typeof vi.spyOn>;
let offAll: ReturnType<typeof vi.spyOn>;
let alias: ReturnType<typeof vi.spyOn>;
let categories: ReturnType<typeof vi.spyOn>;
let logic: LoginLogic;

/**
 * Writes to the controllers of the current logic. It must run after `onInit`, which replaces both
 * controllers and would drop text entered earlier.
 */
function fill(phone: string, code: string) {
  logic.phoneText.setText(phone);
  logic.codeText.setText(code);
}

/** Where the page went, whichever way it replaced itself. */
function nextPage(): { name: string; args: unknown } | null {
  // The controller uses `off` when the login page is on top and `offAll` otherwise. The tests
  // accept either, because they care about the target and not about the stack.
  const call = off.mock.calls[0] ?? offAll.mock.calls[0];
  if (!call) return null;
  return { name: call[0] as string, args: (call[1] as { arguments?: unknown } | undefined)?.arguments };
}

function lastToast(): string | undefined {
  // The latest toast counts, since several tests press more than one button and each press may
  // toast.
  return toast.mock.calls.at(-1)?.[0] as string | undefined;
}

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  // Consent is given beforehand, so a login press starts no push or statistics. The consent test
  // removes this value to get the first-press behaviour back.
  await SpUtil.put('agreeProtocol', true);
  // Emptied in place, because the array is a shared export and the code that fills it holds the
  // same reference.
  hookRecord.splice(0);
  // This spy still calls through. A test that gets past the field checks must set an answer first,
  // or the real request would run.
  post = vi.spyOn(HttpManager.instance, 'post');
  toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
  offAll = vi.spyOn(navigator, 'offAll').mockResolvedValue(undefined);
  alias = vi.spyOn(Push.instance.jpush, 'setAlias').mockResolvedValue({ alias: '' });
  // Calls back at once, as a finished request would. The move to the main screen sits in that
  // callback, so without the call no test would ever see '/tabBar'.
  categories = vi
    .spyOn(APIManager, 'getArticlesCategories')
    .mockImplementation(async (cb?: (n: number) => void) => cb?.(1));
  logic = new LoginLogic();
  logic.onInit();
});

afterEach(() => {
  // Closed while fake timers may still be installed, so a running countdown is cleared by the same
  // clock that created it. Restoring the mocks comes last, as closing may still use them.
  logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the two phone tests and the code test', () => {
  // The length must lie between 9 and 16 and the text must fit a loose pattern. "(0755)1234-5678"
  // passes with 15 characters: one bracketed group of up to four digits, then digits and
  // separators.
  it.each([
    ['13812345', false], // 8 characters
    ['138123456789012345', false], // 17 characters
    ['0123456789', true],
    ['(0755)1234-5678', true],
    ['13812345678', true],
  ])('the code button accepts %s: %s', (text, pass) => {
    expect(isPhoneNumber(text)).toBe(pass);
  });

  // The empty field has its own message and is tested before the format. The last row has 17
  // characters, one more than the limit.
  it.each([
    ['', '请输入手机号'],
    ['13812345', '请输入正确的手机号'],
    ['13812345678901234', '请输入正确的手机号'],
  ])('the code button with "%s" toasts %s and sends nothing', async (phone, message) => {
    fill(phone, '');
    await logic.sendMsgCodeAction();
    expect(lastToast()).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });

  // The rows follow the order of the checks in `loginAction`: phone format first, then an empty
  // code, then the code format. A wrong phone is therefore reported even though the code beside it
  // is good.
  it.each([
    ['0123456789', '123456', '请输入正确的手机号'],
    ['14012345678', '123456', '请输入正确的手机号'],
    ['1381234567', '123456', '请输入正确的手机号'],
    ['13812345678', '', '请输入验证码'],
    ['13812345678', '12345', '请输入正确的验证码'],
    ['13812345678', '1234567', '请输入正确的验证码'],
    ['13812345678', '12345a', '请输入正确的验证码'],
  ])('login with "%s" / "%s" toasts %s and sends nothing', async (phone, code, message) => {
    fill(phone, code);
    await logic.loginAction();
    expect(lastToast()).toBe(message);
    expect(post).not.toHaveBeenCalled();
  });

  // A country prefix passes the login check and is not stripped or normalised before sending, so
  // the service receives exactly the typed text.
  it.each(['13812345678', '8613812345678', '+8613812345678'])('login sends %s exactly as typed', async (phone) => {
    post.mockResolvedValue(refused('验证码错误'));
    fill(phone, '123456');
    await logic.loginAction();
    expect(post).toHaveBeenCalledWith(expect.stringContaining('/api/v1/public/mobile/login'), false, {
      data: { phone, code: '123456' },
    });
    expect(lastToast()).toBe('验证码错误');
  });

  it('0123456789 passes the code button but not the login', async () => {
    post.mockResolvedValue(ok(null));
    fill('0123456789', '123456');
    await logic.sendMsgCodeAction();
    expect(post).toHaveBeenCalledTimes(1);
    await logic.loginAction();
    // Still one call, the one made by the code button. The stricter phone check of the login
    // stopped the second press before any request.
    expect(post).toHaveBeenCalledTimes(1);
    expect(lastToast()).toBe('请输入正确的手机号');
  });
});

describe('the code request and its countdown', () => {
  it('shows the loading overlay while it runs and starts the countdown on success', async () => {
    vi.useFakeTimers();
    const show = vi.spyOn(LoadingOverlay, 'show');
    const dismiss = vi.spyOn(LoadingOverlay, 'dismiss');
    post.mockResolvedValue(ok(null));
    fill('13812345678', '');
    await logic.sendMsgCodeAction();
    expect(show).toHaveBeenCalledWith('加载中...');
    expect(dismiss).toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith(expect.stringContaining('/api/v1/public/mobile/code'), false, {
      data: { phone: '13812345678' },
    });
    expect(logic.state.countdownNum).toBe(60);
    // The count is 60 at once and drops with each tick, so 59 ticks leave 1.
    vi.advanceTimersByTime(59_000);
    expect(logic.state.countdownNum).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdownNum).toBe(0);
    // The tick that reaches 0 leaves the interval running. The next one finds 0 and clears it,
    // which is why the timer is gone only after 61 seconds.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed request toasts its message and starts nothing', async () => {
    post.mockResolvedValue(refused('验证码发送过于频繁，请30秒后再试'));
    fill('13812345678', '');
    await logic.sendMsgCodeAction();
    expect(lastToast()).toBe('验证码发送过于频繁，请30秒后再试');
    expect(logic.state.countdownNum).toBe(0);
    // The overlay is dismissed in a `finally` block, so a failed request cannot leave it covering
    // the page.
    expect(LoadingOverlay.isShow).toBe(false);
  });

  // The count is the smaller of "one less" and 60 minus the elapsed seconds, never below 0. With
  // 30 seconds away plus the one tick, 31 have passed: min(59, 29) gives 29. With 600 seconds away
  // the difference is negative and is raised to 0.
  it.each([
    { away: 30_000, shown: 29 },
    { away: 59_000, shown: 0 },
    { away: 600_000, shown: 0 },
  ])('ticks held back for $away ms (a hidden or sleeping page) do not hold the button: $shown', ({ away, shown }) => {
    vi.useFakeTimers();
    logic.startCountdown();
    const base = performance.now();
    // the page's timers slept; the clock went on
    vi.spyOn(performance, 'now').mockReturnValue(base + away + 1000);
    // Just one tick fires here, so a count driven by ticks alone would show 59. A lower number can
    // only come from the clock.
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdownNum).toBe(shown);
    vi.advanceTimersByTime(1000);
    if (shown === 0) expect(vi.getTimerCount()).toBe(0);
  });

  it('a new countdown stops the running one, and closing the page stops the last', () => {
    vi.useFakeTimers();
    logic.startCountdown();
    vi.advanceTimersByTime(10_000);
    logic.startCountdown();
    // Two live intervals would lower the same count twice a second. The restart at 50 leaves a
    // single timer, and one second later the count is 59, not 49.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdownNum).toBe(59);
    logic.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('failures that carry no message', () => {
  // Empty, blank and English texts must all give way to the caller's own Chinese fallback. The
  // same answer serves both actions, which shows that each supplies its own wording.
  it.each([
    ['a time-out', new RequestResult(null, '', false, -2)],
    ['a refusal without a message', new RequestResult(null, '', false, 40001)],
    ['an unreadable answer', new RequestResult('<html>', '', false, -3)],
    ['a message of blanks', new RequestResult(null, ' ', false, 50000)],
    ['an HTTP error status (English status text)', new RequestResult('Bad Gateway', 'Bad Gateway', false, -1)],
    ['a refused request (English status text)', new RequestResult('Forbidden', 'Forbidden', false, -1)],
  ])('%s still tells the user in Chinese that the code was not sent and the sign-in failed', async (_, res) => {
    post.mockResolvedValue(res);
    fill('13812345678', '123456');
    await logic.sendMsgCodeAction();
    expect(lastToast()).toBe('验证码发送失败，请稍后重试');
    expect(logic.state.countdownNum).toBe(0);
    await logic.loginAction();
    expect(lastToast()).toBe('登录失败，请稍后重试');
    expect(nextPage()).toBeNull();
    // The fields stay filled, so the user can press again without retyping.
    expect([logic.phoneText.text, logic.codeText.text]).toEqual(['13812345678', '123456']);
  });
});

describe('a sign-in whose answer was lost', () => {
  // `free` tells whether the countdown is dropped. Codes -1, -2, -3 and 200 to 299 on a failed
  // result mean no verdict was read, so the code may already be spent. A success without a session
  // takes a separate branch with the same effect. Code 40001 is a real verdict and keeps the wait.
  it.each([
    { name: 'a time-out', res: new RequestResult(null, '', false, -2), free: true },
    { name: 'a dropped connection', res: new RequestResult(null, '', false, -1), free: true },
    { name: 'an HTTP error status', res: new RequestResult('Bad Gateway', 'Bad Gateway', false, -1), free: true },
    { name: 'an answer without a status', res: new RequestResult('<html>', '', false, -3), free: true },
    { name: 'an unreadable 200', res: new RequestResult('{oops', '', false, 200), free: true },
    { name: 'a success without a session', res: ok({ profile: { id: 3 } }), free: true },
    { name: 'a refused code', res: refused('验证码错误'), free: false },
  ])('$name: a new code may be asked for at once: $free', async ({ res, free }) => {
    // Answers are queued one at a time, so the code request and the sign-in that follows get
    // different results.
    post.mockResolvedValueOnce(ok(null));
    fill('13812345678', '123456');
    await logic.sendMsgCodeAction();
    expect(logic.state.countdownNum).toBe(60);
    post.mockResolvedValueOnce(res);
    await logic.loginAction();
    expect(logic.state.countdownNum).toBe(free ? 0 : 60);
    expect(logic.codeText.text).toBe('123456');
    if (free) {
      // and the countdown of the next code runs from 60 again
      post.mockResolvedValueOnce(ok(null));
      await logic.sendMsgCodeAction();
      expect(logic.state.countdownNum).toBe(60);
    }
  });
});

describe('consent', () => {
  // Consent is recorded before the fields are checked, so an empty form still counts as the first
  // press. The second press finds the stored value and starts nothing again.
  it('the first press records it and starts push and statistics, even with empty fields', async () => {
    await SpUtil.remove('agreeProtocol');
    await logic.loginAction();
    await Promise.resolve();
    expect(SpUtil.get('agreeProtocol')).toBe(true);
    // Sorted because only the set of calls matters here; the one position that does matter,
    // `initPush` first, is checked separately below.
    expect(hookRecord.map((r) => r.name).sort()).toEqual([
      'initPush',
      'initStats',
      'setBadge',
      'setPageTrackingManual',
    ]);
    expect(hookRecord[0]?.name).toBe('initPush');
    expect(lastToast()).toBe('请输入手机号');
    await logic.loginAction();
    expect(hookRecord.filter((r) => r.name === 'initPush')).toHaveLength(1);
  });

  it('is not recorded again once given', async () => {
    await logic.loginAction();
    expect(hookRecord).toEqual([]);
  });
});

describe('sign-in', () => {
  // The nickname is looked at before `is_new_user`, so a missing one leads to '/setName' for new
  // and returning users alike. With a nickname, the flag chooses between '/initHabit' and
  // '/tabBar'.
  it.each([
    ['no nickname, new user', { id: 7, nickname: '' }, { is_new_user: true }, '/setName'],
    ['no nickname, returning user', { id: 7 }, { is_new_user: false }, '/setName'],
    ['no profile at all', null, {}, '/setName'],
    ['a nickname, new user', { id: 7, nickname: '小明' }, { is_new_user: true }, '/initHabit'],
    ['a nickname, returning user', { id: 7, nickname: '小明' }, { is_new_user: false }, '/tabBar'],
  ])('%s goes to the right page', async (_, profile, extra, page) => {
    post.mockResolvedValue(answer(profile, extra));
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(nextPage()?.name).toBe(page);
    expect(SpUtil.get('token')).toBe('tok-1');
    // The first-run pages receive the whole sign-in answer as their arguments, while the main
    // screen is opened without any.
    if (page === '/tabBar') expect(nextPage()?.args).toBeUndefined();
    else expect(nextPage()?.args).toMatchObject({ jwt: 'tok-1' });
  });

  it('stores the profile and sets the push alias', async () => {
    post.mockResolvedValue(
      answer({ id: 42, nickname: '小明', phone: '13812345678', avatar: 'https://a/b.png', email: 'm@x.cn' }),
    );
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(alias).toHaveBeenCalledWith('quilo_42');
    // The id is stored as text, so 42 reads back as '42'. The key `user_eamil` is spelled this way
    // on both the writing and the reading side and must match exactly.
    expect((['user_id', 'nickname', 'phone', 'avatar', 'user_eamil'] as const).map((k) => SpUtil.get(k))).toEqual([
      '42',
      '小明',
      '13812345678',
      'https://a/b.png',
      'm@x.cn',
    ]);
  });

  // Only a positive number counts as an id. Anything else skips the alias and the stored id, yet
  // the sign-in goes on.
  it.each([0, undefined])('a profile id of %s sets no alias and stores no "user_id"', async (id) => {
    post.mockResolvedValue(answer({ id, nickname: '小明' }));
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(alias).not.toHaveBeenCalled();
    expect(SpUtil.get('user_id')).toBe('');
    expect(nextPage()?.name).toBe('/tabBar');
  });

  it('a failed alias is only printed', async () => {
    alias.mockRejectedValue(new Error('push client not set up'));
    const log = vi.spyOn(console, 'log');
    post.mockResolvedValue(answer({ id: 5, nickname: '小明' }));
    fill('13812345678', '123456');
    await logic.loginAction();
    // The alias call is not awaited by the sign-in, so its rejection handler may run later. A zero
    // timeout lets the pending promise callbacks finish before the log is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toHaveBeenCalledWith('setAlias error: push client not set up');
    expect(nextPage()?.name).toBe('/tabBar');
  });

  it('a failed article-category request still leads to the main screen', async () => {
    // The callback gets 0 instead of 1. The controller ignores the number and moves on either way.
    categories.mockImplementation(async (cb?: (n: number) => void) => cb?.(0));
    post.mockResolvedValue(answer({ id: 5, nickname: '小明' }));
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(nextPage()?.name).toBe('/tabBar');
  });

  // Stored id '1' differs from 2, so all profile keys are removed before the new values are
  // written. The answer has no nickname, avatar or email, and these read as empty instead of
  // showing the previous user's; the scores fall back to 0.
  it("another user's sign-in clears the stored profile before writing the new one", async () => {
    for (const [k, v] of Object.entries({ user_id: '1', nickname: '旧', avatar: 'old.png', phone: '13900000000' })) {
      await SpUtil.putChecked(k, v);
    }
    await SpUtil.put('user_eamil', 'old@x.cn');
    await SpUtil.put('scores', 120);
    post.mockResolvedValue(answer({ id: 2, phone: '13812345678' }));
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(
      (['user_id', 'nickname', 'avatar', 'phone', 'user_eamil', 'scores'] as const).map((k) => SpUtil.get(k)),
    ).toEqual(['2', '', '', '13812345678', '', 0]);
  });

  // The stored '2' equals the answered id turned into text, so nothing is cleared and the missing
  // avatar keeps its old value.
  it('the same user signing in again keeps what the answer leaves out', async () => {
    await SpUtil.put('user_id', '2');
    await SpUtil.put('avatar', 'mine.png');
    post.mockResolvedValue(answer({ id: 2, nickname: '小明' }));
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(SpUtil.get('avatar')).toBe('mine.png');
  });

  // The last two answers claim success, so showing their own message would mislead. Without a
  // token nothing is stored, not even the id that the third row carries.
  it.each([
    ['a refusal', refused('验证码错误'), '验证码错误'],
    ['an answer that is no sign-in record', ok('nonsense'), '登录失败，请稍后重试'],
    ['an answer without a session token', ok({ profile: { id: 3, nickname: 'x' } }), '登录失败，请稍后重试'],
  ])('%s toasts, stores nothing and keeps the fields', async (_, res, message) => {
    post.mockResolvedValue(res);
    fill('13812345678', '123456');
    await logic.loginAction();
    expect(lastToast()).toBe(message);
    expect(SpUtil.get('token')).toBe('');
    expect(SpUtil.get('user_id')).toBe('');
    expect(nextPage()).toBeNull();
    expect([logic.phoneText.text, logic.codeText.text]).toEqual(['13812345678', '123456']);
  });

  it('a second press while a sign-in is under way does nothing', async () => {
    let release!: (r: RequestResult) => void;
    // The request stays open until `release` is called, which holds the sign-in in its running
    // state.
    post.mockReturnValue(new Promise<RequestResult>((r) => (release = r)));
    fill('13812345678', '123456');
    const first = logic.loginAction();
    // Returns at once on the flag that the first press set before its first await.
    await logic.loginAction();
    // the request road loads with the first request
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    // Pressed again with the request already out, so the guard is shown to hold before and after
    // sending.
    await logic.loginAction();
    expect(post).toHaveBeenCalledTimes(1);
    release(answer({ id: 9, nickname: '小明' }));
    await first;
    expect(off.mock.calls.length + offAll.mock.calls.length).toBe(1);
    // The flag is reset when the first sign-in ends, so a later press sends a new request.
    post.mockResolvedValue(refused('验证码错误'));
    await logic.loginAction();
    expect(post).toHaveBeenCalledTimes(2);
  });
});
