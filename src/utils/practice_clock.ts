/** A monotonic millisecond source; `performance.now` unless a test hands in its own. */
export type MonotonicNow = () => number;

const defaultNow: MonotonicNow = () => performance.now();

export interface PracticeClockOptions {
  /** Whether time spent with the app hidden counts (true) or is paused (false). */
  countHidden?: boolean;
  now?: MonotonicNow;
}

/**
 * The one clock behind every practice timer. Its value is always the time
 * since start less the paused spans, read from a monotonic source, so late
 * ticks, blocked loops and hides never make it drift.
 */
export class PracticeClock {
  readonly countHidden: boolean;
  private readonly _now: MonotonicNow;
  private _started = false;
  private _held = false;
  private _hidden = false;
  /** Milliseconds counted in earlier running spans. */
  private _banked = 0;
  /** When the current running span began, or null while stopped. */
  private _since: number | null = null;

  constructor(opts: PracticeClockOptions = {}) {
    this.countHidden = opts.countHidden ?? true;
    this._now = opts.now ?? defaultNow;
  }

  get started(): boolean {
    return this._started;
  }

  /** Paused by the user (`pause`), whatever the visibility. */
  get paused(): boolean {
    return this._held;
  }

  /** Whether time is being counted right now. */
  get running(): boolean {
    return this._since !== null;
  }

  get elapsedMs(): number {
    const span = this._since === null ? 0 : Math.max(0, this._now() - this._since);
    return this._banked + span;
  }

  /** Whole seconds elapsed, cut towards zero. */
  get elapsedSeconds(): number {
    return Math.floor(this.elapsedMs / 1000);
  }

  /** Starts from zero (a running clock starts over); a user pause is lifted. */
  start(): void {
    this._started = true;
    this._held = false;
    this._banked = 0;
    this._since = null;
    this._sync();
  }

  pause(): void {
    if (!this._started) return;
    this._held = true;
    this._sync();
  }

  resume(): void {
    if (!this._started) return;
    this._held = false;
    this._sync();
  }

  /** Back to zero and stopped, as before the first start. */
  reset(): void {
    this._started = false;
    this._held = false;
    this._banked = 0;
    this._since = null;
  }

  /** Adds time counted elsewhere (a value restored from before a restart). */
  add(ms: number): void {
    if (ms > 0) this._banked += ms;
  }

  /** The app was hidden (true) or shown again (false). */
  setHidden(hidden: boolean): void {
    this._hidden = hidden;
    this._sync();
  }

  private _sync(): void {
    const shouldRun = this._started && !this._held && (this.countHidden || !this._hidden);
    if (shouldRun && this._since === null) {
      this._since = this._now();
    } else if (!shouldRun && this._since !== null) {
      this._banked += Math.max(0, this._now() - this._since);
      this._since = null;
    }
  }
}

/**
 * Calls `onSecond` whenever the clock's whole seconds change, waking at the
 * next second boundary rather than polling. Returns the cancel function.
 * A late wake-up only delays the display; the value comes from the clock.
 */
export function tickEverySecond(
  clock: PracticeClock,
  onSecond: (seconds: number) => void,
  timers: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout } = globalThis,
): () => void {
  let last = clock.elapsedSeconds;
  let handle: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const schedule = () => {
    if (cancelled) return;
    // a stopped clock cannot change: check again in a second
    const wait = clock.running ? 1000 - (clock.elapsedMs % 1000) : 1000;
    handle = timers.setTimeout(wake, Math.max(1, Math.ceil(wait)));
  };
  const wake = () => {
    handle = null;
    const now = clock.elapsedSeconds;
    if (now !== last) {
      last = now;
      onSecond(now);
    }
    schedule();
  };
  schedule();
  return () => {
    cancelled = true;
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  };
}

/**
 * The start of a span that ends at `end` on the wall clock: `start` itself, unless the wall clock has
 * been set back past it since, when it is `end` less the time the monotonic source measured. A record
 * must never end before it starts.
 */
export function spanStart(start: Date, startMono: number, end: Date, endMono: number): Date {
  if (end.getTime() >= start.getTime()) return start;
  return new Date(end.getTime() - Math.max(0, endMono - startMono));
}
