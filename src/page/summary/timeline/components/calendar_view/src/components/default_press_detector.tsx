import type { MinuteSlotSize } from '../enumerations';
import styles from './calendar_view.module.css';
import { slotBoxes } from './time_grid';

/** Background slots of the day; they take no action and let touches through to the layers below. */
export function DefaultPressDetector({
  width,
  height,
  heightPerMinute,
  minuteSlotSize,
}: {
  width: number;
  height: number;
  heightPerMinute: number;
  minuteSlotSize: MinuteSlotSize;
  date: Date;
}) {
  return (
    <div className={styles.passThrough} style={{ width, height }} aria-hidden="true">
      {slotBoxes(minuteSlotSize, heightPerMinute).map((s) => (
        <div key={s.top} className={styles.slot} style={{ top: s.top, height: s.height }} />
      ))}
    </div>
  );
}
