import { closeController, type RouteInfo, startController } from './controller';

// biome-ignore lint/suspicious/noExplicitAny: any class, whatever its constructor takes
export type Ctor<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  tag?: string;
  /** The route this registration belongs to; by default the route whose binding is running. */
  owner?: RouteInfo | null;
}

interface Registration {
  key: Ctor<unknown>;
  tag: string;
  factory: (() => object) | null;
  instance: object | null;
  owner: RouteInfo | null;
}

function describe(key: Ctor<unknown>, tag: string): string {
  return tag ? `${key.name} (tag "${tag}")` : key.name;
}

/**
 * Controllers by class and optional tag. A second registration of a key
 * shadows the first until it is deleted. Registrations made while a route's
 * binding runs belong to that route and are deleted, newest first, when the
 * route leaves the stack.
 */
export class Registry {
  private _byKey = new Map<Ctor<unknown>, Map<string, Registration[]>>();
  private _order: Registration[] = [];
  private _owner: RouteInfo | null = null;
  /** Used for controllers made outside any binding: they read the page on top. */
  topRoute: () => RouteInfo | null = () => null;

  /** Registers an instance made by the caller and starts it now (onInit runs). */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const reg = this._add(instance.constructor as Ctor<T>, options, null, instance);
    startController(instance, reg.owner ?? this.topRoute(), reg.tag);
    return instance;
  }

  /** Registers a factory; the instance is made (and started) at the first `find`. */
  lazyPut<T extends object>(type: Ctor<T>, factory: () => T, options: PutOptions = {}): void {
    this._add(type, options, factory, null);
  }

  /**
   * The newest registration of the key, made now when it was lazy. Throws when absent.
   * Given a route, that route's own registration of the key wins, so a page kept under
   * another instance of the same route still finds its own controller.
   */
  find<T>(type: Ctor<T>, tag = '', route?: RouteInfo | null): T {
    const reg = (route && this._ownedBy(type, tag, route)) || this._top(type, tag);
    if (!reg) {
      throw new Error(`${describe(type, tag)} is not registered: register it with put or lazyPut before finding it`);
    }
    if (!reg.instance) {
      const made = reg.factory!();
      reg.instance = made;
      startController(made, reg.owner ?? this.topRoute(), tag);
    }
    return reg.instance as T;
  }

  isRegistered<T>(type: Ctor<T>, tag = ''): boolean {
    return this._top(type, tag) !== undefined;
  }

  /** True when the newest registration of the key has been made (a lazy one that was found). */
  isPrepared<T>(type: Ctor<T>, tag = ''): boolean {
    return !!this._top(type, tag)?.instance;
  }

  /** Deletes the newest registration of the key (onClose runs); the one it shadowed comes back. */
  delete<T>(type: Ctor<T>, tag = ''): boolean {
    const reg = this._top(type, tag);
    if (!reg) return false;
    this._remove(reg);
    return true;
  }

  /** Deletes the registration holding this very instance, if it is still registered. */
  deleteInstance(instance: object): boolean {
    const reg = this._order.find((r) => r.instance === instance);
    if (!reg) return false;
    this._remove(reg);
    return true;
  }

  /** @internal Runs a binding so that what it registers belongs to the route. */
  runOwned(owner: RouteInfo, fn: () => void): void {
    const before = this._owner;
    this._owner = owner;
    try {
      fn();
    } finally {
      this._owner = before;
    }
  }

  /** @internal Deletes every registration of a route, newest first. */
  deleteOwnedBy(owner: RouteInfo): void {
    const owned = this._order.filter((r) => r.owner === owner);
    for (let i = owned.length - 1; i >= 0; i--) {
      try {
        this._remove(owned[i]!);
      } catch (e) {
        console.error('onClose failed', e);
      }
    }
  }

  /** Removes everything (tests). */
  reset(): void {
    for (let i = this._order.length - 1; i >= 0; i--) this._remove(this._order[i]!);
    this._owner = null;
  }

  private _add(key: Ctor<unknown>, options: PutOptions, factory: (() => object) | null, instance: object | null) {
    const tag = options.tag ?? '';
    const owner = options.owner !== undefined ? options.owner : this._owner;
    const reg: Registration = { key, tag, factory, instance, owner };
    let tags = this._byKey.get(key);
    if (!tags) {
      tags = new Map();
      this._byKey.set(key, tags);
    }
    const list = tags.get(tag) ?? [];
    list.push(reg);
    tags.set(tag, list);
    this._order.push(reg);
    return reg;
  }

  private _top(key: Ctor<unknown>, tag: string): Registration | undefined {
    const list = this._byKey.get(key)?.get(tag);
    return list?.[list.length - 1];
  }

  private _ownedBy(key: Ctor<unknown>, tag: string, route: RouteInfo): Registration | undefined {
    const list = this._byKey.get(key)?.get(tag);
    if (!list) return undefined;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]!.owner === route) return list[i];
    return undefined;
  }

  private _remove(reg: Registration) {
    const list = this._byKey.get(reg.key)?.get(reg.tag);
    if (list) {
      const i = list.lastIndexOf(reg);
      if (i >= 0) list.splice(i, 1);
      if (list.length === 0) this._byKey.get(reg.key)!.delete(reg.tag);
    }
    const j = this._order.lastIndexOf(reg);
    if (j >= 0) this._order.splice(j, 1);
    if (reg.instance) closeController(reg.instance, reg.tag);
  }
}

export const registry = new Registry();
