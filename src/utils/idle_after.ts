/**
 * Runs `fn` at the first idle moment after `delayMs`, or `timeoutMs` later at the latest: for work that
 * must stay out of a start's short idle moments, which come before its first screen is drawn.
 */
export function idleAfter(delayMs: number, timeoutMs: number, fn: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: timeoutMs });
    else setTimeout(fn, 0);
  }, delayMs);
}
