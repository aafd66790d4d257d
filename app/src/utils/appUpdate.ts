// The app update on Android: the upgrade client is asked whether a newer version is published and,
// if so, the update dialog offers it (a forced update cannot be closed). "更新" downloads the
// package into the app's directory with its progress in the dialog, checks its SHA-256 against the
// published one and only then hands it to the installer; a package that is already there whole is
// installed without a download. A failed or tampered download leaves no file and says so.
import { UPGRADE_APP_ID } from '../config/settings';
import { sha256Hex } from '../platform/digest';
import { fileExists, readFileBytes, removeFile } from '../platform/files';
import { isAndroid } from '../platform/native';
import type { NavContext } from '../platform/navigator';
import { showToast } from '../platform/toast';
import { showUpdateDialog, type UpdateDialog } from '../platform/updateDialog';
import { packageInfo } from '../platform/upgrade';
import { DioUtil } from './dio_util';
import { parseWhole } from './numbers';
import { serviceUpgradeClient, type UpgradeClient } from './upgradeClient';
import { Utils } from './utils';

/** A version to offer, with what its package must be. */
export interface UpdateOffer {
  title: string;
  versionName: string;
  newFeature: string;
  apkUrl: string;
  sha256: string;
  size: number;
}

export const DOWNLOAD_FAILED = '下载失败，请重试！';
export const PACKAGE_TAMPERED = '安装包校验失败，已删除，请重新下载！';
export const INSTALLER_FAILED = '无法打开安装程序！';

/** The dialog's share of a download: of the announced length, else of the published size. */
export function downloadFraction(received: number, total: number, size: number): number | undefined {
  const whole = total > 0 ? total : size;
  return whole > 0 ? Math.min(1, received / whole) : undefined;
}

/** Whether the bytes are the published package. */
export async function packageMatches(
  bytes: ArrayBuffer | Uint8Array<ArrayBuffer>,
  sha256: string,
): Promise<boolean> {
  return (await sha256Hex(bytes)) === sha256.toLowerCase();
}

type Action = (dialog: UpdateDialog) => void;

/** The update state of one home page: the dialog shown last and the download's target file. */
export class AppUpdate {
  private dialog: UpdateDialog | undefined;
  targetFile: string | undefined;

  /** The update dialog shown last. */
  get shownDialog(): UpdateDialog | undefined {
    return this.dialog;
  }

  constructor(
    private readonly nav: NavContext,
    private readonly client: UpgradeClient = serviceUpgradeClient(),
  ) {}

  /** The check of the home page's start-up (Android only). */
  async check(): Promise<void> {
    if (!isAndroid()) return;
    await this.client.start(UPGRADE_APP_ID);
    const info = await packageInfo();
    this.client.checkUpgrade(info.buildNumber);
    const news = await this.client.getUpgradeInfo();
    if (!news || news.id === undefined) return;
    const build = parseWhole(info.buildNumber);
    if (build === undefined || build >= news.versionCode) return;
    const offer: UpdateOffer = {
      title: news.title,
      versionName: news.versionName,
      newFeature: news.newFeature,
      apkUrl: news.apkUrl,
      sha256: news.sha256,
      size: news.size,
    };
    if (news.upgradeType === 2) await this.defaultStyle(offer);
    else await this.defaultStyleRecommend(offer);
  }

  /** Offers a forced update: no close mark, the progress bar in the theme's primary colour. */
  async defaultStyle(offer: UpdateOffer): Promise<void> {
    if (this.dialog?.isShowing()) return;
    const action = await this.chooseAction(offer);
    this.show(offer, action, true);
  }

  /** Offers a recommended update, which the close mark dismisses. */
  async defaultStyleRecommend(offer: UpdateOffer): Promise<void> {
    const action = await this.chooseAction(offer);
    if (this.dialog?.isShowing()) return;
    this.show(offer, action, false);
  }

  private show(offer: UpdateOffer, action: Action, forced: boolean): void {
    const dialog = showUpdateDialog(this.nav, {
      title: offer.title,
      content: `版本号：${offer.versionName}\n${offer.newFeature}`,
      forced,
      ...(forced ? { progressColor: 'var(--ion-color-primary)' } : {}),
      onUpdate: () => {
        if (isAndroid()) action(dialog);
      },
      onIgnore: () => {},
    });
    this.dialog = dialog;
  }

  /** "install" when the whole package is there already, else "download". */
  private async chooseAction(offer: UpdateOffer): Promise<Action> {
    const target = await Utils.getApkFileByUpdateEntity(offer.apkUrl, offer.versionName);
    this.targetFile = target;
    if (await this.isWholePackage(target, offer.sha256)) return () => void this.install(target);
    return (dialog) => void this.download(offer, target, dialog);
  }

  /** A file there that is not the package (a stale one, another version) is removed. */
  private async isWholePackage(path: string, sha256: string): Promise<boolean> {
    try {
      if (!(await fileExists(path))) return false;
      if (await packageMatches(await readFileBytes(path), sha256)) return true;
      await removeFile(path);
    } catch {
      // Unreadable: downloaded anew.
    }
    return false;
  }

  private async download(offer: UpdateOffer, path: string, dialog: UpdateDialog): Promise<void> {
    dialog.setProgress(0);
    let bytes: ArrayBuffer;
    try {
      const res = await DioUtil.instance().download(offer.apkUrl, path, {
        onProgress: (received, total) => {
          const fraction = downloadFraction(received, total, offer.size);
          if (fraction !== undefined) dialog.setProgress(fraction);
        },
      });
      bytes = res.data;
    } catch {
      await this.discard(path, dialog, DOWNLOAD_FAILED);
      return;
    }
    if (!(await packageMatches(bytes, offer.sha256))) {
      await this.discard(path, dialog, PACKAGE_TAMPERED);
      return;
    }
    dialog.setProgress(1);
    await this.install(path);
  }

  /** No file is left of a download that failed; "更新" is offered again. */
  private async discard(path: string, dialog: UpdateDialog, message: string): Promise<void> {
    await removeFile(path).catch(() => undefined);
    dialog.reset();
    showToast(message);
  }

  private async install(path: string): Promise<void> {
    try {
      await Utils.installAPP(path);
    } catch {
      showToast(INSTALLER_FAILED);
    }
  }
}

/** The home page's update check; nothing waits for it. */
export function checkForUpdate(nav: NavContext): Promise<void> {
  return new AppUpdate(nav).check();
}
