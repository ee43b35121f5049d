/**
 * What the page's start-up script (inline in the page, begun at its first frame, before the app's code
 * has loaded) hands the app: the stored token's decryption and, when the first screen is the main
 * one, the worker that already sends that screen's first requests.
 */
export interface PageStart {
  /** Starts the work now if the page has not yet; the app calls it before it takes `token`. */
  begin(): void;
  token: Promise<string>;
  requests?: StartedRequests;
}

export interface StartedRequests {
  /**
   * The worker's reports (see network/started_requests): first what it sent, then each answer. The
   * page keeps those that come before the app listens, so they are read as they come, not all at once
   * when the app first asks.
   */
  reports: unknown[];
  onreport: ((report: unknown) => void) | null;
  /** performance.now() when the worker was started. */
  at: number;
  /** Whether the worker failed (it did not load, or it broke off); `onfail` is called when it does. */
  failed: boolean;
  onfail: (() => void) | null;
}

/** The record of a start-up worker whose reports come on `port`, kept until the app listens. */
export function startedRequests(port: MessagePort): StartedRequests {
  const requests: StartedRequests = { reports: [], onreport: null, at: performance.now(), failed: false, onfail: null };
  port.onmessage = ({ data }) => {
    if (requests.onreport) requests.onreport(data);
    else requests.reports.push(data);
  };
  return requests;
}

const KEY = '__quiloPageStart';

export function publishPageStart(start: PageStart): void {
  (globalThis as Record<string, unknown>)[KEY] = start;
}

export function pageStart(): PageStart | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as PageStart | undefined;
}
