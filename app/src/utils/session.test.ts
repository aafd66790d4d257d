import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefs } from '../platform/preferences';
import { storeNobody } from './session';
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
    expect(post).toHaveBeenCalledTimes(1);
  });
});
