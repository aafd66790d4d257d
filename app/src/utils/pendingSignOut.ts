// Signing out on the service: the device forgets the token at once, whatever happens; the service
// must hear of it too, or the session stays live and the phone keeps the account's notifications
// (a stall's shared phone then shows the last trader's news to whoever holds it). A sign-out that
// got no answer is kept and sent again when the network is back and at the next start.
import { readEach, textOr } from '../models/json_read';
import { PrefKey, prefs } from '../platform/preferences';
import { type Json, parseJson, writeJson } from './numbers';
import { signOutUrl } from './sessionToken';
import { Utils } from './utils';

/** A type, not an interface: it is written as JSON (`writeJson` takes plain records). */
type Pending = { token: string; cid: string };

/** Kept at most: the oldest go first (their sessions have run out by then anyway). */
const MAX_PENDING = 10;

function pendingList(): Pending[] {
  let stored: Json;
  try {
    stored = parseJson(prefs.getString(PrefKey.pendingSignOut) || '[]');
  } catch {
    return [];
  }
  return readEach(stored, (e) => ({ token: textOr(e.token, ''), cid: textOr(e.cid, '') })).filter(
    (p) => p.token !== '',
  );
}

function keep(list: Pending[]): void {
  prefs.setString(PrefKey.pendingSignOut, list.length === 0 ? '' : writeJson(list.slice(-MAX_PENDING)));
}

/** Tells the service that `token`'s session ends (and, with `cid`, this phone's notifications). */
export async function signOutOnService(token: string, cid: string): Promise<void> {
  const answered = await Utils.DioPost(signOutUrl, {
    headers: { authorization: `Bearer ${token}` },
    ...(cid === '' ? {} : { data: { cid } }),
  });
  const others = pendingList().filter((p) => p.token !== token);
  keep(answered ? others : [...others, { token, cid }]);
}

/** Sends again every sign-out still waiting for the service. */
export function retryPendingSignOuts(): void {
  for (const p of pendingList()) void signOutOnService(p.token, p.cid);
}
