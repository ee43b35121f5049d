import { Capacitor } from '@capacitor/core';
import { action, makeObservable, observable } from 'mobx';

/**
 * Ending the app. On Android the process ends (Capacitor's App.exitApp, which
 * takes no status: the activity finishes). A browser tab cannot close itself,
 * so on the web the exit is recorded and the pages show an empty screen.
 */
class AppExitState {
  exited = false;
  /** The status the app ended with; null while it runs. */
  status: number | null = null;

  constructor() {
    makeObservable(this, { exited: observable, status: observable, _mark: action });
  }

  async exit(status = 0): Promise<void> {
    if (this.exited) return;
    this._mark(status);
    console.log(`app exit, status ${status}`);
    if (!Capacitor.isNativePlatform()) return;
    try {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
    } catch (e) {
      console.warn('exit failed', e instanceof Error ? e.message : String(e));
    }
  }

  /** Tests: as a fresh process. */
  reset(): void {
    action(() => {
      this.exited = false;
      this.status = null;
    })();
  }

  _mark(status: number): void {
    this.exited = true;
    this.status = status;
  }
}

export const AppExit = new AppExitState();
