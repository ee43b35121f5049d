/*
 * Runs the nickname controller on the real navigator and registry, with in-memory storage and a
 * mocked HTTP put. Each test starts with "/setting" on the stack, and open() pushes "/resetName"
 * above it, so a page that closes itself shows up as "/setting" on top again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, registry, setFrameScheduler } from '../../../framework';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { ResetNameLogic } from './reset_name_logic';

// The scheduler drops its callback, so frame-scheduled work never runs; open() calls onReady by
// hand, and that is where the field gets its text.
setFrameScheduler(() => {});
const Page = () => null;

async function open(args?: unknown): Promise<ResetNameLogic> {
  registry.lazyPut(ResetNameLogic, () => new ResetNameLogic());
  void navigator.toNamed('/resetName', { arguments: args });
  await vi.waitFor(() => expect(navigator.stack.at(-1)?.name).toBe('/resetName'));
  const logic = registry.find(ResetNameLogic, '', navigator.stack.at(-1) as never);
  logic.onReady();
  return logic;
}

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
  navigator.setRoutes(['/setting', '/resetName'].map((name) => ({ name, load: async () => ({ page: Page }) })));
  for (const n of ['/setting', '/resetName']) await navigator.preload(n);
  void navigator.toNamed('/setting');
});
afterEach(() => {
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('the nickname page', () => {
  it.each([
    ['a name', { name: '晨光' }, '晨光'],
    ['no arguments', undefined, ''],
    ['a null name', { name: null }, ''],
    ['a number', { name: 7 }, ''],
  ])('starts from %s', async (_n, args, text) => {
    expect((await open(args)).nameText.text).toBe(text);
  });

  // Only the exact empty string is refused. Two spaces differ from '' and are sent untrimmed.
  it('refuses an empty field without sending; blanks pass as typed', async () => {
    const put = vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(new RequestResult(null, '', true, 0));
    const logic = await open({ name: '晨光' });
    logic.nameText.clear();
    await logic.changeUserName();
    expect(MyToast.showToast).toHaveBeenCalledWith('请输入昵称');
    expect(put).not.toHaveBeenCalled();
    logic.nameText.setText('  ');
    await logic.changeUserName();
    expect(put.mock.calls[0]![1]).toEqual({ data: { nickname: '  ' } });
  });

  // One controller saves twice: the failed try must release _saving in its finally block, or the
  // second call would return early and the page would stay open.
  it('closes on success; a failure says nothing and keeps the text and the page', async () => {
    const put = vi.spyOn(HttpManager.instance, 'put').mockResolvedValue(new RequestResult(null, '失败', false, 40001));
    const logic = await open({ name: '晨光' });
    logic.nameText.setText('新的名字');
    await logic.changeUserName();
    expect(MyToast.showToast).not.toHaveBeenCalled();
    expect(navigator.stack.at(-1)?.name).toBe('/resetName');
    expect(logic.nameText.text).toBe('新的名字');
    put.mockResolvedValue(new RequestResult(null, '', true, 0));
    await logic.changeUserName();
    expect(navigator.stack.at(-1)?.name).toBe('/setting');
  });
});
