/*
 * Covers a practice record's row on two levels: the texts worked out from its start and end, and
 * what a tap or key press does. The texts are checked as plain values without rendering. For the
 * interaction, navigator.showBottomSheet is replaced by a stub that answers at once, so the record
 * sheet itself is never rendered and each case picks the answer it would give.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { ProjectType } from '../../project/project_statistics/project_statistics_model';
import { HabitDetailRecordItemView, recordRowTexts } from './habit_detail_record_item_view';

afterEach(() => {
  // Restoring the spy matters as much as unmounting: calls counted in one case would otherwise add
  // to the next one's toHaveBeenCalledTimes.
  cleanup();
  vi.restoreAllMocks();
});

describe('the texts of a record row', () => {
  // Seconds are cut before subtracting, so 08:00:59 to 08:30:10 reads 0h30m although only 29
  // minutes 11 seconds passed. An end before the start puts the sign on both parts: -90 minutes
  // gives -1h and -30m. A side that is no real moment is left blank and makes the duration 0h0m.
  it.each([
    {
      start: '2026-12-18 08:00:59',
      end: '2026-12-18 08:30:10',
      day: '2026/12/18',
      times: '8:00 - 8:30',
      pill: '0h30m',
    },
    { start: '2026-01-05 07:05:00', end: '2026-01-05 09:05:00', day: '2026/01/05', times: '7:05 - 9:05', pill: '2h0m' },
    {
      start: '2026-12-18 23:50:00',
      end: '2026-12-19 00:20:00',
      day: '2026/12/18',
      times: '23:50 - 0:20',
      pill: '0h30m',
    },
    {
      start: '2026-12-18 10:00:00',
      end: '2026-12-18 08:30:00',
      day: '2026/12/18',
      times: '10:00 - 8:30',
      pill: '-1h-30m',
    },
    {
      start: '2026-12-18 10:00:00',
      end: '2026-12-18 09:59:30',
      day: '2026/12/18',
      times: '10:00 - 9:59',
      pill: '0h-1m',
    },
    { start: '', end: '2026-12-18 08:30:00', day: '', times: ' - 8:30', pill: '0h0m' },
    { start: '2026-12-18 08:00:00', end: 'later', day: '2026/12/18', times: '8:00 - ', pill: '0h0m' },
    { start: '2026-02-30 08:00:00', end: '2026-02-30 09:00:00', day: '', times: ' - ', pill: '0h0m' },
  ])('$start → $end reads "$day", "$times", "$pill"', ({ start, end, day, times, pill }) => {
    expect(recordRowTexts({ startedAt: start, finishedAt: end })).toEqual({ day, times, duration: pill });
  });
});

const record = (editable: boolean) =>
  Object.assign(new CalendarProjectHistoriesModel(), {
    recordId: 3,
    title: '晨读',
    startedAt: '2026-12-18 08:00:00',
    finishedAt: '2026-12-18 08:30:00',
    editable,
  });

/**
 * Renders one row with the sheet's answer fixed in advance; undefined stands for a sheet that was
 * dismissed.
 */
function renderRow(editable: boolean, sheetAnswer: unknown) {
  const sheet = vi.spyOn(navigator, 'showBottomSheet').mockResolvedValue(sheetAnswer);
  const callback = vi.fn();
  render(
    <HabitDetailRecordItemView
      projectId={70}
      projectType={ProjectType.habit}
      record={record(editable)}
      color={0xff2e8cff}
      callback={callback}
    />,
  );
  return { sheet, callback };
}

describe('tapping a record row', () => {
  it('does nothing and shows no edit mark when the record is not editable', async () => {
    const { sheet } = renderRow(false, undefined);
    expect(screen.queryByRole('img', { name: '编辑记录' })).toBeNull();
    // The async act lets the sheet's promise and the code awaiting it finish before the
    // expectations run.
    await act(async () => fireEvent.click(screen.getByTestId('record-row')));
    expect(sheet).not.toHaveBeenCalled();
  });

  // Only a CalendarProjectHistoriesModel counts as an edit, so a sheet closing with plain true
  // must not reach the callback.
  it.each([
    { what: 'dismissed', answer: undefined, called: false },
    { what: 'closed with true', answer: true, called: false },
    { what: 'saved', answer: record(true).copyWith({ finishedAt: '2026-12-18 09:00:00' }), called: true },
  ])('hands the record back only when the sheet is $what', async ({ answer, called }) => {
    const { sheet, callback } = renderRow(true, answer);
    expect(screen.getByText('晨读')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByTestId('record-row')));
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(sheet.mock.calls[0]![1]).toMatchObject({ isScrollControlled: true });
    if (called) expect(callback).toHaveBeenCalledWith(answer);
    else expect(callback).not.toHaveBeenCalled();
  });

  // An editable row is a div acting as a button, so Enter and space have to be handled by the row
  // itself. A row that is not editable has no key handler.
  it.each([
    { key: 'Enter', editable: true, opens: 1 },
    { key: ' ', editable: true, opens: 1 },
    { key: 'a', editable: true, opens: 0 },
    { key: 'Enter', editable: false, opens: 0 },
  ])(
    'the key "$key" on a row (editable $editable) opens the sheet $opens time(s)',
    async ({ key, editable, opens }) => {
      const { sheet } = renderRow(editable, undefined);
      await act(async () => fireEvent.keyDown(screen.getByTestId('record-row'), { key }));
      expect(sheet).toHaveBeenCalledTimes(opens);
    },
  );
});
