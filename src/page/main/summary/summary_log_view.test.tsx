/*
 * Checks the diary cells, headers and chip texts as plain functions, then the saving of a diary
 * through SummaryAddLogLogic and the rendered editor. Storage is kept in memory and the HTTP post
 * and put are mocked, so requests can be recorded and their answers chosen. The editor tests place
 * a route on the navigator stack by hand, because the editor looks there to tell whether it is
 * still open when an answer arrives. Each test starts with fresh storage and ends with navigator,
 * registry and spies reset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, RouteContext, registry } from '../../../framework';
import { CalendarDiaryModel } from '../../../model/calendar_diaries_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { MemoryTokenStore, setSecureTokenStore } from '../../../platform/secure_token';
import { SummaryAddLogLogic } from '../../summary/summary_add_log/summary_add_log_logic';
import { initialDiary, SummaryAddLogView } from './summary_add_log_view';
import { diaryIcon, monthDays, weekHeader } from './summary_log_view';
import { dayChip, goalTitleText, monthChip, typeLabel } from './summary_texts';

/**
 * Assigns onto a real model instance, so fields a test leaves out keep the class defaults.
 */
const diary = (fields: Partial<CalendarDiaryModel>) => Object.assign(new CalendarDiaryModel(), fields);

beforeEach(async () => {
  setSecureTokenStore(new MemoryTokenStore());
  // The preferences get their memory backend before the token is written, so the write lands in
  // this test's own store.
  await SpUtil.init(new MemoryBackend());
  await SpUtil.put('token', 'tok');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Tests push routes, register a controller and replace methods on shared objects; without these
// resets one test's open sheet or mocked request would reach the next. Mounted components are
// removed first, while those objects are still in place.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  vi.restoreAllMocks();
});

describe('log cells and headers', () => {
  // Date months count from 0, so (2028, 1, 1) is 1 February 2028, the leap-year case with 29
  // cells.
  it.each([
    [new Date(2026, 1, 1), 28],
    [new Date(2028, 1, 1), 29],
    [new Date(2026, 3, 1), 30],
    [new Date(2026, 11, 1), 31],
  ])('a month from %s has one cell per day', (first, n) => {
    const days = monthDays(first);
    expect(days).toHaveLength(n);
    // Length alone would not catch a list that starts late; the last cell must also carry number n
    // and still lie in the same month.
    expect(days[n - 1]!.getDate()).toBe(n);
    expect(days[n - 1]!.getMonth()).toBe(first.getMonth());
  });

  // 29 December 2025 is a Monday, and six days later is 4 January 2026, so the end must take its
  // month from the new year.
  it('writes a week across the year end as both days', () => {
    expect(weekHeader(new Date(2025, 11, 29))).toBe('12/29-01/04');
    expect(weekHeader(new Date(2026, 11, 21))).toBe('12/21-12/27');
  });

  it('shows the mood image of a diary and the pen for a day without one', () => {
    expect(diaryIcon(diary({ id: 1, content: '', mood: 'status_4' }))).toEqual({
      asset: 'summary_log_status_4',
      pen: false,
    });
    expect(diaryIcon(null).pen).toBe(true);
    // Text without a mood still gives the pen: the mood alone decides the picture.
    expect(diaryIcon(diary({ id: 2, content: 'x' })).pen).toBe(true);
  });

  it('starts the editor from the entry, or empty with the first mood', () => {
    expect(initialDiary(null)).toEqual({ content: '', mood: 'status_1' });
    expect(initialDiary(diary({ id: 3, content: '晴', mood: 'status_5' }))).toEqual({
      content: '晴',
      mood: 'status_5',
    });
  });
});

