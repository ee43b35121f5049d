import { MinuteSlotSize, minuteSlotLength } from '../enumerations';

export interface LabelBox {
  hour: number;
  top: number;
  bottom: number;
}

/** One label box per hour 1 … 23, raised by `shift` above its line; none at 0 or 24. */
export function hourLabelBoxes(hourHeight: number, height: number, shift: number): LabelBox[] {
  const out: LabelBox[] = [];
  for (let h = 1; h < 24; h++)
    out.push({ hour: h, top: h * hourHeight - shift, bottom: height - (h + 1) * hourHeight + shift });
  return out;
}

/** Whether a label is within a quarter hour of now (a candidate for hiding, never hidden here). */
export function labelNearNow(labelHour: number, nowHour: number, nowMinute: number): boolean {
  return (nowMinute >= 45 && labelHour === nowHour + 1) || (nowMinute <= 15 && labelHour === nowHour);
}

export interface SlotBox {
  top: number;
  height: number;
}

export function slotBoxes(size: MinuteSlotSize, heightPerMinute: number): SlotBox[] {
  const len = minuteSlotLength(size);
  const h = len * heightPerMinute;
  return Array.from({ length: 1440 / len }, (_, i) => ({ top: i * h, height: h }));
}

export { MinuteSlotSize };
