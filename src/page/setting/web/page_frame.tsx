import type { ReactNode } from 'react';
import { SettingFrame } from '../setting_frame';

/** The frame of the web, PDF and text pages: the settings frame with a white bar. */
export function SharedPageFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <SettingFrame title={title} plain>
      {children}
    </SettingFrame>
  );
}

/** A text argument of a route's map; a missing or non-text value reads as the empty text. */
export function argText(args: unknown, key: string): string {
  let v: unknown;
  if (args instanceof Map) v = args.get(key);
  else if (typeof args === 'object' && args !== null) v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}
