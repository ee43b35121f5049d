/** Length of the tappable background slots of a day. */
export enum MinuteSlotSize {
  minutes15 = 0,
  minutes30 = 1,
  minutes60 = 2,
}

/**
 * Each length divides 1440 evenly, giving 96, 48 or 24 slots a day.
 */
export function minuteSlotLength(size: MinuteSlotSize): number {
  return size === MinuteSlotSize.minutes15 ? 15 : size === MinuteSlotSize.minutes30 ? 30 : 60;
}

/**
 * Numeric enums map values back to names, so 0 gives "MinuteSlotSize.minutes15".
 */
export function minuteSlotSizeText(size: MinuteSlotSize): string {
  return `MinuteSlotSize.${MinuteSlotSize[size]}`;
}

export enum LineStyle {
  solid = 'solid',
  dashed = 'dashed',
}

export function lineStyleText(style: LineStyle): string {
  return `LineStyle.${style}`;
}
