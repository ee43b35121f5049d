/** A duration split into hours, minutes and seconds. */
export class DurationTimeModel {
  constructor(
    readonly hours: number,
    readonly minutes: number,
    readonly seconds: number,
  ) {}

  /** Seconds below 1 (or not a number) give zeros. */
  static split(totalSeconds: number): DurationTimeModel {
    const s = Number.isFinite(totalSeconds) ? Math.trunc(totalSeconds) : 0;
    if (s < 1) return new DurationTimeModel(0, 0, 0);
    return new DurationTimeModel(Math.trunc(s / 3600), Math.trunc((s % 3600) / 60), s % 60);
  }
}
