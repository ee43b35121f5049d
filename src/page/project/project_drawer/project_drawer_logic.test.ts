/*
 * Tests how the project drawer groups projects and keeps the user's ticks across reloads. The real
 * `HttpManager` is spied on, so a test queues an answer, calls `fetchData` and reads the groups
 * back. Two sets of ids matter in each group: the checked ones, which follow each tap, and the
 * confirmed ones, which `complete(true)` updates and `complete(false)` returns to. Ids are
 * compared as ordered lists, so the order of ticking is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpManager } from '../../../network/http_manager';
import { RequestResult } from '../../../network/result_data';
import { ProjectDrawerLogic } from './project_drawer_logic';

const ok = (data: unknown) => new RequestResult(data, '成功', true, 0);
/**
 * The type decides the group: 1 is "习惯", 2 is "学点" and 3 is "视图". Ids are distinct across the
 * three lists below, so an id in a result points to one group.
 */
const p = (id: number, type: number, title = `项目${id}`) => ({ id, type, title, colour_hex: '2E8CFF' });
const habits = [p(1, 1), p(2, 1), p(3, 1)];
const camps = [p(11, 2), p(12, 2)];
const views = [p(21, 3), p(22, 3)];

let answers: RequestResult[];
beforeEach(() => {
  answers = [];
  // With nothing queued the answer is a success with an empty list, which would empty the drawer,
  // not a failure that keeps it.
  vi.spyOn(HttpManager.instance, 'get').mockImplementation(async () => answers.shift() ?? ok([]));
});
afterEach(() => vi.restoreAllMocks());

async function fetched(logic: ProjectDrawerLogic, data: unknown) {
  answers.push(ok(data));
  await logic.fetchData();
}
/**
 * Spreads the ids into arrays so that a comparison covers their order too.
 */
const checked = (logic: ProjectDrawerLogic) => logic.projectOptions.map((g) => [g.title, [...g.checkedIds]]);

describe('ProjectDrawerLogic.fetchData', () => {
  it.each([
    ['summary drawer: views start unchecked', false, [[1, 2, 3], [11, 12], []]],
    [
      'timeline drawer: everything checked',
      true,
      [
        [1, 2, 3],
        [11, 12],
        [21, 22],
      ],
    ],
  ] as const)('%s', async (_, viewsToo, want) => {
    // The flag decides only whether views start checked; habits and camps start checked either
    // way. The starting choice counts as confirmed at once.
    const logic = new ProjectDrawerLogic(viewsToo);
    await fetched(logic, [...habits, ...camps, ...views]);
    expect(logic.projectOptions.map((g) => g.title)).toEqual(['习惯', '学点', '视图']);
    expect(logic.projectOptions.map((g) => [...g.checkedIds])).toEqual(want);
    expect(logic.projectOptions.map((g) => [...g.confirmedIds])).toEqual(want);
  });

  it('keeps a confirmed choice, adds newcomers by the rule, forgets what is gone', async () => {
    for (const [viewsToo, newView] of [
      [false, []],
      [true, [23]],
    ] as const) {
      const logic = new ProjectDrawerLogic(viewsToo);
      await fetched(logic, [...habits, ...camps, ...views]);
      const [h] = logic.projectOptions;
      // Rows are addressed by index, so 0 and 2 untick habits 1 and 3 and leave `[2]`, which
      // `complete(true)` then commits.
      logic.toggleChecked(h, 0);
      logic.toggleChecked(h, 2);
      logic.complete(true);
      expect(logic.getSelectedIdList().slice(0, 1)).toEqual([2]);
      // habit 3 deleted, habit 4 created, view 23 created
      const viewsBefore = [...logic.projectOptions[2].checkedIds];
      // Habit 1 is still listed and stays unticked, 3 is gone, and 4 is new and starts ticked,
      // giving `[2, 4]`. View 23 is new as well but starts ticked only when the flag is true.
      await fetched(logic, [p(1, 1), p(2, 1), p(4, 1), ...camps, ...views, p(23, 3)]);
      expect(checked(logic)).toEqual([
        ['习惯', [2, 4]],
        ['学点', [11, 12]],
        ['视图', [...viewsBefore, ...newView]],
      ]);
      expect([...logic.projectOptions[0].confirmedIds]).toEqual([2, 4]);
    }
  });

  it('a load answered after a later one does not bring back a project deleted in between', async () => {
    const logic = new ProjectDrawerLogic(true);
    await fetched(logic, [...habits, ...views]);
    const held: Array<(r: RequestResult) => void> = [];
    // Each request now waits for its resolver, stored in call order, so the test can answer the
    // second one first.
    vi.mocked(HttpManager.instance.get).mockImplementation(() => new Promise((r) => held.push(r)));
    const older = logic.fetchData();
    const newer = logic.fetchData();
    held[1]!(ok([...habits, p(21, 3)]));
    await newer;
    // The older answer still lists view 22, which the newer one no longer has. Applying it would
    // bring the deleted view back.
    held[0]!(ok([...habits, ...views]));
    await older;
    expect(checked(logic)).toEqual([
      ['习惯', [1, 2, 3]],
      ['视图', [21]],
    ]);
  });

  it('groups in order of first appearance, one row per id and type, other types checked', async () => {
    const logic = new ProjectDrawerLogic(false);
    // The repeated 11 of type 2 gives one row, while id 1 appears under two types and stays as two
    // rows. Type 7 has no title of its own but is still grouped and checked.
    await fetched(logic, [p(11, 2), p(1, 1), p(11, 2), p(1, 2), p(9, 7)]);
    expect(logic.projectOptions.map((g) => [g.title, g.projects.map((x) => x.id)])).toEqual([
      ['学点', [11, 1]],
      ['习惯', [1]],
      ['', [9]],
    ]);
    expect(logic.getSelectedIdList()).toEqual([11, 1, 1, 9]);
  });

  // Only a failed request keeps the old groups, with 3 + 2 + 2 = 7 ids. A successful answer
  // without a list counts as an empty one.
  it.each([
    ['a failure keeps everything', new RequestResult(null, '服务器繁忙', false, 50000), 3],
    ['a missing list empties the drawer', ok(null), 0],
    ['a list that is no list empties the drawer', ok({ list: habits }), 0],
  ])('%s', async (_, answer, groups) => {
    const logic = new ProjectDrawerLogic(true);
    await fetched(logic, [...habits, ...camps, ...views]);
    answers.push(answer);
    await logic.fetchData();
    expect(logic.projectOptions).toHaveLength(groups);
    expect(logic.getSelectedIdList()).toHaveLength(groups ? 7 : 0);
  });
});

