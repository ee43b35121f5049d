/*
 * Lists the records held by the logic, or a line of encouragement when there are none. It reads
 * the record list and not the calendar's events, so a record whose times do not parse still gets a
 * row, with the raw text in place of the time.
 */
import { observer } from 'mobx-react-lite';
import { ColorUtils } from '../../../../utils/color_utils';
import type { TimelineLogic } from '../timeline_logic';
import { recordTimeText } from '../timeline_records';
import styles from './timeline_components.module.css';

/** "践行日志": the day's records as received, with their own times. */
export const TimelineRecordsView = observer(function TimelineRecordsView({ logic }: { logic: TimelineLogic }) {
  // A failed load leaves this list empty as well, so the empty text does not prove that the day
  // has no records.
  const list = logic.eventList;
  return (
    <section className={styles.records} aria-label="践行日志">
      <h2 className={styles.recordsHeading}>践行日志</h2>
      {list.length === 0 ? (
        <p className={styles.empty}>当前无记录，加油努力哦</p>
      ) : (
        <ul className={styles.recordList}>
          {list.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: records carry no id; the list is replaced whole
            <li key={i} className={styles.recordRow}>
              <span className={styles.recordLeft}>
                <span
                  className={styles.recordSwatch}
                  style={{ background: ColorUtils.hexToColor(r.colourHex).toCss() }}
                />
                <span className={styles.recordTitle}>{r.title}</span>
              </span>
              <span className={styles.recordTime}>
                {recordTimeText(r.startedAt)}-{recordTimeText(r.finishedAt)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
});
