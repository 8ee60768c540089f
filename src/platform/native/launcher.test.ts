/*
 * Checks the native launchers and the update checker against mocked plugins, with no device or
 * store involved. The mocks read their answers from one shared `plugins` object and write opened
 * links back to it, so a case sets up that state, calls the real class and then inspects the
 * result or the recorded links. Links are cleared before each case, while the update answer is set
 * by each case that needs it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeUrlLauncher } from '../launcher.ts';
import { NativeReviewLauncher, NativeUpdateChecker, NativeUrlLauncher, storeListingLinks } from './launcher.ts';

/**
 * `vi.mock` calls are moved above the imports, so their factories can use only values that
 * `vi.hoisted` has created by then.
 */
const plugins = vi.hoisted(() => ({
  openable: new Set<string>(),
  opened: [] as string[],
  updateInfo: undefined as unknown,
}));

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    async canOpenUrl({ url }: { url: string }) {
      return { value: plugins.openable.has(url) };
    },
    async openUrl({ url }: { url: string }) {
      // Recorded before the answer is known, so an attempt that no app takes is listed as well.
      plugins.opened.push(url);
      return { completed: plugins.openable.has(url) };
    },
  },
}));

vi.mock('@capawesome/capacitor-app-update', () => ({
  AppUpdateAvailability: { UNKNOWN: 0, UPDATE_NOT_AVAILABLE: 1, UPDATE_AVAILABLE: 2, UPDATE_IN_PROGRESS: 3 },
  AppUpdate: {
    async getAppUpdateInfo() {
      // An Error stored as the answer is thrown, which plays a store that cannot be asked.
      if (plugins.updateInfo instanceof Error) throw plugins.updateInfo;
      return plugins.updateInfo;
    },
  },
}));

beforeEach(() => {
  plugins.openable.clear();
  plugins.opened.length = 0;
});

describe('native URL launcher', () => {
  it.each([
    ['https://play.google.com/store/apps/details?id=com.velmora', true],
    ['market://details?id=com.velmora', true],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.velmora/files/velmora-store/manifest-a.json', false],
    ['not a link', false],
  ])('%s can be opened: %s', async (url, expected) => {
    // Every address is made openable for the plugin, so a false result can come only from the
    // launcher's own scheme list or from a failed URL parse.
    plugins.openable.add(url);
    expect(await new NativeUrlLauncher().canOpen(url)).toBe(expected);
  });

  it('says so when no app took the link', async () => {
    // Nothing is openable after the reset, so the plugin answers `completed: false` and the
    // launcher must turn that into an error.
    await expect(new NativeUrlLauncher().open('https://example.org/')).rejects.toThrow('no app opened');
  });
});

describe('store listing', () => {
  it.each([
    [
      'android',
      { androidId: 'com.velmora', iosStoreId: '1' },
      ['market://details?id=com.velmora', 'https://play.google.com/store/apps/details?id=com.velmora'],
    ],
    [
      'android',
      { androidId: 'com.kestrune', iosStoreId: '2', writeReview: true },
      ['market://details?id=com.kestrune', 'https://play.google.com/store/apps/details?id=com.kestrune&showAllReviews=true'],
    ],
    [
      'ios',
      { androidId: 'com.velmora', iosStoreId: '1000000001' },
      ['itms-apps://itunes.apple.com/app/id1000000001', 'https://apps.apple.com/app/id1000000001'],
    ],
    [
      'ios',
      { androidId: 'com.kestrune', iosStoreId: '1000000002', writeReview: true },
      ['itms-apps://itunes.apple.com/app/id1000000002?action=write-review', 'https://apps.apple.com/app/id1000000002?action=write-review'],
    ],
  ])('on %s for %o', (platform, target, links) => {
    // The order matters as well as the content, because the review launcher tries the links from
    // first to last.
    expect(storeListingLinks(platform, target, 'play.google.com')).toEqual(links);
  });

  it('opens the store app when it is there, else the store web page', async () => {
    const withStore = new FakeUrlLauncher();
    await new NativeReviewLauncher(withStore, 'android', 'play.google.com').openStoreListing({ androidId: 'com.velmora', iosStoreId: '1' });
    // One entry shows that the loop stops at the first link that opens.
    expect(withStore.opened).toEqual(['market://details?id=com.velmora']);

    // Only the web page is openable here. The `market:` link fails `canOpen` and is skipped
    // without an attempt, so it must not appear among the opened links.
    plugins.openable.add('https://play.google.com/store/apps/details?id=com.velmora');
    await new NativeReviewLauncher(new NativeUrlLauncher(), 'android', 'play.google.com').openStoreListing({
      androidId: 'com.velmora',
      iosStoreId: '1',
    });
    expect(plugins.opened).toEqual(['https://play.google.com/store/apps/details?id=com.velmora']);
  });
});

describe('native update checker', () => {
  // With no version name on offer, the codes 7 and 9 are compared and flagged as build numbers.
  // With no update, the installed version is returned on both sides, so the two are equal.
  it.each([
    [
      'an iOS update',
      { updateAvailability: 2, currentVersionName: '1.0.0', currentVersionCode: '1', availableVersionName: '1.1.0' },
      { installedVersion: '1.0.0', storeVersion: '1.1.0' },
    ],
    [
      'an Android update, known by its code',
      { updateAvailability: 2, currentVersionName: '1.0.0', currentVersionCode: '7', availableVersionCode: '9' },
      { installedVersion: '7', storeVersion: '9', buildNumbers: true },
    ],
    [
      'no update',
      { updateAvailability: 1, currentVersionName: '1.0.0', currentVersionCode: '7' },
      { installedVersion: '1.0.0', storeVersion: '1.0.0' },
    ],
    ['an unknown state', { updateAvailability: 0, currentVersionName: '1.0.0', currentVersionCode: '7' }, undefined],
    ['a store that cannot be asked', new Error('not installed from Google Play'), undefined],
  ])('reports %s', async (_case, info, expected) => {
    plugins.updateInfo = info;
    expect(await new NativeUpdateChecker().check()).toEqual(expected);
  });
});
