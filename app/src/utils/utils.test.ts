/*
 * Checks the stored sign-in through `Utils` and the session functions against the real
 * preferences. Each test starts with nobody stored, since the preferences are shared between
 * tests, and the login page must be registered before `isLogin` can open it.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../models/UserModel';
import { registerPages } from '../pages';
import { RouteStack } from '../platform/navigator';
import { prefs } from '../platform/preferences';
import { storeNobody, storeUser } from './session';
import { Utils } from './utils';

describe('stored sign-in', () => {
  beforeAll(() => {
    // The route table's pages are the root's; the login page alone stands in here.
    registerPages({ loginPage: () => null });
  });

  beforeEach(() => {
    storeNobody();
  });

  it('reads back a stored user', () => {
    const u = new UserModel();
    u.uid = 9;
    u.username = 'li';
    u.money = 2.5;
    u.name = 'not kept';
    storeUser(u);
    // `name` was set above yet comes back empty: it is not among the stored fields.
    expect({ ...Utils.getUser() }).toEqual({ ...u, name: '' });
  });

  it('gives nobody for the empty text', () => {
    expect(Utils.getUser()).toBeUndefined();
  });

  it('isLogin opens the login page and says false when nobody is signed in', () => {
    const stack = new RouteStack();
    stack.push(() => 'frame');
    expect(Utils.isLogin(stack)).toBe(false);
    // One page pushed by the test plus the login page makes two.
    expect(stack.getSnapshot()).toHaveLength(2);

    // A user with default fields is enough, as `isLogin` only checks that one is stored.
    storeUser(new UserModel());
    expect(Utils.isLogin(stack)).toBe(true);
    expect(stack.getSnapshot()).toHaveLength(2);
  });

  it('forgets the session token with the user', () => {
    prefs.setString('token', 't');
    storeNobody();
    expect(prefs.getString('token')).toBe('');
    expect(prefs.getString('user')).toBe('');
  });

  it('phonePermission says yes without asking', async () => {
    await expect(Utils.phonePermission()).resolves.toBe(true);
  });
});
