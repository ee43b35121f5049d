/*
 * Runs the real library controller and its tab lists against a fake `post` that records each
 * request body and leaves the answer open. A test opens the library, acts on it, and then answers
 * requests by their index in `calls`, in whatever order the case needs. Timers are fake, so events
 * and answers land when `settle` runs; an expectation placed before it sees the earlier state.
 * Storage, registry and spies are set up anew around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator, registry } from '../../../framework';
import { MyHabitModel } from '../../../model/my_habit_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { QuiloStats } from '../../../res/quilo_stats';
import { eventBus, SearchTextEvent } from '../../../utils/event_bus';
import { HabitListLogic } from './habit_list_logic';
import { SubHabitListLogic } from './sub_habit_list_logic';
import { shownSteps } from './sub_habit_list_view';

/**
 * A success whose `data` may be anything, so a test can also send something that is no list.
 */
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const failed = () => new RequestResult(null, '服务器繁忙', false, 50000);

/** n templates with ids from `from`. */
const templates = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `模板${from + i}`, actions: [] }));

interface Call {
  body: Record<string, unknown>;
  resolve: (r: RequestResult) => void;
}

let calls: Call[];
let logic: HabitListLogic | null;

/** Lets the bus deliver and pending answers land. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * `i` counts from the start of the test and includes the load made by `open`, which is request 0.
 * The request must have been sent already, or `calls[i]` is undefined and this throws.
 */
async function answer(i: number, r: RequestResult) {
  calls[i]!.resolve(r);
  await settle();
}

async function open(stored?: string) {
  // Has to come before `onInit`, which reads the stored categories once. Leaving `stored` out
  // keeps the key unset, a different case from storing an empty list.
  if (stored !== undefined) await SpUtil.put('habitCategories', stored);
  logic = new HabitListLogic();
  logic.onInit();
  await settle();
  return logic;
}

const sub = (i: number) => logic!.listPage[i]!.logic;

/**
 * Both steps are needed: `animateTo` starts the change and `settle` ends the movement. The
 * controller ignores the change until the animation value equals the index.
 */
async function showTab(i: number) {
  logic!.tabController!.animateTo(i);
  logic!.tabController!.settle(i);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // A new backend for each test, so categories stored by one do not become tabs in the next.
  await SpUtil.init(new MemoryBackend());
  calls = [];
  vi.spyOn(HttpManager.instance, 'post').mockImplementation(
    (_url, _token, opts) =>
      new Promise<RequestResult>((resolve) => {
        // The promise's executor runs at once, so the request is in `calls` as soon as `post` is
        // called. Tests may read its body before settling.
        calls.push({ body: opts?.data as Record<string, unknown>, resolve });
      }),
  );
  vi.spyOn(QuiloStats, 'addEvent').mockImplementation(() => {});
  vi.spyOn(QuiloStats, 'startPage').mockImplementation(() => {});
  vi.spyOn(QuiloStats, 'endPage').mockImplementation(() => {});
  logic = null;
});

afterEach(() => {
  // Closing comes first: `onClose` removes the lists through the registry and reports to
  // `QuiloStats`, so it needs the registry filled and the spies still in place.
  logic?.onClose();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('tabs and request bodies', () => {
  it('puts "全部" before the stored categories; only "全部" tells no category, only a search text tells a name', async () => {
    await open(
      JSON.stringify([
        { id: 3, name: '学习' },
        { id: 5, name: '睡眠' },
      ]),
    );
    expect(logic!.tabs).toEqual(['全部', '学习', '睡眠']);
    // The tag is the tab's place, not its category id: "2" finds the list of category 5.
    expect(registry.find(SubHabitListLogic, '2')).toBe(sub(2));
    // One request for three tabs, because the opening event names the category on show and the
    // other lists stay unloaded.
    expect(calls.map((c) => c.body)).toEqual([{ page: 1, size: 20 }]);

    await showTab(1);
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20, category_id: 3 });
    expect(QuiloStats.endPage).toHaveBeenCalledWith('习惯模板列表-全部');
    expect(QuiloStats.startPage).toHaveBeenCalledWith('习惯模板列表-学习');
    expect(QuiloStats.addEvent).toHaveBeenCalledWith('SwitchTabADDHABIT', { tabName: '学习' });

    logic!.searchChanged('晨跑 %');
    await settle();
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20, category_id: 3, name: '晨跑 %' });
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty list', '[]'],
    ['null', 'null'],
    ['text that is no JSON', '{oops'],
    ['an object', '{"id":1}'],
  ])('%s gives the single tab "全部"', async (_what, stored) => {
    // The stored texts fail at different points: some do not parse, others parse to something that
    // holds no categories. Each must still leave a library that loads.
    await open(stored);
    expect(logic!.tabs).toEqual(['全部']);
    expect(calls.map((c) => c.body)).toEqual([{ page: 1, size: 20 }]);
  });

  it('a tap settles once: moving pages and a spring back to the same tab report nothing more', async () => {
    await open(JSON.stringify([{ id: 3, name: '学习' }]));
    const tc = logic!.tabController!;
    tc.animateTo(1);
    await settle();
    // Still just the opening request: the pages are moving, so the new tab has not been reported.
    expect(calls).toHaveLength(1);
    tc.settle(1);
    tc.settle(1);
    await settle();
    expect(calls).toHaveLength(2);
    expect(QuiloStats.addEvent).toHaveBeenCalledTimes(1);
  });
});

