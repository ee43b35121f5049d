import type { ScreenOrientationPort } from './orientation';

/** For tests: records the locks asked for; `portrait` decides the viewport. */
export class FakeOrientation implements ScreenOrientationPort {
  readonly calls: string[] = [];
  canLock = false;
  portrait = true;
  /** When set, lockPortrait waits for it. */
  gate: Promise<void> | null = null;
  private _listeners = new Set<() => void>();

  async lockLandscape() {
    this.calls.push('landscape');
  }
  async lockPortrait() {
    this.calls.push('portrait');
    if (this.gate) await this.gate;
    this.calls.push('portrait done');
  }
  isPortraitViewport() {
    return this.portrait;
  }
  onViewportChange(fn: () => void) {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }
  turn(portrait: boolean) {
    this.portrait = portrait;
    for (const fn of [...this._listeners]) fn();
  }
}
