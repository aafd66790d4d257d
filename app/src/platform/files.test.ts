import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { makeDeviceStandIn, STAND_IN_DIR } from '../../e2e/harness/deviceStandIn';
import { setDevice } from './device';
import { downloadDir, fileExists, readFileBytes, removeFile, writeFileBytes } from './files';

// The current device is module state, so it is reset to the browser case after each test.
afterEach(() => setDevice(undefined));

describe('package files on the phone', () => {
  // Sizes around the 786,432-byte piece: 0 still makes one write, 786,432 fills one piece exactly,
  // and 1,600,001 takes a write and two appends, the last of 27,137 bytes.
  it.each([0, 1, 786_431, 786_432, 1_600_001])(
    'writes %d bytes in pieces and reads the same bytes back',
    async (n) => {
      const phone = makeDeviceStandIn({ platform: 'android', build: '1' });
      setDevice(phone);
      const bytes = new Uint8Array(randomBytes(n));
      const path = `${await downloadDir()}/app.apk`;
      await writeFileBytes(path, bytes);
      const back = await readFileBytes(path);
      expect(back.length).toBe(n);
      expect(Buffer.from(back).toString('base64')).toBe(Buffer.from(bytes).toString('base64'));
      await removeFile(path);
      expect(await fileExists(path)).toBe(false);
      // Nothing there is fine too.
      await removeFile(path);
    },
  );

  it('keeps the packages in the app’s external storage directory on Android, its documents elsewhere', async () => {
    setDevice(makeDeviceStandIn({ platform: 'android', build: '1' }));
    expect(await downloadDir()).toBe(STAND_IN_DIR);
    setDevice(makeDeviceStandIn({ platform: 'ios', build: '1' }));
    expect(await downloadDir()).toBe('file:///documents');
    // Without a device, requireDevice throws inside the async function, so the caller sees a
    // rejected promise.
    setDevice(undefined);
    await expect(downloadDir()).rejects.toThrow('no device');
  });
});
