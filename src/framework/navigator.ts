import { action, makeObservable, observable, observableRef, observableShallow, runInAction, when } from 'mobx';
import type { ReactNode } from 'react';
import type { RouteInfo } from './controller';
import { registry } from './registry';
import { buildRouteName, parseRouteName } from './route_name';

/** Something that registers a route's controllers when the route is pushed. */
export interface Binding {
  dependencies(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a page component takes whatever props its route builder gives
export type PageComponent = React.ComponentType<any>;

/** The part of a route that lives in its (lazily loaded) module. */
export interface LoadedRoute {
  page: PageComponent;
  /** Props for the page, made from the route (e.g. a colour read from the arguments). */
  props?: (route: RouteInfo) => Record<string, unknown>;
  binding?: () => void;
}

export interface RouteDef {
  name: string;
  load: () => Promise<LoadedRoute>;
}

export interface NavOptions {
  arguments?: unknown;
  /** Text parameters, carried percent-encoded in the name's query. */
  parameters?: Record<string, string>;
}

export interface PopupOptions {
  /** A tap on the barrier (and the system back) closes it. Default true. */
  barrierDismissible?: boolean;
  /** The body behind the content; "transparent" lets the content draw its own frame. Default white. */
  backgroundColor?: string;
}

export interface SheetOptions extends PopupOptions {
  /** Swiping the sheet down closes it. Default true. */
  enableDrag?: boolean;
  /** The sheet may take the whole height; otherwise at most 9/16 of it. Default false. */
  isScrollControlled?: boolean;
}

export interface StackEntry extends RouteInfo {
  /** Page component once its module has loaded and its binding has run. */
  loaded: LoadedRoute | null;
  loadError: string;
  /** The route's code could not be fetched (a retry may help), as against a failing binding. */
  loadFailed: boolean;
  content: ReactNode;
  barrierDismissible: boolean;
  enableDrag: boolean;
  isScrollControlled: boolean;
  backgroundColor: string;
}

const POPUP_BACKGROUND = '#fefefe';

interface EntryInternal {
  entry: StackEntry;
  resolve: (v: unknown) => void;
}

export type RoutingListener = (current: string, previous: string) => void;

let nextId = 1;

/** How long a change of the stack takes no taps, so a double tap's second tap cannot land on what the first opened. */
export const CHANGE_GUARD_MS = 300;

// Parameters are texts: a number or a missing value from a caller must read back as the name says.
function textsOf(parameters: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(parameters ?? {})) out[k] = v == null ? '' : String(v);
  return out;
}

/**
 * One stack of pages and popups. Every change reports the route names that
 * the routing observer sees (see index.ts).
 */
export class AppNavigator {
  stack: StackEntry[] = [];
  currentRoute = '';
  previousRoute = '';
  /** True for a moment after every change of the stack; the view takes no taps meanwhile. */
  changing = false;
  /** Counts the changes, so the view restarts its guard for each. */
  changeCount = 0;

  private _changeTimer: ReturnType<typeof setTimeout> | null = null;
  private _routes = new Map<string, RouteDef>();
  private _internals = new Map<number, EntryInternal>();
  private _listeners = new Set<RoutingListener>();
  private _loaded = new Map<string, LoadedRoute>();
  // observable: whether the system back has something to do follows a handler coming and going
  private _backHandlers = observable.map<number, () => void>(undefined, { deep: false });

  constructor() {
    makeObservable<AppNavigator, '_setLoaded'>(this, {
      stack: observableShallow,
      currentRoute: observable,
      previousRoute: observable,
      changing: observable,
      changeCount: observable,
      endChange: action,
      guardTaps: action,
      toNamed: action,
      off: action,
      offAll: action,
      back: action,
      until: action,
      showDialog: action,
      showBottomSheet: action,
      removeEntry: action,
      reset: action,
      retryLoad: action,
      _setLoaded: action,
    });
    registry.topRoute = () => this.topPage ?? null;
  }