describe('ProjectDrawerLogic choices', () => {
  it('全部选择 checks all, then 全部取消 unchecks all', async () => {
    const logic = new ProjectDrawerLogic(true);
    await fetched(logic, habits);
    const [g] = logic.projectOptions;
    // Leaves a partly ticked group, for which the toggle fills in the rest; only a fully ticked
    // group is cleared by it.
    logic.toggleChecked(g, 1);
    expect(g.isAllSelected).toBe(false);
    logic.toggleAllChecked(g);
    expect([...g.checkedIds]).toEqual([1, 2, 3]);
    expect(g.isAllSelected).toBe(true);
    logic.toggleAllChecked(g);
    expect([...g.checkedIds]).toEqual([]);
  });

  it('closing without 完成 brings the committed choice back; an id checked last comes last', async () => {
    const logic = new ProjectDrawerLogic(true);
    await fetched(logic, [...habits, ...camps]);
    const [h, c] = logic.projectOptions;
    logic.toggleChecked(h, 0);
    logic.toggleChecked(c, 1);
    expect(logic.getSelectedIdList()).toEqual([2, 3, 11]);
    logic.complete(false);
    expect(logic.getSelectedIdList()).toEqual([1, 2, 3, 11, 12]);
    // Unticking and ticking habit 1 again moves it behind 2 and 3. The commit keeps that order, so
    // the `complete(false)` after it changes nothing.
    logic.toggleChecked(h, 0);
    logic.toggleChecked(h, 0);
    logic.complete(true);
    logic.complete(false);
    expect(logic.getSelectedIdList()).toEqual([2, 3, 1, 11, 12]);
  });

  it('ignores a group that is not its own and a row past the end', async () => {
    const logic = new ProjectDrawerLogic(true);
    await fetched(logic, habits);
    // The second fetch replaces the group objects, so a view still holding the old one could send
    // it back. Such a call must not touch the new group of the same type.
    const stale = logic.projectOptions[0];
    await fetched(logic, habits);
    logic.toggleChecked(stale, 0);
    logic.toggleAllChecked(stale);
    // The group has three rows, so index 9 matches none and the choice stays whole.
    logic.toggleChecked(logic.projectOptions[0], 9);
    expect(logic.getSelectedIdList()).toEqual([1, 2, 3]);
  });
});
