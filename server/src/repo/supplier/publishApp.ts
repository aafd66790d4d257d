// The supplier publishes a new Android package: the file is copied into the data folder (its
// SHA-256 and size taken from the copy), then the version is recorded. A version code must be
// above every one published before, since the app offers only a higher code than its own.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { AppVersion } from '../../db/schema.js';
import { NO_CONTROL } from '../../forms.js';
import { isUniqueViolation } from '../accounts.js';
import { apkDir, MAX_VERSION_CODE } from '../appVersions.js';
import { auditedNew } from '../audit.js';
import { appVersionSubject } from '../auditSubjects.js';
import { type Deps, inTransaction, type Trx } from '../deps.js';
import { lockName } from '../locks.js';
import { SupplierError } from '../supplierError.js';

export interface NewAppVersion {
  /** The package file to publish. */
  file: string;
  versionCode: number;
  versionName: string;
  title: string;
  features: string;
  forced: boolean;
}

/** Every APK is a ZIP archive. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04];
const CLEAN = new RegExp(NO_CONTROL, 'u');

function text(value: string, what: string, max: number, lines: boolean): string {
  const v = value.trim();
  if (v === '' || v.length > max || !CLEAN.test(v) || (!lines && /[\r\n]/.test(v)))
    throw new SupplierError(`${what}: 1-${max} characters${lines ? '' : ' on one line'}`);
  return v;
}

async function checkPackage(file: string): Promise<void> {
  let handle: fs.FileHandle;
  try {
    handle = await fs.open(file, 'r');
  } catch {
    throw new SupplierError(`cannot read ${file}`);
  }
  try {
    const stat = await handle.stat();
    if (!stat.isFile()) throw new SupplierError(`${file} is not a file`);
    const head = new Uint8Array(4);
    await handle.read(head, 0, 4, 0);
    if (!ZIP_MAGIC.every((b, i) => head[i] === b))
      throw new SupplierError(`${file} is not an Android package (.apk)`);
  } finally {
    await handle.close();
  }
}

/** Copies `from` to `to`, giving the SHA-256 (hex) and size of what was written. */
async function copyHashing(from: string, to: string): Promise<{ sha256: string; size: number }> {
  const hash = createHash('sha256');
  let size = 0;
  const tap = new Transform({
    transform(chunk: Uint8Array, _encoding, done) {
      hash.update(chunk);
      size += chunk.length;
      done(null, chunk);
    },
  });
  await pipeline(createReadStream(from), tap, createWriteStream(to, { flags: 'wx' }));
  return { sha256: hash.digest('hex'), size };
}

export async function publishApp(deps: Deps, input: NewAppVersion, trx?: Trx): Promise<AppVersion> {
  const code = input.versionCode;
  if (!Number.isInteger(code) || code < 1 || code > MAX_VERSION_CODE)
    throw new SupplierError(`version code: a whole number from 1 to ${MAX_VERSION_CODE}`);
  const versionName = text(input.versionName, 'version name', 32, false);
  const title = text(input.title, 'title', 50, false);
  const features = text(input.features, 'features', 2000, true);
  await checkPackage(input.file);

  const dir = apkDir(deps.settings);
  await fs.mkdir(dir, { recursive: true });
  const name = `yufeng-${code}-${randomBytes(4).toString('hex')}.apk`;
  const target = path.join(dir, name);
  const { sha256, size } = await copyHashing(input.file, target).catch(async (e: unknown) => {
    await fs.rm(target, { force: true });
    throw e;
  });
  try {
    return await inTransaction(deps, trx, async (t) => {
      // Two publishings at once take turns, so the newest is always the one with the highest code.
      await lockName(deps, t, 'app versions');
      const newest = await t
        .selectFrom('app_versions')
        .select('version_code')
        .orderBy('version_code', 'desc')
        .limit(1)
        .executeTakeFirst();
      if (newest && newest.version_code >= code)
        throw new SupplierError(`version code must be above ${newest.version_code}, the newest published`);
      return auditedNew(
        t,
        deps,
        'app.publish',
        () =>
          t
            .insertInto('app_versions')
            .values({
              version_code: code,
              version_name: versionName,
              title,
              features,
              forced: input.forced ? 1 : 0,
              file: name,
              sha256,
              size,
              published_ms: deps.now().getTime(),
            })
            .returningAll()
            .executeTakeFirstOrThrow(),
        (v) => appVersionSubject(v.id),
      );
    });
  } catch (e) {
    await fs.rm(target, { force: true });
    // Published at the same moment by someone else.
    if (isUniqueViolation(e)) throw new SupplierError(`version code ${code} is published already`);
    throw e;
  }
}
