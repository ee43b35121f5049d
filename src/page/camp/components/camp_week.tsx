import { observer } from 'mobx-react-lite';
import { argbToCss } from '../../../components/color_css';
import { NetworkImage } from '../../../components/network_image/network_image';
import type { CalendarModel } from '../../../model/calendar_model';
import type { DayStatisticModel } from '../../../model/camp_day_statistic_model';
import { imageAsset } from '../../../res/theme_icons';
import styles from './camp_week.module.css';

/** The unit of a camp calendar's counts: "天" for a camp counted in days (and without a camp), else "周". */
export function unitOf(calendar: CalendarModel): string {
  return calendar.camp ? calendar.camp.showTypeChainStr : '天';
}

/** "已坚持" n unit, and the days to the next reward when there are any. */
export function progressText(finishCount: number, nextMedalDays: number, unit: string): string {
  if (nextMedalDays < 1) return `已坚持${finishCount}${unit}`;
  return `已坚持${finishCount}${unit}，${nextMedalDays}${unit}后解锁新奖励`;
}

/** One day of the week strip: a filled circle for a finished day and for today; the empty mark for a missed one. */
export function weekCell(day: DayStatisticModel): { filled: boolean; missed: boolean } {
  const value = day.value ?? 0;
  return { filled: value >= 1 || day.isToday, missed: !day.isToday && !day.isFuture && value < 1 };
}

/** The camp's picture and name with its progress, over this week's days. */
export const CampWeek = observer(function CampWeek({
  calendar,
  week,
}: {
  calendar: CalendarModel;
  week: readonly DayStatisticModel[];
}) {
  const camp = calendar.camp;
  const unit = unitOf(calendar);
  const colour = argbToCss(calendar.colourColor(true));
  return (
    <div className={styles.block}>
      <div className={styles.row}>
        {camp ? (
          <NetworkImage className={styles.icon} src={camp.image} fallback="assets/images/zz_icon.png" />
        ) : (
          <img className={styles.icon} src={imageAsset('zz_icon')} alt="" />
        )}
        <span className={styles.name}>{camp?.name ?? ''}</span>
        <span className={styles.progress} data-testid="camp-progress">
          {progressText(calendar.finish_count ?? 0, calendar.next_medal_days ?? 0, unit)}
        </span>
      </div>
      <div className={styles.week} data-testid="week-strip">
        {week.map((d, i) => {
          const cell = weekCell(d);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: Monday to Sunday
              key={i}
              className={styles.cell}
              data-testid="week-day"
              data-filled={cell.filled}
              role="img"
              aria-label={`${d.week}${cell.filled ? '，已完成' : ''}`}
            >
              <div className={styles.box} style={{ background: d.isToday ? '#f5f8fa' : '#ffffff' }}>
                <span className={styles.circle} style={{ background: cell.filled ? colour : '#f5f8fa' }}>
                  {cell.missed && <img className={styles.mark} src={imageAsset('icon_empty')} alt="" />}
                </span>
                <span className={styles.weekday}>{d.week}</span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
});
