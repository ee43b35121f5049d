/*
 * Exercises the settings controller without a device: permission, alert, picker and delay come
 * from a fake that logs its calls, while HTTP methods are spied on per test. The avatar tests
 * follow changePhoto from the permission check to the stored address, including leaving the page,
 * a late profile read and a second tap. The remaining tests cover logout, the return from the
 * nickname page and the statistics event. Preferences, the event bus and the pending-change
 * records are shared module state, so setup and cleanup matter between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { type PermissionStatus, photoPermissionFor } from '../../../platform/permissions';
import { SpUtil } from '../../../platform/preferences';
import { pushClient } from '../../../platform/push';
import { statsClient } from '../../../platform/statistics';
import { freshPrefsAndStats } from '../../../res/quilo_stats.testkit';
import { ChangePageEvent, eventBus } from '../../../utils/event_bus';
import { profileChangesPending } from '../profile_changes';
import { SettingLogic, type SettingServices } from './setting_logic';

// Work handed to the frame scheduler never runs here, so a test that needs onReady calls it
// itself.
setFrameScheduler(() => {});
const ok = (data: unknown) => new RequestResult(data, '', true, 0);
const failed = () => new RequestResult(null, '服务繁忙', false, 50000);
/**
 * Six zero-delay timers in a row; promise callbacks already queued run between them, which lets a
 * chain of several awaits advance to the point where it is held.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

interface Fake extends SettingServices {
  log: string[];
}

/**
 * With an empty object the whole flow runs: SDK 33, permission granted, one picture picked. The
 * log keeps the order of calls, so a test can compare the full sequence; sdkLevel is the one
 * service that leaves no entry.
 */
function fakeServices(o: {
  sdk?: number;
  status?: PermissionStatus;
  grant?: boolean;
  confirm?: boolean;
  pick?: boolean;
}) {
  const log: string[] = [];
  const f: Fake = {
    log,
    sdkLevel: async () => o.sdk ?? 33,
    permissionStatus: async (k) => {
      log.push(`status ${k}`);
      return o.status ?? 'granted';
    },
    requestPermission: async (k) => {
      log.push(`request ${k}`);
      return o.grant ?? true;
    },
    // Awaits the callback as changePhoto relies on: its granted flag is set inside the callback
    // and read right after confirm resolves. With confirm false the callback never runs and the
    // flag stays false.
    confirm: async (title, onConfirm) => {
      log.push(`alert ${title}`);
      if (o.confirm ?? true) await onConfirm();
    },
    pickImage: async (opts) => {
      log.push(`pick ${opts.circleCrop} ${opts.imageQuality} ${opts.maxSize}`);
      return (o.pick ?? true) ? [{ file: new Blob(['x']), name: 'a.jpg' }] : null;
    },
    // Resolves at once, so the 2000 ms upload delay is recorded but not spent.
    wait: async (ms) => {
      log.push(`wait ${ms}`);
    },
  };
  return f;
}

