// The app's logo, shared by the in-app icon (gen_assets.mjs) and the Android launcher and splash
// (gen_android_assets.mjs): a white quill on a blue gradient, drawn in a 40-unit box.
export const LOGO_TOP = '#5AA8FF';
export const LOGO_BOTTOM = '#1C78E8';

/** The white mark alone, in the 40-unit box. */
export function logoMark(colour = '#FFFFFF') {
  return (
    `<path d="M29 8c-9 1-15 7-17 15-.8 3.2-1 6.5-.6 9.5C15 26 20 21 26 17c-5.5 1.5-9.5 5-12 9 1-7 6-14 15-18z" fill="${colour}" />` +
    `<path d="M11.5 32.5L9.5 35" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/** The gradient of the logo's tile, as an SVG definition under `id` (top left to bottom right). */
export function logoGradient(id) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${LOGO_TOP}" stop-opacity="1"/><stop offset="1" stop-color="${LOGO_BOTTOM}" stop-opacity="1"/></linearGradient>`;
}