describe('summary texts', () => {
  // A fixed last day of the year puts "tomorrow" in another month and year, so comparing day
  // numbers alone would not pass.
  const now = new Date(2026, 11, 31, 9);
  it.each([
    [new Date(2026, 11, 31), '今天', '31'],
    [new Date(2027, 0, 1), '明天', '1'],
    [new Date(2026, 11, 30), '昨天', '30'],
    [new Date(2026, 4, 16), '5月', '16'],
  ])('day chip of %s', (d, label, value) => {
    expect(dayChip(d, now)).toEqual({ label, value });
  });

  it('month chips far away read the year; goal titles read yy/MM/dd', () => {
    expect(monthChip(new Date(2023, 2, 1), now)).toEqual({ label: '2023', value: '3' });
    expect(goalTitleText({ startDate: '2026-12-01', endDate: '2027-01-31' })).toBe('26/12/01-27/01/31');
    // An unreadable start date leaves its side blank but keeps the title, while an empty start
    // date on the next line gives no title at all.
    expect(goalTitleText({ startDate: 'x', endDate: '2027-01-31' })).toBe('-27/01/31');
    expect(goalTitleText({ startDate: '', endDate: '2027-01-31' })).toBeNull();
    expect(goalTitleText(null)).toBeNull();
    // Type 9 stands for an unknown type and must give an empty label, not throw.
    expect([typeLabel(1), typeLabel(2), typeLabel(3), typeLabel(9)]).toEqual(['习惯', '学点', '视图', '']);
  });
});

