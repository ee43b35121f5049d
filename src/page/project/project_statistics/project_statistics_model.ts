import type { CalendarProjectExecStatsModel } from '../../../model/calendar_project_exec_stats_model';

/** The kinds of project the service tracks time for. */
export enum ProjectType {
  habit = 'habit',
  camp = 'camp',
  projectView = 'projectView',
}

/** The tabs of a project's statistics panel, in their fixed order. */
export enum ProjectStatisticsTab {
  none = 'none',
  goal = 'goal',
  week = 'week',
  month = 'month',
  year = 'year',
  all = 'all',
}

/** "TabName" of the tab usage event. */
export const STATISTICS_TAB_EVENT_NAME: Record<ProjectStatisticsTab, string> = {
  [ProjectStatisticsTab.none]: '',
  [ProjectStatisticsTab.goal]: 'Custom',
  [ProjectStatisticsTab.week]: 'Week',
  [ProjectStatisticsTab.month]: 'Month',
  [ProjectStatisticsTab.year]: 'Year',
  [ProjectStatisticsTab.all]: 'All',
};

/** The periods of goals and summaries; the member's value is the "period" text sent to the service. */
export enum ProjectGoalTab {
  day = 'day',
  week = 'week',
  month = 'month',
  year = 'year',
  all = 'all',
  customized = 'customized',
}

/** The period text of each member. */
export const GOAL_PERIOD_TEXT: Record<ProjectGoalTab, string> = {
  [ProjectGoalTab.day]: 'day',
  [ProjectGoalTab.week]: 'week',
  [ProjectGoalTab.month]: 'month',
  [ProjectGoalTab.year]: 'year',
  [ProjectGoalTab.all]: 'all',
  [ProjectGoalTab.customized]: 'customized',
};

/** All six periods in their order. */
export const ALL_GOAL_TABS: readonly ProjectGoalTab[] = [
  ProjectGoalTab.day,
  ProjectGoalTab.week,
  ProjectGoalTab.month,
  ProjectGoalTab.year,
  ProjectGoalTab.all,
  ProjectGoalTab.customized,
];

/** What a statistics panel is made from. */
export class StatisticsModel {
  constructor(
    /** Six hex digits, possibly empty. */
    readonly colourHex: string,
    readonly projectId: number,
    /** Whether records may be added by hand (the records block's add button). */
    readonly canAddRecord: boolean,
    readonly projectType: ProjectType,
  ) {}

  toString(): string {
    return `StatisticsModel{colourHex: ${this.colourHex}, projectId: ${this.projectId}}`;
  }
}

export interface Point {
  x: number;
  y: number;
}

/** The touched bar of a practice-time graph; changed in place. */
export class ProjectStatisticsTouchedState {
  /** -1 when none is touched. */
  touchedBarGroupIndex = -1;
  localPosition: Point = { x: 0, y: 0 };
  execStatsModel: CalendarProjectExecStatsModel | null = null;
  /** "day" or "month". */
  groupBy = '';
}
