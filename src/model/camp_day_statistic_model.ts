/** One cell of the week strip or the thirty-day strip. */
export class DayStatisticModel {
  constructor(
    /** "周一" … "周日". */
    readonly week: string,
    /** The day's finish rate; absent when the calendar has no entry. */
    readonly value?: number,
    readonly isToday = false,
    readonly isFuture = false,
  ) {}
}
