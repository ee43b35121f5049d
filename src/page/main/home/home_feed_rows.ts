import type { MyCampModel } from '../../../model/camp_model';
import type { MyHabitModel } from '../../../model/my_habit_model';
import { reminderMinute } from './home_reminders';

/** One row of the home feed, in display order. */
export type FeedRow =
  | { kind: 'habit'; habit: MyHabitModel; index: number; list: readonly MyHabitModel[] }
  | { kind: 'camp'; camp: MyCampModel; index: number; list: readonly MyCampModel[]; closed: boolean }
  | { kind: 'banner' }
  | { kind: 'closedHeader' };

export interface FeedInput {
  tabIndex: number;
  habits: readonly MyHabitModel[];
  camps: readonly MyCampModel[];
  closedCamps: readonly MyCampModel[];
  showCompleted: boolean;
  bannerCount: number;
}

/** The rows of the selected segment: habits then banners, or camps, banners, the closed header and closed camps. */
export function feedRows(s: FeedInput): FeedRow[] {
  const rows: FeedRow[] = [];
  const banner = s.bannerCount > 0;
  if (s.tabIndex === 0) {
    s.habits.forEach((habit, index) => {
      rows.push({ kind: 'habit', habit, index, list: s.habits });
    });
    if (banner) rows.push({ kind: 'banner' });
    return rows;
  }
  s.camps.forEach((camp, index) => {
    rows.push({ kind: 'camp', camp, index, list: s.camps, closed: false });
  });
  if (banner) rows.push({ kind: 'banner' });
  if (s.closedCamps.length > 0) {
    rows.push({ kind: 'closedHeader' });
    if (s.showCompleted)
      s.closedCamps.forEach((camp, index) => {
        rows.push({ kind: 'camp', camp, index, list: s.closedCamps, closed: true });
      });
  }
  return rows;
}

const timeOf = (v: string | undefined | null) => v ?? '';

/** A row heads a run of equal reminder times: the first of its list, or a time unlike the one before it. */
export function showsTimeHeader(list: readonly { reminder_time_string?: string }[], index: number): boolean {
  if (index === 0) return true;
  return timeOf(list[index]?.reminder_time_string) !== timeOf(list[index - 1]?.reminder_time_string);
}

/** The header's text: the time as stored, or "随时" without one. */
export function timeHeaderText(time: string | undefined): string {
  return time ? time : '随时';
}

/**
 * The id of the entry whose reminder time is nearest to `now` (minutes, no wrap
 * across midnight) among those not checked in today; the earlier one wins a tie.
 * Null when none qualifies.
 */
export function nearestId(
  items: readonly { id?: number; reminder_time_string?: string; has_checkin_today?: boolean }[],
  now: Date,
): number | null {
  let best = 1440;
  let bestId: number | null = null;
  const current = now.getHours() * 60 + now.getMinutes();
  for (const item of items) {
    // a time that is no hour 0–23 ":" minute 0–59 cannot be near anything
    const at = reminderMinute(item.reminder_time_string);
    if (at === null) continue;
    const distance = Math.abs(at - current);
    if (distance < best && item.has_checkin_today !== true) {
      best = distance;
      bestId = item.id ?? 0;
    }
  }
  return bestId;
}
