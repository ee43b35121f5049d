/*
 * Draws one day of the nearest provider's controller, sized to the width its container offers. The
 * width is measured first, since the label column and event area derive from it, and the page is
 * mounted once it is above zero. A controller notification forces a new render, in which the page
 * reads the events again. The arranger is created once per view and handed down with the derived
 * sizes.
 */
import { type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { argbToCss } from '../../../../../../../components/color_css';
import { useCalendarController } from '../calendar_controller_provider';
import { MinuteSlotSize } from '../enumerations';
import { SideEventArranger } from '../event_arrangers/side_event_arranger';
import { compareWithoutTime } from '../extensions';
import {
  defaultHourIndicatorSettings,
  type HourIndicatorSettings,
  type LiveTimeIndicatorSettings,
  LiveTimeIndicatorSettingsNone,
  noSafeArea,
  type SafeAreaOption,
} from '../modals';
import { dayViewDimensions, regulateDate } from './day_view_geometry';
import type { EventTileBuilder } from './event_generator';
import { InternalDayViewPage } from './internal_day_view_page';

export interface DayViewProps {
  /**
   * Read on each render, so passing another date later moves the view to that day.
   */
  initialDate: Date;
  eventTileBuilder: EventTileBuilder;
  timeLineBuilder?: (dateTime: Date) => ReactNode;
  dayTitleBuilder?: (date: Date) => ReactNode;
  hourIndicatorSettings?: HourIndicatorSettings;
  liveTimeIndicatorSettings?: LiveTimeIndicatorSettings;
  heightPerMinute?: number;
  hourLabelShift?: number;
  drawDividerLine?: boolean;
  /**
   * Taken off the event area's width even when the divider line is not drawn.
   */
  dividerGap?: number;
  /** ARGB */
  background?: number;
  minuteSlotSize?: MinuteSlotSize;
  safeArea?: SafeAreaOption;
}

const defaultTimeLabel = (d: Date) => <span style={{ fontSize: 12 }}>{`${d.getHours()}:00`}</span>;

/** Learns the width offered to the view, and again whenever it changes. */
function useOfferedWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect runs before the browser paints, so the measured width replaces the initial 0
  // without an empty day box showing first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    // Without ResizeObserver the width measured at mount stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setWidth(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** One calendar day drawn from the provider's event controller, redrawn whenever it notifies. */
export function DayView({
  initialDate,
  eventTileBuilder,
  timeLineBuilder = defaultTimeLabel,
  dayTitleBuilder,
  hourIndicatorSettings = defaultHourIndicatorSettings,
  liveTimeIndicatorSettings = LiveTimeIndicatorSettingsNone,
  heightPerMinute = 0.7,
  hourLabelShift = 0,
  drawDividerLine = false,
  dividerGap = 10,
  background = 0,
  minuteSlotSize = MinuteSlotSize.minutes60,
  safeArea = noSafeArea,
}: DayViewProps) {
  const controller = useCalendarController();
  // The count is not read; raising it makes React render again.
  const [, reload] = useReducer((n: number) => n + 1, 0);
  const [arranger] = useState(() => new SideEventArranger());
  const [ref, width] = useOfferedWidth();

  // listens to whichever controller the provider holds now
  useEffect(() => {
    // React keeps the dispatch function the same between renders, so the cleanup removes exactly
    // the listener that was added here.
    controller.addListener(reload);
    return () => controller.removeListener(reload);
  }, [controller]);

  // An invalid date becomes the first day, and dates outside the supported range are clamped to
  // its nearest end.
  const { date } = regulateDate(initialDate);
  // With a width of 400, 0.7 per minute and a gap of 10, an hour is 42 high, the day 1008, the
  // label column 52 wide and the event area 338 minus the indent.
  const dims = dayViewDimensions(width, heightPerMinute, hourIndicatorSettings.indent, dividerGap);
  const pad = safeArea.minimumPadding;
  // CSS order is top, right, bottom, left. A side that is switched on takes the larger of the
  // device inset and the minimum padding; a side that is off still gets the minimum.
  const padding = `${safeArea.top ? `max(env(safe-area-inset-top), ${pad}px)` : `${pad}px`} ${
    safeArea.right ? `max(env(safe-area-inset-right), ${pad}px)` : `${pad}px`
  } ${safeArea.bottom ? `max(env(safe-area-inset-bottom), ${pad}px)` : `${pad}px`} ${
    safeArea.left ? `max(env(safe-area-inset-left), ${pad}px)` : `${pad}px`
  }`;

  // The page's key joins hour height and date, so a change of either mounts a fresh page, while a
  // controller notification or a new width updates the existing one.
  return (
    <div style={{ padding }} data-testid="day-view">
      <div ref={ref} style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {dayTitleBuilder?.(date)}
        <div style={{ background: argbToCss(background), height: dims.height, width: '100%', overflow: 'hidden' }}>
          {width > 0 && (
            <InternalDayViewPage
              key={`${dims.hourHeight}${date.getTime()}`}
              date={date}
              width={width}
              height={dims.height}
              hourHeight={dims.hourHeight}
              timeLineWidth={dims.timeLineWidth}
              eventAreaWidth={dims.eventAreaWidth}
              hourLabelShift={hourLabelShift}
              heightPerMinute={heightPerMinute}
              controller={controller}
              eventTileBuilder={eventTileBuilder}
              timeLineBuilder={timeLineBuilder}
              eventArranger={arranger}
              hourIndicatorSettings={hourIndicatorSettings}
              liveTimeIndicatorSettings={liveTimeIndicatorSettings}
              drawDividerLine={drawDividerLine}
              dividerGap={dividerGap}
              minuteSlotSize={minuteSlotSize}
              showLiveLine={compareWithoutTime(date, new Date())}
            />
          )}
        </div>
      </div>
    </div>
  );
}
