// The `Utils` operations of the app update: where the package goes, its file name, the app's
// package name, the installer, and the clock.

import { downloadDir } from '../platform/files';
import { isAndroid } from '../platform/native';
import { installPackage, packageInfo } from '../platform/upgrade';

/** Milliseconds since the epoch, whole. */
export function currentTimeMillis(): number {
  return Math.trunc(Date.now());
}

/** The part after the last "/" when it ends with ".apk"; otherwise "temp_" + the time + ".apk". */
export function getApkNameByDownloadUrl(url: string): string {
  if (url !== '') {
    const last = url.slice(url.lastIndexOf('/') + 1);
    if (last.endsWith('.apk')) return last;
  }
  return `temp_${currentTimeMillis()}.apk`;
}

/** The app's external storage directory on Android, its documents elsewhere (made when missing). */
export function getDownloadDirPath(): Promise<string> {
  return downloadDir();
}

/** The target file of a package address (not created); the version name is not used. */
export async function getApkFileByUpdateEntity(url: string, _versionName: string): Promise<string> {
  const name = getApkNameByDownloadUrl(url);
  const dir = await getDownloadDirPath();
  return `${dir}/${name}`;
}

export async function getPackageName(): Promise<string> {
  return (await packageInfo()).packageName;
}

/** Asks the package installer to install the file at `path` (the update runs on Android only). */
export async function installAPP(path: string): Promise<void> {
  if (!isAndroid()) return;
  await installPackage(path, await getPackageName());
}
