import { Capacitor } from '@capacitor/core';

export type AppLifecycleState = 'resumed' | 'paused';
type Listener = (state: AppLifecycleState) => void;

/** Resumed/paused from visibilitychange and, in the app, Capacitor's appStateChange. */
class AppLifecycle {
  private _listeners = new Set<Listener>();
  private _state: AppLifecycleState = 'resumed';
  private _started = false;

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(fn: Listener): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  /** Calls `fn` each time the app comes back to the foreground; answers the unsubscribe. */
  addResumeListener(fn: () => void): () => void {
    return this.addListener((state) => {
      if (state === 'resumed') fn();
    });
  }

  start(): void {
    if (this._started || typeof document === 'undefined') return;
    this._started = true;
    document.addEventListener('visibilitychange', () => this.emit(document.hidden ? 'paused' : 'resumed'));
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'paused')),
      );
    }
  }

  /** Both sources fire for one change; listeners hear it once. */
  emit(state: AppLifecycleState): void {
    if (state === this._state) return;
    this._state = state;
    for (const fn of this._listeners) {
      try {
        fn(state);
      } catch (e) {
        console.error('lifecycle listener failed', e);
      }
    }
  }
}

export const appLifecycle = new AppLifecycle();
