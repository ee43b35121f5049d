/*
 * Registers notification handlers on a push client, sets the client up, and asks it for its
 * registration id and launch notification. initJpush issues these calls in a fixed order without
 * waiting for the answers; a rejected answer is dropped without a line. The handlers print what
 * they receive, and opening a notification also resets the badge. The static getter shares one
 * Push around the shared client, while the constructor accepts another client.
 */
import { type PushClient, type PushMessage, pushClient } from '../platform/push';

/** Build setting: the push application key, 24 hex digits. */
const PUSH_APP_KEY: string = import.meta.env.VITE_PUSH_APP_KEY || '5b1e3f0a9c2d4e6f7a8b9c0d';

/**
 * Strings pass through unquoted and other values become JSON. JSON.stringify throws on a cyclic
 * object or a bigint, and String() then supplies the text.
 */
function textOf(message: unknown): string {
  if (message === null || message === undefined) return String(message);
  if (typeof message === 'string') return message;
  try {
    return JSON.stringify(message);
  } catch {
    return String(message);
  }
}

/** Sets up the push client; the app takes no action on a notification beyond the badge. */
export class Push {
  private static _instance: Push | null = null;

  static get instance(): Push {
    Push._instance ??= new Push(pushClient);
    return Push._instance;
  }

  constructor(readonly jpush: PushClient) {}

  /** Completes once the set-up calls are issued; the client's answers are only printed. */
  async initJpush(): Promise<void> {
    const jpush = this.jpush;
    try {
      jpush.addEventHandler({
        onReceiveNotification: (message: PushMessage) => {
          console.log(`Received notification: ${textOf(message)}`);
        },
        onOpenNotification: (message: PushMessage) => {
          console.log(`Opened notification: ${textOf(message)}`);
          // Not awaited; the empty catch keeps a failed reset from becoming an unhandled
          // rejection.
          void jpush.setBadge(0).catch(() => {});
        },
        onReceiveMessage: (message: PushMessage) => {
          console.log(`Received custom message: ${textOf(message)}`);
        },
        onReceiveNotificationAuthorization: (message: PushMessage) => {
          console.log(`Received notification authorization: ${textOf(message)}`);
        },
      });
    } catch {
      console.log('Failed to get platform version.');
    }
    jpush.setup({ appKey: PUSH_APP_KEY, channel: 'android', production: false, debug: false });
    jpush.applyPushAuthority({ sound: true, alert: true, badge: true });
    void jpush.getRegistrationID().then(
      (id) => console.log(`registration id: ${id}`),
      () => {},
    );
    void jpush.getLaunchAppNotification().then(
      (n) => console.log(`获取 iOS 点击推送启动应用的那条通知 : ${textOf(n)}`),
      () => {},
    );
  }
}
