import { type ReactNode, useEffect, useRef } from 'react';
import { dismissKeyboard, useKeyboardInset } from './keyboard_inset';
import { animateToEnd, ScrollCoalescer } from './scroll_coalescer';

export type KeyboardDismissBehavior = 'onDrag' | 'manual';

export interface KeyboardAdaptiveWidgetProps {
  children: ReactNode;
  /** True: a scroll view that keeps the content above the keyboard. */
  adapt: boolean;
  keyboardDismissBehavior?: KeyboardDismissBehavior;
  className?: string;
}

function isControl(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  return !!el?.closest?.('input, textarea, select, button, a, [role="button"], [contenteditable="true"]');
}

/** A form wrapper: a tap on a spot no control takes closes the keyboard; adapting, it scrolls above the keyboard. */
export function KeyboardAdaptiveWidget({ children, adapt, className }: KeyboardAdaptiveWidgetProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const coalescer = useRef<ScrollCoalescer | null>(null);
  coalescer.current ??= new ScrollCoalescer(() => {
    if (scrollRef.current) animateToEnd(scrollRef.current);
  });
  const inset = useKeyboardInset(adapt);

  // every change of the inset (each frame of the keyboard's animation) asks again; only the last scrolls
  useEffect(() => {
    if (inset > 0) coalescer.current?.request();
  }, [inset]);
  useEffect(() => () => coalescer.current?.cancel(), []);

  const onTap = (e: React.MouseEvent) => {
    if (!isControl(e.target)) dismissKeyboard();
  };

  if (!adapt) {
    return (
      <div className={className} onClick={onTap} data-testid="keyboard-adaptive">
        {children}
      </div>
    );
  }
  return (
    <div
      ref={scrollRef}
      className={className}
      data-testid="keyboard-adaptive"
      style={{ overflowY: 'auto', height: '100%' }}
      onTouchMove={() => dismissKeyboard()}
    >
      <div onClick={onTap}>
        {children}
        <div data-testid="keyboard-spacer" style={{ height: inset }} />
      </div>
    </div>
  );
}
