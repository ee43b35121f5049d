const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const;

/**
 * Runs `fn` once, on the user's next tap or key (a browser lets media start only from one).
 * Answers the cancel, which stops the wait; `fn` runs after the wait has ended.
 */
export function onNextGesture(fn: () => void): () => void {
  const cancel = () => {
    for (const g of GESTURES) document.removeEventListener(g, fire, { capture: true });
  };
  const fire = () => {
    cancel();
    fn();
  };
  for (const g of GESTURES) document.addEventListener(g, fire, { capture: true });
  return cancel;
}
