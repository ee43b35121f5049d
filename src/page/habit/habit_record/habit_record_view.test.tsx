/*
 * Renders the completion report against a replaced network and a fixed clock, and checks the text
 * and cell kinds it produces. Each test calls show, which registers the logic with route arguments
 * before the page looks it up. The shared answer is what the replaced post call returns, so a test
 * that needs a calendar sets it before calling show.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, setFrameScheduler } from '../../../framework';
import { RequestResult } from '../../../network/result_data';
import { setConfettiRandom } from '../../camp/components/confetti_piece';
import { HabitRecordLogic, setHabitRecordServices } from './habit_record_logic';
import { HabitRecordPage } from './habit_record_view';

let answer: RequestResult;

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is Wednesday 23 December 2026; the week under test runs from
  // Monday the 21st to Sunday the 27th.
  vi.setSystemTime(new Date(2026, 11, 23, 15, 30));
  // Scheduled frames are swallowed, so no frame callback moves an animation during a test.
  setFrameScheduler(() => {});
  setConfettiRandom({ secure: () => 0.5, plain: () => 0.25 });
  answer = new RequestResult(null, '', false, -1);
  // The closure reads answer when post is called, so a later assignment inside a test still takes
  // effect.
  setHabitRecordServices({ post: async () => answer, startPage: () => {}, endPage: () => {} });
});

afterEach(() => {
  cleanup();
  // The logic is registered by hand in show, so it is removed by hand too, or the next test could
  // meet this one's state.
  registry.delete(HabitRecordLogic);
  setHabitRecordServices();
  setConfettiRandom();
  setFrameScheduler();
  vi.useRealTimers();
});

function show(args: Record<string, unknown>) {
  registry.put(new HabitRecordLogic(), {
    owner: { id: 3, kind: 'page', name: '/habitRecord', path: '/habitRecord', arguments: args, parameters: {} },
  });
  return render(<HabitRecordPage />);
}

describe('HabitRecordPage', () => {
  it('shows the points lines in order, and +0 without points', () => {
    show({
      habit: { id: 1, name: '晨读' },
      finishModel: {
        consecutive_days: 4,
        points: 12,
        points_details: [
          { point: 5, comment: '完成步骤「一」' },
          { point: 0, comment: '完成步骤「二」' },
          { point: 7 },
        ],
      },
    });
    expect(screen.getByTestId('points').textContent).toBe('+12');
    // A zero point still gets its line, and a missing comment leaves the text after the trailing
    // space empty, giving '+7 '.
    expect(
      within(screen.getByTestId('points-details'))
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['+5 完成步骤「一」', '+0 完成步骤「二」', '+7 ']);
    expect(screen.getByTestId('consecutive-days').textContent).toBe('4天');
    // The name appears twice: between the ornaments and in the head of the week card.
    expect(screen.getAllByText('晨读')).toHaveLength(2);
  });

  it('shows +0 and no lines for an answer without points, and drops the pieces after the burst', async () => {
    show({ habit: { id: 1 }, finishModel: {} });
    expect(screen.getByTestId('points').textContent).toBe('+0');
    expect(screen.queryByTestId('points-details')).toBeNull();
    expect(screen.getAllByTestId('confetti-piece')).toHaveLength(50);
    // every piece took the same look from the fixed source
    expect(new Set(screen.getAllByTestId('confetti-piece').map((p) => p.style.width))).toEqual(new Set(['25px']));
    // The pieces leave by a timeout and not by frames, so moving the fake clock past it is enough;
    // act lets React apply the state change.
    await act(async () => {
      vi.advanceTimersByTime(2100);
    });
    expect(screen.queryAllByTestId('confetti-piece')).toHaveLength(0);
  });

  it('fills the week strip from the calendar, today in the habit colour', async () => {
    answer = new RequestResult(
      [{ finish_calendar: [{ date: '2026-12-21', finish_rate: 1 }], habit: { consecutive_days: 2 } }],
      '成功',
      true,
      0,
    );
    show({ habit: { id: 1, colour_hex: '2E8CFF' }, finishModel: { consecutive_days: 1 } });
    expect(screen.getByTestId('consecutive-days').textContent).toBe('1天');
    // Advancing by 0 ms moves no time but lets the pending post promise settle, so the second day
    // count comes from the answer.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByTestId('consecutive-days').textContent).toBe('2天');
    const cells = within(screen.getByRole('list', { name: '本周践行' })).getAllByRole('listitem');
    // Monday has rate 1, Tuesday has no entry and is past, Wednesday is the clock's day, and the
    // other four lie ahead.
    expect(cells.map((c) => c.dataset.kind)).toEqual([
      'done',
      'missed',
      'today',
      'future',
      'future',
      'future',
      'future',
    ]);
    // 2E, 8C and FF in hexadecimal are 46, 140 and 255.
    expect((cells[2]!.firstElementChild as HTMLElement).style.backgroundColor).toBe('rgba(46, 140, 255, 1)');
    expect(cells[1]!.querySelector('img')).not.toBeNull();
  });
});
