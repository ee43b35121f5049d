/*
 * Drives HabitActionEditLogic through a harness that records its outside calls and answers its
 * requests from queues, then checks the state, the requests and the value the page closes with.
 * The harness must install its services before open creates the logic, because the logic reads the
 * screen height in its constructor. Answers have to be queued before the call that sends the
 * request, since a request takes the head of its queue as it is sent. The tests cover step keys,
 * the template search, list and panel edits, saving and usage events.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RouteInfo, registry, setFrameScheduler } from '../../../framework';
import { MyHabitActions, MyHabitModel } from '../../../model/my_habit_model';
import { RequestResult } from '../../../network/result_data';
import {
  HabitActionEditLogic,
  type HabitActionEditServices,
  setHabitActionEditServices,
} from './habit_action_edit_logic';
import { customKey, freeKey, keyPassedSteps } from './step_keys';

const ok = (data: unknown = null) => new RequestResult(data, '成功', true, 0);
const failed = (msg: string) => new RequestResult(null, msg, false, 500);

/**
 * The Promise constructor runs its callback synchronously, so resolve is already assigned when the
 * function returns. This lets a test hold a request or a form open and finish it later.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

/**
 * Ten microtask turns let a chain of awaits on already resolved promises run out. No timer is
 * advanced, and a deferred the test has not resolved stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const step = (fields: Partial<MyHabitActions>) => Object.assign(new MyHabitActions(), fields);
/**
 * The default name carries the id, so tmplJson(12) is named 模板12; the saving and statistics tests
 * compare against that text.
 */
const tmplJson = (id: number, name = `模板${id}`) => ({ id, name, duration: 60, media_type: 'audio' });

/**
 * With a height of 800 the raised panel sits at 800 * 0.25 = 200 and the lowered one at 800 - 280
 * = 520.
 */
const H = 800;

class Harness {
  posts: { url: string; data: Record<string, unknown> }[] = [];
  puts: { url: string; data: Record<string, unknown> }[] = [];
  gets: string[] = [];
  /** Answers for the template search, in order; a deferred one waits for the test. */
  postAnswers: (RequestResult | ReturnType<typeof deferred<RequestResult>>)[] = [];
  /**
   * An empty queue answers a PUT with success and null data, which holds no stored steps.
   */
  putAnswers: (RequestResult | ReturnType<typeof deferred<RequestResult>>)[] = [];
  /**
   * An empty queue answers a GET with a failure, which sends a save on to the steps in the PUT
   * answer.
   */
  getAnswers: RequestResult[] = [];
  opened: { name: string; args: Record<string, unknown>; done: ReturnType<typeof deferred<unknown>> }[] = [];
  dialogs: ReactElement[] = [];
  closed: unknown[] = [];
  toasts: string[] = [];
  events: string[] = [];
  haptics = 0;
  logic!: HabitActionEditLogic;

  constructor() {
    const services: Partial<HabitActionEditServices> = {
      post: (url, data) => {
        // Just the path is kept, so the expectations do not depend on the host or a query string;
        // the base given here matters for relative URLs alone.
        this.posts.push({ url: new URL(url, 'http://h').pathname, data });
        const a = this.postAnswers.shift() ?? ok([]);
        return a instanceof RequestResult ? Promise.resolve(a) : a.promise;
      },
      put: (url, data) => {
        this.puts.push({ url: new URL(url, 'http://h').pathname, data });
        const a = this.putAnswers.shift() ?? ok();
        return a instanceof RequestResult ? Promise.resolve(a) : a.promise;
      },
      get: async (url) => {
        this.gets.push(new URL(url, 'http://h').pathname);
        return this.getAnswers.shift() ?? failed('没有');
      },
      // The returned promise stays pending until the test resolves done, which plays the part of
      // the opened page closing with a result.
      toNamed: (name, args) => {
        const done = deferred<unknown>();
        this.opened.push({ name, args, done });
        return done.promise;
      },
      // Closing is recorded and nothing else: the logic stays alive afterwards, so a test can go
      // on reading its state.
      close: (_route, result) => void this.closed.push(result),
      showDialog: (content) => void this.dialogs.push(content as ReactElement),
      toast: (t) => void this.toasts.push(t),
      lightImpact: () => void this.haptics++,
      unfocus: () => {},
      screenHeight: () => H,
      startPage: (t) => void this.events.push(`start ${t}`),
      endPage: (t) => void this.events.push(`end ${t}`),
      addEvent: (name, params) => void this.events.push(params ? `${name} ${JSON.stringify(params)}` : name),
    };
    setHabitActionEditServices(services);
    setFrameScheduler(() => {});
  }

