import { navigator } from '../../framework';
import type { RequestResult } from '../../network/result_data';
import { SpUtil } from '../../platform/preferences';

/** The answer's message, or `fallback` where it has none (a time-out, an unreadable answer, a bare code). */
export function failureText(res: RequestResult, fallback: string): string {
  const msg = typeof res.message === 'string' ? res.message : '';
  return msg.trim() === '' ? fallback : msg;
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
