/*
 * Shows the timeline's current day as a picture for the month, the year, a short date and the
 * weekday. All of it comes from one Date read off the logic, and the component keeps no state of
 * its own.
 */
import { observer } from 'mobx-react-lite';
import { DISPLAY_FONT } from '../../../../components/display_font/display_font';
import { imageAsset } from '../../../../res/theme_icons';
import { format } from '../../../../utils/date_format';
import { DateTimeUtils } from '../../../../utils/date_time_utils';
import type { TimelineLogic } from '../timeline_logic';
import styles from './timeline_components.module.css';

/** The month picture and year at the left, the date and weekday at the right. */
export const TimelineHeaderView = observer(function TimelineHeaderView({ logic }: { logic: TimelineLogic }) {
  // Read inside the render that `observer` wraps, since MobX tracks only what is read there.
  // `getMonth` counts from 0, so March gives 2 and the + 1 leads to `timeline_month_3` and "3月".
  const d = logic.currentDateTime;
  return (
    <div className={styles.header}>
      <div className={styles.headerLeft}>
        <img
          className={styles.month}
          src={imageAsset(`timeline_month_${d.getMonth() + 1}`)}
          alt={`${d.getMonth() + 1}月`}
          draggable={false}
        />
        <div className={styles.yearRow}>
          <img className={styles.star} src={imageAsset('timeline_star')} alt="" draggable={false} />
          <span className={styles.yearLine} />
          <span className={styles.year}>{d.getFullYear()}</span>
        </div>
      </div>
      <div className={styles.headerRight}>
        <span className={styles.date} style={{ fontFamily: DISPLAY_FONT }}>
          {format(d, 'MM/dd')}
        </span>
        <span className={styles.weekday}>{DateTimeUtils.weekdayName(d, { format: '星期' })}</span>
      </div>
    </div>
  );
});