  /**
   * The templates are queued before the logic exists because onInit sends the first search itself.
   * After settle that answer is in the state, and a non-empty list has moved the page from 1 to 2.
   */
  async open(args: Record<string, unknown> | undefined, templates: unknown[] = [tmplJson(12), tmplJson(13)]) {
    this.postAnswers.push(ok(templates));
    const route: RouteInfo = {
      id: 1,
      kind: 'page',
      name: '/habitActionEdit',
      path: '/habitActionEdit',
      arguments: args,
      parameters: {},
    };
    this.logic = registry.put(new HabitActionEditLogic(), { owner: route });
    await settle();
    return this.logic;
  }

  get state() {
    return this.logic.state;
  }
  keys() {
    return this.state.actionArr.map((s) => s.actionTemplateId);
  }
  /**
   * Looks in the current list, so after a reload it returns the new record, not the one a test
   * fetched earlier.
   */
  template(id: number) {
    return this.state.aTemplateArr.find((t) => t.id === id)!;
  }
  /**
   * Takes the newest dialog off the list and calls its confirm handler without rendering it.
   * Because the dialog is popped, a later length of 0 means that no further question was asked.
   */
  confirmDialog() {
    (this.dialogs.pop()!.props as { onConfirm: () => void }).onConfirm();
  }
}

let h: Harness;
beforeEach(() => {
  h = new Harness();
});
afterEach(() => {
  // The logic is deleted while the harness services are still in place, since its onClose reports
  // the end of the page through them. The isClosed check covers a test that has already deleted
  // it.
  if (h.logic && !h.logic.isClosed) registry.deleteInstance(h.logic);
  setHabitActionEditServices();
  setFrameScheduler();
});

