// The session token: the service names it in a header of its answer to sign-in (and registration,
// retrieval), the app keeps it in the preferences and shows it with every request, the form posts
// and the picture upload alike. Signing out forgets it. When the service refuses it ("请先登录！",
// said in a header too: a reset password, a session ended elsewhere), the app forgets it and the
// root's reaction runs once (`whenSessionRefused`).
import { PrefKey, prefs } from '../platform/preferences';
import { serviceBase } from './apiUrls';

/** The answer header that carries a new token. */
export const TOKEN_HEADER = 'x-session-token';

/** The answer header on a refused token: "1". */
export const REFUSED_HEADER = 'x-session-refused';

/** Ends the token's session on the service (the app's own endpoint beside the Parts' 27). */
export const signOutUrl = `${serviceBase}/data/api.login/out.html`;

/** The token kept now; the empty text when there is none. */
export function currentSessionToken(): string {
  return prefs.getString(PrefKey.token);
}

/** The request headers that show the kept token; none while there is none. */
export function sessionHeaders(): Record<string, string> {
  const token = prefs.getString(PrefKey.token);
  return token === '' ? {} : { authorization: `Bearer ${token}` };
}

let refusals = 0;
const userListeners = new Set<(uid: number) => void>();

/** How many refusals of a kept token the app has heard this run. */
export function sessionRefusals(): number {
  return refusals;
}

/** Calls `listener` with the account each time a user record is stored; gives the way to stop. */
export function afterUserStored(listener: (uid: number) => void): () => void {
  userListeners.add(listener);
  return () => userListeners.delete(listener);
}

/** Tells the listeners that the record of account `uid` was stored (a sign-in, a profile saved). */
export function announceUserStored(uid: number): void {
  for (const listener of [...userListeners]) listener(uid);
}

/** Keeps the token an answer carried, if it carried one. */
export function keepSessionToken(headerValue: string | undefined): void {
  if (headerValue) prefs.setString(PrefKey.token, headerValue);
}

export function forgetSessionToken(): void {
  prefs.setString(PrefKey.token, '');
}

let onRefused: (() => void) | undefined;

/** What the app does when the service refuses the kept token (the root sets it once). */
export function whenSessionRefused(reaction: () => void): void {
  onRefused = reaction;
}

/**
 * Tells the app that the service answered a request that carried `sentToken` with the refusal
 * header `headerValue`. Only a refusal of the token kept now counts: the first one forgets it, so
 * the answers already on their way with the same token change nothing more, and an answer to a
 * request sent before a new sign-in does not undo it. The reaction runs once.
 */
export function noteSessionRefused(sentToken: string, headerValue: string | undefined): void {
  if (headerValue !== '1' || sentToken === '' || sentToken !== currentSessionToken()) return;
  refusals++;
  forgetSessionToken();
  onRefused?.();
}
