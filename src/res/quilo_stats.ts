import { SpUtil } from '../platform/preferences';
import { statsClient } from '../platform/statistics';

/** Build setting: the statistics application key, 24 hex digits (the same for Android and iOS). */
const STATS_APP_KEY: string = import.meta.env.VITE_STATS_APP_KEY || '6a0c2e4f8b1d3f5a7c9e0b2d';

// Read afresh for every event: a cached id would tag a second user's events with the first user's id.
function currentUserId(): string {
  return SpUtil.get('user_id');
}

/** Page views and named events for the usage statistics. */
export const QuiloStats = {
  /** Starts the statistics client (it refuses without consent). */
  initStats(): void {
    statsClient.init({ androidKey: STATS_APP_KEY, iosKey: STATS_APP_KEY, channel: 'android' });
  },

  /** Only the page starts and ends the pages report are counted. */
  setPageTrackingManual(): void {
    statsClient.setPageCollectionModeManual();
  },

  startPage(title: string): void {
    console.log(`start page ${title}`);
    statsClient.onPageStart(title);
  },

  endPage(title: string): void {
    console.log(`end page ${title}`);
    statsClient.onPageEnd(title);
  },

  /** Adds "time" and "user_id" to `params` itself, then reports the event. */
  addEvent(name: string, params: Record<string, unknown> = {}): void {
    params.time = momentText(new Date());
    params.user_id = currentUserId();
    console.log(`addEvent: name = ${name}, params = ${textOf(params)}`);
    statsClient.onEvent(name, params);
  },
};

function textOf(params: Record<string, unknown>): string {
  try {
    return JSON.stringify(params);
  } catch {
    return String(params);
  }
}

/** "yyyy-MM-dd HH:mm:ss" in local time, without pulling a date library into the first screen. */
export function momentText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
