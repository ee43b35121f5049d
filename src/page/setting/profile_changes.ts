const pending = new Set<Promise<void>>();

/** Keeps a profile change (avatar, nickname) known while it may still run after its page was left. */
export function trackProfileChange<T>(change: Promise<T>): Promise<T> {
  const settled = change.then(
    () => {},
    () => {},
  );
  pending.add(settled);
  void settled.then(() => pending.delete(settled));
  return change;
}

/** Settles once every profile change under way now is answered; null when none is. */
export function profileChangesPending(): Promise<void> | null {
  if (pending.size === 0) return null;
  return Promise.all([...pending]).then(() => {});
}
