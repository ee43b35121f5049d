import { CenterPopup, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { AppNavigator, StackEntry } from './navigator';

const MASK = { background: 'rgba(0, 0, 0, 0.54)' };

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
        maskStyle={MASK}
        bodyStyle={{ background: '#fefefe', borderRadius: 16 }}
        role="dialog"
      >
        <div role="dialog">{entry.content}</div>
      </CenterPopup>
    );
  }
  return (
    <Popup
      visible
      getContainer={null}
      onMaskClick={dismiss}
      onClose={() => nav.removeEntry(entry)}
      closeOnSwipe={entry.enableDrag}
      maskStyle={MASK}
      bodyStyle={{
        background: '#fefefe',
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        maxHeight: entry.isScrollControlled ? '100%' : '56.25%',
        overflowY: 'auto',
      }}
    >
      <div role="dialog">{entry.content}</div>
    </Popup>
  );
});

export default PopupLayer;
