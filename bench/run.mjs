#!/usr/bin/env node
// npm run bench [-- --runs N --only refresh,stored,service,wire --skip-build]: measures the app in headless
// Chromium, then the local service (bench/service/). The suites are TypeScript and import the local
// service, so they run through tsx's loader.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./suite.ts');
const { runServiceBench, splitBenchArguments } = await import('./service/index.ts');
try {
  const { browser, service } = splitBenchArguments(process.argv.slice(2));
  if (browser) await main(browser);
  if (service) await runServiceBench(service);
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
}
