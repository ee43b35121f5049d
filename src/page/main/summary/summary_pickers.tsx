/*
 * Two bottom-sheet style pickers, one for a day or a whole week and one for a month, built on a
 * shared header with a close button and back/forward arrows. Each keeps two separate states: the
 * month or year being browsed, and the date picked. The arrows change only the first, so browsing
 * never loses a choice. Confirming passes the picked date to the route's result, while the
 * header's close button ends the route with no result.
 */
import { addDays, addMonths, addYears, format, isSameDay, isSameMonth, startOfMonth } from 'date-fns';
import { useState } from 'react';
import { MyToast } from '../../../components/toast';
import { navigator, useRoute } from '../../../framework';
import { imageAsset } from '../../../res/theme_icons';
import { DateTimeUtils, weekdayOf } from '../../../utils/date_time_utils';
import styles from './summary_pickers.module.css';

const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * Removes the route entry this component belongs to, so the result goes to that entry even if
 * another one lies on top. Without an entry it falls back to going back with the result.
 */
function useClose() {
  const route = useRoute();
  return (result?: unknown) => {
    if (route) navigator.removeEntry(route, result);
    else navigator.back(result);
  };
}

function Header({
  title,
  onBack,
  onForward,
  back,
  forward,
}: {
  title: string;
  onBack: () => void;
  onForward: () => void;
  back: string;
  forward: string;
}) {
  const close = useClose();
  return (
    <div className={styles.head}>
      <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
        <span
          className={styles.closeMark}
          style={{
            mask: `url("${imageAsset('nav_close')}") center / contain no-repeat`,
            WebkitMask: `url("${imageAsset('nav_close')}") center / contain no-repeat`,
          }}
        />
      </button>
      <div className={styles.nav}>
        <button type="button" className={`${styles.arrow} ${styles.arrowBack}`} aria-label={back} onClick={onBack}>
          <img src={imageAsset('home_open')} alt="" />
        </button>
        <span className={styles.title}>{title}</span>
        <button
          type="button"
          className={`${styles.arrow} ${styles.arrowForward}`}
          aria-label={forward}
          onClick={onForward}
        >
          <img src={imageAsset('home_open')} alt="" />
        </button>
      </div>
    </div>
  );
}

/** The Monday-first rows of a month: each row's seven dates, neighbours included. */
export function monthGrid(month: Date): Date[][] {
  // The grid starts on the Monday on or before the 1st. For May 2024 the 1st is a Wednesday,
  // weekday 3, so it goes back 2 days to 29 April; a month that begins on Monday goes back 0. Cell
  // (r, c) is then start plus 7 * r + c days.
  const first = startOfMonth(month);
  const start = addDays(first, -(weekdayOf(first) - 1));
  const rows = DateTimeUtils.hasManyWeeks(first);
  return Array.from({ length: rows }, (_, r) => Array.from({ length: 7 }, (_, c) => addDays(start, 7 * r + c)));
}

/** A month of days; in week mode whole Monday-to-Sunday rows are picked. Closes with the picked date. */
export function SummaryDayPickerView({
  initialDateTime,
  selectedDateTime,
  isWeekMode,
}: {
  initialDateTime: Date;
  selectedDateTime: Date | null;
  isWeekMode: boolean;
}) {
  const close = useClose();
  // Kept on the 1st so that stepping by months can't be clamped: from the 31st of January, one
  // month on would be the last day of February, and stepping back would not return to the 31st.
  const [shown, setShown] = useState(() => startOfMonth(initialDateTime));
  const [picked, setPicked] = useState<Date | null>(selectedDateTime);
  // In week mode the picked date is the first of seven days, with the end excluded: picked Monday
  // 6 May marks the 6th to the 12th, not the 13th. Cells are at midnight, so a week selection
  // passed in has to be a Monday at midnight too.
  const checked = (d: Date) =>
    picked !== null &&
    (isWeekMode ? d.getTime() >= picked.getTime() && d.getTime() < addDays(picked, 7).getTime() : isSameDay(d, picked));
  return (
    <div className={styles.sheet} data-testid="day-picker">
      <Header
        title={format(shown, 'yyyy年M月')}
        back="上个月"
        forward="下个月"
        onBack={() => setShown((m) => addMonths(m, -1))}
        onForward={() => setShown((m) => addMonths(m, 1))}
      />
      <div className={styles.weekdays}>
        {WEEKDAYS.map((w) => (
          <span key={w}>{w}</span>
        ))}
      </div>
      <div className={styles.grid}>
        {monthGrid(shown).map((row) => {
          const monday = row[0]!;
          const rowChecked = isWeekMode && picked !== null && isSameDay(monday, picked);
          // In week mode the whole row is the button, so its days are plain spans; a button may
          // not hold other buttons. In day mode each day is its own button inside a plain row.
          const cells = row.map((d) =>
            isWeekMode ? (
              <span key={d.getTime()} className={checked(d) ? `${styles.cell} ${styles.cellOn}` : styles.cell}>
                {d.getDate()}
              </span>
            ) : (
              <button
                key={d.getTime()}
                type="button"
                aria-label={format(d, 'M月d日')}
                aria-pressed={checked(d)}
                className={checked(d) ? `${styles.cell} ${styles.cellOn}` : styles.cell}
                onClick={() => setPicked(d)}
              >
                {d.getDate()}
              </button>
            ),
          );
          return isWeekMode ? (
            <button
              key={monday.getTime()}
              type="button"
              className={rowChecked ? `${styles.row} ${styles.rowOn}` : styles.row}
              aria-label={`${format(monday, 'M月d日')}起的一周`}
              aria-pressed={rowChecked}
              onClick={() => setPicked(monday)}
            >
              {cells}
            </button>
          ) : (
            <div key={monday.getTime()} className={styles.row}>
              {cells}
            </div>
          );
        })}
      </div>
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          // With nothing picked the sheet stays open and only a toast is shown.
          if (!picked) MyToast.showToast('请选择日期');
          else close(picked);
        }}
      >
        确认
      </button>
    </div>
  );
}

/** A year of months; closes with the picked month's 1st. */
export function SummaryMonthPickerView({ dateTime }: { dateTime: Date }) {
  const close = useClose();
  // Held as 1 January, so adding 0 to 11 months gives the 1st of each month of this year.
  const [year, setYear] = useState(() => new Date(dateTime.getFullYear(), 0, 1));
  // Confirming without a tap hands back dateTime just as it came in; a tapped month is handed back
  // as its 1st.
  const [picked, setPicked] = useState(dateTime);
  return (
    <div className={styles.sheet} data-testid="month-picker">
      <Header
        title={format(year, 'yyyy年')}
        back="上一年"
        forward="下一年"
        onBack={() => setYear((y) => addYears(y, -1))}
        onForward={() => setYear((y) => addYears(y, 1))}
      />
      <div className={styles.months}>
        {Array.from({ length: 12 }, (_, i) => addMonths(year, i)).map((m) => {
          // The year counts as well, so after browsing to another year no month is marked until
          // one is tapped.
          const on = isSameMonth(m, picked);
          return (
            <button
              key={m.getTime()}
              type="button"
              aria-pressed={on}
              aria-label={format(m, 'yyyy年M月')}
              className={on ? `${styles.month} ${styles.monthOn}` : styles.month}
              onClick={() => setPicked(m)}
            >
              {m.getMonth() + 1}月
            </button>
          );
        })}
      </div>
      <button type="button" className={styles.confirm} onClick={() => close(picked)}>
        确认
      </button>
    </div>
  );
}
