// What a picture needs to know before the cache's own code has loaded: whether the index is open,
// and a way to be called once it is. The cache module fills in the answer when it loads.

let isReady: () => boolean = () => false;
const waiting: (() => void)[] = [];

/**
 * Whether the cache's index has loaded. Until it has, pictures are shown straight from
 * their address (see `whenCacheIndexReady`), so no first screen waits for the SQLite engine.
 */
export function cacheIndexReady(): boolean {
  return isReady();
}

/** Runs `fn` once the index is open (at once when it is); the index itself is not asked for here. */
export function whenCacheIndexReady(fn: () => void): void {
  if (isReady()) fn();
  else waiting.push(fn);
}

/** For the cache module: how readiness is told. */
export function setReadinessCheck(check: () => boolean): void {
  isReady = check;
}

/** For the cache module: runs what waited for the index. */
export function runWaiting(): void {
  for (const fn of waiting.splice(0)) {
    try {
      fn();
    } catch (e) {
      console.warn('cache follow-up failed', e);
    }
  }
}
