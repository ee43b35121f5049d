import type { ReactNode } from 'react';
import styles from './calendar_view.module.css';
import { hourLabelBoxes } from './time_grid';
import { useCurrentMinute } from './use_current_minute';

/** The hour labels 1 … 23 to the left of the lines; every label stays shown. */
export function TimeLine({
  timeLineWidth,
  hourHeight,
  height,
  hourLabelShift,
  timeLineBuilder,
}: {
  timeLineWidth: number;
  hourHeight: number;
  height: number;
  hourLabelShift: number;
  timeLineBuilder: (dateTime: Date) => ReactNode;
}) {
  useCurrentMinute();
  const today = new Date();
  const atHour = (h: number) => {
    const at = new Date(today.getFullYear(), today.getMonth(), today.getDate(), h);
    // a spring clock change skips an hour of today: that hour of the day before still reads as it
    return at.getHours() === h ? at : new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, h);
  };
  return (
    <div
      data-testid="time-line"
      style={{ position: 'absolute', left: 0, top: 0, width: timeLineWidth, height, pointerEvents: 'none' }}
    >
      {hourLabelBoxes(hourHeight, height, hourLabelShift).map((b) => (
        <div key={b.hour} className={styles.label} style={{ top: b.top, width: timeLineWidth, height: hourHeight }}>
          {timeLineBuilder(atHour(b.hour))}
        </div>
      ))}
    </div>
  );
}
