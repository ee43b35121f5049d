import { Capacitor } from '@capacitor/core';

/** Preferred screen orientations, set at run time. */
export interface ScreenOrientationPort {
  /** Landscape, either side up. */
  lockLandscape(): Promise<void>;
  /** Portrait, upright. */
  lockPortrait(): Promise<void>;
  /** False where the system cannot turn the screen (the web): the page turns its content itself. */
  readonly canLock: boolean;
  /** Whether the window is taller than wide, and a way to follow it. */
  isPortraitViewport(): boolean;
  onViewportChange(fn: () => void): () => void;
}

async function lock(orientation: 'landscape' | 'portrait-primary'): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation });
  } catch (e) {
    console.warn('orientation lock failed', orientation, e);
  }
}

export const deviceOrientation: ScreenOrientationPort = {
  lockLandscape: () => lock('landscape'),
  lockPortrait: () => lock('portrait-primary'),
  get canLock() {
    return Capacitor.isNativePlatform();
  },
  isPortraitViewport: () => typeof window !== 'undefined' && window.innerHeight > window.innerWidth,
  onViewportChange(fn) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('resize', fn);
    window.addEventListener('orientationchange', fn);
    return () => {
      window.removeEventListener('resize', fn);
      window.removeEventListener('orientationchange', fn);
    };
  },
};