describe('step keys', () => {
  it('gives the template itself "t_", asks before the second copy "tt_", adds the third "ttt_" at once', async () => {
    await h.open({ actions: [], habit: { id: 3 }, type: 'new' });
    const t = h.template(12);
    expect(t.actionTemplateId).toBe('t_12');
    h.logic.addAction(t);
    // The first tap puts the template record itself in the list, not a copy, hence the identity
    // check.
    expect(h.state.actionArr[0]).toBe(t);
    expect(t).toMatchObject({ isSelected: true, addCount: 1 });
    h.logic.addAction(t);
    expect(h.dialogs).toHaveLength(1);
    expect(h.keys()).toEqual(['t_12']);
    h.confirmDialog();
    // The confirmed copy raised addCount from 1 to 2, and the question is asked at exactly 1, so
    // this tap adds the third step directly.
    h.logic.addAction(t);
    expect(h.dialogs).toHaveLength(0);
    expect(h.keys()).toEqual(['t_12', 'tt_12', 'ttt_12']);
    // One impact for each step added: the first tap, the confirmation and the last tap. The tap
    // that opened the dialog gives none, yet it counts among the three click events below, while
    // the confirmation sends no event.
    expect(h.haptics).toBe(3);
    expect(h.events.filter((e) => e.startsWith('ClickAddNewEDITACTIONS'))).toHaveLength(3);
    // every copy is sent as a new step from template 12
    expect(h.state.actionArr.map((s) => s.toJson())).toEqual(
      Array(3).fill(expect.objectContaining({ action_template_id: 12 })),
    );
    expect(h.state.actionArr.some((s) => 'id' in s.toJson())).toBe(false);
  });

  it('keeps keys unique after a reload and after the first step is removed', async () => {
    await h.open({ actions: [], habit: {}, type: 'new' });
    h.logic.addAction(h.template(12));
    h.postAnswers.push(ok([tmplJson(12), tmplJson(13)]));
    await h.logic.getTemplates(false);
    const fresh = h.template(12);
    // reloaded: shown as added, with a count of 0, so a tap adds a copy at once
    expect(fresh).toMatchObject({ isSelected: true, addCount: 0 });
    h.logic.addAction(fresh);
    expect(h.dialogs).toHaveLength(0);
    expect(h.keys()).toEqual(['t_12', 'tt_12']);

    // The removed step is the record from before the reload, a different object from fresh. The
    // flag on fresh is cleared all the same, because removal compares keys and no remaining step
    // has t_12.
    h.logic.removeAction(h.state.actionArr[0]!);
    expect(h.keys()).toEqual(['tt_12']);
    expect(fresh.isSelected).toBe(false);
    h.logic.addAction(fresh);
    // The tap before this one found t_12 free, added fresh itself and set its count back to 1, so
    // this one asks again. On confirmation the count becomes 2, but tt_12 is still in the list, so
    // the copy gets ttt_12.
    h.logic.addAction(fresh);
    h.confirmDialog();
    expect(new Set(h.keys()).size).toBe(3);
    expect(h.keys()).toEqual(['tt_12', 't_12', 'ttt_12']);
  });

  it('marks passed steps "a_" + id, keeps given keys, and never lets two steps share one', () => {
    const steps = [
      step({ id: 7 }),
      step({ id: 12, actionTemplateId: 't_12' }),
      step({ id: 12, actionTemplateId: 't_12' }),
      step({ actionTemplateId: 'new2026-12-21 08:00:00.000' }),
    ];
    keyPassedSteps(steps);
    // The second t_12 moves on to tt_12, and the last step keeps its given key although it has no
    // id.
    expect(steps.map((s) => s.actionTemplateId)).toEqual(['a_7', 't_12', 'tt_12', 'new2026-12-21 08:00:00.000']);
    // Months count from 0 in Date, so 11 is December; the expected key shows the time parts
    // padded, with 42 milliseconds written as 042.
    expect(customKey(new Date(2026, 11, 21, 8, 5, 9, 42))).toBe('new2026-12-21 08:05:09.042');
    expect(freeKey('new1', (k) => k === 'new1')).toBe('new1_2');
  });
});

