/*
 * Draws the week tab: the switcher, the goal, a chart of the week's practices and the records. All
 * of it reads the ProjectStatisticsLogic found by tag, and the switcher's callbacks move the week
 * there instead of keeping a date here. The events pass through weekColumns, which turns them into
 * lists of bars for the same BarChart that the month graph uses, here with titles on top and hours
 * down the side.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../framework';
import { sw } from '../../../../res/screen';
import { DateTimeUtils } from '../../../../utils/date_time_utils';
import { ProjectStatisticsLogic } from '../project_statistics_logic';
import { ProjectGoalTab } from '../project_statistics_model';
import { weekColumns, weekHourLabel, weekTitle } from '../statistics_geometry';
import { BarChart } from './bar_chart';
import { Gap, SectionTitle, Switcher } from './common';
import { ProjectStatisticsGoalItemView } from './goal_item_view';
import { ProjectStatisticsRecordsView } from './statistics_records_view';

const WEEK_TITLE = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/**
 * The values 0 to 24, which makes 25, because 24 hour-wide gaps need a closing line as well.
 */
const HOURS = Array.from({ length: 25 }, (_, v) => v);

/** "践行周历": each finished practice of the week as a bar on an inverted 24-hour axis. */
const WeekGraphView = observer(function WeekGraphView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const colour = logic.primaryColor.withAlpha(128).toCss();
  // A column may hold several bars, each with its own start and end on the axis of 24. No
  // inversion is done here: the ends come from weekColumns and the axis text from weekHourLabel,
  // so those two must keep running in the same direction.
  const columns = weekColumns(logic.weekEvents).map((bars) =>
    bars.map((b) => ({ from: b.from, to: b.to, color: colour, radiusTop: 8, radiusBottom: 8 })),
  );
  return (
    <div>
      <SectionTitle>践行周历</SectionTitle>
      <div
        data-testid="week-graph"
        style={{
          height: sw(550),
          boxSizing: 'border-box',
          padding: `${sw(16)} ${sw(12)}`,
          borderRadius: sw(20),
          background: '#F5F8FA',
        }}
      >
        <BarChart
          width={311}
          height={518}
          barWidth={32}
          maxValue={24}
          columns={columns}
          leftSize={40}
          leftLabels={HOURS.map((v) => ({ value: v, text: weekHourLabel(v) }))}
          leftFont={10}
          grid={HOURS}
          topSize={30}
          topLabels={WEEK_TITLE}
          topFont={11}
          label="践行周历"
          animationKey={logic.weekEvents.map((e) => e.startedAt).join()}
        />
      </div>
    </div>
  );
});

/** The week tab: switcher, week goal, week chart and records. */
export const ProjectStatisticsWeekView = observer(function ProjectStatisticsWeekView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  // The Monday also opens the range of the records, which closes at the end of the same week: the
  // tests expect 2026-12-14 to 2026-12-20.
  const monday = logic.curWeekDateTime;
  return (
    <div data-testid="week-tab">
      <Switcher
        title={weekTitle(monday)}
        onPrevious={() => logic.previousWeek()}
        onNext={() => logic.nextWeek()}
        previousLabel="上一周"
        nextLabel="下一周"
      />
      <Gap h={20} />
      <ProjectStatisticsGoalItemView
        statsModel={logic.weekStatsData}
        goalModel={logic.getGoal(ProjectGoalTab.week)}
        colour={logic.primaryColor}
        isCard
        goalTab={ProjectGoalTab.week}
        onGoalSaved={() => logic.goalsSaved({ periods: [ProjectGoalTab.week] })}
      />
      <Gap h={30} />
      <WeekGraphView tag={tag} />
      <Gap h={30} />
      <ProjectStatisticsRecordsView
        histories={logic.weekHistories}
        startDate={monday}
        endDate={DateTimeUtils.endOfWeekStartsOnMonday(monday)}
        tag={tag}
        maxCount={3}
      />
    </div>
  );
});
