import { afterNextFrame } from './frame';

/** What a controller can know about the route that owns it. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: 'page' | 'dialog' | 'sheet';
  /** Full name with its query ("/habitPlayLandscape?playUrl=..."); empty for popups. */
  readonly name: string;
  /** Name without the query. */
  readonly path: string;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
}

interface ControllerState {
  route: RouteInfo | null;
  initialised: boolean;
  closed: boolean;
}

// Kept outside the instance so makeAutoObservable(this) in a subclass never sees it.
const states = new WeakMap<Controller, ControllerState>();

function stateOf(c: Controller): ControllerState {
  let s = states.get(c);
  if (!s) {
    s = { route: null, initialised: false, closed: false };
    states.set(c, s);
  }
  return s;
}

/**
 * Base of every page controller. The registry drives the life cycle:
 * `onInit` when created, `onReady` once after the first frame that follows,
 * `onClose` once when deleted. Release timers, players and subscriptions in
 * `onClose`.
 */
export abstract class Controller {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** The arguments of the route that owns this controller (or of the page on top when it was made). */
  get arguments(): unknown {
    return stateOf(this).route?.arguments;
  }

  /** The text parameters of the owning route's query. */
  get parameters(): Readonly<Record<string, string>> {
    return stateOf(this).route?.parameters ?? {};
  }

  /** The owning route, or null. */
  get route(): RouteInfo | null {
    return stateOf(this).route;
  }

  get isClosed(): boolean {
    return stateOf(this).closed;
  }
}

/** Lifecycle listeners (the test hook records through this). */
export type LifecycleEvent = 'init' | 'ready' | 'close';
type LifecycleListener = (event: LifecycleEvent, controller: object, tag: string) => void;
const lifecycleListeners = new Set<LifecycleListener>();

export function onControllerLifecycle(fn: LifecycleListener): () => void {
  lifecycleListeners.add(fn);
  return () => lifecycleListeners.delete(fn);
}

function emit(event: LifecycleEvent, c: object, tag: string) {
  for (const fn of lifecycleListeners) fn(event, c, tag);
}

/** @internal Starts a newly made instance: onInit now, onReady after the next frame. */
export function startController(c: object, route: RouteInfo | null, tag: string): void {
  if (!(c instanceof Controller)) return;
  const s = stateOf(c);
  if (s.initialised) return;
  s.initialised = true;
  s.route = route;
  c.onInit();
  emit('init', c, tag);
  afterNextFrame(() => {
    if (s.closed) return;
    c.onReady();
    emit('ready', c, tag);
  });
}

/** @internal Runs onClose once. */
export function closeController(c: object, tag: string): void {
  if (!(c instanceof Controller)) return;
  const s = stateOf(c);
  if (s.closed) return;
  s.closed = true;
  try {
    c.onClose();
  } finally {
    emit('close', c, tag);
  }
}