describe('the template search', () => {
  it('sends the page, 20 and the name only when there is one; more pages go on from there', async () => {
    await h.open({ actions: [{ id: 12, name: '已有', actionTemplateId: 't_12' }], habit: {} });
    expect(h.posts[0]).toEqual({ url: '/api/v1/actions/templates/search', data: { page: 1, size: 20 } });
    expect(h.template(12).isSelected).toBe(true);
    h.postAnswers.push(ok([tmplJson(14)]));
    await h.logic.getTemplates(true);
    expect(h.posts[1]!.data).toEqual({ page: 2, size: 20 });
    expect(h.state.aTemplateArr.map((t) => t.id)).toEqual([12, 13, 14]);
    // An empty page is a success that does not advance the counter: it went from 2 to 3 with
    // template 14 and stays at 3 here.
    h.postAnswers.push(ok([]));
    await h.logic.getTemplates(true);
    expect(h.state.page).toBe(3);

    h.logic.onSearchChanged('冥想');
    await settle();
    expect(h.posts.at(-1)!.data).toEqual({ page: 1, size: 20, name: '冥想' });
    expect(h.events).toContain('ClickSearchConfirmEDITACTIONS {"searchText":"冥想"}');
    // Clearing the field starts again from page 1, and the name is left out of the request rather
    // than sent empty.
    h.logic.clearSearch();
    await settle();
    expect(h.posts.at(-1)!.data).toEqual({ page: 1, size: 20 });
  });

  it('drops an answer that arrives after a newer search text', async () => {
    await h.open({ actions: [], habit: {} });
    const slow = deferred<RequestResult>();
    // Answers are taken in sending order, so the first search text gets the slow one and the
    // second gets template 21.
    h.postAnswers.push(slow, ok([tmplJson(21, '冥想')]));
    h.logic.onSearchChanged('冥');
    h.logic.onSearchChanged('冥想');
    await settle();
    expect(h.state.aTemplateArr.map((t) => t.id)).toEqual([21]);
    // The late answer belongs to an older search generation than the current one, so getTemplates
    // returns before it touches the list.
    slow.resolve(ok([tmplJson(20, '冥')]));
    await settle();
    expect(h.state.aTemplateArr.map((t) => t.id)).toEqual([21]);
  });

  it('asks for no next page while a new first page is on its way, so no row repeats', async () => {
    await h.open({ actions: [], habit: {} });
    const first = deferred<RequestResult>();
    h.postAnswers.push(first);
    h.logic.onSearchChanged('冥想');
    // The call reports true without sending anything, so onLoading would end its load normally
    // instead of showing a failure. The two recorded pages are the opening request and the new
    // search.
    expect(await h.logic.getTemplates(true)).toBe(true);
    expect(h.posts.map((p) => p.data.page)).toEqual([1, 1]);
    first.resolve(ok([tmplJson(21, '冥想')]));
    await settle();
    expect(h.state.aTemplateArr.map((t) => t.id)).toEqual([21]);
    h.postAnswers.push(ok([tmplJson(22, '冥想二')]));
    await h.logic.getTemplates(true);
    expect(h.posts.at(-1)!.data).toEqual({ page: 2, size: 20, name: '冥想' });
    expect(h.state.aTemplateArr.map((t) => t.id)).toEqual([21, 22]);
  });

  it('leaves the list as it was when a request fails or the answer is unreadable', async () => {
    await h.open({ actions: [], habit: {} });
    // Two different failures: a refused request, and a successful one whose data does not convert
    // to a list. Both return false before the list is replaced.
    h.postAnswers.push(failed('网络错误'), ok('not a list'));
    expect(await h.logic.getTemplates(false)).toBe(false);
    expect(await h.logic.getTemplates(false)).toBe(false);
    expect(h.state.aTemplateArr.map((t) => t.id)).toEqual([12, 13]);
  });
});

describe('editing the list', () => {
  it('reorders as the reorderable list reports, old positions counted before the move', async () => {
    await h.open({
      actions: [
        { id: 1, name: 'A' },
        { id: 2, name: 'B' },
        { id: 3, name: 'C' },
      ],
      habit: {},
    });
    const names = () => h.state.actionArr.map((s) => s.name).join('');
    // Taking A out leaves BC, and target 3 becomes 2 because the removed row stood before it,
    // giving BCA. Moving upwards needs no such shift, so the next call inserts A at 0 as given.
    h.logic.onReorder(0, 3);
    expect(names()).toBe('BCA');
    h.logic.onReorder(2, 0);
    expect(names()).toBe('ABC');
    h.logic.onReorder(1, 3);
    expect(names()).toBe('ACB');
  });

  it('adds a custom step with a toast, takes edits by key, and ignores a form left with back', async () => {
    const passed = [step({ id: 7, name: '原来', duration: 60 })];
    await h.open({ actions: passed, habit: {} });
    // Not awaited, because the promise cannot finish until the test resolves the opened form.
    void h.logic.toActionNew();
    h.opened[0]!.done.resolve(undefined);
    await settle();
    expect(h.state.actionArr).toHaveLength(1);
    expect(h.toasts).toEqual([]);

    void h.logic.toActionNew();
    expect(h.opened[1]!.args).toMatchObject({ name: '' });
    h.opened[1]!.done.resolve(step({ name: '自定义', actionTemplateId: 'new2026' }));
    await settle();
    expect(h.toasts).toEqual(['保存成功，并已添加到习惯行动列表']);
    expect(h.keys()).toEqual(['a_7', 'new2026']);

    const mine = h.state.actionArr[0]!;
    void h.logic.toEditAction(mine);
    expect(h.opened[2]!.args.action).toBe(mine);
    // The form hands back a separate record. The row is found by its key a_7 and the edited fields
    // are copied into it, so the row object in the list stays the same one.
    h.opened[2]!.done.resolve(step({ name: '改过', duration: 90, actionTemplateId: 'a_7' }));
    await settle();
    expect(mine).toMatchObject({ name: '改过', duration: 90 });
    // the caller's record is untouched until "保存" hands the list back
    expect(passed[0]).toMatchObject({ name: '原来', duration: 60 });
    expect(mine).not.toBe(passed[0]);
  });

  it('raises, lowers and drags the panel within its bounds', async () => {
    await h.open({ actions: [], habit: {} });
    const lowest = H - 280;
    expect(h.state.offSet).toBe(200);
    h.logic.resetOffset();
    expect(h.state).toMatchObject({ offSet: lowest, isDown: true });
    // 520 + 500 would be 1020, so the drag is held at 520. The upward drag further on gives 200 -
    // 500 = -300 and is held at 0.
    h.logic.dragPanel(500);
    expect(h.state.offSet).toBe(lowest);
    h.logic.resetOffset();
    expect(h.state).toMatchObject({ offSet: 200, isDown: false });
    h.logic.dragPanel(-500);
    expect(h.state.offSet).toBe(0);
    h.logic.onSearchFocus();
    expect(h.state.offSet).toBe(200);
  });
});

