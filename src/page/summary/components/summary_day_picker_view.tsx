/*
 * Shows a month grid in a sheet and hands the picked date back through the navigator when the
 * sheet closes. The shown month, the picked date and the time of day are separate states, so
 * paging through months keeps the pick. Taps on the grid and turns of the wheels change local
 * state alone; the confirm button passes both to pickerConfirm, which yields either a toast,
 * leaving the sheet open, or the date to close with. The close icon leaves without a result.
 */
import { addMonths, startOfDay } from 'date-fns';
import { useState } from 'react';
import { MyToast } from '../../../components/toast';
import { WheelPicker } from '../../../components/wheel/wheel_picker';
import { navigator, useRoute } from '../../../framework';
import { sw } from '../../../res/screen';
import { assetImage } from '../../../res/theme_icons';
import { format } from '../../../utils/date_format';
import { PickerSwitcher, SheetHeader } from './sheet_header';
import { isPickerChecked, pickerConfirm, pickerRows } from './summary_day_picker';
import styles from './summary_day_picker_view.module.css';

const HEADS = ['一', '二', '三', '四', '五', '六', '日'];

export interface SummaryDayPickerProps {
  initialDateTime: Date;
  isWeekMode: boolean;
  showTimePicker: boolean;
  selectedDateTime: Date | null;
  timeTitle: string;
}

/** Hour and minute wheels; reports today's date at the chosen time, at once and on every turn. */
function TimePickerWidget({ initialTime, onChanged }: { initialTime: Date | null; onChanged: (d: Date) => void }) {
  // The initialiser runs when the wheels mount, not when a turn changes initialTime, so the wheels
  // keep their starting position while the parent's time follows them. With no time yet they start
  // at 00:00.
  const [start] = useState(() => {
    const h = initialTime?.getHours() ?? 0;
    const m = initialTime?.getMinutes() ?? 0;
    const today = startOfDay(new Date());
    today.setHours(h, m);
    // Reporting at once means that opening the wheels already counts as choosing a time, even if
    // they are not turned. The microtask delays the call until rendering is over, because
    // onChanged sets state in the parent.
    queueMicrotask(() => onChanged(today));
    return [h, m];
  });
  return (
    <div className={styles.wheelBox} onClick={(e) => e.stopPropagation()} data-testid="time-wheels">
      <WheelPicker
        counts={[24, 60]}
        initial={start}
        height={155}
        onChange={([h, m]) => {
          // The day in this value is a mere carrier: pickerConfirm copies the hour and minute onto
          // the picked date.
          const d = startOfDay(new Date());
          d.setHours(h ?? 0, m ?? 0);
          onChanged(d);
        }}
      />
    </div>
  );
}

