// Opening links outside the app, the store-review launcher and the store's version for the update prompt.

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an external application (store app or browser), never inside the app. */
  open(url: string): Promise<void>;
}

export interface ReviewTarget {
  androidId: string;
  iosStoreId: string;
  /** open straight at the write-a-review form */
  writeReview?: boolean;
}

export interface ReviewLauncher {
  openStoreListing(target: ReviewTarget): Promise<void>;
}

export interface UpdateInfo {
  installedVersion: string;
  storeVersion: string;
  releaseNotes?: string;
  /** the versions are the store's build numbers, not version names a reader would know */
  buildNumbers?: boolean;
}

export interface UpdateChecker {
  /** The installed and the store's version; undefined when the store cannot be asked. */
  check(): Promise<UpdateInfo | undefined>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    try {
      const { protocol } = new URL(url);
      return protocol === 'https:' || protocol === 'http:';
    } catch {
      return false;
    }
  }

  async open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}

/** In the browser the store listing is a web page. */
export class BrowserReviewLauncher implements ReviewLauncher {
  constructor(
    private readonly launcher: UrlLauncher,
    private readonly storeHost: string,
  ) {}

  async openStoreListing(target: ReviewTarget): Promise<void> {
    const url = `https://${this.storeHost}/store/apps/details?id=${encodeURIComponent(target.androidId)}${target.writeReview ? '&showAllReviews=true' : ''}`;
    if (await this.launcher.canOpen(url)) await this.launcher.open(url);
  }
}

/** The deployed build's version (a file the build writes) against the running build's own. */
export class BrowserUpdateChecker implements UpdateChecker {
  constructor(
    private readonly runningVersion: string,
    private readonly versionUrl: string = 'version.json',
  ) {}

  async check(): Promise<UpdateInfo | undefined> {
    try {
      const response = await fetch(this.versionUrl, { cache: 'no-store' });
      if (!response.ok) return undefined;
      const body = (await response.json()) as { version?: unknown; releaseNotes?: unknown };
      if (typeof body.version !== 'string') return undefined;
      return {
        installedVersion: this.runningVersion,
        storeVersion: body.version,
        releaseNotes: typeof body.releaseNotes === 'string' ? body.releaseNotes : undefined,
      };
    } catch {
      return undefined;
    }
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(private readonly openable = true) {}
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export class FakeReviewLauncher implements ReviewLauncher {
  readonly requests: ReviewTarget[] = [];
  async openStoreListing(target: ReviewTarget): Promise<void> {
    this.requests.push(target);
  }
}

export class FakeUpdateChecker implements UpdateChecker {
  constructor(private readonly info: UpdateInfo | undefined) {}
  async check(): Promise<UpdateInfo | undefined> {
    return this.info;
  }
}

/** Dotted numeric versions compared part by part ("1.10.0" is newer than "1.9.2"). */
export function isNewerVersion(candidate: string, installed: string): boolean {
  const parts = (version: string) => version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  const a = parts(candidate);
  const b = parts(installed);
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference > 0;
  }
  return false;
}
