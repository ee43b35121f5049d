import { createContext, type ReactNode, useContext } from 'react';

export interface CalendarEvent<T = unknown> {
  date: Date;
  startTime?: Date;
  endTime?: Date;
  title?: string;
  event?: T;
}

/** A store of calendar events that tells its listeners of every change. */
export class EventController<T = unknown> {
  private _events: CalendarEvent<T>[] = [];
  private _listeners = new Set<() => void>();

  get events(): readonly CalendarEvent<T>[] {
    return this._events;
  }

  add(event: CalendarEvent<T>): void {
    this._events.push(event);
    this._notify();
  }

  addAll(events: CalendarEvent<T>[]): void {
    this._events.push(...events);
    this._notify();
  }

  remove(event: CalendarEvent<T>): void {
    this._events = this._events.filter((e) => e !== event);
    this._notify();
  }

  removeWhere(test: (e: CalendarEvent<T>) => boolean): void {
    this._events = this._events.filter((e) => !test(e));
    this._notify();
  }

  addListener(fn: () => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private _notify() {
    for (const fn of this._listeners) fn();
  }
}

const CalendarContext = createContext<EventController | null>(null);

/** Hands one EventController to every page below it. */
export function CalendarControllerProvider({
  controller,
  children,
}: {
  controller: EventController;
  children: ReactNode;
}) {
  return <CalendarContext.Provider value={controller}>{children}</CalendarContext.Provider>;
}

export function useCalendarController(): EventController {
  const c = useContext(CalendarContext);
  if (!c) throw new Error('CalendarControllerProvider is missing above this view');
  return c;
}
