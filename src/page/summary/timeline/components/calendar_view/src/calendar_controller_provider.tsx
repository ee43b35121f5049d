import { createContext, type ReactNode, useContext } from 'react';
import type { EventController } from './event_controller';

const CalendarContext = createContext<EventController | null>(null);

/** Hands one EventController to every view below it; a new controller object re-renders its dependents. */
export function CalendarControllerProvider({
  controller,
  children,
}: {
  controller: EventController;
  children: ReactNode;
}) {
  return <CalendarContext.Provider value={controller}>{children}</CalendarContext.Provider>;
}

/** The nearest provider's controller; fails when there is none. */
export function useCalendarController(): EventController {
  const c = useContext(CalendarContext);
  if (!c) throw new Error('CalendarControllerProvider is missing above this view');
  return c;
}
