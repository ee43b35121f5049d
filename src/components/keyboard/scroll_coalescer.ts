export const SCROLL_DELAY_MS = 20;
export const SCROLL_DURATION_MS = 100;

/**
 * Coalesces the scroll requests of quickly repeated builds: each request
 * cancels the one before it, and only a request left alone for 20 ms runs.
 */
export class ScrollCoalescer {
  private _pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _run: () => void) {}

  request(): void {
    this.cancel();
    this._pending = setTimeout(() => {
      this._pending = undefined;
      this._run();
    }, SCROLL_DELAY_MS);
  }

  get pending(): boolean {
    return this._pending !== undefined;
  }

  cancel(): void {
    if (this._pending !== undefined) clearTimeout(this._pending);
    this._pending = undefined;
  }
}

/** Scrolls `el` linearly to its largest offset over 100 ms. */
export function animateToEnd(el: HTMLElement, now: () => number = () => performance.now()): void {
  const from = el.scrollTop;
  const start = now();
  const step = () => {
    const to = Math.max(0, el.scrollHeight - el.clientHeight);
    const t = Math.min(1, (now() - start) / SCROLL_DURATION_MS);
    el.scrollTop = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  step();
}
