import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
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
 * page). `make` only constructs (no side effects): the instance is registered,
 * and so started, when the view is committed, and deleted when it unmounts.
 * A render React throws away therefore never starts a controller. The
 * registration belongs to the route the view is drawn in.
 */
export function useOwnController<T extends object>(make: () => T, tag = ''): T {
  const route = useRoute();
  const [instance, setInstance] = useState(make);
  // the instance is made once per mounted view; a later make, tag or route does not remake it
  const first = useRef({ make, tag, route });
  useLayoutEffect(() => {
    const { make: remake, tag: ownTag, route: owner } = first.current;
    // a closed instance (an effect run twice in development) is replaced, never restarted
    if ((instance as { isClosed?: boolean }).isClosed) {
      setInstance(remake);
      return;
    }
    registry.put(instance, { tag: ownTag, owner });
    return () => {
      registry.deleteInstance(instance);
    };
  }, [instance]);
  return instance;
}
