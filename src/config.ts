// Every build setting, read once from the VITE_* environment of the build.
import { DEFAULT_SERVICE_PASSWORD, DEFAULT_SERVICE_USER } from './serviceContract.ts';

export interface AppConfig {
  /** origin of the content service, such as https://content.example.org; empty means the page's own origin */
  serviceUrl: string;
  serviceUser: string;
  servicePassword: string;
  /** host of the app store page link */
  storeHost: string;
  adUnitId: string;
  iosAppStoreId: string;
  companionAndroidId: string;
  companionIosStoreId: string;
  developerName: string;
  developerTagline: string;
  appId: string;
  /** a request is given up when no byte of its reply arrives for this long */
  requestTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

function setting(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const value = Number(setting(env, name, ''));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export function readConfig(env: Env): AppConfig {
  return {
    serviceUrl: setting(env, 'VITE_SERVICE_URL', ''),
    serviceUser: setting(env, 'VITE_SERVICE_USER', DEFAULT_SERVICE_USER),
    servicePassword: setting(env, 'VITE_SERVICE_PASSWORD', DEFAULT_SERVICE_PASSWORD),
    storeHost: setting(env, 'VITE_STORE_HOST', 'play.google.com'),
    // the ad network's public test banner unit
    adUnitId: setting(env, 'VITE_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
    iosAppStoreId: setting(env, 'VITE_IOS_APP_STORE_ID', '1000000001'),
    companionAndroidId: 'com.kestrune',
    companionIosStoreId: setting(env, 'VITE_COMPANION_IOS_STORE_ID', '1000000002'),
    developerName: setting(env, 'VITE_DEVELOPER_NAME', 'Velmora Developers'),
    developerTagline: setting(env, 'VITE_DEVELOPER_TAGLINE', 'Devotional texts, made calm and simple'),
    appId: 'com.velmora',
    requestTimeoutMs: positiveNumber(env, 'VITE_REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS),
  };
}

export function storePageLink(config: AppConfig, appId: string = config.appId): string {
  return `https://${config.storeHost}/store/apps/details?id=${encodeURIComponent(appId)}`;
}

export const config: AppConfig = readConfig((import.meta as { env?: Env }).env ?? {});
