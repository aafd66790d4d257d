// Shows the app's Android branch without a phone: Chromium opens the app of a running service with
// the stand-in phone of the browser tests (build number 1 unless given), and tells what it offers.
// Run: npm run phone:try -w app -- http://127.0.0.1:8080 [build]
import { launchBrowser, newPhone } from './harness/browser';
import { standInScript } from './harness/deviceStandIn';

async function main(): Promise<void> {
  const [url = 'http://127.0.0.1:8080', build = '1'] = process.argv.slice(2);
  const browser = await launchBrowser();
  try {
    const { context, page } = await newPhone(browser);
    await context.addInitScript(standInScript({ platform: 'android', build, pushReady: false }));
    await page.goto(`${url}/`);
    // A fresh browser: the privacy terms first.
    await page.getByRole('button', { name: '同意' }).click();
    await page.getByRole('heading', { name: '渔丰水产订货系统' }).waitFor();
    const dialog = page.locator('.update-dialog');
    const offered = await dialog
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    const shot = '/tmp/yufeng-phone.png';
    if (!offered) {
      await page.screenshot({ path: shot });
      console.log(`No update offered to build ${build} (screenshot: ${shot}).`);
      return;
    }
    const forced = (await dialog.getByRole('button', { name: '关闭' }).count()) === 0;
    console.log(`Offered (${forced ? 'forced' : 'recommended'}):\n${await dialog.innerText()}`);
    await dialog.getByRole('button', { name: '更新' }).click();
    await page.waitForFunction(() => (window.deviceStandInState?.opened.length ?? 0) > 0, undefined, {
      timeout: 120_000,
    });
    await page.screenshot({ path: shot });
    const opened = await page.evaluate(() => window.deviceStandInState?.opened ?? []);
    console.log(
      `Downloaded, checked and handed to the installer: ${opened.join(', ')} (screenshot: ${shot}).`,
    );
  } finally {
    await browser.close();
  }
}

await main();