describe('saving', () => {
  it('returns the list at once for a habit being made', async () => {
    await h.open({ actions: [{ id: 1, name: 'A' }], habit: {}, type: 'new' });
    await h.logic.saveAction();
    expect(h.puts).toEqual([]);
    expect(h.closed).toEqual([h.state.actionArr]);
  });

  it('stores a stored habit first: removals, then the steps read again with their ids', async () => {
    await h.open({
      actions: [
        { id: 7, actionId: 7, name: '旧' },
        { id: 8, actionId: 8, name: '留' },
      ],
      habit: { id: 5 },
      type: 'edit',
    });
    h.logic.addAction(h.template(12));
    // Step 7 has a service id, so removing it records 7 for deletion. The template step removed
    // next has an actionId of 0 and leaves no record.
    h.logic.removeAction(h.state.actionArr[0]!);
    h.logic.removeAction(h.state.actionArr.at(-1)!); // added here: no removal to send
    h.logic.addAction(h.template(13));
    // A refused save keeps the page, the list and the recorded removals, so the second attempt
    // still sends 7 in delete_action_ids.
    h.putAnswers.push(failed('保存失败了'));
    await h.logic.saveAction();
    expect(h.toasts).toEqual(['保存失败了']);
    expect(h.closed).toEqual([]);

    // Queued after the refused attempt, which ends before the habit is read again. Both lists have
    // two steps, so keys are matched by position: 8 keeps a_8 and 31 takes t_13.
    h.getAnswers.push(
      ok({
        id: 5,
        actions: [
          { id: 8, name: '留' },
          { id: 31, name: '模板13' },
        ],
      }),
    );
    await h.logic.saveAction();
    expect(h.puts).toHaveLength(2);
    expect(h.puts[1]).toEqual({
      url: '/api/v1/habits/5/actions',
      data: {
        delete_action_ids: [7],
        actions: [
          expect.objectContaining({ id: 8, action_template_id: 0, name: '留' }),
          expect.objectContaining({ action_template_id: 13, name: '模板13' }),
        ],
      },
    });
    expect('id' in (h.puts[1]!.data.actions as Record<string, unknown>[])[1]!).toBe(false);
    expect(h.gets).toEqual(['/api/v1/habits/5']);
    const back = h.closed[0] as MyHabitActions[];
    // each stored step keeps its row's key, so the template added here still counts as added
    expect(back.map((s) => [s.actionId, s.actionTemplateId])).toEqual([
      [8, 'a_8'],
      [31, 't_13'],
    ]);
  });

  it('a refusal without a text of its own still says the save failed, and keeps the page', async () => {
    await h.open({ actions: [{ id: 7, actionId: 7, name: '旧' }], habit: { id: 5 }, type: 'edit' });
    h.putAnswers.push(failed(''));
    await h.logic.saveAction();
    // nor with an HTTP error status's English text
    h.putAnswers.push(failed('Internal Server Error'));
    await h.logic.saveAction();
    // Two toasts also show that the saving flag was cleared after the first refusal; otherwise the
    // second call would have returned at once.
    expect(h.toasts).toEqual(['保存失败，请稍后再试', '保存失败，请稍后再试']);
    expect(h.closed).toEqual([]);
    expect(h.state.saving).toBe(false);
  });

  it('back waits while the steps are stored, so the editor gets the stored list; after a refusal it leaves', async () => {
    await h.open({ actions: [{ id: 7, actionId: 7, name: '旧' }], habit: { id: 5 }, type: 'edit' });
    h.logic.removeAction(h.state.actionArr[0]!);
    const answer = deferred<RequestResult>();
    h.putAnswers.push(answer);
    h.getAnswers.push(ok({ id: 5, actions: [] }));
    // The saving flag is set before the first await, so it is already up when goBack runs on the
    // next line and that call does nothing.
    const saving = h.logic.saveAction();
    h.logic.goBack();
    expect(h.closed).toEqual([]);
    answer.resolve(ok());
    await saving;
    // the page closes once, with what the service now holds
    expect(h.closed).toEqual([[]]);

    await h.open({ actions: [{ id: 7, actionId: 7, name: '旧' }], habit: { id: 5 }, type: 'edit' });
    h.putAnswers.push(failed('保存失败了'));
    await h.logic.saveAction();
    h.logic.goBack();
    // The harness is shared by both openings, so the first result is still in the list. Leaving
    // with back closes without a result, recorded as undefined.
    expect(h.closed).toEqual([[], undefined]);
  });

  it('takes the ids from the save answer when the habit cannot be read, and saves once at a time', async () => {
    await h.open({ actions: [{ id: 1, name: 'A' }], habit: { id: 5 }, type: 'edit' });
    h.putAnswers.push(ok({ id: 5, actions: [{ id: 40, name: 'A' }] }));
    const first = h.logic.saveAction();
    // The second call finds the flag set by the first and returns without a request. No GET answer
    // is queued, so the id 40 comes from the PUT answer.
    const second = h.logic.saveAction();
    await Promise.all([first, second]);
    expect(h.puts).toHaveLength(1);
    expect((h.closed[0] as MyHabitActions[]).map((s) => s.actionId)).toEqual([40]);
  });
});

