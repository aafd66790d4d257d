/*
 * Changes the profile picture in a running app against a scripted service. The upload's answer is
 * held behind a promise, which gives a test time to see the loading overlay and read the multipart
 * request before letting the answer go. The `imagefile` handler must be set before the picture is
 * picked, because picking it starts the upload. A good answer puts the returned address into the
 * portrait; a failed one leaves the default picture and shows one failure message.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { envelope, expectToast, openApp, type Reply, setupAppHarness, shownToasts, signIn } from './harness';
import { customer, home, scriptLogin, TOKEN } from './homeHelpers';

const h = setupAppHarness();

/**
 * In latin1 each escape becomes one byte, and the readable tail can be searched for in the request
 * body.
 */
const PICTURE_BYTES = Buffer.from('\xff\xd8\xff\xe0 a small picture', 'latin1');

function portrait(page: Page) {
  return home(page).getByRole('button', { name: '头像' }).locator('img');
}

function sheet(page: Page) {
  return page.getByRole('dialog', { name: '更换头像' });
}

/** Holds the upload's answer until the test lets it go, so the loading toast can be seen. */
function heldReply(reply: Reply): { handler: () => Promise<Reply>; release: () => void } {
  // A promise runs its executor at once, so this empty function is already replaced when the
  // object below is built.
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { handler: () => gate.then(() => reply), release };
}

async function loadingShown(page: Page): Promise<void> {
  await page.locator('ion-loading').filter({ hasText: '正在上传...' }).waitFor({ state: 'visible' });
}

async function loadingGone(page: Page): Promise<void> {
  // Hidden overlays may stay in the document, so only those without the hidden class count as
  // showing.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0,
  );
}

/** Signs in, opens the picture sheet and picks a picture named IMG_1.jpg from `choice`. */
async function pickPicture(page: Page, choice: '相机' | '相册'): Promise<void> {
  const { service } = h;
  scriptLogin(service, { ...customer, topurl: '' });
  await openApp(page, service.url);
  await signIn(page);
  await home(page).getByRole('button', { name: '头像' }).click();
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: choice }).click();
  await (await chooser).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: PICTURE_BYTES });
}

describe('picture upload', () => {
  it.each(['相册', '相机'] as const)(
    'uploads from %s and shows the new picture on the home page',
    async (choice) => {
      const { page, service } = h;
      const url = `${service.url}/assets/images/d1.png`;
      const held = heldReply(envelope(1, '上传成功', url));
      service.on('imagefile', held.handler);
      await pickPicture(page, choice);

      const req = await service.waitForRequest('imagefile');
      // The answer is still held here, so this proves that the sheet closes without waiting for
      // the upload.
      await sheet(page).waitFor({ state: 'detached' });
      await loadingShown(page);
      expect(req.method).toBe('POST');
      expect(req.headers.authorization).toBe(`Bearer ${TOKEN}`);
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(req.headers['content-type'] ?? '')?.[1];
      expect(boundary).toBeTruthy();
      // Splitting also yields the piece before the first boundary and the closing dashes; the
      // filter drops both and leaves the two fields.
      const parts = req.body.split(`--${boundary}`).filter((p) => p.includes('Content-Disposition'));
      expect(parts).toHaveLength(2);
      expect(parts[0]).toMatch(/Content-Disposition: form-data; name="uid"\r\n\r\n42\r\n$/);
      expect(parts[1]).toMatch(/Content-Disposition: form-data; name="imgfile"; filename="IMG_1.jpg"\r\n/);
      expect(parts[1]).toContain('a small picture');

      held.release();
      await loadingGone(page);
      await portrait(page)
        .and(page.locator(`img[src="${url}"]`))
        .waitFor();
      // Only the sign-in toast has appeared: a successful upload shows the new picture and no
      // message.
      await expect(shownToasts(page)).resolves.toEqual(['登陆成功']);
    },
  );

  it.each<[string, Reply]>([
    ['a refusal', envelope(0, '图片格式错误')],
    ['a success without an address', envelope(1, '上传成功')],
    ['no answer at all', { destroy: true }],
    ['status 500', { status: 500, body: 'busy' }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }],
  ])('shows "上传失败" after %s and keeps the picture', async (_what, reply) => {
    const { page, service } = h;
    const held = heldReply(reply);
    service.on('imagefile', held.handler);
    await pickPicture(page, '相册');
    await service.waitForRequest('imagefile');
    await loadingShown(page);
    held.release();
    await expectToast(page, '上传失败');
    await loadingGone(page);
    await expect(portrait(page).getAttribute('src')).resolves.toMatch(/assets\/images\/top\.png$/);
    await expect(sheet(page).count()).resolves.toBe(0);
  });
});
