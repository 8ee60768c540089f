/*
 * Checks how build settings become an AppConfig and how a store page link is made from one. Each
 * case hands readConfig a small environment object of its own, so the results do not depend on the
 * variables of the build that runs the tests. The configuration read from an empty object serves
 * as the yardstick for the fallback cases.
 */
import { describe, expect, it } from 'vitest';
import { readConfig, storePageLink } from './config.ts';

describe('readConfig', () => {
  const defaults = readConfig({});

  it('has working development defaults', () => {
    expect(defaults.serviceUser).toBe('zirodedudivoz');
    expect(defaults.serviceUrl).toBe('');
    // seven lower-case letters, then four digits
    expect(defaults.servicePassword).toMatch(/^[a-z]{7}\d{4}$/);
    expect(defaults.adUnitId).toBe('ca-app-pub-3940256099942544/6300978111');
    expect(defaults.adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    // appId and companionAndroidId are literals in readConfig, so no row of the override table
    // below can change them.
    expect(defaults.appId).toBe('com.velmora');
    expect(defaults.companionAndroidId).toBe('com.kestrune');
    expect(defaults.iosAppStoreId).toMatch(/^\d+$/);
    expect(defaults.companionIosStoreId).toMatch(/^\d+$/);
  });

  it.each([
    ['VITE_SERVICE_URL', 'serviceUrl', 'https://content.example.org'],
    ['VITE_SERVICE_USER', 'serviceUser', 'someoneelse'],
    ['VITE_SERVICE_PASSWORD', 'servicePassword', 'abcdefg1234'],
    ['VITE_STORE_HOST', 'storeHost', 'store.example.org'],
    ['VITE_AD_UNIT_ID', 'adUnitId', 'ca-app-pub-1234567890123456/1234567890'],
    ['VITE_IOS_APP_STORE_ID', 'iosAppStoreId', '42'],
    ['VITE_COMPANION_IOS_STORE_ID', 'companionIosStoreId', '43'],
    ['VITE_DEVELOPER_NAME', 'developerName', 'देव'],
    ['VITE_DEVELOPER_TAGLINE', 'developerTagline', 'Calm texts'],
  ] as const)('%s sets %s; empty or not text falls back to the default', (name, field, value) => {
    expect(readConfig({ [name]: value })[field]).toBe(value);
    expect(readConfig({ [name]: '' })[field]).toBe(defaults[field]);
    // The Env type also allows booleans, so a value of true must be ignored rather than turned
    // into the text "true".
    expect(readConfig({ [name]: true })[field]).toBe(defaults[field]);
  });

  it.each([
    ['5000', 5000],
    ['', 30_000],
    ['0', 30_000],
    ['-3', 30_000],
    ['soon', 30_000],
  ])('VITE_REQUEST_TIMEOUT_MS %j gives %d ms', (value, ms) => {
    // The text goes through Number: "soon" becomes NaN and fails the finite check, while "0" and
    // "-3" fail the check for more than zero.
    expect(readConfig({ VITE_REQUEST_TIMEOUT_MS: value }).requestTimeoutMs).toBe(ms);
  });
});

describe('storePageLink', () => {
  it.each([
    [{}, 'https://play.google.com/store/apps/details?id=com.velmora'],
    [{ VITE_STORE_HOST: 'store.example.org' }, 'https://store.example.org/store/apps/details?id=com.velmora'],
  ])('with %j is %s', (env, link) => {
    expect(storePageLink(readConfig(env))).toBe(link);
  });

  it('links another app by its id', () => {
    // The second argument replaces config.appId, which is used only when no id is passed.
    expect(storePageLink(readConfig({}), 'com.kestrune')).toBe('https://play.google.com/store/apps/details?id=com.kestrune');
  });
});
