/*
 * Shows one year of months in a sheet and returns the picked month when confirmed. The year on
 * display and the picked month are separate states: the arrows move the first, a tap sets the
 * second, and the confirm button closes with the second even if another year is showing. The close
 * icon returns no date.
 */
import { addMonths, addYears } from 'date-fns';
import { useState } from 'react';
import { navigator, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { format } from '../../../utils/date_format';
import { PickerSwitcher, SheetHeader } from './sheet_header';
import styles from './summary_day_picker_view.module.css';

/** The twelve months of a year, three rows of four. */
export function pickerMonths(year: number): Date[][] {
  // Counting from 1 January gives index 4 * 2 + 3 = 11, December, for the last cell, so the grid
  // stays within the year.
  const first = new Date(year, 0, 1);
  return [0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => addMonths(first, 4 * r + c)));
}

/** A year of months that picks one; closes with the picked month's 1st. */
export function SummaryMonthPickerView({ dateTime }: { dateTime: Date }) {
  const route = useRoute();
  const [year, setYear] = useState(() => new Date(dateTime.getFullYear(), 0, 1));
  // Cut down to the 1st at midnight, the same form pickerMonths builds, so that the comparison by
  // timestamp below can match.
  const [picked, setPicked] = useState(() => new Date(dateTime.getFullYear(), dateTime.getMonth(), 1));
  const close = (result?: Date) => (route ? navigator.removeEntry(route, result) : navigator.back(result));
  return (
    <section className={styles.sheet} aria-label="选择月份" data-testid="month-picker">
      <SheetHeader onClose={() => close()}>
        <PickerSwitcher
          title={format(year, 'yyyy年')}
          backLabel="上一年"
          forwardLabel="下一年"
          onBack={() => setYear(addYears(year, -1))}
          onForward={() => setYear(addYears(year, 1))}
        />
      </SheetHeader>
      <div style={{ height: sw(24) }} />
      {pickerMonths(year.getFullYear()).map((row) => (
        <div key={row[0]!.getTime()} className={styles.row}>
          {row.map((m) => {
            // The timestamp includes the year: with March 2026 picked, March 2027 stays unmarked
            // after paging forward.
            const on = m.getTime() === picked.getTime();
            return (
              <button
                key={m.getTime()}
                type="button"
                aria-pressed={on}
                className={`${styles.day} ${on ? `${styles.checked} ${styles.checkedText}` : ''}`}
                style={{ width: sw(69), height: sw(69), borderRadius: '50%', fontWeight: on ? 600 : 400 }}
                onClick={() => setPicked(m)}
              >
                {m.getMonth() + 1}月
              </button>
            );
          })}
        </div>
      ))}
      <div style={{ height: sw(40) }} />
      <button type="button" className={styles.confirm} onClick={() => close(picked)}>
        确认
      </button>
    </section>
  );
}
