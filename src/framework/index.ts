/**
 * The framework every page is written against.
 *
 * A page is three things in its folder under src/page/<area>/<page>/:
 *
 *   <page>_logic.ts    class XLogic extends Controller — observable fields
 *                      (autoObservable(this) last in the constructor; MobX's
 *                      makeAutoObservable refuses classes with a superclass),
 *                      and onInit() / onReady() / onClose(). Read the route's
 *                      arguments with `this.arguments` (and text parameters
 *                      with `this.parameters`). Release every timer, player
 *                      and subscription in onClose.
 *   <page>_binding.ts  class XBinding implements Binding — dependencies()
 *                      registers the controllers: registry.lazyPut(XLogic,
 *                      () => new XLogic()) (made at first find) or
 *                      registry.put(new XLogic()) (made now, before the page
 *                      draws). What a binding registers belongs to its route
 *                      and is deleted, newest first, when the route leaves
 *                      the stack.
 *   <page>_view.tsx    export const XPage = observer(() => {
 *                        const logic = useController(XLogic); ... })
 *
 * and one line in src/routes/app_pages.ts.
 *
 * Registry (`registry`): keyed by class (never a name string) and optional
 * tag. put / lazyPut / find (throws a clear error when absent) /
 * isRegistered / delete (runs onClose). A second registration of a key
 * shadows the first; deleting it brings the first back. onReady runs once,
 * after the first frame following onInit; onClose runs once.
 *
 * Navigator (`navigator`): one stack of pages and popups.
 *   toNamed(name, {arguments, parameters}) → Promise<result | undefined>
 *   back(result?)           pop the top entry (page or popup); never the root
 *   until(name | predicate) pop until the named page is on top
 *   off(name, …)            replace the top entry (page or popup) by a page
 *   offAll(name, …)         push a page and remove everything below it
 *   showDialog(node, {barrierDismissible})                        → Promise
 *   showBottomSheet(node, {barrierDismissible, enableDrag, isScrollControlled}) → Promise
 *   currentRoute, previousRoute   the names the routing observer last saw
 * Text parameters travel percent-encoded in the name's query; read them with
 * this.parameters / useRoute().parameters (values are always texts). A
 * popup whose content fails to draw is reported and closed. Unknown names log an error and
 * resolve with undefined. A popup's content closes itself with
 * navigator.back(result), or navigator.removeEntry(useRoute()!, result) when a
 * page may be above it. The system back (Android
 * button, browser back) pops the top entry but leaves a popup whose
 * barrierDismissible is false; a result is absent after a system back.
 *
 * Routing observer (navigator.addRoutingListener((current, previous) => …)):
 *   push a page               (new page, page below)
 *   open a dialog/sheet       (page below, page below)
 *   pop anything              (revealed page, revealed page) — a revealed popup
 *                             reports the topmost page under it
 *   replace (off)             (new page, replaced entry's page)
 *   remove below the top      (current, removed entry's page)
 *   offAll                    one push, then one removal per old entry, old top first
 * A popup's "name" is always that of the page under it.
 *
 * Views: useController(Type, tag?) (the registration made by the view's own
 * route first, else the newest), useRoute() (the route the view is drawn
 * in), useOwnController(make, tag?) for a sheet or page that registers its
 * own controller. appLifecycle.addListener('resumed' | 'paused').
 * mountOverlay(node) puts a layer (toasts, loading) above everything; the
 * shell draws them in OverlayHost.
 *
 * Seams wired in main.tsx: routingHooks.onRouteChanged(current, previous) and
 * routingHooks.onShellReady() (background music), statsHooks.addEvent (errors),
 * consentHooks (push and statistics start with consent).
 */
export { autoObservable } from './auto_observable';
export { Controller, onControllerLifecycle, type RouteInfo } from './controller';
export { afterNextFrame, setFrameScheduler } from './frame';
export { consentHooks, routingHooks, startConsentedServices, statsHooks } from './hooks';
export { lazyPart } from './lazy_part';
export { type AppLifecycleState, appLifecycle } from './lifecycle';
export {
  AppNavigator,
  type Binding,
  type LoadedRoute,
  type NavOptions,
  navigator,
  type PopupOptions,
  type RouteDef,
  type RoutingListener,
  type SheetOptions,
  type StackEntry,
} from './navigator';
export { mountOverlay, OverlayHost } from './overlay_host';
export { type Ctor, Registry, registry } from './registry';
export { retriedImport } from './retried_import';
export { RouteContext, useController, useOwnController, useRoute } from './route_context';
export { buildRouteName, parseRouteName } from './route_name';
