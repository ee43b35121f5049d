import { Color, ThemeColor, themeBlue, WZColor } from '../res/theme_color';

const HEX_RE = /^[0-9a-fA-F]+$/;

/** A hex text as an integer modulo 2^32, or null when it is not hex. */
function parseHex32(hex: string): number | null {
  if (!HEX_RE.test(hex)) return null;
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

/**
 * "FF" + colour_hex as an ARGB value, the models' colour rule. An empty text gives "FF" alone,
 * a transparent colour; one leading "#" is tolerated; a text that is no hex gives the theme blue.
 */
export function argbOfHex(colourHex: string, alphaHex = 'FF'): number {
  const hex = colourHex.startsWith('#') ? colourHex.slice(1) : colourHex;
  // a malformed colour falls back to the theme blue at the asked alpha, so a tint stays a tint
  return parseHex32(alphaHex + hex) ?? parseHex32(`${alphaHex}2E8CFF`) ?? themeBlue;
}

export const ColorUtils = {
  /** A service "colour_hex" (with or without "#") as an opaque colour; empty or malformed gives the theme blue. */
  hexToColor(text: string | null | undefined): Color {
    if (!text) return WZColor.color(ThemeColor.color_FF2E8CFF);
    let hex = text;
    if (text.startsWith('#')) {
      if (text.length < 7) return WZColor.color(ThemeColor.color_FF2E8CFF);
      hex = text.slice(1, 7);
    }
    const v = parseHex32(hex);
    if (v === null) return WZColor.color(ThemeColor.color_FF2E8CFF);
    return new Color((v + 0xff000000) % 0x100000000);
  },

  /** Moves red, green and blue towards white by `factor` (clamped to 0 … 1); alpha stays. */
  lightColor(color: Color, { factor = 0.8 }: { factor?: number } = {}): Color {
    const f = Number.isNaN(factor) ? 0 : Math.min(1, Math.max(0, factor));
    const ch = (c: number) => c + Math.floor((255 - c) * f);
    return new Color(((color.alpha << 24) | (ch(color.red) << 16) | (ch(color.green) << 8) | ch(color.blue)) >>> 0);
  },
};
