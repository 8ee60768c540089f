/*
 * Checks where the offline worker may be registered, by address, build kind and shell.
 */
import { describe, expect, it } from 'vitest';
import { serviceWorkerAllowed } from './serviceWorker.ts';

describe('service worker registration', () => {
  it.each([
    ['https://velmora.example/', true, false, true],
    ['http://127.0.0.1:8080/', true, false, true],
    ['http://localhost:5173/', true, false, true],
    ['http://[::1]:8080/', true, false, true],
    ['http://192.168.1.20:8080/', true, false, false],
    ['https://velmora.example/', false, false, false],
    ['https://localhost/', true, true, false],
    ['capacitor://localhost/', true, true, false],
  ])('at %s (production %s, native %s): %s', (url, production, native, expected) => {
    expect(serviceWorkerAllowed(new URL(url), production, native)).toBe(expected);
  });
});
