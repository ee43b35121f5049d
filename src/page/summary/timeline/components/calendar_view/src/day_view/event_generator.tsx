/*
 * Turns a day's events into positioned tiles: the arranger decides the insets, and the caller's
 * builder supplies the content of each. The arranger runs on every render, so events must arrive
 * in start order and the height must match the minute height.
 */
import type { ReactNode } from 'react';
import type { CalendarEventData } from '../calendar_event_data';
import styles from '../components/calendar_view.module.css';
import type { EventArranger } from '../event_arrangers/event_arranger';
import type { Boundary } from '../modals';

/**
 * The two duration arguments are points in time, the start and end of the tile, not lengths.
 */
export type EventTileBuilder = (
  date: Date,
  events: CalendarEventData[],
  boundary: Boundary,
  startDuration: Date,
  endDuration: Date,
) => ReactNode;

/** The arranged tiles of one day, positioned inside the event area. */
export function EventGenerator({
  height,
  width,
  events,
  heightPerMinute,
  eventArranger,
  eventTileBuilder,
  date,
}: {
  height: number;
  width: number;
  events: readonly CalendarEventData[];
  heightPerMinute: number;
  eventArranger: EventArranger;
  eventTileBuilder: EventTileBuilder;
  date: Date;
}) {
  const tiles = eventArranger.arrange(events, height, width, heightPerMinute);
  return (
    <div
      data-testid="event-area"
      style={{ position: 'absolute', right: 0, top: 0, width, height, pointerEvents: 'none' }}
    >
      {tiles.map((t, i) => {
        // Converts insets to a size: in an area 300 wide and 1008 high, left 150 and right 0 give
        // width 150, and top 378 with bottom 588 gives height 42.
        const boundary = {
          left: t.left,
          top: t.top,
          width: width - t.right - t.left,
          height: height - t.bottom - t.top,
        };
        // The surrounding area ignores pointers so that gaps between tiles do not block what lies
        // below; each tile turns them back on for itself.
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: tiles are redrawn from scratch on each change
            key={i}
            className={styles.tile}
            data-testid="event-tile"
            style={{ left: t.left, top: t.top, right: t.right, bottom: t.bottom, pointerEvents: 'auto' }}
          >
            {eventTileBuilder(date, t.events, boundary, t.startDuration, t.endDuration)}
          </div>
        );
      })}
    </div>
  );
}
