// Second counts as the texts of timers and duration labels.

const whole = (n: number) => (Number.isFinite(n) ? Math.trunc(n) : 0);

export const StringAdd = {
  /** n as text, with one leading "0" when n ≤ 9. */
  zeroFill(n: number): string {
    const v = whole(n);
    return v > 9 ? String(v) : `0${v}`;
  },

  /** Clock text mm:ss; minutes are not capped (3725 → "62:05"). */
  second2AllMS(n: number): string {
    const v = whole(n);
    if (v < 1) return '00:00';
    return `${StringAdd.zeroFill(Math.trunc(v / 60))}:${StringAdd.zeroFill(v % 60)}`;
  },

  /** Compact text: "" for 0, "2m 5s", "45s", "3m"; no hour unit. */
  second2MS(n: number): string {
    const v = whole(n);
    if (v === 0) return '';
    if (v < 0) return '00m00s';
    const m = Math.trunc(v / 60);
    const s = v % 60;
    if (m !== 0 && s !== 0) return `${m}m ${s}s`;
    if (m === 0) return `${s}s`;
    return `${m}m`;
  },
};
