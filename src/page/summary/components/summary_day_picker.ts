import { addDays } from 'date-fns';
import { DateTimeUtils, weekdayOf } from '../../../utils/date_time_utils';

/** The Monday-first rows of dates that the month of `first` touches (4 to 6). */
export function pickerRows(first: Date): Date[][] {
  const start = addDays(first, -(weekdayOf(first) - 1));
  return Array.from({ length: DateTimeUtils.hasManyWeeks(first) }, (_, r) =>
    Array.from({ length: 7 }, (_, c) => addDays(start, 7 * r + c)),
  );
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether a cell is checked: the picked day, or in week mode the seven days from the picked Monday. */
export function isPickerChecked(date: Date, selected: Date | null, weekMode: boolean): boolean {
  if (!selected) return false;
  if (!weekMode) return sameDay(date, selected);
  const t = date.getTime();
  return t >= selected.getTime() && t < addDays(selected, 7).getTime();
}

export type PickerConfirm = { toast: string } | { date: Date };

/** What "确认" does: a toast when something is missing, else the picked date at the recorded time. */
export function pickerConfirm(selected: Date | null, showTimePicker: boolean, time: Date | null): PickerConfirm {
  if (!selected) return { toast: '请选择日期' };
  if (showTimePicker && !time) return { toast: '请选择开始时间' };
  if (!time) return { date: selected };
  const d = new Date(selected);
  d.setHours(time.getHours(), time.getMinutes());
  return { date: d };
}
