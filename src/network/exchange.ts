// One request and its answer as the HTTP client sees them. Shared by the client and by the worker
// that sends the main screen's first requests before the app's code has loaded, so both send and
// read alike.

export type Query = Record<string, unknown>;

/** Headers every request carries (the packaged app adds its user agent). */
export const BASE_HEADERS: Readonly<Record<string, string>> = { platform: 'Android' };

export const TIMEOUT_MS = 30_000;
// how long an answer sent ahead waits for its page: time for a slow device to load the page's code,
// too short for the answer to go stale
export const EARLY_KEEP_MS = 10_000;

/** Query text in the form the service reads: scalars as they are, lists as "key[]". */
export function queryText(params: Query | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  const add = (k: string, v: unknown) => {
    if (v === undefined || v === null) return;
    q.append(k, v instanceof Date ? v.toISOString() : typeof v === 'object' ? JSON.stringify(v) : String(v));
  };
  for (const [k, v] of Object.entries(params)) {
    if (Array.isArray(v)) for (const item of v) add(`${k}[]`, item);
    else add(k, v);
  }
  return q.toString();
}

export function withQuery(url: string, params: Query | undefined): string {
  const q = queryText(params);
  if (!q) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${q}`;
}

/** A 2xx answer's text, or why there is none. Plain data: it crosses from a worker as it is. */
export type Exchange =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: 'status'; status: number; statusText: string }
  | { ok: false; kind: 'timeout' | 'connection'; message: string; status: number };

export interface Outbound {
  method: string;
  headers: Record<string, string>;
  body?: BodyInit;
}

/** Sends one request. Never throws; the time-out covers the connection and the answer's head, not its body. */
export async function exchange(url: string, out: Outbound): Promise<Exchange> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, TIMEOUT_MS);
  let response: Response;
  try {
    response = await fetch(url, { method: out.method, headers: out.headers, body: out.body, signal: abort.signal });
  } catch (e) {
    return timedOut
      ? { ok: false, kind: 'timeout', message: `timeout of ${TIMEOUT_MS}ms exceeded`, status: 0 }
      : { ok: false, kind: 'connection', message: e instanceof Error ? e.message : String(e), status: 0 };
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => {});
    return { ok: false, kind: 'status', status: response.status, statusText: response.statusText };
  }
  try {
    return { ok: true, status: response.status, text: await response.text() };
  } catch (e) {
    return {
      ok: false,
      kind: 'connection',
      message: e instanceof Error ? e.message : String(e),
      status: response.status,
    };
  }
}
