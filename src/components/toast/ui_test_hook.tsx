/*
 * Puts an object on window through which a browser test can raise toasts, dialogs and requests by
 * plain calls and read back what happened. Outcomes that arrive later are collected in two arrays
 * held by the closure, one for dialog events and one for resource lists, so a test triggers
 * something first and polls the readers afterwards.
 */
import { APIManager } from '../../network/api_manager';
import { pushClient } from '../../platform/push';
import { statsClient } from '../../platform/statistics';
import { Dialogs } from '../dialogs/dialogs';
import { DialogsManager } from '../dialogs/dialogs_manager';
import { LoadingOverlay } from './loading_overlay';
import { MyToast } from './my_toast';

/** What end-to-end tests can reach of the toasts, dialogs, shared requests, push and statistics (test builds only). */
export function installUiTestHook(): void {
  if (!__TEST_BUILD__) return;
  const results: unknown[] = [];
  const calls: string[] = [];
  (window as unknown as { __quiloUi: unknown }).__quiloUi = {
    showToast: (text: string) => MyToast.showToast(text),
    showLoading: (text?: string) => LoadingOverlay.show(text),
    dismissLoading: () => LoadingOverlay.dismiss(),
    /** The confirm callback answers `answer` after `delayMs`; each call is logged. */
    showAlert(title: string, answer: unknown, delayMs = 0) {
      // The log shows the order: "confirm:" is written before the delay, "closed:" once the
      // dialog's promise resolves. A delay of 0 skips the wait.
      void DialogsManager.showAlertDialog(null, title, async () => {
        calls.push(`confirm:${title}`);
        if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
        return answer;
      }).then(() => calls.push(`closed:${title}`));
    },
    showSheet(text: string) {
      Dialogs.bottomMaterialDialog(
        null,
        <div style={{ padding: 24 }}>
          <p>{text}</p>
        </div>,
        {
          onClose: (r) => {
            calls.push(`sheetClosed:${r === undefined ? 'undefined' : JSON.stringify(r)}`);
          },
        },
      );
    },
    getResources(type: string) {
      void APIManager.getResources(type, (list) => {
        results.push(list.map((r) => r.toJson()));
      });
    },
    // The readers return copies, so a list a test already holds doesn't grow with later entries.
    calls: () => calls.slice(),
    results: () => results.slice(),
    push: () => ({ calls: pushClient.calls.slice(), badge: pushClient.badge, setUp: pushClient.isSetUp }),
    stats: () => ({ sent: statsClient.sent.slice(), dropped: statsClient.dropped, started: statsClient.isStarted }),
  };
}
