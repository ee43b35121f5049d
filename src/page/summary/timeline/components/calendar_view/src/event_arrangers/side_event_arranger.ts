import type { CalendarEventData } from '../calendar_event_data';
import type { OrganizedCalendarEventData } from '../modals';
import { type EventArranger, endMinute, startMinute } from './event_arranger';
import { MergeEventArranger } from './merge_event_arranger';

interface SideEventData<T> {
  column: number;
  event: CalendarEventData<T>;
}

/** Splits each group of overlapping events into equal columns side by side. */
export class SideEventArranger<T = unknown> implements EventArranger<T> {
  arrange(
    events: readonly CalendarEventData<T>[],
    height: number,
    width: number,
    heightPerMinute: number,
  ): OrganizedCalendarEventData<T>[] {
    const tiles: OrganizedCalendarEventData<T>[] = [];
    for (const group of new MergeEventArranger<T>().arrange(events, height, width, heightPerMinute)) {
      if (group.events.length === 1) {
        tiles.push({ ...group, left: 0, right: 0 });
        continue;
      }
      if (group.events.length === 0) continue;
      const placed = columnsOf(group.events);
      const columns = placed.length ? placed[placed.length - 1].column : 0;
      const columnWidth = width / columns;
      for (const { column, event } of placed) {
        tiles.push({
          top: startMinute(event) * heightPerMinute,
          bottom: height - endMinute(event) * heightPerMinute,
          left: columnWidth * (column - 1),
          right: columnWidth * (columns - column),
          events: [event],
          startDuration: event.startTime,
          endDuration: event.endTime,
        });
      }
    }
    return tiles;
  }
}

/**
 * Fills column 1 with events that follow each other strictly, then column 2 with the rest, and so on.
 * The remaining events are a linked list, so taking one out costs nothing.
 */
function columnsOf<T>(events: readonly CalendarEventData<T>[]): SideEventData<T>[] {
  const n = events.length;
  const starts = events.map(startMinute);
  const ends = events.map(endMinute);
  // next[k]: the remaining event after k; n ends the list, head is the first remaining
  const next = Array.from({ length: n }, (_, k) => k + 1);
  let head = 0;
  const placed: SideEventData<T>[] = [];
  let column = 1;
  while (head < n) {
    let prev = -1;
    let k = head;
    while (k < n) {
      placed.push({ column, event: events[k] });
      const end = ends[k];
      // unlink k
      if (prev < 0) head = next[k];
      else next[prev] = next[k];
      let j = next[k];
      while (j < n && starts[j] <= end) {
        prev = j;
        j = next[j];
      }
      k = j;
    }
    column++;
  }
  return placed;
}
