import { pageStart, type StartedRequests } from '../platform/page_start';
import { EARLY_KEEP_MS, type Exchange, TIMEOUT_MS } from './exchange';

// The main screen's first GETs, sent by the page's start-up worker while the app's code loads. The
// client takes up such an answer in place of sending the same request (same address, same headers)
// once, within EARLY_KEEP_MS of the worker's start; else, or when the worker fails, it sends its own.

/** The worker's first report: what it sent, with which headers. */
export interface SentReport {
  sent: { url: string; headers: Record<string, string> }[];
}

/** Then one report per request: its answer. */
export interface AnswerReport {
  url: string;
  answer: Exchange;
}

interface Started {
  headers: Record<string, string>;
  answer: Promise<Exchange | null>;
}

// the worker reports what it sent as soon as it has the token; this bounds a wait for a silent one
const SENT_WAIT_MS = 1_000;

let table: Promise<Map<string, Started>> | null = null;
let source: StartedRequests | undefined;

function listen(requests: StartedRequests): Promise<Map<string, Started>> {
  return new Promise((resolve) => {
    const finish = new Map<string, (a: Exchange | null) => void>();
    const giveUp = () => {
      clearTimeout(timer);
      for (const f of finish.values()) f(null);
      finish.clear();
      resolve(new Map());
    };
    const timer = setTimeout(giveUp, SENT_WAIT_MS);
    requests.onfail = giveUp;
    if (requests.failed) return giveUp();
    const take = (data: unknown) => {
      if (Array.isArray((data as SentReport)?.sent)) {
        clearTimeout(timer);
        const started = new Map<string, Started>();
        for (const { url, headers } of (data as SentReport).sent) {
          const answer = new Promise<Exchange | null>((done) => {
            // a worker that stops answering is not waited out
            const guard = setTimeout(() => done(null), TIMEOUT_MS);
            finish.set(url, (a) => {
              clearTimeout(guard);
              done(a);
            });
          });
          started.set(url, { headers, answer });
        }
        resolve(started);
      } else if (typeof (data as AnswerReport)?.url === 'string') {
        const { url, answer } = data as AnswerReport;
        finish.get(url)?.(answer);
        finish.delete(url);
      }
    };
    for (const report of requests.reports.splice(0)) take(report);
    requests.onreport = take;
  });
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
};

/**
 * The start-up worker's answer to GET `url` sent with exactly `headers`, taken once; null when there
 * is none to take (no worker, another request, too late), and the promise gives null when the
 * worker failed before answering: the caller then sends the request itself.
 */
export function takeStartedExchange(url: string, headers: Record<string, string>): Promise<Exchange | null> | null {
  const requests = pageStart()?.requests;
  if (!requests) return null;
  if (requests !== source) {
    source = requests;
    table = null;
  }
  if (performance.now() - requests.at > EARLY_KEEP_MS) return null;
  table ??= listen(requests);
  return table.then((started) => {
    const s = started.get(url);
    if (!s || !sameHeaders(s.headers, headers)) return null;
    started.delete(url);
    return s.answer;
  });
}
