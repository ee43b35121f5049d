import { Capacitor } from '@capacitor/core';
import { type AppDeviceInfo, getAppDeviceInfo, isNativePlatform } from '../platform/device_info';
import { SpUtil } from '../platform/preferences';
import { Constant } from '../res/constant';
import { ChangePageEvent, eventBus } from '../utils/event_bus';
import { BASE_HEADERS, EARLY_KEEP_MS, type Exchange, exchange, type Query, withQuery } from './exchange';
import { LogsInterceptors } from './logs_interceptors';
import { RequestResult } from './result_data';
import { takeStartedExchange } from './started_requests';

type Json = unknown;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the photo picker hands over: a file or blob on the web, a file path on Android. */
export type UploadSource = File | Blob | string;

const CLIENT_TOKEN = 'quilo-http/4.0.0';

export function buildUserAgent(info: AppDeviceInfo, deviceId: string): string {
  return (
    `Quilo/${info.appVersion} (${info.packageName};build:${info.buildNumber};Android ${info.osRelease};` +
    `${deviceId};${info.brand},${info.model}) ${CLIENT_TOKEN}`
  );
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class Unreadable extends Error {}

/** Reads "code" and "msg" of a decoded object; a wrong type makes the whole answer unreadable. */
function readEnvelope(body: unknown): { code: number; msg: string; obj: Record<string, unknown> } {
  if (!isPlainObject(body)) throw new Unreadable();
  const code = body.code;
  const msg = body.msg;
  let c = -222;
  if (code !== undefined && code !== null) {
    if (typeof code !== 'number' || !Number.isSafeInteger(code)) throw new Unreadable();
    c = code;
  }
  let m = '';
  if (msg !== undefined && msg !== null) {
    if (typeof msg !== 'string') throw new Unreadable();
    m = msg;
  }
  return { code: c, msg: m, obj: body };
}

/** Turns a 2xx answer into a result. Never throws. */
export function resultResponse(status: number | undefined, text: unknown): RequestResult {
  const raw = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  const unreadable = () => new RequestResult(raw, '', false, typeof status === 'number' && status > 0 ? status : -3);
  if (typeof status !== 'number' || status <= 0) return unreadable();
  try {
    const decoded: Json = JSON.parse(raw);
    if (status === 200) {
      if (!raw.includes('code')) return new RequestResult(decoded, '成功', true, 0);
      const { code, msg, obj } = readEnvelope(decoded);
      if (code === 0) return new RequestResult(obj.data, msg, true, 0);
      if (code === -111) return new RequestResult(obj, msg, true, -111);
      return new RequestResult(obj.data, msg, false, code);
    }
    const { code, msg } = readEnvelope(decoded);
    return new RequestResult(decoded, msg, false, code);
  } catch {
    return unreadable();
  }
}

/** Why the client gave up on a request: an HTTP status outside 2xx, a time-out, or no answer at all. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly kind: 'status' | 'timeout' | 'connection',
    readonly status = 0,
    readonly statusText = '',
  ) {
    super(message);
  }
}

/** Turns a client failure into a result. */
export function resultError(error: unknown): RequestResult {
  if (error instanceof HttpClientError) {
    const statusText = error.statusText;
    return new RequestResult(statusText || null, statusText, false, error.kind === 'timeout' ? -2 : -1);
  }
  return new RequestResult(null, '', false, -1);
}

const NO_TOKEN = () => new RequestResult('', '请先获取token', false, 401);

interface Outgoing {
  url: string;
  method: Method;
  headers: Record<string, string>;
  params?: Query;
  data?: Json | FormData;
}

/**
 * The one gateway to the remote service. Every call answers a RequestResult;
 * no exception ever reaches a caller.
 */
export class HttpManager {
  private static _instance: HttpManager | null = null;
  private readonly _headers: Record<string, string> = { ...BASE_HEADERS };
  private _sessionEnded = false;
  /** GETs sent ahead of the page that needs them, by what the page will ask: each is taken up once. */
  private readonly _early = new Map<string, Promise<RequestResult>>();

  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /** For tests: drop the shared instance so the next use builds a fresh client. */
  static resetForTest(): void {
    HttpManager._instance = null;
  }

  private constructor() {
    void this._loadUserAgent();
    SpUtil.onTokenReplaced = () => {
      this._sessionEnded = true;
      eventBus.fire(new ChangePageEvent('login'));
    };
  }

  private async _loadUserAgent() {
    try {
      const ua = await HttpManager.getUserAgent();
      // Browsers refuse a page-set user agent; only the packaged app sends it.
      if (!isNativePlatform()) return;
      this._headers['user-agent'] = ua;
    } catch {
      // keep the client's own user agent
    }
  }

  static async getUserAgent(): Promise<string> {
    return buildUserAgent(await getAppDeviceInfo(), Constant.getDeviceId());
  }

  get(url: string, needToken: boolean, opts: { params?: Query } = {}): Promise<RequestResult> {
    return this.request(url, undefined, 'GET', needToken, opts.params);
  }

  post(url: string, needToken: boolean, opts: { data?: Json; params?: Query } = {}): Promise<RequestResult> {
    return this.request(url, opts.data, 'POST', needToken, opts.params);
  }

  put(url: string, opts: { data?: Json; params?: Query } = {}): Promise<RequestResult> {
    return this.request(url, opts.data, 'PUT', true, opts.params);
  }

  delete(url: string): Promise<RequestResult> {
    return this.request(url, undefined, 'DELETE', true, undefined);
  }

  /** Whether a 401 has ended a session since the app started. */
  get sessionEnded(): boolean {
    return this._sessionEnded;
  }

  /**
   * Sends a GET now, before the page that needs it has loaded its code: the page's own identical
   * request (same token) within EARLY_KEEP_MS takes up this answer instead of asking again.
   * Gives the answer it sent, or nothing when it sent none (no session, or one already held).
   */
  sendEarly(url: string, needToken: boolean, opts: { params?: Query } = {}): Promise<RequestResult> | undefined {
    const key = this._earlyKey(url, needToken, opts.params);
    if (key === null || this._early.has(key)) return undefined;
    const answer = this.request(url, undefined, 'GET', needToken, opts.params);
    this._early.set(key, answer);
    setTimeout(() => {
      if (this._early.get(key) === answer) this._early.delete(key);
    }, EARLY_KEEP_MS);
    return answer;
  }

  private _takeEarly(url: string, needToken: boolean, params: Query | undefined): Promise<RequestResult> | undefined {
    if (this._early.size === 0) return undefined;
    const key = this._earlyKey(url, needToken, params);
    const early = key === null ? undefined : this._early.get(key);
    if (key !== null) this._early.delete(key);
    return early;
  }

  private _earlyKey(url: string, needToken: boolean, params: Query | undefined): string | null {
    const token = needToken ? SpUtil.get('token') : '';
    if (needToken && !token) return null;
    return `${token}\n${withQuery(url, params)}`;
  }

  async request(url: string, data: Json, method: Method, needToken: boolean, params?: Query): Promise<RequestResult> {
    const early = method === 'GET' ? this._takeEarly(url, needToken, params) : undefined;
    if (early) return early;
    const headers: Record<string, string> = {};
    let token = '';
    if (needToken) {
      token = SpUtil.get('token');
      if (!token) return NO_TOKEN();
      headers['x-quilo-token'] = token;
    }
    if (data !== undefined) headers['Content-Type'] = 'application/json';
    return this._send(token, { url, method, headers, data, params });
  }

  async uploadImage(url: string, file: UploadSource): Promise<RequestResult> {
    const token = SpUtil.get('token');
    if (!token) return NO_TOKEN();
    let blob: Blob;
    let name: string;
    try {
      if (typeof file === 'string') {
        name = file.includes('/') ? file.slice(file.lastIndexOf('/') + 1) : file;
        blob = await readLocalFile(file);
      } else {
        name = file instanceof File ? file.name : 'image.png';
        blob = file;
      }
    } catch {
      return new RequestResult(null, '图片读取失败', false, -1);
    }
    const form = new FormData();
    form.append('file', blob, name);
    // the boundary belongs in the content type, so the client writes that header itself
    return this._send(token, { url, method: 'POST', data: form, headers: { 'x-quilo-token': token } });
  }

  private async _send(token: string, out: Outgoing): Promise<RequestResult> {
    try {
      const { status, text } = await this._fetch(out);
      return resultResponse(status, text);
    } catch (error) {
      LogsInterceptors.error(error);
      if (error instanceof HttpClientError && error.status === 401) this._endSession(token);
      return resultError(error);
    }
  }

  /** Sends one request; answers the status and text of a 2xx answer, throws HttpClientError otherwise. */
  private async _fetch(out: Outgoing): Promise<{ status: number; text: string }> {
    const headers = { ...this._headers, ...out.headers };
    LogsInterceptors.request({ baseURL: '', url: out.url, headers, params: out.params, data: out.data });
    const { data } = out;
    // a form or a JSON text goes as it is; anything else as its JSON text
    const body =
      data === undefined || data instanceof FormData || typeof data === 'string' ? data : JSON.stringify(data);
    const url = withQuery(out.url, out.params);
    const started = out.method === 'GET' ? takeStartedExchange(url, headers) : null;
    const answer = (started && (await started)) ?? (await exchange(url, { method: out.method, headers, body }));
    return this._read(answer);
  }

  private _read(answer: Exchange): { status: number; text: string } {
    if (answer.ok) {
      LogsInterceptors.response(answer.status, answer.text);
      return { status: answer.status, text: answer.text };
    }
    if (answer.kind === 'status')
      throw new HttpClientError(
        `Request failed with status code ${answer.status}`,
        'status',
        answer.status,
        answer.statusText,
      );
    throw new HttpClientError(answer.message, answer.kind, answer.status);
  }

  // Only a real 401 for the token still stored ends the session: a late 401 from
  // an old session must not sign out a fresh one.
  private _endSession(token: string) {
    if (!token || SpUtil.get('token') !== token) return;
    this._sessionEnded = true;
    void SpUtil.put('token', '');
    eventBus.fire(new ChangePageEvent('login'));
  }
}

async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error('unreadable');
  return res.blob();
}
