import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { runCommand, UsageError } from '../src/cli/commands.js';
import { SupplierError } from '../src/repo/supplierError.js';
import { DATABASES, type Service, startService } from './helpers.js';

const VERSION = '/data/api.data/appversion.html';

/** A file that starts like every APK (a ZIP archive). */
function fakePackage(s: Service, name: string): { file: string; bytes: Uint8Array } {
  const bytes = new Uint8Array(70_004);
  bytes.set(new Uint8Array(randomBytes(70_000)), 4);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  const file = path.join(s.settings.dataDir, name);
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}

function publish(s: Service, file: string, code: string, more: { forced?: true; title?: string } = {}) {
  return runCommand(s.repo, [
    'publish-app',
    file,
    '--code',
    code,
    '--name',
    `1.${code}.0`,
    '--title',
    more.title ?? '发现新版本',
    '--features',
    '1. 订单状态推送\\n2. 修复已知问题',
    ...(more.forced ? ['--forced'] : []),
  ]);
}

const packagesIn = (s: Service) => fs.readdirSync(path.join(s.settings.dataDir, 'apk'));

describe.each(DATABASES)('the app version check on %s', (kind) => {
  test('answers nothing until a version is published, then the newest with its package', async () => {
    const s = await startService(kind);
    expect(await s.post(VERSION)).toMatchObject({ status: 200, code: 1, data: null });

    const { file, bytes } = fakePackage(s, 'app-release.apk');
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    expect(await publish(s, file, '13')).toMatch(
      new RegExp(
        `^version 13 \\(1\\.13\\.0\\) published\\npackage /data/apk/yufeng-13-[0-9a-f]{8}\\.apk, 70004 bytes, SHA-256 ${sha256}$`,
      ),
    );
    const [record] = await s.repo.auditEntries({});
    expect(record).toMatchObject({ action: 'app.publish', target_kind: 'app_version', before_json: 'null' });
    expect(JSON.parse(record?.after_json ?? 'null')).toMatchObject({ version_code: 13, sha256 });
    const thirteen = await s.post(VERSION);
    expect(thirteen.data).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: '发现新版本',
      newFeature: '1. 订单状态推送\n2. 修复已知问题',
      upgradeType: 1,
      versionCode: 13,
      versionName: '1.13.0',
      apkUrl: expect.stringMatching(/^http:\/\/localhost:80\/data\/apk\/yufeng-13-[0-9a-f]{8}\.apk$/),
      sha256,
      size: 70004,
    });

    // The package as the app downloads it: the same bytes, from the app's own origin too.
    const apkUrl = new URL(String((thirteen.data as { apkUrl: string }).apkUrl));
    const res = await s.app.inject({
      method: 'GET',
      url: apkUrl.pathname,
      headers: { origin: 'https://localhost' },
    });
    expect(res.statusCode).toBe(200);
    expect(new Uint8Array(res.rawPayload)).toEqual(bytes);
    expect(res.headers).toMatchObject({
      'content-type': 'application/vnd.android.package-archive',
      'access-control-allow-origin': 'https://localhost',
    });
    expect(String(res.headers['cache-control'])).toContain('immutable');

    const { file: next } = fakePackage(s, 'next.apk');
    await publish(s, next, '14', { forced: true });
    expect(await s.post(VERSION)).toMatchObject({ data: { versionCode: 14, upgradeType: 2 } });
    expect(await runCommand(s.repo, ['app-versions'])).toMatch(
      /^14 {2}1\.14\.0 {5}forced {7}发现新版本 {2}\/data\/apk\/yufeng-14-\w+\.apk\n13 {2}1\.13\.0 {5}recommended {2}发现新版本/,
    );
    expect((await s.app.inject({ method: 'GET', url: '/data/apk/../yufeng.db' })).statusCode).toBe(404);
  });

  test('refuses a package it cannot offer, and keeps no file of it', async () => {
    const s = await startService(kind);
    const { file } = fakePackage(s, 'app.apk');
    await publish(s, file, '20');
    const text = path.join(s.settings.dataDir, 'notes.txt');
    fs.writeFileSync(text, 'not a package');
    const cases: [() => Promise<unknown>, typeof SupplierError | typeof UsageError, RegExp][] = [
      [() => publish(s, file, '20'), SupplierError, /version code must be above 20/],
      [() => publish(s, file, '19'), SupplierError, /version code must be above 20/],
      [() => publish(s, text, '21'), SupplierError, /is not an Android package/],
      [() => publish(s, path.join(s.settings.dataDir, 'missing.apk'), '21'), SupplierError, /cannot read/],
      [() => publish(s, file, '0'), SupplierError, /version code: a whole number/],
      [() => publish(s, file, 'x1'), UsageError, /--code must be a whole number/],
      [() => publish(s, file, '21', { title: '  ' }), SupplierError, /title: 1-50 characters on one line/],
      [
        () => runCommand(s.repo, ['publish-app', file, '--code', '21']),
        UsageError,
        /^publish-app <file.apk>/,
      ],
    ];
    for (const [attempt, kindOfError, message] of cases) {
      const e = await attempt().catch((err: unknown) => err);
      expect(e).toBeInstanceOf(kindOfError);
      expect(e instanceof Error ? e.message : '').toMatch(message);
    }
    expect(packagesIn(s)).toHaveLength(1);
    expect(await s.post(VERSION)).toMatchObject({ data: { versionCode: 20 } });
  });
});
