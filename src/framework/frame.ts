/**
 * "After the first frame": a callback queued here runs once the browser has
 * painted the next frame (an animation frame, then a task after it).
 */
export type FrameScheduler = (fn: () => void) => void;

const defaultScheduler: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame === 'function') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 16);
  }
};

let scheduler: FrameScheduler = defaultScheduler;

export function afterNextFrame(fn: () => void): void {
  scheduler(fn);
}

/** Tests may run frames by hand. Passing nothing restores the browser's frames. */
export function setFrameScheduler(next?: FrameScheduler): void {
  scheduler = next ?? defaultScheduler;
}
