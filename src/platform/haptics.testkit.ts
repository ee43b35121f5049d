/*
 * Notes each call as text, in order: `vibrate 40`, then `cancel`.
 */
import type { Vibrator } from './haptics';

/** Records vibrations for tests. */
export class FakeVibrator implements Vibrator {
  readonly calls: string[] = [];
  vibrate(ms: number): void {
    this.calls.push(`vibrate ${ms}`);
  }
  cancel(): void {
    this.calls.push('cancel');
  }
}
