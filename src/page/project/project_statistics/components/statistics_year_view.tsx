/*
 * Draws the year tab, whose calendar shows each month as a block of dots, and exports that
 * calendar for use on its own. The tab passes the year down, yearCalendarRows splits it into rows
 * of months, and each month looks up its own days in the logic found by tag. Practice time per
 * month is drawn by the month tab's graph, called with groupBy 'month' and the year's own data and
 * touched state.
 */
import { observer } from 'mobx-react-lite';
import { DISPLAY_FONT } from '../../../../components/display_font/display_font';
import { useController } from '../../../../framework';
import { sw } from '../../../../res/screen';
import { ProjectStatisticsLogic } from '../project_statistics_logic';
import { ProjectGoalTab } from '../project_statistics_model';
import { isCurrentMonth, monthDotRows, yearCalendarRows } from '../statistics_geometry';
import { Gap, SectionTitle, Switcher } from './common';
import { ProjectStatisticsGoalItemView } from './goal_item_view';
import { ProjectStatisticsMonthGraphView } from './statistics_month_view';
import { ProjectStatisticsRecordsView } from './statistics_records_view';

// a row of eight dots: 8 wide with 2 between
const DOTS_W = 8 * 8 + 7 * 2;

/** The dots of one month, eight to a row; practised days in full colour. */
const YearCalendarDetailView = observer(function YearCalendarDetailView({
  dateTime,
  tag,
}: {
  dateTime: Date;
  tag: string;
}) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const colour = logic.primaryColor;
  const rows = monthDotRows(dateTime);
  const current = isCurrentMonth(dateTime, new Date());
  // Rows of 8 with gaps of 2 between them: a month of 28 to 31 days fills four rows of up to
  // eight, which gives 4 * 8 + 3 * 2 = 38. The viewBox and the drawn size both use this number, so
  // the dots keep their proportions.
  const height = rows.length * 8 + (rows.length - 1) * 2;
  return (
    <div data-testid="year-month" data-month={dateTime.getMonth() + 1}>
      <div style={{ display: 'flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
        <span style={{ fontSize: sw(14), fontWeight: 600, color: '#133966' }}>{dateTime.getMonth() + 1}月</span>
        {current ? (
          <span
            style={{
              marginLeft: sw(4),
              padding: `${sw(1.5)} ${sw(3)}`,
              borderRadius: sw(50),
              background: colour.withAlpha(26).toCss(),
              color: colour.toCss(),
              fontSize: sw(10),
              fontWeight: 400,
            }}
          >
            当月
          </span>
        ) : null}
      </div>
      <Gap h={10} />
      <svg
        viewBox={`0 0 ${DOTS_W} ${height}`}
        style={{ width: sw(DOTS_W), height: sw(height), display: 'block' }}
        aria-hidden
        data-testid="month-dots"
        data-rows={rows.map((r) => r.length).join(',')}
      >
        {rows.map((row, r) =>
          row.map((day, c) => {
            // Dots follow the day number and are not lined up by weekday. The lookup takes a Date,
            // so the day is turned back into one in local time.
            const date = new Date(dateTime.getFullYear(), dateTime.getMonth(), day);
            // The same test as in the month grid: an entry for the day is enough, whatever its
            // total.
            const done = logic.getFinishCalendar(date) !== undefined;
            // The step of 10 is a dot of 8 plus a gap of 2, so the eighth dot starts at 70 and
            // ends at 78, which is DOTS_W. A corner radius of 4, half the side, makes the square a
            // circle.
            return (
              <rect
                key={day}
                x={c * 10}
                y={r * 10}
                width={8}
                height={8}
                rx={4}
                fill={done ? colour.toCss() : colour.withAlpha(51).toCss()}
                data-done={done}
              />
            );
          }),
        )}
      </svg>
    </div>
  );
});

/** One year's month grids, three to a row. */
export const ProjectStatisticsYearCalendarView = observer(function ProjectStatisticsYearCalendarView({
  dateTime,
  showYear,
  showTitle,
  showWholeYear,
  tag,
}: {
  dateTime: Date;
  showYear: boolean;
  showTitle: boolean;
  /**
   * Passed on to yearCalendarRows and not used for anything else here.
   */
  showWholeYear: boolean;
  tag: string;
}) {
  // yearCalendarRows gets today's date too and alone decides which months appear, as nothing is
  // filtered below. A row must not be empty, since its first month supplies the React key.
  const rows = yearCalendarRows(dateTime, showWholeYear, new Date());
  return (
    <div data-testid="year-calendar" data-year={dateTime.getFullYear()}>
      {showTitle ? <SectionTitle>践行年历</SectionTitle> : null}
      <div style={{ padding: `${sw(16)} ${sw(26.5)}`, borderRadius: sw(20), background: '#F5F8FA' }}>
        {showYear ? (
          <>
            <div style={{ fontFamily: DISPLAY_FONT, fontSize: sw(20), fontWeight: 400, color: '#133966' }}>
              {dateTime.getFullYear()}
            </div>
            <Gap h={12} />
          </>
        ) : null}
        {rows.map((row, r) => (
          <div
            key={row[0]!.getTime()}
            style={{ display: 'flex', justifyContent: 'space-between', marginTop: r > 0 ? sw(24) : 0 }}
          >
            {row.map((m) => (
              <YearCalendarDetailView key={m.getTime()} dateTime={m} tag={tag} />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/** The year tab: switcher, year goal, year calendar, monthly practice time and records. */
export const ProjectStatisticsYearView = observer(function ProjectStatisticsYearView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const year = logic.curYearDateTime;
  const now = new Date();
  // The current year stops at today and any other year at 31 December; month 11 is December
  // because months count from 0. With a clock on 16 December 2026, the records of 2026 end on
  // 2026-12-16 and those of 2025 on 2025-12-31, the same bounds that the tests expect in the
  // requests.
  const end = year.getFullYear() === now.getFullYear() ? now : new Date(year.getFullYear(), 11, 31);
  // The calendar leaves out its own year heading, as the switcher above already shows the year.
  // The graph gets yearTouchedState, which is separate from the month's, so a bar selected here
  // does not select one in the month tab.
  return (
    <div data-testid="year-tab">
      <Switcher
        title={String(year.getFullYear())}
        onPrevious={() => logic.previousYear()}
        onNext={() => logic.nextYear()}
        previousLabel="上一年"
        nextLabel="下一年"
      />
      <Gap h={20} />
      <ProjectStatisticsGoalItemView
        statsModel={logic.yearStatsData}
        goalModel={logic.getGoal(ProjectGoalTab.year)}
        colour={logic.primaryColor}
        isCard
        goalTab={ProjectGoalTab.year}
        onGoalSaved={() => logic.goalsSaved({ periods: [ProjectGoalTab.year] })}
      />
      <Gap h={30} />
      <ProjectStatisticsYearCalendarView dateTime={year} showYear={false} showTitle showWholeYear tag={tag} />
      <Gap h={30} />
      <ProjectStatisticsMonthGraphView
        dateTime={year}
        touchedState={logic.yearTouchedState}
        groupBy="month"
        execStatsMap={logic.yearExecStats}
        onTouched={(a) => logic.updateYearTouchedState(a)}
        tag={tag}
      />
      <Gap h={30} />
      <ProjectStatisticsRecordsView
        histories={logic.yearHistories}
        startDate={year}
        endDate={end}
        tag={tag}
        maxCount={3}
      />
    </div>
  );
});
