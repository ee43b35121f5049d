// Durations are milliseconds, as timers and media players report them.

const pad2 = (n: number) => String(n).padStart(2, '0');

export const DurationAdd = {
  /** mm:ss of the minutes within the hour and the seconds within the minute; hours are dropped. */
  showTimeStr(durationMs: number): string {
    const ms = Number.isFinite(durationMs) ? durationMs : 0;
    const seconds = Math.trunc(ms / 1000);
    const minutes = Math.trunc(seconds / 60);
    const hours = Math.trunc(minutes / 60);
    return `${pad2(minutes - 60 * hours)}:${pad2(seconds - 60 * minutes)}`;
  },
};
