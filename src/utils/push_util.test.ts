/*
 * Drives Push.initJpush against a new PushClient in each test and reads the outcome from the
 * client's record of calls, from its state such as the badge and alias, and from the lines printed
 * to the console. Consent is the stored agreeProtocol flag: a test that wants the client set up
 * has to put it before calling initJpush, and the new in-memory store made before each test leaves
 * it unset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackend, SpUtil } from '../platform/preferences';
import { PushClient } from '../platform/push';
import { Push } from './push_util';

/**
 * Set-up and the open handler start promises they do not await, so a test waits one timer turn for
 * their callbacks before it reads the results.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Push', () => {
  let lines: string[];
  beforeEach(async () => {
    await SpUtil.init(new MemoryBackend());
    lines = [];
    // Joins the arguments of each call into one string, so a test can compare whole printed lines.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
      lines.push(a.map(String).join(' '));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('without consent the client is never set up and nothing is sent', async () => {
    const client = new PushClient();
    // initJpush does not look at consent itself; it makes its calls all the same, and the client
    // is what holds them back.
    await new Push(client).initJpush();
    await client.setBadge(0);
    await expect(client.setAlias('quilo_1')).rejects.toThrow();
    await client.deliver('onOpenNotification', { title: 't' });
    expect(client.isSetUp).toBe(false);
    expect(client.calls.filter((c) => c.sent).map((c) => c.op)).toEqual(['addEventHandler']);
    expect(lines.some((l) => l.startsWith('Opened notification'))).toBe(false);
  });

  it('after consent sets up with the key and channel, prints the id and the launch notification', async () => {
    await SpUtil.put('agreeProtocol', true);
    const client = new PushClient();
    // Has to be in place before initJpush, which asks for the launch notification only once.
    client.setLaunchNotification({ alert: '早安' });
    await new Push(client).initJpush();
    await flush();
    expect(client.settings).toMatchObject({ channel: 'android', production: false, debug: false });
    expect(client.settings?.appKey).toMatch(/^[0-9a-f]{24}$/);
    // The whole list is compared, so the order is pinned and an extra call would fail the test.
    // The handlers are registered before setup.
    expect(client.calls.map((c) => c.op)).toEqual([
      'addEventHandler',
      'setup',
      'applyPushAuthority',
      'getRegistrationID',
      'getLaunchAppNotification',
    ]);
    expect(lines).toContainEqual(expect.stringMatching(/^registration id: [0-9a-f]+$/));
    expect(lines).toContain('获取 iOS 点击推送启动应用的那条通知 : {"alert":"早安"}');
  });

  it('prints each handler line; opening a notification only resets the badge', async () => {
    await SpUtil.put('agreeProtocol', true);
    const client = new PushClient();
    await new Push(client).initJpush();
    await client.setBadge(5);
    const message = { title: '提醒', extras: { 'cn.jpush.android.EXTRA': '{"a":1}' } };
    await client.deliver('onReceiveNotification', message);
    await client.deliver('onReceiveMessage', { message: 'm' });
    await client.deliver('onReceiveNotificationAuthorization', { isEnabled: true });
    // Receiving leaves the badge at 5; only the open handler below sets it to 0, through a promise
    // that the flush lets finish.
    expect(client.badge).toBe(5);
    await client.deliver('onOpenNotification', message);
    await flush();
    expect(client.badge).toBe(0);
    const text = JSON.stringify(message);
    expect(lines).toEqual(
      expect.arrayContaining([
        `Received notification: ${text}`,
        'Received custom message: {"message":"m"}',
        'Received notification authorization: {"isEnabled":true}',
        `Opened notification: ${text}`,
      ]),
    );
    // Nothing beyond the badge: no alias, no other call after the open.
    const afterOpen = client.calls.slice(client.calls.findIndex((c) => c.op === 'setBadge' && c.args[0] === 0));
    // The slice starts at the reset to 0 and not at the earlier setBadge(5), so a single entry
    // shows that nothing followed the open.
    expect(afterOpen.map((c) => c.op)).toEqual(['setBadge']);
  });

  it('a platform error while the handlers are registered is printed and set-up goes on', async () => {
    await SpUtil.put('agreeProtocol', true);
    const client = new PushClient({
      platformVersion: () => {
        throw new Error('no version');
      },
    });
    // addEventHandler is the only call inside initJpush's try block, so an error there is caught
    // and printed, and setup still runs after it.
    await new Push(client).initJpush();
    expect(lines).toContain('Failed to get platform version.');
    expect(client.isSetUp).toBe(true);
  });

  it('sets and deletes the alias once set up', async () => {
    await SpUtil.put('agreeProtocol', true);
    const client = new PushClient();
    await new Push(client).initJpush();
    await expect(client.setAlias('quilo_12')).resolves.toEqual({ alias: 'quilo_12' });
    expect(client.alias).toBe('quilo_12');
    await client.deleteAlias();
    expect(client.alias).toBe('');
  });
});
