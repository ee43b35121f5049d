import { SpUtil } from './preferences';

/**
 * The push-notification client. No vendor client can be installed here, so
 * this layer carries the vendor client's surface: it prints what it would
 * send, keeps a record tests can read, and does nothing until the user has
 * consented ("agreeProtocol") and the client has been set up.
 */

export type PushMessage = Record<string, unknown>;
export type PushHandler = (message: PushMessage) => void | Promise<void>;

export interface PushHandlers {
  onReceiveNotification?: PushHandler;
  onOpenNotification?: PushHandler;
  onReceiveMessage?: PushHandler;
  onReceiveNotificationAuthorization?: PushHandler;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushCall {
  op: string;
  args: unknown[];
  /** false when the call was dropped (before consent or set-up). */
  sent: boolean;
}

export interface PushPlatform {
  /** Throws on a platform without a version to report. */
  platformVersion(): string;
}

const webPlatform: PushPlatform = {
  platformVersion: () => (typeof navigator !== 'undefined' ? navigator.userAgent : 'web'),
};

function randomRegistrationId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(10));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export class PushClient {
  readonly calls: PushCall[] = [];
  private _handlers: PushHandlers = {};
  private _setup: PushSetup | null = null;
  private _registrationId = '';
  private _badge = 0;
  private _alias = '';
  private _launchNotification: PushMessage | null = null;

  constructor(private readonly _platform: PushPlatform = webPlatform) {}

  get isSetUp(): boolean {
    return this._setup !== null;
  }

  get settings(): PushSetup | null {
    return this._setup;
  }

  get badge(): number {
    return this._badge;
  }

  get alias(): string {
    return this._alias;
  }

  addEventHandler(handlers: PushHandlers): void {
    this._handlers = { ...this._handlers, ...handlers };
    this._record('addEventHandler', [Object.keys(handlers)], true);
    // The vendor client asks the platform for its version here and fails on some devices.
    this._platform.platformVersion();
  }

  setup(settings: PushSetup): void {
    if (!this._consented()) {
      this._record('setup', [settings], false);
      return;
    }
    this._setup = { ...settings };
    this._registrationId ||= randomRegistrationId();
    this._record('setup', [settings], true);
    console.log(`[push] setup appKey=${settings.appKey} channel=${settings.channel}`);
  }

  applyPushAuthority(options: { sound: boolean; alert: boolean; badge: boolean }): void {
    // Android asks nothing here.
    this._record('applyPushAuthority', [options], this.isSetUp);
  }

  async getRegistrationID(): Promise<string> {
    const sent = this.isSetUp;
    this._record('getRegistrationID', [], sent);
    return sent ? this._registrationId : '';
  }

  async getLaunchAppNotification(): Promise<PushMessage | null> {
    const sent = this.isSetUp;
    this._record('getLaunchAppNotification', [], sent);
    return sent ? this._launchNotification : null;
  }

  async setBadge(badge: number): Promise<void> {
    const sent = this.isSetUp;
    this._record('setBadge', [badge], sent);
    if (!sent) return;
    this._badge = badge;
    console.log(`[push] setBadge ${badge}`);
  }

  async setAlias(alias: string): Promise<{ alias: string }> {
    const sent = this.isSetUp;
    this._record('setAlias', [alias], sent);
    if (!sent) throw new Error('push client not set up');
    this._alias = alias;
    console.log(`[push] setAlias ${alias}`);
    return { alias };
  }

  async deleteAlias(): Promise<{ alias: string }> {
    const sent = this.isSetUp;
    this._record('deleteAlias', [], sent);
    if (!sent) throw new Error('push client not set up');
    const alias = this._alias;
    this._alias = '';
    console.log(`[push] deleteAlias ${alias}`);
    return { alias };
  }

  /** Test side: the service delivers something; handlers hear it only once the client is set up. */
  async deliver(kind: keyof PushHandlers, message: PushMessage): Promise<void> {
    if (!this.isSetUp) return;
    await this._handlers[kind]?.(message);
  }

  /** Test side: the notification the app was opened from. */
  setLaunchNotification(message: PushMessage | null): void {
    this._launchNotification = message;
  }

  /** Test side: as a fresh process. */
  reset(): void {
    this.calls.splice(0);
    this._handlers = {};
    this._setup = null;
    this._registrationId = '';
    this._badge = 0;
    this._alias = '';
    this._launchNotification = null;
  }

  private _consented(): boolean {
    return SpUtil.get('agreeProtocol') === true;
  }

  private _record(op: string, args: unknown[], sent: boolean) {
    this.calls.push({ op, args, sent });
  }
}

export const pushClient = new PushClient();
