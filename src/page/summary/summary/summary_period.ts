/**
 * The periods of goals and summaries, in their fixed order; each value is the "period" text the service
 * takes. The summary uses day, week, month and customized.
 */
export enum ProjectGoalTab {
  day = 'day',
  week = 'week',
  month = 'month',
  year = 'year',
  all = 'all',
  customized = 'customized',
}
