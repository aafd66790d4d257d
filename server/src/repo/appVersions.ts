// The published installation packages of the Android app: the newest is what the app's update
// check is offered. The files live in the data folder's apk/ folder, served under /data/apk/.
import path from 'node:path';
import type { Settings } from '../config.js';
import type { AppVersion } from '../db/schema.js';
import type { JsonOut } from '../json.js';
import { type Deps, executor, type Trx } from './deps.js';

export const APK_PATH = '/data/apk';

export function apkDir(settings: Settings): string {
  return path.join(settings.dataDir, 'apk');
}

export async function newestVersion(deps: Deps, trx?: Trx): Promise<AppVersion | undefined> {
  return executor(deps, trx)
    .selectFrom('app_versions')
    .selectAll()
    .orderBy('version_code', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function listVersions(deps: Deps, trx?: Trx): Promise<AppVersion[]> {
  return executor(deps, trx).selectFrom('app_versions').selectAll().orderBy('version_code', 'desc').execute();
}

/** The upgrade information the app reads; `upgradeType` 2 is a forced update. */
export function appVersionJson(v: AppVersion, base: string): JsonOut {
  return {
    id: String(v.id),
    title: v.title,
    newFeature: v.features,
    upgradeType: v.forced ? 2 : 1,
    versionCode: v.version_code,
    versionName: v.version_name,
    apkUrl: `${base}${APK_PATH}/${v.file}`,
    sha256: v.sha256,
    size: v.size,
  };
}
