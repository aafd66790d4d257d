import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceStandIn, makeDeviceStandIn } from '../../e2e/harness/deviceStandIn';
import { setDevice } from '../platform/device';
import { PrefKey, prefs } from '../platform/preferences';
import type { FormFields } from './dio_util';

const posted: [string, FormFields | undefined][] = [];

vi.mock('./utils', async (importOriginal) => {
  const real = await importOriginal<typeof import('./utils')>();
  real.Utils.DioPost = async (url, opts) => {
    posted.push([url.slice(url.lastIndexOf('/') + 1), opts?.data]);
    return undefined;
  };
  return real;
});

const { initPlatformState } = await import('./pushRegistration');

const user = JSON.stringify({ id: 42, username: 'zhang', deleted: 0 });

let phone: DeviceStandIn;

/** Starts the client as the home page does and waits until the plugin listens. */
async function start(options: Parameters<typeof makeDeviceStandIn>[0], shown = () => true) {
  phone = makeDeviceStandIn(options);
  setDevice(phone);
  initPlatformState(shown);
  await vi.waitFor(() => expect(phone.state.listeners).toBeDefined());
  const listeners = phone.state.listeners;
  if (!listeners) throw new Error('not listening');
  return listeners;
}

/** Lets the start-up's promises run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  posted.length = 0;
  prefs.clear();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  setDevice(undefined);
  vi.restoreAllMocks();
});

describe('push registration on a phone', () => {
  it('asks for the permission, registers, and keeps a client id reported while signed out without sending it', async () => {
    const push = await start({ platform: 'android', build: '12' });
    await vi.waitFor(() => expect(phone.state.registered).toBe(1));
    expect(phone.state.permissionAsked).toBe(1);
    push.registration('token-1');
    await settle();
    expect(prefs.getString(PrefKey.ClientId)).toBe('token-1');
    expect(posted).toEqual([]);
  });

  it('tells the service at once while signed in, and a new id replaces the stored one', async () => {
    prefs.setString(PrefKey.user, user);
    const push = await start({ platform: 'android', build: '12' });
    await settle();
    push.registration('token-1');
    push.registration('token-2');
    expect(posted).toEqual([
      ['upcid.html', { uid: 42, cid: 'token-1' }],
      ['upcid.html', { uid: 42, cid: 'token-2' }],
    ]);
    expect(prefs.getString(PrefKey.ClientId)).toBe('token-2');
  });

  it('hands over an id that came before the handlers were registered', async () => {
    prefs.setString(PrefKey.user, user);
    phone = makeDeviceStandIn({ platform: 'ios', build: '12' });
    // The plugin reports its token as soon as it listens, before the platform version is in.
    const listen = phone.push;
    phone = Object.assign(phone, {
      push: async () => {
        const p = await listen();
        return { ...p, listen: async (l: Parameters<typeof p.listen>[0]) => l.registration('early') };
      },
    });
    setDevice(phone);
    initPlatformState(() => true);
    await vi.waitFor(() => expect(posted).toEqual([['upcid.html', { uid: 42, cid: 'early' }]]));
    expect(prefs.getString(PrefKey.ClientId)).toBe('early');
  });

  it('registers no handlers when the home page has gone by then', async () => {
    const push = await start({ platform: 'android', build: '12' }, () => false);
    await settle();
    push.registration('token-1');
    await settle();
    expect(prefs.getString(PrefKey.ClientId)).toBe('');
  });

  it('does not register without the permission; a tapped notification changes nothing', async () => {
    prefs.setString(PrefKey.user, user);
    const push = await start({ platform: 'android', build: '12', permission: 'denied' });
    await vi.waitFor(() => expect(phone.state.permissionAsked).toBe(1));
    await settle();
    expect(phone.state.registered).toBe(0);
    push.notificationActionPerformed({
      actionId: 'tap',
      notification: { id: '1', body: '您的订单已发货。', data: {} },
    });
    push.notificationReceived({ id: '2', body: '您的订单已调整。', data: {} });
    expect(posted).toEqual([]);
    expect(prefs.getString(PrefKey.ClientId)).toBe('');
  });

  it.each([
    ['a browser', undefined],
    [
      'an Android build without the Firebase file',
      makeDeviceStandIn({ platform: 'android', build: '1', pushReady: false }),
    ],
  ])('in %s never touches a push plugin', async (_what, standIn) => {
    setDevice(standIn);
    const spy = standIn ? vi.spyOn(standIn, 'push') : undefined;
    initPlatformState(() => true);
    await settle();
    expect(spy?.mock.calls ?? []).toEqual([]);
    expect(posted).toEqual([]);
  });
});
