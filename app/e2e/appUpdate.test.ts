// The update offer on Android, with a stand-in phone (files in memory, an installer that records
// what it is handed) put in place before the app starts.
import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_FAILED, PACKAGE_TAMPERED } from '../src/utils/appUpdate';
import { envelope, expectToast, openApp, type Reply, type ScriptedService, setupAppHarness } from './harness';
import { STAND_IN_DIR, type StandInOptions, type StandInState, standInScript } from './harness/deviceStandIn';

const h = setupAppHarness();

const APK_PATH = '/data/apk/yufeng-13-5e1f0c2a.apk';
const TARGET = `${STAND_IN_DIR}/yufeng-13-5e1f0c2a.apk`;
/** A package's bytes (ASCII, as the scripted service sends text). */
const PACKAGE = `PK\u0003\u0004${'yufeng-1.3.0 '.repeat(20_000)}`;
/**
 * Hashing the text as UTF-8 matches what is sent because each character is one byte. For the same
 * reason `PACKAGE.length` serves as the size in the offer: 4 + 13 × 20,000 = 260,004.
 */
const SHA = createHash('sha256').update(PACKAGE, 'utf8').digest('hex');

/**
 * Scripts the answer to the version check. The tests pass 2 for an offer that cannot be closed and
 * 1 for one that can. Call it before `openPhone`, which waits for the dialog this answer brings
 * up.
 */
function offer(service: ScriptedService, upgradeType: number): void {
  service.on(
    '/data/api.data/appversion.html',
    envelope(1, '获取成功！', {
      id: '3',
      title: '发现新版本',
      newFeature: '1. 订单状态推送\n2. 修复已知问题',
      upgradeType,
      versionCode: 13,
      versionName: '1.3.0',
      apkUrl: `${service.url}${APK_PATH}`,
      sha256: SHA,
      size: PACKAGE.length,
    }),
  );
}

/**
 * The init script has to be added before the app opens, as it runs ahead of the page's own
 * scripts. `options` is spread last, so a test can override a default; build 12 lies below the
 * offered version code 13.
 */
async function openPhone(page: Page, service: ScriptedService, options: Partial<StandInOptions> = {}) {
  await h.context.addInitScript(
    standInScript({ platform: 'android', build: '12', pushReady: false, ...options }),
  );
  await openApp(page, service.url);
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await dialog.waitFor();
  return dialog;
}

/** What the stand-in phone holds: its files and what the installer was handed. */
const standIn = (page: Page): Promise<Pick<StandInState, 'files' | 'opened'>> =>
  page.evaluate(() => {
    // This callback runs in the browser, so it can use nothing from the test's scope, and its
    // result comes back as a serialized copy.
    const state = window.deviceStandInState;
    if (!state) throw new Error('no stand-in phone');
    return { files: state.files, opened: state.opened };
  });

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

describe('the update offer on Android', () => {
  it('forced: no close mark, nothing closes it; "更新" downloads with progress, then the installer gets the checked file', async () => {
    const { page, service } = h;
    offer(service, 2);
    // The package comes slowly enough for the bar to be seen on its way.
    service.on(APK_PATH, async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { status: 200, body: PACKAGE, contentType: 'application/vnd.android.package-archive' };
    });
    const dialog = await openPhone(page, service);
    // The phone's build goes with the check, so a forced version it skipped stays forced.
    expect(service.requests('/data/api.data/appversion.html').map((r) => r.fields)).toEqual([
      [['build', '12']],
    ]);
    await expect(dialog.locator('.update-dialog-content').innerText()).resolves.toBe(
      '版本号：1.3.0\n1. 订单状态推送\n2. 修复已知问题',
    );
    // `count()` does not wait, but the dialog is already open here, so 0 means the mark is absent
    // and not just late.
    await expect(dialog.getByRole('button', { name: '关闭' }).count()).resolves.toBe(0);
    // A tap near the page's corner. That the dialog survived it is shown by the next line, which
    // still finds its button.
    await page.mouse.click(10, 10);
    await dialog.getByRole('button', { name: '更新' }).click();
    await dialog.getByRole('progressbar', { name: '下载进度' }).waitFor();
    await expect(dialog.getByRole('button', { name: '更新' }).count()).resolves.toBe(0);
    // The files are read after the hand-over to the installer, when the download has been written
    // in full.
    await page.waitForFunction(() => window.deviceStandInState?.opened.length === 1);
    const state = await standIn(page);
    expect(state.opened).toEqual([TARGET]);
    // Comparing the whole map also rules out a leftover partial or temporary file beside the
    // package.
    expect(state.files).toEqual({ [TARGET]: base64(PACKAGE) });
    await dialog.getByText('100%').waitFor();
    expect(service.requests(APK_PATH)).toHaveLength(1);
  });

  it('recommended: a package already there is installed without a download, and the close mark closes it', async () => {
    const { page, service } = h;
    offer(service, 1);
    // The phone starts with the right bytes under the right name. No answer is scripted for the
    // package's path, and the empty request list at the end proves that none was asked for.
    const dialog = await openPhone(page, service, { files: { [TARGET]: base64(PACKAGE) } });
    await dialog.getByRole('button', { name: '更新' }).click();
    await page.waitForFunction(() => window.deviceStandInState?.opened.length === 1);
    await dialog.getByRole('button', { name: '关闭' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect((await standIn(page)).opened).toEqual([TARGET]);
    expect(service.requests(APK_PATH)).toEqual([]);
  });

  // `replace` with a string changes the first match alone, and both texts have five characters.
  // The tampered package therefore keeps its 260,004 bytes, so a check of the size would pass it
  // and the digest has to catch it.
  it.each<[string, Reply, string]>([
    ['a tampered package', { status: 200, body: PACKAGE.replace('1.3.0', '6.6.6') }, PACKAGE_TAMPERED],
    ['a download that breaks off', { destroy: true }, DOWNLOAD_FAILED],
  ])('%s leaves no file, says so and offers "更新" again', async (_what, reply, message) => {
    const { page, service } = h;
    offer(service, 2);
    service.on(APK_PATH, reply);
    const dialog = await openPhone(page, service);
    await dialog.getByRole('button', { name: '更新' }).click();
    await expectToast(page, message);
    // The button was gone while the download ran; its return shows that the dialog is ready for
    // another try.
    await dialog.getByRole('button', { name: '更新' }).waitFor();
    const state = await standIn(page);
    expect(state.files).toEqual({});
    expect(state.opened).toEqual([]);
  });
});
