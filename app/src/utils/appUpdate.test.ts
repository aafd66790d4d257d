import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceStandIn, makeDeviceStandIn, STAND_IN_DIR } from '../../e2e/harness/deviceStandIn';
import { AppVersionModel } from '../models/AppVersionModel';
import { setDevice } from '../platform/device';
import { RouteStack } from '../platform/navigator';
import type { UpgradeClient } from './upgradeClient';
import { Utils } from './utils';

const toasts: string[] = [];
// The factory only closes over `toasts`; the array is read when a message is shown, by which time
// it is initialised.
vi.mock('../platform/toast', () => ({ showToast: (message: string) => toasts.push(message) }));

const { AppUpdate, DOWNLOAD_FAILED, PACKAGE_TAMPERED, downloadFraction, packageMatches } = await import(
  './appUpdate'
);

/**
 * All characters are ASCII, so the 1000 characters encode to exactly 1000 bytes and the server's
 * 500-byte split is exactly half.
 */
const PACKAGE = new TextEncoder().encode('PK\x03\x04'.padEnd(1000, 'x'));
const SHA = createHash('sha256').update(PACKAGE).digest('hex');
const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** The package in two halves with a pause between them, so each half is its own progress report. */
let server: Server;
/**
 * Filled in once the server listens, because the port is unknown before; it must therefore be read
 * inside tests, not while they are being declared.
 */
let base = '';
/**
 * Counts every request, failed ones included, so 0 proves that nothing was downloaded.
 */