// The template search sits outside the check for arguments in onInit, so it runs even when there
// are none and the state keeps its defaults.
it('opens without arguments on an empty "new" list and still loads templates', async () => {
  await h.open(undefined);
  expect(h.state).toMatchObject({ optionType: 'new', actionArr: [] });
  expect(h.state.myHabit).toBeInstanceOf(MyHabitModel);
  expect(h.state.aTemplateArr).toHaveLength(2);
  vi.clearAllTimers();
});

describe('usage statistics', () => {
  it('reports the page, the search field’s focus and each non-empty search text, and a template tapped', async () => {
    await h.open({ actions: [], habit: {} });
    h.state.isDown = true;
    h.state.offSet = 500;
    h.logic.onSearchFocus();
    // focus raises the panel a quarter of the screen below the list's top, leaving the flag
    expect([h.state.offSet, h.state.isDown]).toEqual([H / 4, true]);
    h.logic.onSearchChanged('跑');
    // An empty text starts a new search but reports no event, which is why the expected list holds
    // a single search entry.
    h.logic.onSearchChanged('');
    h.logic.addAction(h.template(12));
    // Deleting the logic runs onClose, which adds the closing page event. The comparison is exact,
    // so order matters as well as content.
    registry.deleteInstance(h.logic);
    expect(h.events).toEqual([
      'start 编辑习惯活动',
      'ClickSearchEDITACTIONS',
      'ClickSearchConfirmEDITACTIONS {"searchText":"跑"}',
      'ClickAddNewEDITACTIONS {"name":"模板12"}',
      'end 编辑习惯活动',
    ]);
  });
});
