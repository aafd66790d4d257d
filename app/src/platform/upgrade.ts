// The platform's package information of the installed app, and the package installer.
import { requireDevice } from './device';

export interface PackageInfo {
  packageName: string;
  /** The build number as text (the Android version code). */
  buildNumber: string;
}

export async function packageInfo(): Promise<PackageInfo> {
  const { id, build } = await (await requireDevice().app()).getInfo();
  return { packageName: id, buildNumber: build };
}

export const APK_MIME = 'application/vnd.android.package-archive';

/**
 * Asks the package installer to install the package file at `path` for the app `packageName`.
 * The opener reaches the file through the file provider of that same package.
 */
export async function installPackage(path: string, packageName: string): Promise<void> {
  if (packageName === '') throw new Error('no package name');
  await (await requireDevice().opener()).open({ filePath: path, contentType: APK_MIME });
}
