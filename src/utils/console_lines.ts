// Each console call is a message to the browser (to the system log in the packaged app), and during
// start-up the request log alone writes dozens of them ahead of the first screen. Lines are built
// when they happen, so they say what was sent, but written together once the page is idle, in order.

import { idleAfter } from './idle_after';

type Level = 'log' | 'debug';

const pending: [Level, string][] = [];
let scheduled = false;
let deferred = true;
/** Past this many waiting lines they are written at once rather than held. */
const MAX_PENDING = 200;
/** How long lines gather before an idle moment is looked for. */
const SETTLE_MS = 1000;
/** The longest a line then waits for an idle moment. */
const IDLE_TIMEOUT_MS = 1000;

/** Queues a console line; it is written at the next idle moment, after every line queued before it. */
export function consoleLine(text: string, level: Level = 'log'): void {
  pending.push([level, text]);
  if (!deferred || pending.length >= MAX_PENDING) flushConsoleLines();
  else schedule();
}

/** Writes every waiting line now. */
export function flushConsoleLines(): void {
  scheduled = false;
  for (const [level, text] of pending.splice(0)) {
    try {
      console[level](text);
    } catch {
      // a console that throws must not stop the others
    }
  }
}

/** For tests of what is printed: lines are written at once (true by default in the unit tests' set-up). */
export function setConsoleLinesAtOnce(atOnce: boolean): void {
  deferred = !atOnce;
  if (atOnce) flushConsoleLines();
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  idleAfter(SETTLE_MS, IDLE_TIMEOUT_MS, flushConsoleLines);
}

// a page that goes away still writes what it has
if (typeof addEventListener === 'function') addEventListener('pagehide', flushConsoleLines);
