import type { CalendarEventData } from './calendar_event_data';
import { LineStyle } from './enumerations';

/** One tile to draw, measured from the edges of the day column and of the event area. */
export interface OrganizedCalendarEventData<T = unknown> {
  top: number;
  bottom: number;
  left: number;
  right: number;
  events: CalendarEventData<T>[];
  startDuration: Date;
  /** 00:00 of the next day stands for 24:00. */
  endDuration: Date;
}

export interface HourIndicatorSettings {
  thickness: number;
  /** ARGB */
  color: number;
  indent: number;
  lineStyle: LineStyle;
  dashLength: number;
  dashGap: number;
}

export const defaultHourIndicatorSettings: HourIndicatorSettings = {
  thickness: 1,
  color: 0xffe8e8e8,
  indent: 0,
  lineStyle: LineStyle.solid,
  dashLength: 4,
  dashGap: 4,
};

export interface LiveTimeIndicatorSettings {
  /** ARGB */
  color: number;
  thickness: number;
  indent: number;
}

export const LiveTimeIndicatorSettingsNone: LiveTimeIndicatorSettings = { color: 0, thickness: 0, indent: 0 };

/** Which screen edges the day view keeps clear of. */
export interface SafeAreaOption {
  left: boolean;
  top: boolean;
  right: boolean;
  bottom: boolean;
  minimumPadding: number;
}

export const noSafeArea: SafeAreaOption = { left: false, top: false, right: false, bottom: false, minimumPadding: 0 };

/** The tile's rectangle inside the event area. */
export interface Boundary {
  left: number;
  top: number;
  width: number;
  height: number;
}
