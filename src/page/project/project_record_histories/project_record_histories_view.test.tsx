import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, setFrameScheduler } from '../../../framework';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { RequestResult } from '../../../network/result_data';
import { Color } from '../../../res/theme_color';
import { HabitHistoriesArguments } from '../project_statistics/components/statistics_records_view';
import { ProjectType } from '../project_statistics/project_statistics_model';
import { ProjectRecordHistoriesLogic, setHistoriesServices } from './project_record_histories_logic';
import { ProjectRecordHistoriesPage } from './project_record_histories_view';

// each row's draws, by record id, and each row's callback as last drawn
const draws = vi.hoisted(() => ({
  byId: new Map<number, number>(),
  callbacks: new Map<number, (r: unknown) => void>(),
}));
vi.mock('../../habit/components/habit_detail_record_item_view', async (actual) => {
  const real = await actual<typeof import('../../habit/components/habit_detail_record_item_view')>();
  return {
    ...real,
    HabitDetailRecordItemView: (props: Parameters<typeof real.HabitDetailRecordItemView>[0]) => {
      draws.byId.set(props.record.recordId, (draws.byId.get(props.record.recordId) ?? 0) + 1);
      draws.callbacks.set(props.record.recordId, props.callback as (r: unknown) => void);
      return <p data-testid="row">{`${props.record.recordId} ${props.record.title}`}</p>;
    },
  };
});

// 25 records: pages of 10, 10 and 5
const page = (n: number) =>
  Array.from({ length: Math.max(0, Math.min(10, 25 - 10 * (n - 1))) }, (_, i) => ({
    record_id: 10 * (n - 1) + i + 1,
    title: '晨读',
  }));

let logic: ProjectRecordHistoriesLogic;
beforeEach(() => {
  setFrameScheduler((fn) => fn());
  draws.byId.clear();
  draws.callbacks.clear();
  setHistoriesServices({
    post: async (_url, data) => new RequestResult(page(Number(data.page)), 'ok', true, 0),
    back: () => {},
  });
  logic = new ProjectRecordHistoriesLogic();
  const args = new HabitHistoriesArguments(
    new Color(0xff00aa00),
    '2026-12-01',
    '2026-12-31',
    9,
    ProjectType.habit,
    true,
  );
  registry.put(logic, {
    owner: { id: 1, kind: 'page', name: '/habitHistories', path: '/habitHistories', arguments: args, parameters: {} },
  });
});
afterEach(() => {
  cleanup();
  registry.reset();
  setHistoriesServices();
  setFrameScheduler();
});

describe('ProjectRecordHistoriesPage', () => {
  it('draws each row once while pages are added, and an edit redraws only the edited row', async () => {
    render(<ProjectRecordHistoriesPage />);
    await act(() => logic.refreshData());
    await act(() => logic.loadMoreData());
    await act(() => logic.loadMoreData());
    expect(screen.getAllByTestId('row')).toHaveLength(25);
    expect([...draws.byId.keys()]).toHaveLength(25);
    expect([...draws.byId.values()].every((n) => n === 1)).toBe(true);

    // the row's callback still puts the edited record in its own place
    const edited = Object.assign(new CalendarProjectHistoriesModel(), { recordId: 14, title: '改过' });
    act(() => draws.callbacks.get(14)!(edited));
    expect(screen.getAllByTestId('row')[13]!.textContent).toBe('14 改过');
    expect(logic.isChanged).toBe(true);
    expect(draws.byId.get(14)).toBe(2);
    expect([...draws.byId].filter(([id]) => id !== 14).every(([, n]) => n === 1)).toBe(true);
  });
});
