// The crash-and-upgrade service's client, the package information and the update offer behind one
// seam. Without a native client (and always in a browser) there is never an upgrade to offer.

/** What the upgrade client knows about a published version. */
export interface UpgradeInfo {
  /** None means there is nothing to offer. */
  id: string | undefined;
  title: string;
  newFeature: string;
  /** 2: a forced update; any other value a recommended one. */
  upgradeType: number;
  versionCode: number;
  versionName: string;
  apkUrl: string;
}

export interface UpgradeClient {
  /** Starts the client with the app's identifier at the service. */
  start(appId: string): Promise<void>;
  /** Asks the service for news; nothing waits for it. */
  checkUpgrade(): void;
  /** The upgrade information the client holds now, or none. */
  getUpgradeInfo(): Promise<UpgradeInfo | undefined>;
}

export interface PackageInfo {
  packageName: string;
  /** The build number as text (the Android version code). */
  buildNumber: string;
}

/** An update to show to the customer; forced ones cannot be closed. */
export interface UpdateOffer {
  title: string;
  versionName: string;
  newFeature: string;
  apkUrl: string;
  forced: boolean;
}

export interface UpgradePlatform {
  readonly client: UpgradeClient;
  packageInfo(): Promise<PackageInfo>;
  /** Shows the update dialog for the offer (download, progress and install included). */
  offer(update: UpdateOffer): void;
}

const quietPlatform: UpgradePlatform = {
  client: {
    start: () => Promise.resolve(),
    checkUpgrade: () => {},
    getUpgradeInfo: () => Promise.resolve(undefined),
  },
  packageInfo: () => Promise.resolve({ packageName: '', buildNumber: '0' }),
  offer: () => {},
};

let platform: UpgradePlatform = quietPlatform;

export function upgradePlatform(): UpgradePlatform {
  return platform;
}

/** Replaces the platform (a native client, or tests). */
export function setUpgradePlatform(next: UpgradePlatform): void {
  platform = next;
}
