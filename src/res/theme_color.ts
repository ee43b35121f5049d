// Colours are ARGB integers, as the service's "colour_hex" and the palette give them.
// `Color` wraps one such value: views take `toCss()` (an rgba() text React styles accept),
// logic compares `value`. Every colour of the app, palette or service, is a `Color`.

export class Color {
  /** `value` is kept as an unsigned 32-bit ARGB integer. */
  readonly value: number;

  constructor(value: number) {
    this.value = value >>> 0;
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Alpha as 0 … 1. */
  get opacity(): number {
    return this.alpha / 255;
  }

  /** The same colour with another alpha (0 … 255). */
  withAlpha(alpha: number): Color {
    return new Color(((alpha & 0xff) << 24) | (this.value & 0xffffff));
  }

  equals(other: Color | null | undefined): boolean {
    return other != null && other.value === this.value;
  }

  /** "rgba(r, g, b, a)" for style props. */
  toCss(): string {
    const a = Math.round(this.opacity * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  /** "#RRGGBBAA", handy in SVG and canvas. */
  toHex(): string {
    const h = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
    return `#${h(this.red)}${h(this.green)}${h(this.blue)}${h(this.alpha)}`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0')})`;
  }
}

/** The palette; each member is named after its ARGB value, and its text is "ThemeColor.<member>". */
export enum ThemeColor {
  color_FFFFFFFF = 'ThemeColor.color_FFFFFFFF',
  color_FF133966 = 'ThemeColor.color_FF133966',
  color_33133966 = 'ThemeColor.color_33133966',
  color_FF64D9D5 = 'ThemeColor.color_FF64D9D5',
  color_2664D9D5 = 'ThemeColor.color_2664D9D5',
  color_FFADBACC = 'ThemeColor.color_FFADBACC',
  color_FFF5F8FA = 'ThemeColor.color_FFF5F8FA',
  color_33000000 = 'ThemeColor.color_33000000',
  color_FF7E8DA3 = 'ThemeColor.color_FF7E8DA3',
  color_FF91A4B9 = 'ThemeColor.color_FF91A4B9',
  color_142E8CFF = 'ThemeColor.color_142E8CFF',
  color_FF3D94FF = 'ThemeColor.color_FF3D94FF',
  color_FF2E8CFF = 'ThemeColor.color_FF2E8CFF',
  color_FFF7F8FF = 'ThemeColor.color_FFF7F8FF',
  color_FFE8E8E8 = 'ThemeColor.color_FFE8E8E8',
  color_FF1C78E8 = 'ThemeColor.color_FF1C78E8',
  color_FFE9EFF7 = 'ThemeColor.color_FFE9EFF7',
  color_FFEEF6FF = 'ThemeColor.color_FFEEF6FF',
  color_FFE9EEF2 = 'ThemeColor.color_FFE9EEF2',
  color_FFF5F9FF = 'ThemeColor.color_FFF5F9FF',
  color_FFDDE4F0 = 'ThemeColor.color_FFDDE4F0',
}

const cache = new Map<ThemeColor, Color>();

export const WZColor = {
  /** The member's colour: its name after "color_" is the ARGB value. */
  color(member: ThemeColor): Color {
    let c = cache.get(member);
    if (!c) {
      c = new Color(Number.parseInt(member.slice(member.lastIndexOf('_') + 1), 16));
      cache.set(member, c);
    }
    return c;
  },
  /** Shortcut for style props. */
  css(member: ThemeColor): string {
    return WZColor.color(member).toCss();
  },
};

/** The theme blue, the fallback of every service colour. */
export const themeBlue = 0xff2e8cff;
