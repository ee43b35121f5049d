/*
 * Checks that a window resize redraws content measured with swPx without remaking the calendar
 * controller. A probe page is registered as a route, preloaded, and opened through the navigator;
 * it records the controllers it sees and prints a measured length.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, describe, expect, it } from 'vitest';
import { swPx } from '../res/screen';
import { AppShell } from './app_shell';
import { type EventController, useCalendarController } from './calendar_controller_provider';
import { setFrameScheduler } from './frame';
import { navigator } from './navigator';

setFrameScheduler(() => {});

const seen: EventController[] = [];
function CalendarProbe() {
  const calendar = useCalendarController();
  // Renders with an unchanged controller add nothing, so a length of 1 at the end means the same
  // object throughout.
  if (seen.at(-1) !== calendar) seen.push(calendar);
  return null;
}
// Only the factor changes for this view, not its props or context.
const Measured = observer(function Measured() {
  return <p>{swPx(100)}</p>;
});
const Page = () => (
  <>
    <CalendarProbe />
    <Measured />
  </>
);

function resizeTo(width: number, height: number) {
  // Being configurable lets the second call define the property again. Defining it fires no event,
  // so the resize is dispatched by hand.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

afterEach(() => {
  cleanup();
  navigator.reset();
});

describe('AppShell', () => {
  it('draws measured pages again at the new size, under the same calendar controller', async () => {
    resizeTo(375, 819);
    navigator.setRoutes([{ name: '/m', load: async () => ({ page: Page }) }]);
    await navigator.preload('/m');
    render(<AppShell />);
    act(() => void navigator.toNamed('/m'));
    expect(screen.getByText('100')).toBeTruthy();
    // Going from 375 to 750 wide doubles the factor from 1 to 2, so swPx(100) goes from 100 to
    // 200.
    act(() => resizeTo(750, 819));
    expect(screen.getByText('200')).toBeTruthy();
    expect(document.documentElement.style.getPropertyValue('--sw')).toBe('2');
    // a rebuilt root keeps its controller, so the timeline's day view keeps its events
    expect(seen).toHaveLength(1);
  });
});
