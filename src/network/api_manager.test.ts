/*
 * Checks what the shared API calls do with an answer: which callback value they give, what they
 * store in the preferences and what the loading overlay or toast shows. HttpManager's get is
 * replaced by a spy, so a test supplies a ready RequestResult and then looks at the callback,
 * SpUtil and overlayState. Stores, token and overlay are set up afresh before each test, because
 * the calls share them as global state. One test puts the real get back to see how a missing token
 * is handled end to end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlayState } from '../components/toast/loading_overlay';
import { UserStatsModel } from '../model/login_model';
import type { ResourcesModel } from '../model/resources_model';
import { MemoryBackend, SpUtil } from '../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../platform/secure_token';
import { APIManager } from './api_manager';
import { HttpManager } from './http_manager';
import { RequestResult } from './result_data';

/**
 * Builds the result HttpManager would hand over, past the parsing of an HTTP answer, so "data"
 * reaches the API call exactly as given.
 */
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
/**
 * A failure with null data; it stands for any request whose success flag is false.
 */
const refused = new RequestResult(null, '服务器繁忙，请稍后再试', false, 50000);

let get: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  // Without a stored token getArticlesCategories stops at its first check, so the tests of its
  // answers need one.
  await SpUtil.put('token', 'tok');
  overlayState.reset();
  // A bare spy still calls the real method. Each test that gets as far as a request has to set an
  // answer first.
  get = vi.spyOn(HttpManager.instance, 'get');
});
afterEach(() => {
  vi.restoreAllMocks();
  overlayState.reset();
});

describe('getArticlesCategories', () => {
  it('with no stored token calls back 0 at once and sends nothing', async () => {
    await SpUtil.put('token', '');
    const cb = vi.fn();
    await APIManager.getArticlesCategories(cb);
    expect(cb).toHaveBeenCalledWith(0);
    expect(get).not.toHaveBeenCalled();
  });

  it("stores the answer's data as JSON text and calls back 1", async () => {
    const data = [{ id: 1, name: '冥想', children: [] }];
    get.mockResolvedValue(ok(data));
    const cb = vi.fn();
    await APIManager.getArticlesCategories(cb);
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/articles\/categories$/), true);
    // Compared after parsing, so the test depends on the stored content and not on the spacing of
    // the text.
    expect(JSON.parse(SpUtil.get('articlesCategories'))).toEqual(data);
    expect(cb).toHaveBeenCalledWith(1);
  });

  it.each([
    ['a refused request', refused],
    ['a success whose data is a text', ok('oops')],
    ['a success without data', ok(null)],
    ['a success whose data is one object', ok({ id: 1 })],
  ])('on %s keeps what was stored and calls back 0', async (_name, answer) => {
    // A value is stored beforehand so that an overwrite would show; with an empty cache, "kept"
    // and "cleared" would look alike.
    await SpUtil.put('articlesCategories', '[{"id":9}]');
    get.mockResolvedValue(answer);
    const cb = vi.fn();
    await APIManager.getArticlesCategories(cb);
    expect(SpUtil.get('articlesCategories')).toBe('[{"id":9}]');
    expect(cb).toHaveBeenCalledWith(0);
  });
});

describe('getResources', () => {
  it('shows "加载中..." while it asks, then hands over the models', async () => {
    let overlayDuring: string | null = null;
    get.mockImplementation(async () => {
      // Read inside the fake request, the only moment the text can be seen: getResources dismisses
      // the overlay before it runs the callback.
      overlayDuring = overlayState.loadingText;
      return ok([{ id: 3, name: '雨声', type: 'bgm', file_href: '/media/rain.mp3' }, { id: 4 }]);
    });
    const answer = await APIManager.getResources('bgm', (list) => list.map((r) => r.name ?? '?').join(','));
    expect(overlayDuring).toBe('加载中...');
    expect(get.mock.calls[0]![0]).toMatch(/\/api\/v1\/resources\?type=bgm$/);
    expect(get.mock.calls[0]![1]).toBe(true);
    // The callback's own return value comes back from getResources. The second resource has no
    // name, hence the "?".
    expect(answer).toBe('雨声,?');
    expect(overlayState.loadingText).toBeNull();
  });

  // The middle row shows that one bad element spoils the whole list: the valid { id: 1 } is not
  // handed over either.
  it.each([
    ['a refused request', refused],
    ['a list with a non-object element', ok([{ id: 1 }, 'x'])],
    ['data that is not a list', ok({ id: 1 })],
  ])('%s dismisses the overlay and calls back with an empty list, not loaded', async (_name, result) => {
    get.mockResolvedValue(result);
    const cb = vi.fn((list: ResourcesModel[]) => list.length);
    await expect(APIManager.getResources('habit_logo', cb)).resolves.toBe(0);
    expect(cb).toHaveBeenCalledWith([], false);
    expect(overlayState.loadingText).toBeNull();
  });

  // Zero resources is a real answer, so "loaded" must be true here; only that flag separates it
  // from the empty list of a failure.
  it.each([
    ['an empty list', [], 0],
    ['a list of two', [{ id: 1 }, { id: 2 }], 2],
  ])('%s from the service counts as loaded', async (_name, data, length) => {
    get.mockResolvedValue(ok(data));
    const cb = vi.fn((list: ResourcesModel[], loaded: boolean) => [list.length, loaded]);
    await expect(APIManager.getResources('bell', cb)).resolves.toEqual([length, true]);
  });
});