describe('reload rules of SearchTextEvent', () => {
  // The rows separate two reasons to load: a text that differs from the one the list has, or an
  // empty list together with `refreshIfEmpty`. An empty list alone is not enough, as the last row
  // shows.
  it.each([
    { loaded: true, text: 'a', refreshIfEmpty: false, loads: true },
    { loaded: true, text: '', refreshIfEmpty: true, loads: false },
    { loaded: false, text: '', refreshIfEmpty: true, loads: true },
    { loaded: false, text: '', refreshIfEmpty: false, loads: false },
  ])('list filled: $loaded, text "$text", refreshIfEmpty $refreshIfEmpty → loads: $loads', async (c) => {
    await open(JSON.stringify([{ id: 7, name: '七' }]));
    // the tab of category 7 has not been shown; fill it by hand when the case needs a list
    if (c.loaded) sub(1).habitList = templates(1).map((t) => MyHabitModel.fromJson(t));
    // The opening load of "全部" is already counted, hence the difference below.
    const before = calls.length;
    eventBus.fire(new SearchTextEvent(c.refreshIfEmpty, c.text, 7));
    // No tab has category 8. Its text is new, so a list that did not compare the category would
    // load and raise the count.
    eventBus.fire(new SearchTextEvent(true, 'other category', 8));
    await settle();
    expect(calls.length - before).toBe(c.loads ? 1 : 0);
    if (c.loads) expect(calls.at(-1)!.body).toMatchObject({ category_id: 7 });
  });

  it('a text typed on "全部" reaches another tab when shown; back on "全部" nothing loads; cancel reloads', async () => {
    // The requests run: 0 opening, 1 the search on "全部", 2 the other tab with the same text, 3 the
    // cancel, 4 the other tab once more. Going back to "全部" adds none, since its list is filled
    // and already has that text.
    await open(JSON.stringify([{ id: 3, name: '学习' }]));
    await answer(0, ok(templates(3)));
    logic!.searchChanged('晨');
    await settle();
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20, name: '晨' });
    await answer(1, ok(templates(1)));
    await showTab(1);
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20, category_id: 3, name: '晨' });
    await answer(2, ok(templates(1, 50)));
    await showTab(0);
    expect(calls).toHaveLength(3);

    logic!.cancelSearch();
    await settle();
    expect(logic!.state.isSearch).toBe(false);
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20 });
    await answer(3, ok(templates(3)));
    // the other tab keeps its filtered list until it is shown again
    expect(sub(1).habitList.map((h) => h.id)).toEqual([50]);
    await showTab(1);
    expect(calls.at(-1)!.body).toEqual({ page: 1, size: 20, category_id: 3 });
  });

  it('drops an answer older than the latest search text', async () => {
    await open();
    await answer(0, ok(templates(3)));
    logic!.searchChanged('晨');
    logic!.searchChanged('晨跑');
    await settle();
    expect(calls.slice(1).map((c) => c.body.name)).toEqual(['晨', '晨跑']);
    // The newer request is answered first. The five rows for "晨" arrive later and must not replace
    // the one row for "晨跑".
    await answer(2, ok(templates(1, 90)));
    await answer(1, ok(templates(5, 10)));
    expect(sub(0).habitList.map((h) => h.id)).toEqual([90]);
    expect(sub(0).searchText).toBe('晨跑');
  });
});

