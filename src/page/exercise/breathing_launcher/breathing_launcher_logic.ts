import { Controller, navigator, type RouteInfo } from '../../../framework';
import { BgmPlay } from '../../../utils/bgm_play';
import { ActionsEvent, eventBus } from '../../../utils/event_bus';

export const BREATHING_METHODS = ['均衡呼吸', '4-7-8 呼吸', '方块呼吸'] as const;
export const BREATHING_MINUTES = [1, 3, 5] as const;

/**
 * Stand-in of the breathing launcher, with the hand-off the practice player
 * relies on: starting opens the exercise in place of the sheet, finishing
 * fires "next", leaving (after a confirmation) fires "close".
 */
export class BreathingLauncherLogic extends Controller {
  method: string = BREATHING_METHODS[0];
  minutes: number = BREATHING_MINUTES[0];

  constructor(readonly isHome: boolean) {
    super();
  }

  override onInit(): void {
    void BgmPlay.stopPlayBgm();
  }

  setMethod(m: string): void {
    this.method = m;
  }

  setMinutes(n: number): void {
    this.minutes = n;
  }

  start(): void {
    void navigator.off('/breathingDetail', {
      arguments: { method: this.method, minutes: this.minutes, isHome: this.isHome },
    });
  }

  /** The exercise was completed inside the habit. */
  finish(sheet: RouteInfo | null): void {
    if (sheet) navigator.removeEntry(sheet);
    eventBus.fire(new ActionsEvent('next'));
  }

  /** The user confirmed leaving the practice. */
  leave(sheet: RouteInfo | null): void {
    if (sheet) navigator.removeEntry(sheet);
    eventBus.fire(new ActionsEvent('close'));
  }
}
