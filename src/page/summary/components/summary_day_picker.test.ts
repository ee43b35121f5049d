/*
 * Pins the calendar rules shared by the pickers: which dates fill the grid, which cells look
 * checked, and what confirming yields. It calls the plain functions directly, without rendering a
 * component.
 */
import { describe, expect, it } from 'vitest';
import { isPickerChecked, pickerConfirm, pickerRows } from './summary_day_picker';
import { pickerMonths } from './summary_month_picker_view';

describe('day picker', () => {
  // February 2021 begins on a Monday and has 28 days, so it fills 4 rows exactly. March 2026
  // begins on a Sunday: 6 leading days plus 31 make 37 cells, hence 6 rows.
  it.each([
    [new Date(2021, 1, 1), 4, '2021-02-01'],
    [new Date(2026, 2, 1), 6, '2026-02-23'],
  ])('the month of %s has %i rows from the Monday on or before the 1st', (first, rows, monday) => {
    const r = pickerRows(first);
    expect(r).toHaveLength(rows);
    const d = r[0]![0]!;
    expect(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`,
    ).toBe(monday);
  });

  it('checks the picked day, or in week mode the seven days from the picked Monday', () => {
    const monday = new Date(2024, 2, 4);
    const cells = pickerRows(new Date(2024, 2, 1)).flat();
    expect(cells.filter((d) => isPickerChecked(d, monday, true)).map((d) => d.getDate())).toEqual([
      4, 5, 6, 7, 8, 9, 10,
    ]);
    // In day mode the time of the picked value is ignored, so 09:30 still matches the midnight
    // cell.
    expect(cells.filter((d) => isPickerChecked(d, new Date(2024, 2, 4, 9, 30), false)).map((d) => d.getDate())).toEqual(
      [4],
    );
    expect(cells.some((d) => isPickerChecked(d, null, false))).toBe(false);
  });

  // The time value lends its hour and minute alone: its 2020 date is dropped, and the 15 seconds
  // of the picked date survive.
  it.each([
    ['nothing picked', null, false, null, { toast: '请选择日期' }],
    ['no time when one is asked for', new Date(2024, 2, 4), true, null, { toast: '请选择开始时间' }],
    ['no time needed', new Date(2024, 2, 4, 0, 0, 15), false, null, { date: new Date(2024, 2, 4, 0, 0, 15) }],
    [
      'a time',
      new Date(2024, 2, 4, 0, 0, 15),
      true,
      new Date(2020, 0, 1, 9, 30),
      { date: new Date(2024, 2, 4, 9, 30, 15) },
    ],
  ])('confirm with %s', (_n, selected, showTime, time, result) => {
    expect(pickerConfirm(selected, showTime, time)).toEqual(result);
  });

  it('the month picker shows the twelve months of its year, four to a row', () => {
    const rows = pickerMonths(2026);
    expect(rows.map((r) => r.map((d) => d.getMonth() + 1))).toEqual([
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10, 11, 12],
    ]);
    expect(rows.flat().every((d) => d.getFullYear() === 2026 && d.getDate() === 1)).toBe(true);
  });
});
