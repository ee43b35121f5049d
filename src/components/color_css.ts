import type { Color, ThemeColor } from '../res/theme_color';

/**
 * Any colour a view may be given: an ARGB integer (0xAARRGGBB), a `Color`, or a
 * `ThemeColor` entry, whose name carries its value ("ThemeColor.color_FF2E8CFF").
 */
export type ArgbColor = number | string | ThemeColor | Color | { readonly value: number };

export function argbValue(color: ArgbColor): number {
  if (typeof color === 'number') return color >>> 0;
  if (typeof color === 'object' && color !== null) return color.value >>> 0;
  const m = /([0-9A-Fa-f]{8})$/.exec(color);
  if (m) return Number.parseInt(m[1], 16) >>> 0;
  const hex = /^#?([0-9A-Fa-f]{6})$/.exec(color);
  if (hex) return (Number.parseInt(hex[1], 16) + 0xff000000) >>> 0;
  return 0xff000000;
}

/** CSS rgba() of an ARGB colour. */
export function argbToCss(color: ArgbColor): string {
  const v = argbValue(color);
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Moves red, green and blue toward white by `factor` (clamped to 0..1); alpha stays. */
export function lightArgb(color: ArgbColor, factor = 0.8): number {
  const f = Math.min(1, Math.max(0, Number.isFinite(factor) ? factor : 0));
  const v = argbValue(color);
  const ch = (shift: number) => {
    const c = (v >>> shift) & 0xff;
    return c + Math.floor((255 - c) * f);
  };
  return ((((v >>> 24) & 0xff) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}
