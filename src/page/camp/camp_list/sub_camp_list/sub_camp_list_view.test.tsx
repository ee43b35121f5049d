/*
 * Checks how many camp cards are drawn again after a change, by counting reads of a getter that a
 * card reads once per drawing. Both cases start from the same 60 cards and differ only in the
 * change made and the count expected.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CampCategoryModel, CampModel } from '../../../../model/camp_model';
import { SubCampListLogic } from './sub_camp_list_logic';
import { SubCampListPage } from './sub_camp_list_view';

afterEach(() => {
  cleanup();
  // Takes the spy off the shared CampModel prototype, so the next case counts from zero.
  vi.restoreAllMocks();
});

const camps = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) =>
    CampModel.fromJson({
      id: from + i,
      name: `营${from + i}`,
      actions: [1, 2, 3].map((k) => ({ id: k, name: `动作${k}`, duration: 60 })),
    }),
  );

/** A tab showing 60 camps, each folded to two of its three actions. */
function tab() {
  const logic = new SubCampListLogic();
  runInAction(() => {
    logic.camps = camps(1, 60);
    logic.loaded = true;
  });
  render(<SubCampListPage category={CampCategoryModel.fromJson({ id: -1 })} logic={logic} />);
  return logic;
}

describe('SubCampListPage', () => {
  it.each([
    {
      what: 'a tap unfolds one card',
      change: (logic: SubCampListLogic) => {
        const card = screen.getByRole('article', { name: '营30' });
        fireEvent.click(within(card).getByRole('button', { name: '展开全部行动' }));
        expect(logic.camps).toHaveLength(60);
        expect(within(card).getAllByTestId('camp-action')).toHaveLength(3);
      },
      drawn: 1,
    },
    {
      what: 'a next page arrives',
      change: (logic: SubCampListLogic) => {
        // The 60 old camps stay the same objects at the same positions, so only ids 61 to 80 are
        // drawn.
        act(() => runInAction(() => (logic.camps = [...logic.camps, ...camps(61, 20)])));
        expect(screen.getAllByRole('article')).toHaveLength(80);
      },
      drawn: 20,
    },
  ])('when $what, draws only the cards that changed', ({ change, drawn }) => {
    const logic = tab();
    expect(screen.getAllByRole('article')).toHaveLength(60);
    // each card shows its total time once per drawing
    const draws = vi.spyOn(CampModel.prototype, 'totalActionTime', 'get');
    // The spy is set after the first 60 drawings and before this call, so the count covers the
    // change alone.
    change(logic);
    expect(draws).toHaveBeenCalledTimes(drawn);
  });
});
