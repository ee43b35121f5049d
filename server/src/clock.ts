/** The service's clock; tests can move it. */
let offsetMs = 0;

export const clock = {
  now(): number {
    return Date.now() + offsetMs;
  },
  set(offset: number) {
    offsetMs = offset;
  },
  advance(ms: number) {
    offsetMs += ms;
  },
  reset() {
    offsetMs = 0;
  },
};

/** "yyyy-MM-dd HH:mm:ss" in the service's time zone (Asia/Shanghai). */
export function formatMoment(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

export function formatDay(ms: number): string {
  return formatMoment(ms).slice(0, 10);
}
