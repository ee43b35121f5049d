import { tokenKept } from './secure_token';

/** Where the preference store keeps its values in the page's storage. */
export const PREF_PREFIX = 'quilo.';

/**
 * Whether a flag was stored as true, read straight from storage before the store opens; the token
 * counts when one is kept. Only for guesses made ahead of the store's opening (fetching code early).
 */
export function peekStored(key: 'agreeShowed' | 'agreeProtocol' | 'token'): boolean {
  if (key === 'token') return tokenKept();
  try {
    return localStorage.getItem(PREF_PREFIX + key) === 'true';
  } catch {
    return false;
  }
}

/** The first route as the raw stored values tell it: "/launch" until the agreement was shown, then "/login" without a token, else "/tabBar". */
export function firstRouteHint(): '/launch' | '/login' | '/tabBar' {
  if (!peekStored('agreeShowed')) return '/launch';
  return peekStored('token') ? '/tabBar' : '/login';
}
