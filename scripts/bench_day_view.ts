// Day-view benchmark (not a test): arranging 1000 events of one day, median of many runs.
import { CalendarEventData } from '../src/page/summary/timeline/components/calendar_view/src/calendar_event_data';
import { SideEventArranger } from '../src/page/summary/timeline/components/calendar_view/src/event_arrangers/side_event_arranger';

/**
 * Builds 1000 pseudo-random events for one day, sorts them by start and hands that same array to
 * one SideEventArranger in every pass, timing only the later ones. The 5 ms budget is printed
 * beside the median, not enforced.
 */
const day = new Date(2024, 4, 1);
let seed = 7;
const next = () => {
  // The fixed starting seed gives the same events on every run.
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed / 2 ** 31;
};
/**
 * The end is capped at minute 1439 (23:59), so no event crosses midnight: start 1370 with length
 * 100 ends at 1439.
 */
const events = Array.from({ length: 1000 }, (_, i) => {
  const start = Math.floor(next() * 1380);
  const length = 15 + Math.floor(next() * 90);
  return new CalendarEventData({
    date: day,
    startTime: new Date(2024, 4, 1, 0, start),
    endTime: new Date(2024, 4, 1, 0, Math.min(1439, start + length)),
    title: `event ${i}`,
  });
}).sort((a, b) => a.startTime.getTime() - b.startTime.getTime());

const arranger = new SideEventArranger();
// Untimed passes first, so the engine has warmed up the code before sampling.
for (let i = 0; i < 20; i++) arranger.arrange(events, 1008, 330, 0.7);
const times: number[] = [];
for (let i = 0; i < 50; i++) {
  const t0 = performance.now();
  arranger.arrange(events, 1008, 330, 0.7);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(`day view: 1000 events arranged in ${median.toFixed(2)} ms (median of ${times.length}; budget 5 ms)`);
