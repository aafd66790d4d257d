// The stored sign-in: the user record under "user" (with the session token that goes with it), the
// frozen-account rule that every page applies to a user record it gets from the service, and what
// the app does when the service refuses the session.
import { NotificationCenter } from '../models/NotificationCenter';
import { getUsers, type UserModel } from '../models/UserModel';
import { openPage } from '../pages';
import type { NavContext } from '../platform/navigator';
import { PrefKey, prefs } from '../platform/preferences';
import { showToast } from '../platform/toast';
import { writeJson } from './numbers';
import { signOutOnService } from './pendingSignOut';
import type { Question } from './question';
import { announceUserStored, currentSessionToken, forgetSessionToken } from './sessionToken';

export const FROZEN_MESSAGE = '您的帐号已冻结，请联系管理员！';

/** Stores `user` as the signed-in customer. */
export function storeUser(user: UserModel): void {
  prefs.setString(PrefKey.user, writeJson(user.toJson()));
  announceUserStored(user.uid);
}

/**
 * Signs out: nobody under "user", and the session token forgotten, on the device and on the
 * service (the answer is not waited for: the device forgets the token whatever it is; one that
 * got none is sent again, `pendingSignOut.ts`). With
 * `device`, the trader signs this phone out: the service stops sending it the account's
 * notifications until someone signs in on it again (the next login reports the client id anew).
 */
export function storeNobody({ device = false }: { device?: boolean } = {}): void {
  prefs.setString(PrefKey.user, '');
  const token = currentSessionToken();
  const cid = device ? prefs.getString(PrefKey.ClientId) : '';
  // Kept and sent again while the service has not answered.
  if (token !== '') void signOutOnService(token, cid);
  forgetSessionToken();
}

/**
 * The service refused the session (its token already forgotten): nobody is signed in, the home
 * page hears it, and the login page opens, on top of the page that asked.
 */
export function signInAgain(nav: NavContext): void {
  storeNobody();
  NotificationCenter.instance.postNotification('user', undefined);
  openPage(nav, 'loginPage', {});
}

/** True for a frozen account (`deleted` 1), after telling the trader; the caller signs nobody in. */
export function tellIfFrozen(user: UserModel): boolean {
  if (user.deleted !== 1) return false;
  showToast(FROZEN_MESSAGE);
  return true;
}

/**
 * Refreshes the signed-in user: `getUsers` for `uid`, with the frozen-account rule applied to the
 * answer. A frozen account is told, signed out (this phone with it), every preference is cleared,
 * and the answer is nobody (undefined). With `announce` the "user" notice tells the home page that
 * nobody is signed in; the home page, which observes that notice, does not announce to itself.
 *
 * The rule runs when the answer is read, so ask this through `useAnswer`, which reads only an
 * answer that is still wanted.
 */
export function refreshUser(
  uid: number,
  { announce }: { announce: boolean },
): Question<UserModel | undefined> {
  const question = getUsers(uid);
  return {
    ...question,
    read: (resp) => {
      const fresh = question.read(resp);
      if (!tellIfFrozen(fresh)) return fresh;
      // Ended on the service too, naming this phone, before the clear takes the token and the
      // client id: else the phone kept the frozen account's notifications, whoever signs in next.
      storeNobody({ device: true });
      prefs.clear();
      if (announce) NotificationCenter.instance.postNotification('user', undefined);
      return undefined;
    },
  };
}
