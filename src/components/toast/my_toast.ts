import { overlayState } from './loading_overlay';

/** 1000 ms up to 10 characters, then 200 ms more for each further full ten. */
export function toastDuration(text: string): number {
  const length = text.length;
  if (length <= 10) return 1000;
  return 1000 + 200 * Math.trunc(length / 10);
}

export const MyToast = {
  /** A short text in the middle of the screen; an empty text shows nothing. */
  showToast(text: string): void {
    const value = typeof text === 'string' ? text : text == null ? '' : String(text);
    if (value.trim() === '') return;
    overlayState.showToast(value, toastDuration(value));
  },
};
