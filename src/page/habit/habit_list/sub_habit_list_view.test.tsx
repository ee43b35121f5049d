/*
 * Checks what one category tab renders for a given list state, without loading anything through a
 * request. The tab helper writes habits, loaded and searchText straight into a real
 * SubHabitListLogic, renders the page on it and hands the logic back so a test can change the list
 * later. The first group covers the empty view, folding and missing fields; the second counts card
 * redraws when the list grows or a card unfolds.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { CampCategoryModel } from '../../../model/camp_model';
import { MyHabitModel } from '../../../model/my_habit_model';
import { SubHabitListLogic } from './sub_habit_list_logic';
import { SubHabitListPage } from './sub_habit_list_view';

// Unmounts the last render, since the screen queries search the whole document and would also find
// the previous test's cards.
afterEach(cleanup);

function tab(habits: Record<string, unknown>[], opts: { loaded?: boolean; searchText?: string } = {}) {
  const category = CampCategoryModel.fromJson({ id: 2, name: '学习成长' }) as CampCategoryModel;
  const logic = new SubHabitListLogic(category);
  // The three fields are observable, so they are set together in one action before the first
  // render.
  runInAction(() => {
    logic.habitList = habits.map((h) => MyHabitModel.fromJson(h));
    logic.loaded = opts.loaded ?? true;
    logic.searchText = opts.searchText ?? '';
  });
  render(<SubHabitListPage category={category} logic={logic} />);
  return logic;
}

/**
 * Step i lasts i minutes, so a row's text is its name followed by its time: step 2 has 120 seconds
 * and reads 步骤22m.
 */
const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `步骤${i + 1}`, duration: 60 * (i + 1) }));

describe('one tab', () => {
  it.each([
    { searchText: '', text: '暂无相关模板' },
    { searchText: '跑', text: '未搜索到相关模板' },
  ])('an empty list with search text "$searchText" says "$text"', ({ searchText, text }) => {
    tab([], { searchText });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows no empty view before the first page has answered', () => {
    tab([], { loaded: false });
    expect(screen.queryByText('暂无相关模板')).toBeNull();
  });

  it('a card of five steps shows three with the unfold control, then all five with their durations', () => {
    tab([{ id: 1, name: '早起', follower_count: 12, actions: steps(5) }]);
    const card = screen.getByRole('article', { name: '早起' });
    expect(within(card).getAllByTestId('template-step')).toHaveLength(3);
    // The third row is the last one of a folded card, so the unfold button takes the place of its
    // time.
    expect(within(card).queryByText('3m')).toBeNull();
    expect(within(card).getByText('12人正在使用')).toBeTruthy();
    act(() => fireEvent.click(within(card).getByRole('button', { name: '展开全部行动' })));
    const rows = within(card).getAllByTestId('template-step');
    expect(rows.map((r) => r.textContent)).toEqual(['步骤11m', '步骤22m', '步骤33m', '步骤44m', '步骤55m']);
    expect(within(card).queryByRole('button', { name: '展开全部行动' })).toBeNull();
  });

  // The two sides of the folding limit: three steps fit and keep all their times, while a fourth
  // folds the card and costs row three its time.
  it.each([
    { n: 3, rows: ['步骤11m', '步骤22m', '步骤33m'], control: false },
    { n: 4, rows: ['步骤11m', '步骤22m', '步骤3'], control: true },
  ])('a card of $n steps shows its first three rows, with the unfold control: $control', ({ n, rows, control }) => {
    tab([{ id: 2, name: '晨读', actions: steps(n) }]);
    const card = screen.getByRole('article', { name: '晨读' });
    expect(
      within(card)
        .getAllByTestId('template-step')
        .map((r) => r.textContent),
    ).toEqual(rows);
    expect(within(card).queryByRole('button', { name: '展开全部行动' }) !== null).toBe(control);
  });

  it('a template without steps or followers shows an empty panel, 0 steps and 0 users', () => {
    tab([{ id: 3, name: '空模板' }]);
    const card = screen.getByRole('article', { name: '空模板' });
    expect(within(card).queryAllByTestId('template-step')).toHaveLength(0);
    expect(within(card).getByText('0人正在使用')).toBeTruthy();
    // Matches the bold step count alone, because getByText compares an element's whole text and
    // 0人正在使用 is a different string.
    expect(within(card).getByText('0')).toBeTruthy();
    expect(within(card).queryByText('查看习惯故事')).toBeNull();
  });
});

describe('a long list', () => {
  it('draws only the new cards when a page is added, and only the unfolded card when one unfolds', () => {
    const logic = tab(Array.from({ length: 20 }, (_, i) => ({ id: i + 1, name: `模板${i + 1}`, actions: steps(5) })));
    // each card reads its total time once per drawing
    const draws = new Map<number, number>();
    // Shadows the prototype's getter on this one habit, counts the read, then runs the real getter
    // against the same habit so the card still shows its proper time.
    const watch = (h: MyHabitModel) => {
      const proto = Object.getPrototypeOf(h);
      const get = Object.getOwnPropertyDescriptor(proto, 'totalActionTime')!.get!;
      Object.defineProperty(h, 'totalActionTime', {
        get() {
          draws.set(h.id!, (draws.get(h.id!) ?? 0) + 1);
          return get.call(h);
        },
      });
    };
    // Watching starts after the first render, so the initial drawing of the 20 cards is not
    // counted.
    for (const h of logic.habitList) watch(h);
    const next = Array.from({ length: 20 }, (_, i) => MyHabitModel.fromJson({ id: i + 21, name: `模板${i + 21}` }));
    for (const h of next) watch(h);
    // A new array with the same first 20 objects: the chunks for places 0–9 and 10–19 compare
    // equal item by item and are skipped.
    act(() => runInAction(() => (logic.habitList = [...logic.habitList, ...next])));
    // Cards far from the screen are articles too, only empty, so the count is 40 however many are
    // drawn in full.
    expect(screen.getAllByRole('article')).toHaveLength(40);
    expect([...draws.keys()].every((id) => id > 20)).toBe(true);
    act(() =>
      fireEvent.click(
        within(screen.getByRole('article', { name: '模板2' })).getByRole('button', { name: '展开全部行动' }),
      ),
    );
    // The counts were never reset, so this covers both changes: of the old cards, only number 2
    // drew again. Unfolding it turns its chunk's opened bits from 0 to 2, and inside that chunk
    // only its open prop differs.
    expect([...draws.keys()].filter((id) => id <= 20)).toEqual([2]);
  });
});
