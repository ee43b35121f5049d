import { navigator } from '../../framework';
import { SpUtil } from '../../platform/preferences';

/**
 * After a refused request of a signed-in onboarding page: when the session is gone (a 401 cleared the
 * token, or none was stored) no retry can succeed and no main screen is there to send the user back,
 * so the sign-in starts again. Answers whether it did.
 */
export function restartSignInIfSessionEnded(): boolean {
  if (SpUtil.get('token') !== '') return false;
  void navigator.offAll('/login');
  return true;
}
