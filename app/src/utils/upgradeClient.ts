// The crash-and-upgrade client the update check talks to: here the ordering service itself, which
// publishes the app's versions (the supplier's tool `publish-app`).
import { type AppVersionModel, getAppVersion } from '../models/AppVersionModel';
import { parseWhole } from './numbers';
import { Utils } from './utils';

/** What the upgrade client knows about a published version (see `AppVersionModel`). */
export type UpgradeInfo = AppVersionModel;

export interface UpgradeClient {
  /** Starts the client with the app's identifier at the upgrade service. */
  start(appId: string): Promise<void>;
  /** Asks the service for news for the app on `buildNumber` (package information); nothing waits for it. */
  checkUpgrade(buildNumber: string): void;
  /** The upgrade information the client holds, once the check under way (if any) has its answer. */
  getUpgradeInfo(): Promise<UpgradeInfo | undefined>;
}

/** The newest published version, or none (no answer, nothing published, an unreadable record). */
async function askNewest(buildNumber: string): Promise<UpgradeInfo | undefined> {
  // A build that is no version code is not sent (the service would refuse it): the answer is then
  // the newest's own, and the update check ends at the build number anyway.
  const build = parseWhole(buildNumber);
  const question = getAppVersion(build !== undefined && build > 0 ? build : undefined);
  const resp = await Utils.DioPost(question.url, { data: question.data });
  if (!resp) return undefined;
  try {
    return question.read(resp);
  } catch {
    return undefined;
  }
}

/** A client of its own per start of the home page. */
export function serviceUpgradeClient(): UpgradeClient {
  let held: Promise<UpgradeInfo | undefined> = Promise.resolve(undefined);
  return {
    // The ordering service needs no identifier: it is the supplier's own upgrade service.
    start: () => Promise.resolve(),
    checkUpgrade(buildNumber) {
      held = askNewest(buildNumber);
    },
    getUpgradeInfo: () => held,
  };
}
