import { Capacitor } from '@capacitor/core';
import { type AppNavigator, navigator } from './navigator';

/** The Android back button: pop the top entry; at the root page the app goes to the background. */
export function androidBack(nav: AppNavigator = navigator): void {
  if (nav.systemBack()) return;
  if (nav.stack.length <= 1 && Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.minimizeApp());
  }
}

let installed = false;

/**
 * Routes the browser's back and the Android back button through the stack.
 * One extra history entry is kept while there is something to pop, so the
 * browser's back lands here instead of leaving the app.
 */
export function installSystemBack(nav: AppNavigator = navigator): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  let guarded = false;
  const guard = () => {
    if (!guarded && nav.stack.length > 1) {
      history.pushState({ quiloGuard: true }, '');
      guarded = true;
    }
  };
  window.addEventListener('popstate', () => {
    guarded = false;
    nav.systemBack();
    guard();
  });
  nav.addRoutingListener(() => guard());
  guard();
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => androidBack(nav)));
  }
}
