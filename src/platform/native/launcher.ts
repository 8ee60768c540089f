// Links opened outside the app, the store listing for ratings, and the store's version for the update prompt.
import { AppLauncher } from '@capacitor/app-launcher';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { ReviewLauncher, ReviewTarget, UpdateChecker, UpdateInfo, UrlLauncher } from '../launcher.ts';

/** Schemes handed to other apps: web pages and the two stores' own links. */
const OPENABLE = new Set(['https:', 'http:', 'market:', 'itms-apps:']);

export class NativeUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      if (!OPENABLE.has(new URL(url).protocol)) return false;
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  /** The system opens the link in the store app or the browser, never inside this app's web view. */
  async open(url: string): Promise<void> {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error(`no app opened ${url}`);
  }
}

/** Store links, most direct first: the store app's own link, then its web page. */
export function storeListingLinks(platform: string, target: ReviewTarget, storeHost: string): string[] {
  if (platform === 'ios') {
    const path = `app/id${encodeURIComponent(target.iosStoreId)}${target.writeReview ? '?action=write-review' : ''}`;
    return [`itms-apps://itunes.apple.com/${path}`, `https://apps.apple.com/${path}`];
  }
  const id = encodeURIComponent(target.androidId);
  return [
    `market://details?id=${id}`,
    `https://${storeHost}/store/apps/details?id=${id}${target.writeReview ? '&showAllReviews=true' : ''}`,
  ];
}

export class NativeReviewLauncher implements ReviewLauncher {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly platform: string,
    private readonly storeHost: string,
  ) {}

  async openStoreListing(target: ReviewTarget): Promise<void> {
    for (const link of storeListingLinks(this.platform, target, this.storeHost)) {
      if (!(await this.launcher.canOpen(link))) continue;
      try {
        await this.launcher.open(link);
        return;
      } catch {
        // try the next form of the link
      }
    }
  }
}

/**
 * The installed version against the store's. The App Store gives version names; Google Play gives only
 * version codes for an available update, so on Android an update is told by its code.
 */
export class NativeUpdateChecker implements UpdateChecker {
  async check(): Promise<UpdateInfo | undefined> {
    try {
      const info = await AppUpdate.getAppUpdateInfo();
      if (info.updateAvailability === AppUpdateAvailability.UPDATE_NOT_AVAILABLE) {
        return { installedVersion: info.currentVersionName, storeVersion: info.currentVersionName };
      }
      if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return undefined;
      if (info.availableVersionName) return { installedVersion: info.currentVersionName, storeVersion: info.availableVersionName };
      if (info.availableVersionCode)
        return { installedVersion: info.currentVersionCode, storeVersion: info.availableVersionCode, buildNumbers: true };
      return undefined;
    } catch {
      // not installed from a store, or the store cannot be reached
      return undefined;
    }
  }
}