let served = 0;
let body: Uint8Array = PACKAGE;
let fail = false;
beforeAll(async () => {
  server = createServer(async (_req, res) => {
    served++;
    if (fail) {
      res.writeHead(500).end();
      return;
    }
    // The announced length is the total that progress is measured against: 500 of 1000 gives 0.5.
    res.writeHead(200, { 'content-length': String(body.length) });
    res.write(body.subarray(0, 500));
    await new Promise((r) => setTimeout(r, 400));
    res.end(body.subarray(500));
  });
  // Port 0 lets the system choose a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let phone: DeviceStandIn;
let stack: RouteStack;
beforeEach(() => {
  // Emptied in place, since the toast mock holds this same array.
  toasts.length = 0;
  served = 0;
  body = PACKAGE;
  fail = false;
  phone = makeDeviceStandIn({ platform: 'android', build: '12' });
  setDevice(phone);
  stack = new RouteStack();
});
afterEach(() => setDevice(undefined));

function published(fields: Partial<AppVersionModel>): AppVersionModel {
  return Object.assign(
    AppVersionModel.fromJson({
      id: '7',
      title: '发现新版本',
      newFeature: '订单状态推送',
      upgradeType: 1,
      versionCode: 13,
      versionName: '1.2.0',
      apkUrl: `${base}/data/apk/app-release.apk`,
      sha256: SHA,
      size: PACKAGE.length,
    }),
    fields,
  );
}

/** A client that holds `info`, and records the build numbers it is asked to check for. */
function clientWith(info: AppVersionModel | undefined): UpgradeClient & { checked: string[] } {
  const client = {
    checked: [] as string[],
    start: () => Promise.resolve(),
    checkUpgrade(buildNumber: string) {
      client.checked.push(buildNumber);
    },
    getUpgradeInfo: () => Promise.resolve(info),
  };
  return client;
}

/** The dialog's progress after every change, from the tap on "更新" until the installer is asked. */
async function tapUpdate(update: InstanceType<typeof AppUpdate>): Promise<(number | undefined)[]> {
  const dialog = update.shownDialog;
  if (!dialog) throw new Error('no dialog');
  const seen: (number | undefined)[] = [];
  // Subscribed before the tap, otherwise the first progress value would be missed.
  dialog.subscribe(() => seen.push(dialog.progress));
  dialog.options.onUpdate();
  // Success ends with an opened package and failure with a toast, so either one ends the wait.
  // Both records must be empty beforehand, or it returns at once.
  await vi.waitFor(() => expect(phone.state.opened.length + toasts.length).toBeGreaterThan(0), {
    timeout: 5000,
  });
  return seen;
}

describe('which update is offered', () => {
  it.each<[string, Partial<AppVersionModel> | undefined, string, 'forced' | 'recommended' | 'none']>([
    ['a newer code, upgrade type 2', { upgradeType: 2 }, '12', 'forced'],
    ['a newer code, upgrade type 1', { upgradeType: 1 }, '12', 'recommended'],
    ['a newer code, upgrade type 3', { upgradeType: 3 }, '12', 'recommended'],
    ['the same code as the build', { versionCode: 12 }, '12', 'none'],
    ['an older code', { versionCode: 11 }, '12', 'none'],
    ['a build number that is no whole number', {}, '12a', 'none'],
    ['no identifier', { id: undefined }, '12', 'none'],
    ['no upgrade information', undefined, '12', 'none'],
  ])('%s: %s', async (_what, fields, build, expected) => {
    phone = makeDeviceStandIn({ platform: 'android', build });
    setDevice(phone);
    const client = clientWith(fields === undefined ? undefined : published(fields));
    const update = new AppUpdate(stack, client);
    await update.check();
    // The client is asked in every row, even where the build number or the information then rules
    // out an offer.
    expect(client.checked).toEqual([build]);
    const modals = stack.getSnapshot().filter((r) => r.kind === 'modal');
    if (expected === 'none') {
      expect(modals).toEqual([]);
      return;
    }
    expect(modals).toHaveLength(1);
    expect(update.shownDialog?.options).toMatchObject({
      title: '发现新版本',
      content: '版本号：1.2.0\n订单状态推送',
      forced: expected === 'forced',
    });
    // The recommended update is held open just like the forced one; only the `forced` option tells
    // them apart.
    expect(modals[0]?.options).toMatchObject({ dismissible: false, closesOnBack: false });
    // Neither the back key nor a tap outside closes it.
    stack.pop();
    stack.dismissTop();
    expect(update.shownDialog?.isShowing()).toBe(true);
  });

  it('is never asked for in a browser', async () => {
    setDevice(undefined);
    const client = clientWith(published({}));
    await new AppUpdate(stack, client).check();
    expect(client.checked).toEqual([]);
    expect(stack.getSnapshot()).toEqual([]);
  });
});

describe('the download', () => {
  it('sets the progress as the package arrives and starts the installer once, when it is whole', async () => {
    const update = new AppUpdate(stack, clientWith(published({})));
    await update.check();
    expect(update.targetFile).toBe(`${STAND_IN_DIR}/app-release.apk`);
    // Zero first, then 500/1000 and 1000/1000, one report for each half the server sends.
    expect(await tapUpdate(update)).toEqual([0, 0.5, 1]);
    expect(phone.state.opened).toEqual([`${STAND_IN_DIR}/app-release.apk`]);
    expect(phone.state.files[`${STAND_IN_DIR}/app-release.apk`]).toBe(base64(PACKAGE));
    expect(served).toBe(1);
    expect(toasts).toEqual([]);
  });

  it.each([
    [
      'a package that is not the published one',
      () => (body = PACKAGE.slice().fill(0x41, 900)),
      PACKAGE_TAMPERED,
    ],
    ['a failed download', () => (fail = true), DOWNLOAD_FAILED],
  ])('%s leaves no file, says so and offers "更新" again', async (_what, spoil, message) => {
    spoil();
    const update = new AppUpdate(stack, clientWith(published({})));
    await update.check();
    const seen = await tapUpdate(update);
    expect(toasts).toEqual([message]);
    // An undefined progress means no download is running any more.
    expect(seen.at(-1)).toBeUndefined();
    expect(phone.state.files).toEqual({});
    expect(phone.state.opened).toEqual([]);
  });

  it('installs a whole package already there without downloading; a stale one is removed and fetched anew', async () => {
    const path = `${STAND_IN_DIR}/app-release.apk`;
    phone.state.files[path] = base64(PACKAGE);
    let update = new AppUpdate(stack, clientWith(published({})));
    await update.check();
    await tapUpdate(update);
    expect(phone.state.opened).toEqual([path]);
    expect(served).toBe(0);

    // Without this reset the next `tapUpdate` would see the earlier opening and return before the
    // new download had finished.
    phone.state.opened.length = 0;
    phone.state.files[path] = base64(new TextEncoder().encode('an older package'));
    stack = new RouteStack();
    update = new AppUpdate(stack, clientWith(published({})));
    await update.check();
    // The stale file is already gone after `check`, before the user taps anything.
    expect(phone.state.files).toEqual({});
    await tapUpdate(update);
    expect(served).toBe(1);
    expect(phone.state.files[path]).toBe(base64(PACKAGE));
    expect(phone.state.opened).toEqual([path]);
  });
});

describe('the rules of the download', () => {
  // The announced total wins over the published size, which steps in when the total is -1: 250 of
  // 1000 gives 0.25. More bytes than expected stop at 1, and with neither size known there is no
  // fraction.
  it.each([
    [0, 1000, 0, 0],
    [500, 1000, 0, 0.5],
    [1000, 1000, 0, 1],
    // No announced length: the published size.
    [250, -1, 1000, 0.25],
    [1200, -1, 1000, 1],
    [10, -1, 0, undefined],
  ])('%d of %d bytes (published size %d) shows %s', (received, total, size, fraction) => {
    expect(downloadFraction(received, total, size)).toBe(fraction);
  });

  it('takes a package only with the published SHA-256', async () => {
    const abc = new TextEncoder().encode('abc');
    // The well-known SHA-256 of "abc", written out so that the expectation does not depend on a
    // hash computed here. Upper-case hex must match too.
    const known = 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad';
    await expect(packageMatches(abc, known)).resolves.toBe(true);
    await expect(packageMatches(abc, known.toUpperCase())).resolves.toBe(true);
    await expect(packageMatches(new TextEncoder().encode('abd'), known)).resolves.toBe(false);
  });
});

describe('package file names', () => {
  // Freezes the clock, because the fallback name contains the current milliseconds.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1741140000123));
  afterEach(() => vi.restoreAllMocks());

  // The last path segment is used only when the whole URL ends in lower-case `.apk`; a query
  // string, `.APK` or a trailing slash leads to the timed name.
  it.each([
    ['https://order.example.com/data/apk/app-release.apk', 'app-release.apk'],
    ['app-release.apk', 'app-release.apk'],
    ['https://order.example.com/download?id=7', 'temp_1741140000123.apk'],
    ['https://order.example.com/app.apk?v=2', 'temp_1741140000123.apk'],
    ['https://order.example.com/APP.APK', 'temp_1741140000123.apk'],
    ['https://order.example.com/apk/', 'temp_1741140000123.apk'],
    ['', 'temp_1741140000123.apk'],
  ])('%s gives %s', (url, name) => {
    expect(Utils.getApkNameByDownloadUrl(url)).toBe(name);
  });

  it('puts the target file in the download directory, made when missing', async () => {
    await expect(Utils.getApkFileByUpdateEntity('https://h/x/app-release.apk', '1.2.0')).resolves.toBe(
      `${STAND_IN_DIR}/app-release.apk`,
    );
    const files = await phone.files();
    await expect(files.stat({ path: STAND_IN_DIR })).resolves.toMatchObject({ type: 'directory' });
    expect(Utils.currentTimeMillis()).toBe(1741140000123);
  });
});
