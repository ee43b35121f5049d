import { observable, runInAction } from 'mobx';

/** Design size of every screen, in units. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 819;

// Observable, so a view that measures with swPx/shPx draws again when the screen size changes.
const factors = observable({ width: 1, height: 1 });

/** Width-based length in CSS: n design units × (screen width ÷ 375). Text sizes use this too. */
export function sw(n: number): string {
  return `calc(${n}px * var(--sw, 1))`;
}

/** Height-based length in CSS: n design units × (screen height ÷ 819). */
export function sh(n: number): string {
  return `calc(${n}px * var(--sh, 1))`;
}

/** The same lengths as numbers of CSS pixels, for code that measures. */
export function swPx(n: number): number {
  return n * factors.width;
}

export function shPx(n: number): number {
  return n * factors.height;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Recomputes the factors and the CSS variables --sw and --sh from the window. */
export function applyScreenSize(size: ScreenSize, root: HTMLElement = document.documentElement): void {
  const width = size.width > 0 ? size.width / DESIGN_WIDTH : 1;
  const height = size.height > 0 ? size.height / DESIGN_HEIGHT : 1;
  runInAction(() => {
    factors.width = width;
    factors.height = height;
  });
  root.style.setProperty('--sw', String(width));
  root.style.setProperty('--sh', String(height));
}

export function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}
