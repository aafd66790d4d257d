// The first screen comes with the HTML: the privacy box (or, once accepted, the splash picture) is
// painted before any script has arrived, and the app takes it over without a visible change.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { mainFrame, presetPrefs, setupAppHarness } from './harness';

const h = setupAppHarness();

/** Holds every script of the app until the returned function is called. */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let release = false;
  await page.route('**/assets/*.js', (route) => {
    if (release) void route.continue();
    else held.push(route);
  });
  return async () => {
    release = true;
    for (const r of held) await r.continue();
  };
}

describe('the first screen', () => {
  it('shows the privacy box from the HTML, then the app takes it over unchanged', async () => {
    const { page, service } = h;
    await presetPrefs(page, service.url, { isyinsi: false });
    const release = await holdScripts(page);
    // Not waiting for the load, which waits for the held scripts.
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).waitFor();
    await expect(page.locator('#boot').count()).resolves.toBe(1);
    const painted = await page.screenshot();

    await release();
    await page.locator('#boot').waitFor({ state: 'detached' });
    const app = await page.screenshot();
    // Pixel for pixel the same screen.
    expect(Buffer.compare(new Uint8Array(app), new Uint8Array(painted))).toBe(0);
    // It is the app's box now: "同意" works.
    await page.getByRole('button', { name: '同意' }).click();
    await mainFrame(page).waitFor();
  });

  it('shows the splash picture from the HTML once the terms were accepted', async () => {
    const { page, service } = h;
    await presetPrefs(page, service.url, { isyinsi: true });
    const release = await holdScripts(page);
    // Not waiting for the load, which waits for the held scripts.
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    const picture = page.locator('#boot img.splash-picture');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#boot img.splash-picture');
      return img?.complete === true && img.naturalWidth > 0;
    });
    await expect(picture.evaluate((img: HTMLImageElement) => img.currentSrc)).resolves.toMatch(
      /splash-\d+\.webp$/,
    );
    await expect(page.getByRole('dialog').count()).resolves.toBe(0);
    await release();
    await mainFrame(page).waitFor();
  });

  it('takes the copy away with the main frame when the splash picture never arrives', async () => {
    const { page, service } = h;
    await presetPrefs(page, service.url, { isyinsi: true });
    // A weak network: the picture's request stalls, in every size and kind.
    await page.route(/splash[^/]*\.(webp|jpg)$/, () => {});
    await page.goto(`${service.url}/`, { waitUntil: 'commit' });
    await mainFrame(page).waitFor();
    await page.locator('#boot').waitFor({ state: 'detached' });
    // The main frame is what a tap reaches.
    await page.getByRole('button', { name: '补货' }).click({ trial: true });
  });
});
