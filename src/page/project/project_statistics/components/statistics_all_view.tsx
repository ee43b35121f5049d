/*
 * Shows a project's whole history from the `ProjectStatisticsLogic` looked up by `tag`. The
 * heading, the year calendars and the records share the logic's current start and end dates, so
 * they move together when the range changes. The tag is handed on to the calendars and the
 * records. A goal saved here calls `goalsSaved` with the all-time period alone.
 */
import { addYears } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework';
import { sw } from '../../../../res/screen';
import { format } from '../../../../utils/date_format';
import { ProjectStatisticsLogic } from '../project_statistics_logic';
import { ProjectGoalTab } from '../project_statistics_model';
import { Gap } from './common';
import { ProjectStatisticsGoalItemView } from './goal_item_view';
import { ProjectStatisticsRecordsView } from './statistics_records_view';
import { ProjectStatisticsYearCalendarView } from './statistics_year_view';

/** One year calendar per year of the range, the heading only above the first. */
function CalendarView({ first, last, tag }: { first: Date; last: Date; tag: string }) {
  // Counts the calendar years touched, not the years elapsed: 2022-12-31 to 2024-01-01 gives 2024
  // - 2022 + 1 = 3. An end year before the start year still gives one calendar.
  const count = Math.max(0, last.getFullYear() - first.getFullYear()) + 1;
  // These numbers serve only as keys; each calendar's date is `first` moved on by i years.
  // `addYears` turns 29 February into the 28th in a common year, so date and key stay in the same
  // year.
  const years = Array.from({ length: count }, (_, i) => first.getFullYear() + i);
  return (
    <div>
      {years.map((year, i) => (
        <div key={year} style={{ marginTop: i > 0 ? sw(20) : 0 }}>
          <ProjectStatisticsYearCalendarView
            dateTime={addYears(first, i)}
            showYear
            showTitle={i === 0}
            showWholeYear={false}
            tag={tag}
          />
        </div>
      ))}
    </div>
  );
}

/** The all-time tab: range, all-time goal, year calendars and records. */
export const ProjectStatisticsAllView = observer(function ProjectStatisticsAllView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  return (
    <div data-testid="all-tab">
      <div data-testid="period-title" style={{ fontSize: sw(16), fontWeight: 600, color: '#133966' }}>
        {`${format(logic.curStartDateTime, 'yyyy/M/dd')}-${format(logic.curEndDateTime, 'yyyy/M/dd')}`}
      </div>
      <Gap h={20} />
      <ProjectStatisticsGoalItemView
        statsModel={logic.allStatsData}
        goalModel={logic.getGoal(ProjectGoalTab.all)}
        colour={logic.primaryColor}
        isCard
        goalTab={ProjectGoalTab.all}
        onGoalSaved={() => logic.goalsSaved({ periods: [ProjectGoalTab.all] })}
      />
      <Gap h={30} />
      <CalendarView first={logic.curStartDateTime} last={logic.curEndDateTime} tag={tag} />
      <Gap h={30} />
      <ProjectStatisticsRecordsView
        histories={logic.allHistories}
        startDate={logic.curStartDateTime}
        endDate={logic.curEndDateTime}
        tag={tag}
        maxCount={3}
      />
    </div>
  );
});
