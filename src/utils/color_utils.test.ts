/*
 * Checks how colour texts become ARGB numbers and how a colour is lightened. Tables feed texts to
 * the two parsers, which differ on bad input: hexToColor gives opaque theme blue, while argbOfHex
 * keeps the alpha it was given. The palette cases then pin the order of the theme names and the
 * number, hex and CSS forms of a colour.
 */
import { describe, expect, it } from 'vitest';
import { Color, ThemeColor, WZColor } from '../res/theme_color';
import { argbOfHex, ColorUtils } from './color_utils';

describe('ColorUtils.hexToColor', () => {
  it.each([
    ['', 0xff2e8cff],
    ['#000000', 0xff000000],
    ['FFFFFF', 0xffffffff],
    ['2E8CFF', 0xff2e8cff],
    ['#2E8CFF', 0xff2e8cff],
    ['#2E8CFF99', 0xff2e8cff],
    ['ff8a54', 0xffff8a54],
    // malformed service colours give the theme blue
    ['#12', 0xff2e8cff],
    ['zzzzzz', 0xff2e8cff],
    ['#GG0000', 0xff2e8cff],
  ])('%s', (text, value) => {
    // With "#2E8CFF99" the six digits after "#" are taken and the trailing 99 is dropped, so the
    // result stays opaque.
    expect(ColorUtils.hexToColor(text).value).toBe(value);
  });

  it('tolerates an absent colour', () => {
    expect(ColorUtils.hexToColor(undefined).value).toBe(0xff2e8cff);
  });
});

describe('argbOfHex', () => {
  it.each([
    ['35C28F', '14', 0x1435c28f],
    ['#35C28F', 'FF', 0xff35c28f],
    // a malformed colour keeps the asked alpha, so a 0x14 tint never turns opaque
    ['zzzzzz', '14', 0x142e8cff],
    ['zzzzzz', 'FF', 0xff2e8cff],
  ])('%s at %s', (hex, alpha, value) => {
    expect(argbOfHex(hex, alpha)).toBe(value);
  });
});

describe('ColorUtils.lightColor', () => {
  const blue = new Color(0xff2e8cff);
  it.each([
    [undefined, 0xffd5e8ff],
    [0.8, 0xffd5e8ff],
    [0.5, 0xff96c5ff],
    [1, 0xffffffff],
    [2, 0xffffffff],
    [0, 0xff2e8cff],
    [-1, 0xff2e8cff],
    [Number.NaN, 0xff2e8cff],
  ])('factor %s', (factor, value) => {
    // The undefined row leaves the factor out, so 0.8 applies: red 46 becomes 46 + floor(209 ×
    // 0.8) = 213, which is 0xd5.
    expect(ColorUtils.lightColor(blue, factor === undefined ? {} : { factor }).value).toBe(value);
  });

  it('keeps the alpha', () => {
    // An alpha of 0x80 sets the sign bit when shifted by 24; the closing >>> 0 in lightColor keeps
    // the value unsigned.
    expect(ColorUtils.lightColor(new Color(0x802e8cff), { factor: 1 }).value).toBe(0x80ffffff);
  });
});

describe('palette', () => {
  it('maps each member to the ARGB value of its name, in order', () => {
    const members = Object.values(ThemeColor);
    expect(members).toHaveLength(21);
    expect(members[12]).toBe('ThemeColor.color_FF2E8CFF');
    expect(WZColor.color(ThemeColor.color_FF2E8CFF).value).toBe(0xff2e8cff);
    expect(WZColor.color(ThemeColor.color_33133966).value).toBe(0x33133966);
    expect(WZColor.color(ThemeColor.color_142E8CFF).toCss()).toBe('rgba(46, 140, 255, 0.078)');
    expect(WZColor.css(ThemeColor.color_FFFFFFFF)).toBe('rgba(255, 255, 255, 1)');
  });

  it('gives colours their channels, hex and alpha variants', () => {
    const c = new Color(0x4c00ff00);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0x4c, 0, 255, 0]);
    // The hex form puts alpha last, while the number holds it in the top byte.
    expect(c.toHex()).toBe('#00FF004C');
    expect(c.withAlpha(0xff).value).toBe(0xff00ff00);
    expect(c.equals(new Color(0x4c00ff00))).toBe(true);
  });
});
