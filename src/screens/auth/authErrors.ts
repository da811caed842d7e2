/** The sign-in screens' wording of a failed call, from what the auth store makes of it. */
import type { AuthFailure } from '../../core/authStore';

/** The first value that is a non-empty text (numbers count as text). */
export function firstText(...values: unknown[]): string {
  for (const v of values) {
    if (typeof v === 'string' && v.trim() !== '') return v;
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  }
  return '';
}

/**
 * The sign-in form's text: the server's own words, then `networkText` for a request that went
 * out, then the failure's own message, then the form's fallback.
 */
export function signInFailureText(failure: AuthFailure, networkText: string, fallback: string): string {
  return firstText(failure.serverText, failure.wentOut ? networkText : '', failure.ownMessage, fallback);
}

/** The code and profile screens' text: the server's own words, else the screen's fallback. */
export function refusalText(failure: AuthFailure, fallback: string): string {
  return firstText(failure.serverText, fallback);
}
