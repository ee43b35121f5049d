import type { ReactNode } from 'react';
import { navigator } from '../../framework';

/** Where the view sits in the dialog body; with nothing else in the body both look the same. */
export enum DialogPosition {
  beforeActions = 'beforeActions',
  afterActions = 'afterActions',
}

/**
 * Any view in a rounded centred dialog or a rounded bottom sheet. Both go
 * through the navigator, so back closes them and the routing observer sees them.
 */
export const Dialogs = {
  /** Completes when the dialog is closed (a tap outside closes it). */
  async materialDialog(
    _context: unknown,
    view: ReactNode,
    _position: DialogPosition = DialogPosition.beforeActions,
  ): Promise<void> {
    await navigator.showDialog(view, { barrierDismissible: true });
  },

  /** Returns at once; `onClose` gets the sheet's result (nothing when dismissed) after it has closed. */
  bottomMaterialDialog(
    _context: unknown,
    view: ReactNode,
    options: { onClose?: (result: unknown) => void } = {},
  ): void {
    void navigator.showBottomSheet(view, { barrierDismissible: true, enableDrag: true }).then((result) => {
      options.onClose?.(result);
    });
  },
};
