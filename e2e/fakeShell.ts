// The built app in Chromium as in the Android shell: Capacitor's native bridge is a fake put on the page before
// the app's code, so the app takes its native services. The plugins the shell would run answer from here:
// files in a real folder, the download written by the file-transfer plugin's stand-in, requests made outside
// the page as the shells make them, ads and their consent as the test chooses. Plugins the test does not care
// about answer every call with an empty result.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { HttpOptions } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import type { BrowserContext, Page } from 'playwright-core';
import { downloadLikeTheShells, requestLikeTheShells } from '../src/platform/native/fakeHttpBridge.ts';

/** Every method the app calls on a plugin; one list serves all of them. */
const METHODS = [
  'request',
  'downloadFile',
  'getUri',
  'readFile',
  'writeFile',
  'appendFile',
  'deleteFile',
  'readdir',
  'mkdir',
  'rmdir',
  'stat',
  'rename',
  'copy',
  'exitApp',
  'getInfo',
  'getState',
  'getLaunchUrl',
  'set',
  'get',
  'getPreferred',
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
  'resetConsentInfo',
  'requestTrackingAuthorization',
  'trackingAuthorizationStatus',
  'showBanner',
  'hideBanner',
  'resumeBanner',
  'removeBanner',
  'keepAwake',
  'allowSleep',
  'isSupported',
  'isKeptAwake',
  'getAppUpdateInfo',
  'openAppStore',
  'share',
  'canShare',
  'openUrl',
  'canOpenUrl',
  'hide',
  'show',
  'setStyle',
  'setResizeMode',
  'impact',
  'notification',
  'vibrate',
  'selectionStart',
  'selectionChanged',
  'selectionEnd',
  'removeListener',
  'removeAllListeners',
  'requestPermissions',
  'checkPermissions',
  'schedule',
  'cancel',
];
const PLUGINS = [
  'CapacitorHttp',
  'FileTransfer',
  'Filesystem',
  'App',
  'TextZoom',
  'AdMob',
  'KeepAwake',
  'AppUpdate',
  'Share',
  'AppLauncher',
  'Keyboard',
  'Haptics',
  'LocalNotifications',
  'SystemBars',
  'WebView',
  'CapacitorCookies',
];

export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface FakeShellOptions {
  /**
   * 'bytes': the file-transfer plugin writes the body as it came. 'parsed': the file holds what Capacitor's HTTP
   * plugin leaves of a reply typed as JSON, the value it parsed written out again by the page.
   */
  handOver?: 'bytes' | 'parsed';
  /** the download's pace, when it is to be slow */
  bytesPerSecond?: number;
  /** answers of the ads plugin's consent calls */
  consent?: { status: 'REQUIRED' | 'NOT_REQUIRED' | 'OBTAINED' | 'UNKNOWN'; formAvailable: boolean; afterForm?: 'OBTAINED' | 'REQUIRED' };
  /** the user's answer when the app asks to show notifications (default: allowed) */
  notifications?: 'granted' | 'denied';
}

export interface FakeShell {
  /** the phone's files: Directory name → folder */
  folder: string;
  calls: ShellCall[];
  /** names of the files left in the app's cache folder */
  cacheFiles(): string[];
  close(): void;
}

const DIRECTORIES: Record<string, string> = {
  DOCUMENTS: 'Documents',
  DATA: 'Data',
  LIBRARY: 'Library',
  CACHE: 'Cache',
  EXTERNAL: 'External',
  EXTERNAL_STORAGE: 'ExternalStorage',
  LIBRARY_NO_CLOUD: 'LibraryNoCloud',
};

class PluginError extends Error {}

