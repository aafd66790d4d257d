/*
 * Checks how signing out clears the stored sign-in and what it posts to the service, with
 * `Utils.DioPost` replaced by a spy that resolves to undefined. The cases fill the real
 * preferences, call `storeNobody` or the reader of `refreshUser`, then compare the post and what
 * is left stored. No waiting is needed: `signOutOnService` runs up to its post before
 * `storeNobody` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PrefKey, prefs } from '../platform/preferences';
import { BaseResp } from './BaseResp';
import { refreshUser, storeNobody } from './session';
import { signOutUrl } from './sessionToken';
import { Utils } from './utils';

describe('storeNobody', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('ends the session on the service with the token it forgets', () => {
    const post = vi.spyOn(Utils, 'DioPost').mockResolvedValue(undefined);
    prefs.setString('user', '{"id":42}');
    prefs.setString('token', 'tok-5');
    storeNobody();
    expect(post).toHaveBeenCalledWith(signOutUrl, { headers: { authorization: 'Bearer tok-5' } });
    expect([prefs.getString('user'), prefs.getString('token')]).toEqual(['', '']);
    // Nobody signed in: nothing to end.
    storeNobody();
    // The second call finds an empty token and posts nothing, so the count stays at 1.
    expect(post).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the app signing out at its start keeps the phone', {}, 'cid-3', undefined],
    ['the trader signing this phone out names it', { device: true }, 'cid-3', { cid: 'cid-3' }],
    ['a phone with no client id yet names none', { device: true }, '', undefined],
  ])('%s', (_what, options, clientId, data) => {
    const post = vi.spyOn(Utils, 'DioPost').mockResolvedValue(undefined);
    prefs.setString('token', 'tok-5');
    prefs.setString('ClientId', clientId);
    // `cid` is read from the preferences only with `device`, and an empty one leaves `data` out of
    // the post altogether.
    storeNobody(options);
    expect(post).toHaveBeenCalledWith(signOutUrl, {
      headers: { authorization: 'Bearer tok-5' },
      ...(data ? { data } : {}),
    });
    // The client id stays: the next login reports it again.
    expect(prefs.getString('ClientId')).toBe(clientId);
  });
});

describe('refreshUser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('signs a frozen account out on the service too, naming this phone, then clears everything', () => {
    const post = vi.spyOn(Utils, 'DioPost').mockResolvedValue(undefined);
    prefs.setString('user', '{"id":42}');
    prefs.setString('token', 'tok-42');
    prefs.setString('ClientId', 'cid-3');
    const q = refreshUser(42, { announce: false });
    // The frozen-account rule runs inside `read`, so building the question signs nobody out;
    // `deleted: 1` triggers it here.
    expect(q.read(new BaseResp(1, '', { id: 42, deleted: 1 }))).toBeUndefined();
    expect(post).toHaveBeenCalledWith(signOutUrl, {
      headers: { authorization: 'Bearer tok-42' },
      data: { cid: 'cid-3' },
    });
    // Unlike after `storeNobody` alone, the client id goes too, because `prefs.clear()` follows.
    expect([PrefKey.user, PrefKey.token, PrefKey.ClientId].map((k) => prefs.getString(k))).toEqual([
      '',
      '',
      '',
    ]);
  });
});
