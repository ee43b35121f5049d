/*
 * Turns the events behind one tile into a coloured box. The exported component reduces the list to
 * a title, a colour, a text style and a count, and the inner one draws them, leaving out an empty
 * title and a zero count; three events read "+2 more".
 */
import { argbToCss } from '../../../../components/color_css';
import type { CalendarEventData, EventTextStyle } from './calendar_view/src/calendar_event_data';
import { accent } from './calendar_view/src/extensions';
import styles from './timeline_components.module.css';

function RoundedEventTile({
  title,
  backgroundColor,
  titleStyle,
  totalEvents,
}: {
  title: string;
  backgroundColor: number;
  titleStyle?: EventTextStyle;
  totalEvents: number;
}) {
  // Keeps the black or white of `accent` but swaps its alpha for 200. The shift makes the 32-bit
  // result negative, hence the `>>> 0` before it becomes CSS.
  const more = (accent(backgroundColor) & 0xffffff) | (200 << 24);
  return (
    <div className={styles.tile} style={{ background: argbToCss(backgroundColor) }}>
      {title !== '' && (
        <span
          className={styles.tileTitle}
          style={
            titleStyle && {
              color: argbToCss(titleStyle.color),
              fontSize: titleStyle.fontSize,
              fontWeight: titleStyle.fontWeight,
            }
          }
        >
          {title}
        </span>
      )}
      {totalEvents > 0 && (
        <span className={styles.tileMore} style={{ color: argbToCss(more >>> 0) }}>
          {`+${totalEvents} more`}
        </span>
      )}
    </div>
  );
}

/** A tile of the day view: its first event, and how many others share it. */
export function TimelineEventTileView({ events }: { events: readonly CalendarEventData[] }) {
  const first = events[0];
  if (!first) return null;
  return (
    <RoundedEventTile
      title={first.title}
      backgroundColor={first.color}
      titleStyle={first.titleStyle}
      totalEvents={events.length - 1}
    />
  );
}
