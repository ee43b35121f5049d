/*
 * Checks the range arithmetic of the card list on plain numbers, with no React and no laid-out
 * page. Most groups share `ten`, a list of equal cards, and the expected ranges are half-open:
 * `end` is the first card left out.
 */
import { describe, expect, it } from 'vitest';
import { type CardPlaces, cardsBetween, drawnOver, firstCards, nextRange } from './card_window';

/** Cards of the given heights, one under the other, 20 apart. */
function places(...heights: number[]): CardPlaces {
  // `places(100, 600)` gives tops 0 and 120, bottoms 100 and 720; no argument gives an empty list.
  const tops: number[] = [];
  const bottoms: number[] = [];
  let at = 0;
  for (const h of heights) {
    tops.push(at);
    bottoms.push(at + h);
    at += h + 20;
  }
  return { tops, bottoms };
}

// ten cards of 300 at 0, 320, 640 … 2880 (bottoms 300 … 3180)
const ten = places(...Array.from({ length: 10 }, () => 300));

describe('cardsBetween', () => {
  it.each([
    ['the top of the list', 0, 600, { first: 0, end: 2 }],
    ['a view starting in a gap takes the next card only', 305, 600, { first: 1, end: 2 }],
    ['an edge exactly on a card edge leaves that card out', 300, 640, { first: 1, end: 2 }],
    ['a view past the end', 4000, 5000, { first: 10, end: 10 }],
    ['a view above the list', -900, -100, { first: 0, end: 0 }],
    ['a view over all of it', -100, 9000, { first: 0, end: 10 }],
    ['no view', 500, 500, { first: 0, end: 0 }],
  ])('%s', (_, from, to, range) => {
    expect(cardsBetween(ten, from, to)).toEqual(range);
  });

  it('finds cards of mixed heights', () => {
    const mixed = places(100, 600, 50, 50, 400);
    // The tops are 0, 120, 740, 810, 880 and the bottoms 100, 720, 790, 860, 1280. Card 1 still
    // reaches below 700, and card 3 starts at 810, past 800.
    expect(cardsBetween(mixed, 700, 800)).toEqual({ first: 1, end: 3 });
    expect(cardsBetween(places(), 0, 100)).toEqual({ first: 0, end: 0 });
  });
});

describe('nextRange', () => {
  // a view 600 high: a new range is everything from a screen above to a screen below
  it('draws a screen above and below what shows, from nothing', () => {
    // 1300 - 600 = 700 and 1300 + 2 * 600 = 2500, which is cards 2..7, the range the next table
    // starts from.
    expect(nextRange(ten, { first: 0, end: 0 }, 1300, 600)).toEqual(cardsBetween(ten, 700, 2500));
  });

  it.each([
    // drawn: cards 2..7, 640..2540
    ['a small scroll keeps what is drawn', 1000, { first: 2, end: 8 }],
    ['less than half a screen left above: a new range', 900, { first: 1, end: 7 }],
    ['less than half a screen left below: a new range', 1700, { first: 3, end: 10 }],
  ])('%s', (_, top, range) => {
    // At 1000 the room needed is 700..1900, inside 640..2540. At 900 it starts at 600, above the
    // drawn cards, so 300..2100 is drawn; at 1700 it ends at 2600, so 1100..2900 is.
    expect(nextRange(ten, { first: 2, end: 8 }, top, 600)).toEqual(range);
  });

  it('the list ends count as drawn room, and a range beyond a shorter list is drawn again', () => {
    expect(nextRange(ten, { first: 0, end: 3 }, 0, 600)).toEqual({ first: 0, end: 3 });
    expect(nextRange(ten, { first: 7, end: 10 }, 2600, 600)).toEqual({ first: 7, end: 10 });
    // a search left three cards where thirty were
    expect(nextRange(places(300, 300, 300), { first: 20, end: 26 }, 0, 600)).toEqual({ first: 0, end: 3 });
  });
});

describe('drawnOver', () => {
  // drawn: cards 2..7, 640..2540
  it.each([
    ['a view inside the drawn cards', { first: 2, end: 8 }, 700, 1300, true],
    ['a view reaching above the first drawn card', { first: 2, end: 8 }, 600, 1200, false],
    ['a view reaching below the last drawn card', { first: 2, end: 8 }, 2000, 2600, false],
    ['the list ends count as drawn', { first: 0, end: 10 }, -500, 9000, true],
    ['nothing drawn', { first: 0, end: 0 }, 0, 600, false],
    ['a range beyond a list that got shorter', { first: 8, end: 12 }, 2600, 3000, false],
  ])('%s', (_, range, from, to, over) => {
    // In the last row `end` 12 exceeds the ten cards, which rules the range out before any place
    // is read.
    expect(drawnOver(ten, range, from, to)).toBe(over);
  });
});

describe('firstCards', () => {
  it.each([
    [20, 1638, 334, { first: 0, end: 5 }],
    [3, 1638, 334, { first: 0, end: 3 }],
    [20, 0, 334, { first: 0, end: 1 }],
    [0, 1638, 334, { first: 0, end: 0 }],
  ])('%i cards, %i high, of %i each', (count, height, card, range) => {
    // 1638 / 334 is about 4.9, rounded up to 5; the count caps it, and a height of 0 still gives
    // one card if there is one.
    expect(firstCards(count, height, card)).toEqual(range);
  });
});
