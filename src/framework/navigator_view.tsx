/*
 * Draws each entry of a navigator's stack as a full-size layer, with stack order giving the
 * z-index. Being observers, the view redraws when the stack changes, and PageBody when its own
 * entry loads or fails. Pages come from the entry's loaded module, while popups go through a layer
 * fetched on demand. After a change, a transparent top layer catches taps; its key is the change
 * count, so each change mounts a new one and restarts the animation whose end calls endChange.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, lazy, Suspense } from 'react';
import { type AppNavigator, CHANGE_GUARD_MS, navigator, type StackEntry } from './navigator';
import { PageErrorBoundary } from './page_error_boundary';
import { retriedImport } from './retried_import';
import { RouteContext } from './route_context';

// antd-mobile's popups are not needed for the first screen.
const loadPopupLayer = retriedImport(() => import('./popup_layer'));
// React keeps a failed lazy component failed: after a failed load the next popup gets a fresh one,
// which asks again (the popup that failed is closed by its error boundary).
const lazyPopupLayer = () =>
  lazy(() =>
    loadPopupLayer().catch((e: unknown) => {
      // The replacement is in place before the error goes on. The rethrow is needed for the error
      // boundary to notice and remove the popup.
      PopupLayer = lazyPopupLayer();
      throw e;
    }),
  );
/**
 * Read anew at each NavigatorView render, which is how a replacement comes into use.
 */
let PopupLayer = lazyPopupLayer();

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const pageStyle: CSSProperties = { ...layer, background: '#fff', overflowY: 'auto' };

const retryStyle: CSSProperties = {
  marginTop: 16,
  padding: '8px 28px',
  border: 'none',
  borderRadius: 20,
  background: '#2E8CFF',
  color: '#fff',
  fontSize: 15,
};

/**
 * A load error comes before anything else, and null is drawn while the module is on its way. A
 * failing binding sets loadError without loadFailed, so it gets the message but no retry button.
 */
const PageBody = observer(function PageBody({ entry, nav }: { entry: StackEntry; nav: AppNavigator }) {
  if (entry.loadError) {
    return (
      <div style={{ padding: '120px 24px 24px', textAlign: 'center', color: '#333', fontSize: 15 }}>
        <p role="alert">{entry.loadError}</p>
        {entry.loadFailed && (
          <button type="button" style={retryStyle} onClick={() => nav.retryLoad(entry)}>
            重试
          </button>
        )}
      </div>
    );
  }
  const loaded = entry.loaded;
  if (!loaded) return null;
  const Page = loaded.page;
  return <Page {...(loaded.props?.(entry) ?? {})} />;
});

/** Draws the stack in order; pages under the topmost page stay mounted but hidden. */
export const NavigatorView = observer(function NavigatorView({ nav = navigator }: { nav?: AppNavigator }) {
  const stack = nav.stack;
  // Stays -1 when the stack has no page, and then nothing is hidden.
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]!.kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <div style={{ ...layer, position: 'fixed' }} data-testid="navigator">
      {stack.map((entry, i) => {
        // For a stack of page, dialog, page, topPage is 2, so the first two are hidden. Popups
        // above the topmost page stay visible.
        const hidden = i < topPage;
        const style: CSSProperties = {
          ...(entry.kind === 'page' ? pageStyle : layer),
          zIndex: i + 1,
          ...(hidden ? { contentVisibility: 'hidden', visibility: 'hidden', pointerEvents: 'none' } : {}),
          ...(entry.kind !== 'page' ? { pointerEvents: hidden ? 'none' : 'auto' } : {}),
        };
        // The key is the entry's id, not its path, so two instances of one route keep separate
        // state. Hidden flags become undefined rather than false, which leaves the attributes out.
        // A popup that fails to draw removes its entry; a failing page stays on the stack.
        return (
          <div
            key={entry.id}
            style={style}
            aria-hidden={hidden || undefined}
            inert={hidden || undefined}
            data-route={entry.kind === 'page' ? entry.path : entry.kind}
            data-ready={entry.kind !== 'page' || entry.loaded ? 'true' : undefined}
          >
            <RouteContext.Provider value={entry}>
              <PageErrorBoundary
                name={entry.path || entry.kind}
                onFailed={entry.kind === 'page' ? undefined : () => nav.removeEntry(entry)}
              >
                {entry.kind === 'page' ? (
                  <Suspense fallback={null}>
                    <PageBody entry={entry} nav={nav} />
                  </Suspense>
                ) : (
                  <Suspense fallback={null}>
                    <PopupLayer entry={entry} nav={nav} />
                  </Suspense>
                )}
              </PageErrorBoundary>
            </RouteContext.Provider>
          </div>
        );
      })}
      {nav.changing && (
        <div
          key={nav.changeCount}
          aria-hidden="true"
          data-testid="tap-guard"
          style={{
            ...layer,
            zIndex: stack.length + 1,
            animation: `quilo-tap-guard ${CHANGE_GUARD_MS}ms linear`,
          }}
          onAnimationEnd={() => nav.endChange()}
        />
      )}
    </div>
  );
});
