/*
 * Works out where the line under a selected tab goes, and how it is stroked, from plain numbers
 * without touching the DOM. A tab's box is shrunk by the insets, the line is centred in what is
 * left and lifted from the bottom, and the clip path and the painter's stroke both derive from
 * that one rectangle. Instances are readonly, so blending two of them builds a new one. RQTabBar
 * uses the rectangle and the painter's round flag to style its line.
 */
import type { ArgbColor } from '../color_css';
import { argbValue } from '../color_css';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface EdgeInsets {
  /** start/end follow the text direction; left/right do not. */
  left?: number;
  right?: number;
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export interface BorderSide {
  color: ArgbColor;
  width: number;
}

export type TextDirection = 'ltr' | 'rtl';

export interface RQUnderlineTabIndicatorArgs {
  borderSide?: BorderSide;
  insets?: EdgeInsets;
  bottomOffset?: number;
  width?: number;
  isRound?: boolean;
}

/**
 * Does not clamp t, so a value outside 0 to 1 extrapolates past a or b.
 */
function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/**
 * Blends each 8-bit channel by itself, alpha included, because blending the packed number would
 * carry between channels. Halfway from 0xff3d94ff to 0xffff8a54 gives 0xff9e8faa.
 */
function lerpArgb(a: ArgbColor, b: ArgbColor, t: number): number {
  const x = argbValue(a);
  const y = argbValue(b);
  let out = 0;
  for (const s of [24, 16, 8, 0]) {
    const c = Math.round(lerp((x >>> s) & 0xff, (y >>> s) & 0xff, t));
    // The clamp keeps an extrapolated channel from spilling into its neighbours. The shift by 24
    // can set the sign bit, and >>> 0 turns the result back into an unsigned colour.
    out = (out | (Math.min(255, Math.max(0, c)) << s)) >>> 0;
  }
  return out;
}

/**
 * Direction-aware insets add to the fixed ones rather than replace them: left 5 with start 20
 * gives 25 on the left in ltr.
 */
function resolve(insets: EdgeInsets, dir: TextDirection) {
  const start = insets.start ?? 0;
  const end = insets.end ?? 0;
  return {
    left: (insets.left ?? 0) + (dir === 'ltr' ? start : end),
    right: (insets.right ?? 0) + (dir === 'ltr' ? end : start),
    top: insets.top ?? 0,
    bottom: insets.bottom ?? 0,
  };
}

/** The short underline under the selected tab: centred, `width` long, raised by `bottomOffset`. */
export class RQUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
  readonly bottomOffset: number;
  readonly width: number;
  readonly isRound: boolean;

  constructor(args: RQUnderlineTabIndicatorArgs = {}) {
    this.borderSide = args.borderSide ?? { color: 0xffffffff, width: 2 };
    this.insets = args.insets ?? {};
    this.bottomOffset = args.bottomOffset ?? 0;
    this.width = args.width ?? 7;
    this.isRound = args.isRound ?? false;
  }

  /** The line's rectangle within the tab box `r`. */
  indicatorRect(r: Rect, dir: TextDirection = 'ltr'): Rect {
    const i = resolve(this.insets, dir);
    const inner = { left: r.left + i.left, right: r.right - i.right, top: r.top + i.top, bottom: r.bottom - i.bottom };
    // The width is not limited by the box, so a tab narrower than the line gets a line that sticks
    // out equally on both sides.
    const left = (inner.left + inner.right) / 2 - this.width / 2;
    const bottom = inner.bottom - this.bottomOffset;
    return { left, right: left + this.width, bottom, top: bottom - this.borderSide.width };
  }

  getClipPath(r: Rect, dir: TextDirection = 'ltr'): Rect {
    return this.indicatorRect(r, dir);
  }

  /** What the painter draws: a stroke from `from` to `to`, with square or round caps. */
  createBoxPainter(_onChanged?: () => void) {
    return {
      indicator: this,
      isRound: this.isRound,
      stroke: (r: Rect, dir: TextDirection = 'ltr') => {
        const rect = this.indicatorRect(r, dir);
        // Both cap styles extend the stroke by half its thickness, so the ends are pulled in by
        // that much. This needs a width no smaller than the thickness, or the ends would cross.
        const h = this.borderSide.width / 2;
        const y = rect.bottom - h;
        return {
          from: { x: rect.left + h, y },
          to: { x: rect.right - h, y },
          thickness: this.borderSide.width,
          cap: this.isRound ? ('round' as const) : ('square' as const),
        };
      },
    };
  }

  lerpFrom(a: unknown, t: number): RQUnderlineTabIndicator | null {
    if (!(a instanceof RQUnderlineTabIndicator)) return null;
    return RQUnderlineTabIndicator._between(a, this, t);
  }

  lerpTo(b: unknown, t: number): RQUnderlineTabIndicator | null {
    if (!(b instanceof RQUnderlineTabIndicator)) return null;
    return RQUnderlineTabIndicator._between(this, b, t);
  }

  private static _between(a: RQUnderlineTabIndicator, b: RQUnderlineTabIndicator, t: number) {
    const ia = a.insets;
    const ib = b.insets;
    const keys: (keyof EdgeInsets)[] = ['left', 'right', 'start', 'end', 'top', 'bottom'];
    const insets: EdgeInsets = {};
    // An inset missing on one side counts as 0, so it grows or shrinks smoothly instead of
    // jumping.
    for (const k of keys) insets[k] = lerp(ia[k] ?? 0, ib[k] ?? 0, t);
    // Offset, width and roundness are not passed on, so the blend takes the constructor's defaults
    // for them: 0, 7 and false.
    return new RQUnderlineTabIndicator({
      borderSide: {
        color: lerpArgb(a.borderSide.color, b.borderSide.color, t),
        width: lerp(a.borderSide.width, b.borderSide.width, t),
      },
      insets,
    });
  }
}

/** Habit list, camp list and article tabs. */
export const blueTabIndicator = new RQUnderlineTabIndicator({
  borderSide: { color: 0xff3d94ff, width: 4 },
  bottomOffset: 4,
  width: 8,
  isRound: true,
});

/** Reward-box list. */
export const orangeTabIndicator = new RQUnderlineTabIndicator({
  borderSide: { color: 0xffff8a54, width: 4 },
  bottomOffset: 0,
  width: 8,
  isRound: false,
});
