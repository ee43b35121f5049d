/** Design size of every screen, in units. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 819;

let widthFactor = 1;
let heightFactor = 1;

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
  return n * widthFactor;
}

export function shPx(n: number): number {
  return n * heightFactor;
}

export interface ScreenSize {
  width: number;
  height: number;
}

/** Recomputes the factors and the CSS variables --sw and --sh from the window. */
export function applyScreenSize(size: ScreenSize, root: HTMLElement = document.documentElement): void {
  widthFactor = size.width > 0 ? size.width / DESIGN_WIDTH : 1;
  heightFactor = size.height > 0 ? size.height / DESIGN_HEIGHT : 1;
  root.style.setProperty('--sw', String(widthFactor));
  root.style.setProperty('--sh', String(heightFactor));
}

export function currentScreenSize(): ScreenSize {
  return { width: window.innerWidth, height: window.innerHeight };
}
