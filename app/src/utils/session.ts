// The stored sign-in: the user record under "user" (with the session token that goes with it), and
// the frozen-account rule that every page applies to a user record it gets from the service.
import { NotificationCenter } from '../models/NotificationCenter';
import { getUsers, type UserModel } from '../models/UserModel';
import { PrefKey, prefs } from '../platform/preferences';
import { showToast } from '../platform/toast';
import { writeJson } from './numbers';
import type { Question } from './question';
import { forgetSessionToken } from './sessionToken';

export const FROZEN_MESSAGE = '您的帐号已冻结，请联系管理员！';

/** Stores `user` as the signed-in customer. */
export function storeUser(user: UserModel): void {
  prefs.setString(PrefKey.user, writeJson(user.toJson()));
}

/** Signs out: nobody under "user", and the session token forgotten. */
export function storeNobody(): void {
  prefs.setString(PrefKey.user, '');
  forgetSessionToken();
}

/** True for a frozen account (`deleted` 1), after telling the trader; the caller signs nobody in. */
export function tellIfFrozen(user: UserModel): boolean {
  if (user.deleted !== 1) return false;
  showToast(FROZEN_MESSAGE);
  return true;
}

/**
 * Refreshes the signed-in user: `getUsers` for `uid`, with the frozen-account rule applied to the
 * answer. A frozen account is told, every preference is cleared, and the answer is nobody
 * (undefined). With `announce` the "user" notice tells the home page that nobody is signed in; the
 * home page, which observes that notice, does not announce to itself.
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
      prefs.clear();
      if (announce) NotificationCenter.instance.postNotification('user', undefined);
      return undefined;
    },
  };
}
