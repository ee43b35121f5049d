import { createContext, useContext, useLayoutEffect, useState } from 'react';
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
  useLayoutEffect(() => {
    // a closed instance (an effect run twice in development) is replaced, never restarted
    if ((instance as { isClosed?: boolean }).isClosed) {
      setInstance(make);
      return;
    }
    registry.put(instance, { tag, owner: route });
    return () => {
      registry.deleteInstance(instance);
    };
    // the instance is made once per mounted view; a changed make or tag does not remake it
    // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  }, [instance]);
  return instance;
}