describe('saving a diary', () => {
  // The mocks read result when a request is made, so a test can change the answer between two
  // saves. Each request is logged as method, URL and body.
  let calls: Array<[string, string, unknown]>;
  let result: RequestResult;
  beforeEach(() => {
    calls = [];
    result = new RequestResult({ id: 9 }, '', true, 0);
    // The two mocks differ in shape because post takes its options as third argument and put as
    // second.
    vi.spyOn(HttpManager.instance, 'post').mockImplementation(async (url, _t, opts) => {
      calls.push(['POST', url, opts?.data]);
      return result;
    });
    vi.spyOn(HttpManager.instance, 'put').mockImplementation(async (url, opts) => {
      calls.push(['PUT', url, opts?.data]);
      return result;
    });
  });

  it('posts a new day with its date and puts an existing entry with content and mood only', async () => {
    const logic = new SummaryAddLogLogic();
    // Empty text is a valid diary: the mood alone is enough to save.
    expect(await logic.submit('', new Date(2026, 0, 5), 'status_1', null)).toBe(true);
    expect(await logic.submit('好', new Date(2026, 0, 5), 'status_2', diary({ id: 7 }))).toBe(true);
    expect(calls).toEqual([
      [
        'POST',
        expect.stringMatching(/\/api\/v1\/calendar\/diaries$/),
        { content: '', mood: 'status_1', data_date: '2026-01-05' },
      ],
      ['PUT', expect.stringMatching(/\/api\/v1\/calendar\/diaries\/7$/), { content: '好', mood: 'status_2' }],
    ]);
  });

  it('keeps the editor open with its text and mood when the save fails, and closes it with true after', async () => {
    // The editor finds its logic by class in the registry when saving, so it has to be registered
    // before the button is pressed.
    registry.put(new SummaryAddLogLogic());
    // With removal mocked away the editor stays mounted and its route stays on the stack, so
    // closing is seen only as a recorded call.
    const removeEntry = vi.spyOn(navigator, 'removeEntry').mockImplementation(() => {});
    // The id is what the editor looks for in the stack; the same object also goes into the
    // context, so both sides agree.
    const route = { id: 1, kind: 'sheet', name: '', path: '', arguments: undefined, parameters: {} } as const;
    navigator.stack.push(route as never);
    render(
      <RouteContext.Provider value={route as never}>
        <SummaryAddLogView day={new Date(2026, 0, 5)} entry={null} />
      </RouteContext.Provider>,
    );
    expect(screen.getByText('1月5日心情小记')).toBeTruthy();
    const text = screen.getByRole('textbox', { name: '心情小记' }) as HTMLTextAreaElement;
    expect(text.value).toBe('');
    fireEvent.change(text, { target: { value: '今天' } });
    fireEvent.click(screen.getByRole('radio', { name: '心情4' }));
    result = new RequestResult(null, '服务繁忙', false, 50000);
    // The async act waits for the mocked request and the state updates after it. The saving flag
    // must be cleared here, or the second save below would be ignored.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    expect(removeEntry).not.toHaveBeenCalled();
    expect(text.value).toBe('今天');
    expect(screen.getByRole('radio', { name: '心情4' }).getAttribute('aria-checked')).toBe('true');
    // more than 200 characters are cut
    fireEvent.change(text, { target: { value: '好'.repeat(230) } });
    // 230 characters go in and 200 remain; Array.from counts code points, as the editor's own
    // counter does.
    expect(Array.from(text.value)).toHaveLength(200);
    result = new RequestResult({ id: 1 }, '', true, 0);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '保存' }));
    });
    expect(removeEntry).toHaveBeenCalledWith(route, true);
    // The last request carries the cut text and the mood picked before the failed save, showing
    // that the failure lost neither.
    expect(calls.at(-1)![2]).toEqual({ content: '好'.repeat(200), mood: 'status_4', data_date: '2026-01-05' });
  });

  it.each([
    ['still open', true],
    ['closed by a back while it ran', false],
  ])('a save that succeeds with the sheet %s reaches the summary', async (_name, open) => {
    registry.put(new SummaryAddLogLogic());
    const removeEntry = vi.spyOn(navigator, 'removeEntry').mockImplementation(() => {});
    const route = { id: 2, kind: 'sheet', name: '', path: '', arguments: undefined, parameters: {} } as const;
    navigator.stack.push(route as never);
    // Does nothing until the mocked post runs and stores its resolver here.
    let answer: (r: RequestResult) => void = () => {};
    // The request stays pending until the test answers it, which leaves room to close the sheet in
    // between.
    vi.mocked(HttpManager.instance.post).mockImplementation(() => new Promise((r) => (answer = r)));
    const late = vi.fn();
    render(
      <RouteContext.Provider value={route as never}>
        <SummaryAddLogView day={new Date(2026, 0, 5)} entry={null} onSavedAfterClose={late} />
      </RouteContext.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Taking the route off the stack stands in for a system back; the component remains mounted,
    // so the answer still reaches its save.
    if (!open) navigator.stack.splice(navigator.stack.indexOf(route as never), 1);
    await act(async () => answer(new RequestResult({ id: 1 }, '', true, 0)));
    // Exactly one way out is taken: an open sheet is removed and the callback stays silent, a
    // closed one calls the callback and removes nothing.
    expect([removeEntry.mock.calls.length, late.mock.calls.length]).toEqual(open ? [1, 0] : [0, 1]);
  });

  it('a save that fails after a back hands back what was written, and a draft starts the sheet with it', async () => {
    registry.put(new SummaryAddLogLogic());
    const route = { id: 3, kind: 'sheet', name: '', path: '', arguments: undefined, parameters: {} } as const;
    navigator.stack.push(route as never);
    let answer: (r: RequestResult) => void = () => {};
    vi.mocked(HttpManager.instance.post).mockImplementation(() => new Promise((r) => (answer = r)));
    const failed = vi.fn();
    render(
      <RouteContext.Provider value={route as never}>
        <SummaryAddLogView day={new Date(2026, 0, 5)} entry={null} onFailedAfterClose={failed} />
      </RouteContext.Provider>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: '心情小记' }), { target: { value: '写了很多' } });
    fireEvent.click(screen.getByRole('radio', { name: '心情3' }));
    fireEvent.click(screen.getByRole('button', { name: '保存' }));
    // Closed after the save began but before the answer, so the failure has no open sheet to stay
    // in.
    navigator.stack.splice(navigator.stack.indexOf(route as never), 1);
    await act(async () => answer(new RequestResult(null, '服务繁忙', false, 50000)));
    expect(failed).toHaveBeenCalledWith({ content: '写了很多', mood: 'status_3' });

    // The first editor must be unmounted, or the queries below would find two text boxes.
    cleanup();
    render(
      <SummaryAddLogView
        day={new Date(2026, 0, 5)}
        entry={diary({ id: 4, content: '旧的', mood: 'status_2' })}
        draft={{ content: '写了很多', mood: 'status_3' }}
      />,
    );
    // The entry holds other text and another mood, so these values can only have come from the
    // draft.
    expect((screen.getByRole('textbox', { name: '心情小记' }) as HTMLTextAreaElement).value).toBe('写了很多');
    expect(screen.getByRole('radio', { name: '心情3' }).getAttribute('aria-checked')).toBe('true');
  });
});
