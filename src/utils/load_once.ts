/**
 * Asks once and hands every later caller the same promise (a module, a stored key). Asking the
 * module loader again for a module it already has still resolves only after its queued work: on a
 * busy start-up, up to 100 ms at 4× CPU. A load that failed is asked for again by the next caller.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let kept: Promise<M> | null = null;
  return () => {
    if (kept) return kept;
    const asked = load();
    kept = asked;
    asked.catch(() => {
      if (kept === asked) kept = null;
    });
    return asked;
  };
}
