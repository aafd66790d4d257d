// The app as a trader installs it from the browser: Chromium finds the manifest and the service
// worker, and after one visit the app starts with no network at all. (A profile of its own: an
// incognito context is never installable.)
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  checkA11y,
  envelope,
  fillLogin,
  findChromium,
  mainFrame,
  openApp,
  PHONE,
  type ScriptedService,
  startScriptedService,
  topPage,
  watchApp,
  watchPageErrors,
} from './harness';

interface Manifest {
  name?: string;
  short_name?: string;
  lang?: string;
  display?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; purpose?: string }[];
}

let service: ScriptedService;
let context: BrowserContext;
let page: Page;
let profile: string;
let problems: string[];

beforeEach(async () => {
  service = await startScriptedService();
  profile = await mkdtemp(join(tmpdir(), 'yufeng-profile-'));
  context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    serviceWorkers: 'allow',
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  await watchApp(context);
  page = context.pages()[0] ?? (await context.newPage());
  problems = watchPageErrors(page);
});

afterEach(async () => {
  try {
    expect(problems).toEqual([]);
  } finally {
    await context.close();
    await service.close();
    await rm(profile, { recursive: true, force: true });
  }
});

describe('the installable web app', () => {
  it('is installable, then starts offline and says that the network is missing', async () => {
    service.on('getfahuo', envelope(1, '', { hkp: 0, xtgg: '今日到货', kfdh: '4000000000' }));
    service.on('login', envelope(0, '用户名或密码错误！'));
    await openApp(page, service.url);
    // The worker has taken the app's files (it activates once they are all cached).
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const cdp = await context.newCDPSession(page);
    const { url, errors, data } = await cdp.send('Page.getAppManifest');
    expect(url).toBe(`${service.url}/manifest.webmanifest`);
    expect(errors).toEqual([]);
    const manifest: Manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: '渔丰水产订货系统',
      short_name: '渔丰水产',
      lang: 'zh-CN',
      display: 'standalone',
      theme_color: '#317cd7',
    });
    expect(manifest.icons?.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await mainFrame(page).waitFor();
    const banner = page.getByRole('status').filter({ hasText: '网络不可用' });
    await banner.waitFor();
    // The pages themselves show what they show without an answer.
    await expect(topPage(page).getByRole('button', { name: '登陆/注册' }).isVisible()).resolves.toBe(true);
    await checkA11y(page);

    // Back online, the next answer takes the banner away.
    await context.setOffline(false);
    await topPage(page).getByRole('button', { name: '登陆/注册' }).click();
    await fillLogin(page, 'zhang', 'secret');
    await service.waitForRequest('login');
    await banner.waitFor({ state: 'hidden' });
  });

  it('offers the new version once it is installed, and reloads into it on "刷新"', async () => {
    await openApp(page, service.url);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The trader comes back: this time the worker serves the app.
    await page.reload();
    await mainFrame(page).waitFor();
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
    const offer = page.getByRole('status').filter({ hasText: '新版本已就绪' });
    await expect(offer.count()).resolves.toBe(0);

    // A new version deployed: its worker differs by a byte.
    service.changeFile('/sw.js', (worker) => `${worker}\n// next version`);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await offer.waitFor();
    await checkA11y(page);
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: '刷新' }).click();
    await reloaded;
    await mainFrame(page).waitFor();
    await expect(
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting === null)),
    ).resolves.toBe(true);
  });
});
