import type { ReactNode } from 'react';

/** The focus-timer launcher sheet, once the exercise pages provide one; nothing until then. */
export function concentrationLauncher(): ReactNode {
  return null;
}
