/*
 * Draws the month tab, with the day grid and the practice-time bar graph it is built from. The
 * parts read one ProjectStatisticsLogic, found by tag, so a move to another month there feeds the
 * title, grid, graph and records alike. The graph keeps no selection of its own: a tap goes out
 * through onTouched, the caller stores it, and it comes back as touchedState, which picks the
 * strong bar and the tooltip. That is why the same graph also serves a whole year when groupBy is
 * 'month'. Dates, scales and tooltip text are worked out in statistics_geometry; the code here
 * mainly lays them out.
 */
import { observer } from 'mobx-react-lite';
import { DISPLAY_FONT } from '../../../../components/display_font/display_font';
import { useController } from '../../../../framework';
import type { CalendarProjectExecStatsModel } from '../../../../model/calendar_project_exec_stats_model';
import { sw } from '../../../../res/screen';
import { DateTimeUtils } from '../../../../utils/date_time_utils';
import { ProjectStatisticsLogic, type TouchArgs } from '../project_statistics_logic';
import { ProjectGoalTab, type ProjectStatisticsTouchedState } from '../project_statistics_model';
import {
  type GroupBy,
  graphAxisLabels,
  graphBarCount,
  graphEntry,
  graphPeriod,
  graphScale,
  monthGrid,
  tooltipLines,
  tooltipX,
} from '../statistics_geometry';
import { BarChart } from './bar_chart';
import { Gap, SectionTitle, Switcher } from './common';
import { ProjectStatisticsGoalItemView } from './goal_item_view';
import { ProjectStatisticsRecordsView } from './statistics_records_view';

/**
 * Monday comes first, and this order has to agree with the order in which monthGrid lays out the
 * days of a row. The texts also serve as React keys, so they must stay distinct.
 */
const WEEK_TITLE = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

