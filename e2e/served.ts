// A file's own service and Chromium, started before its tests and closed after them (Vitest's hooks, so apart
// from the harness, which scripts run outside Vitest use as well).
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startApp, type RunningApp } from './harness.ts';

/** The local service with `library` and one Chromium, started before a file's tests and closed after them. */
export function serveForFile(library?: object | string): { app: RunningApp; browser: Browser } {
  const served = {} as { app: RunningApp; browser: Browser };
  beforeAll(async () => {
    [served.app, served.browser] = await Promise.all([startApp(library), launchBrowser()]);
  });
  afterAll(async () => {
    await served.browser?.close();
    await served.app?.close();
  });
  return served;
}
