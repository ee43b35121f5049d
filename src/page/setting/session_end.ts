import { SpUtil } from '../../platform/preferences';
import { pushClient } from '../../platform/push';
import { ChangePageEvent, eventBus } from '../../utils/event_bus';

/**
 * Ends the session as logout and account deletion do: the push alias goes (not awaited, answer ignored),
 * "token" is emptied, and "login" is fired; the main screen then starts again at sign-in. Nothing else is cleared.
 */
export function endSession(): void {
  void pushClient.deleteAlias().catch(() => {});
  void SpUtil.put('token', '');
  eventBus.fire(new ChangePageEvent('login'));
}
