/** The four kinds of event that cross between controllers. */
export class ChangePageEvent {
  constructor(readonly page: string) {}
}

export class SearchTextEvent {
  constructor(
    readonly refreshIfEmpty: boolean,
    readonly searchText: string,
    readonly categoryId: number,
  ) {}
}

export class ActionsEvent {
  constructor(readonly action: 'next' | 'close' | string) {}
}

export class RefreshCampEvent {
  constructor(readonly text: string = 'refresh') {}
}

export type BusEvent = ChangePageEvent | SearchTextEvent | ActionsEvent | RefreshCampEvent;
// biome-ignore lint/suspicious/noExplicitAny: constructor of any event kind
type EventType<T> = new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

/**
 * Global publish/subscribe bus. Delivery is deferred to a later turn of the
 * event loop so a controller that fires and then leaves its page is gone
 * before the listeners run; events arrive in the order fired.
 */
export class EventBus {
  private _listeners = new Map<EventType<BusEvent>, Array<(e: BusEvent) => void>>();
  private _queue: BusEvent[] = [];
  private _scheduled = false;

  fire(event: BusEvent): void {
    this._queue.push(event);
    if (this._scheduled) return;
    this._scheduled = true;
    setTimeout(() => this._drain(), 0);
  }

  on<T extends BusEvent>(type: EventType<T>, listener: (e: T) => void): Subscription {
    const list = this._listeners.get(type) ?? [];
    const entry = listener as (e: BusEvent) => void;
    list.push(entry);
    this._listeners.set(type, list);
    return {
      cancel: () => {
        const current = this._listeners.get(type);
        if (!current) return;
        const i = current.indexOf(entry);
        if (i >= 0) current.splice(i, 1);
      },
    };
  }

  private _drain() {
    this._scheduled = false;
    const batch = this._queue;
    this._queue = [];
    for (const event of batch) {
      // Copy: a listener may cancel or subscribe while we deliver.
      const list = [...(this._listeners.get(event.constructor as EventType<BusEvent>) ?? [])];
      for (const l of list) {
        try {
          l(event);
        } catch (e) {
          console.error('event listener failed', e);
        }
      }
    }
  }
}

export const eventBus = new EventBus();