describe('getUserInfo', () => {
  it('stores each member present and keeps "user_eamil" when "email" is absent', async () => {
    // "user_eamil" is the key as the code stores it. Spelling it differently here would read
    // another entry.
    await SpUtil.put('user_eamil', 'old@example.com');
    await SpUtil.put('avatar', 'a.png');
    get.mockResolvedValue(ok({ phone: '13800138000', nickname: '小羽', scores: 12, avatar: null }));
    const cb = vi.fn();
    await APIManager.getUserInfo(cb);
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/users\/profile$/), true);
    expect(cb).toHaveBeenCalledWith(0);
    expect(SpUtil.get('user_eamil')).toBe('old@example.com');
    // A null avatar is no text, so the write is skipped and the old picture stays.
    expect(SpUtil.get('avatar')).toBe('a.png');
    expect(SpUtil.get('phone')).toBe('13800138000');
    expect(SpUtil.get('nickname')).toBe('小羽');
    expect(SpUtil.get('scores')).toBe(12);
  });

  it('writes "email" under "user_eamil"', async () => {
    get.mockResolvedValue(ok({ email: 'me@example.com' }));
    await APIManager.getUserInfo(() => {});
    expect(SpUtil.get('user_eamil')).toBe('me@example.com');
  });

  it('a member of the wrong type is left out and the callback still runs', async () => {
    await SpUtil.put('scores', 5);
    get.mockResolvedValue(ok({ scores: 'many', nickname: 7, phone: '1' }));
    const cb = vi.fn();
    await APIManager.getUserInfo(cb);
    expect(cb).toHaveBeenCalledWith(0);
    // "many" is not a text of digits, so intOf gives null and the 5 stays. The nickname 7 is
    // skipped as no text, while the valid phone is still written.
    expect(SpUtil.get('scores')).toBe(5);
    expect(SpUtil.get('nickname')).toBe('');
    expect(SpUtil.get('phone')).toBe('1');
  });

  it.each([
    ['a failed request', refused],
    ['data that is no object', ok([1, 2])],
  ])('%s calls back 1, stores nothing and shows no toast', async (_name, result) => {
    get.mockResolvedValue(result);
    const cb = vi.fn();
    await APIManager.getUserInfo(cb);
    expect(cb).toHaveBeenCalledWith(1);
    expect(SpUtil.get('phone')).toBe('');
    // The failure path does call showToast, but with an empty text, which must leave no toast
    // behind.
    expect(overlayState.toast).toBeNull();
  });

  // the first read was answered by the service before a rename, the second after it
  it.each([
    ['in order', [0, 1]],
    ['the older one last', [1, 0]],
  ])('two reads answered %s leave the newer profile stored', async (_name, order) => {
    // Resolvers in the order of the requests: entry 0 answers the first read, entry 1 the second.
    // Both are present before the loop, since getUserInfo reaches the request without waiting.
    const answers: Array<() => void> = [];
    get.mockImplementation(
      (() => {
        let n = 0;
        return () => {
          const data = n++ === 0 ? { nickname: '测试用户' } : { nickname: '晚风' };
          return new Promise<RequestResult>((r) => answers.push(() => r(ok(data))));
        };
      })(),
    );
    const calls: number[] = [];
    const reads = [APIManager.getUserInfo((c) => calls.push(c)), APIManager.getUserInfo((c) => calls.push(c))];
    for (const i of order) {
      answers[i]!();
      // Lets this read finish its writes before the next answer arrives. With order [1, 0] the
      // second read stores "晚风", then the first finds itself overtaken and stores nothing.
      await reads[i];
    }
    expect(SpUtil.get('nickname')).toBe('晚风');
    // The overtaken read reports 0 as well: a newer profile is already in place, so it is no
    // failure.
    expect(calls).toEqual([0, 0]);
  });

  it('without a token answers 1 without a request reaching the service', async () => {
    // Brings back the real get, whose own token check has to turn the call into a failure.
    get.mockRestore();
    await SpUtil.put('token', '');
    const cb = vi.fn();
    await APIManager.getUserInfo(cb);
    expect(cb).toHaveBeenCalledWith(1);
  });
});

describe('getUsersStats', () => {
  // Absent, null and unreadable totals become 0 but keep code 1; code 0 is left for a failed
  // request. In the first row total_camp_finish is 1 and must not end up in either total.
  it.each([
    ['both totals', ok({ total_camps: 2, total_camp_finish: 1, total_habits: 5 }), 1, 2, 5],
    ['totals absent', ok({}), 1, 0, 0],
    ['totals null or unreadable', ok({ total_camps: null, total_habits: 'x' }), 1, 0, 0],
    ['a failed request', refused, 0, 0, 0],
  ])('%s', async (_name, result, code, camps, habits) => {
    get.mockResolvedValue(result);
    const cb = vi.fn();
    await APIManager.getUsersStats(cb);
    expect(get).toHaveBeenCalledWith(expect.stringMatching(/\/api\/v1\/users\/stats$/), true);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(cb).toHaveBeenCalledWith(code, new UserStatsModel(camps, habits));
  });
});
