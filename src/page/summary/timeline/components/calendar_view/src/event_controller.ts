/*
 * Keeps calendar events in memory, filed as full-day, ranging or single-day, and calls the
 * registered listeners when the controller adds or removes. The store picks the container from the
 * event's own flags, and a removal reads the same flags again, so they must not change while the
 * event is stored. The flat list and the three containers change together and have to stay in
 * step.
 */
import type { CalendarEventData } from './calendar_event_data';
import { addEventInSortedManner, withoutTime } from './extensions';

/**
 * Works in place, and its result lets the caller touch the flat list only after the container held
 * an equal event.
 */
function removeFirstEqual<T>(list: CalendarEventData<T>[], event: CalendarEventData<T>): boolean {
  const at = list.findIndex((e) => e.equals(event));
  if (at < 0) return false;
  list.splice(at, 1);
  return true;
}

/** The store behind an EventController: every event once, also filed by kind. */
export class CalendarData<T = unknown> {
  private readonly _events: CalendarEventData<T>[] = [];
  readonly singleDayEvents = new Map<number, CalendarEventData<T>[]>();
  readonly rangingEventList: CalendarEventData<T>[] = [];
  private readonly _fullDayEvents: CalendarEventData<T>[] = [];

  get events(): readonly CalendarEventData<T>[] {
    return this._events;
  }

  get fullDayEventList(): readonly CalendarEventData<T>[] {
    return this._fullDayEvents;
  }

  addEvent(event: CalendarEventData<T>): void {
    // The one duplicate check, made across all three kinds; the per-kind methods below store
    // without it.
    if (this._events.some((e) => e.equals(event))) return;
    if (event.isFullDayEvent) this.addFullDayEvent(event);
    else if (event.isRangingEvent) this.addRangingEvent(event);
    else this.addSingleDayEvent(event);
  }

  addSingleDayEvent(event: CalendarEventData<T>): void {
    // The key is the exact millisecond of `date`, so a lookup by local midnight finds the event
    // only if its `date` is that midnight too.
    const key = event.date.getTime();
    const day = this.singleDayEvents.get(key);
    if (day) addEventInSortedManner(day, event);
    else this.singleDayEvents.set(key, [event]);
    this._events.push(event);
  }

  addRangingEvent(event: CalendarEventData<T>): void {
    addEventInSortedManner(this.rangingEventList, event);
    this._events.push(event);
  }

  addFullDayEvent(event: CalendarEventData<T>): void {
    addEventInSortedManner(this._fullDayEvents, event);
    this._events.push(event);
  }

  removeSingleDayEvent(event: CalendarEventData<T>): void {
    const day = this.singleDayEvents.get(event.date.getTime());
    if (day && removeFirstEqual(day, event)) removeFirstEqual(this._events, event);
  }

  removeRangingEvent(event: CalendarEventData<T>): void {
    if (removeFirstEqual(this.rangingEventList, event)) removeFirstEqual(this._events, event);
  }

  removeFullDayEvent(event: CalendarEventData<T>): void {
    if (removeFirstEqual(this._fullDayEvents, event)) removeFirstEqual(this._events, event);
  }

  /** The day's single-day events (start order), then the ranging events on it; never full-day ones. */
  getEventsOnDay(day: Date): CalendarEventData<T>[] {
    // An exact key match: asked with 10:00 of a day, this finds no single-day events, which is why
    // the controller strips the time first.
    const own = this.singleDayEvents.get(day.getTime()) ?? [];
    return [...own, ...this.rangingEventList.filter((e) => e.occursOnDate(day))];
  }

  getFullDayEvent(day: Date): CalendarEventData<T>[] {
    return this._fullDayEvents.filter((e) => e.occursOnDate(day));
  }
}

/** A change-notifying event store shared by the day view and the page that fills it. */
export class EventController<T = unknown> {
  readonly calendarData = new CalendarData<T>();
  private readonly _listeners: (() => void)[] = [];

  /** Stores the event unless an equal one is there; notifies either way. */
  add(event: CalendarEventData<T>): void {
    this.calendarData.addEvent(event);
    this.notifyListeners();
  }

  /** Removes each event from the container its fields point to, then notifies once. */
  removeAll(list: readonly CalendarEventData<T>[]): void {
    const data = this.calendarData;
    // Walks a copy because `allEvents` hands out the live array; splicing that while looping over
    // it would skip elements.
    for (const event of [...list]) {
      if (event.isFullDayEvent) data.removeFullDayEvent(event);
      else if (event.isRangingEvent) data.removeRangingEvent(event);
      else data.removeSingleDayEvent(event);
    }
    this.notifyListeners();
  }

  get allEvents(): readonly CalendarEventData<T>[] {
    return this.calendarData.events;
  }

  getEventsOnDay(day: Date): CalendarEventData<T>[] {
    return this.calendarData.getEventsOnDay(withoutTime(day));
  }

  getFullDayEvent(day: Date): CalendarEventData<T>[] {
    return this.calendarData.getFullDayEvent(withoutTime(day));
  }

  addListener(callback: () => void): void {
    this._listeners.push(callback);
  }

  removeListener(callback: () => void): void {
    // Matches by identity, so the same function object must be passed; a callback added twice
    // needs two removals.
    const at = this._listeners.indexOf(callback);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  notifyListeners(): void {
    // The copy lets a listener unsubscribe during the round without making the loop skip the next
    // one.
    for (const fn of [...this._listeners]) fn();
  }
}