  setRoutes(routes: RouteDef[]): void {
    this._routes = new Map(routes.map((r) => [r.name, r]));
  }

  hasRoute(name: string): boolean {
    return this._routes.has(parseRouteName(name).path);
  }

  /** Called after every push, pop, replace and removal. Returns an unsubscribe function. */
  addRoutingListener(fn: RoutingListener): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Nothing, page or popup, is over `route`'s entry (observable); false without a route. */
  isTop(route: { id: number } | null | undefined): boolean {
    return !!route && this.top?.id === route.id;
  }

  /**
   * Settles once `route` is the top entry (true) or has left the stack (false): for work that must
   * wait out what was opened over its page.
   */
  async untilTop(route: { id: number }): Promise<boolean> {
    const onStack = () => this.stack.some((e) => e.id === route.id);
    await when(() => this.isTop(route) || !onStack());
    return onStack();
  }

  /** The topmost full page. */
  get topPage(): StackEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  toNamed<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    const made = this._make(name, options);
    if (!made) return Promise.resolve(undefined);
    const below = this._pageNameAt(this.stack.length - 1);
    this.stack.push(made.entry);
    this._report(made.entry.name, below);
    this._activate(made.entry);
    return made.promise as Promise<T | undefined>;
  }

  /** Replaces the top entry, page or popup, with a page. */
  off<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    const old = this.top;
    if (!old) return this.toNamed(name, options);
    const made = this._make(name, options);
    if (!made) return Promise.resolve(undefined);
    const oldName = this._pageNameAt(this.stack.length - 1);
    this.stack[this.stack.length - 1] = made.entry;
    this._report(made.entry.name, oldName);
    this._activate(made.entry);
    this._dispose(old, undefined);
    return made.promise as Promise<T | undefined>;
  }

  /** Pushes a page and removes every entry below it, the old top first. */
  offAll<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    const made = this._make(name, options);
    if (!made) return Promise.resolve(undefined);
    const old = this.stack.slice();
    const oldNames = old.map((_, i) => this._pageNameAt(i));
    this.stack.push(made.entry);
    this._report(made.entry.name, oldNames[old.length - 1] ?? '');
    this._activate(made.entry);
    for (let i = old.length - 1; i >= 0; i--) {
      this.stack.splice(this.stack.indexOf(old[i]!), 1);
      this._report(this.currentRoute, oldNames[i]!);
      this._dispose(old[i]!, undefined);
    }
    return made.promise as Promise<T | undefined>;
  }

  /** Pops the top entry; its caller receives `result`. The root page is never popped. */
  back(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const entry = this.stack.pop()!;
    const revealed = this._pageNameAt(this.stack.length - 1);
    this._report(revealed, revealed);
    this._dispose(entry, result);
    return true;
  }

  /** Pops until the top is the named page (or the predicate holds for the top entry). */
  until(target: string | ((top: StackEntry) => boolean)): void {
    const done =
      typeof target === 'string'
        ? (e: StackEntry) => e.kind === 'page' && (target.includes('?') ? e.name === target : e.path === target)
        : target;
    while (this.stack.length > 1 && !done(this.top!)) this.back();
  }

  /** A centred dialog; resolves with the value it is closed with. */
  showDialog<T = unknown>(content: ReactNode, options: PopupOptions = {}): Promise<T | undefined> {
    return this._pushPopup('dialog', content, {
      barrierDismissible: options.barrierDismissible ?? true,
      enableDrag: false,
      isScrollControlled: false,
      backgroundColor: options.backgroundColor ?? POPUP_BACKGROUND,
    }) as Promise<T | undefined>;
  }

  /** A bottom sheet; resolves with the value it is closed with. */
  showBottomSheet<T = unknown>(content: ReactNode, options: SheetOptions = {}): Promise<T | undefined> {
    return this._pushPopup('sheet', content, {
      barrierDismissible: options.barrierDismissible ?? true,
      enableDrag: options.enableDrag ?? true,
      isScrollControlled: options.isScrollControlled ?? false,
      backgroundColor: options.backgroundColor ?? POPUP_BACKGROUND,
    }) as Promise<T | undefined>;
  }

  /** True while a dialog or sheet is the top entry. */
  get isPopupOpen(): boolean {
    return !!this.top && this.top.kind !== 'page';
  }

  /** Closes one entry wherever it is (a popup's own close control, or a barrier tap). */
  removeEntry(route: RouteInfo, result?: unknown): void {
    const i = this.stack.findIndex((e) => e === route || e.id === route.id);
    const entry = this.stack[i]!;
    if (i < 0) return;
    if (i === this.stack.length - 1) {
      this.back(result);
      return;
    }
    const name = this._pageNameAt(i);
    this.stack.splice(i, 1);
    this._report(this.currentRoute, name);
    this._dispose(entry, result);
  }

  /**
   * A page that must leave in its own way (restore something, answer a
   * result) takes the system back over: while it is on top the handler runs
   * instead of the pop. Returns the function that removes it.
   */
  setBackHandler(route: RouteInfo, handler: () => void): () => void {
    runInAction(() => this._backHandlers.set(route.id, handler));
    return () => {
      if (this._backHandlers.get(route.id) === handler) runInAction(() => this._backHandlers.delete(route.id));
    };
  }

  /**
   * The system back has something to close (observable): an entry above the root, or the root page's
   * own back handler (a drawer open on it).
   */
  get canSystemBack(): boolean {
    const top = this.top;
    return this.stack.length > 1 || (!!top && top.kind === 'page' && this._backHandlers.has(top.id));
  }

  /** What the system back (Android button, browser back) does. Returns false when nothing was popped. */
  systemBack(): boolean {
    const top = this.top;
    if (!top) return false;
    const handler = top.kind === 'page' ? this._backHandlers.get(top.id) : undefined;
    if (handler) {
      handler();
      return true;
    }
    if (top.kind !== 'page' && !top.barrierDismissible) return false;
    return this.back(undefined);
  }

  /** Asks again for a route whose code failed to load. */
  retryLoad(entry: StackEntry): void {
    if (!entry.loadFailed || !this.stack.includes(entry)) return;
    entry.loadError = '';
    entry.loadFailed = false;
    this._activate(entry);
  }

  /** Loads a route's module ahead of time (the first screen). */
  async preload(name: string): Promise<void> {
    const def = this._routes.get(parseRouteName(name).path);
    if (def && !this._loaded.has(def.name)) this._loaded.set(def.name, await def.load());
  }

  /** Empties the stack (tests). */
  reset(): void {
    for (const e of this.stack.slice().reverse()) this._dispose(e, undefined);
    this.stack.splice(0);
    this.currentRoute = '';
    this.previousRoute = '';
    if (this._changeTimer !== null) clearTimeout(this._changeTimer);
    this._changeTimer = null;
    this.changing = false;
  }

  private _make(name: string, options: NavOptions) {
    const parsed = parseRouteName(name);
    const def = this._routes.get(parsed.path);
    if (!def) {
      console.error(`no route named "${parsed.path}"`);
      return null;
    }
    const parameters = { ...parsed.parameters, ...textsOf(options.parameters) };
    const entry: StackEntry = observable(
      {
        id: nextId++,
        kind: 'page' as const,
        name: buildRouteName(parsed.path, parameters),
        path: parsed.path,
        arguments: options.arguments,
        parameters,
        loaded: null as LoadedRoute | null,
        loadError: '',
        loadFailed: false,
        content: null,
        barrierDismissible: true,
        enableDrag: false,
        isScrollControlled: false,
        backgroundColor: POPUP_BACKGROUND,
      },
      { arguments: false, parameters: false, content: false, loaded: observableRef },
    );
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => {
      resolve = r;
    });
    this._internals.set(entry.id, { entry, resolve });
    return { entry, promise };
  }

  private _pushPopup(
    kind: 'dialog' | 'sheet',
    content: ReactNode,
    opts: Pick<StackEntry, 'barrierDismissible' | 'enableDrag' | 'isScrollControlled' | 'backgroundColor'>,
  ): Promise<unknown> {
    const below = this._pageNameAt(this.stack.length - 1);
    const entry: StackEntry = observable(
      {
        id: nextId++,
        kind,
        name: '',
        path: '',
        arguments: undefined,
        parameters: {},
        loaded: null as LoadedRoute | null,
        loadError: '',
        loadFailed: false,
        content,
        ...opts,
      },
      { content: false, loaded: observableRef },
    );
    let resolve!: (v: unknown) => void;
    const promise = new Promise((r) => {
      resolve = r;
    });
    this._internals.set(entry.id, { entry, resolve });
    this.stack.push(entry);
    this._report(below, below);
    return promise;
  }

  // Runs the binding as soon as the module is there, so controllers made "at once" exist before the first frame.
  private _activate(entry: StackEntry) {
    const cached = this._loaded.get(entry.path);
    if (cached) {
      this._setLoaded(entry, cached);
      return;
    }
    const def = this._routes.get(entry.path)!;
    def.load().then(
      (loaded) => {
        this._loaded.set(entry.path, loaded);
        this._setLoaded(entry, loaded);
      },
      (e: unknown) => {
        console.error(`route ${entry.path} failed to load`, e);
        action(() => {
          entry.loadError = '页面加载失败，请检查网络后重试';
          entry.loadFailed = true;
        })();
      },
    );
  }

  private _setLoaded(entry: StackEntry, loaded: LoadedRoute) {
    if (!this.stack.includes(entry)) return;
    try {
      if (loaded.binding) registry.runOwned(entry, loaded.binding);
      entry.loaded = loaded;
    } catch (e) {
      console.error(`binding of ${entry.path} failed`, e);
      entry.loadError = '页面出错了，请返回后重试';
    }
  }

  private _dispose(entry: StackEntry, result: unknown) {
    this._backHandlers.delete(entry.id);
    registry.deleteOwnedBy(entry);
    const internal = this._internals.get(entry.id);
    this._internals.delete(entry.id);
    internal?.resolve(result);
  }

  /**
   * Holds taps for CHANGE_GUARD_MS: after a page change, and after a change inside a page that moves
   * something under the finger (a drawer opening or closing), so that a double tap's second tap does
   * not land on what came there. The view ends the guard when its CSS animation of CHANGE_GUARD_MS
   * ends: that runs on the browser's own clock, so a page clock stopped by a test (or a busy timer
   * queue) cannot hold the guard up. The timer is only a fallback for places where no animation runs.
   */
  guardTaps(): void {
    this.changing = true;
    this.changeCount++;
    if (this._changeTimer !== null) clearTimeout(this._changeTimer);
    this._changeTimer = setTimeout(() => this.endChange(), CHANGE_GUARD_MS * 4);
  }

  /** The page change is over: taps go through again. */
  endChange(): void {
    if (this._changeTimer !== null) clearTimeout(this._changeTimer);
    this._changeTimer = null;
    this.changing = false;
  }

  /** Name of the page at or below index i ('' when none): popups report the page under them. */
  private _pageNameAt(i: number): string {
    for (let j = Math.min(i, this.stack.length - 1); j >= 0; j--) {
      const e = this.stack[j]!;
      if (e.kind === 'page') return e.name;
    }
    return '';
  }

  private _report(current: string, previous: string) {
    this.guardTaps();
    this.currentRoute = current;
    this.previousRoute = previous;
    for (const fn of this._listeners) {
      try {
        fn(current, previous);
      } catch (e) {
        console.error('routing listener failed', e);
      }
    }
  }
}

export const navigator = new AppNavigator();
