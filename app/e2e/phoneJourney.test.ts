// The Android branch against the real service, on a stand-in phone: a version published with the
// supplier's tool is offered, downloaded from the service, checked and handed to the installer;
// the phone's push client id reaches the service at login, and the supplier's next step leaves a
// notification for that phone in the outbox.
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, textForm } from '../src/utils/numbers';
import { openApp, readPrefs, setupJourney, signIn } from './harness';
import { STAND_IN_DIR, standInScript } from './harness/deviceStandIn';

const journey = setupJourney();

describe('the phone against the real service', () => {
  it('offers the published version and tells the trader’s phone of the supplier’s step', async () => {
    const { page, context, service } = journey;
    const apk = join(service.dataDir, 'app-release.apk');
    const bytes = new Uint8Array(300_004);
    bytes.set(new Uint8Array(randomBytes(300_000)), 4);
    bytes.set([0x50, 0x4b, 0x03, 0x04]);
    await writeFile(apk, bytes);
    const published = await service.tool(
      'publish-app',
      apk,
      '--code',
      '13',
      '--name',
      '1.3.0',
      '--title',
      '发现新版本',
      '--features',
      '订单状态推送',
    );
    const file = /\/data\/apk\/(yufeng-13-\w+\.apk)/.exec(published)?.[1] ?? '';
    await context.addInitScript(standInScript({ platform: 'android', build: '12', permission: 'granted' }));
    await openApp(page, service.url);

    const dialog = page.getByRole('dialog', { name: '发现新版本' });
    await dialog.getByRole('button', { name: '更新' }).click();
    await page.waitForFunction(() => window.deviceStandInState?.opened.length === 1);
    const phone = await page.evaluate(() => {
      const state = window.deviceStandInState;
      return { opened: state?.opened, files: Object.keys(state?.files ?? {}), registered: state?.registered };
    });
    expect(phone).toEqual({
      opened: [`${STAND_IN_DIR}/${file}`],
      files: [`${STAND_IN_DIR}/${file}`],
      registered: 1,
    });
    await dialog.getByRole('button', { name: '关闭' }).click();

    // The push plugin reports its token once the trader is signed in: the service is told at once.
    await signIn(page, { name: 'demo', password: 'yufeng123' });
    const told = page.waitForResponse((r) => r.url().endsWith('/upcid.html'));
    await page.evaluate(() => window.deviceStandInState?.listeners?.registration('fcm-token-of-demo'));
    await told;

    const prefs = await readPrefs(page);
    const user = parseJson(prefs.user ?? '{}');
    const uid = isJsonObject(user) ? textForm(user.id) : '';
    const token = prefs.token ?? '';
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const notice = await fetch(`${service.url}/data/api.data/addremittance.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      body: new URLSearchParams({ uid, account: '6222', remtime: day, price: '88' }).toString(),
    });
    expect(await notice.json()).toMatchObject({ code: 1 });
    const id = /^(\d+)\t/m.exec(await service.tool('remittances'))?.[1] ?? '';
    await service.tool('confirm-remittance', id);
    // The service's delivery pass writes it (the tool leaves it to the service with this sender).
    const outboxLines = async () =>
      (await readFile(join(service.dataDir, 'push-outbox.log'), 'utf8').catch(() => ''))
        .split('\n')
        .filter((line) => line !== '');
    await expect.poll(outboxLines, { timeout: 15_000 }).toHaveLength(1);
    expect((await outboxLines()).map((line) => JSON.parse(line))).toMatchObject([
      {
        username: 'demo',
        clientIds: ['fcm-token-of-demo'],
        title: '渔丰水产',
        body: '您汇款的88.00元已确认到账。',
      },
    ]);
  }, 120_000);
});
