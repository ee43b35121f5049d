/*
 * Puts an object on window through which tests drive the navigator and read back what happened.
 * Calls that open something return a numeric handle at once, and the outcome is looked up later by
 * that handle, so a caller need not hold a promise. Routing changes and controller lifecycle
 * events are gathered by listeners into two arrays that last as long as the hook.
 */
import { onControllerLifecycle } from './controller';
import { type NavOptions, navigator, type PopupOptions, type SheetOptions } from './navigator';
import { androidBack } from './system_back';

export interface ControllerLogEntry {
  event: 'init' | 'ready' | 'close';
  /** One number per controller instance (class names do not survive minification). */
  instance: number;
  type: string;
  tag: string;
  route: string;
  /** performance.now() when it happened */
  at: number;
}

/** What tests can do from outside (only in test builds: see main.tsx). */
export interface QuiloTestHook {
  open(name: string, options?: NavOptions): number;
  /** The result an open() call received, once its route has gone ("pending" before). */
  result(handle: number): unknown;
  back(result?: unknown): void;
  androidBack(): void;
  showDialog(text: string, options?: PopupOptions): number;
  showBottomSheet(text: string, options?: SheetOptions): number;
  off(name: string, options?: NavOptions): number;
  offAll(name: string, options?: NavOptions): number;
  until(name: string): void;
  stack(): { name: string; kind: string; arguments: unknown; ready: boolean }[];
  log(): [string, string][];
  controllers(): ControllerLogEntry[];
  clearLogs(): void;
  currentRoute(): string;
  previousRoute(): string;
}

export function installTestHook(): QuiloTestHook {
  const log: [string, string][] = [];
  const controllers: ControllerLogEntry[] = [];
  const results = new Map<number, unknown>();
  let handles = 0;
  // Held weakly, so numbering a controller does not keep it in memory after it closes.
  const ids = new WeakMap<object, number>();
  let nextInstance = 0;
  // Numbers start at 1 and are given at the first event seen for an instance; its later events
  // find the same number, which ties an init to its close.
  const idOf = (c: object) => {
    let id = ids.get(c);
    if (id === undefined) {
      id = ++nextInstance;
      ids.set(c, id);
    }
    return id;
  };
  navigator.addRoutingListener((c, p) => log.push([c, p]));
  onControllerLifecycle((event, c, tag) =>
    controllers.push({
      event,
      instance: idOf(c),
      type: (c.constructor as { name: string }).name,
      tag,
      route: (c as { route?: { path: string } | null }).route?.path ?? '',
      at: performance.now(),
    }),
  );
  const track = (p: Promise<unknown>) => {
    const h = ++handles;
    // Set before the promise can settle, since its callback runs in a later microtask; the result
    // then overwrites "pending".
    results.set(h, 'pending');
    void p.then((r) => results.set(h, r));
    return h;
  };
  const hook: QuiloTestHook = {
    open: (name, options) => track(navigator.toNamed(name, options)),
    result: (h) => results.get(h),
    back: (r) => navigator.back(r),
    androidBack: () => androidBack(navigator),
    showDialog: (text, o) => track(navigator.showDialog(text, o)),
    showBottomSheet: (text, o) => track(navigator.showBottomSheet(text, o)),
    off: (name, o) => track(navigator.off(name, o)),
    offAll: (name, o) => track(navigator.offAll(name, o)),
    until: (name) => navigator.until(name),
    // Maps entries to plain values at the moment of the call. An entry without a name shows its
    // kind instead, and only pages can be unready: dialogs and sheets count as ready from the
    // start.
    stack: () =>
      navigator.stack.map((e) => ({
        name: e.name || e.kind,
        kind: e.kind,
        arguments: e.arguments,
        ready: e.kind !== 'page' || !!e.loaded,
      })),
    // A copy, so a log already read does not grow or get emptied under the caller.
    log: () => log.slice(),
    controllers: () => controllers.slice(),
    clearLogs: () => {
      // Emptied in place, because the listeners above keep pushing to these same arrays. Handles,
      // results and instance numbers are left alone, so numbering goes on across a clear.
      log.splice(0);
      controllers.splice(0);
    },
    currentRoute: () => navigator.currentRoute,
    previousRoute: () => navigator.previousRoute,
  };
  (window as unknown as { __quilo: QuiloTestHook }).__quilo = hook;
  return hook;
}
