/*
 * Lays out one day from sizes worked out by its parent and events read from the controller during
 * render. Full-day events form a row of their own above the day box, and the layers inside the box
 * share one vertical scale, the height per minute. The page subscribes to nothing itself, so it
 * relies on its parent to render it again when the controller changes.
 */
import type { ReactNode } from 'react';
import { DefaultPressDetector } from '../components/default_press_detector';
import { FullDayEventView } from '../components/full_day_event_view';
import { HourLinePainter } from '../components/hour_line_painter';
import { LiveTimeIndicator } from '../components/live_time_indicator';
import { TimeLine } from '../components/time_line';
import type { MinuteSlotSize } from '../enumerations';
import type { EventArranger } from '../event_arrangers/event_arranger';
import type { EventController } from '../event_controller';
import type { HourIndicatorSettings, LiveTimeIndicatorSettings } from '../modals';
import { EventGenerator, type EventTileBuilder } from './event_generator';

export interface InternalDayViewPageProps {
  date: Date;
  width: number;
  /**
   * Must equal 24 times hourHeight and 1440 times heightPerMinute, because tiles and labels derive
   * their bottom edges from it.
   */
  height: number;
  hourHeight: number;
  timeLineWidth: number;
  /**
   * Measured from the right edge. What remains on the left holds the labels, the indent and the
   * divider gap.
   */
  eventAreaWidth: number;
  hourLabelShift: number;
  heightPerMinute: number;
  controller: EventController;
  eventTileBuilder: EventTileBuilder;
  timeLineBuilder: (dateTime: Date) => ReactNode;
  eventArranger: EventArranger;
  hourIndicatorSettings: HourIndicatorSettings;
  liveTimeIndicatorSettings: LiveTimeIndicatorSettings;
  drawDividerLine: boolean;
  dividerGap: number;
  minuteSlotSize: MinuteSlotSize;
  /**
   * Necessary but not sufficient: a live line thickness of 0 also hides the line, even today.
   */
  showLiveLine: boolean;
}

/** One day: the full-day row, then the day box with lines, slots, tiles, labels and the live line. */
export function InternalDayViewPage(p: InternalDayViewPageProps) {
  // Read separately from the timed events, as the row is left out entirely when there are none.
  const fullDay = p.controller.getFullDayEvent(p.date);
  const hs = p.hourIndicatorSettings;
  const ls = p.liveTimeIndicatorSettings;
  // The day box is positioned relative so that its absolute layers count from its own top, below
  // any full-day row, and it may not shrink, which would break the minute scale. Hour lines start
  // after the label column plus indent; with a column of 52 and an indent of 5 that is x = 57.
  return (
    <div style={{ width: p.width, display: 'flex', flexDirection: 'column' }}>
      {fullDay.length > 0 && <FullDayEventView events={fullDay} date={p.date} />}
      <div style={{ position: 'relative', width: p.width, height: p.height, flex: 'none' }}>
        <HourLinePainter
          color={hs.color}
          thickness={hs.thickness}
          startX={p.timeLineWidth + hs.indent}
          width={p.width}
          height={p.height}
          heightPerMinute={p.heightPerMinute}
          lineStyle={hs.lineStyle}
          dashLength={hs.dashLength}
          dashGap={hs.dashGap}
          drawDividerLine={p.drawDividerLine}
          dividerGap={p.dividerGap}
          minHour={0}
          maxHour={24}
        />
        <DefaultPressDetector
          width={p.width}
          height={p.height}
          heightPerMinute={p.heightPerMinute}
          minuteSlotSize={p.minuteSlotSize}
          date={p.date}
        />
        <EventGenerator
          height={p.height}
          width={p.eventAreaWidth}
          events={p.controller.getEventsOnDay(p.date)}
          heightPerMinute={p.heightPerMinute}
          eventArranger={p.eventArranger}
          eventTileBuilder={p.eventTileBuilder}
          date={p.date}
        />
        <TimeLine
          key={p.heightPerMinute}
          timeLineWidth={p.timeLineWidth}
          hourHeight={p.hourHeight}
          height={p.height}
          hourLabelShift={p.hourLabelShift}
          timeLineBuilder={p.timeLineBuilder}
        />
        {p.showLiveLine && ls.thickness > 0 && (
          <LiveTimeIndicator
            width={p.width}
            timeLineWidth={p.timeLineWidth}
            liveTimeIndicatorSettings={ls}
            heightPerMinute={p.heightPerMinute}
          />
        )}
      </div>
    </div>
  );
}
