/*
 * Turns a size, a weight, an ARGB colour and a few options into an inline style, and wraps a
 * string in a span carrying it. The span's style comes straight from textAddStyle, so code
 * measuring with the same arguments works from the same style. The line limit is applied first and
 * the overflow mode second, so where both set a property the overflow mode has the last word.
 */
import type { CSSProperties, ReactElement } from 'react';
import { sw } from '../res/screen';
import { type ArgbColor, argbToCss } from './color_css';
import { DISPLAY_FONT } from './display_font/display_font';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900 | 'normal' | 'bold';
export type TextOverflow = 'clip' | 'ellipsis' | 'fade' | 'visible';

export interface TextAddOptions {
  fontFamily?: string;
  maxLines?: number;
  overflow?: TextOverflow;
  textAlign?: CSSProperties['textAlign'];
  /** Spacing between characters, in design units. */
  wordSpacing?: number;
}

export { DISPLAY_FONT };

/** The style of `TextAdd.text`, apart so measuring code can reuse it. */
export function textAddStyle(
  fontSize: number,
  fontWeight: FontWeight,
  color: ArgbColor,
  opts: TextAddOptions = {},
): CSSProperties {
  const style: CSSProperties = {
    color: argbToCss(color),
    fontSize: sw(fontSize),
    fontWeight,
    letterSpacing: sw(opts.wordSpacing ?? 0),
  };
  if (opts.fontFamily) style.fontFamily = opts.fontFamily;
  if (opts.textAlign) style.textAlign = opts.textAlign;
  const lines = opts.maxLines;
  const overflow = opts.overflow;
  if (lines && lines > 0) {
    if (lines === 1) {
      style.whiteSpace = 'nowrap';
      style.overflow = 'hidden';
      // A span is inline by default and overflow has no effect on inline boxes, so the one-line
      // cut needs a block.
      style.display = 'block';
    } else {
      style.display = '-webkit-box';
      // The clamp relies on the -webkit-box display, the vertical orient and hidden overflow
      // together; dropping one of them breaks the cut.
      style.WebkitLineClamp = lines;
      style.WebkitBoxOrient = 'vertical';
      style.overflow = 'hidden';
    }
  }
  if (overflow === 'ellipsis') {
    style.textOverflow = 'ellipsis';
    style.overflow = 'hidden';
  } else if (overflow === 'fade') {
    style.overflow = 'hidden';
    // The text stays opaque up to 80% of the box and fades towards its right edge: in a 200px box
    // the last 40px fade.
    style.maskImage = 'linear-gradient(to right, #000 80%, transparent)';
    style.WebkitMaskImage = 'linear-gradient(to right, #000 80%, transparent)';
  } else if (overflow === 'clip') {
    style.overflow = 'hidden';
  }
  return style;
}

export const TextAdd = {
  /**
   * The one-call styled text: size in design units (scaled by the width
   * factor), any ARGB colour, `wordSpacing` as letter spacing.
   */
  text(t: string, fontSize: number, fontWeight: FontWeight, color: ArgbColor, opts: TextAddOptions = {}): ReactElement {
    return <span style={textAddStyle(fontSize, fontWeight, color, opts)}>{t}</span>;
  },
};
