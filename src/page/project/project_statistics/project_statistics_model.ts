/** The kinds of project the service tracks time for. */
export enum ProjectType {
  habit = 'habit',
  camp = 'camp',
  view = 'view',
}

/** The tabs of a project's statistics panel. */
export enum ProjectStatisticsTab {
  none = 'none',
  goal = 'goal',
  week = 'week',
  month = 'month',
  year = 'year',
  all = 'all',
}

/** What a statistics panel is made from. */
export class StatisticsModel {
  constructor(
    /** Six hex digits. */
    readonly colourHex: string,
    readonly projectId: number,
    /** Shows the add-record button of the records section. */
    readonly showAddRecord: boolean,
    readonly projectType: ProjectType,
  ) {}
}