/** A month calendar that picks a day or a Monday-based week, optionally with a time of day. */
export function SummaryDayPickerView(p: SummaryDayPickerProps) {
  const route = useRoute();
  // Pinned to the 1st, as pickerRows expects the first day of a month; it also keeps addMonths
  // from shortening a 31st to a 30th or 28th when paging.
  const [shown, setShown] = useState(() => new Date(p.initialDateTime.getFullYear(), p.initialDateTime.getMonth(), 1));
  const [selected, setSelected] = useState<Date | null>(p.selectedDateTime);
  // Starts from the earlier selection even when the time row is hidden. If that was 09:30, picking
  // another day then returns that day at 09:30, not at midnight.
  const [time, setTime] = useState<Date | null>(p.selectedDateTime);
  const [wheels, setWheels] = useState(false);
  // The wheels' layer covers the panel: the second tap of a double tap must not land on what came or went
  // under the finger (hiding the wheels just shown, or picking the day under them).
  const showWheels = () => {
    setWheels(true);
    navigator.guardTaps();
  };
  const hideWheels = () => {
    setWheels(false);
    navigator.guardTaps();
  };
  // Inside a route the sheet removes its own entry, whatever may lie on top of it; without one it
  // falls back to a plain back step.
  const close = (result?: Date) => (route ? navigator.removeEntry(route, result) : navigator.back(result));
  const rows = pickerRows(shown);
  const confirm = () => {
    const r = pickerConfirm(selected, p.showTimePicker, time);
    if ('toast' in r) MyToast.showToast(r.toast);
    else close(r.date);
  };
  return (
    <section className={styles.sheet} aria-label="选择日期" data-testid="day-picker">
      <SheetHeader onClose={() => close()}>
        <PickerSwitcher
          title={format(shown, 'yyyy年M月')}
          backLabel="上个月"
          forwardLabel="下个月"
          onBack={() => setShown(addMonths(shown, -1))}
          onForward={() => setShown(addMonths(shown, 1))}
        />
      </SheetHeader>
      <div className={styles.heads}>
        {HEADS.map((h) => (
          <span key={h} className={styles.cell}>
            {h}
          </span>
        ))}
      </div>
      <div className={styles.grid} style={{ height: sw(37 * rows.length) }}>
        {rows.map((row) => {
          // Testing the row's first cell is enough, provided that the selection is a Monday at
          // midnight. With 4 March 2024 picked, the row of the 4th passes and the row of the 11th
          // is already outside the seven days.
          const rowChecked = p.isWeekMode && isPickerChecked(row[0]!, selected, true);
          const cells = row.map((d) => {
            const checked = isPickerChecked(d, selected, p.isWeekMode);
            const label = `${d.getMonth() + 1}月${d.getDate()}日`;
            // In week mode the checked background belongs to the whole row, so the cells take just
            // the checked text colour.
            const look = `${styles.cell} ${styles.day} ${checked && !p.isWeekMode ? styles.checked : ''} ${checked ? styles.checkedText : ''}`;
            return p.isWeekMode ? (
              <span key={d.getTime()} className={look}>
                {d.getDate()}
              </span>
            ) : (
              <button
                key={d.getTime()}
                type="button"
                className={look}
                aria-label={label}
                aria-pressed={checked}
                onClick={() => setSelected(d)}
              >
                {d.getDate()}
              </button>
            );
          });
          // A week is one button holding plain spans, since buttons must not be nested; a tap
          // anywhere in the row picks its Monday.
          return p.isWeekMode ? (
            <button
              key={row[0]!.getTime()}
              type="button"
              className={`${styles.row} ${styles.weekRow} ${rowChecked ? styles.checked : ''}`}
              aria-label={`${format(row[0]!, 'M月d日')}那一周`}
              aria-pressed={rowChecked}
              onClick={() => setSelected(row[0]!)}
            >
              {cells}
            </button>
          ) : (
            <div key={row[0]!.getTime()} className={styles.row}>
              {cells}
            </div>
          );
        })}
      </div>
      <div style={{ height: sw(40) }} />
      {p.showTimePicker ? (
        <>
          <button type="button" className={styles.timeRow} onClick={() => !wheels && showWheels()}>
            <span className={styles.timeTitle}>{p.timeTitle}</span>
            <span style={{ flex: 1 }} />
            <span className={time ? styles.timeText : `${styles.timeText} ${styles.timeNone}`}>
              {time ? format(time, 'HH:mm') : '请选择'}
            </span>
            <span style={{ width: sw(12) }} />
            {assetImage('action_edit', { alt: '', color: 0xffc4c4c4, style: { width: sw(14), height: sw(14) } })}
          </button>
          <div style={{ height: sw(20) }} />
        </>
      ) : null}
      <button type="button" className={styles.confirm} onClick={confirm}>
        确认
      </button>
      {wheels ? (
        <div className={styles.wheelLayer} onClick={hideWheels} data-testid="wheel-layer">
          <TimePickerWidget initialTime={time} onChanged={setTime} />
        </div>
      ) : null}
    </section>
  );
}
