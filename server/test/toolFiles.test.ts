// The files given to the tool are named from where the command was typed, not from server/ where
// `npm run tool -w server` runs it; one that cannot be read is a clear refusal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { runCommand, UsageError } from '../src/cli/commands.js';
import { toolWorkDir } from '../src/cli/files.js';
import { startService, TEST_CATALOGUE } from './helpers.js';
import { runTool, serviceEnv } from './processes.js';

const dirs: string[] = [];
afterEach(() => {
  while (dirs.length > 0) fs.rmSync(dirs.pop() ?? '', { recursive: true, force: true });
});

/** The folder the operator typed the command in, with the catalogue and a package in it. */
function typedIn(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yufeng-typed-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'catalogue.json'), JSON.stringify(TEST_CATALOGUE));
  fs.mkdirSync(path.join(dir, 'builds'));
  const apk = new Uint8Array(1024);
  apk.set([0x50, 0x4b, 0x03, 0x04]);
  fs.writeFileSync(path.join(dir, 'builds', 'app-release.apk'), apk);
  return dir;
}

const publish = (file: string) =>
  ['publish-app', file, '--code', '3', '--name', '1.3.0', '--title', '新版本', '--features', '修复'] as const;

describe('where the tool takes a relative file name from', () => {
  test.each([
    [{ npm_lifecycle_event: 'tool', INIT_CWD: '/home/op' }, '/home/op'],
    // Another npm script that runs the tool by itself: its own folder, not where npm was typed.
    [{ npm_lifecycle_event: 'test', INIT_CWD: '/home/op' }, '/srv/yufeng/server'],
    [{ npm_lifecycle_event: 'tool' }, '/srv/yufeng/server'],
    [{}, '/srv/yufeng/server'],
  ])('%j', (env, dir) => {
    expect(toolWorkDir(env, '/srv/yufeng/server')).toBe(dir);
  });

  test('import-catalogue and publish-app read from the folder given', async () => {
    const s = await startService('sqlite');
    const dir = typedIn();
    expect(await runCommand(s.repo, ['import-catalogue', 'catalogue.json'], undefined, dir)).toMatch(
      /^catalogue imported: 2 categories/,
    );
    expect(await runCommand(s.repo, [...publish('builds/app-release.apk')], undefined, dir)).toMatch(
      /^version 3 \(1\.3\.0\) published\npackage .*, 1024 bytes/,
    );
  });

  test.each([
    ['missing.json', 'no such file'],
    ['builds', 'it is a folder'],
    ['catalogue.json/x', 'no such file'],
  ])('import-catalogue %s is refused: %s', async (file, reason) => {
    const s = await startService('sqlite');
    const dir = typedIn();
    const importing = runCommand(s.repo, ['import-catalogue', file], undefined, dir);
    await expect(importing).rejects.toThrow(UsageError);
    await expect(importing).rejects.toThrow(
      `cannot read ${path.join(dir, file)}: ${reason}; nothing was changed`,
    );
  });

  test('npm run tool typed in another folder reads from there; a file not there is refused without a stack', async () => {
    const s = await startService('sqlite');
    const dir = typedIn();
    // As npm runs the tool's script: in server/, with the folder it was typed in named.
    const env = serviceEnv(s.settings.dataDir, '', { npm_lifecycle_event: 'tool', INIT_CWD: dir });
    const imported = await runTool(env, ['import-catalogue', 'catalogue.json']);
    expect(imported).toMatchObject({ ok: true });
    expect(imported.out).toMatch(/^catalogue imported: 2 categories/);
    const missing = await runTool(env, ['import-catalogue', 'catalogue-2.json']);
    expect(missing).toMatchObject({ ok: false, code: 2 });
    expect(missing.err).toContain(`cannot read ${path.join(dir, 'catalogue-2.json')}: no such file`);
    expect(missing.err).not.toMatch(/\n\s+at /);
  });
});
