/*
 * Holds one calendar event as read-only fields, with the date reduced to its day and the colour to
 * an unsigned number on construction. The getters derive what kind of event it is from those
 * fields, while equality and hashing compare by value, so separately built events can match.
 */
import { compareWithoutTime, getDayDifference, hasSameTimeAs, isDayStart, withoutTime } from './extensions';

export interface EventTextStyle {
  /** ARGB */
  color: number;
  fontSize: number;
  fontWeight: number;
}

export interface CalendarEventInit<T> {
  date: Date;
  startTime: Date;
  endTime: Date;
  title: string;
  description?: string;
  /** ARGB */
  color?: number;
  titleStyle?: EventTextStyle;
  event?: T;
  endDate?: Date;
}

/**
 * Math.imul and the bitwise OR keep the running value within 32 bits, and the final shift makes it
 * non-negative. For "ab" the result is 97 * 31 + 98 = 3105.
 */
function textHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h >>> 0;
}

function sameStyle(a?: EventTextStyle, b?: EventTextStyle): boolean {
  if (!a || !b) return a === b;
  return a.color === b.color && a.fontSize === b.fontSize && a.fontWeight === b.fontWeight;
}

/** One event of the calendar; only the time of day of `startTime` and `endTime` counts. */
export class CalendarEventData<T = unknown> {
  readonly date: Date;
  readonly startTime: Date;
  readonly endTime: Date;
  readonly title: string;
  readonly description?: string;
  readonly color: number;
  readonly titleStyle?: EventTextStyle;
  readonly event?: T;
  private readonly _endDate?: Date;

  constructor(init: CalendarEventInit<T>) {
    this.date = withoutTime(init.date);
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.title = init.title;
    this.description = init.description;
    // The shift turns a signed ARGB number into its unsigned form, so -1 and 0xffffffff compare as
    // the same colour.
    this.color = (init.color ?? 0xff2e8cff) >>> 0;
    this.titleStyle = init.titleStyle;
    this.event = init.event;
    this._endDate = init.endDate;
  }

  get endDate(): Date {
    return this._endDate ?? this.date;
  }

  /**
   * Such an event has no length for the arrangers: a start and end both at 00:00 give no tile, so
   * it has to be shown apart from the hours.
   */
  get isFullDayEvent(): boolean {
    return isDayStart(this.startTime) && isDayStart(this.endTime);
  }

  get isRangingEvent(): boolean {
    return getDayDifference(withoutTime(this.endDate), this.date) >= 1 && !this.isFullDayEvent;
  }

  /**
   * Compares instants, so the caller should pass a local midnight. An event from 1 May to midnight
   * of 3 May matches the midnights of 1, 2 and 3 May.
   */
  occursOnDate(day: Date): boolean {
    const t = day.getTime();
    return (
      t === this.date.getTime() ||
      t === this.endDate.getTime() ||
      (t > this.date.getTime() && t < withoutTime(this.endDate).getTime())
    );
  }

  /**
   * The description and the attached event object take no part, so two events that differ just in
   * those are equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CalendarEventData &&
      compareWithoutTime(this.date, other.date) &&
      compareWithoutTime(this.endDate, other.endDate) &&
      hasSameTimeAs(this.startTime, other.startTime) &&
      hasSameTimeAs(this.endTime, other.endTime) &&
      this.title === other.title &&
      this.color === other.color &&
      sameStyle(this.titleStyle, other.titleStyle)
    );
  }

  /**
   * Times and end date are left out, so events differing there share a hash and equals must tell
   * them apart.
   */
  get hashCode(): number {
    const style = this.titleStyle ? textHash(JSON.stringify(this.titleStyle)) : 0;
    return (style ^ this.color ^ textHash(this.title) ^ textHash(String(this.date.getTime()))) >>> 0;
  }

  toJson(): Record<string, unknown> {
    return {
      date: this.date,
      startTime: this.startTime,
      endTime: this.endTime,
      event: this.event,
      title: this.title,
      description: this.description,
      endDate: this.endDate,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