describe('paging', () => {
  it('a full page asks for the next; an empty page keeps the number; pull down starts again from 1', async () => {
    await open();
    await answer(0, ok(templates(20)));
    const list = sub(0);
    // `page` is the number the next pull-up will ask for, not the last one loaded.
    expect(list.page).toBe(2);

    const more = list.getHabits(true);
    await answer(1, ok(templates(7, 21)));
    expect(await more).toBe(true);
    expect(calls[1]!.body).toEqual({ page: 2, size: 20 });
    expect(list.habitList).toHaveLength(27);

    // Both rounds must ask for page 3: an empty answer does not move the number, so rows added
    // later on the server can still be found there.
    for (const i of [2, 3]) {
      const empty = list.getHabits(true);
      await answer(i, ok([]));
      expect(await empty).toBe(true);
      expect(calls[i]!.body.page).toBe(3);
    }
    expect(list.habitList).toHaveLength(27);

    const refresh = list.getHabits(false);
    await answer(4, ok(templates(2, 100)));
    expect(await refresh).toBe(true);
    expect(calls[4]!.body.page).toBe(1);
    expect(list.habitList.map((h) => h.id)).toEqual([100, 101]);
    // Two rows are far from a full page, yet the number moves from 1 to 2; a short page counts as
    // loaded.
    expect(list.page).toBe(2);
  });

  it('a failed request changes nothing and answers false; an unreadable list empties the first page', async () => {
    await open();
    await answer(0, ok(templates(20)));
    const list = sub(0);
    const more = list.getHabits(true);
    await answer(1, failed());
    expect(await more).toBe(false);
    expect(list.page).toBe(2);
    expect(list.habitList).toHaveLength(20);

    const again = list.getHabits(false);
    // The request itself succeeds, so the answer is true, but an object in place of a list is
    // taken as no rows: the list empties and `page` stays 1.
    await answer(2, ok({ not: 'a list' }));
    expect(await again).toBe(true);
    expect(list.habitList).toEqual([]);
    expect(list.page).toBe(1);
  });

  it('a pull-up after a failed pull-down goes on from the list kept, adding no card twice', async () => {
    await open();
    await answer(0, ok(templates(20)));
    const list = sub(0);
    const more = list.getHabits(true);
    await answer(1, ok(templates(20, 21)));
    await more;
    const refresh = list.getHabits(false);
    await answer(2, failed());
    expect(await refresh).toBe(false);
    const next = list.getHabits(true);
    // Two pages are loaded, so 3 is next. Had the failed pull-down put the number back to 1, this
    // pull-up would fetch cards already in the list and add them again.
    expect(calls[3]!.body.page).toBe(3);
    await answer(3, ok(templates(5, 41)));
    await next;
    expect(list.habitList.map((h) => h.id)).toEqual(templates(45).map((t) => t.id));
  });

  it('a pull-up while a new first page is on its way sends nothing', async () => {
    await open();
    await answer(0, ok(templates(20)));
    logic!.searchChanged('跑');
    await settle();
    // Request 1, the first page for the new text, is unanswered. The pull-up reports true without
    // sending, so no second page is joined to the rows of the old search.
    expect(await sub(0).getHabits(true)).toBe(true);
    expect(calls).toHaveLength(2);
  });
});

describe('buttons', () => {
  it('opens the editor from nothing, and the template page with the template', async () => {
    const toNamed = vi.spyOn(navigator, 'toNamed').mockResolvedValue(undefined);
    await open();
    logic!.toCreateHabit();
    expect(toNamed).toHaveBeenCalledWith('/habitCreate', { arguments: { type: 'new' } });
    expect(QuiloStats.addEvent).toHaveBeenCalledWith('ClickFromBeginningADDHABIT');
    const t = MyHabitModel.fromJson({ id: 4, name: '早起' });
    sub(0).toHabitTemplate(t);
    expect(toNamed).toHaveBeenCalledWith('/habitTemplate', { arguments: { habit: t } });
    expect(QuiloStats.addEvent).toHaveBeenCalledWith('ClickUseTemplateADDHABIT', { name: '早起' });
  });

  it('closing the library closes every tab and stops their listening', async () => {
    await open(JSON.stringify([{ id: 3, name: '学习' }]));
    const lists = logic!.listPage.map((p) => p.logic);
    logic!.onClose();
    // Already closed here, so `afterEach` must not close it a second time.
    logic = null;
    expect(lists.every((l) => l.isClosed)).toBe(true);
    // A new text for category 3 would make its list load if it were still listening; the count
    // stays at the opening request.
    eventBus.fire(new SearchTextEvent(true, 'x', 3));
    await settle();
    expect(calls).toHaveLength(1);
  });
});

describe('step rows of a card', () => {
  const habit = (n: number, open = false) => {
    const h = MyHabitModel.fromJson({ actions: Array.from({ length: n }, (_, i) => ({ name: `s${i}` })) });
    h.isOpen = open;
    return h;
  };
  it.each([
    { n: 0, open: false, rows: 0, folded: false },
    { n: 3, open: false, rows: 3, folded: false },
    { n: 5, open: false, rows: 3, folded: true },
    { n: 5, open: true, rows: 5, folded: false },
  ])('$n steps, open $open: $rows rows, folded $folded', ({ n, open, rows, folded }) => {
    // Three steps fit without folding. Five closed steps show three rows and the fold mark;
    // opened, they show all five.
    const shown = shownSteps(habit(n, open));
    expect(shown.rows).toHaveLength(rows);
    expect(shown.folded).toBe(folded);
  });
});
