import { addMonths, addYears, format } from 'date-fns';
import { useState } from 'react';
import { navigator, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { assetImage } from '../../../res/theme_icons';
import styles from './summary_day_picker_view.module.css';

/** The twelve months of a year, three rows of four. */
export function pickerMonths(year: number): Date[][] {
  const first = new Date(year, 0, 1);
  return [0, 1, 2].map((r) => [0, 1, 2, 3].map((c) => addMonths(first, 4 * r + c)));
}

/** A year of months that picks one; closes with the picked month's 1st. */
export function SummaryMonthPickerView({ dateTime }: { dateTime: Date }) {
  const route = useRoute();
  const [year, setYear] = useState(() => new Date(dateTime.getFullYear(), 0, 1));
  const [picked, setPicked] = useState(() => new Date(dateTime.getFullYear(), dateTime.getMonth(), 1));
  const close = (result?: Date) => (route ? navigator.removeEntry(route, result) : navigator.back(result));
  const arrow = (label: string, turn: number, onClick: () => void) => (
    <button type="button" aria-label={label} className={styles.arrow} onClick={onClick}>
      {assetImage('home_open', {
        alt: '',
        color: 0xffadbacc,
        style: { width: sw(20), height: sw(20), transform: `rotate(${turn}deg)` },
      })}
    </button>
  );
  return (
    <section className={styles.sheet} aria-label="选择月份" data-testid="month-picker">
      <div className={styles.header}>
        <button type="button" aria-label="关闭" className={styles.close} onClick={() => close()}>
          {assetImage('nav_close', { alt: '', color: 0xff133966, style: { width: sw(20), height: sw(20) } })}
        </button>
        <div className={styles.monthRow}>
          {arrow('上一年', 90, () => setYear(addYears(year, -1)))}
          <span className={styles.monthTitle}>{format(year, 'yyyy年')}</span>
          {arrow('下一年', -90, () => setYear(addYears(year, 1)))}
        </div>
      </div>
      <div style={{ height: sw(24) }} />
      {pickerMonths(year.getFullYear()).map((row) => (
        <div key={row[0]!.getTime()} className={styles.row}>
          {row.map((m) => {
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
