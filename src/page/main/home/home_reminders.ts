import type { MyHabitModel } from '../../../model/my_habit_model';
import type { NotificationStatus } from '../../../platform/notification_permission';

/** Minutes of the day of a reminder "H:mm", or null when it is no hour 0–23 and minute 0–59. */
export function reminderMinute(text: string | null | undefined): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(text ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  if (hour > 23 || minute > 59) return null;
  return hour * 60 + minute;
}

/** Milliseconds from `now` to second 0 of each later reminder today (not the current minute), by habit. */
export function reminderDelays(habits: readonly MyHabitModel[], now: Date): { habit: MyHabitModel; ms: number }[] {
  const out: { habit: MyHabitModel; ms: number }[] = [];
  for (const habit of habits) {
    const at = reminderMinute(habit.reminder_time_string);
    if (at === null) continue;
    // the clock time today, not a count of minutes: a day whose clocks change has 23 or 25 hours
    const due = new Date(now.getFullYear(), now.getMonth(), now.getDate(), Math.trunc(at / 60), at % 60);
    // the milliseconds count too, so the dialog comes at second 0 and not up to a second late
    const ms = due.getTime() - now.getTime();
    if (ms > 0) out.push({ habit, ms });
  }
  return out;
}

const NO_REMINDER_ROUTES = new Set(['/habitPlay', '/action']);
const RUN_OWN_ROUTES = new Set(['/breathingDetail', '/habitPlayLandscape']);
export const PROMPT_EVERY_DAYS = 15;
/**
 * How late a reminder may still pop up. A frozen or sleeping phone holds its timers, so one can fire
 * hours after its minute (last night's reminder the next morning); that one is dropped.
 */
export const REMINDER_LATE_MS = 5 * 60_000;

/** Whether the prompt last shown at `lastMicros` may show again at `now`. */
export function promptDue(lastMicros: number, now: Date): boolean {
  const limit = new Date(now);
  limit.setDate(limit.getDate() - PROMPT_EVERY_DAYS);
  return lastMicros < limit.getTime() * 1000;
}

export interface ReminderDeps {
  now(): Date;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** The pages on the navigation stack, bottom to top. */
  pageRoutes(): readonly string[];
  /** Shows the reminder dialog; it closes itself before `onResult`. */
  showHint(habit: MyHabitModel, onResult: (value: unknown) => void): void;
  /** "开始践行": back towards the main screen, then the habit's detail with its practice starting. */
  startHabit(habit: MyHabitModel): void;
  permissionStatus(): Promise<NotificationStatus>;
  notAlertTime(): number;
  setNotAlertTime(micros: number): void;
  /** Shows the prompt; resolves with true for "允许提醒". */
  showPrompt(): Promise<boolean>;
  requestPermission(): void;
  openAppSettings(): void;
}

/** The home tab's habit reminders and notification prompt. */
export class HomeReminders {
  private _timers: unknown[] = [];
  private _hintOpen = false;
  private _closed = false;

  constructor(private readonly _d: ReminderDeps) {}

  get pending(): number {
    return this._timers.length;
  }

  /** Replaces every pending reminder by the later ones of `habits` today. */
  set(habits: readonly MyHabitModel[]): void {
    this.cancel();
    if (this._closed) return;
    const now = this._d.now().getTime();
    for (const { habit, ms } of reminderDelays(habits, this._d.now())) {
      const due = now + ms;
      const handle = this._d.setTimeout(() => {
        this._timers = this._timers.filter((t) => t !== handle);
        if (this._d.now().getTime() - due <= REMINDER_LATE_MS) this.showHabitHint(habit);
      }, ms);
      this._timers.push(handle);
    }
  }

  cancel(): void {
    for (const t of this._timers) this._d.clearTimeout(t);
    this._timers = [];
  }

  /** The main screen closed: no reminder may pop up after it. */
  close(): void {
    this._closed = true;
    this.cancel();
  }

  showHabitHint(habit: MyHabitModel): void {
    if (this._closed || this._hintOpen) return;
    if (this._practiceRunning()) return;
    this._hintOpen = true;
    this._d.showHint(habit, (value) => {
      this._hintOpen = false;
      if (value === 1 && !this._closed) this._d.startHabit(habit);
    });
  }

  // A run's own pages right above its player (a breathing step, the landscape video) are part of
  // the practice too; a reminder there would end the step and start a second player over the first.
  private _practiceRunning(): boolean {
    const pages = this._d.pageRoutes().map((r) => r.split('?')[0] ?? '');
    const current = pages[pages.length - 1] ?? '';
    const beneath = pages[pages.length - 2] ?? '';
    return NO_REMINDER_ROUTES.has(current) || (RUN_OWN_ROUTES.has(current) && NO_REMINDER_ROUTES.has(beneath));
  }

  async checkNotification(): Promise<void> {
    const status = await this._d.permissionStatus();
    if (status === 'granted' || this._closed) return;
    // read, store and show without a wait between, so of two checks only the first shows it
    if (!promptDue(this._d.notAlertTime(), this._d.now())) return;
    this._d.setNotAlertTime(this._d.now().getTime() * 1000);
    const allowed = await this._d.showPrompt();
    if (!allowed) return;
    if (status === 'denied') this._d.openAppSettings();
    else this._d.requestPermission();
  }
}
