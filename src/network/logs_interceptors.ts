import { consoleLine } from '../utils/console_lines';

const MASK = '******';

/** Body fields that are secrets or personal data and never reach the log whole. */
function maskBody(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskBody(JSON.parse(body)));
    } catch {
      return body;
    }
  }
  if (Array.isArray(body)) return body.map(maskBody);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (k === 'jwt' || k === 'token' || k === 'code')
        out[k] = typeof v === 'object' && v !== null ? maskBody(v) : MASK;
      else if (k === 'phone' && (typeof v === 'string' || typeof v === 'number')) out[k] = maskPhone(String(v));
      else out[k] = maskBody(v);
    }
    return out;
  }
  return body;
}

export function maskPhone(phone: string): string {
  return phone.length <= 4 ? phone : '*'.repeat(phone.length - 4) + phone.slice(-4);
}

export function maskHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = k.toLowerCase() === 'x-quilo-token' ? MASK : v;
  return out;
}

/** Masks secrets in a request or answer body for the log. Answer "code" members are numbers and stay. */
export function maskForLog(body: unknown, isAnswer = false): string {
  if (body === undefined || body === null) return '';
  const masked = isAnswer ? maskAnswer(body) : maskBody(body);
  return typeof masked === 'string' ? masked : JSON.stringify(masked);
}

function maskAnswer(body: unknown): unknown {
  if (typeof body === 'string') {
    try {
      return JSON.stringify(maskAnswer(JSON.parse(body)));
    } catch {
      return body
        .replace(/("(?:jwt|token)"\s*:\s*")[^"]*"/g, `$1${MASK}"`)
        .replace(/("phone"\s*:\s*"?)(\d+)/g, (_m, head: string, digits: string) => head + maskPhone(digits));
    }
  }
  if (Array.isArray(body)) return body.map(maskAnswer);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (k === 'jwt' || k === 'token') out[k] = MASK;
      else if (k === 'phone' && (typeof v === 'string' || typeof v === 'number')) out[k] = maskPhone(String(v));
      else out[k] = maskAnswer(v);
    }
    return out;
  }
  return body;
}

let logAnswers = import.meta.env?.DEV === true;

function answerBodiesLogged(): boolean {
  return logAnswers;
}

/** For tests: whether answer texts are written to the developer log (development builds only by default). */
export function setAnswerBodiesLogged(on: boolean): void {
  logAnswers = on;
}

/** What the log is shown of a request before it goes out. */
export interface LoggedRequest {
  baseURL: string;
  url: string;
  headers: Record<string, unknown>;
  params?: Record<string, unknown>;
  data?: unknown;
}

/** Prints each request and answer (the lines are written when the page is idle); never changes, holds or drops one. */
export const LogsInterceptors = {
  request(config: LoggedRequest): void {
    try {
      consoleLine(`请求baseUrl：${config.baseURL}`);
      consoleLine(`请求url：${config.url}`);
      consoleLine(`请求头: ${JSON.stringify(maskHeaders(config.headers))}`);
      if (config.params && Object.keys(config.params).length > 0) {
        consoleLine(`请求参数: ${JSON.stringify(maskBody(config.params))}`);
      }
      if (config.data !== undefined && config.data !== null) {
        const isForm = typeof FormData !== 'undefined' && config.data instanceof FormData;
        consoleLine(`请求体: ${isForm ? '[multipart]' : maskForLog(config.data)}`);
      }
    } catch {
      // logging must never stop a request
    }
  },

  response(status: number, text: string): void {
    try {
      consoleLine(String(status));
      // the answer's text goes to the developer log only in development: reading and masking
      // every answer costs the shipped app time and would print personal data
      if (answerBodiesLogged()) consoleLine(maskForLog(text, true), 'debug');
    } catch {
      // ignore
    }
  },

  error(error: unknown): void {
    consoleLine(`请求异常: ${String(error instanceof Error ? error.message : error)}`);
  },
};
