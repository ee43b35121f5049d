/*
 * Runs the record list controller against a fake service holding 25 records in pages of ten, and
 * checks paging to the end, refreshing, replacing a row, the answer on leaving and a failed
 * request. The fake notes page numbers, request bodies and results handed back, so the tests can
 * check what was asked as well as what is listed. One pair of tests holds the answers back and
 * releases them in both orders, to show that a refresh wins over a page load already under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry, setFrameScheduler } from '../../../framework';
import { CalendarProjectHistoriesModel } from '../../../model/calendar_project_histories_model';
import { RequestResult } from '../../../network/result_data';
import { Color } from '../../../res/theme_color';
import { HabitHistoriesArguments } from '../project_statistics/components/statistics_records_view';
import { ProjectType } from '../project_statistics/project_statistics_model';
import { ProjectRecordHistoriesLogic, setHistoriesServices } from './project_record_histories_logic';

/**
 * Ids count up from the first argument: records(10, 3) has the ids 10, 11 and 12.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ record_id: from + i, title: 't' }));

describe('ProjectRecordHistoriesLogic', () => {
  let pages: number[];
  let bodies: Record<string, unknown>[];
  let results: unknown[];
  let logic: ProjectRecordHistoriesLogic;
  beforeEach(() => {
    // Scheduled frame work runs at once, so the tests need not wait for a drawn frame.
    setFrameScheduler((fn) => fn());
    pages = [];
    bodies = [];
    results = [];
    // Has to come before the controller is created, because the controller takes its services at
    // construction.
    setHistoriesServices({
      post: async (_url, data) => {
        bodies.push(data);
        const page = Number(data.page);
        pages.push(page);
        // 25 records: 10, 10, 5, then none
        const n = Math.max(0, Math.min(10, 25 - 10 * (page - 1)));
        return new RequestResult(records(10 * (page - 1), n), 'ok', true, 0);
      },
      back: (r) => void results.push(r),
    });
    logic = new ProjectRecordHistoriesLogic();
    const args = new HabitHistoriesArguments(
      new Color(0xff00aa00),
      '2026-12-01',
      '2026-12-31',
      9,
      ProjectType.camp,
      false,
    );
    registry.put(logic, {
      owner: { id: 1, kind: 'page', name: '/habitHistories', path: '/habitHistories', arguments: args, parameters: {} },
    });
  });
  afterEach(() => {
    registry.reset();
    setHistoriesServices();
  });

  it('pages 10, 10, 5, then says there is no more', async () => {
    expect(logic.refreshController.headerState).toBe('refreshing');
    expect(logic.canAddRecord).toBe(false);
    await logic.refreshData();
    expect(bodies[0]).toEqual({ start_date: '2026-12-01', end_date: '2026-12-31', page: 1, size: 10 });
    await logic.loadMoreData();
    await logic.loadMoreData();
    expect(logic.histories).toHaveLength(25);
    await logic.loadMoreData();
    expect(pages).toEqual([1, 2, 3, 4]);
    // Four requests went out, but the empty fourth page is not counted.
    expect(logic.page).toBe(3);
    expect(logic.refreshController.footerState).toBe('noMore');
    // pulling down starts again from the first page
    await logic.refreshData();
    expect(logic.histories.map((h) => h.recordId)).toEqual(records(0, 10).map((r) => r.record_id));
    expect(logic.page).toBe(1);
  });

  it('a changed record takes its row in place and leaving answers true; untouched it answers false', async () => {
    await logic.refreshData();
    logic.goBack();
    expect(results).toEqual([false]);
    const changed = Object.assign(new CalendarProjectHistoriesModel(), { recordId: 3, title: 'new' });
    // Ids start at 0 here, so the record with id 3 also sits at index 3.
    logic.recordChanged(3, changed);
    expect(logic.histories[3]).toBe(changed);
    expect(logic.histories).toHaveLength(10);
    logic.goBack();
    expect(results).toEqual([false, true]);
  });

  // A pull-down while page 3 is out: whichever answer comes first, pulling up to the end then shows
  // every record once, in order.
  it.each([
    ['the next page answers first', ['load', 'refresh']],
    ['the refresh answers first', ['refresh', 'load']],
  ] as const)('a refresh over a next page under way, %s', async (_name, order) => {
    // Holds one resolver per request, in the order asked; nothing is answered until the test calls
    // it.
    const answers: Array<() => void> = [];
    setHistoriesServices({
      post: (_url, data) => {
        const page = Number(data.page);
        const n = Math.max(0, Math.min(10, 25 - 10 * (page - 1)));
        const answer = new RequestResult(records(10 * (page - 1), n), 'ok', true, 0);
        return new Promise((resolve) => answers.push(() => resolve(answer)));
      },
    });
    const l = new ProjectRecordHistoriesLogic();
    registry.put(l, { owner: null });
    // The run has already sent its request when it arrives here, since both methods reach post
    // before their first wait; the oldest resolver is therefore its own.
    const answered = async (run: Promise<void>) => {
      answers.shift()?.();
      await run;
    };
    await answered(l.refreshData());
    await answered(l.loadMoreData());
    l.refreshController.requestLoading();
    const load = l.loadMoreData();
    l.refreshController.requestRefresh();
    const refresh = l.refreshData();
    // Page 3 was asked for before the refresh, so its resolver comes first. Taking both out leaves
    // the queue empty for the loads that follow.
    const [loadAnswer, refreshAnswer] = answers.splice(0);
    for (const which of order) {
      if (which === 'load') {
        loadAnswer();
        await load;
      } else {
        refreshAnswer();
        await refresh;
      }
    }
    // The overtaken load returns without touching the footer, so the refresh has to bring it back
    // from loading in either order.
    expect(l.refreshController.footerState).toBe('idle');
    // Three loads are enough: pages 2 and 3 bring rows, page 4 is empty. The limit of five ends
    // the loop if the footer never gets there.
    for (let i = 0; i < 5 && l.refreshController.footerState !== 'noMore'; i++) await answered(l.loadMoreData());
    expect(l.histories.map((h) => h.recordId)).toEqual(records(0, 25).map((r) => r.record_id));
  });

  it('a failed load gives an empty list and no more data', async () => {
    setHistoriesServices({ post: async () => new RequestResult(null, 'x', false, 500), back: () => {} });
    const l = new ProjectRecordHistoriesLogic();
    registry.put(l, { owner: null });
    await l.refreshData();
    expect(l.histories).toEqual([]);
    await l.loadMoreData();
    // A failed request reaches the controller's loading code as an empty page, which ends the
    // paging.
    expect(l.refreshController.footerState).toBe('noMore');
  });
});
