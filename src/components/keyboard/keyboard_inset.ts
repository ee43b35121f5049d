import { useEffect, useState } from 'react';

/** Where the on-screen keyboard's height comes from; replaceable (tests, the Android keyboard plugin). */
export interface KeyboardInsetSource {
  current(): number;
  subscribe(fn: () => void): () => void;
}

// On the web the keyboard shrinks the visual viewport; its lost height is the inset.
const viewportSource: KeyboardInsetSource = {
  current() {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return 0;
    return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
  },
  subscribe(fn) {
    const vv = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!vv) return () => {};
    vv.addEventListener('resize', fn);
    vv.addEventListener('scroll', fn);
    return () => {
      vv.removeEventListener('resize', fn);
      vv.removeEventListener('scroll', fn);
    };
  },
};

let source: KeyboardInsetSource = viewportSource;

export function setKeyboardInsetSource(s: KeyboardInsetSource | null): void {
  source = s ?? viewportSource;
}

/** A settable source, for tests and for a native keyboard plugin's show/hide events. */
export class ManualKeyboardInset implements KeyboardInsetSource {
  private _h = 0;
  private _fns = new Set<() => void>();
  current(): number {
    return this._h;
  }
  set(h: number): void {
    this._h = h;
    for (const fn of this._fns) fn();
  }
  subscribe(fn: () => void): () => void {
    this._fns.add(fn);
    return () => this._fns.delete(fn);
  }
}

export function useKeyboardInset(enabled: boolean): number {
  const [h, setH] = useState(() => (enabled ? source.current() : 0));
  useEffect(() => {
    if (!enabled) {
      setH(0);
      return;
    }
    const s = source;
    const update = () => setH(s.current());
    update();
    return s.subscribe(update);
  }, [enabled]);
  return enabled ? h : 0;
}

/** Removes the focus from whatever input holds it, which closes the keyboard. */
export function dismissKeyboard(): void {
  const el = typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null;
  if (el && el !== document.body && typeof el.blur === 'function') el.blur();
}
