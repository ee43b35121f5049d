/*
 * Mounts one DayView for today with five fixed events. The events enter a single EventController
 * before the render, and the provider hands that controller to the view. The same controller and
 * the event class are put on window, so a test can add events to the running page. Every time
 * derives from today, read once at load, so a faked clock must be in place before this script
 * runs.
 */
import { createRoot } from 'react-dom/client';
import '../../src/app.css';
import { argbToCss } from '../../src/components/color_css';
import {
  CalendarControllerProvider,
  CalendarEventData,
  DayView,
  EventController,
} from '../../src/page/summary/timeline/components/calendar_view';
import { applyScreenSize, currentScreenSize } from '../../src/res/screen';

// A page built only for tests: today's day view with overlapping events and the live time line.
applyScreenSize(currentScreenSize());
const today = new Date();
/**
 * Builds a local time on today's date; at(0, 0) is the midnight that starts today, not the one
 * that ends it.
 */
const at = (h: number, m = 0) => new Date(today.getFullYear(), today.getMonth(), today.getDate(), h, m);
const controller = new EventController();
/**
 * Title, start hour and minute, end hour and minute, colour. The middle three overlap.
 */
const seed: [string, number, number, number, number, number][] = [
  ['晨读', 7, 0, 7, 45, 0xff2e8cff],
  ['冥想', 10, 0, 11, 0, 0xff7b61ff],
  ['跑步', 10, 30, 11, 30, 0xffff8a3d],
  ['拉伸', 10, 45, 11, 15, 0xff18b47b],
  ['写作', 20, 0, 0, 0, 0xffe5484d],
];
for (const [title, h0, m0, h1, m1, color] of seed)
  controller.add(new CalendarEventData({ date: today, startTime: at(h0, m0), endTime: at(h1, m1), title, color }));
Object.assign(window, { dayViewController: controller, CalendarEventData });

createRoot(document.getElementById('root')!).render(
  <CalendarControllerProvider controller={controller}>
    <div style={{ height: '100%', overflowY: 'auto', background: '#fff' }}>
      <DayView
        initialDate={today}
        hourLabelShift={8}
        liveTimeIndicatorSettings={{ color: 0xffe5484d, thickness: 2, indent: 0 }}
        timeLineBuilder={(d) => <span style={{ fontSize: 12, color: '#133966' }}>{`${d.getHours()}:00`}</span>}
        eventTileBuilder={(_date, events) => (
          <div
            style={{
              height: '100%',
              margin: 2,
              borderRadius: 12,
              background: argbToCss(events[0].color),
              color: '#fff',
              fontSize: 14,
              fontWeight: 600,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxSizing: 'border-box',
            }}
          >
            {events[0].title}
          </div>
        )}
      />
    </div>
  </CalendarControllerProvider>,
);
