// Only the data side of the day view, so start-up does not load its drawing code.
import { EventController } from '../page/summary/timeline/components/calendar_view/src/event_controller';

export {
  CalendarControllerProvider,
  useCalendarController,
} from '../page/summary/timeline/components/calendar_view/src/calendar_controller_provider';
export { EventController };

/**
 * The app's one event controller, made once: a rebuilt root (a resize on the web) keeps it,
 * so the timeline's day view never empties while its list stays full.
 */
export const appEventController: EventController = new EventController();
