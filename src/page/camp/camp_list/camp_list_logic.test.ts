/*
 * Tests the camp catalogue through its real logic: tabs per category, searching, paging, joining,
 * introductions and folded cards. Every POST is captured in `calls` and stays pending until a test
 * answers it, which lets tests choose the order of answers. A typical test opens the logic with
 * stored categories, acts on a tab, settles, then inspects the recorded queries. Stored
 * preferences, spies and the registry are renewed around each test, because the logic reaches them
 * through shared objects.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyToast } from '../../../components/toast';
import { navigator, registry } from '../../../framework';
import { CampModel } from '../../../model/camp_model';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { MemoryBackend, SpUtil } from '../../../platform/preferences';
import { ChangePageEvent, eventBus, SearchTextEvent } from '../../../utils/event_bus';
import { CampListLogic } from './camp_list_logic';
import { campSearchQuery, SubCampListLogic } from './sub_camp_list/sub_camp_list_logic';
import { emptyText, shownActions } from './sub_camp_list/sub_camp_list_view';

/**
 * The arguments are data, message, success flag and code; the tests vary these to tell a service's
 * refusal from an HTTP failure.
 */
const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
const failed = (msg = '服务器繁忙') => new RequestResult(null, msg, false, 50000);

/**
 * Ids run on from `from`, so camps(5, 10) yields 10 to 14. Distinct ranges show which answer a
 * list came from.
 */
const camps = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `训练营${from + i}`, actions: [] }));

interface Call {
  url: string;
  params: Record<string, unknown> | undefined;
  resolve: (r: RequestResult) => void;
}

/**
 * In the order the requests were made. Entries are never removed within a test, so an index into
 * searches() keeps meaning the same request.
 */
let calls: Call[];
let logic: CampListLogic | null;

/**
 * Advancing by 0 ms lets pending promise callbacks run under fake timers without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const searches = () => calls.filter((c) => c.url.endsWith('/camps/search'));

async function answer(call: Call, r: RequestResult) {
  call.resolve(r);
  await settle();
}

/**
 * The categories are stored before onInit runs, so the logic finds them when it builds its tabs.
 * Leaving out `stored` leaves the preference unset, which is a different case from an empty list.
 */
async function open(stored?: string) {
  if (stored !== undefined) await SpUtil.put('campCategories', stored);
  logic = new CampListLogic();
  logic.onInit();
  await settle();
  return logic;
}

/**
 * The index is that of the tab, so 0 is "全部" and the first stored category is 1.
 */
const sub = (i: number) => logic!.listPage[i]!.logic;

/**
 * Drives the tab controller by hand, since no view is rendered to do it, then waits so that a load
 * caused by the switch is already in `calls`.
 */
async function showTab(i: number) {
  logic!.tabController!.animateTo(i);
  logic!.tabController!.settle(i);
  await settle();
}

