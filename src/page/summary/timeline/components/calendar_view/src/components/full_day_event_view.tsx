import { argbToCss } from '../../../../../../../components/color_css';
import type { CalendarEventData } from '../calendar_event_data';
import { accent } from '../extensions';
import styles from './calendar_view.module.css';

/** The row of full-day events above the hours, at most 100 high. */
export function FullDayEventView({ events }: { events: readonly CalendarEventData[]; date: Date }) {
  return (
    <div className={styles.fullDayList} data-testid="full-day-events">
      {events.map((e, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: equal events may repeat only once; index keeps order
          key={i}
          className={styles.fullDayRow}
          style={{ background: argbToCss(e.color), color: argbToCss(accent(e.color)) }}
        >
          {e.title}
        </div>
      ))}
    </div>
  );
}