// Preferences are seeded before any SettingLogic is built, because SettingState reads avatar and
// nickname in its field initialisers. HTTP get answers a failure unless a test replaces it.
beforeEach(async () => {
  await freshPrefsAndStats({
    token: 'tok',
    agreeProtocol: true,
    avatar: 'https://e.org/old.png',
    nickname: '旧名',
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  vi.spyOn(HttpManager.instance, 'get').mockResolvedValue(failed());
});
afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

// The kind changes between 32 and 33, so both sides of that boundary are listed.
describe('the picture permission', () => {
  it.each([
    [29, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
  ])('SDK level %d asks for %s', (sdk, kind) => {
    expect(photoPermissionFor(sdk)).toBe(kind);
  });

  // Each row gives the fake's answers and the exact calls expected. The size 15728640 is
  // AVATAR_MAX_BYTES, 15 * 1024 * 1024.
  it.each([
    [
      'granted already: no alert, the picker at once',
      { sdk: 33, status: 'granted' as const },
      ['status photos', 'pick true 0.5 15728640', 'wait 2000'],
    ],
    [
      'asked and granted',
      { sdk: 32, status: 'denied' as const, grant: true },
      [
        'status storage',
        'alert 更换头像需要获取存储权限，是否继续操作？',
        'request storage',
        'pick true 0.5 15728640',
        'wait 2000',
      ],
    ],
    [
      'asked and refused',
      { sdk: 33, status: 'prompt' as const, grant: false },
      ['status photos', 'alert 更换头像需要获取存储权限，是否继续操作？', 'request photos'],
    ],
    [
      'the alert cancelled',
      { sdk: 33, status: 'denied' as const, confirm: false },
      ['status photos', 'alert 更换头像需要获取存储权限，是否继续操作？'],
    ],
    ['the pick cancelled', { status: 'granted' as const, pick: false }, ['status photos', 'pick true 0.5 15728640']],
  ])('%s', async (_name, o: Parameters<typeof fakeServices>[0], log) => {
    const services = fakeServices(o);
    const logic = registry.put(new SettingLogic(services));
    // A failed upload ends the flow in uploadAvatar, so these cases never reach the profile
    // change.
    const upload = vi.spyOn(HttpManager.instance, 'uploadImage').mockResolvedValue(failed());
    await logic.changePhoto();
    expect(services.log).toEqual(log);
    // The wait comes only after a picture was picked and is followed by the upload, so its log
    // entry decides whether one upload or none is expected.
    expect(upload).toHaveBeenCalledTimes(log.includes('wait 2000') ? 1 : 0);
    // Only a refused request shows the toast; cancelling the alert or the picker stays silent.
    if (o.grant === false) expect(MyToast.showToast).toHaveBeenCalledWith('请在设置中打开相册权限');
    else expect(MyToast.showToast).not.toHaveBeenCalled();
  });
});

describe('the avatar change', () => {
  it('uploads, then sets the avatar, the preference and the view', async () => {
    const logic = registry.put(new SettingLogic(fakeServices({})));
    vi.spyOn(HttpManager.instance, 'uploadImage').mockResolvedValue(ok({ href: 'https://s.org/uploads/a.jpg' }));
    const put = vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(ok(null));
    await logic.changePhoto();
    expect(put.mock.calls[0]![1]).toEqual({ data: { avatar: 'https://s.org/uploads/a.jpg' } });
    expect(logic.state.imgPath).toBe('https://s.org/uploads/a.jpg');
    expect(SpUtil.get('avatar')).toBe('https://s.org/uploads/a.jpg');
  });

  // The rows stop at three successive checks: the upload's success flag, a non-empty href, and the
  // success of the profile change. The preference and the view are written after the last one, so
  // the old avatar stays in both.
  it.each([
    ['the upload fails', failed(), ok(null)],
    ['the upload answers no address', ok({ href: '' }), ok(null)],
    ['the avatar change fails', ok({ href: 'https://s.org/uploads/a.jpg' }), failed()],
  ])('%s: nothing changes and nothing is shown', async (_n, uploadAnswer, putAnswer) => {
    const logic = registry.put(new SettingLogic(fakeServices({})));
    vi.spyOn(HttpManager.instance, 'uploadImage').mockResolvedValue(uploadAnswer);
    vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(putAnswer);
    await logic.changePhoto();
    expect(logic.state.imgPath).toBe('https://e.org/old.png');
    expect(SpUtil.get('avatar')).toBe('https://e.org/old.png');
    expect(MyToast.showToast).not.toHaveBeenCalled();
  });

  it('a picture picked before the page was left still becomes the avatar', async () => {
    const services = fakeServices({});
    let release: () => void = () => {};
    // Holds the flow inside the delay. The promise executor runs synchronously, so release becomes
    // the real resolver as soon as wait is called.
    services.wait = () => new Promise<void>((r) => (release = r));
    const logic = registry.put(new SettingLogic(services));
    vi.spyOn(HttpManager.instance, 'uploadImage').mockResolvedValue(ok({ href: 'https://s.org/uploads/a.jpg' }));
    const put = vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(ok(null));
    const change = logic.changePhoto();
    // Lets changePhoto get as far as the wait; before that, release is still the empty function
    // and calling it would free nothing.
    await settle();
    // Stands for leaving the page. The upload goes on regardless, since _selectPhoto does not look
    // at isClosed after the pick.
    registry.delete(SettingLogic);
    // the page below knows a change is still under way, and reads the profile again after it
    const pending = profileChangesPending();
    expect(pending).not.toBeNull();
    release();
    await change;
    await pending;
    expect(put).toHaveBeenCalledTimes(1);
    expect(SpUtil.get('avatar')).toBe('https://s.org/uploads/a.jpg');
    // Already empty here: trackProfileChange attaches its removal to the settled promise before
    // profileChangesPending can wait on it, so the removal runs first.
    expect(profileChangesPending()).toBeNull();
  });

  it("the page's first profile read answered after the new avatar was set leaves the new avatar", async () => {
    let answerRead = (_r: RequestResult) => {};
    // Leaves the profile read started by onReady unanswered until the test calls answerRead with
    // the old avatar.
    vi.mocked(HttpManager.instance.get).mockImplementation(() => new Promise((r) => (answerRead = r)));
    const logic = registry.put(new SettingLogic(fakeServices({})));
    logic.onReady();
    vi.spyOn(HttpManager.instance, 'uploadImage').mockResolvedValue(ok({ href: 'https://s.org/uploads/a.jpg' }));
    vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(ok(null));
    await logic.changePhoto();
    // The stale answer arrives after changeUserAvatar has called APIManager.profileChanged() and
    // stored the new address; neither the preference nor the view may go back.
    answerRead(ok({ avatar: 'https://e.org/old.png', nickname: '旧名' }));
    await settle();
    expect(SpUtil.get('avatar')).toBe('https://s.org/uploads/a.jpg');
    expect(logic.state.imgPath).toBe('https://s.org/uploads/a.jpg');
  });

  it('a second tap while a change runs starts nothing', async () => {
    const services = fakeServices({});
    let release: () => void = () => {};
    services.wait = () => new Promise<void>((r) => (release = r));
    const logic = registry.put(new SettingLogic(services));
    const upload = vi.spyOn(HttpManager.instance, 'uploadImage').mockResolvedValue(failed());
    const first = logic.changePhoto();
    await settle();
    // Returns at once because _changing is set. If it started a second change, this await would
    // hang on the held wait, as release is called only afterwards.
    await logic.changePhoto();
    release();
    await first;
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('the rest of the page', () => {
  it('logs out: alias deleted, token emptied, "login" fired; everything else kept', async () => {
    const services = fakeServices({});
    const logic = registry.put(new SettingLogic(services));
    const heard: string[] = [];
    const sub = eventBus.on(ChangePageEvent, (e) => heard.push(e.page));
    const alias = vi.spyOn(pushClient, 'deleteAlias');
    await logic.logOut();
    await settle();
    // The event bus is shared, so the listener is removed before the test ends.
    sub.cancel();
    expect(services.log).toEqual(['alert 是否确认退出？']);
    expect(alias).toHaveBeenCalledTimes(1);
    expect(SpUtil.get('token')).toBe('');
    expect([SpUtil.get('nickname'), SpUtil.get('avatar')]).toEqual(['旧名', 'https://e.org/old.png']);
    expect(heard).toEqual(['login']);
  });

  it('after an early back, reads the profile once more when a nickname save still under way is answered', async () => {
    const logic = registry.put(new SettingLogic(fakeServices({})));
    const nickname = await import('../reset_name/reset_name_logic');
    let answer: (r: RequestResult) => void = () => {};
    vi.spyOn(HttpManager.instance, 'put').mockImplementation(() => new Promise((r) => (answer = r)));
    const order: string[] = [];
    // Plays a whole visit to the nickname page inside toNamed: open, type, save, leave.
    // toResetName therefore goes on with the save still unanswered.
    vi.spyOn(navigator, 'toNamed').mockImplementation(async () => {
      const page = registry.put(new nickname.ResetNameLogic(), { tag: 'name' });
      page.onInit();
      page.nameText.setText('新名');
      // Runs synchronously up to the request's await, so pendingSave is already set when toNamed
      // returns.
      void page.changeUserName();
      // the back icon, before the answer
      registry.delete(nickname.ResetNameLogic, 'name');
      return undefined;
    });
    vi.mocked(HttpManager.instance.get).mockImplementation(async () => {
      order.push('profile');
      return failed();
    });
    const reading = logic.toResetName();
    await settle();
    // The first read follows the return at once; the second must wait for the save, which the
    // "saved" mark then proves by its place between the two.
    expect(order).toEqual(['profile']);
    order.push('saved');
    answer(ok(null));
    await reading;
    expect(order).toEqual(['profile', 'saved', 'profile']);
    expect(nickname.nicknameSavePending()).toBeNull();
  });

  it('reads the profile again however the nickname page was left; "ClickCsMINE" only for 客服', async () => {
    const logic = registry.put(new SettingLogic(fakeServices({})));
    const opened: string[] = [];
    vi.spyOn(navigator, 'toNamed').mockImplementation(async (name) => {
      opened.push(name);
      return undefined;
    });
    const get = vi.mocked(HttpManager.instance.get);
    // Counts only the reads that toResetName causes.
    get.mockClear();
    await logic.toResetName();
    // The base is there only so that a relative address parses; comparing the pathname ignores
    // host and query.
    expect(get.mock.calls.map((c) => new URL(c[0] as string, 'http://x').pathname)).toEqual(['/api/v1/users/profile']);
    logic.toCommunity();
    // Checked before toService runs, so an event sent by toCommunity could not be mistaken for the
    // expected one.
    expect(statsClient.sent.filter((r) => r.kind === 'event')).toEqual([]);
    logic.toService();
    expect(statsClient.sent.filter((r) => r.kind === 'event').map((r) => r.name)).toEqual(['ClickCsMINE']);
    expect(opened).toEqual(['/resetName', '/webView', '/webView']);
  });
});
