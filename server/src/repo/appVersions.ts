// The published installation packages of the Android app: the newest is what the app's update
// check is offered, forced when a version the phone has not taken yet was. The files live in the
// data folder's apk/ folder, served under /data/apk/.
import path from 'node:path';
import type { Settings } from '../config.js';
import type { AppVersion } from '../db/schema.js';
import type { JsonOut } from '../json.js';
import { type Deps, executor, type Trx } from './deps.js';

export const APK_PATH = '/data/apk';

export function apkDir(settings: Settings): string {
  return path.join(settings.dataDir, 'apk');
}

/** Android's largest version code. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** The version a phone is offered, and whether it must take it. */
export interface VersionOffer {
  version: AppVersion;
  forced: boolean;
}

/**
 * The newest version, forced when it is or, for a phone on `build`, when any version newer than
 * that build is: a later recommended version does not undo a forced one the phone never took.
 * Without a build only the newest one's own flag counts (the apps that send none).
 */
export async function versionOffer(
  deps: Deps,
  build: number | undefined,
  trx?: Trx,
): Promise<VersionOffer | undefined> {
  const newest = executor(deps, trx)
    .selectFrom('app_versions')
    .selectAll()
    .orderBy('version_code', 'desc')
    .limit(1);
  if (build === undefined) {
    const version = await newest.executeTakeFirst();
    return version && { version, forced: version.forced === 1 };
  }
  const row = await newest
    .select((eb) =>
      eb
        .exists(
          eb
            .selectFrom('app_versions as skipped')
            .select('skipped.id')
            .where('skipped.forced', '=', 1)
            .where('skipped.version_code', '>', build),
        )
        .as('forced_since_build'),
    )
    .executeTakeFirst();
  if (!row) return undefined;
  const { forced_since_build: forcedSinceBuild, ...version } = row;
  // PostgreSQL answers the test with a boolean, SQLite with 0 or 1.
  return { version, forced: version.forced === 1 || Boolean(forcedSinceBuild) };
}

export async function listVersions(deps: Deps, trx?: Trx): Promise<AppVersion[]> {
  return executor(deps, trx).selectFrom('app_versions').selectAll().orderBy('version_code', 'desc').execute();
}

/** The upgrade information the app reads; `upgradeType` 2 is a forced update. */
export function appVersionJson({ version: v, forced }: VersionOffer, base: string): JsonOut {
  return {
    id: String(v.id),
    title: v.title,
    newFeature: v.features,
    upgradeType: forced ? 2 : 1,
    versionCode: v.version_code,
    versionName: v.version_name,
    apkUrl: `${base}${APK_PATH}/${v.file}`,
    sha256: v.sha256,
    size: v.size,
  };
}
