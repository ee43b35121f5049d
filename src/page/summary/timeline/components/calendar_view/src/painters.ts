import { LineStyle } from './enumerations';
import { appendLeadingZero } from './extensions';

export interface Segment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface HourLineInput {
  startX: number;
  width: number;
  height: number;
  heightPerMinute: number;
  lineStyle: LineStyle;
  dashLength: number;
  dashGap: number;
  drawDividerLine: boolean;
  dividerGap: number;
  minHour?: number;
  maxHour?: number;
}

function dashes(from: number, to: number, dash: number, gap: number): [number, number][] {
  const out: [number, number][] = [];
  // a non-positive step would never end
  const step = Math.max(dash + gap, 0.5);
  for (let x = from; x < to; x += step) out.push([x, x + dash]);
  return out;
}

/** The hour lines (hours strictly between the range's ends) and the optional divider, as segments. */
export function hourLineSegments(p: HourLineInput): Segment[] {
  const out: Segment[] = [];
  const min = p.minHour ?? 0;
  const max = p.maxHour ?? 24;
  for (let h = min + 1; h < max; h++) {
    const y = h * (p.heightPerMinute * 60);
    if (p.lineStyle === LineStyle.solid) out.push({ x1: p.startX, y1: y, x2: p.width, y2: y });
    else
      for (const [a, b] of dashes(p.startX, p.width, p.dashLength, p.dashGap)) out.push({ x1: a, y1: y, x2: b, y2: y });
  }
  if (p.drawDividerLine) {
    const x = p.startX + p.dividerGap;
    if (p.lineStyle === LineStyle.solid) out.push({ x1: x, y1: 0, x2: x, y2: p.height });
    else for (const [a, b] of dashes(0, p.height, p.dashLength, p.dashGap)) out.push({ x1: x, y1: a, x2: x, y2: b });
  }
  return out;
}

/** "03:07 pm" for 15:07, "12:05 am" for 00:05. */
export function liveTimeText(hour: number, minute: number): string {
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${appendLeadingZero(h12)}:${appendLeadingZero(minute)} ${hour < 12 ? 'am' : 'pm'}`;
}

/** The current-time line: from just left of the event area to the right edge, at the minute's height. */
export function currentTimeLine(
  hour: number,
  minute: number,
  timeLineWidth: number,
  indent: number,
  width: number,
  heightPerMinute: number,
): Segment {
  const y = (hour * 60 + minute) * heightPerMinute;
  return { x1: timeLineWidth + indent - 8, y1: y, x2: width, y2: y };
}
