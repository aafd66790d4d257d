// The session token: the service names it in a header of its answer to sign-in (and registration,
// retrieval), the app keeps it in the preferences and shows it with every request, the form posts
// and the picture upload alike. Signing out forgets it.
import { PrefKey, prefs } from '../platform/preferences';

/** The answer header that carries a new token. */
export const TOKEN_HEADER = 'x-session-token';

/** The request headers that show the kept token; none while there is none. */
export function sessionHeaders(): Record<string, string> {
  const token = prefs.getString(PrefKey.token);
  return token === '' ? {} : { authorization: `Bearer ${token}` };
}

/** Keeps the token an answer carried, if it carried one. */
export function keepSessionToken(headerValue: string | undefined): void {
  if (headerValue) prefs.setString(PrefKey.token, headerValue);
}

export function forgetSessionToken(): void {
  prefs.setString(PrefKey.token, '');
}
