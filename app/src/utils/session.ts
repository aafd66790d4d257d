// The stored sign-in: the user record under "user" and the session token that goes with it.
import type { UserModel } from '../models/UserModel';
import { prefs } from '../platform/preferences';
import { TOKEN_KEY } from './dio_util';
import { writeJson } from './numbers';

export const USER_KEY = 'user';

/** Stores `user` as the signed-in customer. */
export function storeUser(user: UserModel): void {
  prefs.setString(USER_KEY, writeJson(user.toJson()));
}

/** Signs out: nobody under "user", and the session token forgotten. */
export function storeNobody(): void {
  prefs.setString(USER_KEY, '');
  prefs.setString(TOKEN_KEY, '');
}
