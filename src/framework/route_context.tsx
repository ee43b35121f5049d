import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteInfo } from './controller';
import { type Ctor, registry } from './registry';

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route (page or popup) this view is drawn in. */
export function useRoute(): RouteInfo | null {
  return useContext(RouteContext);
}

/** Finds a registered controller (making a lazy one now); the view's own route's registration comes first. */
export function useController<T>(type: Ctor<T>, tag = ''): T {
  const route = useContext(RouteContext);
  return registry.find(type, tag, route);
}

/**
 * For views that register their own controller (sheets, the landscape video
 * page): put on first render, delete on unmount. The registration belongs to
 * the route the view is drawn in, so it also goes when that route leaves.
 */
export function useOwnController<T extends object>(make: () => T, tag = ''): T {
  const route = useRoute();
  const ref = useRef<T | null>(null);
  if (ref.current === null || (ref.current as { isClosed?: boolean }).isClosed) {
    const made = make();
    registry.put(made, { tag, owner: route });
    ref.current = made;
  }
  const instance = ref.current;
  useEffect(
    () => () => {
      registry.deleteInstance(instance);
    },
    [instance],
  );
  return instance;
}
