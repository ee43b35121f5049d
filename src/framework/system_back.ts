import { Capacitor } from '@capacitor/core';
import { reaction } from 'mobx';
import { type AppNavigator, navigator } from './navigator';

/** The Android back button: pop the top entry; at the root page the app goes to the background. */
export function androidBack(nav: AppNavigator = navigator): void {
  if (nav.systemBack()) return;
  if (nav.stack.length <= 1 && Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.minimizeApp());
  }
}

let installed = false;

/** What of the browser's Navigation API the guard uses, where there is one. */
interface EntryNavigation {
  currentEntry: { key: string; index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

const entryNavigation = (): EntryNavigation | undefined =>
  (window as unknown as { navigation?: EntryNavigation }).navigation;

/**
 * Routes the browser's back and the Android back button through the stack.
 * One extra history entry is kept exactly while there is something to close, so
 * the browser's back lands here instead of leaving the app; once in-app backs
 * reach the root page that entry is taken away again, so the next browser back
 * leaves the app as it would at any other root.
 */
export function installSystemBack(nav: AppNavigator = navigator): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  // A reload keeps the history: a guard entry left by the page before it is ours to take away.
  let guarded = history.state?.quiloGuard === true;
  // popstate events we caused ourselves by dropping the guard entry
  let selfPops = 0;
  // the app's own entry under the guard; after a reload, the one the guard was pushed from
  let belowKey = '';
  if (guarded) {
    const entries = entryNavigation();
    const at = entries?.currentEntry?.index ?? -1;
    belowKey = at > 0 ? (entries?.entries()[at - 1]?.key ?? '') : '';
  }
  const sync = () => {
    if (!guarded && nav.canSystemBack) {
      if (history.state?.quiloGuard !== true) belowKey = entryNavigation()?.currentEntry?.key ?? '';
      history.pushState({ quiloGuard: true }, '');
      guarded = true;
    } else if (guarded && !nav.canSystemBack && history.state?.quiloGuard === true) {
      guarded = false;
      selfPops++;
      const entries = entryNavigation();
      // A frame inside a page (the web page's) may have put entries of its own above the guard; a plain
      // back would step into those and never reach the app's entry.
      if (entries && belowKey) {
        const done = entries.traverseTo(belowKey);
        done.finished.catch(() => {});
        done.committed.catch((e: unknown) => {
          // the entry is not there any more: take the guard away the plain way
          if (e instanceof DOMException && e.name === 'InvalidStateError') history.back();
          else console.warn('guard traverse', e);
        });
      } else history.back();
    }
  };
  window.addEventListener('popstate', () => {
    if (selfPops > 0) {
      selfPops--;
      // The stack may have grown again before this pop landed (one popup closed and the next opened in
      // one turn): the guard pushed meanwhile can be the entry it left, so trust only where it landed.
      guarded = history.state?.quiloGuard === true;
      sync();
      return;
    }
    // Only the browser's forward lands on a guard entry (a back always lands under it): there is
    // nothing to close, and the entry is taken away again, or the next back would land on nothing.
    if (history.state?.quiloGuard === true) {
      guarded = true;
      sync();
      return;
    }
    guarded = false;
    nav.systemBack();
    sync();
  });
  nav.addRoutingListener(() => sync());
  // a drawer opening or closing on the root page changes it without a change of route
  reaction(
    () => nav.canSystemBack,
    () => sync(),
  );
  sync();
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => androidBack(nav)));
  }
}
