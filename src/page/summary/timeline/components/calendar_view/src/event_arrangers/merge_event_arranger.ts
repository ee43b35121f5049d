import type { CalendarEventData } from '../calendar_event_data';
import { copyFromMinutes, getTotalMinutes } from '../extensions';
import type { OrganizedCalendarEventData } from '../modals';
import { type EventArranger, endMinute, startMinute } from './event_arranger';

interface Group<T> {
  start: number;
  end: number;
  events: CalendarEventData<T>[];
  /** The first event's times: the days the group's start and end are told on. */
  startBase: Date;
  endBase: Date;
}

/** Gathers overlapping events (half-open spans) into groups, one tile per group. */
export class MergeEventArranger<T = unknown> implements EventArranger<T> {
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    _width: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[] {
    // spans are kept as minutes while grouping; the tiles' dates are made once at the end
    const groups: Group<T>[] = [];
    for (const event of events) {
      const s = startMinute(event);
      const rawEnd = getTotalMinutes(event.endTime);
      if (!(rawEnd > s || (rawEnd === 0 && s > 0))) continue;
      const e = endMinute(event);
      const g = groups.find(
        (g) =>
          (g.start >= s && g.start < e) ||
          (g.end > s && g.end <= e) ||
          (s >= g.start && s < g.end) ||
          (e > g.start && e <= g.end),
      );
      if (!g) {
        groups.push({ start: s, end: e, events: [event], startBase: event.startTime, endBase: event.endTime });
        continue;
      }
      g.events.push(event);
      g.start = Math.min(s, g.start);
      g.end = Math.max(e, g.end);
    }
    return groups.map((g) => {
      const endY = g.end * heightPerMinute;
      return {
        top: g.start * heightPerMinute,
        bottom: endY === height ? 0 : height - endY,
        left: 0,
        right: 0,
        startDuration: copyFromMinutes(g.startBase, g.start),
        endDuration: copyFromMinutes(g.endBase, g.end),
        events: g.events,
      };
    });
  }
}
