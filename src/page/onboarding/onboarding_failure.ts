import { navigator } from '../../framework';
import type { RequestResult } from '../../network/result_data';
import { SpUtil } from '../../platform/preferences';

/**
 * The answer's message when it is the service's own (Chinese) text, else `fallback`: a time-out, an unreadable
 * answer or a bare code has none, and an HTTP error status has only its English status text ("Bad Gateway").
 */
export function failureText(res: RequestResult, fallback: string): string {
  const msg = typeof res.message === 'string' ? res.message : '';
  return /[\u3400-\u9fff]/.test(msg) ? msg : fallback;
}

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
