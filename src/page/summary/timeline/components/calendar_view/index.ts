// The calendar day-view component: events, their controller and provider, arrangers and the day view.
export { CalendarConstants } from './src/calendar_constants';
export { CalendarControllerProvider, useCalendarController } from './src/calendar_controller_provider';
export { CalendarEventData, type EventTextStyle } from './src/calendar_event_data';
export { DayView, type DayViewProps } from './src/day_view/day_view';
export type { EventTileBuilder } from './src/day_view/event_generator';
export { LineStyle, MinuteSlotSize } from './src/enumerations';
export type { EventArranger } from './src/event_arrangers/event_arranger';
export { MergeEventArranger } from './src/event_arrangers/merge_event_arranger';
export { SideEventArranger } from './src/event_arrangers/side_event_arranger';
export { CalendarData, EventController } from './src/event_controller';
export { accent } from './src/extensions';
export * from './src/modals';
