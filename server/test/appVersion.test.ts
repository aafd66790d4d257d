/*
 * Publishes app versions with the publish-app command and asks the version endpoint what a phone
 * would be told, once per database kind. The command and the HTTP service work on the same
 * repository, so a version published through one is at once visible through the other. Packages
 * are random files with a ZIP signature, written to the service's data directory. The tests follow
 * a version from the command's output through the audit entry and the answer to the download, then
 * cover forced upgrades, bad build numbers and refused packages.
 */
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
  // Four signature bytes plus 70,000 random ones give the 70004 that the command output and the
  // answer must both report. The random part makes each package, and so its SHA-256, different.
  const bytes = new Uint8Array(70_004);
  bytes.set(new Uint8Array(randomBytes(70_000)), 4);
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  const file = path.join(s.settings.dataDir, name);
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}

/**
 * Runs the command as the shell would pass it. The name is built from the code, so 13 becomes
 * 1.13.0, and --features holds a backslash and an n, which the answer must return as a real line
 * break.
 */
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
    // Having no version is not an error: code stays 1 and data is null.
    expect(await s.post(VERSION)).toMatchObject({ status: 200, code: 1, data: null });

    const { file, bytes } = fakePackage(s, 'app-release.apk');
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    expect(await publish(s, file, '13')).toMatch(
      new RegExp(
        `^version 13 \\(1\\.13\\.0\\) published\\npackage /data/apk/yufeng-13-[0-9a-f]{8}\\.apk, 70004 bytes, SHA-256 ${sha256}$`,
      ),
    );
    const [record] = await s.repo.auditEntries({});
    // before_json is the JSON text null, not a missing value, since nothing was published before.
    expect(record).toMatchObject({ action: 'app.publish', target_kind: 'app_version', before_json: 'null' });
    expect(JSON.parse(record?.after_json ?? 'null')).toMatchObject({ version_code: 13, sha256 });
    const thirteen = await s.post(VERSION);
    // toEqual allows no further fields, so a new one in the answer has to be added here too.
    // upgradeType is 1 for a version published without --forced.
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
    // inject needs only the path, so the host in apkUrl is dropped. The origin header makes this a
    // cross-origin request, which the allow-origin header below must answer.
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
    // Newest first. The counted spaces pin the column padding of the listing.
    expect(await runCommand(s.repo, ['app-versions'])).toMatch(
      /^14 {2}1\.14\.0 {5}forced {7}发现新版本 {2}\/data\/apk\/yufeng-14-\w+\.apk\n13 {2}1\.13\.0 {5}recommended {2}发现新版本/,
    );
    expect((await s.app.inject({ method: 'GET', url: '/data/apk/../yufeng.db' })).statusCode).toBe(404);
  });

  // The published codes (forced ones marked !) and, for each build the phone sends (none: an app
  // that sends no build), the upgrade type of the answer, which is always the newest version.
  test.each<[string, string[], [build: string | undefined, upgradeType: 1 | 2][]]>([
    [
      'the newest forced',
      ['12', '13!'],
      [
        ['11', 2],
        ['12', 2],
        [undefined, 2],
        // Nothing newer than the build: the newest's own flag, as before (the app offers nothing).
        ['13', 2],
      ],
    ],
    [
      'a forced one, then a recommended newest',
      ['13!', '14'],
      [
        ['12', 2],
        ['13', 1],
        [undefined, 1],
      ],
    ],
    [
      'a forced one between recommended ones',
      ['13', '14!', '15', '16'],
      [
        ['1', 2],
        ['13', 2],
        ['14', 1],
        ['15', 1],
        [undefined, 1],
        ['16', 1],
        ['2100000000', 1],
      ],
    ],
    [
      'nothing forced',
      ['13', '14'],
      [
        ['12', 1],
        [undefined, 1],
      ],
    ],
  ])('%s: %j', async (_what, codes, expected) => {
    // The type is 2 when any version newer than the build is forced. With 13, 14!, 15 and 16
    // published, build 13 still has 14 ahead of it and gets 2, while build 14 has only 15 and 16
    // ahead and gets 1. With no build, or nothing newer, the newest version's own flag decides.
    const s = await startService(kind);
    const { file } = fakePackage(s, 'app.apk');
    for (const code of codes) {
      // '14!' becomes code 14 with forced set. Codes are published in rising order, as a code not
      // above the last one is refused.
      const forced = code.endsWith('!');
      await publish(s, file, code.replace('!', ''), forced ? { forced } : {});
    }
    // The answer without a build is the reference that the others are compared with.
    const plain = await s.post(VERSION);
    expect(plain.data).toMatchObject({ versionCode: Number(codes.at(-1)?.replace('!', '')) });
    const answers = [];
    for (const [build] of expected)
      answers.push([build, await s.post(VERSION, build ? { build } : {})] as const);
    expect(answers.map(([build, a]) => [build, (a.data as { upgradeType?: unknown }).upgradeType])).toEqual(
      expected,
    );
    // Apart from the upgrade type, the bytes an app that sends no build is given.
    for (const [build, a] of answers) {
      const type = (a.data as { upgradeType: number }).upgradeType;
      // Comparing raw text also catches a changed key order or format. Only the digit of
      // upgradeType is swapped in, for example 1 by 2 for build 13 when 14 was forced.
      expect(a.raw, build).toBe(plain.raw.replace(/"upgradeType":\d/, `"upgradeType":${type}`));
    }
  });

  test('refuses a build that is no version code, as every form refuses a bad field', async () => {
    const s = await startService(kind);
    const { file } = fakePackage(s, 'app.apk');
    await publish(s, file, '13', { forced: true });
    // An empty build is refused, unlike a missing one. Leading zeros and spaces are not tidied up,
    // and 2100000001 is one above the 2100000000 accepted in the test before.
    for (const build of ['', '0', '012', '-1', '12a', '1.5', ' 12', '2100000001', '99999999999']) {
      expect(await s.post(VERSION, { build }), build).toMatchObject({
        status: 200,
        code: 0,
        info: '应用版本号格式不正确！',
        data: null,
      });
    }
    // The body is written by hand so that it holds the same field twice; the service must refuse
    // it rather than pick one of the values.
    const twice = await s.app.inject({
      method: 'POST',
      url: VERSION,
      payload: 'build=12&build=13',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(JSON.parse(twice.body)).toMatchObject({ code: 0, info: '应用版本号格式不正确！' });
    // No form at all: answered as an app that sends no build.
    const bare = await s.app.inject({ method: 'POST', url: VERSION });
    expect(JSON.parse(bare.body)).toMatchObject({ code: 1, data: { versionCode: 13, upgradeType: 2 } });
  });

  test('refuses a package it cannot offer, and keeps no file of it', async () => {
    const s = await startService(kind);
    const { file } = fakePackage(s, 'app.apk');
    // Version 20 is the baseline: 20 and 19 must be refused for their code, while 21 would be
    // accepted, so those cases fail for another reason.
    await publish(s, file, '20');
    const text = path.join(s.settings.dataDir, 'notes.txt');
    fs.writeFileSync(text, 'not a package');
    // Each attempt is a function, so it starts only when the loop reaches it and its rejection is
    // caught there. UsageError stands for a command line that cannot be read, such as code x1 or
    // missing options; SupplierError for readable values that are refused, such as code 0.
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
      // The catch turns the rejection into a value. Were a publish to succeed, e would be its
      // output text and the instance check would fail.
      const e = await attempt().catch((err: unknown) => err);
      expect(e).toBeInstanceOf(kindOfError);
      expect(e instanceof Error ? e.message : '').toMatch(message);
    }
    // Only the package of version 20 is left, so the refused attempts put nothing in the apk
    // directory.
    expect(packagesIn(s)).toHaveLength(1);
    expect(await s.post(VERSION)).toMatchObject({ data: { versionCode: 20 } });
  });
});
