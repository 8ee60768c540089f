#!/usr/bin/env node
// npm run bench [-- --runs N --only refresh,stored --skip-build]: measures the app in headless Chromium.
// The suite is TypeScript and imports the local service, so it runs through tsx's loader.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('./suite.ts');
try {
  await main(process.argv.slice(2));
} catch (error) {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
}
