import type { ReactElement, ReactNode } from 'react';
import { type ArgbColor, argbToCss } from './color_css';
import { getInputWidget } from './input/input_widget';
import type { LoadFooterState, RefreshHeaderState } from './refresh/refresh_controller';
import { LoadFooter, RefreshHeader } from './refresh/refresh_list';

/** Shared builders of the app's lists, gradients and text field. */
export const CommonWidget = {
  /** The pull-to-refresh header for a state. */
  tableHeader(state: RefreshHeaderState = 'idle'): ReactElement {
    return <RefreshHeader state={state} />;
  },

  /** The load-more footer for a state. */
  tableFooter(state: LoadFooterState = 'idle', onRetry?: () => void): ReactElement {
    return <LoadFooter state={state} onRetry={onRetry} />;
  },

  /** A vertical gradient: colour1 at the top, colour2 from `stop` (0..1) down. */
  linearGradient(colour1: ArgbColor, colour2: ArgbColor, stop: number): string {
    const s = Math.min(1, Math.max(0, stop));
    return `linear-gradient(to bottom, ${argbToCss(colour1)} 0%, ${argbToCss(colour2)} ${Number((s * 100).toFixed(3))}%)`;
  },

  /** The top bar background: fills its parent, 0xFFD3EEFA at the top to white. */
  topLinear(children?: ReactNode): ReactElement {
    return (
      <div
        data-testid="top-linear"
        style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, #D3EEFA 0%, #FFFFFF 100%)' }}
      >
        {children}
      </div>
    );
  },

  getInputWidget,
};
