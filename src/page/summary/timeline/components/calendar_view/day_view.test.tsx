/*
 * Renders `DayView` inside a controller provider and checks what reaches the DOM: the hour grid,
 * the labels and the position of the event tiles. Events are added to or removed from the
 * `EventController` after rendering, so the tests also show that the view listens to it and
 * follows a change of controller. The last group repeats the label check on days when the clocks
 * change.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CalendarControllerProvider } from './src/calendar_controller_provider';
import { CalendarEventData } from './src/calendar_event_data';
import { DayView } from './src/day_view/day_view';
import { EventController } from './src/event_controller';

const day = new Date(2024, 4, 1);
const event = (title: string, h0: number, h1: number) =>
  new CalendarEventData({ date: day, startTime: new Date(2024, 4, 1, h0), endTime: new Date(2024, 4, 1, h1), title });

/**
 * Reads the first event without a check, so the view must call it with at least one.
 */
const tile = (_d: Date, events: CalendarEventData[]) => <span>{events[0].title}</span>;

let widthProp: PropertyDescriptor | undefined;
// A test DOM does no layout and has no real widths, so a fixed 390 is supplied before the first
// render for the width sums below.
beforeAll(() => {
  widthProp = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
});
afterAll(() => {
  if (widthProp) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthProp);
});
// Unmounts the view after each test, so that queries on `screen` do not find tiles of an earlier
// one.
afterEach(cleanup);

/**
 * The initial date is at 15:00 while the events are held by day, so the view must not compare
 * exact times.
 */
function show(controller: EventController) {
  return render(
    <CalendarControllerProvider controller={controller}>
      <DayView initialDate={new Date(2024, 4, 1, 15)} eventTileBuilder={tile} hourLabelShift={8} />
    </CalendarControllerProvider>,
  );
}

describe('DayView', () => {
  it('draws the grid alone, then tiles as the controller fills and empties', () => {
    const c = new EventController();
    show(c);
    expect(screen.queryAllByTestId('event-tile')).toHaveLength(0);
    // One line for each full hour from 1:00 to 23:00; midnight has neither line nor label.
    expect(screen.getByTestId('hour-lines').querySelectorAll('line')).toHaveLength(23);
    expect(screen.getByText('1:00')).toBeTruthy();
    expect(screen.getByText('23:00')).toBeTruthy();
    expect(screen.queryByText('0:00')).toBeNull();
    const area = screen.getByTestId('event-area');
    expect(Number.parseFloat(area.style.width)).toBeCloseTo(329.3, 6);
    // 1008 px for 24 hours makes 42 px an hour, the base of the offsets below.
    expect(area.style.height).toBe('1008px');

    // `act` lets React finish the update set off by the listener before the DOM is read.
    act(() => c.add(event('读书', 9, 10)));
    const [t] = screen.getAllByTestId('event-tile');
    expect(t.textContent).toBe('读书');
    // From 9 to 10: the top is 9 × 42 = 378 and the bottom is 1008 - 10 × 42 = 588, measured from
    // the lower edge.
    expect([t.style.top, t.style.bottom, t.style.left, t.style.right]).toEqual(['378px', '588px', '0px', '0px']);

    act(() => c.add(event('跑步', 9, 11)));
    // The two events overlap from 9 to 10, so they share the width and the second starts at half
    // of it.
    expect(screen.getAllByTestId('event-tile').map((e) => e.style.left)).toEqual(['0px', `${329.3 / 2}px`]);

    act(() => c.removeAll([...c.allEvents]));
    expect(screen.queryAllByTestId('event-tile')).toHaveLength(0);
  });

  it('follows the provider to a new controller and stops hearing the old one', () => {
    const a = new EventController();
    const b = new EventController();
    const view = show(a);
    view.rerender(
      <CalendarControllerProvider controller={b}>
        <DayView initialDate={day} eventTileBuilder={tile} />
      </CalendarControllerProvider>,
    );
    // The old controller still accepts events, but they must no longer reach the view.
    act(() => a.add(event('旧', 9, 10)));
    expect(screen.queryAllByTestId('event-tile')).toHaveLength(0);
    act(() => b.add(event('新', 9, 10)));
    expect(screen.getByText('新')).toBeTruthy();
  });

  it('shows no live line with the default settings, even today', () => {
    const c = new EventController();
    // Today is used because a live line would make sense only there, so its absence comes from the
    // settings and not from the date.
    render(
      <CalendarControllerProvider controller={c}>
        <DayView initialDate={new Date()} eventTileBuilder={tile} />
      </CalendarControllerProvider>,
    );
    expect(screen.queryByTestId('live-time-line')).toBeNull();
  });
});

describe('DayView hour labels', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = zone;
  });

  // Rows hold year, month index and day instead of `Date` objects, since a `Date` built here would
  // use the zone in force before the test sets its own.
  it.each([
    // the clocks skip 02:00 on the first day there, and show 01:00 twice on the second
    ['America/Los_Angeles', [2027, 2, 14]],
    ['America/Los_Angeles', [2027, 10, 7]],
  ] as const)('%s on %j: 1:00 to 23:00, each once', (tz, [y, m, d]) => {
    process.env.TZ = tz;
    // Only `Date` is faked, so real timers go on running for React and the view.
    vi.useFakeTimers({ now: new Date(y, m, d, 12), toFake: ['Date'] });
    render(
      <CalendarControllerProvider controller={new EventController()}>
        <DayView initialDate={new Date(y, m, d)} eventTileBuilder={tile} />
      </CalendarControllerProvider>,
    );
    const labels = [...screen.getByTestId('time-line').children].map((e) => e.textContent);
    // These days last 23 and 25 hours. Labels made by adding an hour of elapsed time would leave
    // out 2:00 or repeat 1:00.
    expect(labels).toEqual(Array.from({ length: 23 }, (_, i) => `${i + 1}:00`));
  });
});
