import type { ReactElement } from 'react';

export const WidgetAdd = {
  /** A transparent full-width spacer as tall as the status bar (the safe area's top inset). */
  safeTopWidget(_context?: unknown): ReactElement {
    return (
      <div
        data-testid="safe-top"
        style={{ width: '100%', height: 'env(safe-area-inset-top, 0px)', background: 'transparent', flexShrink: 0 }}
      />
    );
  },
};
