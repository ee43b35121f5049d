/*
 * Draws the timeline's controls: two tabs for the mode, a chip that returns to today and one for
 * the filter. Clicks go to the logic, except the filter's, whose state the parent holds. The today
 * chip depends on the clock, which MobX cannot observe, so a hook forces a render when the date
 * changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appLifecycle } from '../../../../framework/lifecycle';
import { QuiloStats } from '../../../../res/quilo_stats';
import type { TimelineLogic } from '../timeline_logic';
import { compareWithoutTime } from './calendar_view/src/extensions';
import styles from './timeline_components.module.css';

/** Renders again when the local day changes, at midnight or when the app comes back on a later day. */
function useDayChange(): void {
  // The value itself is never read; only a different string causes a render.
  const [, setDay] = useState(() => new Date().toDateString());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const schedule = () => {
      // This runs at mount, from its own timer and on resume; clearing first keeps at most one
      // timer pending.
      clearTimeout(timer);
      setDay(new Date().toDateString());
      const now = new Date();
      // Day + 1 rolls over month ends and stays right on days of 23 or 25 hours, where adding 24
      // hours would miss midnight.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      // The extra 50 ms make sure the timer lands on the new day and not just before it; at
      // 23:59:00 the wait is 60050 ms.
      timer = setTimeout(schedule, next.getTime() - now.getTime() + 50);
    };
    schedule();
    // Timers can be held back while the app is in the background, so a resume checks the date
    // again.
    const off = appLifecycle.addResumeListener(schedule);
    return () => {
      clearTimeout(timer);
      off();
    };
  }, []);
}

/** "计划" / "践行" at the left, the chips "今天" and "筛选" at the right. */
export const TimelineTabView = observer(function TimelineTabView({
  logic,
  filtering,
  onFilter,
}: {
  logic: TimelineLogic;
  filtering: boolean;
  onFilter: () => void;
}) {
  useDayChange();
  const mode = logic.currentMode;
  const today = compareWithoutTime(logic.currentDateTime, new Date());
  return (
    <div className={styles.tabRow}>
      <div className={styles.tabs} role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={mode === 0}
          className={mode === 0 ? styles.tabOn : styles.tab}
          onClick={() => {
            QuiloStats.addEvent('ClickPlanTabCALENDAR');
            logic.switchPlannedMode();
          }}
        >
          计划
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={mode === 1}
          className={mode === 1 ? styles.tabOn : styles.tab}
          onClick={() => {
            QuiloStats.addEvent('ClickPracitceTabCALENDAR');
            logic.switchFinishedMode();
          }}
        >
          践行
        </button>
      </div>
      <div className={styles.chips}>
        <button
          type="button"
          aria-pressed={today}
          className={today ? styles.chipOn : styles.chip}
          onClick={() => logic.backToToday()}
        >
          今天
        </button>
        <button
          type="button"
          aria-pressed={filtering}
          className={filtering ? styles.chipOn : styles.chip}
          onClick={() => {
            QuiloStats.addEvent('ClickFilterCALENDAR');
            onFilter();
          }}
        >
          筛选
        </button>
      </div>
    </div>
  );
});