// Fake timers come first so that whatever the logic schedules falls under the test's control. A
// new MemoryBackend keeps one test's categories out of the next.
beforeEach(async () => {
  vi.useFakeTimers();
  await SpUtil.init(new MemoryBackend());
  calls = [];
  vi.spyOn(HttpManager.instance, 'post').mockImplementation(
    (url, _token, opts) =>
      new Promise<RequestResult>((resolve) => {
        // A promise's executor runs at once, so a request is recorded the moment post is called;
        // only its answer has to wait for `resolve`.
        calls.push({ url, params: opts?.params as Record<string, unknown> | undefined, resolve });
      }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  logic = null;
});

// Tests that close the logic themselves set it to null, so that onClose does not run a second time
// here.
afterEach(() => {
  logic?.onClose();
  registry.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('request queries', () => {
  // Category -1 leaves category_id out, and empty text leaves name out. A single space still
  // counts as text and is sent untrimmed, and "%" is passed on without encoding.
  it.each([
    [-1, '', { page: 1, size: 20 }],
    [3, '', { page: 1, size: 20, category_id: 3 }],
    [-1, ' ', { page: 1, size: 20, name: ' ' }],
    [2, '冥想 %', { page: 1, size: 20, category_id: 2, name: '冥想 %' }],
  ])('category %s, text "%s"', (id, text, query) => {
    expect(campSearchQuery(1, id, text)).toEqual(query);
  });

  it('opens on "全部" with a query only; a tab sends its id; the stored categories follow "全部"', async () => {
    await open(JSON.stringify([{ id: 3, name: '冥想' }, { id: 5 }]));
    // A category without a name still gets its tab, with an empty title, so tab positions stay in
    // step with the stored list.
    expect(logic!.tabs).toEqual(['全部', '冥想', '']);
    // Each tab's logic is registered under its tab index as a string, not under the category id:
    // tag "2" belongs to category 5.
    expect(registry.find(SubCampListLogic, '2')).toBe(sub(2));
    // Three tabs exist but only the first has asked for camps; the others wait until they are
    // shown.
    expect(searches().map((c) => c.params)).toEqual([{ page: 1, size: 20 }]);
    await showTab(1);
    expect(searches().at(-1)!.params).toEqual({ page: 1, size: 20, category_id: 3 });
  });

  // Covers nothing stored, an empty list, broken JSON, and valid JSON that is not a list. None of
  // them may keep the catalogue from opening.
  it.each([undefined, '[]', '{oops', '{"id":1}'])('stored %s gives the single tab "全部"', async (stored) => {
    await open(stored);
    expect(logic!.tabs).toEqual(['全部']);
  });
});

describe('reload rules of SearchTextEvent per category', () => {
  // A filled list reloads when the text differs from the one it was loaded with, whatever the flag
  // says. With unchanged text, an empty list reloads only if the flag is set.
  it.each([
    { filled: true, text: 'a', flag: false, loads: true },
    { filled: true, text: '', flag: true, loads: false },
    { filled: false, text: '', flag: true, loads: true },
    { filled: false, text: '', flag: false, loads: false },
  ])('list filled $filled, text "$text", flag $flag → loads $loads', async (c) => {
    await open(JSON.stringify([{ id: 7, name: '七' }]));
    // Filled directly instead of by an answer, so the list is non-empty while its last text is
    // still the empty one.
    if (c.filled) sub(1).camps = camps(1).map((t) => CampModel.fromJson(t));
    const before = searches().length;
    eventBus.fire(new SearchTextEvent(c.flag, c.text, 7));
    // Every tab hears the event, so this one checks that a tab ignores other categories; otherwise
    // the count would exceed the expected 1 or 0.
    eventBus.fire(new SearchTextEvent(true, 'another category', 8));
    await settle();
    expect(searches().length - before).toBe(c.loads ? 1 : 0);
    if (c.loads) expect(searches().at(-1)!.params).toMatchObject({ category_id: 7 });
  });

  // The text is compared with that of the last request, not the last answer: "a" is still
  // unanswered when it is deleted, yet the deletion sends a request of its own.
  it('typing "a" then deleting it reloads twice; a tab shown again loads only for a changed text', async () => {
    await open(JSON.stringify([{ id: 3, name: '冥想' }]));
    await answer(searches()[0]!, ok(camps(3)));
    await showTab(1);
    await answer(searches()[1]!, ok(camps(2, 50)));
    await showTab(0);
    expect(searches()).toHaveLength(2);
    logic!.searchChanged('a');
    logic!.searchChanged('');
    await settle();
    expect(
      searches()
        .slice(2)
        .map((c) => c.params),
    ).toEqual([
      { page: 1, size: 20, name: 'a' },
      { page: 1, size: 20 },
    ]);
    // This tab was loaded with empty text and the text is empty again, so the total stays at 4.
    await showTab(1);
    expect(searches()).toHaveLength(4);
    // Typed while the category tab is showing. The first tab has last loaded with empty text, so
    // it asks again once shown, and its query carries the new name without a category_id.
    logic!.searchChanged('营');
    await settle();
    await showTab(0);
    expect(searches().at(-1)!.params).toEqual({ page: 1, size: 20, name: '营' });
  });
});

describe('answers and pages', () => {
  it('applies only the latest answer of a tab, and the page follows the applied one', async () => {
    await open();
    const list = sub(0);
    logic!.searchChanged('晨');
    logic!.searchChanged('晨跑');
    await settle();
    // In request order: the load on opening, then "晨", then "晨跑". They are answered the other way
    // round, so the two late answers must be dropped.
    const [first, older, newer] = searches();
    await answer(newer!, ok(camps(20, 90)));
    await answer(older!, ok(camps(5, 10)));
    await answer(first!, ok(camps(3, 1)));
    expect(list.camps.map((c) => c.id)[0]).toBe(90);
    expect(list.camps).toHaveLength(20);
    // `page` is the number to ask for next: 2 after an applied first page. Dropped answers must
    // not move it.
    expect(list.page).toBe(2);
  });

  it('a next page appends; an empty one keeps the number; a failure keeps list and page', async () => {
    await open();
    const list = sub(0);
    await answer(searches()[0]!, ok(camps(20)));
    // The promise is kept and awaited only after the answer; awaiting it here would hang, as
    // nothing else resolves the request.
    const more = list.getCamps(true);
    await answer(searches()[1]!, ok(camps(20, 21)));
    expect(await more).toBe(true);
    expect(searches()[1]!.params).toEqual({ page: 2, size: 20 });
    const empty = list.getCamps(true);
    await answer(searches()[2]!, ok([]));
    expect(await empty).toBe(true);
    // The second page moved the number from 2 to 3 and the empty one left it there, so a later
    // attempt asks for page 3 again.
    expect(list.page).toBe(3);
    // `false` asks for a reload instead of a next page. When it fails, the 40 camps already loaded
    // stay on screen.
    const bad = list.getCamps(false);
    await answer(searches()[3]!, failed());
    expect(await bad).toBe(false);
    expect(list.camps).toHaveLength(40);
    expect(list.page).toBe(3);
    // A successful answer whose data is not a list counts as success, yet leaves the 40 camps in
    // place.
    const odd = list.getCamps(false);
    await answer(searches()[4]!, ok({ not: 'a list' }));
    expect(await odd).toBe(true);
    expect(list.camps).toHaveLength(40);
  });
});

describe('joining', () => {
  let toast: ReturnType<typeof vi.spyOn>;
  let back: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    back = vi.spyOn(navigator, 'removeEntry').mockImplementation(() => {});
    // Puts a catalogue entry on the navigator's stack, because a successful join removes that very
    // entry instead of simply going back one step.
    runInAction(() => {
      navigator.stack.push(catalogue);
      navigator.currentRoute = '/campList';
    });
  });
  afterEach(() =>
    runInAction(() => {
      // The navigator is shared between tests, so the entry is taken out again by its position.
      navigator.stack.splice(navigator.stack.indexOf(catalogue), 1);
      navigator.currentRoute = '';
    }),
  );
  // Declared below the hooks that use it, which works because they run only after the describe
  // body has finished.
  const catalogue = { id: -1, kind: 'page', name: '/campList', path: '/campList' } as never;
  const joins = () => calls.filter((c) => c.url.includes('/join'));
  const camp = (id: number) => CampModel.fromJson({ id, name: `营${id}` });

  // The block on further joins is shared by the tabs: of three taps on two tabs, only the one for
  // camp 6 sends a request.
  it('ignores taps on any tab while a join runs, then toasts and goes back once', async () => {
    await open(JSON.stringify([{ id: 3, name: '冥想' }]));
    void sub(0).joinCamp(camp(6));
    void sub(0).joinCamp(camp(6));
    void sub(1).joinCamp(camp(7));
    expect(joins().map((c) => c.url)).toEqual([expect.stringMatching(/\/api\/v1\/camps\/6\/join$/)]);
    await answer(joins()[0]!, ok({ id: 1 }));
    expect(toast).toHaveBeenCalledWith('加入成功');
    expect(back).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledWith(catalogue);
    // After a success the block stays on, so a tap made while the page is going away cannot join a
    // second camp.
    void sub(1).joinCamp(camp(7));
    expect(joins()).toHaveLength(1);
  });

  it("a failed join toasts the service's message and stays; the next tap joins again", async () => {
    await open();
    void sub(0).joinCamp(camp(6));
    await answer(joins()[0]!, failed('您已加入该训练营'));
    expect(toast).toHaveBeenCalledWith('您已加入该训练营');
    expect(back).not.toHaveBeenCalled();
    void sub(0).joinCamp(camp(8));
    // A second request shows that a failure lifts the block, unlike a success.
    expect(joins()).toHaveLength(2);
    // an HTTP error status brings only its English text: the user reads the join's own failure
    await answer(joins()[1]!, new RequestResult('Bad Gateway', 'Bad Gateway', false, -1));
    expect(toast).toHaveBeenLastCalledWith('加入失败，请稍后重试');
  });

  it('an answer after the catalogue closed toasts but does not go back', async () => {
    await open();
    const list = sub(0);
    void list.joinCamp(camp(6));
    logic!.onClose();
    // The tab's logic is removed as well, since closing the catalogue's logic and dropping the
    // tab's are separate steps here. The join is still pending at this point.
    registry.deleteInstance(list);
    logic = null;
    await answer(joins()[0]!, ok({ id: 1 }));
    expect(toast).toHaveBeenCalledWith('加入成功');
    expect(back).not.toHaveBeenCalled();
  });
});

describe('a join answered after the catalogue closed', () => {
  // With the catalogue gone there is no page to leave, so a successful join announces itself
  // through a ChangePageEvent for "home". A refused one changed nothing and fires none.
  it.each([
    { answer: ok({ id: 1 }), reloads: 1 },
    { answer: failed('您已加入该训练营'), reloads: 0 },
  ])('has the home tab reload its camps only when it joined ($answer.message)', async ({ answer: r, reloads }) => {
    vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => true);
    const fired: unknown[] = [];
    const sub1 = eventBus.on(ChangePageEvent, (e) => fired.push(e.page));
    await open();
    const list = sub(0);
    void list.joinCamp(CampModel.fromJson({ id: 6, name: '营6' }));
    logic!.onClose();
    registry.deleteInstance(list);
    logic = null;
    await answer(calls.filter((c) => c.url.includes('/join'))[0]!, r);
    // Cancelled before the assertions, so a failing one cannot leave the listener on the shared
    // event bus.
    sub1.cancel();
    expect(fired).toEqual(reloads ? ['home'] : []);
    expect(back).not.toHaveBeenCalled();
  });
});

describe('introduction', () => {
  // An empty address opens no web page and shows a toast instead; the number is how many pages are
  // opened.
  it.each([
    ['http://x/intro.html', 1, []],
    ['', 0, ['该训练营暂无详情']],
  ])('"%s": %s web page, toasts %j', async (url, pages, toasts) => {
    const toast = vi.spyOn(MyToast, 'showToast').mockImplementation(() => {});
    const to = vi.spyOn(navigator, 'toNamed').mockImplementation(async () => undefined);
    await open();
    sub(0).toCampWeb('营', url);
    expect(to).toHaveBeenCalledTimes(pages);
    if (pages) expect(to).toHaveBeenCalledWith('/webView', { arguments: { title: '营', url } });
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe('cards', () => {
  const withActions = (n: number, isOpen = false) => {
    const c = CampModel.fromJson({
      id: 1,
      actions: Array.from({ length: n }, (_, i) => ({ name: `a${i}`, duration: 60 })),
    });
    c.isOpen = isOpen;
    return c;
  };
  // A closed card shows at most three rows: 5 actions give 3, while 2 give 2. `folded` follows
  // isOpen alone, so a closed card with no actions still counts as folded.
  it.each([
    [0, false, 0, true],
    [2, false, 2, true],
    [3, false, 3, true],
    [5, false, 3, true],
    [5, true, 5, false],
    [2, true, 2, false],
  ])('%s actions, open %s: %s rows, folded %s', (n, isOpen, rows, folded) => {
    const shown = shownActions(withActions(n, isOpen));
    expect(shown.rows).toHaveLength(rows);
    expect(shown.folded).toBe(folded);
  });

  it('unfolds once and stays open', async () => {
    await open();
    const c = withActions(5);
    sub(0).camps = [c];
    sub(0).unfold(c);
    // Read back through the list, so the check holds whether unfold changes the camp or puts
    // another in its place.
    expect(shownActions(sub(0).camps[0]!).rows).toHaveLength(5);
  });

  // The wording depends on the search text alone: empty means there are no camps, anything typed
  // means none matched.
  it.each([
    ['', '暂无训练营'],
    ['冥想', '未搜索到相关训练营'],
  ])('empty text for "%s"', (text, shown) => {
    expect(emptyText(text)).toBe(shown);
  });
});
