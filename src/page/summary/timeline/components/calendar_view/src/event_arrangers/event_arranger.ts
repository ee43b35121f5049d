import type { CalendarEventData } from '../calendar_event_data';
import type { OrganizedCalendarEventData } from '../modals';

/** Decides where each of a day's events (in start order) is drawn. */
export interface EventArranger<T = unknown> {
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    width: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[];
}

/** Start minute of the event's start time. */
export function startMinute<T>(e: CalendarEventData<T>): number {
  return e.startTime.getHours() * 60 + e.startTime.getMinutes();
}

/** End minute, with an end at 00:00 counted as 1440. */
export function endMinute<T>(e: CalendarEventData<T>): number {
  const m = e.endTime.getHours() * 60 + e.endTime.getMinutes();
  return m === 0 ? 1440 : m;
}
