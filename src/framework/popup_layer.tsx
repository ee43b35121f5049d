import './antd_react19';
import { CenterPopup, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { AppNavigator, StackEntry } from './navigator';
import { useSheetDrag } from './sheet_drag';

const MASK = { background: 'rgba(0, 0, 0, 0.54)' };
// A dialog may be as wide as the screen less 40 at each side; antd's own limit (75vw) is narrower,
// so a panel of that width stood out of its frame and off centre.
const DIALOG_FRAME = { '--max-width': 'calc(100vw - 80px * var(--sw, 1))' } as CSSProperties;

// antd's own swipe closes only on a quick flick; this one also follows a slow drag down.
function SheetContent({ entry, nav }: { entry: StackEntry; nav: AppNavigator }) {
  const drag = useSheetDrag(entry.enableDrag, () => nav.removeEntry(entry));
  return (
    <div role="dialog" ref={drag.ref} {...drag.handlers}>
      {entry.content}
    </div>
  );
}

/** Draws one dialog or sheet of the stack in place (not in a portal), so a page pushed later covers it. */
const PopupLayer = observer(function PopupLayer({ entry, nav }: { entry: StackEntry; nav: AppNavigator }) {
  const dismiss = () => {
    if (entry.barrierDismissible) nav.removeEntry(entry);
  };
  if (entry.kind === 'dialog') {
    return (
      <CenterPopup
        visible
        getContainer={null}
        onMaskClick={dismiss}
        style={DIALOG_FRAME}
        maskStyle={MASK}
        bodyStyle={{ background: entry.backgroundColor, borderRadius: 16 }}
        role="dialog"
      >
        <div role="dialog" data-dialog-frame="">
          {entry.content}
        </div>
      </CenterPopup>
    );
  }
  return (
    <Popup
      visible
      getContainer={null}
      onMaskClick={dismiss}
      maskStyle={MASK}
      bodyStyle={{
        background: entry.backgroundColor,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: entry.isScrollControlled ? '100%' : '56.25%',
        overflowY: 'auto',
      }}
    >
      <SheetContent entry={entry} nav={nav} />
    </Popup>
  );
});

export default PopupLayer;
