/*
 * Tests GuideLogic without a view: how taps move the carousel, what reaches the player route, and
 * what closing does. navigator.off is replaced by a spy, so the fourth tap is recorded instead of
 * navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../../framework';
import { GuideLogic } from './guide_logic';

let off: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  off = vi.spyOn(navigator, 'off').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

function guideWith(args: unknown): GuideLogic {
  const logic = new GuideLogic();
  // Must come before onInit, which reads the arguments once and keeps the list and index.
  vi.spyOn(logic, 'arguments', 'get').mockReturnValue(args);
  logic.onInit();
  return logic;
}

describe('the camp action guide', () => {
  it('shows pictures 2 to 4 on three taps and opens the player with the very same arguments on the fourth', () => {
    const actions = [{ id: 1 }, { id: 2 }];
    const logic = guideWith({ actions, index: 1 });
    const pages: number[] = [];
    for (let i = 0; i < 3; i++) {
      logic.changeGuideIndex();
      pages.push(logic.carousel.page);
    }
    expect(pages).toEqual([1, 2, 3]);
    expect(off).not.toHaveBeenCalled();
    logic.changeGuideIndex();
    expect(off).toHaveBeenCalledTimes(1);
    const [name, opts] = off.mock.calls[0]!;
    expect(name).toBe('/action');
    // toBe compares identity, so passing a copy of the list would fail here.
    expect(opts.arguments.actions).toBe(actions);
    expect(opts.arguments.index).toBe(1);
    // A tap while the player is on its way does not replace it again.
    logic.changeGuideIndex();
    expect(off).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no argument', undefined],
    ['wrong types', { actions: 'x', index: '2' }],
  ])('with %s passes an empty list and index 0', (_label, args) => {
    const logic = guideWith(args);
    // Taps 1 to 3 move the carousel; the fourth brings guideIndex to 4, GUIDE_PICTURES, and calls
    // off.
    for (let i = 0; i < 4; i++) logic.changeGuideIndex();
    expect(off.mock.calls[0]![1].arguments).toEqual({ actions: [], index: 0 });
  });

  it('disposes its carousel on close, which then ignores moves', () => {
    const logic = guideWith({});
    logic.onClose();
    logic.carousel.animateToPage(2);
    expect(logic.carousel.page).toBe(0);
  });
});
