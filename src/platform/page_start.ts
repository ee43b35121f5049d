import type { Exchange } from '../network/exchange';

/**
 * What the page's start-up script (run while the page is parsed, before the app's code has loaded)
 * hands the app: the stored token's decryption and, when the first screen is the main one, the
 * worker that already sends that screen's first requests.
 */
export interface PageStart {
  token: Promise<string>;
  requests?: StartedRequests;
}

export interface StartedRequests {
  /** The worker's reports: first `SentReport`, then one `AnswerReport` per request. */
  port: MessagePort;
  /** performance.now() when the worker was started. */
  at: number;
  /** Whether the worker failed (it did not load, or it broke off); `onfail` is called when it does. */
  failed: boolean;
  onfail: (() => void) | null;
}

export interface SentReport {
  sent: { url: string; headers: Record<string, string> }[];
}

export interface AnswerReport {
  url: string;
  answer: Exchange;
}

const KEY = '__quiloPageStart';

export function publishPageStart(start: PageStart): void {
  (globalThis as Record<string, unknown>)[KEY] = start;
}

export function pageStart(): PageStart | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as PageStart | undefined;
}