/** The day grid of one month with practised days joined into bands. */
const MonthCalendarDetailView = observer(function MonthCalendarDetailView({
  dateTime,
  tag,
}: {
  dateTime: Date;
  tag: string;
}) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const colour = logic.primaryColor;
  // A day counts as practised when the logic holds an entry for it, whatever total that entry
  // carries. Today is read at each render, so the ring moves to a new day only when something
  // causes a redraw.
  const rows = monthGrid(dateTime, (d) => logic.getFinishCalendar(d) !== undefined, new Date());
  return (
    <div data-testid="month-calendar">
      {rows.map((row) => (
        <div key={row[0]!.date.getTime()} style={{ display: 'flex', marginTop: sw(4.5) }}>
          {row.map((cell) => {
            // A cell with neither flag has square sides, so the backgrounds of neighbouring
            // practised days touch and read as one band. With both flags it becomes a pill of its
            // own: a radius of 50 is more than half the cell's height of 31.5, which makes the
            // ends fully round.
            const left = cell.roundLeft ? sw(50) : 0;
            const right = cell.roundRight ? sw(50) : 0;
            return (
              <div
                key={cell.date.getTime()}
                data-testid="month-day"
                data-day={cell.label}
                data-practised={cell.practised}
                data-today={cell.today}
                style={{
                  // a fixed seventh: today's ring must not widen its cell and push the row's later days aside
                  flex: '0 0 calc(100% / 7)',
                  height: sw(31.5),
                  boxSizing: 'border-box',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderRadius: `${left} ${right} ${right} ${left}`,
                  background: cell.practised ? colour.withAlpha(Math.round(0.07 * 255)).toCss() : 'transparent',
                  border:
                    !cell.practised && cell.today
                      ? `${sw(3)} solid ${colour.withAlpha(Math.round(0.1 * 255)).toCss()}`
                      : 'none',
                  fontFamily: DISPLAY_FONT,
                  fontSize: sw(16),
                  fontWeight: 400,
                  color: cell.practised ? colour.toCss() : '#ADBACC',
                }}
              >
                {cell.label}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
});

/**
 * Puts the weekday header over the day grid. The seven titles share the width through flex 1 and
 * each day cell takes a fixed seventh, which keeps titles and days in the same columns.
 */
const MonthCalendarView = observer(function MonthCalendarView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  return (
    <div>
      <SectionTitle>践行月历</SectionTitle>
      <div style={{ padding: sw(12), borderRadius: sw(20), background: '#F5F8FA' }}>
        <Gap h={6} />
        <div style={{ display: 'flex' }}>
          {WEEK_TITLE.map((t) => (
            <span key={t} style={{ flex: 1, textAlign: 'center', fontSize: sw(11), color: '#ADBACC' }}>
              {t}
            </span>
          ))}
        </div>
        <MonthCalendarDetailView dateTime={logic.curMonthDateTime} tag={tag} />
      </div>
    </div>
  );
});

// the graph's own size in design units: the 335-wide panel less its right padding, 254 high less its top padding
const GRAPH_W = 323;
/**
 * 335 - 12 = 323 and 254 - 16 = 238. Both repeat the height and padding set on the panel below, so
 * a change to that style has to be made here too.
 */
const GRAPH_H = 238;

/** A practice-time bar graph, by day over a month or by month over a year, with the tapped bar's tooltip. */
export const ProjectStatisticsMonthGraphView = observer(function ProjectStatisticsMonthGraphView({
  dateTime,
  touchedState,
  onTouched,
  groupBy,
  execStatsMap,
  tag,
}: {
  /**
   * The month or year on show; bar i is resolved against it by graphEntry and graphPeriod.
   */
  dateTime: Date;
  /**
   * Owned by the caller. A bar index below 0 means that no bar is selected and no tooltip is
   * drawn.
   */
  touchedState: ProjectStatisticsTouchedState;
  /**
   * Required makes each call carry all the fields, so a clearing call overwrites the old position
   * and model as well as the index.
   */
  onTouched: (args: Required<TouchArgs>) => void;
  groupBy: GroupBy;
  /**
   * Keyed by date text: the tests show "2026-12-03" for days and "2025-03" for months.
   */
  execStatsMap: ReadonlyMap<string, CalendarProjectExecStatsModel>;
  tag: string;
}) {
  const logic = useController(ProjectStatisticsLogic, tag);
  const colour = logic.primaryColor;
  // One scale is worked out for the whole map. Bars, axis labels and grid lines all derive from
  // it, so they have to keep using the same unit.
  const scale = graphScale(execStatsMap.values());
  const n = graphBarCount(dateTime, groupBy);
  const columns = Array.from({ length: n }, (_, i) => {
    const entry = graphEntry(execStatsMap, dateTime, groupBy, i);
    // A period without an entry counts as 0 and still gets a bar, so index i keeps naming the same
    // day or month. Values go to the chart in the scale's unit: if unitSec were 3600, a total of
    // 5400 seconds would become 1.5.
    const value = (entry?.totalTimeInSec ?? 0) / scale.unitSec;
    const c = i === touchedState.touchedBarGroupIndex ? colour : colour.withAlpha(128);
    return [{ from: 0, to: value, color: c.toCss(), radiusTop: 40, radiusBottom: 0 }];
  });
  // These values serve twice, as the texts on the left and as the positions of the grid lines.
  const labels = graphAxisLabels(scale);
  const day = groupBy === 'day';
  // A negative column clears the selection and a column with an entry replaces it. A column
  // without an entry returns early, so tapping an empty day leaves the earlier tooltip where it
  // was.
  const onTapDown = (column: number, x: number) => {
    if (column < 0) {
      onTouched({ touchedBarGroupIndex: -1, localPosition: { x: 0, y: 0 }, execStatsModel: null, groupBy });
      return;
    }
    const entry = graphEntry(execStatsMap, dateTime, groupBy, column);
    if (!entry) return;
    onTouched({
      touchedBarGroupIndex: column,
      localPosition: { x: tooltipX(x, GRAPH_W), y: 0 },
      execStatsModel: entry,
      groupBy,
    });
  };
  const shown = touchedState.touchedBarGroupIndex >= 0;
  // The text is built from the stored groupBy and model, which belong to the tap. The logic resets
  // groupBy to '' together with the index, so they are read only while a bar is selected.
  const lines = shown
    ? tooltipLines(dateTime, touchedState.groupBy, touchedState.touchedBarGroupIndex, touchedState.execStatsModel)
    : [];
  const names = Array.from({ length: n }, (_, i) => {
    const d = graphPeriod(dateTime, groupBy, i).date;
    // getMonth() counts from 0, so March needs the + 1 to read 3月, while getDate() already counts
    // from 1.
    return day ? `${d.getDate()}日` : `${d.getMonth() + 1}月`;
  });
  // The tooltip lies over the chart with pointerEvents set to none, so a tap on it still reaches
  // the bars below. The animation key joins the map's date keys: it changes when other periods are
  // loaded, but stays the same when only totals change.
  return (
    <div>
      <SectionTitle>{day ? '每日践行时间' : '每月践行时间'}</SectionTitle>
      <div
        data-testid={day ? 'day-graph' : 'month-graph'}
        style={{
          position: 'relative',
          height: sw(254),
          boxSizing: 'border-box',
          padding: `${sw(16)} ${sw(12)} 0 0`,
          borderRadius: sw(20),
          background: '#F5F8FA',
        }}
      >
        <BarChart
          width={GRAPH_W}
          height={GRAPH_H}
          barWidth={7}
          maxValue={scale.axisMax}
          columns={columns}
          leftSize={28}
          insetTop={6}
          leftLabels={labels}
          leftFont={10}
          grid={labels.map((l) => l.value)}
          bottomSize={day ? 20 : 24}
          bottomLabels={Array.from({ length: n }, (_, i) => String(i + 1))}
          bottomFont={day ? 7 : 10}
          label={day ? '每日践行时间' : '每月践行时间'}
          columnNames={names}
          onTapDown={onTapDown}
          animationKey={[...execStatsMap.keys()].join()}
        />
        {shown ? (
          <div
            role="status"
            data-testid="graph-tooltip"
            style={{
              position: 'absolute',
              top: '50%',
              left: sw(touchedState.localPosition.x),
              transform: 'translateY(-50%)',
              width: sw(83.5),
              height: sw(day ? 87 : 50),
              boxSizing: 'border-box',
              borderRadius: sw(12),
              background: 'rgba(255, 255, 255, 0.8)',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              padding: `0 ${sw(8)}`,
              pointerEvents: 'none',
              whiteSpace: 'nowrap',
            }}
          >
            {lines.map((line, i) => (
              <span
                key={line}
                style={
                  i === 0
                    ? { fontSize: sw(12), fontWeight: 600, color: '#133966', marginBottom: sw(2) }
                    : {
                        fontSize: sw(10),
                        fontWeight: 600,
                        color: '#7E8DA3',
                        marginTop: day && i === lines.length - 1 ? sw(5) : 0,
                        marginBottom: day && i === 1 ? sw(5) : 0,
                      }
                }
              >
                {line}
              </span>
            ))}
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** The month tab: switcher, month goal, month calendar, daily practice time and records. */
export const ProjectStatisticsMonthView = observer(function ProjectStatisticsMonthView({ tag }: { tag: string }) {
  const logic = useController(ProjectStatisticsLogic, tag);
  // Also used as the start date of the records below, so it has to be the first day of the month,
  // as in the tests, where a clock on 16 December gives 2026-12-01.
  const month = logic.curMonthDateTime;
  return (
    <div data-testid="month-tab">
      <Switcher
        title={`${month.getFullYear()} ${DateTimeUtils.monthName(month)}`}
        onPrevious={() => logic.previousMonth()}
        onNext={() => logic.nextMonth()}
        previousLabel="上个月"
        nextLabel="下个月"
      />
      <Gap h={20} />
      <ProjectStatisticsGoalItemView
        statsModel={logic.monthStatsData}
        goalModel={logic.getGoal(ProjectGoalTab.month)}
        colour={logic.primaryColor}
        isCard
        goalTab={ProjectGoalTab.month}
        onGoalSaved={() => logic.goalsSaved({ periods: [ProjectGoalTab.month] })}
      />
      <Gap h={30} />
      <MonthCalendarView tag={tag} />
      <Gap h={30} />
      <ProjectStatisticsMonthGraphView
        dateTime={month}
        touchedState={logic.monthTouchedState}
        groupBy="day"
        execStatsMap={logic.monthExecStats}
        onTouched={(a) => logic.updateMonthTouchedState(a)}
        tag={tag}
      />
      <Gap h={30} />
      <ProjectStatisticsRecordsView
        histories={logic.monthHistories}
        startDate={month}
        endDate={DateTimeUtils.lastDayOfMonth(month)}
        tag={tag}
        maxCount={3}
      />
    </div>
  );
});