/** Puts the fake shell on every page of the context. */
export async function installFakeShell(context: BrowserContext, options: FakeShellOptions = {}): Promise<FakeShell> {
  const folder = mkdtempSync(join(tmpdir(), 'velmora-shell-'));
  const calls: ShellCall[] = [];
  const pathOf = (call: Record<string, unknown>, key = 'path', directoryKey = 'directory') => {
    const path = String(call[key] ?? '');
    if (path.startsWith('file://')) return fileURLToPath(path);
    const directory = DIRECTORIES[String(call[directoryKey] ?? '')];
    if (!directory) throw new PluginError(`no directory for ${path}`);
    return join(folder, directory, path);
  };
  const consent = options.consent ?? { status: 'NOT_REQUIRED', formAvailable: false };
  let consentStatus: string = consent.status;

  async function answer(page: Page, plugin: string, method: string, call: Record<string, unknown>): Promise<unknown> {
    if (plugin === 'CapacitorHttp' && method === 'request') return requestLikeTheShells(call as unknown as HttpOptions);
    if (plugin === 'FileTransfer' && method === 'downloadFile') {
      const download = call as unknown as DownloadFileOptions;
      mkdirSync(dirname(fileURLToPath(download.path)), { recursive: true });
      const tell = (status: ProgressStatus) =>
        void page.evaluate((status) => window.velmoraShellEvent('FileTransfer', 'progress', status), status).catch(() => undefined);
      const result = await downloadLikeTheShells(download, tell, options.bytesPerSecond);
      if (options.handOver === 'parsed') {
        const file = fileURLToPath(download.path);
        writeFileSync(file, JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))));
      }
      return result;
    }
    if (plugin === 'Filesystem') {
      switch (method) {
        case 'getUri':
          return { uri: pathToFileURL(pathOf(call)).href };
        case 'readdir': {
          const path = pathOf(call);
          const files = readdirSync(path).map((name) => ({ name, type: statSync(join(path, name)).isDirectory() ? 'directory' : 'file' }));
          return { files };
        }
        case 'mkdir':
          mkdirSync(pathOf(call), { recursive: true });
          return {};
        case 'readFile': {
          const bytes = readFileSync(pathOf(call));
          return { data: call['encoding'] ? bytes.toString('utf8') : bytes.toString('base64') };
        }
        case 'writeFile': {
          const path = pathOf(call);
          mkdirSync(dirname(path), { recursive: true });
          writeFileSync(path, call['encoding'] ? String(call['data']) : Buffer.from(String(call['data']), 'base64'));
          return { uri: pathToFileURL(path).href };
        }
        case 'deleteFile':
          rmSync(pathOf(call));
          return {};
        default:
          throw new PluginError(`Filesystem.${method} is not in the fake`);
      }
    }
    if (plugin === 'AdMob') {
      // as Google's consent SDK answers: ads may be asked for once a choice stands or none is needed
      const info = () => ({
        status: consentStatus,
        isConsentFormAvailable: consent.formAvailable,
        canRequestAds: consentStatus === 'OBTAINED' || consentStatus === 'NOT_REQUIRED',
      });
      if (method === 'requestConsentInfo') return info();
      if (method === 'showConsentForm') {
        consentStatus = consent.afterForm ?? consentStatus;
        return info();
      }
    }
    if (plugin === 'KeepAwake' && method === 'isSupported') return { isSupported: true };
    if (plugin === 'LocalNotifications' && (method === 'requestPermissions' || method === 'checkPermissions')) {
      return { display: options.notifications ?? 'granted' };
    }
    if (plugin === 'LocalNotifications' && method === 'schedule') return { notifications: [] };
    if (plugin === 'AppUpdate' && method === 'getAppUpdateInfo') throw new PluginError('no store in the fake');
    return {};
  }

  await context.exposeBinding('velmoraShellCall', async ({ page }, plugin: string, method: string, call: Record<string, unknown>) => {
    calls.push({ plugin, method, options: call });
    try {
      return { ok: true, value: await answer(page, plugin, method, call ?? {}) };
    } catch (error) {
      const data = (error as { data?: unknown }).data;
      return { ok: false, message: error instanceof Error ? error.message : String(error), data };
    }
  });
  await context.addInitScript(
    ({ plugins, methods }) => {
      const listeners = new Map<string, Map<string, (data: unknown) => void>>();
      let nextId = 1;
      const headers = plugins.map((name) => ({
        name,
        methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
      }));
      type Answer = { ok: true; value: unknown } | { ok: false; message: string; data?: unknown };
      const shell = window as unknown as {
        androidBridge: object;
        Capacitor: object;
        velmoraShellCall(plugin: string, method: string, options: unknown): Promise<Answer>;
        velmoraShellEvent(plugin: string, event: string, data: unknown): void;
      };
      shell.androidBridge = { postMessage: () => undefined };
      shell.velmoraShellEvent = (plugin, event, data) => {
        for (const listener of listeners.get(`${plugin}.${event}`)?.values() ?? []) listener(data);
      };
      shell.Capacitor = {
        PluginHeaders: headers,
        isNativePlatform: () => true,
        getPlatform: () => 'android',
        async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
          if (method === 'removeListener') {
            listeners.get(`${plugin}.${String(options['eventName'])}`)?.delete(String(options['callbackId']));
            return undefined;
          }
          const answer = await shell.velmoraShellCall(plugin, method, options);
          if (answer.ok) return answer.value;
          throw Object.assign(new Error(answer.message), { data: answer.data });
        },
        nativeCallback(plugin: string, _method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
          const id = String(nextId++);
          const key = `${plugin}.${String(options['eventName'])}`;
          if (!listeners.has(key)) listeners.set(key, new Map());
          listeners.get(key)!.set(id, callback);
          return id;
        },
      };
    },
    { plugins: PLUGINS, methods: METHODS },
  );
  return {
    folder,
    calls,
    cacheFiles: () => {
      try {
        return readdirSync(join(folder, DIRECTORIES['CACHE']!));
      } catch {
        return [];
      }
    },
    close: () => rmSync(folder, { recursive: true, force: true }),
  };
}

declare global {
  interface Window {
    velmoraShellEvent(plugin: string, event: string, data: unknown): void;
  }
}
