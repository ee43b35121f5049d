/*
 * Checks the tab line's and the grid's layout arithmetic on plain numbers, with nothing rendered.
 * Most expectations are exact coordinates, so a change to a default size, gap or offset shows up
 * here. The last test pins the tab enum's numbers and text.
 */
import { describe, expect, it } from 'vitest';
import { SliverGridDelegateWithFixedSize } from '../grid/sliver_grid_delegate_with_fixed_size';
import { TabIndex, tabIndexText } from './rq_tab';
import { blueTabIndicator, orangeTabIndicator, RQUnderlineTabIndicator } from './rq_underline_tab_indicator';

/**
 * Its centre is at x 50, so an 8 wide line without insets spans 46 to 54.
 */
const box = { left: 0, top: 0, right: 100, bottom: 44 };

describe('RQUnderlineTabIndicator', () => {
  it.each([
    ['blue', blueTabIndicator, { left: 46, right: 54, top: 36, bottom: 40 }],
    ['orange', orangeTabIndicator, { left: 46, right: 54, top: 40, bottom: 44 }],
  ])('%s line in a 100 × 44 tab', (_n, ind, want) => {
    expect(ind.indicatorRect(box)).toEqual(want);
    expect(ind.getClipPath(box)).toEqual(want);
  });

  it('stays centred after insets, which follow the text direction', () => {
    const ind = new RQUnderlineTabIndicator({
      borderSide: { color: 0xff000000, width: 2 },
      insets: { start: 20 },
      width: 10,
    });
    // The inset leaves 20 to 100 in ltr, centred on 60, and 0 to 80 in rtl, centred on 40.
    expect(ind.indicatorRect(box, 'ltr')).toMatchObject({ left: 55, right: 65 });
    expect(ind.indicatorRect(box, 'rtl')).toMatchObject({ left: 35, right: 45 });
  });

  it('paints a stroke whose caps make the visible line exactly the width', () => {
    const s = blueTabIndicator.createBoxPainter().stroke(box);
    // Caps of radius 2 carry the stroke from 48 and 52 out to 46 and 54, the same edges as the
    // rectangle.
    expect(s).toEqual({ from: { x: 48, y: 38 }, to: { x: 52, y: 38 }, thickness: 4, cap: 'round' });
    expect(orangeTabIndicator.createBoxPainter().stroke(box).cap).toBe('square');
  });

  it('interpolates colour and thickness with the default offset, width and ends', () => {
    const mid = blueTabIndicator.lerpTo(orangeTabIndicator, 0.5)!;
    expect(mid.width).toBe(7);
    expect(mid.bottomOffset).toBe(0);
    expect(mid.isRound).toBe(false);
    expect(mid.borderSide.width).toBe(4);
    expect(mid.indicatorRect(box)).toEqual({ left: 46.5, right: 53.5, top: 40, bottom: 44 });
    // At t = 0 the start colour must return bit for bit; a signed result would be negative and
    // fail.
    expect(orangeTabIndicator.lerpFrom(blueTabIndicator, 0)!.borderSide.color).toBe(0xff3d94ff);
    expect(blueTabIndicator.lerpTo({}, 0.5)).toBeNull();
    expect(blueTabIndicator.lerpFrom(null, 0.5)).toBeNull();
  });
});

describe('SliverGridDelegateWithFixedSize', () => {
  it('fills the width with three columns and two 12 gaps', () => {
    // Two gaps of 12 leave 276 of the 300, or 92 for each column, and columns start 104 apart.
    const l = new SliverGridDelegateWithFixedSize(128).getLayout(300);
    expect([0, 1, 2].map((i) => l.tile(i))).toEqual([
      { x: 0, y: 0, width: 92, height: 128 },
      { x: 104, y: 0, width: 92, height: 128 },
      { x: 208, y: 0, width: 92, height: 128 },
    ]);
    expect(l.tile(3)).toMatchObject({ x: 0, y: 140 });
    // Four items need two rows: 128 + 12 + 128 = 268, with no gap after the last.
    expect(l.extent(4)).toBe(268);
    expect(l.extent(0)).toBe(0);
  });

  it('gives zero-wide tiles to a grid narrower than its gaps, and mirrors when reversed', () => {
    // The gaps alone take 24 of the 20 available, so the width must stop at 0 instead of going
    // negative.
    expect(new SliverGridDelegateWithFixedSize(50).getLayout(20).tileWidth).toBe(0);
    expect(new SliverGridDelegateWithFixedSize(50).getLayout(300, true).tile(0).x).toBe(208);
  });

  it('relays out only when the item height changes', () => {
    const a = new SliverGridDelegateWithFixedSize(128, { crossAxisCount: 3 });
    // Column count and spacing differ here while the height matches, and the answer is still
    // false.
    expect(new SliverGridDelegateWithFixedSize(128, { crossAxisCount: 5, mainAxisSpacing: 1 }).shouldRelayout(a)).toBe(
      false,
    );
    expect(new SliverGridDelegateWithFixedSize(100).shouldRelayout(a)).toBe(true);
  });
});

it('TabIndex keeps its order and text form', () => {
  expect([TabIndex.home, TabIndex.summary, TabIndex.article, TabIndex.my]).toEqual([0, 1, 2, 3]);
  expect(tabIndexText(TabIndex.article)).toBe('TabIndex.article');
});
