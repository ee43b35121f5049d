import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';

const layers = observable.map<number, ReactNode>({}, { deep: false });
let nextLayer = 1;

/**
 * Puts a layer (toasts, the loading indicator) above every page and popup.
 * Returns a function that removes it.
 */
export function mountOverlay(node: ReactNode): () => void {
  const id = nextLayer++;
  runInAction(() => layers.set(id, node));
  return () => runInAction(() => layers.delete(id));
}

/** The loading overlay's slot in the shell: drawn above the navigator; a layer sets pointer-events on what it draws. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 10000, pointerEvents: 'none' }} data-testid="overlay-host">
      {[...layers.entries()].map(([id, node]) => (
        <Fragment key={id}>{node}</Fragment>
      ))}
    </div>
  );
});
