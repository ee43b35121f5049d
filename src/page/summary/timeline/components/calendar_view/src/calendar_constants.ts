export const CalendarConstants = {
  /** The first day a day view can show. */
  get epochDate(): Date {
    return new Date(1970, 0, 1);
  },
  /** The last day a day view can show. */
  get maxDate(): Date {
    return new Date(275759, 0, 1);
  },
};
