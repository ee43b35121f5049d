import { Capacitor } from '@capacitor/core';
import axios, { type AxiosError, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import { type AppDeviceInfo, getAppDeviceInfo, isNativePlatform } from '../platform/device_info';
import { SpUtil } from '../platform/preferences';
import { Constant } from '../res/constant';
import { ChangePageEvent, eventBus } from '../utils/event_bus';
import { LogsInterceptors } from './logs_interceptors';
import { RequestResult } from './result_data';

type Json = unknown;
type Query = Record<string, unknown>;
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What the photo picker hands over: a file or blob on the web, a file path on Android. */
export type UploadSource = File | Blob | string;

const TIMEOUT_MS = 30_000;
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

/** Turns a client failure into a result. */
export function resultError(error: unknown): RequestResult {
  if (isAxiosError(error)) {
    const statusText = error.response?.statusText ?? '';
    const timedOut = error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT';
    return new RequestResult(statusText || null, statusText, false, timedOut ? -2 : -1);
  }
  return new RequestResult(null, '', false, -1);
}

const NO_TOKEN = () => new RequestResult('', '请先获取token', false, 401);

/**
 * The one gateway to the remote service. Every call answers a RequestResult;
 * no exception ever reaches a caller.
 */
export class HttpManager {
  private static _instance: HttpManager | null = null;
  private readonly _client: AxiosInstance;
  private readonly _headers: Record<string, string> = { platform: 'Android' };

  static get instance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /** For tests: drop the shared instance so the next use builds a fresh client. */
  static resetForTest(): void {
    HttpManager._instance = null;
  }

  private constructor() {
    this._client = axios.create({
      baseURL: '',
      timeout: TIMEOUT_MS,
      responseType: 'text',
      // Answers are decoded here, not by the client.
      transformResponse: [(d: unknown) => d],
      validateStatus: (s) => s >= 200 && s < 300,
      headers: { ...this._headers },
    });
    LogsInterceptors.attach(this._client);
    void this._loadUserAgent();
  }

  get client(): AxiosInstance {
    return this._client;
  }

  private async _loadUserAgent() {
    try {
      const ua = await HttpManager.getUserAgent();
      // Browsers refuse a page-set user agent; only the packaged app sends it.
      if (!isNativePlatform()) return;
      this._headers['user-agent'] = ua;
      Object.assign(this._client.defaults.headers.common, this._headers);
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

  async request(url: string, data: Json, method: Method, needToken: boolean, params?: Query): Promise<RequestResult> {
    const headers: Record<string, string> = {};
    let token = '';
    if (needToken) {
      token = SpUtil.get('token');
      if (!token) return NO_TOKEN();
      headers['x-quilo-token'] = token;
    }
    if (typeof data === 'string') headers['Content-Type'] = 'application/json';
    else if (data !== undefined) headers['Content-Type'] = 'application/json';
    return this._send(token, () =>
      this._client.request({
        url,
        method,
        headers,
        data,
        params: params && Object.keys(params).length ? params : undefined,
      }),
    );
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
    return this._send(token, () =>
      this._client.request({
        url,
        method: 'POST',
        data: form,
        headers: { 'Content-Type': 'multipart/form-data', 'x-quilo-token': token },
      }),
    );
  }

  private async _send(token: string, op: () => Promise<AxiosResponse<unknown>>): Promise<RequestResult> {
    try {
      const response = await op();
      return resultResponse(response.status, response.data);
    } catch (error) {
      if (isAxiosError(error)) this._maybeEndSession(error, token);
      return resultError(error);
    }
  }

  // Only a real 401 for the token still stored ends the session: a late 401 from
  // an old session must not sign out a fresh one.
  private _maybeEndSession(error: AxiosError, token: string) {
    if (error.response?.status !== 401) return;
    if (!token || SpUtil.get('token') !== token) return;
    void SpUtil.put('token', '');
    eventBus.fire(new ChangePageEvent('login'));
  }
}

async function readLocalFile(path: string): Promise<Blob> {
  const res = await fetch(Capacitor.convertFileSrc(path));
  if (!res.ok) throw new Error('unreadable');
  return res.blob();
}
