import { defineConfig } from 'vitest/config';

// Browser tests: the built app served by the local service, driven in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    // concurrent cases inside a file share one Chromium; more at once only slows each of them
    maxConcurrency: 4,
  },
});
