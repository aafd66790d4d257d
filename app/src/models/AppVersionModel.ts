// The newest published version of the app, as the ordering service's version check gives it: the
// upgrade information of the update offer, with the package's SHA-256 and size.
import { serviceBase } from '../utils/apiUrls';
import { isJsonObject, type Json, type JsonObject } from '../utils/numbers';
import type { Question } from '../utils/question';
import { wholeOr } from './json_read';

/** The version check: not one of the 27 endpoints, the app's own addition. */
export const appVersionUrl = `${serviceBase}/data/api.data/appversion.html`;

function text(value: Json | undefined, key: string): string {
  if (typeof value !== 'string') throw new TypeError(`${key} is not a text`);
  return value;
}

export class AppVersionModel {
  /** None means there is nothing to offer. */
  id: string | undefined = undefined;
  title = '';
  newFeature = '';
  /** 2: a forced update; any other value a recommended one. */
  upgradeType = 0;
  versionCode = 0;
  versionName = '';
  apkUrl = '';
  /** The package's SHA-256, lowercase hex: no package is installed without it. */
  sha256 = '';
  /** The package's length in bytes (0 when unknown). */
  size = 0;

  static fromJson(json: JsonObject): AppVersionModel {
    const v = new AppVersionModel();
    v.id = json.id === undefined || json.id === null ? undefined : text(json.id, 'id');
    v.title = text(json.title, 'title');
    v.newFeature = text(json.newFeature, 'newFeature');
    v.upgradeType = wholeOr(json.upgradeType, 0, 'upgradeType');
    v.versionCode = wholeOr(json.versionCode, 0, 'versionCode');
    v.versionName = text(json.versionName, 'versionName');
    v.apkUrl = text(json.apkUrl, 'apkUrl');
    v.sha256 = text(json.sha256, 'sha256').toLowerCase();
    if (!/^[0-9a-f]{64}$/.test(v.sha256)) throw new TypeError('sha256 is not a SHA-256');
    v.size = wholeOr(json.size, 0, 'size');
    return v;
  }
}

/**
 * The newest version; none for any `code` but 1, a `data` of null, or a record that cannot be read.
 * Given the app's own build, the service says forced when any version above it is forced, not
 * only the newest one.
 */
export function getAppVersion(build: number | undefined): Question<AppVersionModel | undefined> {
  return {
    url: appVersionUrl,
    ...(build === undefined ? {} : { data: { build } }),
    read: (resp) => {
      if (resp.code !== 1 || !isJsonObject(resp.data)) return undefined;
      return AppVersionModel.fromJson(resp.data);
    },
  };
}
