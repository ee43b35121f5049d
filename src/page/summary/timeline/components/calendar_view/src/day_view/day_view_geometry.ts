import { CalendarConstants } from '../calendar_constants';
import { getDayDifference, withoutTime } from '../extensions';

export interface DayViewDimensions {
  hourHeight: number;
  height: number;
  timeLineWidth: number;
  eventAreaWidth: number;
}

/** Heights follow the minute height alone; the label column is 13 % of the offered width. */
export function dayViewDimensions(
  width: number,
  heightPerMinute: number,
  indent: number,
  dividerGap: number,
): DayViewDimensions {
  const hourHeight = heightPerMinute * 60;
  const timeLineWidth = width * 0.13;
  return {
    hourHeight,
    height: hourHeight * 24,
    timeLineWidth,
    eventAreaWidth: Math.max(0, width - timeLineWidth - indent - dividerGap),
  };
}

/** The day shown for `initialDate`: its midnight, kept within the first and last day. */
export function regulateDate(initialDate: Date): { date: Date; index: number } {
  const min = withoutTime(CalendarConstants.epochDate);
  const max = withoutTime(CalendarConstants.maxDate);
  let date = Number.isNaN(initialDate.getTime()) ? min : withoutTime(initialDate);
  if (date < min) date = min;
  if (date > max) date = max;
  return { date, index: getDayDifference(date, min) };
}
