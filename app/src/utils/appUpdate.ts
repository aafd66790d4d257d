// The app update on Android: the crash-and-upgrade client is started and asked whether a newer
// version is published; if so, its update dialog is offered (forced updates cannot be closed).
import { UPGRADE_APP_ID } from '../config/settings';
import { upgradePlatform } from '../platform/upgrade';
import { parseWhole } from './numbers';

export async function checkForUpdate(): Promise<void> {
  const upgrade = upgradePlatform();
  await upgrade.client.start(UPGRADE_APP_ID);
  const info = await upgrade.packageInfo();
  upgrade.client.checkUpgrade();
  const news = await upgrade.client.getUpgradeInfo();
  if (!news || news.id === undefined) return;
  const build = parseWhole(info.buildNumber);
  if (build === undefined || build >= news.versionCode) return;
  upgrade.offer({
    title: news.title,
    versionName: news.versionName,
    newFeature: news.newFeature,
    apkUrl: news.apkUrl,
    forced: news.upgradeType === 2,
  });
}
