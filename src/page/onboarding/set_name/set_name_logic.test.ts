/*
 * Checks how `SetNameLogic` saves a nickname and where it goes next, with the PUT request, toasts
 * and navigation replaced by spies. A test builds the logic with chosen route arguments, types
 * into `nameText`, then awaits `changeUserName`. Success must store the nickname and open the next
 * page; failure must store nothing and keep the typed text, and it leaves the page only when the
 * session has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator } from '../../../framework';
import { LoginModel } from '../../../model/login_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { SetNameLogic } from './set_name_logic';

let put: ReturnType<typeof vi.spyOn>;
let toast: ReturnType<typeof vi.spyOn>;
let off: ReturnType<typeof vi.spyOn>;
let offAll: ReturnType<typeof vi.spyOn>;

/**
 * The `arguments` getter is replaced before `onReady` runs, so the logic meets the given sign-in
 * answer whether it reads it there or later.
 */
function made(args: unknown): SetNameLogic {
  const logic = new SetNameLogic();
  vi.spyOn(logic, 'arguments', 'get').mockReturnValue(args);
  logic.onReady();
  return logic;
}

/**
 * Accepts either way of replacing the page and looks at the first call only. It reads `arguments`
 * from the second parameter, so it suits moves that pass an options object; the '/login' restart
 * passes none and is checked on `offAll` directly.
 */
function nextPage() {
  const call = off.mock.calls[0] ?? offAll.mock.calls[0];
  return call ? { name: call[0], args: (call[1] as { arguments?: unknown }).arguments } : null;
}

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok-1');
  // This spy has no default answer, so a test must set one before its first non-empty save.
  put = vi.spyOn(HttpManager.instance, 'put');
  toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
  offAll = vi.spyOn(navigator, 'offAll').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('changeUserName', () => {
  // Only a text of length zero is stopped on the page. A single blank is sent untrimmed, and the
  // service's refusal is shown word for word.
  it('an empty field toasts "请输入昵称" and sends nothing; one blank is sent as it is', async () => {
    const logic = made(new LoginModel());
    await logic.changeUserName();
    expect(toast).toHaveBeenCalledWith('请输入昵称');
    expect(put).not.toHaveBeenCalled();
    put.mockResolvedValue(new RequestResult(null, '昵称不能为空', false, 40001));
    logic.nameText.setText(' ');
    await logic.changeUserName();
    expect(put).toHaveBeenCalledWith(expect.stringContaining('/api/v1/users/profile/nickname'), {
      data: { nickname: ' ' },
    });
    expect(toast).toHaveBeenLastCalledWith('昵称不能为空');
    expect(SpUtil.get('nickname')).toBe('');
    expect(logic.nameText.text).toBe(' ');
    expect(nextPage()).toBeNull();
  });

  // Only an explicit true leads to '/initHabit'; false, a missing flag and missing arguments all
  // go to '/tabBar'. The sign-in answer is handed on to the habit page alone.
  it.each([
    ['a new user', { is_new_user: true }, '/initHabit'],
    ['a returning user', { is_new_user: false }, '/tabBar'],
    ['an answer without the flag', {}, '/tabBar'],
    ['no answer at all', undefined, '/tabBar'],
  ])('after saving, %s goes to %s', async (_, args, page) => {
    put.mockResolvedValue(new RequestResult(null, '修改成功', true, 0));
    const logic = made(args);
    logic.nameText.setText('小林');
    await logic.changeUserName();
    expect(SpUtil.get('nickname')).toBe('小林');
    expect(nextPage()?.name).toBe(page);
    if (page === '/initHabit') expect(nextPage()?.args).toMatchObject({ is_new_user: true });
    else expect(nextPage()?.args).toBeUndefined();
  });

  it('a second press while the first is on its way sends nothing more', async () => {
    let release!: (r: RequestResult) => void;
    // The answer is held until `release`, so the second call meets an unfinished first one. It has
    // to return by itself, or awaiting it before the release would hang the test.
    put.mockReturnValue(new Promise<RequestResult>((r) => (release = r)));
    const logic = made(undefined);
    logic.nameText.setText('小林');
    const first = logic.changeUserName();
    await logic.changeUserName();
    release(new RequestResult(null, '修改成功', true, 0));
    await first;
    expect(put).toHaveBeenCalledTimes(1);
    expect(off.mock.calls.length + offAll.mock.calls.length).toBe(1);
  });

  // None of these answers carries a message, so the page's own sentence is shown. The field keeps
  // '小林', so the user can retry without typing it again.
  it.each([
    ['a time-out', new RequestResult(null, '', false, -2)],
    ['a refusal without a message', new RequestResult(null, '', false, 40001)],
    ['an unreadable answer', new RequestResult('<html>', '', false, -3)],
  ])('%s still says the name was not saved and keeps it in the field', async (_, res) => {
    put.mockResolvedValue(res);
    const logic = made(new LoginModel());
    logic.nameText.setText('小林');
    await logic.changeUserName();
    expect(toast).toHaveBeenLastCalledWith('昵称保存失败，请稍后重试');
    expect(logic.nameText.text).toBe('小林');
    expect(SpUtil.get('nickname')).toBe('');
    expect(nextPage()).toBeNull();
  });

  // Both failures run on one instance: the first leaves 'tok-1' stored, so the page stays, and the
  // second attempt also proves that a failure lets the next save through.
  it('a session that ended on the way starts the sign-in again; a plain refusal does not', async () => {
    const logic = made(new LoginModel());
    logic.nameText.setText('小林');
    put.mockResolvedValueOnce(new RequestResult(null, '昵称含有敏感词', false, 40001));
    await logic.changeUserName();
    expect(nextPage()).toBeNull();
    put.mockImplementationOnce(async () => {
      // What the request road does on a 401: the token goes, the page gets a failure.
      await SpUtil.put('token', '');
      return new RequestResult('Unauthorized', 'Unauthorized', false, -1);
    });
    await logic.changeUserName();
    // the status text is English: the page says it in its own words
    expect(toast).toHaveBeenLastCalledWith('昵称保存失败，请稍后重试');
    expect(offAll).toHaveBeenCalledWith('/login');
    expect(SpUtil.get('nickname')).toBe('');
  });
});
